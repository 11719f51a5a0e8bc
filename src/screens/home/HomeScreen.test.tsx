/*
 * Drives the whole browse tab against a fake backend: loading and retrying, the order of the first
 * requests, paging, redraws, search, categories, the filters sheet and saved searches. Most tests
 * open a store with prepared routes, load the feed, draw the screen and call `settle` before
 * looking at it. Results are read from three places: the document, the store, and the requests the
 * fake backend recorded. Tests of the first load instead hold back the first page with a deferred
 * promise and draw the screen while it is pending.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '@/localization/localeContext';
import { Navigator } from '@/routing/Navigator';
import { NavigatorController } from '@/routing/navigatorController';
import type { AppState } from '@/state/appState';
import { backendError, rows } from '@/testing/fakeBackend';
import {
  answerCoverage,
  answerVideoSigning,
  feedListingId,
  makeFeedPage,
} from '@/testing/listingFeedFixture';
import { deferred, openTestStores } from '@/testing/testStore';
import { AppThemeProvider } from '@/theme/AppThemeProvider';
import { SnackBarProvider } from '@/widgets/common/snackBar';
import { HomeScreen } from './HomeScreen';

const start = openTestStores();

/**
 * The language goes to both the locale and the theme provider. The navigator is needed because the
 * screen pushes its routes on it.
 */
function renderHome(store: AppState, language = 'en') {
  render(
    <LocaleProvider languageCode={language}>
      <AppThemeProvider themeMode="light" languageCode={language}>
        <SnackBarProvider>
          <Navigator controller={new NavigatorController()} home={<HomeScreen store={store} />} />
        </SnackBarProvider>
      </AppThemeProvider>
    </LocaleProvider>,
  );
}

/** A feed of eight listings (property, vehicle, services and jobs in turn) whose search finds the first. */
function browsingRoutes(f: Parameters<NonNullable<Parameters<typeof start>[0]>['routes'] & object>[0]) {
  answerCoverage(f);
  answerVideoSigning(f);
  // The count agrees with the eight listings of the feed page used along with these routes.
  f.onRpc('count_public_listings', rows(8));
  // The same answer whatever the text is, so tests can type any query and still get the first
  // listing as a match.
  f.onRpc('search_marketplace_ids', rows([{ listing_id: feedListingId(1), relevance: 1 }]));
  f.onRpc('search_public_profiles', rows([]));
}

const searchField = () => screen.getByRole('searchbox', { name: 'Search for a home, car, or apartment...' });
/**
 * The click gives the field focus, which is where a paste lands. Pasting enters the text in one
 * change instead of one for each letter.
 */
async function typeQuery(user: ReturnType<typeof userEvent.setup>, text: string) {
  await user.click(searchField());
  await user.paste(text);
}
/**
 * The screen's own name for what the feed shows: `search_feed` with a query, `category_feed` with
 * a category chosen, `home_feed` with neither.
 */
const placement = () => screen.getByTestId('home-screen').getAttribute('data-placement');

describe('HomeScreen', () => {
  it('offers Retry in place of the feed after a failed load, and hides the count', async () => {
    const { store, fake, settle } = await start({
      routes: (f) => f.onTable('GET', 'listings', backendError({ code: '500', message: 'down' }, 500)),
    });
    // The load fails before the screen is drawn, so the store already holds an error and no
    // listings. That pair is what makes the screen hide the count.
    await store.feed.refreshListings();
    renderHome(store);
    await settle();
    expect(await screen.findByText('Something went wrong. Try again.')).toBeInTheDocument();
    expect(within(screen.getByTestId('latest-listings-header')).queryByTestId('count-label')).toBeNull();
    // Counted just before the click, so that the requests of the first, failed loads are not taken
    // for the work of Retry.
    const before = fake.requests.filter((r) => r.path.endsWith('/listings')).length;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(fake.requests.filter((r) => r.path.endsWith('/listings')).length).toBeGreaterThan(before);
  });

  it('reads the category catalog once the first screen is complete, not beside the first page', async () => {
    const page = deferred<void>();
    const { store, fake, settle } = await start({
      settled: false,
      feed: { pages: [makeFeedPage(8)], before: () => page.promise },
      routes: browsingRoutes,
    });
    // Only reads filtered on active categories are counted, so another kind of read from the same
    // table would not disturb the expected 0 and 1.
    const catalogReads = () =>
      fake.tableRequests('listing_categories_config').filter((r) => r.query.get('is_active') === 'eq.true');
    renderHome(store);
    await settle();
    // The first page is still pending although everything else has settled, so a read here would
    // have run beside it.
    expect(catalogReads()).toHaveLength(0);
    page.resolve();
    await settle();
    // Exactly one: finishing the first screen must start the read, and must not start it twice.
    await waitFor(() => expect(catalogReads()).toHaveLength(1));
  });

  it('holds the category strip’s place until the first screen is complete, then draws it there', async () => {
    const page = deferred<void>();
    const { store, settle } = await start({
      settled: false,
      feed: { pages: [makeFeedPage(8)], before: () => page.promise },
      routes: browsingRoutes,
    });
    renderHome(store);
    await settle();
    // The placeholder and the strip exclude each other. The same pair is checked the other way
    // round after the page arrives.
    expect(screen.getByTestId('home-categories-placeholder')).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Listing categories' })).toBeNull();
    page.resolve();
    await settle();
    expect(await screen.findByRole('button', { name: 'Property' })).toBeInTheDocument();
    expect(screen.queryByTestId('home-categories-placeholder')).toBeNull();
  });

  it('shows the feed with its count and reads the next page from "Show more"', async () => {
    const { store, fake, settle } = await start({
      feed: { pages: [makeFeedPage(40), makeFeedPage(3, 40)] },
      routes: (f) => {
        answerCoverage(f);
        answerVideoSigning(f);
        // 43 is the 40 listings of the first page and the 3 of the second, so the label shows the
        // full total while only the first page is loaded.
        f.onRpc('count_public_listings', rows(43));
      },
    });
    await store.feed.refreshListings();
    renderHome(store);
    await settle();
    // The number and its word sit in boxes of their own.
    await expect.poll(() => screen.getByTestId('count-label').textContent).toBe('43listings');
    expect(screen.getByTestId('home-feed')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Show more' }));
    await settle();
    // The next page has to start after the 40 listings already held; a request from offset 0 would
    // read the first page again.
    expect(fake.requests.some((r) => r.path.endsWith('/listings') && r.query.get('offset') === '40')).toBe(
      true,
    );
    expect(store.feed.listings).toHaveLength(43);
    // With all 43 listings held there is nothing more to read, so the button goes.
    expect(screen.queryByRole('button', { name: 'Show more' })).not.toBeInTheDocument();
  });

  it('a page read by "Show more" lengthens the feed and leaves the sections above it as they were', async () => {
    const { store, settle } = await start({
      feed: { pages: [makeFeedPage(40), makeFeedPage(4, 40)] },
      routes: browsingRoutes,
    });
    await store.feed.refreshListings();
    renderHome(store);
    await settle();
    // The strip comes only after the first screen is complete. Without this wait its first draw
    // could fall after the spy is set and be counted as a redraw.
    await screen.findByRole('button', { name: 'Property' });
    // Read from the inline style, which the list sets itself, because jsdom measures no heights.
    const feedHeight = () => Number.parseFloat(screen.getByTestId('home-feed').style.height);
    const before = feedHeight();
    // The categories ask for their counts on every draw.
    const categoryCounts = vi.spyOn(store.discovery, 'facetCategoryCount');
    await userEvent.click(screen.getByRole('button', { name: 'Show more' }));
    await settle();
    await waitFor(() => expect(feedHeight()).toBeGreaterThan(before));
    expect(store.feed.listings).toHaveLength(44);
    // The feed grew, so the screen did redraw; no call here means the category strip was skipped.
    // It stays so only while the props given to the strip keep their identity, the count callback
    // and the change handler included.
    expect(categoryCounts).not.toHaveBeenCalled();
  });

  it('a new answer of the platform content leaves the sections above the feed as they were', async () => {
    let banner = 'Welcome';
    const { store, fake, settle } = await start({
      feed: { pages: [makeFeedPage(8)] },
      routes: (f) => {
        browsingRoutes(f);
        // The route is a function, so `banner` is read at each request and the assignment further
        // down changes the next answer.
        f.onTable('GET', 'platform_content', () => rows([{ id: true, banner_text: banner }]));
      },
    });
    await store.feed.refreshListings();
    renderHome(store);
    await settle();
    await screen.findByRole('button', { name: 'Property' });
    banner = 'Market day on Friday';
    const contentReads = () => fake.tableRequests('platform_content').length;
    const before = contentReads();
    const categoryCounts = vi.spyOn(store.discovery, 'facetCategoryCount');
    await store.config.refreshPlatformContent();
    await settle();
    // This and the next check show that the new content was fetched and stored. Without them, the
    // absence of category counts could simply mean that nothing had happened.
    expect(contentReads()).toBeGreaterThan(before);
    expect(store.config.platformContent.bannerText).toBe('Market day on Friday');
    // The screen takes only the count switches, grid columns and facets from the configuration and
    // compares them shallowly, so a new banner text alone does not redraw it.
    expect(categoryCounts).not.toHaveBeenCalled();
  });

  it('says so when nothing matches, in Arabic', async () => {
    const { store, settle } = await start();
    await store.feed.refreshListings();
    renderHome(store, 'ar');
    await settle();
    expect(await screen.findByText('أحدث الإعلانات')).toBeInTheDocument();
    expect(screen.queryByTestId('home-feed')).toBeNull();
    // No filter is set, so the count of filters is 0 and the screen leaves the filter panel out.
    expect(screen.queryByTestId('home-active-filters')).toBeNull();
  });

  it('a category tap narrows the feed and clears the typed search; the same tap again widens it', async () => {
    const { store, settle } = await start({ feed: { pages: [makeFeedPage(8)] }, routes: browsingRoutes });
    await store.feed.refreshListings();
    renderHome(store);
    await settle();
    const user = userEvent.setup();
    await typeQuery(user, 'Listing');
    expect(placement()).toBe('search_feed');
    // Asking for `pressed: false` also checks that the category was not chosen beforehand. The
    // later lookups ask for `pressed: true`, so they fail if the tap did not take.
    const property = screen.getByRole('button', { name: 'Property', pressed: false });
    await user.click(property);
    // Choosing a category replaces the search rather than narrowing it, so the placement goes from
    // `search_feed` to `category_feed`.
    expect(searchField()).toHaveValue('');
    expect(placement()).toBe('category_feed');
    expect(screen.getByRole('button', { name: 'Property', pressed: true })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Property', pressed: true }));
    // The second tap removes the only category, and the search was already cleared, so the plain
    // home feed is left.
    expect(placement()).toBe('home_feed');
  });

  // Each opening of the sheet draws it whole, which jsdom takes its time over.
  describe('the filters sheet', () => {
    async function openHome() {
      const { store, settle } = await start({ feed: { pages: [makeFeedPage(8)] }, routes: browsingRoutes });
      await store.feed.refreshListings();
      renderHome(store);
      await settle();
      const user = userEvent.setup();
      // Waits until the dialog has left the document, so that the checks after it look at the page
      // and the next opening finds a new sheet.
      const closed = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      const openFilters = async () => {
        await user.click(screen.getByRole('button', { name: 'Filters' }));
        return screen.findByRole('dialog', { name: 'Filters' });
      };
      return { user, closed, openFilters };
    }

    it('applies the sort and keeps the search; changed categories clear the search', async () => {
      const { user, closed, openFilters } = await openHome();
      await typeQuery(user, 'Listing');
      let sheet = await openFilters();
      // Looked up within the sheet, because the page behind it can have a button of the same name,
      // as it does for "Property".
      await user.click(within(sheet).getByRole('button', { name: 'Lowest price' }));
      await user.click(within(sheet).getByRole('button', { name: 'Apply' }));
      await closed();
      // Only the sort changed, and a sort applies to search results as well, so the query stays.
      expect(searchField()).toHaveValue('Listing');
      // The panel's code comes with the first filter.
      expect(await screen.findByTestId('home-filter-chip-sort')).toHaveTextContent('Lowest price');

      sheet = await openFilters();
      await user.click(within(sheet).getByRole('button', { name: 'Property' }));
      await user.click(within(sheet).getByRole('button', { name: 'Apply' }));
      await closed();
      // This time the categories changed, which clears the query just as a tap on the strip does.
      // The sort from the first visit is kept, as its chip shows below.
      expect(searchField()).toHaveValue('');
      expect(placement()).toBe('category_feed');
      expect(screen.getByTestId('home-filter-chip-sort')).toBeInTheDocument();
    }, 15_000);

    it('Clear all drops the filters and keeps the search', async () => {
      const { user, closed, openFilters } = await openHome();
      let sheet = await openFilters();
      await user.click(within(sheet).getByRole('button', { name: 'Property' }));
      await user.click(within(sheet).getByRole('button', { name: 'Highest price' }));
      await user.click(within(sheet).getByRole('button', { name: 'Apply' }));
      await closed();
      // Typed after the filters are applied: the category chosen in the sheet would have cleared a
      // query typed before it.
      await typeQuery(user, 'Listing');
      sheet = await openFilters();
      await user.click(within(sheet).getByRole('button', { name: 'Clear all' }));
      await closed();
      expect(searchField()).toHaveValue('Listing');
      expect(screen.queryByTestId('home-filter-chip-sort')).toBeNull();
      // With the category gone and the query kept, the placement is that of a search, and "All" is
      // the pressed category again.
      expect(placement()).toBe('search_feed');
      expect(screen.getByRole('button', { name: 'All', pressed: true })).toBeInTheDocument();
    }, 15_000);
  });

  it.each([
    ['a guest is asked to sign in', null, 'Sign in to save searches and enable alerts'],
    ['a signed-in user names and saves it', 'user-1', 'Search saved and alerts enabled'],
  ])('saves the search from the filter panel: %s', async (_case, signedInAs, notice) => {
    const { store, fake, settle } = await start({
      ...(signedInAs ? { signedInAs } : {}),
      feed: { pages: [makeFeedPage(8)] },
      routes: (f) => {
        browsingRoutes(f);
        f.onRpc('save_my_saved_search', rows({ id: 'saved-1', name: 'Listing', filters: {} }));
      },
    });
    await store.feed.refreshListings();
    renderHome(store);
    await settle();
    const user = userEvent.setup();
    await typeQuery(user, 'Listing');
    // No filter is set here; the typed query alone is enough for the button to be offered.
    await user.click(screen.getByRole('button', { name: 'Save search' }));
    if (signedInAs) {
      const dialog = await screen.findByRole('dialog', { name: 'Save search' });
      // The dialog proposes the query as the name, so saving without an edit sends "Listing".
      expect(within(dialog).getByLabelText('Search name')).toHaveValue('Listing');
      await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    }
    expect(await screen.findByText(notice)).toBeInTheDocument();
    const saves = fake.rpcRequests('save_my_saved_search');
    // For the guest the list must be empty: the notice has to come instead of the request, not
    // after it. For the signed-in user there is exactly one save.
    expect(saves.map((r) => (r.body as { search_name: string }).search_name)).toEqual(
      signedInAs ? ['Listing'] : [],
    );
  });
});
