/*
 * Renders a small picture component in StrictMode while fakes stand in for the browser's two
 * object URL calls, and follows one set of live addresses through three blobs in turn: a first, a
 * second, then none. Making an address adds it to the set and revoking removes it, so the set's
 * content after each rerender shows what is still held.
 */
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useObjectUrl } from './useObjectUrl';

/** Object addresses as the browser keeps them: made, and released. */
function fakeObjectUrls() {
  const live = new Set<string>();
  // The rising number makes each address different, even for the same blob, so a reused address
  // would fail the comparison below.
  let made = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const url = `blob:test/${++made}`;
    live.add(url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void live.delete(url));
  return live;
}

function Picture({ blob }: { blob: Blob | null }) {
  const url = useObjectUrl(blob);
  return url === null ? null : <img alt="picture" src={url} />;
}

afterEach(() => vi.restoreAllMocks());

describe('useObjectUrl', () => {
  it('shows a live address through development remounts, a new one for a new blob, and releases all', () => {
    const live = fakeObjectUrls();
    const first = new Blob(['a']);
    const { rerender, unmount } = render(
      <StrictMode>
        <Picture blob={first} />
      </StrictMode>,
    );
    const firstUrl = screen.getByRole('img').getAttribute('src')!;
    expect(live.has(firstUrl)).toBe(true);

    rerender(
      <StrictMode>
        <Picture blob={new Blob(['b'])} />
      </StrictMode>,
    );
    const secondUrl = screen.getByRole('img').getAttribute('src')!;
    expect(secondUrl).not.toBe(firstUrl);
    // Comparing the whole set, not just the new address, also catches one left over from the first
    // blob or from a simulated remount.
    expect([...live]).toEqual([secondUrl]);

    rerender(
      <StrictMode>
        <Picture blob={null} />
      </StrictMode>,
    );
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
    expect(live.size).toBe(0);
    unmount();
  });
});
