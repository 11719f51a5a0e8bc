/*
 * Runs a seller's public page against a test store in which the seller calls are spies with
 * settable answers. The helper open turns a few options into those answers, renders the screen and
 * waits for its header, so a test starts from a loaded page. The listings spy imitates cursor
 * paging over an in-memory list, which lets the paging tests check both the cursor sent and the
 * items drawn. The other groups cover following, rating and which contact details a profile
 * reveals.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountType } from '@/models/accountEnums';
import type { Listing } from '@/models/listing';
import { SellerProfileStats } from '@/models/sellerProfile';
import { UserProfile } from '@/models/userProfile';
import { renderScreen } from '@/testing/screenHarness';
import { makeListing } from '@/testing/listingRows';
import { rows } from '@/testing/fakeBackend';
import { createTestStore, type TestStore } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { PublicSellerProfileScreen } from './PublicSellerProfileScreen';

// The paging is under test here, not the cards: a title per listing keeps fifty of them cheap to draw.
vi.mock('@/widgets/home/ListingCardGrid', () => ({
  // Keeps the listing-card test id and the title, which is what the paging tests count and look
  // for.
  ListingCardGrid: ({ listings }: { listings: readonly Listing[] }) => (
    <ul>
      {listings.map((listing) => (
        <li key={listing.id} data-testid="listing-card">
          {listing.title}
        </li>
      ))}
    </ul>
  ),
}));

/**
 * Differs from the seller's id, so the signed-in viewer is looking at somebody else's page.
 */
const me = 'a0000000-0000-4000-8000-000000000001';
const seller = 'b0000000-0000-4000-8000-000000000002';
const stores: TestStore[] = [];
afterEach(() => {
  // Taking the stores out of the array as they are disposed keeps the next test from disposing
  // them again.
  for (const test of stores.splice(0)) test.store.dispose();
});

/** Listings newest first, one minute apart, with ids that sort the same way. */
function sellerListings(count: number): Listing[] {
  // Item 1 has the number 999 and the time 12:00 UTC, Item 2 has 998 and 11:59. Padding to twelve
  // digits makes comparing the ids as text agree with comparing the numbers. An item depends on
  // its index alone, so lists of different lengths begin with the same items.
  return Array.from({ length: count }, (_, i) =>
    makeListing({
      id: `c0000000-0000-4000-8000-${String(999 - i).padStart(12, '0')}`,
      title: `Item ${i + 1}`,
      ownerId: seller,
      createdAt: new Date(Date.UTC(2026, 6, 1, 12, 0) - i * 60_000),
    }),
  );
}

/**
 * What is left out falls back to a signed-in viewer who does not follow the seller, three
 * listings, 7 followers and no rating to give.
 */
interface Options {
  signedIn?: boolean;
  listings?: Listing[];
  followerCount?: number;
  following?: boolean;
  opportunity?: string | null;
  profile?: Partial<ConstructorParameters<typeof UserProfile>[0]>;
  socialLinks?: Row[];
}

/**
 * Puts all the answers in place before rendering, because the screen starts loading when it
 * mounts. Returns the spies whose calls the tests count.
 */
async function open(options: Options = {}) {
  const test = await createTestStore({
    ...(options.signedIn === false ? {} : { signedInAs: me }),
    // The links are answered by the fake backend's table route, while the seller and account calls
    // below are replaced on the store itself.
    routes: (fake) => fake.onTable('GET', 'profile_social_links', rows(options.socialLinks ?? [])),
  });
  stores.push(test);
  await test.settle();
  const { store } = test;
  const all = options.listings ?? sellerListings(3);
  // Stands in for the listing query: everything after the cursor in newest-first order, cut to the
  // size of one request.
  const page = vi
    .spyOn(store.sellers, 'fetchPublicSellerListings')
    .mockImplementation(async (_id, cursorTime, id) => {
      const time = cursorTime ?? null;
      // After the cursor means older, or equally old with a smaller id. The id settles ties, so
      // listings made at the same moment are neither repeated nor skipped between pages.
      const rest =
        time === null ? all : all.filter((l) => l.createdAt < time || (+l.createdAt === +time && l.id < id!));
      // One more than the 50 a page shows; a 51st row is the sign that another page follows.
      return rest.slice(0, 51);
    });
  // The option's fields come last and so override the default id and name.
  vi.spyOn(store.account, 'fetchPublicProfile').mockResolvedValue(
    new UserProfile({ id: seller, displayName: 'Azad', ...options.profile }),
  );
  const stats = vi
    .spyOn(store.sellers, 'fetchPublicSellerProfileStats')
    .mockResolvedValue(
      new SellerProfileStats({ memberSince: new Date(2024, 2, 10), activityStatus: 'away' }),
    );
  // An average of 4.46 makes the rounding to one decimal visible: the page has to show 4.5.
  vi.spyOn(store.sellers, 'fetchSellerRatingSummary').mockResolvedValue({ average: 4.46, count: 12 });
  vi.spyOn(store.sellers, 'fetchMyRatingOpportunity').mockResolvedValue(options.opportunity ?? null);
  vi.spyOn(store.sellers, 'fetchProfileFollowerCount').mockResolvedValue(options.followerCount ?? 7);
  // One option sets both flags, so a viewer who follows at the start also has alerts on.
  vi.spyOn(store.sellers, 'fetchMyFollowState').mockResolvedValue({
    following: options.following ?? false,
    notify_new_listings: options.following ?? false,
  });
  renderScreen(<PublicSellerProfileScreen store={store} sellerId={seller} />);
  // Content replaces the spinner once the load has ended, so the header marks the point from which
  // the tests may query directly.
  await screen.findByTestId('seller-profile-header');
  return { store, page, stats };
}

const pageNumber = () => screen.getByTestId('seller-page-number').textContent;

describe('PublicSellerProfileScreen paging', () => {
  it('pages by the last listing shown, and goes back with the cursor of the page before', async () => {
    // 101 listings make three pages: 50, 50 and 1.
    const { page, stats } = await open({ listings: sellerListings(101) });
    expect(screen.getAllByTestId('listing-card')).toHaveLength(50);
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(pageNumber()).toBe('2'));
    // The cursor is Item 50, at index 49 and so 49 minutes before noon. The shorter list yields
    // the same id for it, since ids follow from the index.
    expect(page).toHaveBeenLastCalledWith(
      seller,
      new Date(Date.UTC(2026, 6, 1, 12, 0) - 49 * 60_000),
      sellerListings(50)[49]!.id,
    );
    expect(await screen.findByText('Item 51')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(pageNumber()).toBe('3'));
    expect(await screen.findByText('Item 101')).toBeInTheDocument();
    // The third page holds Item 101 alone, and with nothing after it Next must be off.
    expect(screen.getAllByTestId('listing-card')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Previous' }));
    await waitFor(() => expect(pageNumber()).toBe('2'));
    expect(await screen.findByText('Item 51')).toBeInTheDocument();
    // Page 2 again, fetched anew from the last listing of page 1; the statistics only with the first page.
    expect(page.mock.calls.at(-1)?.[2]).toBe(page.mock.calls[1]?.[2]);
    // Counted after three page changes, so neither going forward nor going back may ask for the
    // statistics again.
    expect(stats).toHaveBeenCalledTimes(1);
  });

  // The border case: 50 listings fill one page exactly, while the 51st has to open a second.
  it.each([
    [50, false],
    [51, true],
  ])('with %d listings Next is enabled: %s', async (count, enabled) => {
    await open({ listings: sellerListings(count) });
    const next = screen.getByRole('button', { name: 'Next' });
    if (enabled) expect(next).toBeEnabled();
    else expect(next).toBeDisabled();
  });
});

describe('PublicSellerProfileScreen follow', () => {
  // The count goes from 7 to 8 and back to 7 by the screen's own sums; the follower-count spy
  // keeps answering 7 throughout.
  it('counts a follow at once, and an unfollow clears the alerts', async () => {
    const { store } = await open({ followerCount: 7 });
    const follow = vi.spyOn(store.sellers, 'followProfile').mockResolvedValue();
    const unfollow = vi.spyOn(store.sellers, 'unfollowProfile').mockResolvedValue();
    const alerts = vi.spyOn(store.sellers, 'setFollowNotifications').mockResolvedValue();
    await userEvent.click(screen.getByRole('button', { name: 'Follow' }));
    expect(await screen.findByText('8 followers')).toBeInTheDocument();
    expect(follow).toHaveBeenCalledWith(seller);
    const alertSwitch = screen.getByRole('switch', { name: 'New-listing alerts' });
    // A new follow starts with alerts off, as the follow state in the loaded page had them.
    expect(alertSwitch).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(alertSwitch);
    await waitFor(() => expect(alertSwitch).toHaveAttribute('aria-checked', 'true'));
    expect(alerts).toHaveBeenCalledWith(seller, true);
    await userEvent.click(screen.getByRole('button', { name: 'Unfollow' }));
    expect(await screen.findByText('7 followers')).toBeInTheDocument();
    expect(unfollow).toHaveBeenCalledWith(seller);
    // The alert switch belongs to a follow and goes away with it.
    expect(screen.queryByRole('switch')).not.toBeInTheDocument();
  });

  it('keeps the label and says so when a follow fails; unfollowing from 0 stays at 0', async () => {
    const { store } = await open({ followerCount: 0, following: true });
    // The first unfollow fails and the second succeeds, so the same button is pressed twice.
    vi.spyOn(store.sellers, 'unfollowProfile')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce();
    await userEvent.click(screen.getByRole('button', { name: 'Unfollow' }));
    expect(await screen.findByText('Follow could not be saved. Check your connection.')).toBeInTheDocument();
    // The button must be usable again after the failure, or the second try below could not be
    // made.
    expect(screen.getByRole('button', { name: 'Unfollow' })).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: 'Unfollow' }));
    expect(await screen.findByRole('button', { name: 'Follow' })).toBeInTheDocument();
    // A count of 0 while following can happen when the two values disagree; taking one away must
    // not show -1.
    expect(screen.getByText('0 followers')).toBeInTheDocument();
  });

  // The count is public and keeps the follow card on the page, while the actions need a signed-in
  // viewer.
  it('shows a guest the count but no follow button and no report action', async () => {
    await open({ signedIn: false });
    expect(screen.getByText('7 followers')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Follow' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Report user' })).not.toBeInTheDocument();
  });
});

describe('PublicSellerProfileScreen rating and contact', () => {
  it('sends score 5 and an empty comment, then reloads; a failed save says so and keeps the offer', async () => {
    const { store, stats } = await open({ opportunity: 'outcome-1' });
    // Fails once; the success is queued further down, after the failure has been checked.
    const rate = vi.spyOn(store.sellers, 'rateSeller').mockRejectedValueOnce(new Error('offline'));
    expect(screen.getByText('4.5 / 5 · 12')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Rate seller after the deal' }));
    // The dialog is submitted untouched, so the 5 and the empty comment are the values it opens
    // with.
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Submit rating' }),
    );
    expect(await screen.findByText('The rating could not be saved. Try again.')).toBeInTheDocument();
    expect(rate).toHaveBeenLastCalledWith('outcome-1', '', 5);
    rate.mockResolvedValueOnce();
    // Finding the button again shows that the failed save did not take the offer away.
    await userEvent.click(screen.getByRole('button', { name: 'Rate seller after the deal' }));
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Submit rating' }),
    );
    expect(await screen.findByText('Rating saved.')).toBeInTheDocument();
    // The second statistics call is the trace of the reload; a rating that was merely reported as
    // saved would leave it at one.
    await waitFor(() => expect(stats).toHaveBeenCalledTimes(2));
  });

  // Months count from 0 in the Date constructor, so the 2 in the statistics answer is March.
  it('shows the month and year joined, and no chip for an unknown activity', async () => {
    await open();
    expect(screen.getByText('Member since March 2024')).toBeInTheDocument();
    expect(screen.queryByText('Active today')).not.toBeInTheDocument();
  });

  // Each case leaves one thing out. The first has a phone without permission to call, the second
  // an address on a private account, and the third coordinates without an address; the last column
  // lists what the contact card may show.
  it.each([
    [
      'a business with an address but no coordinates',
      {
        accountType: AccountType.agency,
        officeAddress: 'Main street 1',
        phone: '0944',
        directCallEnabled: false,
      },
      { address: true, phone: false, map: false },
    ],
    [
      'a private person with an address and a callable phone',
      { officeAddress: 'Main street 1', phone: ' 00963 944 ', directCallEnabled: true },
      { address: false, phone: true, map: false },
    ],
    [
      'a business with coordinates',
      { accountType: AccountType.agency, officeLatitude: 36.2, officeLongitude: 37.1 },
      { address: false, phone: false, map: true },
    ],
  ])('contact card of %s', async (_, profile, shows) => {
    await open({ profile });
    const card = screen.getByTestId('seller-contact-card');
    expect(within(card).queryByText('Main street 1') !== null).toBe(shows.address);
    // The number given as 00963 944 with spaces around it is shown as +963944: spaces are dropped
    // and the leading 00 becomes a plus sign.
    expect(within(card).queryByText('+963944') !== null).toBe(shows.phone);
    expect(within(card).queryByRole('button', { name: 'Call' }) !== null).toBe(shows.phone);
    // The map button depends on the coordinates; an address in words alone does not bring it up.
    expect(within(card).queryByRole('button', { name: 'Business location' }) !== null).toBe(shows.map);
  });
});
