/*
 * Checks which components render again after a store change, and which listeners are told. A small
 * feed over the real demo store comes first, then a probe over hand-made slices, then the AppState
 * slices with no React at all. Components report from their render body, and a test clears the
 * tally after mounting, so what is left belongs to the one change under test. Changes made outside
 * a DOM event are wrapped in act, which finishes the renders before the expectations read the
 * tally.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { describe, expect, it } from 'vitest';
import { Listing } from '@/models/listing';
import { openTestStores } from '@/testing/testStore';
import type { AppState } from './appState';
import { shallowEqual, StoreSlice } from './storeSlice';
import { useStoreSlice } from './useStoreSlice';

const open = openTestStores();
const demoStore = async (): Promise<AppState> => (await open({ demo: true })).store;

/** Counts the renders of each named component (its own, not those of the components inside it). */
function renderCounter() {
  const counts = new Map<string, number>();
  // A component that did not render has no entry at all, rather than a zero, so comparing the
  // whole tally with toEqual also rules out renders that nobody listed.
  const count = (id: string) => counts.set(id, (counts.get(id) ?? 0) + 1);
  return { counts, count, reset: () => counts.clear() };
}

describe('useStoreSlice in a feed with cards and tabs', () => {
  // Called as a plain function, so the components are created once per test. Creating them inside
  // a rendering component would give React new types on each render, and it would mount the tree
  // again instead of updating it.
  function buildShell(store: AppState, count: (id: string) => void) {
    // Built the way a feed card is: its record from the feed, its heart from the favourites.
    const Card = memo(function Card({ id }: { id: string }) {
      // Adding a listing runs this selector again in the cards already shown, but it finds the
      // same record object, so Object.is holds and they stay as drawn.
      const listing = useStoreSlice(store.feed, (s) => s.listings.find((l) => l.id === id));
      // Selects the boolean, not the set: a toggle on another card leaves this value equal, and
      // this card does not render.
      const isFavorite = useStoreSlice(store.favorites, (s) => s.favoriteIds.has(id));
      count(`card:${id}`);
      return (
        <button
          type="button"
          aria-pressed={isFavorite}
          onClick={() => void store.favorites.toggleFavorite(id)}
        >
          {listing?.id}
        </button>
      );
    });
    function FeedTab() {
      const listings = useStoreSlice(store.feed, (s) => s.publishedListings);
      count('feed');
      // When the feed renders again, a card already shown gets the same id, and memo lets it skip.
      // Without memo one added listing would redraw the whole list.
      return listings.map((listing) => <Card key={listing.id} id={listing.id} />);
    }
    function FavoritesTab() {
      const favorites = useStoreSlice(store.favorites, (s) => s.favoriteListings);
      count('favorites');
      return <p data-testid="favorites">{favorites.map((listing) => listing.id).join(',')}</p>;
    }
    function AccountTab() {
      const locale = useStoreSlice(store.preferences, (s) => s.locale);
      count('account');
      return <p>{locale}</p>;
    }
    // The shell itself subscribes to nothing: each tab listens to its own slice.
    return (
      <>
        <FeedTab />
        <FavoritesTab />
        <AccountTab />
      </>
    );
  }

  it('toggling one favourite renders that card and the favourites tab again, nothing else', async () => {
    const store = await demoStore();
    const [first, second, third] = store.feed.publishedListings.map((listing) => listing.id);
    const { counts, count, reset } = renderCounter();
    render(buildShell(store, count));
    reset();

    // fireEvent flushes renders before it returns, and nothing is awaited below, so the favourite
    // has to change before the toggle's promise settles.
    fireEvent.click(screen.getByRole('button', { name: second! }));

    expect(screen.getByRole('button', { name: second! })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('favorites')).toHaveTextContent(second!);
    expect(Object.fromEntries(counts)).toEqual({ [`card:${second}`]: 1, favorites: 1 });
    expect(counts.has(`card:${first}`) || counts.has(`card:${third}`)).toBe(false);
  });

  it('a change to another slice renders only what selected from it', async () => {
    const store = await demoStore();
    const { counts, count, reset } = renderCounter();
    render(buildShell(store, count));
    reset();

    act(() => store.preferences.setLocale('de'));
    expect(Object.fromEntries(counts)).toEqual({ account: 1 });

    reset();
    // The copy needs its own id, because the id is both the React key and what a card looks its
    // record up by; a repeated id would find the first listing twice.
    act(() => store.feed.addListing(new Listing({ ...store.feed.publishedListings[0]!, id: 'added' })));
    // The feed's list is new, so the feed and the new card draw; the cards already shown do not.
    expect(Object.fromEntries(counts)).toEqual({ feed: 1, 'card:added': 1 });
  });
});

describe('useStoreSlice', () => {
  function Probe<S, T>(props: {
    slice: StoreSlice<S & object>;
    select: (s: S) => T;
    isEqual?: (a: T, b: T) => boolean;
    onRender: (value: T) => void;
  }) {
    // An undefined isEqual falls back to the hook's default parameter, Object.is.
    const value = useStoreSlice(props.slice, props.select, props.isEqual);
    props.onRender(value);
    return null;
  }

  it.each([
    {
      name: 'Object.is: a new tuple is a change',
      isEqual: undefined,
      rendersAfterSameValues: 1,
    },
    {
      name: 'shallowEqual: a tuple of the same values is no change',
      isEqual: (a: readonly number[], b: readonly number[]) => shallowEqual(a, b),
      rendersAfterSameValues: 0,
    },
  ])('compares selected values with $name', ({ isEqual, rendersAfterSameValues }) => {
    const state = { a: 1, b: 2, c: 3 };
    // Each read hands out a copy. Returning state itself would let a mutation change the snapshot
    // already taken, and there would be no difference left to detect.
    const slice = new StoreSlice(() => ({ ...state }));
    const seen: (readonly number[])[] = [];
    render(
      <Probe
        slice={slice}
        select={(s: typeof state) => [s.a, s.b] as const}
        isEqual={isEqual}
        onRender={(value) => seen.push(value)}
      />,
    );
    // Empties the same array that onRender pushes into, which drops the mount's values.
    seen.length = 0;

    act(() => {
      // Nobody selects c, yet it makes the snapshot new, so the selector runs again and builds
      // another [1, 2]. Object.is sees a different array and renders once; shallowEqual keeps the
      // old tuple and renders zero times.
      state.c = 30;
      slice.publish();
    });
    expect(seen).toHaveLength(rendersAfterSameValues);

    act(() => {
      state.a = 10;
      slice.publish();
    });
    expect(seen.at(-1)).toEqual([10, 2]);
  });

  it('publishes only when a value changed, and stops listening when unmounted', () => {
    const state = { items: Object.freeze([1]) as readonly number[] };
    const slice = new StoreSlice(() => ({ items: state.items }));
    const before = slice.snapshot;
    let renders = 0;
    const { unmount } = render(
      <Probe slice={slice} select={(s: typeof state) => s.items} onRender={() => (renders += 1)} />,
    );
    renders = 0;

    act(() => slice.publish());
    expect([renders, slice.snapshot]).toEqual([0, before]);
    // The toEqual above would accept an equal copy; this requires the very same object, which is
    // what lets the hook answer from its cache.
    expect(slice.snapshot).toBe(before);

    act(() => {
      state.items = Object.freeze([1, 2]);
      slice.publish();
    });
    expect(renders).toBe(1);
    expect(Object.isFrozen(slice.snapshot)).toBe(true);

    unmount();
    // The hook passes the slice's own unsubscribe function back to React, which calls it on
    // unmount.
    expect(slice.hasListeners).toBe(false);
  });
});

describe('AppState slices', () => {
  it('tell only the listeners of the slice that changed; whole-store listeners hear every change', async () => {
    const store = await demoStore();
    const heard: string[] = [];
    const { session, feed, discovery, favorites, ownListings, staff, config, preferences, counters } = store;
    const slices = { session, feed, discovery, favorites, ownListings, staff, config, preferences, counters };
    for (const [name, slice] of Object.entries(slices)) slice.subscribe(() => heard.push(name));
    store.addListener(() => heard.push('store'));

    // The slices are told before the toggle's promise settles.
    void store.favorites.toggleFavorite(store.feed.publishedListings[0]!.id);
    // Both calls differ from the mode before them, so each is heard; setThemeMode returns early
    // when the mode is unchanged.
    store.preferences.setThemeMode('dark');
    store.preferences.setThemeMode('light');
    store.discovery.setDiscoveryRadiusKm(5);

    // Four changes give eight entries: each time the slice that changed, then the whole store, and
    // no other slice.
    expect(heard).toEqual([
      'favorites',
      'store',
      'preferences',
      'store',
      'preferences',
      'store',
      'discovery',
      'store',
    ]);
  });
});
