/*
 * Checks that the reads behind a guest's first screen can be sent ahead of the service that needs
 * them, and that the service then takes those answers instead of asking again. A test gets a fake
 * backend and a service on one client from setup, sends the reads with startGuestFeedReads, and
 * then calls the service's own fetch methods. The recorded requests carry the proof: their number
 * and text show whether a read was taken over or repeated. Reads sent even earlier pass through
 * the slot that keepReadsSentWithPage fills and takeReadsSentWithPage empties.
 */
import { describe, expect, it, vi } from 'vitest';
import { EarlyReads, keepReadsSentWithPage, takeReadsSentWithPage } from '@/services/earlyReads';
import { sendGuestFeedReads, startGuestFeedReads } from '@/services/listing/feedQueries';
import {
  legacyFeedListingRowSelect,
  feedListingRowSelect,
  SupabaseListingService,
} from '@/services/supabaseListingService';
import {
  backendError,
  createFakeBackend,
  type FakeBackend,
  type FakeHandler,
  type FakeResponse,
  type RecordedRequest,
  rows,
} from '@/testing/fakeBackend';
import {
  answerFeedParse,
  inFilterValues,
  makeFeedPage,
  makeLocationTree,
} from '@/testing/listingFeedFixture';
import { BackendError } from '@/utils/errors';

const now = new Date('2026-07-30T12:00:00.000Z');
const page = makeFeedPage(3);
/**
 * The library client strips whitespace from a select before sending it, so the constants are
 * stripped likewise to compare with the recorded query.
 */
const sent = (select: string) => select.replace(/\s/g, '');
const described = (r: RecordedRequest) => `${r.method} ${r.path}?${r.query.toString()}`;
const earlyTables = [
  'listings',
  'listing_categories_config',
  'location_nodes',
  'cities',
  'ad_placements',
  'home_video_settings',
  'markets',
];
/** Asked once the page has answered, for the places its service and job listings serve. */
const afterPage = 'listing_location_coverage';
const earlyPaths = [...earlyTables, afterPage].map((table) => `/rest/v1/${table}`);
/**
 * Seven tables are asked at once and the coverage follows the page's answer, so a full set is 7 +
 * 1 = 8 requests. A page that fails or hangs leaves it at 7.
 */
const allEarly = earlyTables.length + 1;
/** The reads that may be sent early (not the page's own places). */
const feedReads = (fake: FakeBackend) =>
  fake.requests
    .filter((r) => earlyPaths.includes(r.path) && !r.query.get('id')?.startsWith('in.'))
    .map(described);
const nodes = makeLocationTree().map((node) => ({ ...node, cities: null }));

/**
 * The given listings answer serves one GET, and later GETs get the ordinary page. That lets a test
 * break the early read while the service's next read succeeds.
 */
function setup(listings: FakeResponse | FakeHandler = rows(page)) {
  const fake = createFakeBackend();
  fake.onTable('GET', 'location_nodes', (request) => {
    const ids = new Set(inFilterValues(request, 'id').map(Number));
    // A filter for ids above some value asks for the rows after those already read, and the empty
    // answer ends that paging. Without an "in" filter all nodes are returned, with one only the
    // named nodes.
    if (request.query.get('id')?.startsWith('gt.')) return rows([]);
    return rows(ids.size === 0 ? nodes : nodes.filter((node) => ids.has(node.id)));
  });
  fake.onTable(
    'GET',
    'cities',
    rows([{ id: 1, slug: 'damascus', names: { en: 'Damascus' }, is_main_city: true }]),
  );
  fake.onTable(
    'GET',
    'ad_placements',
    rows([{ is_enabled: true, provider_mode: 'direct', insert_after_count: 6 }]),
  );
  fake.onTable('GET', 'home_video_settings', rows([{ size: 'large' }]));
  fake.onTable('GET', 'markets', rows([{ id: 'm1', code: 'SY', names: { en: 'Syria' } }]));
  fake.onTable('GET', 'listings', listings, 1);
  fake.onTable('GET', 'listings', rows(page));
  answerFeedParse(fake, page);
  const service = new SupabaseListingService(fake.client, { now: () => now });
  return { fake, service };
}

/** Sends the early reads and waits for them to leave; a page that fails has no coverage to follow it. */
async function sentEarly(fake: FakeBackend, count = allEarly): Promise<void> {
  startGuestFeedReads(fake.client);
  await expect.poll(() => feedReads(fake)).toHaveLength(count);
}

/** What a guest's first screen asks of the listing service before its first cards. */
const firstScreenReads = (service: SupabaseListingService) =>
  Promise.all([
    service.fetchPublishedListings(),
    service.fetchAllLocationNodes(),
    service.fetchCities(),
    service.fetchFeedAdInterval(),
    service.fetchHomeVideoSize(),
    service.fetchActiveMarkets(),
  ]);

describe("a guest's first feed page sent before the app's code has arrived", () => {
  it('are the very reads the service makes, whose answers the service takes instead of reading again', async () => {
    const own = setup();
    const expected = await firstScreenReads(own.service);
    const early = setup();
    await sentEarly(early.fake);
    expect(feedReads(early.fake).sort()).toEqual(feedReads(own.fake).sort());

    const answers = await firstScreenReads(early.service);
    // Still 8 after the six fetches, so none of them went to the backend for a read already sent.
    expect(feedReads(early.fake)).toHaveLength(allEarly);
    expect(early.fake.tableRequests(afterPage)).toHaveLength(1);
    const [page, ...rest] = answers;
    expect(rest).toEqual(expected.slice(1));
    expect(rest).toEqual([
      expect.arrayContaining([expect.anything()]),
      [expect.objectContaining({ slug: 'damascus' })],
      6,
      'large',
      [expect.objectContaining({ code: 'SY' })],
    ]);
    // Each page's texts are filled in the background; once both are, the records are the same.
    await vi.waitFor(() => expect(page).toEqual(expected[0]));

    // Taken once: a refresh reads them again.
    await firstScreenReads(early.service);
    expect(feedReads(early.fake)).toHaveLength(2 * allEarly);
  });

  it('leave at once, without waiting for the stored session to be read again', async () => {
    const { fake } = setup();
    startGuestFeedReads(fake.client);
    // A turn of promise jobs: the library client's own reads would still wait for the session here.
    for (let turn = 0; turn < 3; turn++) await Promise.resolve();
    // Seven and not eight, as the coverage cannot be asked before the page has answered.
    expect(feedReads(fake)).toHaveLength(earlyTables.length);
  });

  it('is not sent for a stored session, and not taken by a user who signed in since', async () => {
    const signedIn = setup();
    await signedIn.fake.signInAs('u1');
    startGuestFeedReads(signedIn.fake.client);
    await Promise.resolve();
    expect(signedIn.fake.requests).toEqual([]);

    const since = setup();
    await sentEarly(since.fake);
    await since.fake.signInAs('u1');
    since.fake.onRpc('expire_due_account_subscriptions', rows(null));
    await firstScreenReads(since.service);
    // The 8 guest reads stay unused and the signed-in service sends its own 8, since a guest's
    // answers need not fit a user: 16 in all.
    expect(feedReads(since.fake)).toHaveLength(2 * allEarly);
  });

  it("takes the reads the page's first script sent, and drops them for a stored session", async () => {
    // Sends the reads through the bare library client and leaves them in the slot, where
    // startGuestFeedReads finds and adopts them rather than sending a second set.
    const sendWithPage = (fake: FakeBackend) => {
      const sent = new EarlyReads();
      sendGuestFeedReads(fake.client.supabase, sent);
      keepReadsSentWithPage(sent);
    };
    const guest = setup();
    sendWithPage(guest.fake);
    await expect.poll(() => feedReads(guest.fake)).toHaveLength(allEarly);
    startGuestFeedReads(guest.fake.client);
    await firstScreenReads(guest.service);
    expect(feedReads(guest.fake)).toHaveLength(allEarly);

    const signedIn = setup();
    await signedIn.fake.signInAs('u1');
    sendWithPage(signedIn.fake);
    startGuestFeedReads(signedIn.fake.client);
    // The slot must be empty even though the reads were refused, or a later caller could take a
    // guest's answers.
    expect(takeReadsSentWithPage()).toBeNull();
    signedIn.fake.onRpc('expire_due_account_subscriptions', rows(null));
    await signedIn.service.fetchPublishedListings();
    expect(signedIn.fake.tableRequests('listings', 'GET')).toHaveLength(2);
  });

  it("does not hold a guest's other listing reads while the first page has not answered", async () => {
    // This first page never answers. The read by ids is the second listings GET and gets the
    // ordinary page, so it resolves only if it does not queue behind the first.
    const { fake, service } = setup(() => new Promise<FakeResponse>(() => undefined));
    await sentEarly(fake, earlyTables.length);
    await expect(
      service.fetchPublishedListingsByIds(page.map((row) => row.id as string)),
    ).resolves.toHaveLength(page.length);
  });

  describe('answered with', () => {
    const selects = (fake: FakeBackend) =>
      fake.tableRequests('listings', 'GET').map((r) => r.query.get('select'));

    it('a failure, which the page reports as its own read would; the next try goes to the backend', async () => {
      const { fake, service } = setup(backendError({ code: '500' }, 500));
      await sentEarly(fake, earlyTables.length);
      await expect(service.fetchPublishedListings()).rejects.toBeInstanceOf(BackendError);
      await expect(service.fetchPublishedListings()).resolves.toHaveLength(page.length);
      // Two requests for two calls: the first call consumed the early failure without a request of
      // its own, the second sent a new one.
      expect(selects(fake)).toEqual([sent(feedListingRowSelect), sent(feedListingRowSelect)]);
    });

    it('an old backend without the poster column, which the page reads again without it', async () => {
      // 42703 is PostgreSQL's code for an undefined column. The early read asked for the column,
      // so the retry inside the same call uses the legacy select.
      const { fake, service } = setup(backendError({ code: '42703', message: 'poster_storage_path' }, 400));
      await sentEarly(fake, earlyTables.length);
      await expect(service.fetchPublishedListings()).resolves.toHaveLength(page.length);
      expect(selects(fake)).toEqual([sent(feedListingRowSelect), sent(legacyFeedListingRowSelect)]);
    });
  });
});
