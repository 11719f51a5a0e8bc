/*
 * Drives the store's own-listing actions against a fake backend and checks the two sides of each:
 * the request that went out and what the feed and favourites hold afterwards. Most tests start a
 * store with a signed-in user, seeded rows and canned routes, call one action on `ownListings`,
 * then read the slices again. The create and edit tests replace the listing service's method with
 * a spy, so they cover only what the store does with its answer. The last block runs in demo mode
 * on the listings loaded there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListingStatus } from '@/models/listingEnums';
import { backendError, rows } from '@/testing/fakeBackend';
import { makeListing, makeListingRow } from '@/testing/listingRows';
import { deferred, openTestStores, countNotifications, type TestStore } from '@/testing/testStore';

const userA = 'a0000000-0000-4000-8000-00000000000a';
const ownId = 'e0000000-0000-4000-8000-00000000000e';

const start = openTestStores();
afterEach(() => vi.restoreAllMocks());

/**
 * Owned by the user the tests sign in, because `myListings` keeps only records whose owner is the
 * current user.
 */
const ownRow = makeListingRow({ id: ownId, owner_id: userA, listing_media: [] });
const offline = backendError({ code: '500', message: 'unavailable' }, 500);

describe('status changes', () => {
  it('marks a loaded listing sold only after the backend stored it', async () => {
    const { store, fake } = await start({
      signedInAs: userA,
      feed: { own: [ownRow] },
      routes: (f) => f.onTable('PATCH', 'listings', rows([{ id: ownId }])),
    });
    await store.ownListings.setOwnListingStatus(ownId, ListingStatus.sold);
    const [update] = fake.tableRequests('listings', 'PATCH');
    // The update has to be narrowed to this one id: a PATCH without a filter would address every
    // row the user may change.
    expect(update?.query.get('id')).toBe(`eq.${ownId}`);
    expect((update?.body as { state: string }).state).toBe('sold');
    expect(store.feed.listingById(ownId)?.status).toBe(ListingStatus.sold);
    // One record gives both results: the public list filters on `isPublic`, while `myListings`
    // leaves out only removed listings, so a sold one stays with its owner.
    expect(store.feed.publishedListings.map((l) => l.id)).not.toContain(ownId);
    expect(store.feed.myListings.map((l) => l.id)).toContain(ownId);
  });

  it('leaves the loaded listing as it was when the change fails', async () => {
    const { store } = await start({
      signedInAs: userA,
      feed: { own: [ownRow] },
      routes: (f) => f.onTable('PATCH', 'listings', offline),
    });
    await expect(store.ownListings.setOwnListingStatus(ownId, ListingStatus.hidden)).rejects.toMatchObject({
      code: '500',
    });
    expect(store.feed.listingById(ownId)?.status).toBe(ListingStatus.published);
  });

  // Each entry holds the test's name, the action, the procedure it must call and the exact body.
  // Removal goes in through the same method as the other statuses but must reach a procedure, not
  // a PATCH on the table.
  it.each([
    [
      'removing it asks for deletion',
      (s: TestStore['store']) => s.ownListings.setOwnListingStatus(ownId, ListingStatus.removed),
      'request_listing_deletion',
      { target_listing: ownId, deletion_note: 'deleted_by_listing_owner' },
    ],
    [
      'closing it with an outcome',
      (s: TestStore['store']) => s.ownListings.closeOwnListingWithOutcome(ownId, 'sold_elsewhere', null),
      'close_my_listing_with_outcome',
      { target_listing: ownId, selected_outcome: 'sold_elsewhere', selected_buyer: null },
    ],
  ])('%s drops it from listings and favourites in one notification', async (_name, act, procedure, body) => {
    const test = await start({
      signedInAs: userA,
      feed: { own: [ownRow] },
      routes: (f) => {
        f.onRpc('get_my_favorite_ids_page', rows([{ listing_id: ownId }]));
        f.onRpc(procedure, { status: 204 });
      },
    });
    // Checked before acting; otherwise the later check for its absence would also pass if the
    // favourite had never loaded.
    expect(test.store.favorites.favoriteIds.has(ownId)).toBe(true);
    // Counting starts after the store is up, so only the action's own notifications are in the
    // count.
    const counter = countNotifications(test.store);
    await act(test.store);
    expect(test.fake.rpcRequests(procedure)[0]?.body).toEqual(body);
    expect(test.store.feed.listingById(ownId)).toBeNull();
    expect(test.store.favorites.favoriteIds.has(ownId)).toBe(false);
    // A second notification would let subscribers see a state where only one of the two had been
    // dropped.
    expect(counter.count).toBe(1);
  });

  it('renews with the expiry the backend set', async () => {
    const { store } = await start({
      signedInAs: userA,
      feed: { own: [{ ...ownRow, state: 'hidden' }] },
      routes: (f) => f.onTable('PATCH', 'listings', rows([{ id: ownId }])),
    });
    await store.ownListings.renewOwnListing(ownId);
    const listing = store.feed.listingById(ownId)!;
    expect(listing.status).toBe(ListingStatus.published);
    // The bound is 89 × 86,400,000 = 7,689,600,000 ms, so an expiry 90 days ahead passes with a
    // day to spare for the time the test takes.
    expect(listing.expiresAt!.getTime() - Date.now()).toBeGreaterThan(89 * 86_400_000);
  });

  it('changes nothing locally for a listing that is not loaded', async () => {
    const { store } = await start({
      signedInAs: userA,
      routes: (f) => f.onTable('PATCH', 'listings', rows([{ id: 'elsewhere' }])),
    });
    await store.ownListings.setOwnListingStatus('elsewhere', ListingStatus.sold);
    expect(store.feed.listings).toEqual([]);
  });
});

describe('creating and editing', () => {
  it('does not insert a listing created after the user signed out, and answers null', async () => {
    const test = await start({ signedInAs: userA });
    const created = deferred<ReturnType<typeof makeListing>>();
    // The publication pipeline has its own tests; here only what the store does with its answer counts.
    vi.spyOn(test.store.services.listingService!, 'createListing').mockReturnValue(created.promise);
    // Not awaited yet: the creation stays pending until `created` resolves, which lets the
    // sign-out fall between the request and its answer.
    const submitting = test.store.ownListings.submitListing({ listing: makeListing() } as never);
    await test.fake.signOutLocally();
    test.store.session.handleAuthIdentityChange();
    // The answer still names the former user as owner, so the changed session is what must keep it
    // out.
    created.resolve(makeListing({ id: ownId, ownerId: userA }));
    expect(await submitting).toBeNull();
    expect(test.store.feed.listingById(ownId)).toBeNull();
  });

  it('puts a created listing first, replacing a loaded copy', async () => {
    const test = await start({ signedInAs: userA, feed: { own: [ownRow] } });
    const fresh = makeListing({
      id: ownId,
      ownerId: userA,
      title: 'Fresh',
      createdAt: new Date('2020-01-01'),
    });
    vi.spyOn(test.store.services.listingService!, 'createListing').mockResolvedValue(fresh);
    expect(await test.store.ownListings.submitListing({ listing: fresh } as never)).toBe(fresh);
    // Filtering by id catches a leftover copy as well as a stale one: two records with this id
    // would fail.
    expect(test.store.feed.listings.filter((l) => l.id === ownId)).toEqual([fresh]);
    expect(test.store.feed.listings[0]).toBe(fresh);
  });

  it('keeps the listing as stored, and inserts it first when it was not loaded', async () => {
    const test = await start({
      signedInAs: userA,
      feed: { pages: [[makeListingRow({ listing_media: [] })]] },
    });
    // Differs from the listing sent below in status and moderation, so the identity check shows
    // that the store keeps the service's answer and not its own input.
    const stored = makeListing({
      id: ownId,
      ownerId: userA,
      status: ListingStatus.hidden,
      moderationStatus: 'held',
    });
    vi.spyOn(test.store.services.listingService!, 'updateListingDetails').mockResolvedValue(stored);
    await test.store.ownListings.updateOwnListing(makeListing({ id: ownId, ownerId: userA }));
    expect(test.store.feed.listings[0]).toBe(stored);
    expect(test.store.feed.listings).toHaveLength(2);
  });

  it('never fails a listing event', async () => {
    const { store, fake } = await start({ routes: (f) => f.onRpc('record_listing_event', offline) });
    await expect(store.ownListings.recordListingEvent(ownId, 'view')).resolves.toBeUndefined();
    // Shows that the event was really sent, so the call resolved despite a failed request and not
    // because it was skipped.
    expect((fake.rpcRequests('record_listing_event')[0]?.body as { event_name: string }).event_name).toBe(
      'view',
    );
  });
});

describe('demo mode', () => {
  it('works on the loaded listings alone', async () => {
    const now = new Date('2026-03-01T12:00:00Z');
    const test = await start({ settled: false, demo: true, now: () => now });
    const { store } = test;
    const id = store.feed.listings[0]!.id;
    await store.ownListings.setOwnListingStatus(id, ListingStatus.hidden);
    await store.ownListings.renewOwnListing(id);
    expect(store.feed.listingById(id)?.status).toBe(ListingStatus.published);
    // Exactly 90 days: 90 × 86,400,000 = 7,776,000,000 ms. Equality works here because the store's
    // clock is the fixed `now`.
    expect(store.feed.listingById(id)?.expiresAt?.getTime()).toBe(now.getTime() + 7_776_000_000);
    const draft = makeListing({ id: 'draft-demo' });
    expect(await store.ownListings.submitListing({ listing: draft } as never)).toBe(draft);
    expect(store.feed.listings[0]).toBe(draft);
    // Kept pictures come first and new ones follow, with the local path returned unchanged.
    expect(
      await store.ownListings.updateOwnListingImages({
        listingId: id,
        keptUrls: ['https://a/1.jpg'],
        newImagePaths: ['/local/2.jpg'],
        maxImages: 12,
        keepStoredOrder: true,
        videoPlacement: 'end',
      }),
    ).toEqual(['https://a/1.jpg', '/local/2.jpg']);
    expect(await store.ownListings.eligibleSaleBuyers(id)).toEqual([]);
    expect(await store.ownListings.fetchOwnEditableMedia(id)).toEqual([]);
  });
});
