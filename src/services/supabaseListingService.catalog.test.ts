/*
 * Checks how SupabaseListingService reads the reference data behind listings: categories with
 * their types, fields and options, purposes, cities, location nodes and markets. A test registers
 * raw rows on a fake backend, calls one fetch method and compares both the query sent and the
 * models built from the rows. Small row factories supply valid defaults, so a test spells out just
 * the columns it is about. Cities and location nodes are read in keyset pages, and a full load of
 * nodes also fills the cache on the service. Broken rows make a whole load fail with a TypeError,
 * while some missing or out-of-range values are replaced or clamped.
 */
import { describe, expect, it } from 'vitest';
import {
  ListingCatalogCategory,
  ListingCatalogField,
  ListingCatalogOption,
  ListingCatalogType,
} from '@/models/listingCatalog';
import { BrowseMarket, CityOption, LocationNodeOption } from '@/models/locationOptions';
import { sortCatalogRowsCanonically, SupabaseListingService } from '@/services/supabaseListingService';
import { backendError, createFakeBackend, rows } from '@/testing/fakeBackend';

/**
 * No sign-in takes place, so these reads have to work for a guest.
 */
function setup() {
  const fake = createFakeBackend();
  return { fake, service: new SupabaseListingService(fake.client) };
}

/**
 * Strips whitespace as the client does for the URL, so an expected select can be written readably.
 */
const sent = (select: string) => select.replace(/\s/g, '');

/**
 * A valid row with some awkward values on purpose: a duplicate purpose, a null policy and null
 * settings. Overrides are spread last and replace a whole column, so a test that passes settings
 * supplies the complete map.
 */
const categoryRow = (overrides: Record<string, unknown> = {}) => ({
  id: 'c1',
  category_key: 'property',
  names: { en: 'Property' },
  video_policy: null,
  allowed_purpose_keys: ['sale', 'rent', 'sale'],
  max_images: 12,
  sort_order: 1,
  settings: null,
  max_video_seconds: 120,
  listing_category_types: [],
  category_field_definitions: [],
  ...overrides,
});

/**
 * Shortcut for tests that care about the resulting catalog and not about the request. A mapping
 * failure comes back as a rejected promise.
 */
async function catalogOf(...categoryRows: Record<string, unknown>[]) {
  const { fake, service } = setup();
  fake.onTable('GET', 'listing_categories_config', rows(categoryRows));
  return service.fetchActiveListingCatalog();
}

describe('fetchActiveListingCatalog', () => {
  it('asks for the active categories with their nested rows', async () => {
    const { fake, service } = setup();
    fake.onTable('GET', 'listing_categories_config', rows([categoryRow()]));
    const [category] = await service.fetchActiveListingCatalog();
    const [request] = fake.tableRequests('listing_categories_config');
    // The nested tables are asked for is_active because their inactive rows are sorted out after
    // loading. For the categories themselves the filter in the query does that, so the column is
    // not selected there.
    expect(request?.query.get('select')).toBe(
      sent(
        'id, category_key, names, video_policy, allowed_purpose_keys, max_images, sort_order, settings, max_video_seconds, listing_category_types(id, type_key, names, video_policy, is_active, sort_order), category_field_definitions(id, category_type_id, field_key, labels, help_text, field_type, is_required, is_active, sort_order, category_field_options(option_key, labels, is_active, sort_order))',
      ),
    );
    expect(request?.query.get('is_active')).toBe('eq.true');
    expect(request?.query.get('order')).toBe('sort_order.desc.nullslast');
    // Defaults for absent values: a null policy becomes 'inherit', and null settings give one
    // video, a source limit of 1 GiB (1024³ bytes) and an upload budget of 48 MiB (48 × 1,048,576
    // bytes).
    expect(category).toMatchObject({
      id: 'c1',
      categoryKey: 'property',
      videoPolicy: 'inherit',
      maxImages: 12,
      maxVideoSeconds: 120,
      maxVideos: 1,
      maxSourceBytes: 1_073_741_824,
      maxUploadBytes: 50_331_648,
    });
    // The row lists sale, rent, sale. The repeated key is dropped and the first occurrence keeps
    // its place.
    expect([...category!.allowedPurposeKeys]).toEqual(['sale', 'rent']);
  });

  // Limits seen here: up to 30 images, 1 to 1800 seconds, up to 10 videos, uploads from 8 MiB to 1
  // GiB and sources up to 2 GiB. Absent and null differ for the video count: a missing key gives
  // 1, a null gives 0. An upload budget of 0 counts as not set and yields the 48 MiB default,
  // whereas 1000 is a real value and is raised to the 8 MiB floor; clamping before testing for 0
  // would turn the first case into 8 MiB as well.
  it.each<[string, Record<string, unknown>, Record<string, number>]>([
    ['45 images', { max_images: 45 }, { maxImages: 30 }],
    ['-3 images', { max_images: -3 }, { maxImages: 0 }],
    ['images as text', { max_images: '7' }, { maxImages: 7 }],
    ['0 s of video', { max_video_seconds: 0 }, { maxVideoSeconds: 1 }],
    ['4000 s of video', { max_video_seconds: 4000 }, { maxVideoSeconds: 1800 }],
    ['12 videos', { settings: { max_videos: 12 } }, { maxVideos: 10 }],
    ['no video count', { settings: { other: 1 } }, { maxVideos: 1 }],
    ['a null video count', { settings: { max_videos: null } }, { maxVideos: 0 }],
    [
      'an upload budget of 0',
      { settings: { video_compression: { max_upload_bytes: 0 } } },
      { maxUploadBytes: 50_331_648 },
    ],
    [
      'an upload budget of 1000',
      { settings: { video_compression: { max_upload_bytes: 1000 } } },
      { maxUploadBytes: 8_388_608 },
    ],
    [
      'an upload budget of 2 GB',
      { settings: { video_compression: { max_upload_bytes: 2e9 } } },
      { maxUploadBytes: 1_073_741_824 },
    ],
    [
      'a source limit of 3 GB',
      { settings: { video_compression: { max_source_bytes: 3e9 } } },
      { maxSourceBytes: 2_147_483_648 },
    ],
    ['a null compression map', { settings: { video_compression: null } }, { maxSourceBytes: 1_073_741_824 }],
  ])('clamps %s', async (_name, overrides, expected) => {
    const [category] = await catalogOf(categoryRow(overrides));
    expect(category).toMatchObject(expected);
  });

  // The fixed order beats sort_order: property comes first with 9, and vehicle (2) precedes jobs
  // (1). After them the sort order decides, so boats (-1) stands before misc (0).
  it('puts the known categories in their fixed order, then by sort order', async () => {
    const catalog = await catalogOf(
      categoryRow({ category_key: 'jobs', sort_order: 1 }),
      categoryRow({ category_key: 'property', sort_order: 9 }),
      categoryRow({ category_key: 'misc', sort_order: 0 }),
      categoryRow({ category_key: 'vehicle', sort_order: 2 }),
      categoryRow({ category_key: 'boats', sort_order: -1 }),
    );
    expect(catalog.map((c) => c.categoryKey)).toEqual(['property', 'vehicle', 'jobs', 'boats', 'misc']);
    expect(Object.isFrozen(catalog)).toBe(true);
  });

  // Array sort works in place, so the function needs a copy first; the last expectation would
  // catch a reordered input. The rows also show that a missing key, a missing sort order and a
  // sort order in text are accepted.
  it('returns a sorted copy and leaves the rows as they were', () => {
    const input = [
      { category_key: 'other' },
      { category_key: 'property', sort_order: '3' },
      { sort_order: 0 },
    ];
    const sorted = sortCatalogRowsCanonically(input);
    expect(sorted.map((r) => r.category_key)).toEqual(['property', 'other', undefined]);
    expect(input[0]?.category_key).toBe('other');
  });

  // The test is for the value true itself, not for something truthy: false, null and the text
  // 'true' all drop a row. The dropped rows have the lowest sort orders, so one that slipped
  // through would show up at the front.
  it('keeps the nested rows whose is_active is exactly true, by sort order', async () => {
    const [category] = await catalogOf(
      categoryRow({
        listing_category_types: [
          {
            id: 't2',
            type_key: 'villa',
            names: { en: 'Villa' },
            video_policy: 'review',
            is_active: true,
            sort_order: 2,
          },
          { id: 't1', type_key: 'flat', names: null, video_policy: null, is_active: true, sort_order: '1' },
          { id: 't3', type_key: 'shop', is_active: false, sort_order: 0 },
        ],
        category_field_definitions: [
          {
            id: 'f1',
            category_type_id: null,
            field_key: 'rooms',
            labels: { en: 'Rooms', ar: null },
            help_text: { en: 'How many' },
            field_type: 'select',
            is_required: true,
            is_active: true,
            sort_order: 3,
            category_field_options: [
              { option_key: '2', labels: { en: 'Two' }, is_active: true, sort_order: 2 },
              { option_key: '1', labels: { en: 'One' }, is_active: true, sort_order: 1 },
              { option_key: '9', labels: { en: 'Nine' }, is_active: null, sort_order: 0 },
            ],
          },
          {
            id: 'f2',
            category_type_id: 5,
            field_key: 'floor',
            field_type: 'number',
            is_required: 'yes',
            is_active: true,
            sort_order: 1,
          },
          { id: 'f3', field_key: 'garden', is_active: 'true', sort_order: 0 },
        ],
      }),
    );
    // The flat has its sort order as the text '1' and still precedes the villa with 2. Its null
    // policy becomes 'inherit', as for categories.
    expect(category!.types.map((t) => [t.id, t.typeKey, t.videoPolicy])).toEqual([
      ['t1', 'flat', 'inherit'],
      ['t2', 'villa', 'review'],
    ]);
    expect(category!.fields.map((f) => f.fieldKey)).toEqual(['floor', 'rooms']);
    // The numeric type id turns into text, so it can be compared with the ids of the types. 'yes'
    // is not true, so the field is not required, and a missing option list reads as an empty one.
    expect(category!.fields[0]).toMatchObject({
      categoryTypeId: '5',
      isRequired: false,
      fieldType: 'number',
      options: [],
    });
    // A null type id stays null and must not become the text 'null'. A null label is kept as an
    // empty text here, unlike the names of location nodes, where the entry is dropped.
    expect(category!.fields[1]).toMatchObject({
      categoryTypeId: null,
      labels: { en: 'Rooms', ar: '' },
      helpText: { en: 'How many' },
      isRequired: true,
    });
    expect(category!.fields[1]!.options.map((o) => o.optionKey)).toEqual(['1', '2']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['settings that are a list', { settings: [] }],
    ['a compression map that is a text', { settings: { video_compression: 'fast' } }],
    ['types that are a map', { listing_category_types: {} }],
    ['a field that is a text', { category_field_definitions: ['rooms'] }],
    ['purposes that are a text', { allowed_purpose_keys: 'sale' }],
  ])('fails the whole catalog on %s', async (_name, overrides) => {
    // A valid category stands before the broken one, so the rejection proves that the load does
    // not return the good part and skip the rest.
    await expect(catalogOf(categoryRow(), categoryRow(overrides))).rejects.toThrow(TypeError);
  });

  it('passes backend errors on', async () => {
    const { fake, service } = setup();
    fake.onTable(
      'GET',
      'listing_categories_config',
      backendError({ code: '42P01', message: 'missing' }, 404),
    );
    await expect(service.fetchActiveListingCatalog()).rejects.toMatchObject({ code: '42P01' });
  });
});

describe('catalog names', () => {
  // The limits are filler to satisfy the constructor; key and names are what the name lookup is
  // tested with.
  const category = (categoryKey: string, names: Record<string, string> = {}) =>
    new ListingCatalogCategory({
      id: '1',
      categoryKey,
      names,
      maxImages: 1,
      maxVideoSeconds: 1,
      maxVideos: 1,
      maxSourceBytes: 1,
      maxUploadBytes: 1,
    });

  // The three catch-all keys have fixed texts that win even over a stored name: 'Cuda' is ignored.
  // Other categories use their stored names first, where a blank one counts as missing, so Arabic
  // ' ' leads to the English 'Property'. With no names at all a general text is used, and a
  // language without its own text, such as fr, gets the English one.
  it.each([
    ['miscellaneous', { ku: 'Cuda' }, 'ku', 'Tiştên cûrbecûr'],
    ['other', {}, 'ar', 'أغراض متنوعة'],
    ['misc', {}, 'fr', 'Miscellaneous'],
    ['property', {}, 'ku', 'Beşeke din'],
    ['property', {}, 'fr', 'Other category'],
    ['property', { en: 'Property', ar: ' ' }, 'ar', 'Property'],
  ])('category %s with names %j in %s is %j', (key, names, language, expected) => {
    expect(category(key, names).name(language)).toBe(expected);
  });

  // Types, fields and options each have their own last resort. The final case shows what comes
  // before it: a label stored in another language ('Eins') is preferred to the general text.
  it('falls back to the texts of each kind', () => {
    expect(new ListingCatalogType({ id: 't', typeKey: 'flat' }).name('de')).toBe('Weitere Art');
    expect(new ListingCatalogField({ fieldKey: 'f', fieldType: 'text' }).label('ckb')).toBe(
      'وردەکارییەکی تر',
    );
    expect(new ListingCatalogOption({ optionKey: 'o' }).label('tr')).toBe('Diğer seçenek');
    expect(new ListingCatalogOption({ optionKey: 'o', labels: { de: 'Eins' } }).label('en')).toBe('Eins');
  });
});

describe('fetchActiveListingPurposeKeys', () => {
  // The query has already ordered the rows, so the result keeps the order of first appearance:
  // rent before sale, with the null, the empty key and the second rent left out.
  it('answers the active keys in the backend order, without empty ones', async () => {
    const { fake, service } = setup();
    fake.onTable(
      'GET',
      'listing_purpose_definitions',
      rows([
        { purpose_key: 'rent' },
        { purpose_key: null },
        { purpose_key: '' },
        { purpose_key: 'sale' },
        { purpose_key: 'rent' },
      ]),
    );
    expect([...(await service.fetchActiveListingPurposeKeys())]).toEqual(['rent', 'sale']);
    const [request] = fake.tableRequests('listing_purpose_definitions');
    expect(request?.query.get('select')).toBe('purpose_key');
    expect(request?.query.get('is_active')).toBe('eq.true');
    expect(request?.query.get('order')).toBe('sort_order.desc.nullslast');
  });
});

describe('fetchCities', () => {
  // Valid by default, with sort_order null so that a city counts as 1000 unless a test sets it.
  const city = (id: number, overrides: Record<string, unknown> = {}) => ({
    id,
    slug: `city-${id}`,
    names: { en: `City ${id}` },
    latitude: null,
    longitude: null,
    sort_order: null,
    is_main_city: true,
    ...overrides,
  });

  it('reads keyset pages of 500, asking again after a full page', async () => {
    const { fake, service } = setup();
    // Exactly one full page is the edge case: 500 rows do not reveal whether more follow, so a
    // second request is needed and comes back empty.
    const all = Array.from({ length: 500 }, (_, i) => city(i + 1));
    fake.onTable('GET', 'cities', (request) => {
      // Plays the database side of keyset paging: 'gt.500' becomes 500, and the first request,
      // which has no id filter, starts after 0.
      const after = Number(request.query.get('id')?.replace(/^gt\./, '') ?? 0);
      return rows(all.filter((c) => c.id > after).slice(0, 500));
    });
    const cities = await service.fetchCities();
    const requests = fake.tableRequests('cities');
    expect(requests.map((r) => r.query.get('id'))).toEqual([null, 'gt.500']);
    expect(requests[0]?.query.get('select')).toBe('id,slug,names,latitude,longitude,sort_order,is_main_city');
    expect(requests[0]?.query.get('is_active')).toBe('eq.true');
    expect(requests[0]?.query.get('is_main_city')).toBe('eq.true');
    // Keyset paging depends on this order. The last id of a page is the starting point of the
    // next, so rows in another order would be skipped or read twice. Sorting for display happens
    // after loading.
    expect(requests[0]?.query.get('order')).toBe('id.asc');
    expect(requests[0]?.query.get('limit')).toBe('500');
    expect(cities).toHaveLength(500);
    expect(Object.isFrozen(cities)).toBe(true);
  });

  it('sorts by sort order (none counting 1000), then id, and reads each city', async () => {
    const { fake, service } = setup();
    fake.onTable(
      'GET',
      'cities',
      rows([
        city(3, { sort_order: 2 }),
        city(1),
        city(2, {
          sort_order: 2,
          latitude: '36.1',
          longitude: 'x',
          is_main_city: null,
          names: { en: 'Amuda', ar: null },
        }),
        city(4, { sort_order: 1000 }),
        city(5, { sort_order: 999.5 }),
      ]),
    );
    const cities = await service.fetchCities();
    // Cities 2 and 3 tie at 2 and go by id. City 5 with 999.5 precedes the two that count 1000, so
    // the fraction is not rounded up. City 1 has no sort order and ties with the explicit 1000 of
    // city 4, so the id decides again.
    expect(cities.map((c) => c.id)).toEqual([2, 3, 5, 1, 4]);
    // Coordinates are read leniently: the text '36.1' becomes a number and the unreadable 'x'
    // becomes null instead of failing the load. A null is_main_city counts as true.
    expect(cities[0]).toMatchObject({
      latitude: 36.1,
      longitude: null,
      isMainCity: true,
      names: { en: 'Amuda' },
    });
  });

  // Ids, slugs, names and sort orders are strict, in contrast to coordinates. Numeric text is
  // refused for a city's sort order although the category catalog accepts it, so the two readers
  // cannot simply share one conversion.
  it.each<[string, Record<string, unknown>]>([
    ['an id in text', { id: '7' }],
    ['a numeric slug', { slug: 7 }],
    ['names in a list', { names: ['x'] }],
    ['a sort order in text', { sort_order: '1' }],
  ])('fails on a city with %s', async (_name, overrides) => {
    const { fake, service } = setup();
    fake.onTable('GET', 'cities', rows([city(1), { ...city(2), ...overrides }]));
    await expect(service.fetchCities()).rejects.toThrow(TypeError);
  });

  // In Arabic the stored name of this slug is overridden by a fixed one. In English the blank
  // entry is skipped and the German name is used, even though an Arabic one is stored. With no
  // names left the slug is shown. Names are trimmed, and the slug 'other-syria' marks a custom
  // city.
  it('names cities in the viewer language, Qamishli by its own name in Arabic', () => {
    const qamishli = CityOption.fromMap({
      id: 1,
      slug: 'qamishli',
      names: { ar: 'القامشلي', en: ' ', de: 'Kamischli' },
    });
    expect(qamishli.localizedName('ar')).toBe('قامشلو');
    expect(qamishli.localizedName('en')).toBe('Kamischli');
    expect(CityOption.fromMap({ id: 1, slug: 'qamishli', names: null }).localizedName('en')).toBe('qamishli');
    expect(CityOption.fromMap({ id: 2, slug: 'other-syria' }).isCustom).toBe(true);
    expect(CityOption.fromMap({ id: 3, slug: 'amuda', names: { ku: ' Amûdê ' } }).localizedName('ku')).toBe(
      'Amûdê',
    );
  });
});

describe('location nodes', () => {
  // Null parent, city and embed are valid, so a test can override one column with a wrong type and
  // know which one caused the failure.
  const node = (id: number, overrides: Record<string, unknown> = {}) => ({
    id,
    parent_id: null,
    kind: 'city',
    slug: `n-${id}`,
    names: { en: `N${id}` },
    latitude: 1,
    longitude: 2,
    city_id: null,
    sort_order: null,
    market_id: 'm-sy',
    cities: null,
    ...overrides,
  });

  it('reads every active node in three pages for 1,234 nodes, sorted and cached', async () => {
    const { fake, service } = setup();
    // Odd ids get sort order 5 and even ids none, so the expected order (1, 3, … and 1234 last)
    // differs from the id order in which the pages arrive.
    const all = Array.from({ length: 1234 }, (_, i) => node(i + 1, { sort_order: i % 2 === 0 ? 5 : null }));
    fake.onTable('GET', 'location_nodes', (request) => {
      const after = Number(request.query.get('id')?.replace(/^gt\./, '') ?? 0);
      return rows(all.filter((n) => n.id > after).slice(0, 500));
    });
    const nodes = await service.fetchAllLocationNodes();
    const requests = fake.tableRequests('location_nodes');
    // The pages hold 500, 500 and 234 rows. The short third page ends the loop, so no fourth
    // request is made, unlike the full single page of cities above.
    expect(requests.map((r) => r.query.get('id'))).toEqual([null, 'gt.500', 'gt.1000']);
    // The last part embeds the row that city_id refers to, under the name cities, and takes its
    // slug. This saves a separate lookup of the city.
    expect(requests[0]?.query.get('select')).toBe(
      'id,parent_id,kind,slug,names,latitude,longitude,city_id,sort_order,market_id,cities:city_id(slug)',
    );
    expect(requests[0]?.query.get('is_active')).toBe('eq.true');
    expect(requests[0]?.query.get('order')).toBe('id.asc');
    // Counting distinct ids catches both a page read twice and a gap between pages, which a plain
    // length could miss.
    expect(new Set(nodes.map((n) => n.id)).size).toBe(1234);
    expect(nodes.slice(0, 2).map((n) => n.id)).toEqual([1, 3]);
    expect(nodes[nodes.length - 1]!.id).toBe(1234);
    expect(service.locationNodeCache.size).toBe(1234);
  });

  it('reads a node with its embedded city slug and market', async () => {
    const { fake, service } = setup();
    fake.onTable(
      'GET',
      'location_nodes',
      rows([
        node(7, {
          parent_id: 3.0,
          kind: 'village',
          cities: { slug: 'amuda' },
          sort_order: 4.9,
          latitude: '36.9',
        }),
      ]),
    );
    const [read] = await service.fetchAllLocationNodes();
    // The sort order 4.9 is cut to 4, and the latitude is converted from text as it is for cities.
    expect(read).toMatchObject({
      id: 7,
      parentId: 3,
      kind: 'village',
      citySlug: 'amuda',
      sortOrder: 4,
      marketId: 'm-sy',
      latitude: 36.9,
    });
    // toBe compares identity: the cache holds the very object that the caller received, not a
    // second copy of it.
    expect(service.locationNodeCache.get(7)).toBe(read);
  });

  // The load overwrites cache entries by id and does not clear the map first. Node 99 is missing
  // from the reply, as an inactive node would be, yet must still be found by id afterwards.
  it('replaces cached copies on a full load and keeps nodes that went inactive', async () => {
    const { fake, service } = setup();
    service.locationNodeCache.set(1, new LocationNodeOption({ id: 1, kind: 'city', slug: 'old', names: {} }));
    service.locationNodeCache.set(
      99,
      new LocationNodeOption({ id: 99, kind: 'city', slug: 'gone', names: {} }),
    );
    fake.onTable('GET', 'location_nodes', rows([node(1)]));
    await service.fetchAllLocationNodes();
    expect(service.locationNodeCache.get(1)?.slug).toBe('n-1');
    expect(service.locationNodeCache.has(99)).toBe(true);
  });

  // A null embed is valid, as the default row shows, but a list in its place is not. The error
  // reaches the caller instead of the node being skipped.
  it.each<[string, Record<string, unknown>]>([
    ['a kind that is no text', { kind: 3 }],
    ['an id in text', { id: '1' }],
    ['a parent in text', { parent_id: '1' }],
    ['a city embed that is a list', { cities: [] }],
    ['a city slug that is a number', { cities: { slug: 4 } }],
  ])('fails the load on a node with %s', async (_name, overrides) => {
    const { fake, service } = setup();
    fake.onTable('GET', 'location_nodes', rows([node(1, overrides)]));
    await expect(service.fetchAllLocationNodes()).rejects.toThrow(TypeError);
  });

  it('passes backend errors of the full load on', async () => {
    const { fake, service } = setup();
    fake.onTable('GET', 'location_nodes', backendError({ code: '57014', message: 'timeout' }, 500));
    await expect(service.fetchAllLocationNodes()).rejects.toMatchObject({ code: '57014' });
  });

  // The null entry is dropped, which leaves an empty map, and the lookup then ends at the slug.
  it('names a node without names by its slug', () => {
    const bare = LocationNodeOption.fromMap(node(1, { names: { en: null }, slug: 'tel-tamer' }));
    expect(bare.names).toEqual({});
    expect(bare.localizedName('de')).toBe('tel-tamer');
  });
});

describe('fetchActiveMarkets', () => {
  it('reads the active markets in the backend order', async () => {
    const { fake, service } = setup();
    fake.onTable(
      'GET',
      'markets',
      rows([
        { id: 'm1', code: 'SY', names: { en: 'Syria' }, default_currency: 'USD', sort_order: 2 },
        { id: 'm2', code: 'IQ', names: null, default_currency: null, sort_order: null },
      ]),
    );
    const markets = await service.fetchActiveMarkets();
    const [request] = fake.tableRequests('markets');
    expect(request?.query.get('select')).toBe('id,code,names,default_currency,sort_order');
    expect(request?.query.get('status')).toBe('eq.active');
    expect(request?.query.get('order')).toBe('sort_order.desc.nullslast');
    // The rows are returned in the order received; the method adds no sorting of its own. The
    // second market has null names, so its code serves as the name in either language.
    expect(markets.map((m) => m.code)).toEqual(['SY', 'IQ']);
    expect(markets[1]!.localizedName('ar')).toBe('IQ');
    expect(markets[1]!.localizedName('en')).toBe('IQ');
  });

  it.each<[string, Record<string, unknown>]>([
    ['a numeric id', { id: 1 }],
    ['a missing code', { code: undefined }],
    ['a numeric currency', { default_currency: 840 }],
    ['a sort order in text', { sort_order: '1' }],
  ])('fails on a market with %s', (_name, overrides) => {
    // fromMap throws at once and returns no promise, so the call is wrapped in a function for
    // expect to catch the error. A null currency or sort order passes in the test above; a value
    // of the wrong type does not.
    expect(() => BrowseMarket.fromMap({ id: 'm1', code: 'SY', ...overrides })).toThrow(TypeError);
  });
});
