/*
 * Exercises the blocked-users screen through a real store on a fake backend that holds one block.
 * The delete handler and the list call share the same array, so what is listed after an unblock
 * depends on how the delete was answered. One test confirms the unblock and sees the empty state,
 * the other has the delete fail and expects the message with the row still there.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '@/testing/screenHarness';
import { backendError, type FakeResponse, rows } from '@/testing/fakeBackend';
import { createTestStore, type TestStore } from '@/testing/testStore';
import { BlockedUsersScreen } from './BlockedUsersScreen';

const me = 'a0000000-0000-4000-8000-000000000001';
const blankNamed = 'b0000000-0000-4000-8000-000000000002';
const stores: TestStore[] = [];
afterEach(() => {
  // Emptying the array while looping over it means a store is disposed once and the next test
  // starts with none.
  for (const test of stores.splice(0)) test.store.dispose();
});

async function open(unblockAnswer: () => FakeResponse = () => ({ status: 204 })) {
  // Two spaces trim to nothing, so the row falls back to "User" while the dialog gets the spaces
  // themselves.
  let blocked = [
    { id: blankNamed, display_name: '  ', avatar_url: null, blocked_at: '2026-01-01T00:00:00Z' },
  ];
  const test = await createTestStore({
    signedInAs: me,
    routes: (fake) => {
      fake.onRpc('list_my_blocked_users', () => rows(blocked));
      fake.onTable('DELETE', 'user_blocks', () => {
        const answer = unblockAnswer();
        // A 500 leaves the row in place, so a later list call would still return it.
        if (answer.status === 204) blocked = [];
        return answer;
      });
    },
  });
  stores.push(test);
  await test.settle();
  renderScreen(<BlockedUsersScreen store={test.store} />);
  return test;
}

describe('BlockedUsersScreen', () => {
  it('lists a blank name as "User", shows it blank in the question, and unblocks on confirmation', async () => {
    await open();
    expect(await screen.findByText('User')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Unblock: User' }));
    const dialog = await screen.findByRole('dialog', { name: 'Unblock this user?' });
    // Searched inside the dialog only, because the row behind it does carry "User".
    expect(within(dialog).queryByText('User')).not.toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Unblock' }));
    expect(await screen.findByText('No blocked users.')).toBeInTheDocument();
  });

  it('says so when the unblock fails, and keeps the user listed', async () => {
    await open(() => backendError({ code: 'XX000', message: 'down' }, 500));
    await userEvent.click(await screen.findByRole('button', { name: 'Unblock: User' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Unblock' }));
    expect(await screen.findByText('The user could not be unblocked.')).toBeInTheDocument();
    expect(screen.getByText('User')).toBeInTheDocument();
  });
});
