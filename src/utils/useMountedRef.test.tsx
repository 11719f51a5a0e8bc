/*
 * Hands the hook's ref out of a probe component, so that it can be read before and after
 * unmounting.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { useMountedRef } from '@/utils/useMountedRef';

describe('useMountedRef', () => {
  it('reads true while mounted (also through development remounts) and false once unmounted', () => {
    let ref!: { readonly current: boolean };
    function Probe() {
      ref = useMountedRef();
      return null;
    }
    // `StrictMode` runs the effect's cleanup once after mounting; unless the effect sets true
    // again, the next read would be false.
    const { unmount } = render(
      <StrictMode>
        <Probe />
      </StrictMode>,
    );
    expect(ref.current).toBe(true);
    unmount();
    expect(ref.current).toBe(false);
  });
});
