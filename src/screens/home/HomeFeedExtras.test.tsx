/*
 * Renders the part above the feed inside its locale, theme, snack bar and navigator providers and
 * checks when placeholders give way to real content. The first test keeps the feed's page pending
 * behind a deferred promise, so the state before the first screen completes can be observed before
 * it is released. The second completes the first screen before rendering and expects neither
 * placeholders nor a carousel.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LocaleProvider } from '@/localization/localeContext';
import { Navigator } from '@/routing/Navigator';
import { NavigatorController } from '@/routing/navigatorController';
import type { AppState } from '@/state/appState';
import { rows } from '@/testing/fakeBackend';
import { answerCoverage, answerVideoSigning, makeFeedPage } from '@/testing/listingFeedFixture';
import { deferred, openTestStores } from '@/testing/testStore';
import { AppThemeProvider } from '@/theme/AppThemeProvider';
import { SnackBarProvider } from '@/widgets/common/snackBar';
import { HomeFeedExtras } from './HomeFeedExtras';

const start = openTestStores();

const content = {
  id: true,
  banner_text: 'Hello',
  banner_texts: { en: 'Hello' },
  welcome_videos: [
    { id: 'v1', title: 'Welcome', titles: { en: 'Welcome' }, media_url: 'https://media.example/w.mp4' },
  ],
  featured_assets: [
    { title: 'Guide picture', url: 'https://media.example/f.png', type: 'image' },
    { title: 'Guide', url: 'https://media.example/g.pdf', type: 'pdf' },
  ],
};

function renderExtras(store: AppState) {
  render(
    <LocaleProvider languageCode="en">
      <AppThemeProvider themeMode="light" languageCode="en">
        <SnackBarProvider>
          <Navigator controller={new NavigatorController()} home={<HomeFeedExtras store={store} />} />
        </SnackBarProvider>
      </AppThemeProvider>
    </LocaleProvider>,
  );
}

describe('HomeFeedExtras', () => {
  it('holds the places of the videos and the featured files until the first screen, then draws them', async () => {
    // Stays pending until `page.resolve()` below, which gives the placeholder assertions a stable
    // moment to run in.
    const page = deferred<void>();
    const { store, settle } = await start({
      settled: false,
      feed: { pages: [makeFeedPage(2)], before: () => page.promise },
      routes: (f) => {
        answerCoverage(f);
        answerVideoSigning(f);
        f.onTable('GET', 'platform_content', rows([content]));
      },
    });
    renderExtras(store);
    // The banner is the platform's own text and needs no more code.
    expect(await screen.findByText('Hello')).toBeInTheDocument();
    expect(screen.getByTestId('video-carousel-placeholder')).toBeInTheDocument();
    // One child for each of the two entries in `content.featured_assets`, so the space held
    // matches what will be drawn.
    expect(screen.getByTestId('featured-assets-placeholder').children).toHaveLength(2);
    expect(screen.queryByTestId('video-carousel')).toBeNull();
    expect(screen.queryByTestId('featured-assets')).toBeNull();

    page.resolve();
    await settle();
    // Settling the store is not enough: the carousel is a lazy component, and its Suspense
    // fallback is the same placeholder until the module has loaded. `getByTestId` also throws on
    // two matches, so a sponsored carousel drawn here as well would fail this.
    await waitFor(() => expect(screen.getByTestId('video-carousel')).toBeInTheDocument());
    await waitFor(() => expect(screen.getByTestId('featured-assets')).toBeInTheDocument());
    expect(screen.queryByTestId('video-carousel-placeholder')).toBeNull();
    expect(screen.queryByTestId('featured-assets-placeholder')).toBeNull();
  });

  it('holds no place when the platform has no videos and no files', async () => {
    const { store } = await start({
      feed: { pages: [makeFeedPage(2)] },
      routes: (f) => {
        answerCoverage(f);
        answerVideoSigning(f);
      },
    });
    // With the first screen already complete, missing sections can only come from empty lists, not
    // from content still waiting its turn.
    await store.feed.afterFirstScreen();
    renderExtras(store);
    await waitFor(() => expect(screen.queryByTestId('video-carousel-placeholder')).toBeNull());
    expect(screen.queryByTestId('featured-assets-placeholder')).toBeNull();
    // Covers the sponsored videos too, since they are drawn with the same carousel component.
    expect(screen.queryByTestId('video-carousel')).toBeNull();
  });
});
