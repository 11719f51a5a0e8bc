/*
 * Drives the listing page against a test store with fake timers, so its polling, translation
 * retries and dialogs can be stepped by hand. The tests that draw the page go through openPage,
 * which stubs the network-facing calls, renders the page inside its providers and returns the
 * spies. A test then queues an answer on a spy, advances the clock inside act, and checks what is
 * on screen or how often a spy was called. The clock has to move through act, or the state updates
 * it sets off may not be drawn before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '@/localization/localeContext';
import type { Listing } from '@/models/listing';
import type { AppState } from '@/state/appState';
import { ListingStatus } from '@/models/listingEnums';
import { Navigator } from '@/routing/Navigator';
import { NavigatorController } from '@/routing/navigatorController';
import { makeListing } from '@/testing/listingRows';
import { createTestStore } from '@/testing/testStore';
import { AppThemeProvider } from '@/theme/AppThemeProvider';
import { SnackBarProvider } from '@/widgets/common/snackBar';
import {
  ListingDetailScreen,
  listingRefreshIntervalMs,
  translationRetryDelayMs,
} from './ListingDetailScreen';
import { sellerInitial } from './listingPageSections';
// Loaded up front, so the page's on-demand import of its dialogs answers at once.
import './listingActionDialogs';

const unavailableText = 'The content linked to this notification is no longer available';

/**
 * Signs in as signedInAs when it is given; otherwise the tests treat the visitor as a guest. The
 * prepare callback runs before the render, so a store getter or method it stubs already answers at
 * the first draw.
 */
async function openPage(
  listing: Listing,
  options: { signedInAs?: string; prepare?: (store: AppState) => void } = {},
) {
  // What remains after taking prepare out goes to createTestStore unchanged, so a new option for
  // the store needs no code here.
  const { prepare, ...storeOptions } = options;
  const test = await createTestStore({ deviceLanguages: ['en'], ...storeOptions });
  const store = test.store;
  prepare?.(store);
  const service = store.services.listingService!;
  // Spied on without a replacement: a test queues single answers with the Once variants, and a
  // call beyond those reaches the real method.
  const fetch = vi.spyOn(service, 'fetchPublishedListingById');
  // Resolves without filling in any text, so the page's listing stays untranslated and the retry
  // tests can run the page out of attempts.
  const hydrate = vi.spyOn(service, 'hydrateListingTexts').mockResolvedValue(undefined);
  // With the profile refused, the page shows the seller name stored on the listing, which the
  // guest test relies on.
  vi.spyOn(store.account, 'fetchPublicProfile').mockRejectedValue(new Error('no profile'));
  const record = vi.spyOn(store.ownListings, 'recordListingEvent').mockResolvedValue(undefined);
  const refreshListings = vi.spyOn(store.feed, 'refreshListings').mockResolvedValue(undefined);
  // Switched on after the store is built, so its awaited setup runs on real timers, and before the
  // render, so the intervals the page starts belong to the fake clock.
  vi.useFakeTimers();
  const navigator = new NavigatorController();
  const view = render(
    <LocaleProvider languageCode="en">
      <AppThemeProvider themeMode="light" languageCode="en">
        <SnackBarProvider>
          <Navigator controller={navigator} home={<ListingDetailScreen listing={listing} store={store} />} />
        </SnackBarProvider>
      </AppThemeProvider>
    </LocaleProvider>,
  );
  // Moves the clock by nothing but lets pending promises and zero-delay timers finish, so first
  // effects and the rejected profile load have settled before a test looks.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return { store, fetch, hydrate, record, refreshListings, view };
}

/**
 * One full refresh period, enough for exactly one poll to fall due and its queued answer to be
 * drawn.
 */
const tick = () => act(() => vi.advanceTimersByTimeAsync(listingRefreshIntervalMs));

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ListingDetailScreen refresh', () => {
  it('refetches every 30 s, turns unavailable when the listing goes and back when it returns', async () => {
    const listing = makeListing({ id: 'l1', title: 'Old title' });
    const page = await openPage(listing);
    // Opening counts as a view straight away, while the first refetch waits a whole interval
    // because the page starts with the listing in hand.
    expect(page.record).toHaveBeenCalledWith('l1', 'view');
    expect(page.fetch).not.toHaveBeenCalled();

    page.fetch.mockResolvedValueOnce(listing.copyWith({ title: 'New title' }));
    await tick();
    expect(screen.getByText('New title')).toBeInTheDocument();

    // A null answer means the listing is no longer public: the page swaps to the unavailable text
    // and has the feed reload its lists once.
    page.fetch.mockResolvedValueOnce(null);
    await tick();
    expect(screen.getByText(unavailableText)).toBeInTheDocument();
    expect(page.refreshListings).toHaveBeenCalledTimes(1);

    // Polling goes on while the page is unavailable. The answer is the first object again, so 'Old
    // title' proves the page draws the newest answer and not the 'New title' copy it held before.
    page.fetch.mockResolvedValueOnce(listing);
    await tick();
    expect(screen.queryByText(unavailableText)).not.toBeInTheDocument();
    expect(screen.getByText('Old title')).toBeInTheDocument();
  });

  it.each([
    ['opened as a draft', ListingStatus.draft, null],
    ['opened as sold', ListingStatus.sold, null],
    ['in the background', ListingStatus.published, 'paused' as const],
  ])('makes no fetch when %s', async (_name, status, lifecycle) => {
    // The first two cases differ from a pollable page only by status; the third is published and
    // differs only by the app being paused after opening.
    const page = await openPage(makeListing({ status }));
    if (lifecycle) page.store.feed.setAppLifecycleState(lifecycle);
    // Two periods pass, so a page that merely skipped its first poll would still be caught.
    await tick();
    await tick();
    expect(page.fetch).not.toHaveBeenCalled();
  });

  it('ignores a refresh that answers after the page closed, and stops its timers', async () => {
    const listing = makeListing({ id: 'l1' });
    const page = await openPage(listing);
    // Filled in by the promise below once the page asks, which lets the test hold the request open
    // across the unmount and answer it when it likes.
    let answer!: (value: Listing | null) => void;
    page.fetch.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await tick();
    expect(page.fetch).toHaveBeenCalledTimes(1);
    page.view.unmount();
    // Null is the telling answer: on an open page it would reload the feed, so any late handling
    // would show up in refreshListings.
    await act(async () => answer(null));
    // Long enough for several polls and all translation retries. Taking the 30 s and 20 s named in
    // the test titles, that is 90 s plus 100 s, or 190 s without a further fetch.
    await act(() => vi.advanceTimersByTimeAsync(listingRefreshIntervalMs * 3 + translationRetryDelayMs * 5));
    expect(page.refreshListings).not.toHaveBeenCalled();
    expect(page.fetch).toHaveBeenCalledTimes(1);
  });

  it('keeps the copy when a refresh fails', async () => {
    const page = await openPage(makeListing({ title: 'Kept title' }));
    // A rejection is not the same as null: being offline says nothing about whether the listing
    // still exists, so the page must not turn unavailable.
    page.fetch.mockRejectedValueOnce(new Error('offline'));
    await tick();
    expect(screen.getByText('Kept title')).toBeInTheDocument();
  });
});

describe('ListingDetailScreen translation', () => {
  it('asks again at most five times, 20 s apart, and starts over on a language change', async () => {
    // Arabic source text against the English viewer set by openPage is what makes a translation
    // wanted at all.
    const listing = makeListing({ sourceLanguage: 'ar' });
    const page = await openPage(listing);
    // The store fills its own lists too; only the page's fills of its copy count here.
    const pageFills = () =>
      page.hydrate.mock.calls.filter(([list]) => list.length === 1 && list[0] === listing).length;
    expect(pageFills()).toBe(1);
    // Seven periods against a limit of five retries: 1 first ask + 5 retries = 6, where an
    // uncapped page would reach 8.
    for (let i = 0; i < 7; i++) await act(() => vi.advanceTimersByTimeAsync(translationRetryDelayMs));
    expect(pageFills()).toBe(6);

    // A notification that does not change the language starts nothing.
    act(() => page.store.notifyListeners());
    expect(pageFills()).toBe(6);
    act(() => page.store.preferences.setLocale('de'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The language change brings a new first ask at once, 6 + 1 = 7, without waiting for a retry
    // period.
    expect(pageFills()).toBe(7);
    expect(page.store.services.listingService!.viewerLanguage).toBe('de');
  });

  it('does not ask again for a listing written in the viewer language', async () => {
    const page = await openPage(makeListing({ sourceLanguage: 'en' }));
    await act(() => vi.advanceTimersByTimeAsync(translationRetryDelayMs * 3));
    // Counts all hydrate calls, not just the page's own, so the single one is the first ask and
    // three retry periods add none.
    expect(page.hydrate).toHaveBeenCalledTimes(1);
  });
});

describe('ListingDetailScreen for a guest', () => {
  it('asks a guest to sign in for the heart and leaves the favourites alone', async () => {
    const page = await openPage(makeListing({ id: 'l1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Favorites' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Sign in')).toBeInTheDocument();
    expect(page.store.favorites.favoriteIds.has('l1')).toBe(false);
  });

  it('shows no block button and an unresponsive seller card without an owner account', async () => {
    // The blank seller name tests the avatar letter too: two spaces hold no letter, so the card
    // has to show the fallback 'K'.
    await openPage(makeListing({ ownerId: null, sellerPhone: '+963 944 000 111', sellerName: '  ' }));
    expect(screen.queryByRole('button', { name: 'Block seller' })).not.toBeInTheDocument();
    expect(screen.queryByText('View seller or business profile')).not.toBeInTheDocument();
    expect(screen.getByTestId('listing-seller-card')).toHaveTextContent('K');
  });
});

describe('ListingDetailScreen blocking', () => {
  it.each([
    ['asks before blocking and does nothing on cancel', false, 'Block seller'],
    ['unblocks at once, without asking', true, 'Unblock'],
  ])('%s', async (_name, isBlocked, button) => {
    const page = await openPage(makeListing({ ownerId: 'seller-1' }), {
      signedInAs: 'buyer-1',
      prepare: (store) => vi.spyOn(store.session, 'isUserBlocked').mockReturnValue(isBlocked),
    });
    const block = vi.spyOn(page.store.session, 'blockUser').mockResolvedValue(undefined);
    const unblock = vi.spyOn(page.store.session, 'unblockUser').mockResolvedValue(undefined);
    fireEvent.click(screen.getByRole('button', { name: button }));
    // The dialog's code is imported on demand, so a short wait is needed before a dialog can be
    // expected, or its absence trusted.
    await act(() => vi.advanceTimersByTimeAsync(50));
    if (isBlocked) {
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      expect(unblock).toHaveBeenCalledWith('seller-1');
      // The unblock case ends here, since it has no dialog to cancel.
      return;
    }
    expect(screen.getByRole('dialog', { name: 'Block this seller?' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Gives the dialog time to close and a wrongly sent block time to show up before the check.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(block).not.toHaveBeenCalled();
  });
});

describe('sellerInitial', () => {
  // Covers upper-casing, the 'K' used for a blank name, and a first letter outside ASCII.
  it.each([
    ['azad', 'A'],
    ['  ', 'K'],
    ['ölçü', 'Ö'],
  ])('%s gives %s', (name, initial) => {
    expect(sellerInitial(name)).toBe(initial);
  });
});

describe('ListingDetailScreen double presses', () => {
  // Each dialog's code is fetched on the first press; a second press in that moment must not open another.
  it.each([
    ['the staff delete', 'Delete listing', { isStaff: true }],
    ['the staff correction', 'Improve listing content', { isStaff: true }],
    ['the seller block', 'Block seller', { isStaff: false }],
  ])('open one dialog for %s pressed twice at once', async (_case, button, { isStaff }) => {
    await openPage(makeListing({ ownerId: 'seller-1' }), {
      signedInAs: 'buyer-1',
      prepare: (store) => {
        // canManageListings is a getter, so it has to be stubbed with 'get'; a plain method spy
        // would not fit it.
        if (isStaff) vi.spyOn(store.session, 'canManageListings', 'get').mockReturnValue(true);
      },
    });
    const target = screen.getByRole('button', { name: button });
    // Both clicks go out with no await between them, so the second lands before the first one's
    // import can settle.
    fireEvent.click(target);
    fireEvent.click(target);
    await act(() => vi.advanceTimersByTimeAsync(50));
    // A modal hides what lies under it, an earlier dialog too: count the hidden ones as well.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
  });
});
