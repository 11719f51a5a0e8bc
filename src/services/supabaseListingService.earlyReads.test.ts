import { describe, expect, it, vi } from 'vitest';
import { startGuestFeedReads } from '@/services/listing/feedQueries';
import {
  legacyFeedListingRowSelect,
  feedListingRowSelect,
  SupabaseListingService,
} from '@/services/supabaseListingService';
import {
  backendError,
  createFakeBackend,
  type FakeBackend,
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
const sent = (select: string) => select.replace(/\s/g, '');
const described = (r: RecordedRequest) => `${r.method} ${r.path}?${r.query.toString()}`;
const earlyPaths = ['/rest/v1/listings', '/rest/v1/listing_categories_config', '/rest/v1/location_nodes'];
/** The reads that may be sent early: the page, all definitions, the catalog (not the page's own places). */
const feedReads = (fake: FakeBackend) =>
  fake.requests
    .filter((r) => earlyPaths.includes(r.path) && !r.query.get('id')?.startsWith('in.'))
    .map(described);
const nodes = makeLocationTree().map((node) => ({ ...node, cities: null }));

function setup(listings: FakeResponse = rows(page)) {
  const fake = createFakeBackend();
  fake.onTable('GET', 'location_nodes', (request) => {
    const ids = new Set(inFilterValues(request, 'id').map(Number));
    if (request.query.get('id')?.startsWith('gt.')) return rows([]);
    return rows(ids.size === 0 ? nodes : nodes.filter((node) => ids.has(node.id)));
  });
  fake.onTable('GET', 'listings', listings, 1);
  fake.onTable('GET', 'listings', rows(page));
  answerFeedParse(fake, page);
  const service = new SupabaseListingService(fake.client, { now: () => now });
  return { fake, service };
}

async function sentEarly(fake: FakeBackend): Promise<void> {
  startGuestFeedReads(fake.client);
  await expect.poll(() => feedReads(fake)).toHaveLength(3);
}

describe("a guest's first feed page sent before the app's code has arrived", () => {
  it('are the very reads the service makes, whose answers the service takes instead of reading again', async () => {
    const own = setup();
    const expected = await Promise.all([
      own.service.fetchPublishedListings(),
      own.service.fetchAllLocationNodes(),
    ]);
    const early = setup();
    await sentEarly(early.fake);
    expect(feedReads(early.fake).sort()).toEqual(feedReads(own.fake).sort());

    const answers = await Promise.all([
      early.service.fetchPublishedListings(),
      early.service.fetchAllLocationNodes(),
    ]);
    expect(feedReads(early.fake)).toHaveLength(3);
    expect(answers[1]).toEqual(expected[1]);
    expect(answers[1].length).toBeGreaterThan(0);
    // Each page's texts are filled in the background; once both are, the records are the same.
    await vi.waitFor(() => expect(answers[0]).toEqual(expected[0]));

    // Taken once: a refresh reads them again.
    await Promise.all([early.service.fetchPublishedListings(), early.service.fetchAllLocationNodes()]);
    expect(feedReads(early.fake)).toHaveLength(6);
  });

  it('leave at once, without waiting for the stored session to be read again', async () => {
    const { fake } = setup();
    startGuestFeedReads(fake.client);
    // A turn of promise jobs: the library client's own reads would still wait for the session here.
    for (let turn = 0; turn < 3; turn++) await Promise.resolve();
    expect(feedReads(fake)).toHaveLength(3);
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
    await Promise.all([since.service.fetchPublishedListings(), since.service.fetchAllLocationNodes()]);
    expect(feedReads(since.fake)).toHaveLength(6);
  });

  describe('answered with', () => {
    const selects = (fake: FakeBackend) =>
      fake.tableRequests('listings', 'GET').map((r) => r.query.get('select'));

    it('a failure, which the page reports as its own read would; the next try goes to the backend', async () => {
      const { fake, service } = setup(backendError({ code: '500' }, 500));
      await sentEarly(fake);
      await expect(service.fetchPublishedListings()).rejects.toBeInstanceOf(BackendError);
      await expect(service.fetchPublishedListings()).resolves.toHaveLength(page.length);
      expect(selects(fake)).toEqual([sent(feedListingRowSelect), sent(feedListingRowSelect)]);
    });

    it('an old backend without the poster column, which the page reads again without it', async () => {
      const { fake, service } = setup(backendError({ code: '42703', message: 'poster_storage_path' }, 400));
      await sentEarly(fake);
      await expect(service.fetchPublishedListings()).resolves.toHaveLength(page.length);
      expect(selects(fake)).toEqual([sent(feedListingRowSelect), sent(legacyFeedListingRowSelect)]);
    });
  });
});
