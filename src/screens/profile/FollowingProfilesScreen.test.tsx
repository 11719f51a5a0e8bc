import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProfileFollow } from '@/models/profileFollow';
import { UserProfile } from '@/models/userProfile';
import { renderScreen } from '@/screens/account/screenHarness';
import { createTestStore, type TestStore } from '@/testing/testStore';
import { FollowingProfilesScreen } from './FollowingProfilesScreen';

const me = 'a0000000-0000-4000-8000-000000000001';
const stores: TestStore[] = [];
afterEach(() => {
  for (const test of stores.splice(0)) test.store.dispose();
});

const followed = (id: string, name: string, notify = false) => ({
  follow: new ProfileFollow({ followedId: id, notifyNewListings: notify, createdAt: null }),
  profile: new UserProfile({ id, displayName: name }),
});

async function open(
  answer: () => Promise<ReturnType<typeof followed>[]> = async () => [
    followed('p1', 'Azad'),
    followed('p2', 'Rojin', true),
  ],
) {
  const test = await createTestStore({ signedInAs: me });
  stores.push(test);
  await test.settle();
  const fetch = vi.spyOn(test.store, 'fetchMyFollowedProfiles').mockImplementation(answer);
  renderScreen(<FollowingProfilesScreen store={test.store} />);
  return { store: test.store, fetch };
}

const card = async (name: string) =>
  (await screen.findByText(name)).closest('[data-testid="followed-profile"]') as HTMLElement;

describe('FollowingProfilesScreen', () => {
  it('moves the switch only after the change is saved, and keeps it when it fails', async () => {
    const { store } = await open();
    const alerts = vi
      .spyOn(store, 'setFollowNotifications')
      .mockResolvedValueOnce()
      .mockRejectedValueOnce(new Error('offline'));
    const azad = within(await card('Azad')).getByRole('switch');
    expect(azad).not.toBeChecked();
    await userEvent.click(azad);
    await waitFor(() => expect(azad).toBeChecked());
    expect(alerts).toHaveBeenCalledWith('p1', true);
    const rojin = within(await card('Rojin')).getByRole('switch');
    await userEvent.click(rojin);
    expect(await screen.findByText('Setting could not be saved.')).toBeInTheDocument();
    expect(rojin).toBeChecked();
  });

  it('removes an unfollowed card at once, says so when it fails, and empties to its text', async () => {
    const { store } = await open();
    vi.spyOn(store, 'unfollowProfile').mockRejectedValueOnce(new Error('offline')).mockResolvedValue();
    await userEvent.click(await screen.findByRole('button', { name: 'Unfollow: Azad' }));
    expect(await screen.findByText('Could not unfollow this account.')).toBeInTheDocument();
    expect(screen.getByText('Azad')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Unfollow: Azad' }));
    await waitFor(() => expect(screen.queryByText('Azad')).not.toBeInTheDocument());
    await userEvent.click(screen.getByRole('button', { name: 'Unfollow: Rojin' }));
    expect(await screen.findByText('You are not following any accounts yet.')).toBeInTheDocument();
  });

  it('offers only a retry when the load fails, and lists once it works', async () => {
    let fails = true;
    await open(async () => {
      if (fails) throw new Error('Authentication required.');
      return [followed('p1', 'Azad')];
    });
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.queryByText('You are not following any accounts yet.')).not.toBeInTheDocument();
    fails = false;
    await userEvent.click(retry);
    expect(await screen.findByText('Azad')).toBeInTheDocument();
  });
});
