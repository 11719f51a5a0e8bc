/*
 * Checks how cached translations get from the `listing_text_cache` procedure into listings the
 * service already holds. Tests register answers on a fake backend, then either call
 * `hydrateListingTexts` directly or let `fetchPublishedListings` start it in the background. They
 * look at the request bodies the fake recorded, at the listings, which are changed in place, and
 * at the calls of `onListingsChanged`. An answer registered with a count of 1 serves one request
 * and then gives way to the next one, so registration order scripts the batches. A batch that goes
 * wrong loses texts, but the returned promise still resolves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Listing } from '@/models/listing';
import { SupabaseListingService } from '@/services/supabaseListingService';
import { backendError, createFakeBackend, type FakeResponse, rows } from '@/testing/fakeBackend';
import { answerFeedParse, makeFeedPage } from '@/testing/listingFeedFixture';
import { makeListing } from '@/testing/listingRows';

/**
 * The callback is assigned on the finished service, so each test counts redraws with a spy of its
 * own.
 */
function setup() {
  const fake = createFakeBackend();
  const service = new SupabaseListingService(fake.client);
  const changed = vi.fn();
  service.onListingsChanged = changed;
  return { fake, service, changed };
}

/**
 * Id, title and description all carry the index, which makes batch membership readable: of 41
 * listings, `l40` is the one left for the second batch.
 */
const listingsNumbered = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    makeListing({ id: `l${i}`, title: `Title ${i}`, description: `Text ${i}` }),
  );

/** A text cache row made from the listing's current texts. */
const textRow = (listing: Listing, extra: Record<string, unknown> = {}) => ({
  id: listing.id,
  original_title: listing.title,
  original_description: listing.description,
  source_language: 'en',
  translations: { de: { title: `DE ${listing.title}`, description: `DE ${listing.description}` } },
  ...extra,
});

/**
 * The cast is unchecked. If no request was recorded and the body is undefined, this throws and the
 * test fails here.
 */
const batchOf = (body: unknown) => (body as { target_listings: string[] }).target_listings;

// Restores the real clock even when an assertion fails halfway through the timeout test, so later
// tests do not hang on frozen timers.
afterEach(() => {
  vi.useRealTimers();
});

describe('hydrateListingTexts', () => {
  it('asks in batches of 40, in list order, in the viewer language, and redraws once', async () => {
    const { fake, service, changed } = setup();
    const listings = listingsNumbered(90);
    const byId = new Map(listings.map((l) => [l.id, l]));
    // Rows are looked up from the ids in the request, so a batch is answered for exactly the
    // listings it asked about.
    fake.onRpc('listing_text_cache', (request) =>
      rows(batchOf(request.body).map((id) => textRow(byId.get(id)!))),
    );
    await service.hydrateListingTexts(listings, 'de');
    const bodies = fake.rpcRequests('listing_text_cache').map((r) => r.body as Record<string, unknown>);
    expect(bodies.map((b) => batchOf(b).length)).toEqual([40, 40, 10]);
    // Joining the batches must give back the input order, which shows that no id is lost, repeated
    // or moved at the borders after 40 and 80.
    expect(bodies.flatMap(batchOf)).toEqual(listings.map((l) => l.id));
    expect(bodies.every((b) => b.viewer_language === 'de')).toBe(true);
    // Index 89 is the last listing of the short third batch, so its texts show that the remainder
    // is applied as well.
    expect(listings[89]).toMatchObject({
      sourceLanguage: 'en',
      translations: { de: { title: 'DE Title 89', description: 'DE Text 89' } },
    });
    expect(listings[89]!.titleFor('de')).toBe('DE Title 89');
    expect(changed).toHaveBeenCalledTimes(1);
    // The single call collects the changes of all batches, 40 + 40 + 10 = 90, and not just those
    // of the last one.
    expect(changed.mock.calls[0]![0]).toHaveLength(90);
  });

  it('sends the ids of a batch as they are, repeats included', async () => {
    const { fake, service } = setup();
    const listing = makeListing({ id: 'same' });
    fake.onRpc('listing_text_cache', rows([]));
    await service.hydrateListingTexts([listing, listing]);
    expect(batchOf(fake.rpcRequests('listing_text_cache')[0]?.body)).toEqual(['same', 'same']);
  });

  // Both cases must return before any request. The first has a supported language, so the empty
  // list alone stops it; the second has listings, so only the language can.
  it.each([
    ['no listings', [] as Listing[], 'ar'],
    ['a language outside the six', listingsNumbered(2), 'fr'],
  ])('does nothing for %s', async (_name, listings, language) => {
    const { fake, service, changed } = setup();
    await service.hydrateListingTexts(listings, language);
    expect(fake.requests).toHaveLength(0);
    expect(changed).not.toHaveBeenCalled();
  });

  // A cached row counts only while it still describes the listing: title and description must be
  // exactly equal, and the language hint must agree. For a listing without an original language, a
  // missing hint and `und` both agree, while a concrete `ar` does not.
  it.each<[string, Record<string, unknown>, Record<string, string>, boolean]>([
    ['a title one character off', { original_title: 'Flat near the centre!' }, {}, false],
    ['a description that differs', { original_description: 'Other' }, {}, false],
    ['no hint for a listing without an original language', {}, { title: 'x' }, true],
    ['the hint "und" for a listing without one', { original_language_hint: 'und' }, { title: 'x' }, true],
    ['the hint "ar" for a listing without one', { original_language_hint: 'ar' }, {}, false],
  ])('applies a row only when its originals match: %s', async (_name, extra, _unused, applied) => {
    const { fake, service, changed } = setup();
    const listing = makeListing({ id: 'l1' });
    fake.onRpc(
      'listing_text_cache',
      rows([textRow(listing, { ...extra, translations: { en: { title: 'T', description: 'D' } } })]),
    );
    await service.hydrateListingTexts([listing]);
    expect(Object.keys(listing.translations)).toEqual(applied ? ['en'] : []);
    expect(changed).toHaveBeenCalledTimes(applied ? 1 : 0);
  });

  // Counterpart of the refused `ar` hint above: the same hint is accepted once the listing's own
  // attribute names that language.
  it('matches the original language attribute against the hint', async () => {
    const { fake, service } = setup();
    const listing = makeListing({ id: 'l1', attributes: { original_language: 'ar' } });
    fake.onRpc('listing_text_cache', rows([textRow(listing, { original_language_hint: 'ar' })]));
    await service.hydrateListingTexts([listing]);
    expect(Object.keys(listing.translations)).toEqual(['de']);
  });

  // Entries are judged one by one and merged by language. `en` is whole and replaces the old
  // entry, and `ku` is absent from the answer and survives. `de` lacks a description, `tr` has a
  // number as title, `fr` is outside the six and `ar` is no map, so these four are dropped without
  // refusing the row.
  it('keeps only whole entries of the six languages and adds to what the listing had', async () => {
    const { fake, service } = setup();
    const listing = makeListing({
      id: 'l1',
      translations: {
        ku: { title: 'old ku', description: 'old' },
        en: { title: 'old en', description: 'old' },
      },
    });
    fake.onRpc(
      'listing_text_cache',
      rows([
        textRow(listing, {
          source_language: 'ku',
          translations: {
            en: { title: 'new en', description: 'new' },
            de: { title: 'only a title' },
            tr: { title: 1, description: 'x' },
            fr: { title: 'fr', description: 'fr' },
            ar: 'not a map',
          },
        }),
      ]),
    );
    await service.hydrateListingTexts([listing]);
    expect(listing.translations).toEqual({
      ku: { title: 'old ku', description: 'old' },
      en: { title: 'new en', description: 'new' },
    });
    expect(listing.sourceLanguage).toBe('ku');
  });

  // `und` and null say nothing about the language, so they must not overwrite a known one; a real
  // code does.
  it.each([
    ['und', 'ar'],
    [null, 'ar'],
    ['ku', 'ku'],
  ])('a source language %j leaves the listing at %s', async (source, expected) => {
    const { fake, service } = setup();
    const listing = makeListing({ id: 'l1', sourceLanguage: 'ar' });
    fake.onRpc('listing_text_cache', rows([textRow(listing, { source_language: source })]));
    await service.hydrateListingTexts([listing]);
    expect(listing.sourceLanguage).toBe(expected);
  });

  // Null translations do not make a row malformed. It still matches the listing and brings the
  // source language `en` from `textRow`.
  it('counts a matching row with no translations as a change', async () => {
    const { fake, service, changed } = setup();
    const listing = makeListing({ id: 'l1' });
    fake.onRpc('listing_text_cache', rows([textRow(listing, { translations: null })]));
    await service.hydrateListingTexts([listing]);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('reports only the listings whose texts the answer changed', async () => {
    const { fake, service, changed } = setup();
    const [known, fresh, other] = listingsNumbered(3);
    const knownRow = textRow(known!);
    known!.sourceLanguage = 'en';
    // After this the listing already holds everything `knownRow` can give it, so applying that row
    // again changes nothing.
    Object.assign(known!.translations, knownRow.translations);
    fake.onRpc('listing_text_cache', rows([knownRow, textRow(fresh!)]), 1);
    fake.onRpc('listing_text_cache', rows([knownRow]));
    await service.hydrateListingTexts([known!, fresh!, other!], 'de');
    // The nesting reads as calls, arguments, list: one call with one argument holding only
    // `fresh`. `known` got a matching row with nothing new, and `other` got no row.
    expect(changed.mock.calls).toEqual([[[fresh]]]);
    // When nothing changes, the callback is not called at all, rather than called with an empty
    // list.
    await service.hydrateListingTexts([known!], 'de');
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('gives up a batch after 8 s and goes on with the next one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { fake, service, changed } = setup();
    const listings = listingsNumbered(41);
    let answerFirst: ((r: FakeResponse) => void) | undefined;
    // Leaves the first request hanging and keeps its `resolve`, so the test decides when the
    // answer arrives.
    fake.onRpc(
      'listing_text_cache',
      () => new Promise<FakeResponse>((resolve) => (answerFirst = resolve)),
      1,
    );
    fake.onRpc('listing_text_cache', rows([textRow(listings[40]!)]));
    // Not awaited yet: the run cannot finish until the test moves the clock past the deadline of
    // the first batch.
    const run = service.hydrateListingTexts(listings);
    // The client reaches the network after a few turns of its own; run them without moving the clock.
    for (let turn = 0; turn < 100 && !answerFirst; turn++) await vi.advanceTimersByTimeAsync(0);
    expect(answerFirst).toBeDefined();
    // At 7999 ms the first batch still blocks the second, because batches run one after another.
    // The next millisecond completes the 8 s and lets the run go on.
    await vi.advanceTimersByTimeAsync(7999);
    expect(fake.rpcRequests('listing_text_cache')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    answerFirst!(rows(listings.slice(0, 40).map((l) => textRow(l))));
    expect(fake.rpcRequests('listing_text_cache')).toHaveLength(2);
    expect(Object.keys(listings[0]!.translations)).toEqual([]);
    expect(Object.keys(listings[40]!.translations)).toEqual(['de']);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it.each<[string, FakeResponse]>([
    ['a backend error', backendError({ code: 'PGRST202', message: 'Could not find the function' }, 404)],
    ['an answer that is not a list', rows({ id: 'l0' })],
    ['a row that is not a map', rows(['l0'])],
    ['a wrong type in a row', rows([{ id: 'l0', original_title: 5 }])],
  ])('skips a batch on %s and never fails', async (_name, answer) => {
    const { fake, service, changed } = setup();
    // 45 listings make batches of 40 and 5. The bad answer serves the first, so `l44` getting its
    // texts proves that the loop went on.
    const listings = listingsNumbered(45);
    fake.onRpc('listing_text_cache', answer, 1);
    fake.onRpc('listing_text_cache', rows([textRow(listings[44]!)]));
    await expect(service.hydrateListingTexts(listings)).resolves.toBeUndefined();
    expect(Object.keys(listings[0]!.translations)).toEqual([]);
    expect(Object.keys(listings[44]!.translations)).toEqual(['de']);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  // Rows are applied in turn without rollback. The first is already written when `'broken'` ends
  // the batch, the valid row behind it is not reached, and the callback still reports the first.
  it('keeps rows applied before a malformed one in the same batch', async () => {
    const { fake, service, changed } = setup();
    const [first, second] = listingsNumbered(2);
    fake.onRpc('listing_text_cache', rows([textRow(first!), 'broken', textRow(second!)]));
    await service.hydrateListingTexts([first!, second!]);
    expect(Object.keys(first!.translations)).toEqual(['de']);
    expect(Object.keys(second!.translations)).toEqual([]);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('writes nothing and stays silent when the user signs out while a batch is in flight', async () => {
    const { fake, service, changed } = setup();
    await fake.signInAs('u1');
    const listings = listingsNumbered(50);
    // Signing out inside the handler puts it between request and answer. The rows themselves
    // match, so only the lost session can be the reason they are discarded.
    fake.onRpc('listing_text_cache', async (request) => {
      await fake.signOutLocally();
      return rows(batchOf(request.body).map((id) => textRow(listings.find((l) => l.id === id)!)));
    });
    await service.hydrateListingTexts(listings);
    // 50 listings would take two requests; a single one shows that the run stops instead of moving
    // on to the next batch.
    expect(fake.rpcRequests('listing_text_cache')).toHaveLength(1);
    expect(listings.every((l) => Object.keys(l.translations).length === 0)).toBe(true);
    expect(changed).not.toHaveBeenCalled();
  });

  // The language changes to `tr` while the first batch is being answered, yet the second batch
  // still asks for `ku`. One run thus uses one language throughout.
  it('fills in the interface language as it is when the run starts', async () => {
    const fake = createFakeBackend();
    let language = 'ku';
    const service = new SupabaseListingService(fake.client, { viewerLanguage: () => language });
    const listings = listingsNumbered(41);
    fake.onRpc('listing_text_cache', () => {
      language = 'tr';
      return rows([]);
    });
    await service.hydrateListingTexts(listings);
    expect(
      fake.rpcRequests('listing_text_cache').map((r) => (r.body as Record<string, unknown>).viewer_language),
    ).toEqual(['ku', 'ku']);
  });
});

describe('hydration after a parse', () => {
  it('returns the page at once and fills its texts in the background, redrawing once', async () => {
    const { fake, service, changed } = setup();
    const page = makeFeedPage(40);
    fake.onTable('GET', 'listings', rows(page));
    let release: (() => void) | undefined;
    // Holds back the text answer, so the state between the page's arrival and its texts can be
    // examined.
    const gate = new Promise<void>((resolve) => (release = resolve));
    fake.onRpc('listing_text_cache', async (request) => {
      await gate;
      return rows(
        batchOf(request.body).map((id) => {
          const row = page.find((r) => r.id === id)!;
          // The row must repeat the originals and agree on the language hint, or the matching rule
          // would discard it.
          return {
            id,
            original_title: row.title,
            original_description: row.description,
            original_language_hint: 'en',
            translations: { ar: { title: `AR ${row.title as string}`, description: 'AR' } },
          };
        }),
      );
    });
    answerFeedParse(fake, page);
    // The gate is still closed here. If the fetch waited for the texts, this line would not
    // return.
    const listings = await service.fetchPublishedListings();
    expect(listings).toHaveLength(40);
    // The background request starts some turns after the page is returned, so it has to be polled
    // for.
    await vi.waitFor(() => expect(fake.rpcRequests('listing_text_cache')).toHaveLength(1));
    expect(listings.every((l) => Object.keys(l.translations).length === 0)).toBe(true);
    expect(changed).not.toHaveBeenCalled();
    release!();
    await vi.waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    expect(listings.every((l) => l.titleFor('ar') === `AR ${l.title}`)).toBe(true);
  });

  it('starts with a no-op callback and tolerates one that throws', async () => {
    const fake = createFakeBackend();
    const service = new SupabaseListingService(fake.client);
    // Built without options, the service falls back to `ar` and starts with an empty location
    // cache.
    expect(service.viewerLanguage).toBe('ar');
    expect(service.locationNodeCache.size).toBe(0);
    const listing = makeListing({ id: 'l1' });
    fake.onRpc('listing_text_cache', rows([textRow(listing)]));
    await expect(service.hydrateListingTexts([listing])).resolves.toBeUndefined();
    service.onListingsChanged = () => {
      throw new Error('redraw failed');
    };
    await expect(service.hydrateListingTexts([listing])).resolves.toBeUndefined();
  });
});
