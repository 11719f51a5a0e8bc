/*
 * Drives the followed-accounts screen against a test store whose seller calls are replaced by
 * spies, so each test decides when a call succeeds, fails or ends. The helper open prepares the
 * store and the list answer before it renders, and each opened store is kept in a shared array
 * that is emptied after the test. The first group covers saving, unfollowing, naming and a failed
 * load; the second covers a list long enough that only part of it is drawn.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileFollow } from '@/models/profileFollow';
import { UserProfile } from '@/models/userProfile';
import { renderScreen } from '@/testing/screenHarness';
import { createTestStore, deferred, type TestStore } from '@/testing/testStore';
import { FollowingProfilesScreen } from './FollowingProfilesScreen';

const me = 'a0000000-0000-4000-8000-000000000001';
/**
 * Equals the screen's own estimate of 88 plus a gap of 8, so measuring a card does not shift the
 * ones below it and offsets stay multiples of 96.
 */
const cardHeight = 96;

// jsdom lays nothing out: the scrolling area is given a phone screen's height and each card its own.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  // A plain function is needed because the getter must see the element it is read on as this. List
  // items carry data-index and get the card height; other elements report 0.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute('data-index') ? cardHeight : 0;
  });
});
// Puts the prototype getters back along with the spies, so the faked sizes do not outlive a test.
afterEach(() => vi.restoreAllMocks());
const stores: TestStore[] = [];
afterEach(() => {
  // splice(0) hands over the stores and empties the array in one step, so a store is not disposed
  // a second time after the next test.
  for (const test of stores.splice(0)) test.store.dispose();
});

const followed = (id: string, name: string, notify = false) => ({
  follow: new ProfileFollow({ followedId: id, notifyNewListings: notify, createdAt: null }),
  profile: new UserProfile({ id, displayName: name }),
});

/**
 * Opens the screen signed in. By default Azad has alerts off and Rojin has them on, which gives
 * the switch tests one account for each direction; a test passes its own answer to change the rows
 * or to fail.
 */
async function open(
  answer: () => Promise<ReturnType<typeof followed>[]> = async () => [
    followed('p1', 'Azad'),
    followed('p2', 'Rojin', true),
  ],
) {
  const test = await createTestStore({ signedInAs: me });
  stores.push(test);
  await test.settle();
  // The spy has to stand before the render, since the screen asks for its rows when it mounts.
  const fetch = vi.spyOn(test.store.sellers, 'fetchMyFollowedProfiles').mockImplementation(answer);
  renderScreen(<FollowingProfilesScreen store={test.store} />);
  return { store: test.store, fetch };
}

/**
 * Climbs from the name to the card around it, so a query within the result cannot hit another
 * account's switch.
 */
const card = async (name: string) =>
  (await screen.findByText(name)).closest('[data-testid="followed-profile"]') as HTMLElement;

describe('FollowingProfilesScreen', () => {
  it('moves the switch only after the change is saved, and keeps it when it fails', async () => {
    const { store } = await open();
    // The first save succeeds and goes to Azad, the second fails and goes to Rojin; the order of
    // the clicks below depends on this.
    const alerts = vi
      .spyOn(store.sellers, 'setFollowNotifications')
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
    // Rojin began with alerts on and the click asked for off, so a switch that is still on shows
    // that the failed change was not drawn.
    expect(rojin).toBeChecked();
  });

  it('removes an unfollowed card at once, says so when it fails, and empties to its text', async () => {
    const { store } = await open();
    // The first call fails and the later ones succeed: Azad needs two clicks, Rojin one.
    vi.spyOn(store.sellers, 'unfollowProfile')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue();
    await userEvent.click(await screen.findByRole('button', { name: 'Unfollow: Azad' }));
    expect(await screen.findByText('Could not unfollow this account.')).toBeInTheDocument();
    expect(screen.getByText('Azad')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Unfollow: Azad' }));
    await waitFor(() => expect(screen.queryByText('Azad')).not.toBeInTheDocument());
    await userEvent.click(screen.getByRole('button', { name: 'Unfollow: Rojin' }));
    // Taking out the last row hands an empty list to the load, and the screen must then change
    // from the list to its text.
    expect(await screen.findByText('You are not following any accounts yet.')).toBeInTheDocument();
  });

  it('keeps a saved switch when an unfollow begun before it ends after it', async () => {
    const { store } = await open();
    // The two deferred promises fix the order: both calls are under way before either ends, then
    // the alert is saved first and the unfollow ends second.
    const alertSaved = deferred<void>();
    const unfollowed = deferred<void>();
    vi.spyOn(store.sellers, 'setFollowNotifications').mockReturnValue(alertSaved.promise);
    vi.spyOn(store.sellers, 'unfollowProfile').mockReturnValue(unfollowed.promise);
    const azad = within(await card('Azad')).getByRole('switch');
    await userEvent.click(azad);
    await userEvent.click(screen.getByRole('button', { name: 'Unfollow: Rojin' }));

    await act(async () => alertSaved.resolve());
    await waitFor(() => expect(azad).toBeChecked());
    await act(async () => unfollowed.resolve());
    await waitFor(() => expect(screen.queryByText('Rojin')).not.toBeInTheDocument());
    // Removing Rojin must start from the rows that already hold Azad's saved switch. Starting from
    // the rows at the time of the click would turn Azad's alerts off again on the screen.
    expect(within(await card('Azad')).getByRole('switch')).toBeChecked();
  });

  it('names an account without a name by the platform, on its card and its buttons', async () => {
    // A name of two spaces counts as no name.
    await open(async () => [followed('p1', '  '), followed('p2', 'Rojin')]);
    expect(await card('Kelvora account')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Unfollow: Kelvora account' })).toBeInTheDocument();
  });

  it('offers only a retry when the load fails, and lists once it works', async () => {
    // The answer reads this flag at the time of the call, so the same function fails on the first
    // load and succeeds on the retry.
    let fails = true;
    await open(async () => {
      if (fails) throw new Error('Authentication required.');
      return [followed('p1', 'Azad')];
    });
    const retry = await screen.findByRole('button', { name: 'Try again' });
    // A failed load must not read as a list with nobody in it.
    expect(screen.queryByText('You are not following any accounts yet.')).not.toBeInTheDocument();
    fails = false;
    await userEvent.click(retry);
    expect(await screen.findByText('Azad')).toBeInTheDocument();
  });
});

describe('FollowingProfilesScreen with many followed accounts', () => {
  // Names count from 1 and ids from 0, so Seller 1 has the id p0.
  const names = Array.from({ length: 200 }, (_, index) => `Seller ${index + 1}`);
  const cardNames = () =>
    screen.getAllByTestId('followed-profile').map((card) => within(card).getByText(/^Seller/).textContent);

  it('draws only the cards near the visible part and brings later ones in on scrolling', async () => {
    await open(async () => names.map((name, index) => followed(`p${index}`, name)));
    await screen.findByText('Seller 1');
    const drawn = cardNames();
    // With cards of 96 in a height of 600 about seven fit, and four more are kept beyond the edge,
    // which stays well under 20.
    expect(drawn.length).toBeLessThan(20);
    expect(drawn).not.toContain('Seller 200');
    const items = screen.getAllByRole('listitem');
    // The DOM holds a part of the list, so the full count has to come from the attribute and not
    // from the number of items.
    expect(items[0]).toHaveAttribute('aria-setsize', '200');
    expect(items[0]).toHaveAttribute('aria-posinset', '1');

    // Two steps up from the list: first the padded box around it, then the area that scrolls.
    const scroller = screen.getByRole('list').parentElement!.parentElement!;
    act(() => {
      // 96 times 150 is 14400, the top of the card at index 150, which is Seller 151; Seller 152
      // comes right below it. jsdom sends no scroll event for the assignment, so the next line
      // does.
      scroller.scrollTop = cardHeight * 150;
      scroller.dispatchEvent(new Event('scroll'));
    });
    expect(await screen.findByText('Seller 152')).toBeInTheDocument();
    expect(screen.queryByText('Seller 1')).not.toBeInTheDocument();
    expect(screen.getAllByTestId('followed-profile').length).toBeLessThan(20);
  });

  it('renumbers the cards after one is unfollowed', async () => {
    const { store } = await open(async () =>
      names.slice(0, 30).map((name, index) => followed(`p${index}`, name)),
    );
    vi.spyOn(store.sellers, 'unfollowProfile').mockResolvedValue();
    await userEvent.click(await screen.findByRole('button', { name: 'Unfollow: Seller 1' }));
    await waitFor(() => expect(screen.queryByText('Seller 1')).not.toBeInTheDocument());
    // Seller 2 moves from index 1 to index 0: place 1 of 29, with no offset from the top of the
    // list.
    const first = screen.getByText('Seller 2').closest('li')!;
    expect(first).toHaveAttribute('aria-posinset', '1');
    expect(first).toHaveAttribute('aria-setsize', '29');
    expect(first.style.transform).toBe('translateY(0px)');
  });
});
