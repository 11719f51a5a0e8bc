/*
 * Tests the page that waits on a lookup and then gives its place to the page it found. A host
 * component owns the lookup state and lends its setter to the test, so a test can move the lookup
 * from loading to found while the page stays mounted. A counter in the page builder shows whether,
 * and how often, the hand-off took place.
 */
import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '@/testing/screenHarness';
import type { ScreenLoadState } from '@/state/useScreenLoad';
import { LinkHandOffPage } from './LinkHandOffPage';

type LookupState = ScreenLoadState<string | null>;

const unavailable =
  'The conversation cannot be opened. It may have been removed or you may no longer have access.';

/** The page on a navigator, with a handle to move its lookup on. */
function renderHandOff(initial: LookupState, languageCode = 'en') {
  // The empty setter is a placeholder until the first render of Host puts the real one in. The
  // object is mutated and never replaced, so the test and Host keep looking at the same counter.
  const handle = { setState: (_state: LookupState) => {}, pagesBuilt: 0 };
  function Host() {
    const [state, setState] = useState(initial);
    handle.setState = setState;
    return (
      <LinkHandOffPage
        state={state}
        failedWork="conversationOpen"
        pageFor={(found) => {
          handle.pagesBuilt += 1;
          return <p>Chat {found}</p>;
        }}
      />
    );
  }
  const view = renderScreen(<Host />, languageCode);
  return { ...view, handle };
}

describe('LinkHandOffPage', () => {
  it('shows progress while looking, then gives its place to the found page, once', async () => {
    const { navigator, handle } = renderHandOff({ kind: 'loading' });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();

    act(() => handle.setState({ kind: 'content', value: 'c-1' }));
    expect(await screen.findByText('Chat c-1')).toBeInTheDocument();
    // Still one route: the found page replaced the waiting one and was not stacked on it, so going
    // back cannot land on the progress page.
    expect(navigator.routes).toHaveLength(1);
    expect(handle.pagesBuilt).toBe(1);
  });

  it.each<[string, LookupState]>([
    ['nothing found', { kind: 'content', value: null }],
    ['a failed lookup', { kind: 'error', failure: new Error('permission denied') }],
    ['nothing to look up', { kind: 'idle' }],
  ])('says the same for %s', (_case, state) => {
    const { handle } = renderHandOff(state);
    expect(screen.getByText(unavailable)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    // In none of the three cases does a value reach the hand-off, so the page builder must not run
    // at all.
    expect(handle.pagesBuilt).toBe(0);
  });

  it('says it in Arabic, right to left', () => {
    renderHandOff({ kind: 'content', value: null }, 'ar');
    expect(
      screen.getByText('لا يمكن فتح المحادثة. ربما حُذفت أو لم يعد لديك وصول إليها.'),
    ).toBeInTheDocument();
    expect(document.documentElement.dir).toBe('rtl');
  });
});
