/*
 * Runs raw listing rows through the parseListings method of SupabaseListingService, with a fake
 * backend as its client, and checks both the parsed listings and the requests the fake recorded. A
 * test usually calls setup, which registers the routes before anything is parsed, then parses rows
 * and compares fields, request counts or filter values. The request tests pin batching and
 * concurrency, the field tests separate values that fall back from values that reject the page,
 * and the media tests cover ordering and video signing. The location node cache lives on the
 * service, so tests about caching parse twice with the same instance, while the others start from
 * a new one.
 */
import { describe, expect, it } from 'vitest';
import { LocationNodeOption } from '@/models/locationOptions';
import { type ParseListingsOptions, SupabaseListingService } from '@/services/supabaseListingService';
import { backendError, createFakeBackend, type FakeBackend, rows } from '@/testing/fakeBackend';
import {
  answerCoverage,
  answerFeedParse,
  answerLocationNodes,
  answerVideoSigning,
  inFilterValues,
  makeFeedPage,
} from '@/testing/listingFeedFixture';
import { makeListingMediaRow, makeListingRow, type ListingRow } from '@/testing/listingRows';
import { settleFake } from '@/testing/testStore';
import { FormatError } from '@/utils/errors';

/**
 * Forwards to the inherited parseListings and adds no logic, so whatever the tests observe through
 * parse is the behaviour of the service itself.
 */
class ParsingService extends SupabaseListingService {
  parse(input: readonly unknown[], options?: ParseListingsOptions) {
    return this.parseListings(input, options);
  }
}

/**
 * Images get a public address that is built from the path alone, while videos need a signed
 * address with a token after the path. The tests append the expected path, and for videos the
 * token, to these two prefixes.
 */
const imageBase = 'https://fake-project.supabase.co/storage/v1/object/public/listing-images/';
const videoBase = 'https://fake-project.supabase.co/storage/v1/object/sign/listing-videos/';

/**
 * Builds a new fake and a new service on each call, so no cached node or recorded request carries
 * over between tests. The configure callback runs before the service exists, so its routes are in
 * place for the first request. The listing_text_cache call is answered with no rows because
 * parsing a page triggers it even when a test is not about texts.
 */
function setup(configure?: (fake: FakeBackend) => void) {
  const fake = createFakeBackend();
  configure?.(fake);
  fake.onRpc('listing_text_cache', rows([]));
  const service = new ParsingService(fake.client);
  // Parses a page of one row. The non-null assertion rests on parse returning one listing for each
  // row; a row that cannot be parsed rejects the promise instead of leaving a gap.
  const parseOne = async (overrides: ListingRow, options?: ParseListingsOptions) => {
    const [listing] = await service.parse([makeListingRow(overrides)], options);
    return listing!;
  };
  return { fake, service, parseOne };
}

/**
 * The overrides are spread last, so a test can replace any default, including the poster path with
 * null. The fractional 31.7 seconds is deliberate input: the tests expect 31, which shows that
 * durations are cut and not rounded to 32.
 */
const video = (overrides: ListingRow = {}) =>
  makeListingMediaRow({
    kind: 'video',
    storage_path: 'o/l/video.mp4',
    poster_storage_path: 'o/l/poster.jpg',
    duration_seconds: 31.7,
    ...overrides,
  });
const image = (path: string, sortOrder: number) =>
  makeListingMediaRow({ storage_path: path, sort_order: sortOrder });

describe('listing parse: requests', () => {
  it('answers an empty list without asking the backend anything', async () => {
    const { fake, service } = setup();
    expect(await service.parse([])).toEqual([]);
    expect(fake.requests).toHaveLength(0);
  });

  // The three sizes show that requests are counted per page and not per row: 40 rows may cost no
  // more than one row. It uses the feed fixture's routes instead of setup, because a feed page
  // touches places, coverage, video signing and the text cache together.
  it.each([1, 10, 40])('a realistic page of %i rows costs the same few requests', async (size) => {
    const page = makeFeedPage(size);
    const fake = createFakeBackend();
    answerFeedParse(fake, page);
    const service = new ParsingService(fake.client);
    const listings = await service.parse(page);
    // Polled because parse can resolve before the text cache request has been recorded; reading
    // the count directly would make the result depend on timing.
    await expect.poll(() => fake.rpcRequests('listing_text_cache').length).toBe(1);
    expect(listings).toHaveLength(size);
    const byPath = fake.requests.map((r) => r.path);
    expect(byPath.filter((p) => p === '/rest/v1/location_nodes').length).toBeLessThanOrEqual(3);
    expect(byPath.filter((p) => p === '/rest/v1/listing_location_coverage').length).toBeLessThanOrEqual(1);
    expect(byPath.filter((p) => p.startsWith('/storage/')).length).toBe(1);
    // Six is the sum of the separate budgets: three node requests, one for coverage, one for
    // signing and one for the text cache. A new kind of request per page breaks this limit even
    // when the single limits still hold.
    expect(fake.requests.length).toBeLessThanOrEqual(6);
    // The same places again need no node request at all.
    const before = fake.requests.length;
    // A freshly built page of the same size names the same places, so the node cache on the
    // service has to answer for them. The text cache is asked again, which is why its count rises
    // to 2.
    await service.parse(makeFeedPage(size));
    await expect.poll(() => fake.rpcRequests('listing_text_cache').length).toBe(2);
    expect(fake.requests.slice(before).filter((r) => r.path === '/rest/v1/location_nodes')).toHaveLength(0);
  });

  describe('beside the place catalog read', () => {
    // Makes a raw location_nodes row as the backend would return it. A null parent makes the node
    // a governorate and any other parent makes it a district, so node(5, 1) is a district with
    // slug n-5 under node 1.
    const node = (id: number, parentId: number | null) => ({
      ...{ id, parent_id: parentId, kind: parentId === null ? 'governorate' : 'district', slug: `n-${id}` },
      ...{ names: { en: `Node ${id}` }, latitude: null, longitude: null, city_id: null, sort_order: id },
      ...{ market_id: null, cities: null },
    });
    // Tells the two reads of the same table apart: a completion asks for listed ids with a filter
    // such as in.(5), while the catalog read carries no such id filter.
    const isCompletion = (query: URLSearchParams) => (query.get('id') ?? '').startsWith('in.');

    it('rows parsed while the catalog is read take their places from it and ask for none of their own', async () => {
      let releaseCatalog = () => {};
      // A gate the test opens by hand. A promise executor runs at once, so releaseCatalog already
      // holds the real resolve function when the test calls it; the empty function above only
      // satisfies the type checker.
      const catalogHeld = new Promise<void>((resolve) => (releaseCatalog = resolve));
      const { fake, service } = setup((f) =>
        f.onTable('GET', 'location_nodes', async (request) => {
          // A completion would be answered at once with no rows, so it cannot hang the test; the
          // counts below are what catch it.
          if (isCompletion(request.query)) return rows([]);
          await catalogHeld;
          return rows([node(1, null), node(5, 1)]);
        }),
      );
      const catalog = service.fetchAllLocationNodes();
      const parsed = service.parse([makeListingRow({ id: 'a', location_node_id: 5 })]);
      await settleFake(fake);
      // Checked while the catalog is still held, so a parse that asked for node 5 on its own
      // instead of waiting would show up here. The same check after the release covers a request
      // sent late.
      expect(fake.tableRequests('location_nodes').filter((r) => isCompletion(r.query))).toHaveLength(0);
      releaseCatalog();
      await catalog;
      const [listing] = await parsed;
      expect(listing?.locationNodeId).toBe(5);
      expect(fake.tableRequests('location_nodes').filter((r) => isCompletion(r.query))).toHaveLength(0);
      // The parent id comes from the catalog row for node 5, which shows that the catalog read
      // filled the cache the parse then used.
      expect(service.locationNodeCache.get(5)?.parentId).toBe(1);
    });

    // The node answer is held back while the coverage is counted. If the coverage request waited
    // for the places, its count would still be 0 at that point and the test would fail, so this
    // guards against turning two parallel reads into a chain.
    it('asks the coverage beside the place completion, not after it', async () => {
      let releasePlaces = () => {};
      const placesHeld = new Promise<void>((resolve) => (releasePlaces = resolve));
      const { fake, service } = setup((f) =>
        f
          .onTable('GET', 'location_nodes', async () => {
            await placesHeld;
            return rows([node(5, null)]);
          })
          .onTable('GET', 'listing_location_coverage', rows([{ listing_id: 's', location_node_id: 5 }])),
      );
      const parsed = service.parse([
        makeListingRow({ id: 's', category_key: 'services', location_node_id: 5 }),
      ]);
      await settleFake(fake);
      expect(fake.tableRequests('listing_location_coverage')).toHaveLength(1);
      releasePlaces();
      const [listing] = await parsed;
      expect(listing?.coverageLocationNodeIds).toEqual([5]);
    });
  });

  // The row's own category_key decides who is asked about: j1 counts as a job although its joined
  // config says property, and p1 is left out of the filter. For s1 the answers 7, 0, 3, 7 become
  // [7, 3, 7]: the zero is dropped, while order and duplicates stay. A null node id leaves j1
  // empty, and a row with a null listing id belongs to no listing.
  it('reads coverage only for service and job listings, in answer order, skipping bad node ids', async () => {
    const { fake, service } = setup((f) =>
      f.onTable(
        'GET',
        'listing_location_coverage',
        rows([
          { listing_id: 's1', location_node_id: 7 },
          { listing_id: 's1', location_node_id: 0 },
          { listing_id: 's1', location_node_id: 3 },
          { listing_id: 's1', location_node_id: 7 },
          { listing_id: 'j1', location_node_id: null },
          { listing_id: null, location_node_id: 9 },
        ]),
      ),
    );
    const listings = await service.parse([
      makeListingRow({ id: 's1', category_key: 'services' }),
      makeListingRow({ id: 'p1', category_key: 'property' }),
      makeListingRow({ id: 'j1', category_key: 'jobs', category_config: { category_key: 'property' } }),
    ]);
    const [request] = fake.tableRequests('listing_location_coverage');
    expect(request?.query.get('select')).toBe('listing_id,location_node_id');
    expect(request?.query.get('listing_id')).toBe('in.(s1,j1)');
    expect(listings.map((l) => l.coverageLocationNodeIds)).toEqual([[7, 3, 7], [], []]);
  });

  // 250 ids are split into requests of 100, 100 and 50, in row order. Checking index 249 proves
  // that the answer of the last, partly filled chunk is also merged.
  it('reads the coverage of a long list 100 ids a request, and drops it all when one request fails', async () => {
    const services = Array.from({ length: 250 }, (_, i) =>
      makeListingRow({ id: `s${i}`, category_key: 'services' }),
    );
    const whole = setup(answerCoverage);
    const listings = await whole.service.parse(services);
    const chunks = whole.fake
      .tableRequests('listing_location_coverage')
      .map((r) => inFilterValues(r, 'listing_id'));
    expect(chunks.map((c) => c.length)).toEqual([100, 100, 50]);
    expect(listings[249]?.coverageLocationNodeIds).toEqual([101, 102]);

    // One request succeeds and gives s0 a place, then the others fail. Even s0 must end up empty,
    // so coverage is applied for the whole list or not at all, and a page never mixes listings
    // with known and silently lost coverage.
    const broken = setup((f) => {
      f.onTable('GET', 'listing_location_coverage', rows([{ listing_id: 's0', location_node_id: 5 }]), 1);
      f.onTable('GET', 'listing_location_coverage', backendError({ code: '57014', message: 'timeout' }, 500));
    });
    const partial = await broken.service.parse(services);
    expect(partial.every((l) => l.coverageLocationNodeIds.length === 0)).toBe(true);
  });

  // The mirror of the j1 case above: here only the joined config says jobs, and that must not
  // cause a request.
  it('asks no coverage when no row is a service or job listing by its own key', async () => {
    const { fake, service } = setup();
    await service.parse([
      makeListingRow({ category_key: 'property', category_config: { category_key: 'jobs' } }),
    ]);
    expect(fake.tableRequests('listing_location_coverage')).toHaveLength(0);
  });

  // Coverage is optional data. Whatever the code or HTTP status, the error must not leave the
  // coverage step, because a rejection there would cost the reader the whole page.
  it.each([
    ['42P01', 404],
    ['PGRST205', 404],
    ['57014', 500],
  ])('a coverage failure %s leaves coverage empty and the page parses', async (code, status) => {
    const { service } = setup((f) =>
      f.onTable('GET', 'listing_location_coverage', backendError({ code, message: 'no such table' }, status)),
    );
    const [listing] = await service.parse([makeListingRow({ category_key: 'services' })]);
    expect(listing?.coverageLocationNodeIds).toEqual([]);
  });
});

describe('listing parse: fields', () => {
  // Each entry overrides a few columns of a valid default row, and toMatchObject compares only the
  // named fields. The rules seen here are lenient: unknown words fall back (auction becomes fixed,
  // boats becomes property), matching is case-sensitive (Sold falls back to published, Start to
  // end), and fractions are cut (7.9 gives 7, 40.6 gives 40). A price that cannot be read becomes
  // 0 but a budget becomes null. In a list of promotion places, the text '4' is converted and 'x'
  // is dropped.
  it.each<[string, ListingRow, Record<string, unknown>]>([
    ['a price in text', { price: '12.5' }, { price: 12.5 }],
    ['a price that is no number', { price: 'ask' }, { price: 0 }],
    ['a missing price', { price: undefined }, { price: 0 }],
    ['a fractional view count', { view_count: 7.9, favorite_count: '7' }, { viewCount: 7, favoriteCount: 7 }],
    ['a null view count', { view_count: null }, { viewCount: 0 }],
    ['a known price type', { price_type: 'negotiable' }, { priceType: 'negotiable' }],
    ['an unknown price type', { price_type: 'auction' }, { priceType: 'fixed' }],
    ['a missing currency and area', { currency: null, area_label: null }, { currency: 'USD', area: '' }],
    ['a capitalised state', { state: 'Sold' }, { status: 'published' }],
    ['a stored state', { state: 'reserved' }, { status: 'reserved' }],
    ['no moderation status', { moderation_status: null }, { moderationStatus: 'approved' }],
    ['a numeric moderation status', { moderation_status: 3 }, { moderationStatus: '3' }],
    ['a start placement', { video_placement: 'start' }, { videoPlacement: 'start' }],
    ['another placement', { video_placement: 'Start' }, { videoPlacement: 'end' }],
    ['an unknown category', { category: 'boats' }, { category: 'property' }],
    [
      'no own category key',
      { category_key: null, category_config: { category_key: 'vehicle' } },
      { categoryKey: 'vehicle' },
    ],
    [
      'numeric ids in text form',
      { category_config_id: 12, category_type_id: 4 },
      { categoryConfigId: '12', categoryTypeId: '4' },
    ],
    [
      'no chat or whatsapp switch',
      { chat_enabled: null, whatsapp_enabled: null },
      { chatEnabled: true, whatsappEnabled: false },
    ],
    ['a featured listing', { is_featured: true }, { isFeatured: true }],
    ['cover focus', { cover_focus_x: 40.6, cover_focus_y: 10 }, { coverFocusX: 40, coverFocusY: 10 }],
    ['budget texts', { budget_min: '100', budget_max: 'lots' }, { budgetMin: 100, budgetMax: null }],
    ['an expiry', { expires_at: '2026-09-01T00:00:00Z' }, { expiresAt: new Date('2026-09-01T00:00:00Z') }],
    [
      'a gold owner',
      { owner: { account_tier: 'gold', promotion_location_node_ids: [3, '4', 'x'] } },
      { ownerTier: 'gold', promotionLocationNodeIds: [3, 4] },
    ],
    [
      'an owner activity stamp',
      { owner: { last_active_at: '2026-07-01T08:00:00Z' } },
      { ownerLastActiveAt: new Date('2026-07-01T08:00:00Z') },
    ],
    ['an unparsable activity stamp', { owner: { last_active_at: 'yesterday' } }, { ownerLastActiveAt: null }],
    [
      'a verified agency',
      { owner: { account_type: 'agency', is_business_verified: true, business_name: ' Dar ' } },
      { sellerIsAgency: true, sellerIsVerified: true, sellerName: 'Dar' },
    ],
    ['no contact phone', { contact_phone: null }, { sellerPhone: '' }],
  ])('reads %s', async (_name, overrides, expected) => {
    const { parseOne } = setup();
    expect(await parseOne(overrides)).toMatchObject(expected);
  });

  // Parsing leaves a neutral state: the language tag for undetermined and an empty translation
  // map. Real translations are filled in by a later step, so code that reads a listing straight
  // after parsing must cope with both.
  it('leaves translations for the hydration', async () => {
    const { parseOne } = setup();
    expect(await parseOne({})).toMatchObject({ sourceLanguage: 'und', translations: {} });
  });

  // A point counts only as a pair: latitude within -90 to 90 and longitude within -180 to 180,
  // bounds included. Zero is a real coordinate, so a truthiness check would wrongly lose (0, 0).
  // If either half is missing or out of range, both halves are replaced by the city's point, here
  // 36.89 and 38.35, and the listing is marked approximate. With no valid city point either, both
  // are null and the mark stays false, since there is nothing to be approximate about.
  it.each<[string, ListingRow, Record<string, unknown>]>([
    [
      'its own point, even (0, 0)',
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 0, locationIsApproximate: false },
    ],
    [
      'its own point from texts',
      { latitude: '36.5', longitude: '40.1' },
      { latitude: 36.5, longitude: 40.1, locationIsApproximate: false },
    ],
    [
      'the city point when its own latitude is 91',
      { latitude: 91, longitude: 38 },
      { latitude: 36.89, longitude: 38.35, locationIsApproximate: true },
    ],
    [
      'the city point when a coordinate is missing',
      { latitude: 36 },
      { latitude: 36.89, locationIsApproximate: true },
    ],
    [
      'no point when neither is valid',
      { latitude: 91, longitude: 38, cities: { latitude: 'n/a', longitude: 38 } },
      { latitude: null, longitude: null, locationIsApproximate: false },
    ],
    [
      'no point at bounds beyond 180',
      { latitude: 10, longitude: 180.5, cities: null },
      { latitude: null, longitude: null, locationIsApproximate: false },
    ],
    [
      'its own point at the bounds',
      { latitude: -90, longitude: 180 },
      { latitude: -90, longitude: 180, locationIsApproximate: false },
    ],
  ])('places a listing at %s', async (_name, overrides, expected) => {
    const { parseOne } = setup();
    expect(await parseOne(overrides)).toMatchObject(expected);
  });

  // The sources are tried in turn. A trimmed governorate attribute wins, and the slug other-syria
  // stands for a place the seller typed, so the area label is used. After that come the English,
  // German and Arabic names, then a built-in name for a known slug, and finally the fixed text
  // Unknown location. A null English name counts as absent, which is why hasakah-city still
  // resolves by its slug.
  it.each<[string, ListingRow, string]>([
    ['a governorate attribute over a known slug', { attributes: { governorate: ' Raqqa ' } }, 'Raqqa'],
    [
      'the area for a typed place',
      { area_label: 'Tal Abyad', cities: { slug: 'other-syria', names: { en: 'Other' } } },
      'Tal Abyad',
    ],
    ['the English name', { cities: { slug: 'x', names: { de: 'Halab', en: 'Aleppo' } } }, 'Aleppo'],
    [
      'the German name before the Arabic one',
      { cities: { slug: 'x', names: { ar: 'حلب', de: 'Halab' } } },
      'Halab',
    ],
    ['the name by slug', { cities: { slug: 'aleppo-city', names: {} } }, 'Aleppo'],
    [
      'the name by slug when the English name is null',
      { cities: { slug: 'hasakah-city', names: { en: null } } },
      'Hasakah',
    ],
    ['an unknown slug without names', { cities: { slug: 'nowhere', names: null } }, 'Unknown location'],
    ['no city at all', { cities: null }, 'Unknown location'],
  ])('names the city: %s', async (_name, overrides, expected) => {
    const { parseOne } = setup();
    expect((await parseOne(overrides)).city).toBe(expected);
  });

  // Direction is decided first, and wanted also replaces the purpose, so a wanted row with purpose
  // rent reads as wanted in both fields. Otherwise the purpose comes from purpose_key, then the
  // purpose column, then the operationType attribute. Synonyms are folded without regard to case:
  // Lease gives rent, sell gives sale, exchange gives swap and misc gives other. An unknown or
  // absent purpose ends as sale.
  it.each<[string, ListingRow, string, string]>([
    [
      'a padded Wanted direction over any purpose',
      { listing_direction: ' Wanted ', purpose_key: 'rent' },
      'wanted',
      'wanted',
    ],
    [
      'the direction attribute when the column is null',
      { listing_direction: null, attributes: { listingDirection: 'wanted' } },
      'wanted',
      'wanted',
    ],
    ['Lease', { purpose_key: 'Lease' }, 'offer', 'rent'],
    ['sell', { purpose_key: 'sell' }, 'offer', 'sale'],
    ['an unknown purpose', { purpose_key: 'gift' }, 'offer', 'sale'],
    ['the purpose column without a key', { purpose_key: null, purpose: 'exchange' }, 'offer', 'swap'],
    [
      'the operation type attribute',
      { purpose_key: null, purpose: null, attributes: { operationType: 'misc' } },
      'offer',
      'other',
    ],
    ['nothing at all', { purpose_key: null, purpose: null }, 'offer', 'sale'],
  ])('reads direction and purpose: %s', async (_name, overrides, direction, purpose) => {
    const { parseOne } = setup();
    expect(await parseOne(overrides)).toMatchObject({ direction, purpose });
  });

  // The business name is used only for agencies, and only when it is not blank after trimming. The
  // display name follows, also trimmed. The seller name stored on the row is the last resort and
  // is passed through as it is, with its spaces.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'an agency with a blank business name shows the display name',
      { account_type: 'agency', business_name: '  ', display_name: ' Azad ' },
      'Azad',
    ],
    [
      'a person with a business name shows the display name',
      { account_type: 'individual', business_name: 'Dar', display_name: 'Azad' },
      'Azad',
    ],
    [
      'an owner without names shows the stored seller name untrimmed',
      { display_name: ' ', business_name: null },
      ' Seller as stored ',
    ],
  ])('names the seller: %s', async (_name, owner, expected) => {
    const { parseOne } = setup();
    expect((await parseOne({ owner, seller_name: ' Seller as stored ' })).sellerName).toBe(expected);
  });

  // In these rows calls are blocked only by an explicit false on either side. An owner who
  // switched them off cannot be overruled by a listing override of true, while null and undefined
  // mean no objection, so two nulls still allow calls.
  it.each<[unknown, unknown, boolean]>([
    [false, true, false],
    [null, true, true],
    [null, false, false],
    [null, null, true],
    [true, undefined, true],
  ])('owner switch %j with override %j allows direct calls: %j', async (owner, override, expected) => {
    const { parseOne } = setup();
    const listing = await parseOne({ owner: { direct_call_enabled: owner }, direct_call_override: override });
    expect(listing.directCallEnabled).toBe(expected);
  });

  // Only a proposal in state pending adds attributes. Once it is approved the row carries a real
  // place, and a leftover pending name would contradict it.
  it('adds a pending place proposal to the attributes, and nothing for other states', async () => {
    const { parseOne } = setup();
    const pending = await parseOne({
      proposal: { proposed_name: '  Tel Tamer ', kind: 'village', state: 'pending' },
    });
    expect(pending.attributes).toMatchObject({
      pendingLocationName: 'Tel Tamer',
      pendingLocationKind: 'village',
    });
    const kindless = await parseOne({
      proposal: { proposed_name: 'Tel Tamer', kind: null, state: 'pending' },
    });
    // A missing kind becomes an empty text, not an absent key, so a reader can rely on both
    // attributes being there together.
    expect(kindless.attributes.pendingLocationKind).toBe('');
    const approved = await parseOne({
      proposal: { proposed_name: 'Tel Tamer', kind: 'village', state: 'approved' },
    });
    expect(approved.attributes).not.toHaveProperty('pendingLocationName');
  });

  // Attribute values are turned into text, so 3 becomes '3' and true becomes 'true'. A plain
  // conversion would also turn null into the visible word "null", so null entries have to be
  // dropped before it. With the English name dropped, the city falls through to the Arabic one.
  it('leaves null entries of names and attributes out instead of showing "null"', async () => {
    const { parseOne } = setup();
    const listing = await parseOne({
      attributes: { rooms: 3, district: null, furnished: true },
      cities: { slug: 'kobani', names: { en: null, ar: 'كوباني' } },
    });
    expect(listing.attributes).toEqual({ rooms: '3', furnished: 'true' });
    expect(listing.cityNames).toEqual({ ar: 'كوباني' });
    expect(listing.district).toBe('');
    expect(listing.city).toBe('كوباني');
  });

  // A definition counts when is_active is the boolean true and its type is either null or the
  // listing's own t1. So doors (t2), seats (inactive) and colour (the text 'true') are left out,
  // while fuel applies to any type.
  it('labels attributes from the active definitions of the listing type', async () => {
    const { parseOne } = setup();
    const listing = await parseOne({
      category_type_id: 't1',
      category_config: {
        category_key: 'vehicle',
        names: { en: 'Vehicles', ar: null },
        category_field_definitions: [
          {
            field_key: 'fuel',
            labels: { en: 'Fuel' },
            category_type_id: null,
            is_active: true,
            category_field_options: [
              { option_key: 'diesel', labels: { en: 'Diesel' }, is_active: false },
              { option_key: '', labels: { en: 'Blank' }, is_active: true },
              { option_key: 'petrol', labels: {}, is_active: true },
              { option_key: null, labels: { en: 'None' }, is_active: true },
            ],
          },
          { field_key: 'gears', labels: { en: 'Gears' }, category_type_id: 't1', is_active: true },
          { field_key: 'doors', labels: { en: 'Doors' }, category_type_id: 't2', is_active: true },
          { field_key: 'seats', labels: { en: 'Seats' }, category_type_id: null, is_active: false },
          { field_key: 'colour', labels: { en: 'Colour' }, is_active: 'true' },
          { field_key: 'gears', labels: 'not a map', category_type_id: 't1', is_active: true },
        ],
      },
    });
    // The key gears occurs twice, and the later definition replaces the earlier one. Its labels
    // are not a map and are read as an empty map, so the result is {} and not the earlier Gears
    // label.
    expect(listing.attributeLabels).toEqual({ fuel: { en: 'Fuel' }, gears: {} });
    // Options follow other rules than fields: is_active is not considered, so the inactive diesel
    // keeps its label. An option needs a non-empty key and at least one label, which removes the
    // blank key, the null key and petrol.
    expect(listing.attributeOptionLabels).toEqual({ fuel: { diesel: { en: 'Diesel' } } });
    // Here a null name becomes an empty text, unlike city names, where null entries disappear.
    expect(listing.categoryNames).toEqual({ en: 'Vehicles', ar: '' });
  });

  // The path is walked upwards from the listing's node and then returned root first. Node 2 has no
  // names, so it is left out of the result but still leads on from 3 to 1. Nodes 8 and 9 are each
  // other's parent: starting at 8, the walk takes 9, meets 8 again and stops, giving B then A.
  // Without that stop the walk would not end.
  it('names the location path from the node cache, root first, over nameless nodes and cycles', async () => {
    const { service, parseOne } = setup();
    const node = (id: number, parentId: number | null, names: Record<string, string>) =>
      new LocationNodeOption({ id, parentId, kind: 'city', slug: `n${id}`, names });
    for (const n of [
      node(1, null, { en: 'Hasakah' }),
      node(2, 1, {}),
      node(3, 2, { en: 'Amuda' }),
      node(8, 9, { en: 'A' }),
      node(9, 8, { en: 'B' }),
    ])
      service.locationNodeCache.set(n.id, n);
    // The whole chain is already cached, so no route for location_nodes has to be registered in
    // this test.
    expect((await parseOne({ location_node_id: 3 })).locationPathNames).toEqual([
      { en: 'Hasakah' },
      { en: 'Amuda' },
    ]);
    expect((await parseOne({ location_node_id: 8 })).locationPathNames).toEqual([{ en: 'B' }, { en: 'A' }]);
    const path = (await parseOne({ location_node_id: 3.9 })).locationPathNames;
    // The path is frozen, so code that wants to change it must copy it first.
    expect(Object.isFrozen(path)).toBe(true);
  });

  // A refused node request is swallowed: the listing keeps its node id and merely lacks path
  // names. The cache must stay empty, because an entry stored for a failed id would keep a later
  // parse from asking again.
  it('names what the cache holds when loading the nodes fails', async () => {
    const { service, parseOne } = setup((f) =>
      f.onTable('GET', 'location_nodes', backendError({ code: '42501', message: 'denied' }, 401)),
    );
    const listing = await parseOne({ location_node_id: 5 });
    expect(listing.locationNodeId).toBe(5);
    expect(listing.locationPathNames).toEqual([]);
    expect(service.locationNodeCache.size).toBe(0);
  });

  // These columns are strict, in contrast to the lenient ones above: a wrong type is an error and
  // not a fallback. One bad row rejects the page even though a good row stands before it, so no
  // partial result is returned. The expiry in the list has a valid shape but names 30 February, so
  // dates are checked against the calendar; a lenient parser could roll it over into March.
  it.each<[string, ListingRow]>([
    ['a missing title', { title: undefined }],
    ['a numeric id', { id: 42 }],
    ['a description of null', { description: null }],
    ['a created_at that is no date-time', { created_at: 'last week' }],
    ['an expiry that is no date-time', { expires_at: '2026-02-30T00:00:00Z' }],
    ['a text under chat_enabled', { chat_enabled: 'yes' }],
    ['a list under cities', { cities: [] }],
    ['a text under location_node_id', { location_node_id: '12' }],
    ['a map under the owner promotion places', { owner: { promotion_location_node_ids: { a: 1 } } }],
    ['a media list that is a map', { listing_media: { kind: 'image' } }],
  ])('fails the whole page on %s', async (_name, bad) => {
    const { service } = setup();
    await expect(service.parse([makeListingRow({ id: 'good' }), makeListingRow(bad)])).rejects.toThrow();
  });

  it('fails on a row that is not a map', async () => {
    const { service } = setup();
    await expect(service.parse(['row'])).rejects.toThrow(TypeError);
  });

  // A distinct error class lets a caller tell unreadable text from a value of the wrong type,
  // which a plain toThrow would not pin down.
  it('reports an unparsable creation time as a format error', async () => {
    const { service } = setup();
    await expect(service.parse([makeListingRow({ created_at: '29/07/2026' })])).rejects.toThrow(FormatError);
  });
});

describe('listing parse: media', () => {
  // Sort order decides unless the video shares its number with an image; then the placement moves
  // it to an end of the whole list. With images at 0 and 1 and a video at 1, start gives video,
  // image, image, so the video even passes the image at 0. With the video alone at 1 between
  // images at 0 and 2, the same placement has no effect. Any placement other than start behaves as
  // end.
  it.each<[string, string, ListingRow[], string[]]>([
    [
      'start puts a video of the same place first',
      'start',
      [image('a.jpg', 0), video({ sort_order: 0 })],
      ['video', 'image'],
    ],
    ['end puts it last', 'end', [video({ sort_order: 0 }), image('a.jpg', 0)], ['image', 'video']],
    [
      'another placement puts it last',
      'middle',
      [video({ sort_order: 0 }), image('a.jpg', 0)],
      ['image', 'video'],
    ],
    [
      'start puts a single video before all images it shares a place with',
      'start',
      [image('a.jpg', 0), image('b.jpg', 1), video({ sort_order: 1 })],
      ['video', 'image', 'image'],
    ],
    [
      'sort order decides otherwise',
      'start',
      [image('b.jpg', 2), video({ sort_order: 1 }), image('a.jpg', 0)],
      ['image', 'video', 'image'],
    ],
  ])('orders media: %s', async (_name, placement, media, kinds) => {
    // Approved videos are sent for signing, so the signing route has to answer even though only
    // the order is checked.
    const { parseOne } = setup(answerVideoSigning);
    const listing = await parseOne({ video_placement: placement, listing_media: media });
    expect(listing.orderedMedia.map((m) => m.kind)).toEqual(kinds);
  });

  // Paths are trimmed before use and characters such as the space are percent-encoded, so 'a
  // b.jpg' ends in a%20b.jpg. Blank and null paths produce no entry, so neither list holds an
  // empty address. Public addresses are put together locally, which the missing storage request
  // proves.
  it('builds public image addresses from trimmed paths, skipping blank ones', async () => {
    const { fake, parseOne } = setup();
    const listing = await parseOne({
      listing_media: [
        image(' o/l/b.jpg ', 1),
        image('o/l/a b.jpg', 0),
        image('  ', 2),
        makeListingMediaRow({ storage_path: null, sort_order: 3 }),
      ],
    });
    expect(listing.imageUrls).toEqual([`${imageBase}o/l/a%20b.jpg`, `${imageBase}o/l/b.jpg`]);
    expect(listing.orderedMedia.map((m) => m.url)).toEqual(listing.imageUrls);
    expect(fake.requests.filter((r) => r.path.startsWith('/storage/'))).toHaveLength(0);
  });

  // The path is trimmed before it is signed: the body holds o/l/video.mp4 without spaces, and the
  // 13 in the expected token equals the length of that trimmed path. The expiry is given in
  // seconds, 3600 for one hour, so a parsed listing that is kept longer holds a dead video
  // address.
  it('signs the approved video for an hour with its poster and duration', async () => {
    const { fake, parseOne } = setup(answerVideoSigning);
    const listing = await parseOne({
      listing_media: [image('a.jpg', 0), video({ storage_path: ' o/l/video.mp4 ', sort_order: 1 })],
    });
    const [sign] = fake.requestsTo('/storage/v1/object/sign/listing-videos', 'POST');
    expect(sign?.body).toEqual({ expiresIn: 3600, paths: ['o/l/video.mp4'] });
    expect(listing).toMatchObject({
      videoUrl: `${videoBase}o/l/video.mp4?token=t-13`,
      videoPosterUrl: `${imageBase}o/l/poster.jpg`,
      videoDurationSeconds: 31,
      videoStatus: 'approved',
      videoReviewNote: null,
    });
    expect(listing.orderedMedia[1]).toMatchObject({
      kind: 'video',
      url: listing.videoUrl,
      posterUrl: listing.videoPosterUrl,
      durationSeconds: 31,
    });
  });

  // A video that is not approved gives away only its state and the trimmed review note. Address,
  // poster and duration stay null, it is missing from the ordered media, and no signing is
  // requested for it.
  it('shows a pending video only as its review state', async () => {
    const { fake, parseOne } = setup();
    const listing = await parseOne({
      listing_media: [image('a.jpg', 0), video({ review_status: 'pending', review_note: '  too dark  ' })],
    });
    expect(listing).toMatchObject({
      videoStatus: 'pending',
      videoReviewNote: 'too dark',
      videoUrl: null,
      videoPosterUrl: null,
      videoDurationSeconds: null,
    });
    expect(listing.orderedMedia.map((m) => m.kind)).toEqual(['image']);
    expect(fake.requests.filter((r) => r.path.startsWith('/storage/'))).toHaveLength(0);
  });

  it('without videos has no review state', async () => {
    const { parseOne } = setup();
    expect(await parseOne({ listing_media: null })).toMatchObject({
      videoStatus: 'none',
      videoReviewNote: null,
      orderedMedia: [],
      imageUrls: [],
    });
  });

  // Signing just one video keeps the signed batch small, since a listing view without the option
  // shows a single video. The option is for callers that need each approved one.
  it('signs the first approved video only, unless all are asked for', async () => {
    const media = [
      video({ storage_path: 'v1.mp4', sort_order: 0 }),
      video({ storage_path: 'v2.mp4', sort_order: 1, poster_storage_path: null }),
    ];
    const first = setup(answerVideoSigning);
    const one = await first.parseOne({ listing_media: media });
    expect(first.fake.requestsTo('/storage/v1/object/sign/listing-videos')[0]?.body).toMatchObject({
      paths: ['v1.mp4'],
    });
    expect(one.videoUrl).toBe(`${videoBase}v1.mp4?token=t-6`);
    // The second video keeps its place in the ordered media with an empty address, so anything
    // that plays from this list must check for an empty text.
    expect(one.orderedMedia.map((m) => m.url)).toEqual([one.videoUrl, '']);

    const all = setup(answerVideoSigning);
    const both = await all.parseOne({ listing_media: media }, { includeAllApprovedVideos: true });
    expect(all.fake.requestsTo('/storage/v1/object/sign/listing-videos')[0]?.body).toMatchObject({
      paths: ['v1.mp4', 'v2.mp4'],
    });
    expect(both.orderedMedia.map((m) => [m.url, m.posterUrl])).toEqual([
      [`${videoBase}v1.mp4?token=t-6`, `${imageBase}o/l/poster.jpg`],
      [`${videoBase}v2.mp4?token=t-6`, null],
    ]);
  });

  // Paths of the whole page are collected first and signed together, so three listings cost one
  // request. The storage answer reports success or failure per path, and here the fixture fails
  // only b. That listing loses its video address and its poster but keeps its image, and its
  // neighbours are untouched.
  it('signs a whole page in one request; a failed entry leaves only that video without an address', async () => {
    const { fake, service } = setup((f) => answerVideoSigning(f, (path) => path === 'b/video.mp4'));
    const listings = await service.parse(
      ['a', 'b', 'c'].map((id) =>
        makeListingRow({
          id,
          listing_media: [image(`${id}/1.jpg`, 0), video({ storage_path: `${id}/video.mp4`, sort_order: 1 })],
        }),
      ),
    );
    expect(fake.requestsTo('/storage/v1/object/sign/listing-videos')).toHaveLength(1);
    expect(listings.map((l) => l.videoUrl)).toEqual([
      `${videoBase}a/video.mp4?token=t-11`,
      null,
      `${videoBase}c/video.mp4?token=t-11`,
    ]);
    expect(listings[1]!.videoPosterUrl).toBeNull();
    // The same missing address has two forms: null in videoUrl and an empty text in the ordered
    // media entry.
    expect(listings[1]!.orderedMedia[1]).toMatchObject({ kind: 'video', url: '', posterUrl: null });
    expect(listings[1]!.imageUrls).toEqual([`${imageBase}b/1.jpg`]);
  });

  // A refusal of the whole request is treated like a failure of each entry: the review status
  // still says approved, so an approved status does not guarantee an address.
  it('parses the page without video addresses when the storage service refuses the signing', async () => {
    const { parseOne } = setup((f) =>
      f.on('POST', '/storage/v1/object/sign/listing-videos', {
        status: 400,
        body: { statusCode: '400', error: 'Bad', message: 'bad' },
      }),
    );
    const listing = await parseOne({ listing_media: [video()] });
    expect(listing).toMatchObject({ videoUrl: null, videoPosterUrl: null, videoStatus: 'approved' });
    expect(listing.orderedMedia).toMatchObject([{ kind: 'video', url: '' }]);
  });

  // The key is deleted and not set to null, because a query that does not select the column
  // returns rows without it. Reading it must give a null poster and leave the video playable.
  it('gives no poster for rows read without the poster column', async () => {
    const { parseOne } = setup(answerVideoSigning);
    const legacyVideo = video();
    delete legacyVideo.poster_storage_path;
    const listing = await parseOne({ listing_media: [legacyVideo] });
    expect(listing.videoUrl).not.toBeNull();
    expect(listing.videoPosterUrl).toBeNull();
  });
});

describe('listing parse: places', () => {
  // Ancestors are fetched one level per request: 111 and 112 go together, their shared parent 110
  // is asked once, then its parent 100. The later row 113 also sits under 110, so only 113 itself
  // is requested and the rest of its path comes from the cache.
  it('loads missing nodes and their ancestors once, then uses the cache', async () => {
    const { fake, service } = setup(answerLocationNodes);
    await service.parse([
      makeListingRow({ location_node_id: 111 }),
      makeListingRow({ location_node_id: 112 }),
    ]);
    const asked = fake.tableRequests('location_nodes').map((r) => r.query.get('id'));
    expect(asked).toEqual(['in.(111,112)', 'in.(110)', 'in.(100)']);
    // The column list is pinned as text because the cached nodes are built from it; the joined
    // cities part supplies the slug of the linked city.
    expect(fake.tableRequests('location_nodes')[0]?.query.get('select')).toBe(
      'id,parent_id,kind,slug,names,latitude,longitude,city_id,sort_order,cities:city_id(slug)',
    );
    const [listing] = await service.parse([makeListingRow({ location_node_id: 113 })]);
    expect(fake.tableRequests('location_nodes').map((r) => r.query.get('id'))).toEqual([
      ...asked,
      'in.(113)',
    ]);
    expect(listing?.locationPathNames).toEqual([{ en: 'Gov 1' }, { en: 'D 110' }, { en: 'City 113' }]);
  });

  // The climb costs one request per level, so it needs a limit against very deep or broken trees.
  // Starting at 11, eight requests load 11 down to 4; nodes 3, 2 and 1 are never asked for, and
  // the path of such a listing begins below its true root.
  it('follows at most eight levels', async () => {
    // Builds a single line of eleven nodes in which each node is the child of the one before: id 1
    // has no parent and id 11 has parent 10.
    const chain = Array.from({ length: 11 }, (_, i) => ({
      id: i + 1,
      parent_id: i === 0 ? null : i,
      kind: 'village',
      slug: `n${i + 1}`,
      names: { en: `N${i + 1}` },
    }));
    const { fake, service } = setup((f) => answerLocationNodes(f, chain));
    await service.parse([makeListingRow({ location_node_id: 11 })]);
    expect(fake.tableRequests('location_nodes').map((r) => r.query.get('id'))).toEqual(
      ['11', '10', '9', '8', '7', '6', '5', '4'].map((id) => `in.(${id})`),
    );
    // The numeric comparator is needed because the default sort compares as text and would put 10
    // and 11 before 4.
    expect([...service.locationNodeCache.keys()].sort((a, b) => a - b)).toEqual([4, 5, 6, 7, 8, 9, 10, 11]);
  });

  // The expected ids 101 and 102 come from the coverage answer and not from the row's own node
  // 121, so coverage and main location stay separate values.
  it('uses coverage rows through the fixture routes', async () => {
    const { service } = setup((f) => {
      answerCoverage(f);
      answerLocationNodes(f);
    });
    const [listing] = await service.parse([makeListingRow({ category_key: 'jobs', location_node_id: 121 })]);
    expect(listing?.coverageLocationNodeIds).toEqual([101, 102]);
  });
});
