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
import { answerFeedParse, makeFeedPage } from '@/testing/listingFeedFixture';
import { BackendError } from '@/utils/errors';

const now = new Date('2026-07-30T12:00:00.000Z');
const page = makeFeedPage(3);
const sent = (select: string) => select.replace(/\s/g, '');
const described = (r: RecordedRequest) => `${r.method} ${r.path}?${r.query.toString()}`;
const feedReads = (fake: FakeBackend) =>
  fake.requests
    .filter((r) => ['/rest/v1/listings', '/rest/v1/listing_categories_config'].includes(r.path))
    .filter((r) => r.query.get('select') !== 'id,category_key,names')
    .map(described);

function setup(listings: FakeResponse = rows(page)) {
  const fake = createFakeBackend();
  fake.onTable('GET', 'listings', listings, 1);
  fake.onTable('GET', 'listings', rows(page));
  answerFeedParse(fake, page);
  const service = new SupabaseListingService(fake.client, { now: () => now });
  return { fake, service };
}

async function sentEarly(fake: FakeBackend): Promise<void> {
  startGuestFeedReads(fake.client);
  await expect.poll(() => feedReads(fake)).toHaveLength(2);
}

describe("a guest's first feed page sent before the app's code has arrived", () => {
  it('is the very read the service makes, whose answer the service takes instead of reading again', async () => {
    const own = setup();
    const expected = await own.service.fetchPublishedListings();
    const early = setup();
    await sentEarly(early.fake);
    expect(feedReads(early.fake).sort()).toEqual(feedReads(own.fake).sort());

    const before = early.fake.requests.filter((r) => r.path === '/rest/v1/listings').length;
    const listings = await early.service.fetchPublishedListings();
    // Each page's texts are filled in the background; once both are, the records are the same.
    await vi.waitFor(() => expect(listings).toEqual(expected));
    expect(early.fake.requests.filter((r) => r.path === '/rest/v1/listings')).toHaveLength(before);
    expect(feedReads(early.fake)).toHaveLength(2);

    // Taken once: a refresh reads the page and the definitions again.
    await early.service.fetchPublishedListings();
    expect(feedReads(early.fake)).toHaveLength(4);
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
    await since.service.fetchPublishedListings();
    expect(feedReads(since.fake)).toHaveLength(4);
  });

  it.each([
    ['a failure, which the page reports as its own read would', backendError({ code: '500' }, 500), 1],
    [
      'an old backend without the poster column, which the page reads again without it',
      backendError({ code: '42703', message: 'poster_storage_path' }, 400),
      2,
    ],
  ])('answered with %s', async (_, answer, readsAfterwards) => {
    const { fake, service } = setup(answer);
    await sentEarly(fake);
    if (readsAfterwards === 1) {
      await expect(service.fetchPublishedListings()).rejects.toBeInstanceOf(BackendError);
      // The next try goes to the backend.
      await expect(service.fetchPublishedListings()).resolves.toHaveLength(page.length);
    } else {
      await expect(service.fetchPublishedListings()).resolves.toHaveLength(page.length);
    }
    const selects = fake.tableRequests('listings', 'GET').map((r) => r.query.get('select'));
    expect(selects).toEqual(
      readsAfterwards === 1
        ? [sent(feedListingRowSelect), sent(feedListingRowSelect)]
        : [sent(feedListingRowSelect), sent(legacyFeedListingRowSelect)],
    );
  });
});
