/*
 * Pins down the read side of the listing service: which PostgREST queries it sends, and which
 * records, defaults or errors it makes of the answers. A test registers routes on a fake backend,
 * calls a service method and checks the recorded requests along with the result. Routes with a
 * count of 1 are used up first, which scripts retries and paging. Listing reads share a fallback
 * to a select without the poster column, and public reads share filters on deletion and state.
 * Optional extras fall back to a default on some failures, while the main reads reject.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  categoryFieldDefinitionsSelect,
  feedListingRowSelect,
  legacyFeedListingRowSelect,
  legacyListingRowSelect,
  listingRowSelect,
  SupabaseListingService,
} from '@/services/supabaseListingService';
import {
  backendError,
  createFakeBackend,
  type FakeBackend,
  type RecordedRequest,
  rows,
} from '@/testing/fakeBackend';
import {
  answerFeedParse,
  answerVideoSigning,
  inFilterValues,
  makeFeedPage,
} from '@/testing/listingFeedFixture';
import { makeListingMediaRow, makeListingRow, type ListingRow } from '@/testing/listingRows';
import { ArgumentError, AuthenticationError, BackendError } from '@/utils/errors';

/**
 * The service gets this as its clock, so expiry filters and campaign windows can be tested exactly
 * on their boundary.
 */
const now = new Date('2026-07-30T12:00:00.000Z');
/**
 * The client strips whitespace from a select before sending it, so the constants have to be
 * compared in that form.
 */
const sent = (select: string) => select.replace(/\s/g, '');

function setup() {
  const fake = createFakeBackend();
  const service = new SupabaseListingService(fake.client, { now: () => now });
  /** Call after the test's own routes: the parse's background hydration and the feed's definitions. */
  const answerTexts = () =>
    fake.onRpc('listing_text_cache', rows([])).onTable('GET', 'listing_categories_config', rows([]));
  return { fake, service, answerTexts };
}

/**
 * Restricting the log to GET on this table keeps the request indexes free of the definitions,
 * signing and text cache requests.
 */
const listingRequests = (fake: FakeBackend) => fake.tableRequests('listings', 'GET');

/**
 * What makes a row public here: it is not deleted, and it is published or reserved. An undefined
 * request fails too, since the optional chaining then yields undefined instead of the expected
 * text.
 */
function expectPublicFilters(request: RecordedRequest | undefined) {
  expect(request?.query.get('deleted_at')).toBe('is.null');
  expect(request?.query.get('state')).toBe('in.(published,reserved)');
}

describe('listing row select', () => {
  it('is the agreed select, sent without whitespace, and its form without the poster column', () => {
    // Written out in full rather than derived, so any change of the constant has to be made here
    // on purpose as well. The `!..._fkey` parts name the foreign key an embedded table is joined
    // by.
    expect(sent(listingRowSelect)).toBe(
      'id,owner_id,cover_focus_x,cover_focus_y,title,description,price,price_type,budget_min,budget_max,' +
        'currency,area_label,latitude,longitude,category,category_config_id,category_key,category_type_id,' +
        'purpose,purpose_key,listing_direction,attributes,contact_phone,direct_call_override,chat_enabled,' +
        'whatsapp_enabled,created_at,expires_at,state,moderation_status,video_placement,is_featured,' +
        'view_count,favorite_count,location_node_id,seller_name,edit_version,cities(slug,names,latitude,longitude),' +
        'owner:profiles!listings_owner_id_fkey(account_type,display_name,business_name,is_business_verified,' +
        'account_tier,promotion_location_node_id,promotion_location_node_ids,direct_call_enabled),' +
        'category_config:listing_categories_config!listings_category_config_id_fkey(id,category_key,names,' +
        'category_field_definitions(field_key,labels,category_type_id,is_active,' +
        'category_field_options(option_key,labels,is_active))),' +
        'category_type:listing_category_types!listings_category_type_id_fkey(id,type_key,names),' +
        'proposal:location_proposals!listings_location_proposal_id_fkey(proposed_name,kind,state),' +
        'listing_media(kind,storage_path,poster_storage_path,duration_seconds,sort_order,review_status,review_note)',
    );
    expect(
      legacyListingRowSelect.endsWith(
        'listing_media(kind, storage_path, duration_seconds, sort_order, review_status, review_note)',
      ),
    ).toBe(true);
    // The two selects may differ in this one column only, because rows of either are turned into
    // the same kind of record.
    expect(legacyListingRowSelect).toBe(listingRowSelect.replace('poster_storage_path, ', ''));
  });
});

describe('fetchPublishedListings', () => {
  // A missing offset and a negative one both start at the first row; -5 is raised to 0 instead of
  // being sent.
  it.each([
    [undefined, '0'],
    [-5, '0'],
    [40, '40'],
  ])('with offset %j reads 40 public rows from %s, newest first', async (offset, from) => {
    const { fake, service, answerTexts } = setup();
    fake.onTable('GET', 'listings', rows([makeListingRow()]));
    answerTexts();
    const listings = await service.fetchPublishedListings(offset === undefined ? {} : { offset });
    expect(listings.map((l) => l.id)).toEqual([makeListingRow().id]);
    const [request] = listingRequests(fake);
    expect(request?.query.get('select')).toBe(sent(feedListingRowSelect));
    expectPublicFilters(request);
    // Many rows can share a publication time. The id as second key makes the order total, so that
    // offset pages neither repeat nor skip rows because of ties.
    expect(request?.query.get('order')).toBe('published_at.desc.nullslast,id.desc.nullslast');
    expect(request?.query.get('offset')).toBe(from);
    expect(request?.query.get('limit')).toBe('40');
    // Nobody is signed in here, so the expiry procedure is not called.
    expect(fake.rpcRequests('expire_due_account_subscriptions')).toHaveLength(0);
  });

  it('first lets the backend expire due subscriptions of a signed-in user', async () => {
    const { fake, service, answerTexts } = setup();
    await fake.signInAs('u1');
    fake.onRpc('expire_due_account_subscriptions', rows(null));
    fake.onTable('GET', 'listings', rows([]));
    answerTexts();
    await service.fetchPublishedListings();
    // The order is the point: expiry goes out first. The failing case further down shows that it
    // is also awaited, since no listing request follows its error.
    expect(fake.requests.map((r) => r.path)).toEqual([
      '/rest/v1/rpc/expire_due_account_subscriptions',
      '/rest/v1/listing_categories_config',
      '/rest/v1/listings',
    ]);
    expect(fake.rpcRequests('expire_due_account_subscriptions')[0]?.body).toEqual({});
  });

  // 42883 is PostgreSQL's undefined function, and PGRST202 is PostgREST not finding one in its
  // schema cache. Both mean the procedure does not exist, which must not cost the user the page.
  it.each([
    ['42883', 400],
    ['PGRST202', 404],
  ])('loads the page when the backend lacks the expiry procedure (%s)', async (code, status) => {
    const { fake, service, answerTexts } = setup();
    await fake.signInAs('u1');
    fake.onRpc(
      'expire_due_account_subscriptions',
      backendError({ code, message: 'function not found' }, status),
    );
    fake.onTable('GET', 'listings', rows([makeListingRow()]));
    answerTexts();
    expect(await service.fetchPublishedListings()).toHaveLength(1);
  });

  it('fails the page on any other error of the expiry call', async () => {
    const { fake, service } = setup();
    await fake.signInAs('u1');
    // 42501 is PostgreSQL's insufficient privilege. The procedure exists but refused, so the error
    // reaches the caller and the listings are not asked for.
    fake.onRpc('expire_due_account_subscriptions', backendError({ code: '42501', message: 'denied' }, 403));
    await expect(service.fetchPublishedListings()).rejects.toMatchObject({ code: '42501' });
    expect(listingRequests(fake)).toHaveLength(0);
  });

  // Two separate triggers lead to the fallback. PGRST204 and PGRST200 count by their code, as
  // their messages do not name the column; XX000 is a general internal error and counts only
  // because its message does.
  it.each([
    ['42703', 'column listing_media_1.poster_storage_path does not exist'],
    ['PGRST204', 'unknown column'],
    ['PGRST200', 'Could not find a relationship'],
    ['XX000', 'something about poster_storage_path'],
  ])('reads the page once more without the poster column on %s', async (code, message) => {
    const { fake, service, answerTexts } = setup();
    // The count of 1 limits the error to the first read, so the retry reaches the answer
    // registered below.
    fake.onTable('GET', 'listings', backendError({ code, message }, 400), 1);
    // The undefined poster path imitates a row read with the older select, which has no such
    // column.
    const video = makeListingMediaRow({
      kind: 'video',
      storage_path: 'v.mp4',
      poster_storage_path: undefined,
    });
    fake.onTable('GET', 'listings', rows([makeListingRow({ listing_media: [video] })]));
    answerVideoSigning(fake);
    answerTexts();
    // An offset other than 0 is used so that the comparison below would notice a retry that fell
    // back to the first page.
    const [listing] = await service.fetchPublishedListings({ offset: 40 });
    const [first, second] = listingRequests(fake);
    expect(first?.query.get('select')).toBe(sent(feedListingRowSelect));
    expect(second?.query.get('select')).toBe(sent(legacyFeedListingRowSelect));
    // Only the select may change between the two reads; filters, order and window must stay, or
    // the retry would answer a different page.
    for (const key of ['deleted_at', 'state', 'order', 'offset', 'limit'])
      expect(second?.query.get(key)).toBe(first?.query.get(key));
    expect(listing?.videoUrl).not.toBeNull();
    // Without the column the video stays playable and merely lacks its poster image.
    expect(listing?.videoPosterUrl).toBeNull();
  });

  // Neither the code nor the message points to the column here. Only the hint does, and in
  // capitals, so the search covers that field and ignores case.
  it('matches the poster column named in the details or hint too', async () => {
    const { fake, service, answerTexts } = setup();
    fake.onTable(
      'GET',
      'listings',
      backendError({ code: 'XX000', message: 'failed', hint: 'POSTER_STORAGE_PATH' }),
      1,
    );
    fake.onTable('GET', 'listings', rows([]));
    answerTexts();
    await service.fetchPublishedListings();
    expect(listingRequests(fake)).toHaveLength(2);
  });

  it('passes any other error on without a second read, and the error of the second read too', async () => {
    const other = setup();
    other.fake.onTable('GET', 'listings', backendError({ code: '42501', message: 'permission denied' }, 403));
    other.answerTexts();
    await expect(other.service.fetchPublishedListings()).rejects.toBeInstanceOf(BackendError);
    expect(listingRequests(other.fake)).toHaveLength(1);

    const twice = setup();
    twice.fake.onTable('GET', 'listings', backendError({ code: '42703', message: 'poster_storage_path' }), 1);
    // This second error would qualify for the fallback again by its code. It must be passed on
    // instead, which bounds the read at two requests.
    twice.fake.onTable('GET', 'listings', backendError({ code: '42703', message: 'title' }));
    twice.answerTexts();
    await expect(twice.service.fetchPublishedListings()).rejects.toMatchObject({
      code: '42703',
      message: 'title',
    });
    expect(listingRequests(twice.fake)).toHaveLength(2);
  });
});

describe('the feed page without its categories\u2019 field definitions', () => {
  /** Answers the feed pages by offset as a backend would: the feed's select leaves the definitions out. */
  function answerPage(fake: FakeBackend, ...pages: (readonly ListingRow[])[]) {
    fake.onTable('GET', 'listings', (request) => {
      // Definitions are handed out only when the select asks for them, so a test cannot pass on
      // data the service did not request.
      const whole = request.query.get('select') === sent(listingRowSelect);
      // Offset 0 picks the first page and 40 the second; an offset beyond the given pages answers
      // with no rows.
      const answered = pages[Number(request.query.get('offset') ?? '0') / 40] ?? [];
      return rows(
        answered.map((row) => {
          if (whole || !row.category_config) return row;
          // Copies the config without its definitions. The rows are shared with the parse answer
          // and the expectations, so they must not be changed in place.
          const { category_field_definitions: _left, ...config } = row.category_config as ListingRow;
          return { ...row, category_config: config };
        }),
      );
    });
  }

  function pageWithDefinitions(): ListingRow[] {
    // Rows with an odd index become cars with a `fuel` attribute, the others keep the fixture's
    // category. Index 1 is therefore the first car, which the tests rely on.
    return makeFeedPage(40).map((row, i) =>
      i % 2 === 0
        ? row
        : {
            ...row,
            attributes: { fuel: 'diesel' },
            category_config: {
              id: 'cfg-cars',
              category_key: 'vehicle',
              names: { en: 'Cars' },
              category_field_definitions: [
                {
                  ...{ field_key: 'fuel', labels: { en: 'Fuel', de: 'Kraftstoff' }, category_type_id: null },
                  is_active: true,
                  category_field_options: [
                    { option_key: 'diesel', labels: { en: 'Diesel' }, is_active: true },
                  ],
                },
              ],
            },
          },
    );
  }

  it('gives the records the whole select gives, with one read of the definitions beside the page', async () => {
    const page = pageWithDefinitions();
    // Two independent services read the same page. `slim` joins the definitions from their
    // separate read, `whole` is forced back to the complete select, and equal records show that
    // both ways lead to the same result.
    const slim = setup();
    answerPage(slim.fake, page);
    answerFeedParse(slim.fake, page);
    const whole = setup();
    answerPage(whole.fake, page);
    // Without the definitions the page is read once more with the whole select.
    whole.fake.onTable('GET', 'listing_categories_config', backendError({ code: '500' }, 500));
    answerFeedParse(whole.fake, page);

    const listings = await slim.service.fetchPublishedListings();
    const expected = await whole.service.fetchPublishedListings();
    expect(listingRequests(whole.fake).map((r) => r.query.get('select'))).toEqual([
      sent(feedListingRowSelect),
      sent(listingRowSelect),
    ]);
    // Each page's texts are filled in the background; once both are, the records are the same.
    await vi.waitFor(() => expect(listings).toEqual(expected));
    // Guards against both sides being equal because both lack the labels: the definition must
    // really have reached the listing.
    expect(listings[1]?.attributeLabels.fuel).toEqual({ en: 'Fuel', de: 'Kraftstoff' });

    expect(listingRequests(slim.fake).map((r) => r.query.get('select'))).toEqual([
      sent(feedListingRowSelect),
    ]);
    const [definitions] = slim.fake.tableRequests('listing_categories_config');
    expect(definitions?.query.get('select')).toBe(sent(categoryFieldDefinitionsSelect));
    // The first read goes out beside the page, before its categories are known, so it cannot be
    // narrowed by id.
    expect(definitions?.query.has('id')).toBe(false);
  });

  it('reads a next page without the definitions again, and only the categories it does not know', async () => {
    const page = pageWithDefinitions();
    const isCars = (row: ListingRow) => (row.category_config as ListingRow).id === 'cfg-cars';
    const { fake, service } = setup();
    // The cars category is made after the first read of the definitions.
    let carsExist = false;
    fake.onTable('GET', 'listing_categories_config', (request) => {
      // No ids means the unfiltered first read, which gets every config that exists at that
      // moment.
      const ids = inFilterValues(request, 'id');
      // Half of the rows share the cars config; keying by id folds the repeats into one row per
      // category.
      const configs = new Map(
        page
          .filter((row) => carsExist || !isCars(row))
          .map((row) => row.category_config as ListingRow)
          .filter((config) => ids.length === 0 || ids.includes(config.id as string))
          .map((config) => [
            config.id,
            { id: config.id, category_field_definitions: config.category_field_definitions },
          ]),
      );
      return rows([...configs.values()]);
    });
    // The first page holds no cars, so that category stays unknown until the page at offset 40
    // brings it in.
    answerPage(
      fake,
      page.filter((row) => !isCars(row)),
      page,
    );
    answerFeedParse(fake, page);
    await service.fetchPublishedListings();
    carsExist = true;
    const next = await service.fetchPublishedListings({ offset: 40 });
    const reads = fake.tableRequests('listing_categories_config');
    // The null is the unfiltered first read. The second read names the cars category alone, not
    // the ones already known.
    expect(reads.map((r) => r.query.get('id'))).toEqual([null, 'in.(cfg-cars)']);
    expect(next[1]?.attributeLabels.fuel).toEqual({ en: 'Fuel', de: 'Kraftstoff' });
    // Known now: a later page asks for nothing more.
    await service.fetchPublishedListings({ offset: 40 });
    expect(fake.tableRequests('listing_categories_config')).toHaveLength(2);
  });
});

describe('fetchPublishedListingById', () => {
  it('reads one public row by id and signs all its approved videos', async () => {
    const { fake, service, answerTexts } = setup();
    const videos = ['a.mp4', 'b.mp4'].map((path, i) =>
      makeListingMediaRow({ kind: 'video', storage_path: path, sort_order: i }),
    );
    fake.onTable('GET', 'listings', rows([makeListingRow({ id: 'l-1', listing_media: videos })]));
    answerVideoSigning(fake);
    answerTexts();
    const listing = await service.fetchPublishedListingById('l-1');
    const [request] = listingRequests(fake);
    expect(request?.query.get('id')).toBe('eq.l-1');
    expectPublicFilters(request);
    expect(request?.query.get('limit')).toBe('1');
    // Both paths travel in the first signing request, so the videos are signed together rather
    // than one by one.
    expect(fake.requestsTo('/storage/v1/object/sign/listing-videos')[0]?.body).toMatchObject({
      paths: ['a.mp4', 'b.mp4'],
    });
    expect(listing?.orderedMedia.every((m) => m.url !== '')).toBe(true);
  });

  // A missing listing is an ordinary outcome and gives null, not an error.
  it('answers null when there is no such public listing', async () => {
    const { fake, service } = setup();
    fake.onTable('GET', 'listings', rows([]));
    expect(await service.fetchPublishedListingById('gone')).toBeNull();
  });
});

describe('fetchPublishedListingsByIds', () => {
  it('reads the distinct ids 40 at a time, one chunk after another, in order', async () => {
    const { fake, service, answerTexts } = setup();
    // Answers exactly the ids in the filter, so the result mirrors what was asked.
    fake.onTable('GET', 'listings', (request) => ({
      body: inFilterValues(request, 'id').map((id) => makeListingRow({ id })),
    }));
    answerTexts();
    const ids = Array.from({ length: 82 }, (_, i) => `id-${i}`);
    // 85 ids with three repeats, one inside the first chunk and two at the end. Removing repeats
    // first leaves 82 and chunks of 40, 40 and 2; chunking before that would give 40, 40 and 5.
    const withRepeats = [...ids.slice(0, 10), 'id-3', ...ids.slice(10), 'id-0', 'id-81'];
    const listings = await service.fetchPublishedListingsByIds(withRepeats);
    const chunks = listingRequests(fake).map((r) => inFilterValues(r, 'id'));
    expect(chunks.map((c) => c.length)).toEqual([40, 40, 2]);
    // The first occurrence of an id decides its place, so the chunks in sequence equal the
    // original list.
    expect(chunks.flat()).toEqual(ids);
    expectPublicFilters(listingRequests(fake)[0]);
    expect(listingRequests(fake)[0]?.query.get('order')).toBeNull();
    expect(listings.map((l) => l.id)).toEqual(ids);
  });

  it('asks nothing for no ids', async () => {
    const { fake, service } = setup();
    expect(await service.fetchPublishedListingsByIds([])).toEqual([]);
    expect(fake.requests).toHaveLength(0);
  });

  it('fails as a whole when a chunk fails', async () => {
    const { fake, service, answerTexts } = setup();
    // 41 ids need two chunks. The first succeeds and the second is cancelled, and the call rejects
    // instead of returning the part it already has.
    fake.onTable('GET', 'listings', rows([makeListingRow()]), 1);
    fake.onTable('GET', 'listings', backendError({ code: '57014', message: 'canceling statement' }, 500));
    answerTexts();
    const ids = Array.from({ length: 41 }, (_, i) => `id-${i}`);
    await expect(service.fetchPublishedListingsByIds(ids)).rejects.toMatchObject({ code: '57014' });
  });
});

describe('fetchOwnerListings', () => {
  const ownerId = 'owner-1';
  const pageOf = (start: number, count: number) =>
    Array.from({ length: count }, (_, i) => {
      const n = start + i;
      // The padding makes text order equal to number order, which the `gt` cursor depends on.
      // Creation times repeat after 600 rows, so among 1200 rows `id-00000` and `id-00600` share
      // one, and sorting has to deal with ties.
      return makeListingRow({
        id: `id-${String(n).padStart(5, '0')}`,
        owner_id: ownerId,
        created_at: new Date(Date.UTC(2026, 0, 1) + (n % 600) * 3_600_000).toISOString(),
        listing_media: [],
      });
    });

  it('reads keyset pages of 500 and answers them newest first', async () => {
    const { fake, service, answerTexts } = setup();
    await fake.signInAs(ownerId);
    const all = pageOf(0, 1200);
    fake.onTable('GET', 'listings', (request) => {
      // Plays the keyset backend: the cursor is the id behind `gt.`, and the answer is the next
      // 500 rows with a greater id.
      const after = request.query.get('id')?.replace(/^gt\./, '') ?? '';
      return { body: all.filter((row) => (row.id as string) > after).slice(0, 500) };
    });
    answerTexts();
    const listings = await service.fetchOwnerListings();
    const requests = listingRequests(fake);
    // Each cursor is the last id of the page before. The third page has only 200 rows, and being
    // short of 500 it ends the loop without a fourth request.
    expect(requests.map((r) => r.query.get('id'))).toEqual([null, 'gt.id-00499', 'gt.id-00999']);
    for (const request of requests) {
      expect(request.query.get('owner_id')).toBe(`eq.${ownerId}`);
      expect(request.query.get('order')).toBe('id.asc');
      expect(request.query.get('limit')).toBe('500');
      // Unlike the public reads, the owner's own list is requested without the deletion and state
      // filters.
      expect(request.query.get('deleted_at')).toBeNull();
      expect(request.query.get('state')).toBeNull();
    }
    // 1200 distinct ids mean that nothing was lost or read twice at the page borders.
    expect(new Set(listings.map((l) => l.id)).size).toBe(1200);
    // Pages arrive by ascending id, so the newest-first order can only come from sorting after the
    // reads. On equal times the greater id goes first: `id-00600` stands before `id-00000`.
    for (let i = 1; i < listings.length; i++) {
      const [a, b] = [listings[i - 1]!, listings[i]!];
      expect(
        a.createdAt.getTime() > b.createdAt.getTime() ||
          (a.createdAt.getTime() === b.createdAt.getTime() && a.id > b.id),
      ).toBe(true);
    }
  });

  it('is empty when signed out, and when the user signs out during a page', async () => {
    const { fake, service, answerTexts } = setup();
    expect(await service.fetchOwnerListings()).toEqual([]);
    expect(fake.requests).toHaveLength(0);

    await fake.signInAs(ownerId);
    // A full page of 500 makes the service ask for another, and the sign-out happens during that
    // second request.
    fake.onTable('GET', 'listings', rows(pageOf(0, 500)), 1);
    fake.onTable('GET', 'listings', async () => {
      await fake.signOutLocally();
      return rows(pageOf(500, 10));
    });
    answerTexts();
    // The 500 rows already read are discarded too, so a signed-out user is not given a partial
    // list.
    expect(await service.fetchOwnerListings()).toEqual([]);
    expect(listingRequests(fake)).toHaveLength(2);
  });

  it('keeps the select without the poster column for the later pages of the same call only', async () => {
    const { fake, service, answerTexts } = setup();
    await fake.signInAs(ownerId);
    // The four answers in order: a refusal of the poster column, a full page, a short page that
    // ends the first call, and an empty page for the second call.
    fake.onTable('GET', 'listings', backendError({ code: 'PGRST204', message: 'poster_storage_path' }), 1);
    fake.onTable('GET', 'listings', rows(pageOf(0, 500)), 1);
    fake.onTable('GET', 'listings', rows(pageOf(500, 3)), 1);
    fake.onTable('GET', 'listings', rows([]), 1);
    answerTexts();
    expect(await service.fetchOwnerListings()).toHaveLength(503);
    await service.fetchOwnerListings();
    // Each pair tells whether the complete select was sent and with which cursor. The first call
    // stays on the older select once it has switched, while the second call tries the complete one
    // again.
    expect(
      listingRequests(fake).map((r) => [r.query.get('select') === sent(listingRowSelect), r.query.get('id')]),
    ).toEqual([
      [true, null],
      [false, null],
      [false, 'gt.id-00499'],
      [true, null],
    ]);
  });

  // A full first page followed by a refusal must reject; an incomplete list would look like the
  // owner's whole stock.
  it('drops the rows read so far when a page fails', async () => {
    const { fake, service, answerTexts } = setup();
    await fake.signInAs(ownerId);
    fake.onTable('GET', 'listings', rows(pageOf(0, 500)), 1);
    fake.onTable('GET', 'listings', backendError({ code: '42501', message: 'denied' }, 403));
    answerTexts();
    await expect(service.fetchOwnerListings()).rejects.toMatchObject({ code: '42501' });
  });
});

describe('fetchPublicSellerListings', () => {
  const sellerId = '7a1d2c3b-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
  const cursorId = '3f2b8c1e-9d4a-4b7e-a1c2-5e6f7a8b9c0d';
  const cursorTime = new Date('2026-07-01T09:30:00.000Z');

  it('reads 51 public unexpired rows of the seller, newest first, after the cursor', async () => {
    const { fake, service, answerTexts } = setup();
    fake.onTable('GET', 'listings', rows([makeListingRow()]));
    answerTexts();
    await service.fetchPublicSellerListings(sellerId, cursorTime, cursorId);
    const [request] = listingRequests(fake);
    expect(request?.query.get('owner_id')).toBe(`eq.${sellerId}`);
    expectPublicFilters(request);
    // PostgREST joins separate `or` parameters with AND. The first keeps rows that have no expiry
    // or expire after now. The second continues after the cursor: created earlier, or at the same
    // time with a smaller id. Without the tie part, rows sharing the cursor's timestamp would be
    // skipped.
    expect(request?.query.getAll('or')).toEqual([
      '(expires_at.is.null,expires_at.gt.2026-07-30T12:00:00.000Z)',
      `(created_at.lt.2026-07-01T09:30:00.000Z,and(created_at.eq.2026-07-01T09:30:00.000Z,id.lt.${cursorId}))`,
    ]);
    expect(request?.query.get('order')).toBe('created_at.desc.nullslast,id.desc.nullslast');
    expect(request?.query.get('limit')).toBe('51');
  });

  // Time and id only work as a pair. Half a cursor is treated as none, which leaves the expiry
  // filter as the single `or`.
  it.each([
    [cursorTime, null],
    [null, cursorId],
  ])('reads the first page when only one cursor part is given', async (time, id) => {
    const { fake, service } = setup();
    fake.onTable('GET', 'listings', rows([]));
    await service.fetchPublicSellerListings(sellerId, time, id);
    expect(listingRequests(fake)[0]?.query.getAll('or')).toHaveLength(1);
  });

  // One id is a character short, one ends in a letter that is not hexadecimal, and one contains
  // filter punctuation. The id becomes part of the `or` text, where parentheses and commas are
  // syntax, so anything not shaped like a UUID is refused before a request is built.
  it.each([cursorId.slice(1), `${cursorId.slice(0, 35)}g`, `${cursorId.slice(0, 30)})or(x`])(
    'refuses the cursor id %j before asking anything',
    async (badId) => {
      const { fake, service } = setup();
      await expect(service.fetchPublicSellerListings(sellerId, cursorTime, badId)).rejects.toEqual(
        new ArgumentError('invalid_cursor'),
      );
      expect(fake.requests).toHaveLength(0);
    },
  );

  // The code 42703 is enough on its own, as the message `x` names nothing. The retry must carry
  // the cursor along, or it would answer the first page again.
  it('repeats the whole request without the poster column', async () => {
    const { fake, service, answerTexts } = setup();
    fake.onTable('GET', 'listings', backendError({ code: '42703', message: 'x' }), 1);
    fake.onTable('GET', 'listings', rows([]));
    answerTexts();
    await service.fetchPublicSellerListings(sellerId, cursorTime, cursorId);
    const [first, second] = listingRequests(fake);
    expect(second?.query.get('select')).toBe(sent(legacyListingRowSelect));
    expect(second?.query.getAll('or')).toEqual(first?.query.getAll('or'));
  });
});

describe('fetchActiveSponsoredListingIds', () => {
  it('keeps the home-feed campaigns running now', async () => {
    const { fake, service } = setup();
    // At the fixed time, `a` is inside its window and has its id trimmed, and `b` has no limits.
    // `c` ends at this very instant and is out, so the end is exclusive; `d` starts a second too
    // late. `e` and `g` lack the placement, and the blank id is dropped. The unreadable dates of
    // `f` count as no limits.
    fake.onTable(
      'GET',
      'ad_campaigns',
      rows([
        {
          listing_id: ' a ',
          start_at: '2026-07-01T00:00:00Z',
          end_at: '2026-08-01T00:00:00Z',
          placement_keys: ['home_feed'],
        },
        { listing_id: 'b', start_at: null, end_at: null, placement_keys: ['search', 'home_feed'] },
        {
          listing_id: 'c',
          start_at: null,
          end_at: '2026-07-30T12:00:00.000Z',
          placement_keys: ['home_feed'],
        },
        { listing_id: 'd', start_at: '2026-07-30T12:00:01Z', end_at: null, placement_keys: ['home_feed'] },
        { listing_id: 'e', start_at: null, end_at: null, placement_keys: ['search'] },
        { listing_id: 'f', start_at: 'soon', end_at: 'never', placement_keys: ['home_feed'] },
        { listing_id: '  ', placement_keys: ['home_feed'] },
        { listing_id: 'g', placement_keys: null },
      ]),
    );
    expect([...(await service.fetchActiveSponsoredListingIds())]).toEqual(['a', 'b', 'f']);
    const [request] = fake.tableRequests('ad_campaigns');
    expect(request?.query.get('select')).toBe('listing_id,status,start_at,end_at,placement_keys');
    expect(request?.query.get('campaign_type')).toBe('eq.sponsored_listing');
    // Scheduled campaigns are fetched along with active ones, and the dates then decide which of
    // them run now.
    expect(request?.query.get('status')).toBe('in.(scheduled,active)');
  });

  // 42P01 and PGRST205 both report a missing table, the first from PostgreSQL and the second from
  // PostgREST. The third answer has a string where a list belongs. Sponsoring is an extra, so none
  // of these may reject.
  it.each([
    backendError({ code: '42P01', message: 'relation "ad_campaigns" does not exist' }, 404),
    backendError({ code: 'PGRST205', message: 'Could not find the table' }, 404),
    rows([{ listing_id: 'a', placement_keys: 'home_feed' }]),
  ])('answers the empty set on any failure', async (answer) => {
    const { fake, service } = setup();
    fake.onTable('GET', 'ad_campaigns', answer);
    expect(await service.fetchActiveSponsoredListingIds()).toEqual(new Set());
  });
});

describe('small reads around listings', () => {
  it('scores a search, the later row of a listing winning and null counting 0', async () => {
    const { fake, service } = setup();
    // `a` comes twice and ends at 2, the value of its later row. The null of `b` becomes 0, and
    // the row with an empty id is left out.
    fake.onRpc(
      'search_marketplace_ids',
      rows([
        { listing_id: 'a', relevance: 0.5 },
        { listing_id: 'b', relevance: null },
        { listing_id: 'a', relevance: 2 },
        { listing_id: '', relevance: 9 },
      ]),
    );
    const scores = await service.searchMarketplaceScores('  flat  ');
    expect(Object.fromEntries(scores)).toEqual({ a: 2, b: 0 });
    expect(fake.rpcRequests('search_marketplace_ids')[0]?.body).toEqual({
      search_term: 'flat',
      target_market: null,
      result_limit: 500,
    });
    // A term of spaces is empty after trimming and gives an empty map without a request, so the
    // count below stays at 1.
    expect(await service.searchMarketplaceScores('   ')).toEqual(new Map());
    expect(fake.rpcRequests('search_marketplace_ids')).toHaveLength(1);
  });

  // An answer of the wrong shape rejects, so a broken search cannot be mistaken for one without
  // hits.
  it('fails a search whose answer is not a list', async () => {
    const { fake, service } = setup();
    fake.onRpc('search_marketplace_ids', rows({ listing_id: 'a' }));
    await expect(service.searchMarketplaceScores('flat')).rejects.toThrow(TypeError);
  });

  it('sends every count filter, null included, an empty place list as null', async () => {
    const { fake, service } = setup();
    fake.onRpc('count_public_listings', rows(12.0));
    expect(
      await service.countPublicListings({
        market: 'SY',
        categories: ['property'],
        locations: [],
        minPrice: 10,
      }),
    ).toBe(12);
    // All ten parameters must be present: `toEqual` would let an undefined key pass for a missing
    // one, but not for null. The empty place list turns into null, the same as no filter given.
    expect(fake.rpcRequests('count_public_listings')[0]?.body).toEqual({
      p_market: 'SY',
      p_categories: ['property'],
      p_purpose: null,
      p_min_price: 10,
      p_max_price: null,
      p_locations: null,
      p_ids: null,
      p_lat: null,
      p_lon: null,
      p_radius_km: null,
    });
  });

  // Null means the count is unknown, while 0 is a real count. Negative numbers, text and backend
  // errors give null, and a fraction is cut off, so 7.9 becomes 7.
  it.each([
    [rows(-1), null],
    [rows('12'), null],
    [rows(7.9), 7],
    [rows(0), 0],
    [backendError({ code: 'PGRST202', message: 'no such function' }, 404), null],
  ])('counts %j as %j', async (answer, expected) => {
    const { fake, service } = setup();
    fake.onRpc('count_public_listings', answer);
    expect(await service.countPublicListings({ locations: [3, 4] })).toBe(expected);
    expect(fake.rpcRequests('count_public_listings')[0]?.body).toMatchObject({ p_locations: [3, 4] });
  });

  it('searches public profiles, keeping the map elements', async () => {
    const { fake, service } = setup();
    // Elements that are not maps are skipped one by one instead of failing the search. The profile
    // lacks a verification field, which reads as false.
    fake.onRpc(
      'search_public_profiles',
      rows([{ id: 'p1', display_name: 'Azad', account_type: 'agency', account_tier: 'gold' }, 'odd', null]),
    );
    expect(await service.searchPublicProfiles(' aza ')).toMatchObject([
      {
        id: 'p1',
        displayName: 'Azad',
        accountType: 'agency',
        accountTier: 'gold',
        isBusinessVerified: false,
      },
    ]);
    expect(fake.rpcRequests('search_public_profiles')[0]?.body).toEqual({
      search_term: 'aza',
      result_limit: 20,
    });
    expect(await service.searchPublicProfiles(' ')).toEqual([]);
    expect(fake.rpcRequests('search_public_profiles')).toHaveLength(1);
  });

  // In contrast to the listing search, a wrong shape here gives an empty list rather than an
  // error.
  it('answers no profiles for an answer that is not a list', async () => {
    const { fake, service } = setup();
    fake.onRpc('search_public_profiles', rows({ id: 'p1' }));
    expect(await service.searchPublicProfiles('aza')).toEqual([]);
  });

  it('lists the buyers a seller may close a sale to', async () => {
    const { fake, service } = setup();
    // The seller is taken from the session, so without one there is nobody to ask for and the call
    // rejects.
    await expect(service.fetchEligibleSaleBuyers('l1')).rejects.toEqual(
      new AuthenticationError('Authentication required.'),
    );
    await fake.signInAs('seller-1');
    fake.onTable(
      'GET',
      'conversations',
      rows([
        { buyer_id: 'b1', buyer: { business_name: ' Dar ', display_name: 'Azad' } },
        { buyer_id: 'b2', buyer: { business_name: ' ', display_name: ' Rojin ' } },
        { buyer_id: 'b3', buyer: null },
        { buyer_id: null, buyer: { display_name: 'Nobody' } },
        { buyer_id: 'b1', buyer: { display_name: 'Again' } },
      ]),
    );
    // The name is the trimmed business name, else the trimmed display name, else the buyer's id:
    // `b1` uses the first, `b2` the second because its business name is blank, and `b3` the last.
    // The row without a buyer id is dropped, and the repeated `b1` is kept.
    expect(await service.fetchEligibleSaleBuyers('l1')).toEqual([
      { id: 'b1', name: 'Dar' },
      { id: 'b2', name: 'Rojin' },
      { id: 'b3', name: 'b3' },
      { id: 'b1', name: 'Again' },
    ]);
    const [request] = fake.tableRequests('conversations');
    expect(request?.query.get('select')).toBe(
      'buyer_id,buyer:profiles!conversations_buyer_id_fkey(display_name,business_name)',
    );
    expect(request?.query.get('listing_id')).toBe('eq.l1');
    expect(request?.query.get('seller_id')).toBe('eq.seller-1');
  });

  // An enabled `direct` or `mixed` placement uses its own count if that lies from 3 to 40 after
  // cutting the fraction, so 40.7 passes as 40. Outside that range, as with 2 or 41, or on null,
  // the interval is 8. A disabled placement, another mode or no row gives 0.
  it.each<[unknown, number]>([
    [{ is_enabled: true, provider_mode: 'direct', insert_after_count: 5 }, 5],
    [{ is_enabled: true, provider_mode: 'mixed', insert_after_count: 3 }, 3],
    [{ is_enabled: true, provider_mode: 'mixed', insert_after_count: 40.7 }, 40],
    [{ is_enabled: true, provider_mode: 'direct', insert_after_count: 2 }, 8],
    [{ is_enabled: true, provider_mode: 'direct', insert_after_count: 41 }, 8],
    [{ is_enabled: true, provider_mode: 'direct', insert_after_count: null }, 8],
    [{ is_enabled: false, provider_mode: 'direct', insert_after_count: 5 }, 0],
    [{ is_enabled: true, provider_mode: 'google', insert_after_count: 5 }, 0],
    [null, 0],
  ])('feed ad placement %j gives interval %i', async (row, expected) => {
    const { fake, service } = setup();
    fake.onTable('GET', 'ad_placements', rows(row === null ? [] : [row]));
    expect(await service.fetchFeedAdInterval()).toBe(expected);
    const [request] = fake.tableRequests('ad_placements');
    expect(request?.query.get('select')).toBe('is_enabled,provider_mode,insert_after_count');
    expect(request?.query.get('placement_key')).toBe('eq.home_feed');
  });

  // The size is matched exactly, capitals included, so `Large` is unknown and falls back to
  // `medium`, as do null and a missing row.
  it.each<[unknown, string]>([
    [{ size: 'small' }, 'small'],
    [{ size: 'large' }, 'large'],
    [{ size: 'Large' }, 'medium'],
    [{ size: null }, 'medium'],
    [null, 'medium'],
  ])('home video row %j gives size %s', async (row, expected) => {
    const { fake, service } = setup();
    fake.onTable('GET', 'home_video_settings', rows(row === null ? [] : [row]));
    expect(await service.fetchHomeVideoSize()).toBe(expected);
    const [request] = fake.tableRequests('home_video_settings');
    expect(request?.query.get('select')).toBe('size');
    expect(request?.query.get('id')).toBe('eq.true');
  });

  // The defaults above cover missing rows and odd values only. A missing table rejects here,
  // whereas the sponsored listings answer an empty set for the same codes.
  it('passes the errors of the home settings on', async () => {
    const { fake, service } = setup();
    fake.onTable('GET', 'ad_placements', backendError({ code: '42P01', message: 'missing' }, 404));
    fake.onTable('GET', 'home_video_settings', backendError({ code: 'PGRST205', message: 'missing' }, 404));
    await expect(service.fetchFeedAdInterval()).rejects.toMatchObject({ code: '42P01' });
    await expect(service.fetchHomeVideoSize()).rejects.toMatchObject({ code: 'PGRST205' });
  });
});
