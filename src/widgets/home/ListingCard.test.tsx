/*
 * Exercises the listing card and the feed header inside the locale, theme and snack bar providers
 * that frame supplies. A test opens a store with start, renders, then looks at the card's
 * data-layout, computed styles, images or callbacks. Most card tests use the demo store, where the
 * heart works without signing in; the guest test opens the store without it. Pictures never really
 * load here: their load and error events are dispatched by hand.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '@/localization/localeContext';
import type { Listing } from '@/models/listing';
import { ListingDirection } from '@/models/listingEnums';
import { ListingViewMode } from '@/models/listingPresentation';
import type { AppState } from '@/state/appState';
import { makeListing } from '@/testing/listingRows';
import { openTestStores } from '@/testing/testStore';
import { AppThemeProvider } from '@/theme/AppThemeProvider';
import { SnackBarProvider } from '@/widgets/common/snackBar';
import { ListingCard } from './ListingCard';
import { CountLabel, LatestListingsHeader } from './ListingViewToggle';

const start = openTestStores();
/**
 * The window is shared by the tests of this file and some of them narrow it, so the width is put
 * back after each one.
 */
const initialWidth = window.innerWidth;
afterEach(() => {
  window.innerWidth = initialWidth;
});

function frame(children: React.ReactNode, language = 'en') {
  return (
    <LocaleProvider languageCode={language}>
      <AppThemeProvider themeMode="light" languageCode={language}>
        <SnackBarProvider>{children}</SnackBarProvider>
      </AppThemeProvider>
    </LocaleProvider>
  );
}

function renderCard(store: AppState, listing: Listing, viewMode: ListingViewMode, forceCompact = false) {
  const onTap = vi.fn();
  render(
    frame(
      <ListingCard
        listing={listing}
        appState={store}
        viewMode={viewMode}
        forceCompact={forceCompact}
        onTap={onTap}
      />,
    ),
  );
  return onTap;
}

describe('ListingCard', () => {
  // Dense mode has no layout of its own and shares the grid's, and forceCompact wins over the
  // chosen mode, as the last row shows with large.
  it.each<[ListingViewMode, boolean, string]>([
    [ListingViewMode.grid, false, 'grid'],
    [ListingViewMode.dense, false, 'grid'],
    [ListingViewMode.large, false, 'large'],
    [ListingViewMode.list, false, 'compact'],
    [ListingViewMode.large, true, 'compact'],
  ])('in %s mode (forced compact: %s) uses the %s layout', async (mode, forceCompact, layout) => {
    const { store } = await start({ demo: true });
    renderCard(store, makeListing(), mode, forceCompact);
    expect(screen.getByTestId('listing-card')).toHaveAttribute('data-layout', layout);
  });

  // The parts are plain elements styled from the card's root, so a rule that misses its layout shows here.
  // The title and the price are their lines on their own unless the verified mark or the negotiable note
  // shares the line: each form is sized alike.
  const shared = { sellerIsVerified: true, price: 1500, priceType: 'negotiable' } as const;
  // A budget wraps onto a second line inside the price line's height, which every card keeps.
  const budget = { direction: ListingDirection.wanted, budgetMin: 1000, budgetMax: 250000 } as const;
  // The line heights are 2.6 times a font size. For the title it is the title's own: 0.875 × 2.6 =
  // 2.275 in the grid and 1 × 2.6 = 2.6 in large. For the price line it is the budget's font, not
  // the price's: 0.8125 × 2.6 = 2.1125 and 0.875 × 2.6 = 2.275. A changed font size therefore
  // needs its height changed with it.
  it.each<[ListingViewMode, string, string, string, Partial<Parameters<typeof makeListing>[0]>]>([
    [ListingViewMode.list, '.kv-card-media', 'width', '136px', {}],
    [ListingViewMode.list, '.kv-card-favorite', 'top', '-8px', {}],
    [ListingViewMode.grid, '.kv-card-favorite', 'top', '-4px', {}],
    [ListingViewMode.grid, '.kv-card-title', 'font-size', '0.875rem', {}],
    [ListingViewMode.large, '.kv-card-title', 'font-size', '1rem', {}],
    [ListingViewMode.large, '.kv-card-price', 'font-size', '1.125rem', {}],
    [ListingViewMode.grid, '.kv-card-tap > :first-child', 'height', '2.275rem', {}],
    [ListingViewMode.grid, '.kv-card-tap > :first-child', 'height', '2.275rem', shared],
    [ListingViewMode.large, '.kv-card-tap > :first-child', 'height', '2.6rem', shared],
    [ListingViewMode.large, '.kv-card-title', 'font-size', '1rem', shared],
    [ListingViewMode.grid, '.kv-card-tap > :nth-child(2)', 'height', '2.1125rem', {}],
    [ListingViewMode.grid, '.kv-card-tap > :nth-child(2)', 'height', '2.1125rem', budget],
    [ListingViewMode.grid, '.kv-card-budget', 'white-space', 'normal', budget],
    [ListingViewMode.grid, '.kv-card-budget', 'font-size', '0.8125rem', budget],
    [ListingViewMode.large, '.kv-card-budget', 'font-size', '0.875rem', budget],
    [ListingViewMode.large, '.kv-card-tap > :nth-child(2)', 'height', '2.275rem', {}],
    [ListingViewMode.large, '.kv-card-tap > :nth-child(2)', 'height', '2.275rem', shared],
    [ListingViewMode.large, '.kv-card-price', 'font-size', '1.125rem', shared],
  ])('in %s mode gives %s a %s of %s (%o)', async (mode, part, property, value, listing) => {
    const { store } = await start({ demo: true });
    renderCard(store, makeListing(listing), mode);
    // A selector that matches nothing gives null, on which getComputedStyle throws, so a renamed
    // class fails its row instead of passing unnoticed.
    const element = screen.getByTestId('listing-card').querySelector(part)!;
    expect(getComputedStyle(element).getPropertyValue(property)).toBe(value);
  });

  it('shows the details and opens the listing on a tap, but not on the heart', async () => {
    const { store } = await start({ demo: true });
    const onTap = renderCard(
      store,
      makeListing({ price: 1500, priceType: 'negotiable' }),
      ListingViewMode.grid,
    );
    const card = screen.getByTestId('listing-card');
    expect(card).toHaveTextContent('Flat near the centre');
    expect(card).toHaveTextContent('1,500 $');
    expect(card).toHaveTextContent('Negotiable');
    expect(card).toHaveTextContent('29.07.2026');
    expect(card.querySelector('.kv-card-favorite [data-icon]')).toHaveAttribute(
      'data-icon',
      'favoriteBorder',
    );
    // The heart lies within the card but must not count as a tap on it. Its name stays the same
    // once pressed, so the lookup below finds it again and the state is read from aria-pressed.
    await userEvent.click(within(card).getByRole('button', { name: 'Add to favorites' }));
    expect(onTap).not.toHaveBeenCalled();
    // Relies on makeListing giving the same default id on every call.
    expect(store.favorites.favoriteIds.has(makeListing().id)).toBe(true);
    const heart = within(card).getByRole('button', { name: 'Add to favorites' });
    expect(heart).toHaveAttribute('aria-pressed', 'true');
    expect(heart.querySelector('[data-icon]')).toHaveAttribute('data-icon', 'favorite');
    await userEvent.click(within(card).getByText('Flat near the centre'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('asks a guest to sign in and keeps the heart empty when a backend is present', async () => {
    const { store } = await start();
    renderCard(store, makeListing(), ListingViewMode.grid);
    await userEvent.click(screen.getByRole('button', { name: 'Add to favorites' }));
    // The prompt is awaited first, so the empty set below is checked after the tap has been
    // handled.
    expect(await screen.findByText('Sign in')).toBeInTheDocument();
    expect(store.favorites.favoriteIds.size).toBe(0);
  });

  it.each([
    ['no media', {}, 'listing-placeholder-offer'],
    ['a wanted listing without media', { direction: ListingDirection.wanted }, 'listing-placeholder-wanted'],
    [
      'an address that is not https',
      { imageUrls: ['http://tracker.example.com/a.png'] },
      'listing-placeholder-offer',
    ],
    ['a device path', { imageUrls: ['/sdcard/DCIM/a.jpg'] }, 'listing-placeholder-offer'],
  ])('shows the placeholder for %s and loads nothing', async (_, overrides, placeholder) => {
    const { store } = await start({ demo: true });
    renderCard(store, makeListing(overrides), ListingViewMode.grid);
    expect(screen.getByTestId(placeholder)).toBeInTheDocument();
    // The pattern matches both a.png and a.jpg, so it catches an image element for either refused
    // address, whatever is put in front of the file name.
    expect(document.querySelector('img[src*="a."]')).toBeNull();
  });

  it('loads an https image lazily with its size set, and falls back to the placeholder when it fails', async () => {
    const { store } = await start({ demo: true });
    renderCard(store, makeListing({ imageUrls: ['https://cdn.example.com/a.jpg'] }), ListingViewMode.grid);
    const image = document.querySelector<HTMLImageElement>('img[src="https://cdn.example.com/a.jpg"]')!;
    expect(image).toHaveAttribute('loading', 'lazy');
    expect(image).toHaveAttribute('width');
    expect(image).toHaveAttribute('height');
    expect(image).toHaveAttribute('sizes');
    // The event is dispatched by hand, so act is needed to render the switch to the placeholder
    // before the next line looks for it.
    act(() => void image.dispatchEvent(new Event('error')));
    expect(screen.getByTestId('listing-placeholder-offer')).toBeInTheDocument();
  });

  /** A card of one picture that tells when its picture has settled; the spy it tells. */
  const renderTellingCard = async (imageUrl: string, eagerPicture: boolean) => {
    const { store } = await start({ demo: true });
    const settled = vi.fn();
    render(
      frame(
        <ListingCard
          listing={makeListing({ imageUrls: [imageUrl] })}
          appState={store}
          viewMode={ListingViewMode.grid}
          eagerPicture={eagerPicture}
          onPictureSettled={settled}
          onTap={() => undefined}
        />,
      ),
    );
    return settled;
  };

  // With no picture to load, no event will ever come, so an eager card has to report by the time
  // render returns; nothing is awaited before the count. A card that is not eager stays silent.
  it.each([
    ['a first-screen card', true, 1],
    ['a card further down', false, 0],
  ])(
    '%s with an address it may not load tells at once that it has no picture to wait for',
    async (_, eager, told) => {
      const settled = await renderTellingCard('http://tracker.example.com/a.png', eager);
      expect(screen.getByTestId('listing-placeholder-offer')).toBeInTheDocument();
      expect(settled).toHaveBeenCalledTimes(told);
    },
  );

  // A failed picture counts as settled just as a loaded one does, so a broken address cannot keep
  // the listener waiting. The spy must be untouched before the event and called exactly once after
  // it.
  it.each(['load', 'error'])(
    'an eager picture is asked at once with high priority and tells its %s',
    async (event) => {
      const settled = await renderTellingCard('https://cdn.example.com/a.jpg', true);
      const image = document.querySelector<HTMLImageElement>('img[src="https://cdn.example.com/a.jpg"]')!;
      expect([image.getAttribute('loading'), image.getAttribute('fetchpriority')]).toEqual(['eager', 'high']);
      expect(settled).not.toHaveBeenCalled();
      act(() => void image.dispatchEvent(new Event(event)));
      expect(settled).toHaveBeenCalledTimes(1);
    },
  );
});

describe('the view toggle and the feed header', () => {
  it.each([
    [340, true],
    [420, false],
  ])('at %d px choosing the dense grid takes it (hint shown: %s)', async (width, hint) => {
    // Set before rendering, because assigning innerWidth in jsdom fires no resize event that could
    // tell a mounted component.
    window.innerWidth = width;
    const { store } = await start({ demo: true });
    render(
      frame(
        <LatestListingsHeader
          appState={store}
          title="Latest listings"
          countLabel="12 listings"
          shortCountLabel="12"
          showCount
        />,
      ),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Compact' }));
    // The choice is stored as dense at both widths; the narrow screen only adds the hint and does
    // not change the preference.
    expect(store.preferences.listingViewMode).toBe(ListingViewMode.dense);
    expect(screen.getByRole('button', { name: 'Compact' })).toHaveAttribute('aria-pressed', 'true');
    const hintText = 'This screen or text size does not fit three columns; two are shown.';
    if (hint) expect(await screen.findByText(hintText)).toBeInTheDocument();
    else expect(screen.queryByText(hintText)).not.toBeInTheDocument();
  });

  it('names its buttons in Arabic, and shows the short count below 360 px', async () => {
    window.innerWidth = 359;
    const { store } = await start({ demo: true });
    render(
      frame(
        <LatestListingsHeader
          appState={store}
          title="t"
          countLabel="12 إعلاناً"
          shortCountLabel="12"
          showCount
        />,
        'ar',
      ),
    );
    // Roles are returned in document order, so this fixes the order list, large, grid, compact as
    // well as the names, and allows no further button.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'قائمة',
      'كبير',
      'شبكة',
      'مضغوط',
    ]);
    // Anchored, because a plain string would match as a part of the text and the long count, which
    // also starts with 12, would pass.
    expect(screen.getByTestId('count-label')).toHaveTextContent(/^12$/);
  });

  it('hides the count when told to', async () => {
    const { store } = await start({ demo: true });
    render(
      frame(
        <LatestListingsHeader
          appState={store}
          title="t"
          countLabel="1 listing"
          shortCountLabel="1"
          showCount={false}
        />,
      ),
    );
    expect(screen.queryByTestId('count-label')).not.toBeInTheDocument();
  });

  // Only a space after the first character splits: "12 listings" gives two parts, the dash has no
  // space, and " x" has its space at index 0 and stays whole.
  it.each([
    ['12 listings', ['12', 'listings']],
    ['—', ['—']],
    [' x', [' x']],
  ])('splits the count %j at its first inner space', (text, parts) => {
    render(<CountLabel text={text} />);
    const label = screen.getByTestId('count-label');
    // A split count is drawn as child elements and an unsplit one as bare text; both are read into
    // a list so that one comparison serves all rows. textContent keeps the leading space of " x".
    const spans =
      label.children.length > 0 ? [...label.children].map((c) => c.textContent) : [label.textContent];
    expect(spans).toEqual(parts);
  });
});
