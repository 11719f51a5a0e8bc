/*
 * Checks that the home feed's list reuses its card elements, both when it is given other listings
 * and when it scrolls. jsdom does no layout, so the getters set up before each test supply the
 * scroll offset and box size the list reads, and the shared `scrolled` variable lets a test move
 * the page. Each test opens a store, draws the feed through `renderFeed`, keeps the card elements
 * it finds, and later compares them by identity with what is in the document.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '@/localization/localeContext';
import type { Listing } from '@/models/listing';
import { ListingViewMode } from '@/models/listingPresentation';
import type { AppState } from '@/state/appState';
import { makeListing } from '@/testing/listingRows';
import { openTestStores } from '@/testing/testStore';
import { AppThemeProvider } from '@/theme/AppThemeProvider';
import { SnackBarProvider } from '@/widgets/common/snackBar';
import { HomeFeedList } from './HomeFeedList';

const start = openTestStores();

// The page has no layout here: the scrolling box says it is a phone's screen, so the list draws its rows.
let scrolled = 0;
// The offset goes back to 0 before each test, because the scrolling test leaves it far down the
// page and a list drawn afterwards would start there.
beforeEach(() => {
  scrolled = 0;
  // Plain functions rather than arrows here and in `size`: the getter sits on the prototype, so
  // `this` is what tells the scrolling box from the other elements, which report 0.
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(function (this: HTMLElement) {
    return this.style.overflowY === 'auto' ? scrolled : 0;
  });
  const size = (value: number) =>
    function (this: HTMLElement) {
      return this.style.overflowY === 'auto' ? value : 0;
    };
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(size(412));
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(size(900));
});
afterEach(() => vi.restoreAllMocks());

/**
 * `listings('a', 2)` gives ids a0 and a1, titled "A listing 0" and "A listing 1", each with its
 * own picture. Different prefixes share no id, so a card can be told to hold the new listing.
 */
const listings = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) =>
    makeListing({
      id: `${prefix}${i}`,
      title: `${prefix.toUpperCase()} listing ${i}`,
      imageUrls: [`https://cdn.example.com/${prefix}${i}.jpg`],
    }),
  );

/**
 * Returns a function that draws the same tree with other listings. The wrappers keep their types
 * and places, so React updates the mounted list instead of building a new one, which the identity
 * checks depend on.
 */
function renderFeed(store: AppState, shown: readonly Listing[]) {
  const feed = (items: readonly Listing[]) => (
    <LocaleProvider languageCode="en">
      <AppThemeProvider themeMode="light" languageCode="en">
        <SnackBarProvider>
          <div style={{ overflowY: 'auto', height: 900 }}>
            <HomeFeedList
              listings={items}
              columns={2}
              viewMode={ListingViewMode.grid}
              width={412}
              store={store}
              onOpen={() => undefined}
            />
          </div>
        </SnackBarProvider>
      </AppThemeProvider>
    </LocaleProvider>
  );
  const view = render(feed(shown));
  return (items: readonly Listing[]) => view.rerender(feed(items));
}

const cards = () => screen.getAllByTestId('listing-card');
const titles = () => cards().map((card) => card.querySelector('.kv-card-title')!.textContent);
const image = (card: HTMLElement) => card.querySelector('img')!;
const heart = (card: HTMLElement) => card.querySelector('.kv-card-favorite')!;

describe('the feed given other listings', () => {
  it('keeps its cards, and none of them keeps what it held of its earlier listing', async () => {
    const { store } = await start({ demo: true });
    const show = renderFeed(store, listings('a', 8));
    const before = cards();
    const [first] = before;
    // jsdom loads no pictures by default, so the load event is sent by hand. `void` drops the
    // boolean from `dispatchEvent`, and `act` applies the state change before the next line.
    act(() => void image(first!).dispatchEvent(new Event('load')));
    await userEvent.click(heart(first!));
    expect(store.favorites.favoriteIds.has('a0')).toBe(true);
    expect([image(first!).dataset.imageState, heart(first!).getAttribute('aria-pressed')]).toEqual([
      'loaded',
      'true',
    ]);
    expect(document.activeElement).toBe(heart(first!));

    show(listings('b', 8));

    const after = cards();
    expect(after).toHaveLength(before.length);
    // `toBe` compares the elements themselves: the card at each position must be the same DOM
    // node, not an equal one.
    after.forEach((card, i) => expect(card).toBe(before[i]));
    expect(first).toHaveTextContent('B listing 0');
    expect(image(first!)).toHaveAttribute('src', 'https://cdn.example.com/b0.jpg');
    expect(image(first!).dataset.imageState).toBe('loading');
    expect(heart(first!)).toHaveAttribute('aria-pressed', 'false');
    // The focused heart belonged to a0. If focus stayed in the reused card, a key press would act
    // on b0, which the user never chose.
    expect(first!.contains(document.activeElement)).toBe(false);

    // Back to the first listings: the element has loaded another picture since.
    show(listings('a', 8));
    expect(first).toHaveTextContent('A listing 0');
    expect(image(first!).dataset.imageState).toBe('loading');
    // The pressed state comes back because the store still holds a0 among its favorites; the card
    // itself kept nothing.
    expect(heart(first!)).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('the feed scrolling down', () => {
  it('gives the rows coming in the cards of the rows that left', async () => {
    const { store } = await start({ demo: true });
    renderFeed(store, listings('a', 40));
    // The screen's rows at once, the three ahead of it one a frame.
    await waitFor(() => expect(cards()).toHaveLength(14));
    const before = cards();
    expect(titles()).toEqual(Array.from({ length: 14 }, (_, i) => `A listing ${i}`));

    // Six rows and a half down: rows 5 to 12 are drawn, the one behind the screen, the screen and three ahead.
    const rowHeight = Number.parseFloat(
      screen.getByTestId('home-feed').querySelector<HTMLElement>('[data-index="1"]')!.style.top,
    );
    // Row 1's top equals the distance from one row to the next. At 6.5 of those, row 6 is the
    // first one partly visible. The offset must be set before the scroll event, since the list
    // reads it in response.
    scrolled = rowHeight * 6.5;
    fireEvent.scroll(screen.getByTestId('home-feed').parentElement!);
    // The rows are in the page's order, the order focus and a screen reader follow.
    const drawnRows = () =>
      [...document.querySelectorAll('[data-testid="home-feed"] [data-index]')].map((row) =>
        Number(row.getAttribute('data-index')),
      );
    await waitFor(() => expect(drawnRows()).toEqual([5, 6, 7, 8, 9, 10, 11, 12]));

    // Rows 5 to 12 are eight rows of two, so 16 cards, starting with listing 5 × 2 = 10 and ending
    // with listing 25.
    expect(titles()).toEqual(Array.from({ length: 16 }, (_, i) => `A listing ${i + 10}`));
    // All 14 earlier cards must still be in the document. Rows 0 to 4 left, and their ten cards
    // now serve rows further down; only two more cards were needed to reach 16.
    expect(before.filter((card) => card.isConnected)).toHaveLength(before.length);
  });
});
