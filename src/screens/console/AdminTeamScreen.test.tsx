/*
 * Drives the team screen through its rendered controls against a fake backend and checks the
 * request bodies that result. openTeam opens a staff store, registers the answers, renders the
 * screen and lets it settle; pickAccount then searches for and picks the one account the default
 * search answer holds. Tests read recorded requests by call name, so the screen, its hooks and the
 * request building are covered together. Where timing matters, an answer is held as an unresolved
 * promise and released by the test itself.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openStaffStore, renderConsole, staffUserId } from '@/testing/consoleHarness';
import { backendError, type FakeBackend, type FakeResponse, rows } from '@/testing/fakeBackend';
import { deferred, openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { AdminTeamScreen } from './AdminTeamScreen';

const open = openTestStores();
const marketId = 'e0000000-0000-4000-8000-00000000000e';

/**
 * Two roles carry permissions and the third has none, which the reload hint test depends on. Tests
 * that leave the role field alone expect moderator to be sent, although general_manager comes
 * first and has the higher rank (90 against 50).
 */
const roleRows = [
  {
    role_key: 'general_manager',
    names: { en: 'General manager' },
    rank: 90,
    staff_role_permissions: [{ permission_key: 'staff' }],
  },
  {
    role_key: 'moderator',
    names: { en: 'Moderator' },
    rank: 50,
    staff_role_permissions: [{ permission_key: 'listings' }, { permission_key: 'media' }],
  },
  { role_key: 'empty_role', names: { en: 'Empty role' }, rank: 10, staff_role_permissions: [] },
];

/**
 * Builds a listed account as a backend row. The defaults have no assignment_id and no ownership,
 * the case that is removed through set_staff_role_by_email; extra is spread last, so a test's own
 * values replace the defaults.
 */
const account = (extra: Row): Row => ({
  id: 'c0000000-0000-4000-8000-00000000000c',
  assignment_id: null,
  email: 'legacy@example.test',
  display_name: 'Lena Legacy',
  role: 'moderator',
  role_names: { en: 'Moderator' },
  is_owner: false,
  ...extra,
});

/**
 * Without arguments the viewer is the platform owner and the account list is empty. The screen has
 * settled by the time this resolves, so tests can query it at once.
 */
async function openTeam({
  owner = true,
  accounts = [] as Row[],
  routes,
}: { owner?: boolean; accounts?: Row[]; routes?: (fake: FakeBackend) => void } = {}) {
  const test = await openStaffStore(open, {
    owner,
    permissions: { staff: true },
    // A test's own routes are registered ahead of the defaults for the same calls. The tests that
    // hold or fail a call rely on that earlier registration being the one that answers, so keep
    // this order.
    routes: (fake) => {
      routes?.(fake);
      fake
        .onTable('GET', 'staff_roles', rows(roleRows))
        .onRpc('list_staff_accounts_v3', rows(accounts))
        .onTable('GET', 'markets', rows([{ id: marketId, code: 'SY', names: { en: 'Syria' } }]))
        .onRpc(
          'admin_search_staff_accounts',
          rows([{ email: 'new.staff@example.test', display_name: 'Nora New' }]),
        )
        .onRpc('assign_scoped_staff_role_by_email', rows(null))
        .onRpc('set_staff_role_by_email', rows(null))
        .onRpc('manage_platform_owner_by_email', rows(null));
    },
  });
  renderConsole(<AdminTeamScreen store={test.store} />);
  await test.settle();
  return test;
}

/**
 * Leaves the screen with an account picked, which Save role needs before it is enabled. The name
 * is matched by pattern because the result button contains the e-mail as well as the display name.
 */
async function pickAccount() {
  await userEvent.type(screen.getByLabelText('Search name or email (at least two characters)'), 'nora');
  await userEvent.click(await screen.findByRole('button', { name: /Nora New/ }));
}

describe('AdminTeamScreen', () => {
  it('shows a viewer who is not the platform owner only the notice', async () => {
    await openTeam({ owner: false });
    expect(
      screen.getByText('Team management and its data are available only to the platform owner.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Save role' })).not.toBeInTheDocument();
  });

  it('sends only the e-mail, the role and the note when nothing is scoped', async () => {
    const test = await openTeam();
    // With a role already selected but no account picked there is nobody to assign to, so saving
    // must be blocked.
    expect(screen.getByRole('button', { name: 'Save role' })).toBeDisabled();
    await pickAccount();
    await userEvent.click(screen.getByRole('button', { name: 'Save role' }));
    await waitFor(() => expect(test.fake.rpcRequests('assign_scoped_staff_role_by_email')).toHaveLength(1));
    // toEqual ignores keys whose value is undefined but not keys holding null, so a body with
    // target_market: null would fail here. The scoped test below expects the opposite: nulls for
    // the unset parts.
    expect(test.fake.rpcRequests('assign_scoped_staff_role_by_email')[0]!.body).toEqual({
      target_email: 'new.staff@example.test',
      target_role_key: 'moderator',
      assignment_note: 'Assigned from admin team screen',
    });
  });

  it('assigns once for a double press while the first assignment is on its way', async () => {
    // Holding the answer keeps the first assignment pending while the second click of the double
    // press arrives. An immediate answer could finish in between and make two requests legitimate.
    const held = deferred<FakeResponse>();
    const test = await openTeam({
      routes: (fake) => fake.onRpc('assign_scoped_staff_role_by_email', () => held.promise),
    });
    await pickAccount();
    await userEvent.dblClick(screen.getByRole('button', { name: 'Save role' }));
    // Waits for at least one request rather than exactly one, so the count is judged only after
    // the answer is released and the store has settled. A late duplicate would then still be
    // caught.
    await waitFor(() => expect(test.fake.rpcRequests('assign_scoped_staff_role_by_email')).not.toEqual([]));
    held.resolve(rows(null));
    await test.settle();
    expect(test.fake.rpcRequests('assign_scoped_staff_role_by_email')).toHaveLength(1);
  });

  it('gives a scoped role with an expiry as all seven keys, the expiry in UTC', async () => {
    const test = await openTeam();
    await pickAccount();
    await userEvent.click(screen.getByText('Not restricted by market'));
    await userEvent.click(await screen.findByText('Syria'));
    // The value is set in one change event because a date and time field takes a complete value,
    // not text typed letter by letter.
    fireEvent.change(screen.getByLabelText('Expiry (optional)'), { target: { value: '2030-12-31T23:59' } });
    await userEvent.click(screen.getByRole('button', { name: 'Save role' }));
    await waitFor(() => expect(test.fake.rpcRequests('assign_scoped_staff_role_by_email')).toHaveLength(1));
    // Once a market or an expiry is set, the unset location and category go out as explicit nulls.
    // The expected expiry is built from local time, where month 11 is December, so the test holds
    // in any time zone: at UTC+3, 23:59 local becomes 20:59 UTC.
    expect(test.fake.rpcRequests('assign_scoped_staff_role_by_email')[0]!.body).toEqual({
      target_email: 'new.staff@example.test',
      target_role_key: 'moderator',
      target_market: marketId,
      target_location: null,
      target_category: null,
      assignment_expires_at: new Date(2030, 11, 31, 23, 59).toISOString(),
      assignment_note: 'Assigned from admin team screen',
    });
  });

  it('shows only the answer for the text searched last when an older search answers later', async () => {
    // Keeps the resolver of each search under its search text, so the test can answer 'ne' before
    // 'ol' and reverse the order in which they were asked.
    const held = new Map<string, (answer: FakeResponse) => void>();
    const test = await openTeam({
      routes: (fake) =>
        fake.onRpc(
          'admin_search_staff_accounts',
          (request) =>
            new Promise<FakeResponse>((resolve) =>
              held.set((request.body as Row).search_text as string, resolve),
            ),
        ),
    });
    const field = screen.getByLabelText('Search name or email (at least two characters)');
    await userEvent.type(field, 'ol');
    // The first search must really have been sent before the text changes; otherwise no older
    // answer would exist to arrive late.
    await waitFor(() => expect(held.has('ol')).toBe(true));
    await userEvent.clear(field);
    await userEvent.type(field, 'ne');
    await waitFor(() => expect(held.has('ne')).toBe(true));

    held.get('ne')!(rows([{ email: 'newer@example.test', display_name: 'Newer Person' }]));
    expect(await screen.findByRole('button', { name: /Newer Person/ })).toBeInTheDocument();
    // The stale answer is released last and given time to be processed. Without settling, the
    // absence check could pass simply because the answer had not arrived yet.
    held.get('ol')!(rows([{ email: 'older@example.test', display_name: 'Older Person' }]));
    await test.settle();
    expect(screen.getByRole('button', { name: /Newer Person/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Older Person/ })).not.toBeInTheDocument();
  });

  it('clears the picked e-mail when the search text changes after a pick', async () => {
    await openTeam();
    await pickAccount();
    expect(screen.getByRole('button', { name: 'Save role' })).toBeEnabled();
    // One more character is enough to drop the pick. The fake search returns the same account for
    // the new text too, but a result that is merely listed does not enable saving.
    await userEvent.type(screen.getByLabelText('Search name or email (at least two characters)'), 'x');
    expect(screen.getByRole('button', { name: 'Save role' })).toBeDisabled();
  });

  it('removes a legacy account with the legacy call and no reason, but only after three letters', async () => {
    const test = await openTeam({ accounts: [account({})] });
    const card = screen.getByTestId('staff-account');
    expect(within(card).getByText(/Scope: unrestricted/)).toBeInTheDocument();
    await userEvent.click(within(card).getByRole('button', { name: 'Remove access' }));
    const dialog = await screen.findByRole('dialog');
    // The reason is measured without its outer spaces: ' ab ' is four characters long but trims to
    // two, so Confirm stays disabled. Adding 'c' gives ' ab c', which trims to four and passes.
    await userEvent.type(within(dialog).getByRole('textbox'), ' ab ');
    expect(within(dialog).getByRole('button', { name: 'Confirm' })).toBeDisabled();
    await userEvent.type(within(dialog).getByRole('textbox'), 'c');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await test.settle();
    // The typed reason serves as a confirmation here and is not sent. Access is taken away by
    // setting the role to 'user', and comparing the whole list also proves that the call went out
    // once.
    expect(test.fake.rpcRequests('set_staff_role_by_email').map((request) => request.body)).toEqual([
      { target_email: 'legacy@example.test', new_role: 'user' },
    ]);
  });

  it('keeps the removal dialog open with its reason when the removal fails', async () => {
    const test = await openTeam({
      accounts: [account({})],
      routes: (fake) =>
        fake.onRpc('set_staff_role_by_email', backendError({ code: '42501', message: 'no' }, 403)),
    });
    await userEvent.click(
      within(screen.getByTestId('staff-account')).getByRole('button', { name: 'Remove access' }),
    );
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByRole('textbox'), 'left the team');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    // The request is awaited first because Confirm was enabled before the click as well. Its being
    // enabled afterwards means something only once the failing call has been made.
    await waitFor(() => expect(test.fake.rpcRequests('set_staff_role_by_email')).toHaveLength(1));
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Confirm' })).toBeEnabled());
    expect(within(dialog).getByRole('textbox')).toHaveValue('left the team');
  });

  it('removes a project owner with make_owner false, and adds none for a text without an at sign', async () => {
    const test = await openTeam({
      accounts: [
        account({ email: 'co.owner@example.test', is_owner: true }),
        account({ id: staffUserId, email: 'me@example.test', is_owner: true }),
      ],
    });
    // Cards are taken in the order of the accounts passed in: the co-owner first, then the account
    // whose id is the signed-in user's. That own card must offer no button at all, so viewers
    // cannot remove themselves from here.
    const [other, mine] = screen.getAllByTestId('staff-account');
    expect(within(mine!).queryByRole('button')).not.toBeInTheDocument();
    await userEvent.click(within(other!).getByRole('button', { name: 'Remove project owner' }));
    const dialog = await screen.findByRole('dialog', { name: 'Remove project owner?' });
    await userEvent.type(within(dialog).getByRole('textbox'), 'stepped back');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(test.fake.rpcRequests('manage_platform_owner_by_email')).toHaveLength(1));
    expect(test.fake.rpcRequests('manage_platform_owner_by_email')[0]!.body).toEqual({
      target_email: 'co.owner@example.test',
      make_owner: false,
      change_reason: 'stepped back',
    });
    // The removal dialog must be gone before the second half, or the last check could find this
    // one instead of a newly opened one.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // 'nobody' is long enough to search for but is no e-mail. Pressing Add project owner must then
    // stop before the confirmation dialog opens.
    fireEvent.change(screen.getByLabelText('Search name or email (at least two characters)'), {
      target: { value: 'nobody' },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Add project owner' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('shows the reload hint for a role without permissions and keeps Save role disabled', async () => {
    await openTeam();
    await pickAccount();
    // Clicking the shown role opens the role field. The text has to be unique on the page, which
    // holds because this test lists no accounts.
    await userEvent.click(screen.getByText('Moderator'));
    await userEvent.click(await screen.findByText('Empty role'));
    expect(
      await screen.findByText(
        'This role’s responsibilities could not be loaded. Reload roles before saving.',
      ),
    ).toBeInTheDocument();
    // An account is picked and a role is chosen, so the role's empty permission list is what keeps
    // saving blocked.
    expect(screen.getByRole('button', { name: 'Save role' })).toBeDisabled();
  });
});
