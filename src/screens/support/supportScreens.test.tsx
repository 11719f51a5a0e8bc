/*
 * Drives the support form, the history and the thread against a fake backend, checking both what
 * is drawn and what is sent. Each group queues or fixes the backend's answers, renders a screen
 * with a store signed in as a given user, acts on it through user events and then reads the
 * recorded requests. The retry tests compare ids between requests, so they wait for the screen to
 * be usable again before each further send.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '@/testing/screenHarness';
import { backendError, type FakeResponse, rows } from '@/testing/fakeBackend';
import { deferred, openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { supportContentSignature, supportFormFaults, SupportRequestScreen } from './SupportRequestScreen';
import { SupportHistoryScreen } from './SupportHistoryScreen';
import { SupportThreadScreen } from './SupportThreadScreen';

const openStore = openTestStores();

describe('the support form', () => {
  // The first three rows each break one rule, just under its limit where it has one: " abc " trims
  // to 3 characters, and the padded message of 16 trims to 14. The last row shows the accepted
  // edge, with 4 and 15 characters and a lone "@" as address.
  it.each([
    [{ subject: ' abc ', message: 'x'.repeat(15), email: 'a@b' }, ['subject']],
    [{ subject: 'abcd', message: ` ${'x'.repeat(14)} `, email: 'a@b' }, ['message']],
    [{ subject: 'abcd', message: 'x'.repeat(15), email: 'nobody' }, ['email']],
    [{ subject: 'abcd', message: 'x'.repeat(15), email: '@' }, []],
  ])('refuses %j on %j', (fields, faults) => {
    expect(supportFormFaults(fields)).toEqual(faults);
  });

  it('keeps one signature across case and blanks of the e-mail only', () => {
    const base = { category: 'login', subject: 'Sign in', message: 'It fails every time', email: 'a@b.test' };
    // The two addresses differ only in case and outer blanks, so the signatures match; a single
    // added "!" in the message must change it.
    expect(supportContentSignature({ ...base, email: '  A@B.TEST ' })).toBe(supportContentSignature(base));
    expect(supportContentSignature({ ...base, message: 'It fails every time!' })).not.toBe(
      supportContentSignature(base),
    );
  });

  async function openForm(answers: FakeResponse[]) {
    const test = await openStore({
      signedInAs: { id: 'user-1', email: 'sara@example.test' },
      // Answers are used up in order, one for each POST, and a 201 is given once the list is
      // empty.
      routes: (fake) => fake.onTable('POST', 'support_requests', () => answers.shift() ?? { status: 201 }),
    });
    renderScreen(<SupportRequestScreen store={test.store} />);
    // Reads the recorded requests anew on each call, so call it again after a send; an array taken
    // earlier does not grow.
    const posts = () => test.fake.tableRequests('support_requests', 'POST').map((r) => r.body as Row);
    return { posts };
  }

  it('sends a retry of the same content with the same id, and an edited one with a new id', async () => {
    const failure = backendError({ code: '500', message: 'down' }, 500);
    // Two failures and then a success: the first send, the unchanged retry and the edited send.
    const { posts } = await openForm([failure, failure, { status: 201 }]);
    expect(screen.getByLabelText('Your email for the support reply')).toHaveValue('sara@example.test');
    await userEvent.type(screen.getByLabelText('Short subject'), 'Cannot sign in');
    await userEvent.type(screen.getByLabelText('Describe the issue'), 'The code never arrives.');
    const send = screen.getByRole('button', { name: 'Send to support' });
    await userEvent.click(send);
    expect(await screen.findByText('Could not send the message. Try again.')).toBeInTheDocument();
    // A click on a disabled button does nothing, so the retry has to wait until the button is
    // usable again.
    await waitFor(() => expect(send).toBeEnabled());
    await userEvent.click(send);
    await waitFor(() => expect(posts()).toHaveLength(2));
    await waitFor(() => expect(send).toBeEnabled());
    await userEvent.type(screen.getByLabelText('Describe the issue'), '!');
    await userEvent.click(send);
    await waitFor(() => expect(posts()).toHaveLength(3));
    const [first, second, third] = posts();
    // Both of these sends failed with identical content, so they must share an id. The third
    // differs by the typed "!" and needs its own.
    expect(second!.id).toBe(first!.id);
    expect(third!.id).not.toBe(first!.id);
    expect(third).toMatchObject({
      category: 'login',
      contact_email: 'sara@example.test',
      message: 'The code never arrives.!',
    });
    // Long on a loaded machine: many rows drawn, or a form typed three times.
  }, 30_000);

  it('checks the fields only on sending and sends nothing while one is refused', async () => {
    // With no queued answers a POST would still succeed and be recorded, so the empty list at the
    // end shows that the form itself held back the request.
    const { posts } = await openForm([]);
    expect(screen.queryByText('Enter a clearer subject.')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Send to support' }));
    expect(await screen.findByText('Enter a clearer subject.')).toBeInTheDocument();
    expect(screen.getByText('Add enough detail about the issue.')).toBeInTheDocument();
    expect(posts()).toEqual([]);
  });

  it('counts the subject and the message against their limits, beside a fault too', async () => {
    await openForm([]);
    const subject = screen.getByLabelText('Short subject');
    const message = screen.getByLabelText('Describe the issue');
    expect(subject).toHaveAttribute('maxlength', '120');
    expect(message).toHaveAttribute('maxlength', '2000');
    expect(screen.getByTestId('subject-counter')).toHaveTextContent('0 / 120');
    await userEvent.type(subject, 'abc');
    await userEvent.type(message, 'Too short');
    expect(screen.getByTestId('subject-counter')).toHaveTextContent('3 / 120');
    expect(screen.getByTestId('message-counter')).toHaveTextContent('9 / 2000');
    await userEvent.click(screen.getByRole('button', { name: 'Send to support' }));
    // The accessible description must contain the fault followed by the counter. This proves that
    // both are tied to the field, not merely visible somewhere on the page.
    expect(subject).toHaveAccessibleDescription(/^Enter a clearer subject\.\s*3 \/ 120$/);
    expect(message).toHaveAccessibleDescription(/^Add enough detail about the issue\.\s*9 \/ 2000$/);
  });
});

/**
 * The extra fields are spread last, so a test can override any default, such as the state or the
 * date.
 */
const requestRow = (n: number, extra: Row = {}) => ({
  id: `req-${n}`,
  subject: `Subject ${n}`,
  message: `Message ${n}`,
  state: 'open',
  created_at: '2026-03-01T10:00:00Z',
  ...extra,
});

describe('the support history', () => {
  // One row more than a page signals that another page exists: 51 rows give 50 cards and an
  // enabled Next, while exactly 50 give 50 cards and a disabled one.
  it.each([
    [51, true, 50],
    [50, false, 50],
  ])('with %i rows answered enables Next: %s and shows %i', async (count, hasNext, shown) => {
    const test = await openStore({
      signedInAs: 'user-1',
      routes: (fake) =>
        fake.onTable('GET', 'support_requests', rows(Array.from({ length: count }, (_, n) => requestRow(n)))),
    });
    renderScreen(<SupportHistoryScreen store={test.store} />);
    expect(await screen.findAllByRole('heading', { level: 2 })).toHaveLength(shown);
    expect(screen.getByRole('button', { name: 'Next' })).toHaveProperty('disabled', !hasNext);
  });

  it('reads a missing state as open and leaves out a date it cannot read', async () => {
    const test = await openStore({
      signedInAs: 'user-1',
      routes: (fake) =>
        fake.onTable(
          'GET',
          'support_requests',
          rows([requestRow(1, { state: null, created_at: 'soon' }), requestRow(2, { state: 'closed' })]),
        ),
    });
    renderScreen(<SupportHistoryScreen store={test.store} />);
    const cards = await screen.findAllByRole('listitem');
    // A string given to getByText must match the element's whole text, so "Open" also proves that
    // no date follows it. The second card keeps its date, hence the pattern with the separator.
    expect(within(cards[0]!).getByText('Open')).toBeInTheDocument();
    expect(within(cards[1]!).getByText(/^Closed · /)).toBeInTheDocument();
  });
});

/**
 * A higher number means an older message: message 1 is stamped 99 minutes after the base time and
 * message 2 at 98. The staff flag is typed unknown so that tests can pass values such as null.
 */
const message = (n: number, isStaff: unknown = false) => ({
  id: `m-${n}`,
  body: `Body ${n}`,
  is_staff: isStaff,
  created_at: new Date(Date.UTC(2026, 0, 1, 0, 100 - n)).toISOString(),
});

/**
 * By default the thread has a staff message and an older one whose staff flag is null. Queued
 * replies are used in order, and after them every reply succeeds.
 */
async function openThread({
  messages = [message(1, true), message(2, null)],
  replies = [] as FakeResponse[],
} = {}) {
  const test = await openStore({
    signedInAs: 'user-1',
    routes: (fake) =>
      fake
        .onTable('GET', 'web_support_messages', () => rows(messages))
        .onRpc('reply_support_v2', () => replies.shift() ?? rows(null)),
  });
  renderScreen(<SupportThreadScreen store={test.store} requestId="req-1" isStaffView={false} />);
  return test;
}

describe('the support thread', () => {
  it('shows the newest page oldest first, naming only a true staff flag Kelvora', async () => {
    await openThread();
    const cards = await screen.findAllByRole('listitem');
    // The rows arrive newest first, so the screen has to turn them round: message 2 is older and
    // comes first. Its null flag must read as the user, not as staff.
    expect(cards.map((card) => card.textContent)).toEqual(['UserBody 2', 'KelvoraBody 1']);
  });

  it('enables Next for 51 messages and shows 50 of them', async () => {
    // The numbers run from 0 to 50, which makes 51 rows, one more than the screen draws on a page.
    await openThread({ messages: Array.from({ length: 51 }, (_, n) => message(n)) });
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(50));
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
  });

  it('resends a failed reply with the same attempt id and an edited one with a new id', async () => {
    const failure = backendError({ code: '500', message: 'down' }, 500);
    const { fake } = await openThread({ replies: [failure, failure, rows(null)] });
    await screen.findAllByRole('listitem');
    const field = screen.getByLabelText('Reply');
    const send = screen.getByRole('button', { name: 'Send' });
    await userEvent.type(field, 'Any news?');
    await userEvent.click(send);
    expect(await screen.findByRole('button', { name: 'Action failed; retry' })).toBeInTheDocument();
    // The failure button can appear while Send is still disabled, and a click made then would be
    // lost.
    await waitFor(() => expect(send).toBeEnabled());
    await userEvent.click(send);
    await waitFor(() => expect(fake.rpcRequests('reply_support_v2')).toHaveLength(2));
    await waitFor(() => expect(send).toBeEnabled());
    await userEvent.type(field, '!');
    await userEvent.click(send);
    await waitFor(() => expect(fake.rpcRequests('reply_support_v2')).toHaveLength(3));
    const attempts = fake.rpcRequests('reply_support_v2').map((r) => (r.body as Row).client_attempt);
    // The second send repeats the text unchanged and keeps the id although the first one failed;
    // the third has an added "!" and must not reuse it.
    expect(attempts[1]).toBe(attempts[0]);
    expect(attempts[2]).not.toBe(attempts[0]);
    // The field is emptied only after a successful reply, so this also confirms that the third
    // send went through.
    await waitFor(() => expect(field).toHaveValue(''));
  });

  it('ignores a reply of one character', async () => {
    const { fake } = await openThread();
    await screen.findAllByRole('listitem');
    await userEvent.type(screen.getByLabelText('Reply'), ' a ');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    // Can be checked right after the click, because send returns on the trimmed length of 1 before
    // it calls anything.
    expect(fake.rpcRequests('reply_support_v2')).toEqual([]);
  });
});

describe('the staff view of a thread', () => {
  // The owner check answers true, which gives the session the support right needed for the
  // messages and the staff options. Both staff actions succeed here.
  async function openStaffThread(
    options: { messages?: Row[]; assigned?: string | null; staff?: Row[] } = {},
  ) {
    const test = await openStore({
      signedInAs: 'staff-1',
      routes: (fake) =>
        fake
          .onRpc('is_platform_owner', rows(true))
          .onTable('GET', 'web_support_messages', () => rows(options.messages ?? [message(1)]))
          .onTable('GET', 'support_requests', () => rows({ assigned_to: options.assigned ?? null }))
          .onRpc('support_staff_options', () => rows(options.staff ?? []))
          .onRpc('assign_support_request', rows(null))
          .onRpc('web_update_support_request', rows(null)),
    });
    renderScreen(<SupportThreadScreen store={test.store} requestId="req-1" isStaffView />);
    return test;
  }

  it('stays open while the staff rights are on their way, and closes once the right is withdrawn', async () => {
    // Holding back the first permission answer keeps the right unknown for as long as the test
    // wants. The answer registered after it lacks the support right and serves the later refresh.
    const held = deferred<FakeResponse>();
    const test = await openStore({
      signedInAs: 'staff-1',
      routes: (fake) =>
        fake
          .onRpc('get_my_staff_permissions', () => held.promise, 1)
          .onRpc('get_my_staff_permissions', rows({ assigned: true }))
          .onTable('GET', 'web_support_messages', () => rows([message(1)]))
          .onTable('GET', 'support_requests', () => rows({ assigned_to: null }))
          .onRpc('support_staff_options', () => rows([{ id: 'staff-2', display_name: 'Lina' }])),
    });
    // An empty screen is put underneath, so that the thread is the second route and its closing
    // shows as a drop from 2 to 1.
    const { navigator } = renderScreen(<div />);
    act(() => {
      void navigator.push(<SupportThreadScreen store={test.store} requestId="req-1" isStaffView />);
    });
    await act(() => test.settle());
    // The permissions are still pending here, and the missing right must not have closed the
    // thread.
    expect(navigator.routes).toHaveLength(2);

    // Now the right arrives, and with it the staff options are loaded and the messages drawn.
    held.resolve(rows({ assigned: true, support: true }));
    await userEvent.click(await screen.findByRole('combobox', { name: 'Assignment' }));
    expect(screen.getByRole('option', { name: 'Lina' })).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    expect(screen.getByText('Body 1')).toBeInTheDocument();

    // The refresh reads the permissions again and finds no support right. As the thread has seen
    // the right before, this counts as a withdrawal.
    await act(() => test.store.session.refreshProfile());
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
  });

  it('labels an assignee outside the options and a nameless option, then unassigns with a reason', async () => {
    const { fake, store } = await openStaffThread({
      assigned: 'staff-9',
      staff: [{ id: 'staff-2', display_name: null, email: null }],
    });
    expect(store.session.canManageSupport).toBe(true);
    await userEvent.click(await screen.findByRole('combobox', { name: 'Assignment' }));
    const options = screen.getAllByRole('option').map((option) => option.textContent);
    // "staff-9" is not among the options and so appears under the general assignee label, while
    // the nameless "staff-2" falls back to "Support".
    expect(options).toEqual(['Unassigned', 'Assigned staff', 'Support']);
    await userEvent.click(screen.getByRole('option', { name: 'Unassigned' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    const dialog = await screen.findByRole('dialog');
    // Five characters are typed but only four remain after trimming, so Save stays disabled. The
    // "e " typed below brings the trimmed reason to five.
    await userEvent.type(within(dialog).getByRole('textbox'), ' abcd');
    expect(within(dialog).getByRole('button', { name: 'Save' })).toBeDisabled();
    expect(fake.rpcRequests('assign_support_request')).toEqual([]);
    await userEvent.type(within(dialog).getByRole('textbox'), 'e ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(fake.rpcRequests('assign_support_request')).toHaveLength(1));
    // The empty choice must reach the backend as null rather than an empty string, and the reason
    // without its outer blanks.
    expect(fake.rpcRequests('assign_support_request')[0]!.body).toEqual({
      target_request: 'req-1',
      target_staff: null,
      assignment_reason: 'abcde',
    });
    // Saving starts a reload that nothing above waits for; this gives its pending state updates a
    // turn inside act before the test ends.
    await act(async () => {});
  });
});
