import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { type SnackBarMessenger, SnackBarProvider, useSnackBar } from '@/widgets/common/snackBar';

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
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Orphan />)).toThrow('No SnackBarProvider above this component.');
  });

  it('shows a message given before its drawing code has arrived once the code is here', async () => {
    // A fresh copy of the module: the test set-up has already fetched the code into the shared one.
    vi.resetModules();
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
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await screen.findByRole('alert')).toHaveTextContent('Saved');
  });
});
