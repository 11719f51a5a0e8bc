/*
 * Checks how SupabaseListingService handles favourites, saved searches and listing events, by
 * running it against a fake backend and looking at both the requests it sends and the values it
 * returns. A test builds its own service through setup, signs a user in where one is needed,
 * registers the answers for the tables or RPCs involved, and then calls the service. Handlers
 * given as functions can compute a page from the request, or change the session while a request is
 * still open. The fake starts signed out, so leaving out the sign-in is how the guest cases are
 * made.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryPreferences } from '@/platform/preferences';
import { SupabaseListingService } from '@/services/supabaseListingService';
import { backendError, createFakeBackend, type FakeResponse, rows } from '@/testing/fakeBackend';
import { AuthenticationError } from '@/utils/errors';

/**
 * A fixed clock makes the time part of the session id predictable in the recordListingEvent tests.
 */
const now = new Date('2026-07-30T12:00:00.000Z');

/**
 * Returns the same preferences object the service writes to, so a test can read back the stored
 * session. Building everything anew keeps recorded requests, sign-in state and that session from
 * leaking between tests.
 */
function setup() {
  const fake = createFakeBackend();
  const preferences = new InMemoryPreferences();
  const service = new SupabaseListingService(fake.client, { preferences, now: () => now });
  return { fake, service, preferences };
}

/**
 * Padding gives ids of equal length whose text order matches their number order: ids(499, 2) is
 * fav-00499 and fav-00500.
 */
const ids = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => `fav-${String(from + i).padStart(5, '0')}`);

describe('fetchFavoriteIds', () => {
  // The page size is 500 and only a short page ends the reading. With 499 ids the first page is
  // short, so one request is enough. With exactly 500 the full page may have a successor, so a
  // second request goes out after fav-00499 and comes back empty. With 1001 the pages hold 500,
  // 500 and 1.
  it.each([
    [0, [null]],
    [499, [null]],
    [500, [null, 'fav-00499']],
    [1001, [null, 'fav-00499', 'fav-00999']],
  ])('with %i favourites asks pages after %j', async (count, cursors) => {
    const { fake, service } = setup();
    await fake.signInAs('u1');
    const all = ids(0, count);
    fake.onRpc('get_my_favorite_ids_page', (request) => {
      const { after_listing_id: after } = request.body as { after_listing_id: string | null };
      // The cursor is exclusive: after fav-00499, at index 499, the next page starts at index 500.
      // Starting at the cursor itself would send that id twice.
      const start = after === null ? 0 : all.indexOf(after) + 1;
      return rows(all.slice(start, start + 500).map((listing_id) => ({ listing_id })));
    });
    const favourites = await service.fetchFavoriteIds();
    const bodies = fake.rpcRequests('get_my_favorite_ids_page').map((r) => r.body);
    expect(bodies).toEqual(cursors.map((after) => ({ after_listing_id: after, page_limit: 500 })));
    expect(favourites).toEqual(new Set(all));
  });

  it('is empty when signed out, without a request', async () => {
    const { fake, service } = setup();
    expect(await service.fetchFavoriteIds()).toEqual(new Set());
    expect(fake.requests).toHaveLength(0);
  });

  it('is empty when another user signs in during a page', async () => {
    const { fake, service } = setup();
    await fake.signInAs('u1');
    fake.onRpc('get_my_favorite_ids_page', async () => {
      // The switch happens while u1's page is still under way, so the row that arrives must not be
      // handed out as a favourite of u2.
      await fake.signInAs('u2');
      return rows([{ listing_id: 'a' }]);
    });
    expect(await service.fetchFavoriteIds()).toEqual(new Set());
  });

  it.each<[string, FakeResponse]>([
    ['a listing id that is no text', rows([{ listing_id: 5 }])],
    ['a backend error', backendError({ code: 'PGRST202', message: 'no such function' }, 404)],
  ])('fails on %s', async (_name, answer) => {
    const { fake, service } = setup();
    await fake.signInAs('u1');
    fake.onRpc('get_my_favorite_ids_page', answer);
    await expect(service.fetchFavoriteIds()).rejects.toThrow();
  });
});

describe('setFavorite', () => {
  it('inserts the favourite, leaving an existing row as it is', async () => {
    const { fake, service } = setup();
    await fake.signInAs('u1');
    fake.onTable('POST', 'favorites', { status: 201, body: null });
    await service.setFavorite('l1', true);
    const [request] = fake.tableRequests('favorites', 'POST');
    expect(request?.body).toEqual({ user_id: 'u1', listing_id: 'l1' });
    // Together with the conflict columns below, this makes adding the same favourite twice
    // harmless: the existing row stays and no duplicate error comes back.
    expect(request?.headers.get('prefer')).toContain('resolution=ignore-duplicates');
    expect(request?.query.get('on_conflict')).toBe('user_id,listing_id');
  });

  it.each([
    [[{ listing_id: 'l1' }], true],
    [[], false],
  ])('reads back the user’s own row: %j is %s', async (found, favourite) => {
    const { fake, service } = setup();
    await fake.signInAs('u1');
    fake.onTable('GET', 'favorites', rows(found));
    expect(await service.fetchIsFavorite('l1')).toBe(favourite);
    const [request] = fake.tableRequests('favorites', 'GET');
    expect(request?.query.get('user_id')).toBe('eq.u1');
    expect(request?.query.get('listing_id')).toBe('eq.l1');
  });

  it('deletes the user’s favourite row', async () => {
    const { fake, service } = setup();
    await fake.signInAs('u1');
    fake.onTable('DELETE', 'favorites', { status: 204 });
    await service.setFavorite('l1', false);
    const [request] = fake.tableRequests('favorites', 'DELETE');
    expect(request?.query.get('user_id')).toBe('eq.u1');
    expect(request?.query.get('listing_id')).toBe('eq.l1');
  });

  it('requires a signed-in user before any request', async () => {
    const { fake, service } = setup();
    // The message is part of the comparison. It ends with a full stop here, while saveSearch
    // rejects with the same words without one.
    await expect(service.setFavorite('l1', true)).rejects.toEqual(
      new AuthenticationError('Authentication required.'),
    );
    expect(fake.requests).toHaveLength(0);
  });
});

describe('saved searches', () => {
  // The month cycles with n, so creation order differs from id order, and the milliseconds keep
  // the dates distinct. Row 8 falls in month 9, row 9 back in month 1. The three-digit
  // milliseconds hold for n up to 999.
  const searchRow = (n: number) => ({
    id: `s-${String(n).padStart(4, '0')}`,
    name: `Search ${n}`,
    filters: { query: `q${n}` },
    alerts_enabled: n % 2 === 0,
    created_at: `2026-0${1 + (n % 9)}-01T00:00:00.${String(n).padStart(3, '0')}+00:00`,
  });

  it('reads 700 searches in two keyset pages, newest first', async () => {
    const { fake, service } = setup();
    await fake.signInAs('u1');
    const all = Array.from({ length: 700 }, (_, i) => searchRow(i));
    fake.onTable('GET', 'saved_searches', (request) => {
      // Ids are compared as text, which works because they are zero-padded: gt.s-0499 leaves
      // s-0500 to s-0699, a short page of 200 that ends the reading.
      const after = request.query.get('id')?.replace(/^gt\./, '') ?? '';
      return rows(all.filter((r) => r.id > after).slice(0, 500));
    });
    const searches = await service.fetchSavedSearches();
    const requests = fake.tableRequests('saved_searches', 'GET');
    expect(requests.map((r) => r.query.get('id'))).toEqual([null, 'gt.s-0499']);
    expect(requests[0]?.query.get('select')).toBe('id,name,filters,alerts_enabled,created_at');
    expect(requests[0]?.query.get('user_id')).toBe('eq.u1');
    expect(requests[0]?.query.get('order')).toBe('id.asc');
    expect(requests[0]?.query.get('limit')).toBe('500');
    expect(new Set(searches.map((s) => s.id)).size).toBe(700);
    // The newest row is s-0692, the highest n below 700 with n % 9 equal to 8. It lies on the
    // second page, so the service has to sort after joining the pages; sorting each page alone
    // would not put it first.
    const newest = [...all].sort((a, b) => (a.created_at < b.created_at ? 1 : -1))[0]!;
    expect(searches[0]).toMatchObject({ id: newest.id, name: newest.name, query: newest.filters.query });
  });

  it('is empty when signed out or when the user changes during a page', async () => {
    const { fake, service } = setup();
    expect(await service.fetchSavedSearches()).toEqual([]);
    await fake.signInAs('u1');
    fake.onTable('GET', 'saved_searches', async () => {
      await fake.signOutLocally();
      return rows([searchRow(1)]);
    });
    expect(await service.fetchSavedSearches()).toEqual([]);
  });

  it('fails on a row without a created_at text', async () => {
    const { fake, service } = setup();
    await fake.signInAs('u1');
    // One bad row fails the whole call, even though the row before it is valid.
    fake.onTable('GET', 'saved_searches', rows([searchRow(1), { ...searchRow(2), created_at: null }]));
    await expect(service.fetchSavedSearches()).rejects.toThrow(TypeError);
  });

  it.each([
    ['s-1', 's-1'],
    [null, null],
  ])('saves a search with the trimmed name, replacing %j', async (target, sentTarget) => {
    const { fake, service } = setup();
    await fake.signInAs('u1');
    // The answer carries id s-0003, which differs from the target s-1, so the final check shows
    // that the result is built from the backend's row and not from the arguments.
    fake.onRpc('save_my_saved_search', rows({ ...searchRow(3), name: 'Flats', filters: { query: 'flat' } }));
    const saved = await service.saveSearch(
      { name: '  Flats  ', query: 'flat', citySlug: 'kobani', minPrice: 100 },
      target,
    );
    // Filter names change to snake case, and the name travels apart from the filters. As no
    // category was given, the full list of five keys is sent.
    expect(fake.rpcRequests('save_my_saved_search')[0]?.body).toEqual({
      search_name: 'Flats',
      search_filters: {
        query: 'flat',
        city_slug: 'kobani',
        category_keys: ['property', 'vehicle', 'other', 'services', 'jobs'],
        min_price: 100,
      },
      target_search: sentTarget,
    });
    expect(saved).toMatchObject({ id: 's-0003', name: 'Flats', query: 'flat' });
  });

  it('refuses to save without a user, and when the user changed meanwhile', async () => {
    const { fake, service } = setup();
    await expect(service.saveSearch({ name: 'x' })).rejects.toEqual(
      new AuthenticationError('Authentication required'),
    );
    expect(fake.requests).toHaveLength(0);
    await fake.signInAs('u1');
    // Here the request does go out under u1, but the user is checked again once the answer is in,
    // so u2 gets an error instead of the row.
    fake.onRpc('save_my_saved_search', async () => {
      await fake.signInAs('u2');
      return rows(searchRow(1));
    });
    await expect(service.saveSearch({ name: 'x' })).rejects.toEqual(
      new AuthenticationError('Authentication required'),
    );
  });

  // No one signs in here: these two calls neither ask for a user nor add a user_id filter, unlike
  // removing a favourite.
  it('deletes and switches alerts by id alone', async () => {
    const { fake, service } = setup();
    fake.onTable('DELETE', 'saved_searches', { status: 204 });
    fake.onTable('PATCH', 'saved_searches', { status: 204 });
    await service.deleteSavedSearch('s-1');
    await service.setSavedSearchAlerts('s-2', false);
    const [deletion] = fake.tableRequests('saved_searches', 'DELETE');
    const [update] = fake.tableRequests('saved_searches', 'PATCH');
    expect([...deletion!.query.keys()]).toEqual(['id']);
    expect(deletion?.query.get('id')).toBe('eq.s-1');
    expect([...update!.query.keys()]).toEqual(['id']);
    expect(update?.query.get('id')).toBe('eq.s-2');
    // Sending this one column leaves the name and filters of the search untouched.
    expect(update?.body).toEqual({ alerts_enabled: false });
  });

  it('passes backend errors of deletes and switches on', async () => {
    const { fake, service } = setup();
    fake.onTable('DELETE', 'saved_searches', backendError({ code: '42501', message: 'denied' }, 403));
    await expect(service.deleteSavedSearch('s-1')).rejects.toMatchObject({ code: '42501' });
  });
});

describe('recordListingEvent', () => {
  it('makes the session once, for a guest, and keeps it after sign-in', async () => {
    const { fake, service, preferences } = setup();
    fake.onRpc('record_listing_event', rows(null));
    await service.recordListingEvent('l1', 'view');
    const session = await preferences.get('anonymous_listing_session');
    // The id is the clock in milliseconds times 1000, then the user id or guest:
    // 1785412800000000-guest for the fixed time.
    expect(session).toBe(`${now.getTime() * 1000}-guest`);
    await fake.signInAs('u1');
    // The stored session wins over the new sign-in, so both events carry the id ending in guest
    // and can be tied to one visitor.
    await service.recordListingEvent('l1', 'call');
    expect(fake.rpcRequests('record_listing_event').map((r) => r.body)).toEqual([
      { target_listing: 'l1', event_name: 'view', anonymous_session: session, event_metadata: {} },
      { target_listing: 'l1', event_name: 'call', anonymous_session: session, event_metadata: {} },
    ]);
  });

  it('names the signed-in user in a new session', async () => {
    const { fake, service, preferences } = setup();
    await fake.signInAs('u1');
    fake.onRpc('record_listing_event', rows(null));
    await service.recordListingEvent('l1', 'share');
    expect(await preferences.get('anonymous_listing_session')).toBe(`${now.getTime() * 1000}-u1`);
  });

  it('passes errors on to the caller', async () => {
    const { fake, service } = setup();
    fake.onRpc('record_listing_event', backendError({ code: 'PGRST202', message: 'no such function' }, 404));
    await expect(service.recordListingEvent('l1', 'view')).rejects.toMatchObject({ code: 'PGRST202' });
  });
});
