/*
 * Walks through requesting and withdrawing an account deletion on the real profile screen, with a
 * fake backend answering the three deletion procedures. The hub helper takes a list of answers for
 * the status read and hands them out one by one, so a test can describe what the hub finds when it
 * opens and what it finds after an action. Each test then clicks through the dialogs as a user
 * would and checks the requests recorded, the message shown and which of the button or the pending
 * card is on the page.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { backendError, type FakeResponse, rows } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import { deletionDate } from './accountDeletion';
import { ProfileScreen } from './ProfileScreen';
import { renderScreen } from '@/testing/screenHarness';

const openStore = openTestStores();

/**
 * Only the execution time varies: a date far ahead keeps the request open to withdrawal, and one
 * in the past closes it.
 */
const pendingRow = (executeAfter: string) => ({
  id: 'req-1',
  state: 'pending',
  requested_at: '2026-12-01T10:00:00Z',
  execute_after: executeAfter,
});

/** The hub of a signed-in user, with the deletion procedures answered as given. */
async function openHub({
  request = () => rows(null),
  readBack = [rows(null)] as FakeResponse[],
  cancel = () => rows(null),
} = {}) {
  // Copied because the route below consumes the list with shift, which would otherwise empty the
  // array the caller passed in.
  const reads = [...readBack];
  const test = await openStore({
    signedInAs: 'user-1',
    // Status reads take the listed answers in order, and once they run out each further read
    // reports no request. A single pending row therefore means pending at first and gone
    // afterwards.
    routes: (fake) =>
      fake
        .onRpc('request_own_account_deletion', () => request())
        .onRpc('cancel_own_account_deletion', () => cancel())
        .onRpc('get_my_account_deletion_request', () => reads.shift() ?? rows(null)),
  });
  renderScreen(<ProfileScreen store={test.store} />);
  return {
    ...test,
    // Evaluated when called, so a test sees the requests sent so far and not those at the time of
    // rendering.
    requests: () => test.fake.rpcRequests('request_own_account_deletion'),
    cancels: () => test.fake.rpcRequests('cancel_own_account_deletion'),
  };
}

/**
 * Opens the dialog, types the reason and confirms. The button on the page and the dialog share a
 * name, so the lookups inside go through within.
 */
async function requestDeletion(reason: string) {
  await userEvent.click(await screen.findByRole('button', { name: 'Delete account' }));
  const dialog = await screen.findByRole('dialog', { name: 'Delete account' });
  // Skipped for an empty reason, because user-event is only needed where there is text to type.
  if (reason) await userEvent.type(within(dialog).getByRole('textbox'), reason);
  await userEvent.click(within(dialog).getByRole('button', { name: 'Request deletion' }));
}

// Each walk draws the whole hub and types into its dialog, which outlasts five seconds on a busy machine.
describe('account deletion from the hub', { timeout: 15_000 }, () => {
  // At 22:30 UTC it is already 1 February in zones two or more hours ahead, so a formatter using
  // local time would fail there.
  it('formats the day as the backend gives it, whatever the time zone', () => {
    expect(deletionDate(new Date('2027-01-31T22:30:00Z'))).toBe('31.01.2027');
  });

  // Each row gives the case name, the text typed and the value expected in the request: three
  // spaces become null, and surrounding spaces are cut from the other.
  it.each([
    ['a reason of only spaces as no value', '   ', null],
    ['a reason trimmed', '  moving away ', 'moving away'],
  ])('sends %s, then shows the pending card in place of the button', async (_case, typed, sent) => {
    // The first read finds no request, so the delete button is there to click; the second, after
    // the request, finds the pending one.
    const { requests } = await openHub({
      readBack: [rows(null), rows(pendingRow('2999-01-31T22:30:00Z'))],
    });
    await requestDeletion(typed);
    expect(
      await screen.findByText('Request recorded. You can cancel before 31.01.2999.'),
    ).toBeInTheDocument();
    // The body is compared as a whole, so an extra parameter would fail the test as well.
    expect(requests()[0]!.body).toEqual({ deletion_reason: sent });
    expect(screen.getByText('Account deletion is pending')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Delete account' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cancel deletion request' })).toBeEnabled();
  });

  // The backend's message alone decides the text: the known staff code gets its own explanation,
  // and anything else gets the general one.
  it.each([
    [
      'the staff refusal',
      'staff_account_requires_owner_review',
      'Staff account deletion requires platform owner review. Contact support.',
    ],
    ['any other failure', 'boom', 'The account could not be deleted. Try again.'],
  ])('shows %s and keeps the button', async (_case, message, shown) => {
    // Both cases use the same error code, which shows that the choice does not hang on it.
    await openHub({ request: () => backendError({ code: 'P0001', message }) });
    await requestDeletion('');
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Delete account' })).toBeInTheDocument();
    // The spinner always closes.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('sends nothing when the request dialog is cancelled', async () => {
    const { requests } = await openHub();
    await userEvent.click(await screen.findByRole('button', { name: 'Delete account' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete account' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // An empty act lets pending promises and updates run, so a request sent just after the dialog
    // closed would be counted below.
    await act(async () => {});
    expect(requests()).toHaveLength(0);
  });

  it('withdraws a pending request after confirmation and shows the button again', async () => {
    // One pending row for the opening read; the read after the withdrawal falls back to no
    // request, which brings the delete button back.
    const { cancels } = await openHub({ readBack: [rows(pendingRow('2999-01-31T22:30:00Z'))] });
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel deletion request' }));
    const dialog = await screen.findByRole('dialog', { name: 'Cancel account deletion' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm cancellation' }));
    expect(await screen.findByText('Deletion request cancelled.')).toBeInTheDocument();
    expect(cancels()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Delete account' })).toBeInTheDocument();
  });

  it('leaves the request alone when the withdrawal is not confirmed', async () => {
    const { cancels } = await openHub({ readBack: [rows(pendingRow('2999-01-31T22:30:00Z'))] });
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel deletion request' }));
    const dialog = await screen.findByRole('dialog', { name: 'Cancel account deletion' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // As with the cancelled request, pending work is flushed first so that the zero below means
    // something.
    await act(async () => {});
    expect(cancels()).toHaveLength(0);
    expect(screen.getByText('Account deletion is pending')).toBeInTheDocument();
  });

  // The card still appears for an overdue request; only its button is switched off.
  it('disables the withdrawal once the execute-after time has passed', async () => {
    await openHub({ readBack: [rows(pendingRow('2020-01-31T22:30:00Z'))] });
    expect(await screen.findByRole('button', { name: 'Cancel deletion request' })).toBeDisabled();
  });
});
