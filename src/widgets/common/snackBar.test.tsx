/*
 * Drives the snack bar through its public hooks and provider and looks at what reaches the screen:
 * queueing, the action button, late loading of the drawing code, and the height at which a message
 * sits. Most tests take the messenger out of a small component and call it inside `act`, so that
 * the queue's change is rendered before the next check.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  type SnackBarMessenger,
  SnackBarProvider,
  useSnackBar,
  useSnackBarClearance,
} from '@/widgets/common/snackBar';

/**
 * The messenger comes from context, so a component under the provider has to fetch it. `Grab`
 * assigns it while rendering, which is why it may be returned as soon as `render` is done.
 */
function renderMessenger() {
  let messenger!: SnackBarMessenger;
  function Grab() {
    messenger = useSnackBar();
    return null;
  }
  render(
    <SnackBarProvider>
      <Grab />
    </SnackBarProvider>,
  );
  return messenger;
}

describe('snack bars', () => {
  // Both messages are queued in one `act`, so the second must wait although nothing has been drawn
  // between them. The 50 ms stays let the real timers run out within the `waitFor` calls.
  it('shows one message at a time, the next once the first has gone', async () => {
    const messenger = renderMessenger();
    act(() => {
      messenger.showSnackBar('Something went wrong. Try again.', { durationMs: 50 });
      messenger.showSnackBar('The file is marked for deletion.', { durationMs: 50 });
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong. Try again.');
    expect(screen.queryByText('The file is marked for deletion.')).toBeNull();

    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('The file is marked for deletion.'),
    );
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('runs its action and hides on a press of it', async () => {
    const user = userEvent.setup();
    const open = vi.fn();
    const messenger = renderMessenger();
    act(() =>
      messenger.showSnackBar('The PDF was downloaded and saved.', {
        action: { label: 'Open file', onPressed: open },
      }),
    );
    await user.click(screen.getByRole('button', { name: 'Open file' }));
    expect(open).toHaveBeenCalledTimes(1);
    // No duration was given, so the message would stay for 4 s by itself; that is longer than
    // `waitFor` waits by default, so its going is due to the press.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('is not dismissed by a tap elsewhere', async () => {
    const user = userEvent.setup();
    const messenger = renderMessenger();
    act(() => messenger.showSnackBar('Saved'));
    await user.click(document.body);
    expect(screen.getByRole('alert')).toHaveTextContent('Saved');
  });

  it('needs its provider', () => {
    function Orphan() {
      useSnackBar();
      return null;
    }
    // React logs an error thrown during rendering as well as passing it on; the stub keeps that
    // expected noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Orphan />)).toThrow('No SnackBarProvider above this component.');
  });

  it('shows a message given before its drawing code has arrived once the code is here', async () => {
    // A fresh copy of the module: the test set-up has already fetched the code into the shared one.
    vi.resetModules();
    // The provider and the hook must both come from this copy. Each copy of the module creates its
    // own contexts, so mixing them would end in the missing provider error.
    const fresh = await import('@/widgets/common/snackBar');
    let messenger!: SnackBarMessenger;
    function Grab() {
      messenger = fresh.useSnackBar();
      return null;
    }
    render(
      <fresh.SnackBarProvider>
        <Grab />
      </fresh.SnackBarProvider>,
    );
    act(() => messenger.showSnackBar('Saved'));
    // The message is already queued, but the drawing code is still loading and the Suspense
    // fallback is empty. `findByRole` then waits for it to arrive.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await screen.findByRole('alert')).toHaveTextContent('Saved');
  });

  describe('above what it must keep clear of', () => {
    let messenger!: SnackBarMessenger;

    /** A composer whose top edge lies 115 px above the bottom of a 915 px high screen. */
    function Composer({ isShown }: { isShown: boolean }) {
      const clearance = useSnackBarClearance();
      return (
        <div
          ref={(element) => {
            // The test DOM does no layout, so the rectangle is supplied by hand, before the
            // element is registered. Returning the clearance's own cleanup lets React unregister
            // the element when it is detached.
            if (element) element.getBoundingClientRect = () => new DOMRect(0, 800, 412, 115);
            return clearance(element);
          }}
          style={{ visibility: isShown ? 'visible' : 'hidden' }}
        >
          <button type="button">Send</button>
        </div>
      );
    }

    function Screen({ composer }: { composer: 'shown' | 'hidden' | 'none' }) {
      messenger = useSnackBar();
      return composer === 'none' ? null : <Composer isShown={composer === 'shown'} />;
    }

    function renderScreen(composer: 'shown' | 'hidden' | 'none') {
      vi.spyOn(document.documentElement, 'clientHeight', 'get').mockReturnValue(915);
      return render(
        <SnackBarProvider>
          <Screen composer={composer} />
        </SnackBarProvider>,
      );
    }

    const bottomOfShown = () => screen.getByRole('alert').parentElement!.style.bottom;

    // The screen is 915 px high and the composer starts at 800, which leaves 115 px to clear; the
    // expected 123 px is that plus a gap of 8. An empty string means that no inline bottom was
    // set, so the message keeps its normal place.
    it.each([
      ['shown', 'shown', '123px'],
      ['on a page hidden under the top one', 'hidden', ''],
    ] as const)('rises above a composer %s only while it is on screen', (_state, composer, bottom) => {
      renderScreen(composer);
      act(() => messenger.showSnackBar('The attachment could not be uploaded.'));
      expect(bottomOfShown()).toBe(bottom);
    });

    // The composer leaves before the message is shown, so this rests on its ref cleanup having
    // taken the element out of the queue's set.
    it('sits at the screen edge again once the composer has gone', () => {
      const view = renderScreen('shown');
      view.rerender(
        <SnackBarProvider>
          <Screen composer="none" />
        </SnackBarProvider>,
      );
      act(() => messenger.showSnackBar('Saved'));
      expect(bottomOfShown()).toBe('');
    });
  });
});
