/*
 * Checks which cities and location nodes a listing form is offered with no backend, with one that
 * answers and with one that fails halfway. Cities are served through table routes, the tree
 * through the feed or a failing route, and `isFailed` may be true in the last situation alone.
 */
import { describe, expect, it } from 'vitest';
import { CityOption } from '@/models/locationOptions';
import { backendError, rows } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import { fetchListingPlaces } from './listingPlaces';

const open = openTestStores();

/**
 * This slug occurs in no fetched row, so finding `built-in` in a result proves that the fallback
 * was used.
 */
const fallback = [new CityOption({ id: -1, slug: 'built-in', names: { en: 'Built in' } })];
const cityRow = (id: number, slug: string) => ({ id, slug, names: { en: slug }, is_main_city: true });
const nodeRow = { id: 1, parent_id: null, kind: 'governorate', slug: 'aleppo', names: { en: 'Aleppo' } };

describe('fetchListingPlaces', () => {
  it('offers the fallback cities and no tree without a backend', async () => {
    const { store } = await open({ demo: true });
    expect(await fetchListingPlaces(store, fallback)).toEqual({
      cities: fallback,
      locationNodes: [],
      isFailed: false,
    });
  });

  it.each([
    [
      'the cities read, less the catch-all one',
      [cityRow(1, 'damascus'), cityRow(2, 'other-syria')],
      ['damascus'],
    ],
    ['the fallback cities when none are read', [], ['built-in']],
  ])('offers %s, with the tree', async (_, cities, slugs) => {
    const { store } = await open({
      routes: (fake) => fake.onTable('GET', 'cities', rows(cities)),
      feed: { nodes: [nodeRow] },
    });
    const places = await fetchListingPlaces(store, fallback);
    // Two rows less `other-syria` leave `damascus`; zero rows leave the fallback in place, which
    // does not count as a failure.
    expect(places.cities.map((city) => city.slug)).toEqual(slugs);
    expect(places.locationNodes.map((node) => node.slug)).toEqual(['aleppo']);
    expect(places.isFailed).toBe(false);
  });

  it('keeps the cities read and says so when the tree cannot be read', async () => {
    const { store } = await open({
      routes: (fake) =>
        fake
          .onTable('GET', 'cities', rows([cityRow(1, 'damascus')]))
          .onTable('GET', 'location_nodes', backendError({ code: '57014', message: 'timeout' }, 500)),
    });
    const places = await fetchListingPlaces(store, fallback);
    // The cities are assigned before the tree is requested, so the later error cannot undo them.
    expect(places.cities.map((city) => city.slug)).toEqual(['damascus']);
    expect(places.locationNodes).toEqual([]);
    expect(places.isFailed).toBe(true);
  });
});
