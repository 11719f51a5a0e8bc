import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { LocaleProvider } from '@/localization/localeContext';
import { Navigator } from '@/routing/Navigator';
import { NavigatorController } from '@/routing/navigatorController';
import type { AppState } from '@/state/appState';
import { backendError, rows } from '@/testing/fakeBackend';
import { answerCoverage, answerVideoSigning, makeFeedPage } from '@/testing/listingFeedFixture';
import { openTestStores } from '@/testing/testStore';
import { AppThemeProvider } from '@/theme/AppThemeProvider';
import { SnackBarProvider } from '@/widgets/common/snackBar';
import { HomeScreen } from './HomeScreen';

const start = openTestStores();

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

describe('HomeScreen', () => {
  it('offers Retry in place of the feed after a failed load, and hides the count', async () => {
    const { store, fake, settle } = await start({
      routes: (f) => f.onTable('GET', 'listings', backendError({ code: '500', message: 'down' }, 500)),
    });
    await store.refreshListings();
    renderHome(store);
    await settle();
    expect(await screen.findByText('Something went wrong. Try again.')).toBeInTheDocument();
    expect(within(screen.getByTestId('latest-listings-header')).queryByTestId('count-label')).toBeNull();
    const before = fake.requests.filter((r) => r.path.endsWith('/listings')).length;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(fake.requests.filter((r) => r.path.endsWith('/listings')).length).toBeGreaterThan(before);
  });

  it('shows the feed with its count and reads the next page from "Show more"', async () => {
    const { store, fake, settle } = await start({
      feed: { pages: [makeFeedPage(40), makeFeedPage(3, 40)] },
      routes: (f) => {
        answerCoverage(f);
        answerVideoSigning(f);
        f.onRpc('count_public_listings', rows(43));
      },
    });
    await store.refreshListings();
    renderHome(store);
    await settle();
    // The number and its word sit in boxes of their own.
    await expect.poll(() => screen.getByTestId('count-label').textContent).toBe('43listings');
    expect(screen.getByTestId('home-feed')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Show more' }));
    await settle();
    expect(fake.requests.some((r) => r.path.endsWith('/listings') && r.query.get('offset') === '40')).toBe(
      true,
    );
    expect(store.listings).toHaveLength(43);
    expect(screen.queryByRole('button', { name: 'Show more' })).not.toBeInTheDocument();
  });

  it('says so when nothing matches, in Arabic', async () => {
    const { store, settle } = await start();
    await store.refreshListings();
    renderHome(store, 'ar');
    await settle();
    expect(await screen.findByText('أحدث الإعلانات')).toBeInTheDocument();
    expect(screen.queryByTestId('home-feed')).toBeNull();
    expect(screen.queryByTestId('home-active-filters')).toBeNull();
  });
});
