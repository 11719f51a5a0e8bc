/*
 * Tests the owner's team screen and the invitee's invitations screen against a fake backend. A
 * test opens a store with the rows and answers it needs, renders the screen, works it by role and
 * label as a user would, then checks both the visible text and the request bodies that were sent.
 * The team helper keeps its members and invitations in variables that the fake reads on each
 * request, so a reload after an invitation sees the new row. Most checks first wait for a message
 * or a card, because the requests finish asynchronously.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '@/testing/screenHarness';
import { backendError, type FakeBackend, type FakeResponse, rows } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { BusinessInvitationsScreen } from './BusinessInvitationsScreen';
import { BusinessTeamScreen } from './BusinessTeamScreen';

const openStore = openTestStores();

/** Types a text in one go: key-by-key typing is slow on a busy machine and tests nothing more here. */
async function fill(element: HTMLElement, text: string) {
  // The click gives the element focus, which is where paste puts its text. Paste adds to what is
  // already there, so a test that replaces a text clears it first.
  await userEvent.click(element);
  await userEvent.paste(text);
}

const owner = 'owner-1';
/**
 * Longer than eight characters on purpose: the screens show the shortened 'cand1234', while the
 * requests must carry the full id.
 */
const candidateId = 'cand1234-5678';

/**
 * What a test may set up for the team screen; whatever is left out falls back to an empty list or
 * a successful answer. The search and invite answers are functions, so they are worked out when
 * the request arrives and can fail or stay pending.
 */
interface Team {
  members?: Row[];
  invitations?: Row[];
  branches?: Row[];
  search?: () => FakeResponse;
  invite?: () => FakeResponse | Promise<FakeResponse>;
  routes?: (fake: FakeBackend) => void;
}

async function openTeam({
  members = [],
  invitations = [],
  branches = [],
  search,
  invite,
  routes,
}: Team = {}) {
  // Copies, so that an invitation made during a test does not alter the rows the test passed in.
  const state = { members: [...members], invitations: [...invitations] };
  const test = await openStore({
    signedInAs: owner,
    profile: { account_type: 'agency' },
    routes: (fake) => {
      // A test's own routes are registered before the defaults. The tests that make the members
      // read fail count on the earlier route being the one that answers.
      routes?.(fake);
      fake
        .onTable('GET', 'business_members', () => rows(state.members))
        .onTable('GET', 'business_member_invitations', () => rows(state.invitations))
        .onTable('GET', 'business_branches', rows(branches))
        .onTable('GET', 'business_profiles', rows([]))
        .onRpc('search_business_employee_by_email', () =>
          search ? search() : rows([{ candidate_user_id: candidateId, display_name: null }]),
        )
        .onRpc('invite_business_employee', (request) => {
          // An answer supplied by the test skips the bookkeeping below, so no new invitation turns
          // up in later reads.
          if (invite) return invite();
          const body = request.body as Row;
          // Builds the stored row from the request itself, so the card seen after the reload
          // proves which account and role were sent.
          state.invitations = [{ id: 'inv-9', invitee_id: body.target_user, member_role: body.role_value }];
          return rows('inv-9');
        })
        .onRpc('update_business_employee', rows(null))
        .onRpc('set_business_employee_active', rows(null));
    },
  });
  renderScreen(<BusinessTeamScreen store={test.store} ownerId={owner} />);
  // Waits for the invite heading before handing over. It appears after a failed team read as well,
  // so the failure tests can use this helper too.
  await screen.findByText('Invite an existing account');
  return test;
}

async function search(email: string) {
  await fill(screen.getByRole('textbox', { name: 'Email' }), email);
  await userEvent.click(screen.getByRole('button', { name: 'Secure search' }));
}

async function choose(combobox: HTMLElement, option: string) {
  await userEvent.click(combobox);
  // The options open in a popup outside the select's own card, so they are looked up on the whole
  // screen even when the combobox was found within a card.
  await userEvent.click(await screen.findByRole('option', { name: option }));
}

/**
 * A function and not a stored element, so each use waits for the message and finds the current
 * one.
 */
const message = () => screen.findByTestId('business-team-message');

describe('BusinessTeamScreen', () => {
  it('does nothing for a search text without an at sign, and says so plainly when nobody matches', async () => {
    const test = await openTeam({ search: () => rows([]) });
    await search('nobody');
    // An empty list of requests shows that the text was stopped in the screen and never reached
    // the backend.
    expect(test.fake.rpcRequests('search_business_employee_by_email')).toEqual([]);
    expect(screen.queryByTestId('business-team-message')).toBeNull();

    // Without clearing, the address would be pasted after 'nobody'.
    await userEvent.clear(screen.getByRole('textbox', { name: 'Email' }));
    await search('  someone@example.com ');
    expect(await message()).toHaveTextContent('No eligible account was found.');
    // This colour is MUI's default error red: finding nobody is an ordinary result and must not
    // look like a failure.
    expect(await message()).not.toHaveStyle({ color: 'rgb(211, 47, 47)' });
    // The surrounding spaces are gone from the query. Being the first request recorded, it also
    // confirms that 'nobody' sent none.
    expect(test.fake.rpcRequests('search_business_employee_by_email')[0]!.body).toEqual({
      email_query: 'someone@example.com',
    });
  });

  it('invites the found account as customer support for a branch, then lists it and clears the search', async () => {
    const test = await openTeam({ branches: [{ id: 'br-1', branch_name: 'Qamishli office' }] });
    await search('staff@example.com');
    const found = await screen.findByTestId('employee-candidate');
    // The candidate row has a null display name, so a general label stands in for it.
    expect(within(found).getByText('Kelvora account')).toBeInTheDocument();
    expect(within(found).getByText('cand1234')).toBeInTheDocument();
    // The role offered before anything is chosen.
    expect(screen.getByRole('combobox', { name: 'Role' })).toHaveTextContent('Listings manager');

    await choose(screen.getByRole('combobox', { name: 'Role' }), 'Customer support');
    await choose(screen.getByRole('combobox', { name: 'Branch (optional)' }), 'Qamishli office');
    await userEvent.click(screen.getByRole('button', { name: 'Send invitation' }));

    // Waiting for this message lets the checks after it read the screen directly.
    expect(await message()).toHaveTextContent('Team updated.');
    // The permissions are not picked by hand: choosing customer support brings its two along.
    expect(test.fake.rpcRequests('invite_business_employee').map((r) => r.body)).toEqual([
      {
        target_user: candidateId,
        role_value: 'customer_support',
        permission_values: ['customers.support', 'conversations.manage'],
        branch_value: 'br-1',
      },
    ]);
    expect(screen.getByRole('textbox', { name: 'Email' })).toHaveValue('');
    expect(screen.queryByTestId('employee-candidate')).toBeNull();
    expect(screen.getByTestId('business-team-invitation')).toHaveTextContent('Customer support · cand1234');
  });

  it('keeps an address typed while the invitation was on its way', async () => {
    // A placeholder that keeps the variable callable for TypeScript. The real resolver replaces it
    // when the invitation request reaches the fake.
    let answer: (response: FakeResponse) => void = () => {};
    await openTeam({ invite: () => new Promise<FakeResponse>((resolve) => (answer = resolve)) });
    await search('staff@example.com');
    await screen.findByTestId('employee-candidate');
    await userEvent.click(screen.getByRole('button', { name: 'Send invitation' }));
    await userEvent.clear(screen.getByRole('textbox', { name: 'Email' }));
    await fill(screen.getByRole('textbox', { name: 'Email' }), 'next@example.com');
    // Released only after the new address is in the field. Answering earlier would test the
    // ordinary clearing after a success instead.
    answer(rows('inv-9'));
    expect(await message()).toHaveTextContent('Team updated.');
    expect(screen.getByRole('textbox', { name: 'Email' })).toHaveValue('next@example.com');
  });

  it('says a sent invitation was sent when only the refresh after it fails', async () => {
    // Switches the members read from working to failing. The first load sees false and gets an
    // empty list; the reload after the invitation sees true and gets a 400.
    let invited = false;
    const test = await openTeam({
      invite: () => {
        invited = true;
        return rows('inv-9');
      },
      routes: (fake) =>
        fake.onTable('GET', 'business_members', () =>
          invited ? backendError({ code: 'PGRST100', message: 'bad request' }, 400) : rows([]),
        ),
    });
    await search('staff@example.com');
    await screen.findByTestId('employee-candidate');
    await userEvent.click(screen.getByRole('button', { name: 'Send invitation' }));
    // The message names the failed load and not a failed action, so the owner is not led to send
    // the invitation again.
    expect(await message()).toHaveTextContent('Could not load the business team.');
    expect(test.fake.rpcRequests('invite_business_employee')).toHaveLength(1);
    // The search is cleared just as after a full success, since the invitation did go through.
    expect(screen.getByRole('textbox', { name: 'Email' })).toHaveValue('');
  });

  it.each([
    ['rate_limited', 'search', 'Search limit reached. Try again in an hour.'],
    ['invalid_email', 'search', 'Enter a valid email address.'],
    ['something_else', 'search', 'Could not search for the account.'],
    ['invitation_already_pending', 'invite', 'An invitation is already pending for this account.'],
    ['permission_denied', 'invite', 'This feature is only available to office and company accounts.'],
    ['something_else', 'invite', 'Action failed. Check access and connection.'],
  ])('tells %s from a failed %s', async (name, step, text) => {
    // The error code is the same in each case, so the message alone decides which text appears.
    // 'something_else' matches no known reason and falls back to the general text of its step.
    const refusal = () => backendError({ code: 'P0001', message: name }, 400);
    await openTeam(step === 'search' ? { search: refusal } : { invite: refusal });
    await search('staff@example.com');
    // A refused invitation can be reached only through a search that works, so these cases keep
    // the default candidate.
    if (step === 'invite') {
      await screen.findByTestId('employee-candidate');
      await userEvent.click(screen.getByRole('button', { name: 'Send invitation' }));
    }
    expect(await message()).toHaveTextContent(text);
  });

  it('shows an unknown role as customer support with branch manager chosen, and keeps the stored branch on a role change', async () => {
    const test = await openTeam({
      members: [
        { member_user_id: 'member-0001-x', member_role: 'auditor', is_active: true, branch_id: 'gone' },
      ],
      branches: [{ id: 'br-1', branch_name: 'Qamishli office' }],
    });
    const card = await screen.findByTestId('business-member');
    expect(within(card).getByText('Customer support · member-0')).toBeInTheDocument();
    // The heading and the select treat the unknown role differently, and both results are pinned
    // here.
    expect(within(card).getByRole('combobox', { name: 'Change role' })).toHaveTextContent('Branch manager');
    // The branch 'gone' is not among the loaded ones, so the select shows the whole business.
    expect(within(card).getByRole('combobox', { name: 'Assign branch' })).toHaveTextContent('All business');

    // Picks a role other than the one displayed, because choosing the value a select already has
    // raises no change.
    await choose(within(card).getByRole('combobox', { name: 'Change role' }), 'Listings manager');
    // The stored 'gone' is sent back although the select shows the whole business. A role change
    // must not quietly move the employee to another branch.
    await waitFor(() =>
      expect(test.fake.rpcRequests('update_business_employee').map((r) => r.body)).toEqual([
        {
          target_user: 'member-0001-x',
          role_value: 'listing_manager',
          permission_values: ['listings.manage'],
          branch_value: 'gone',
        },
      ]),
    );
  });

  it('assigns a branch with the stored role, and switches access off', async () => {
    const test = await openTeam({
      members: [
        { member_user_id: 'm2', member_role: 'conversation_manager', is_active: true, branch_id: null },
      ],
      branches: [{ id: 'br-1', branch_name: 'Qamishli office' }],
    });
    const card = await screen.findByTestId('business-member');
    await choose(within(card).getByRole('combobox', { name: 'Assign branch' }), 'Qamishli office');
    // The controls are disabled while an action runs, so the switch is used only once the branch
    // change has reported back.
    await screen.findByText('Team updated.');
    // The card is looked up again because the list may have been drawn anew after the update.
    await userEvent.click(
      within(screen.getByTestId('business-member')).getByRole('switch', { name: 'Access active' }),
    );
    await waitFor(() => expect(test.fake.rpcRequests('set_business_employee_active')).toHaveLength(1));
    // The stored role travels along with the new branch, together with the permission that belongs
    // to it.
    expect(test.fake.rpcRequests('update_business_employee')[0]!.body).toEqual({
      target_user: 'm2',
      role_value: 'conversation_manager',
      permission_values: ['conversations.manage'],
      branch_value: 'br-1',
    });
    expect(test.fake.rpcRequests('set_business_employee_active')[0]!.body).toEqual({
      target_user: 'm2',
      active_value: false,
    });
  });

  it('shows no branch choices for a business without branches', async () => {
    await openTeam({ members: [{ member_user_id: 'm2', member_role: 'listing_manager', is_active: false }] });
    await search('staff@example.com');
    // The candidate has to be on screen first; before that, the missing branch select would prove
    // nothing.
    await screen.findByTestId('employee-candidate');
    expect(screen.queryByRole('combobox', { name: 'Branch (optional)' })).toBeNull();
    expect(screen.queryByRole('combobox', { name: 'Assign branch' })).toBeNull();
    expect(screen.getByRole('switch', { name: 'Access active' })).not.toBeChecked();
  });

  it('tells when the team cannot be read, and still offers the search and both sections', async () => {
    await openTeam({
      routes: (fake) =>
        fake.onTable('GET', 'business_members', backendError({ code: '42501', message: 'denied' }, 403)),
    });
    expect(await message()).toHaveTextContent('Could not load the business team.');
    // Two matches, one for the employees and one for the invitations: after a failed read both
    // sections are still drawn, each with its empty text.
    expect(screen.getAllByText('Nothing here yet.')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Secure search' })).toBeEnabled();
  });
});

/**
 * Opens the invitations screen for the invited account. The rows returned are fixed, so a card
 * that disappears after an answer does so through the screen's own list and not because a new read
 * left it out.
 */
async function openInvitations(
  invitations: Row[],
  respond: () => FakeResponse = () => rows(null),
  language = 'en',
) {
  const test = await openStore({
    signedInAs: 'invitee-1',
    routes: (fake) =>
      fake
        .onTable('GET', 'business_member_invitations', rows(invitations))
        .onRpc('respond_business_employee_invitation', respond),
  });
  renderScreen(<BusinessInvitationsScreen store={test.store} userId="invitee-1" />, language);
  return test;
}

describe('BusinessInvitationsScreen', () => {
  const invitation = (id: string): Row => ({
    id,
    owner_id: 'owner-123456789',
    member_role: 'listing_manager',
  });

  it('accepts one and declines the other, and says when none is left', async () => {
    const test = await openInvitations([invitation('i-1'), invitation('i-2')]);
    const [first] = await screen.findAllByTestId('business-invitation');
    // The owner's id is cut to its first eight characters: 'owner-123456789' becomes 'owner-12'.
    expect(first).toHaveTextContent('owner-12 · listing_manager');
    await userEvent.click(within(first!).getByRole('button', { name: 'Accept' }));
    // With two cards there are two Decline buttons, and getByRole throws on more than one match,
    // so the first card must be gone before the next click.
    await waitFor(() => expect(screen.getAllByTestId('business-invitation')).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Decline' }));
    expect(await screen.findByText('No pending invitations.')).toBeInTheDocument();
    expect(test.fake.rpcRequests('respond_business_employee_invitation').map((r) => r.body)).toEqual([
      { invitation_id: 'i-1', accept_invitation: true },
      { invitation_id: 'i-2', accept_invitation: false },
    ]);
  });

  it('keeps the card and tells when an answer fails', async () => {
    await openInvitations([invitation('i-1')], () =>
      backendError({ code: '22023', message: 'expired' }, 400),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Accept' }));
    expect(await screen.findByText('Could not respond to invitation.')).toBeInTheDocument();
    // The invitation stays after the failure, so it can be answered again.
    expect(screen.getByTestId('business-invitation')).toBeInTheDocument();
  });

  it('tells when the invitations cannot be read, in Arabic', async () => {
    // Opens the store directly because the helper above lets the invitations read succeed.
    const test = await openStore({
      signedInAs: 'invitee-1',
      routes: (fake) =>
        fake.onTable(
          'GET',
          'business_member_invitations',
          backendError({ code: '42501', message: 'denied' }, 403),
        ),
    });
    renderScreen(<BusinessInvitationsScreen store={test.store} userId="invitee-1" />, 'ar');
    expect(await screen.findByText('تعذّر تحميل الدعوات.')).toBeInTheDocument();
    // The empty text stands beside the failure message, since no invitations were loaded.
    expect(screen.getByText('لا توجد دعوات معلّقة.')).toBeInTheDocument();
  });
});
