/*
 * Drives the delegation panel as a user would, against a fake backend that records each request.
 * openPanel registers the answers, renders the panel, waits for the first reads and unfolds the
 * card; the tests then type and click by label, and check both the shown text and the bodies that
 * were sent. The member and the candidate come from fixed rows, so a reload after a change brings
 * the same team again.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { backendDown, openStaffStore, renderConsole } from '@/testing/consoleHarness';
import { type FakeResponse, rows } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import { AdminDepartmentDelegationPanel } from './AdminDepartmentDelegationPanel';

const open = openTestStores();
const department = {
  id: 'dep-1',
  department_key: 'content_review',
  names: { en: 'Content review', ku: 'Venêrîn' },
};
const member = {
  assignment_id: 'as-1',
  email: 'member@example.test',
  display_name: 'Mira Member',
  role_names: { en: 'Reviewer' },
};

/**
 * The two changing calls are passed as functions, so a test can give a different answer to a later
 * call without opening the panel again.
 */
async function openPanel({
  assign = () => rows(null),
  remove = () => rows(null),
  language = 'en',
}: { assign?: () => FakeResponse; remove?: () => FakeResponse; language?: string } = {}) {
  const test = await openStaffStore(open, {
    deviceLanguages: [language],
    permissions: { staff_delegate: true },
    routes: (fake) => {
      fake
        .onRpc('list_delegable_staff_departments', rows([department]))
        .onRpc('list_delegable_staff_roles', rows([{ role_key: 'reviewer', names: { en: 'Reviewer' } }]))
        .onRpc('list_department_staff_assignments', rows([member]))
        .onRpc('search_department_staff_candidates', rows([{ email: 'cand@example.test', display_name: '' }]))
        .onRpc('assign_department_staff_by_email', assign)
        .onRpc('remove_department_staff_assignment', remove);
    },
  });
  renderConsole(<AdminDepartmentDelegationPanel store={test.store} />, language);
  await test.settle();
  // Collapsed at first, as the console shows it.
  await userEvent.click(screen.getAllByRole('button', { expanded: false })[0]!);
  return test;
}

const searchButton = () => screen.getByRole('button', { name: 'Search' });

describe('AdminDepartmentDelegationPanel', () => {
  // The length is taken after trimming: two blanks count as 0 and stay disabled, while 'ab' just
  // reaches the minimum of 2.
  it.each([
    ['a', false],
    ['  ', false],
    ['ab', true],
  ])('with the search text %j enables the search: %s', async (text, enabled) => {
    await openPanel();
    await userEvent.type(screen.getByLabelText('Email or name (at least 2 characters)'), text);
    expect(searchButton()).toHaveProperty('disabled', !enabled);
  });

  it('assigns the picked candidate by the department key, then empties the candidates and says so', async () => {
    const test = await openPanel();
    await userEvent.type(screen.getByLabelText('Email or name (at least 2 characters)'), 'ca');
    await userEvent.click(searchButton());
    // The candidate's display name is empty, so the row is found by the email shown in its place.
    await userEvent.click(await screen.findByRole('button', { name: /cand@example.test/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Assign staff member' }));
    expect(await screen.findByText('Department team updated.')).toBeInTheDocument();
    // The search names the department by its id, whereas the assignment below names it by its key;
    // mixing the two up would fail one of these bodies.
    expect(test.fake.rpcRequests('search_department_staff_candidates')[0]!.body).toEqual({
      target_department: 'dep-1',
      search_text: 'ca',
    });
    expect(test.fake.rpcRequests('assign_department_staff_by_email')[0]!.body).toEqual({
      target_email: 'cand@example.test',
      target_department_key: 'content_review',
      target_role_key: 'reviewer',
      assignment_note: '',
    });
    // The reload after the assignment drops both the list and the pick, and without a pick the
    // button is disabled again.
    expect(screen.queryByRole('button', { name: /cand@example.test/ })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Assign staff member' })).toBeDisabled();
  });

  it('revokes only with a reason of three characters, and a later failure clears the success note', async () => {
    // Read anew at each revocation, so changing it later turns the second one into a failure.
    let answer: FakeResponse = rows(null);
    const test = await openPanel({ remove: () => answer });
    const card = screen.getByTestId('delegation-member');
    const reason = screen.getByLabelText('Reason for revocation');
    // Two characters fall short of the minimum of three. The button stays enabled, so this click
    // reaches the handler, which returns before sending anything.
    await userEvent.type(reason, 'no');
    await userEvent.click(within(card).getByRole('button', { name: 'Revoke' }));
    await test.settle();
    expect(test.fake.rpcRequests('remove_department_staff_assignment')).toEqual([]);
    // Typing continues in the same field, which now holds 'nope': four characters, enough to
    // revoke.
    await userEvent.type(reason, 'pe');
    await userEvent.click(within(card).getByRole('button', { name: 'Revoke' }));
    expect(await screen.findByText('Department team updated.')).toBeInTheDocument();
    answer = backendDown();
    // The success before emptied the reason, so a new one is needed for the second request to be
    // sent at all.
    await userEvent.type(screen.getByLabelText('Reason for revocation'), 'again');
    await userEvent.click(
      within(screen.getByTestId('delegation-member')).getByRole('button', { name: 'Revoke' }),
    );
    expect(
      await screen.findByText('Action failed; check delegation or service connection.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Department team updated.')).not.toBeInTheDocument();
  });

  it.each([
    ['ku', 'ltr'],
    ['ckb', 'rtl'],
    ['ar', 'rtl'],
  ])('lays a member row out for %s as %s', async (language, direction) => {
    await openPanel({ language });
    // The direction is looked for inside the member's card, because the rest of the panel can
    // carry directions of its own.
    const card = screen.getByTestId('delegation-member');
    await waitFor(() => expect(card.querySelector(`[dir="${direction}"]`)).not.toBeNull());
  });
});
