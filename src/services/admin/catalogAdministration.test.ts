/*
 * Checks the catalog side of the staff service: reading categories, purposes, markets and category
 * fields, and the writes that change them. A fake backend supplies the answers and records the
 * requests, so each test can compare the query, the body, or the fact that nothing was sent. Much
 * of the file pins down the order of the checks: the table name first, then the session, then the
 * request.
 */
import { describe, expect, it } from 'vitest';
import { SupabaseAdminService } from '@/services/supabaseAdminService';
import { backendError, createFakeBackend, rows } from '@/testing/fakeBackend';
import { ArgumentError, StateError } from '@/utils/errors';

const editorId = '4f5a6b7c-8d9e-4f0a-8b1c-2d3e4f5a6b7c';

/**
 * No clock is passed, since none of the bodies compared here holds a time.
 */
function setup() {
  const fake = createFakeBackend();
  const service = new SupabaseAdminService(fake.client);
  return { fake, service };
}

describe('fetchCatalogAdminData', () => {
  it('reads the three tables together, each by sort order, skipping items that are not maps', async () => {
    const { fake, service } = setup();
    // The 'x' stands for an item that is not a map; it must disappear without failing the read.
    fake.onTable(
      'GET',
      'listing_categories_config',
      rows([{ id: 'c1', category_key: 'property', settings: { max_videos: 1 }, max_images: 12 }, 'x']),
    );
    fake.onTable(
      'GET',
      'listing_purpose_definitions',
      rows([{ purpose_key: 'sale', names: { en: 'Sale' } }]),
    );
    fake.onTable('GET', 'markets', rows([{ id: 'm1', code: 'SY', status: 'active' }]));
    // The purpose row was answered without an id, which is allowed and reads as null.
    expect(await service.fetchCatalogAdminData(true, true)).toMatchObject({
      categories: [{ id: 'c1', categoryKey: 'property', settings: { max_videos: 1 }, maxImages: 12 }],
      purposes: [{ id: null, purposeKey: 'sale', names: { en: 'Sale' } }],
      markets: [{ id: 'm1', code: 'SY', status: 'active' }],
    });
    for (const table of ['listing_categories_config', 'listing_purpose_definitions', 'markets']) {
      const [request] = fake.tableRequests(table, 'GET');
      expect(request?.query.get('select')).toBe('*');
      expect(request?.query.get('order')).toBe('sort_order.desc.nullslast');
    }
  });

  it('reads only the markets without the catalog flag', async () => {
    const { fake, service } = setup();
    fake.onTable('GET', 'markets', rows([{ id: 'm1' }]));
    // The first flag covers categories and purposes, the second markets. Parts not asked for come
    // back as empty lists, so callers need no null check.
    expect(await service.fetchCatalogAdminData(false, true)).toMatchObject({
      categories: [],
      purposes: [],
      markets: [{ id: 'm1' }],
    });
    // Comparing the full list of paths proves that the other two tables were not requested at all.
    expect(fake.requests.map((r) => r.path)).toEqual(['/rest/v1/markets']);
  });

  it('fails when one read fails', async () => {
    const { fake, service } = setup();
    fake.onTable('GET', 'listing_categories_config', rows([]));
    fake.onTable(
      'GET',
      'listing_purpose_definitions',
      backendError({ code: '42501', message: 'denied' }, 403),
    );
    // The categories were read successfully, yet the whole fetch rejects with the error of the
    // purposes.
    await expect(service.fetchCatalogAdminData(true, false)).rejects.toThrow('denied');
  });
});

describe('catalog writes', () => {
  // The first two tables take the editor's id as updated_by. The options table gets the given
  // values alone, and the exact body comparison would catch an extra column.
  it.each([
    ['listing_categories_config', { is_active: false, updated_by: editorId }],
    ['category_field_definitions', { is_active: false, updated_by: editorId }],
    ['category_field_options', { is_active: false }],
  ])('updates a row of %s, stamping the editor where the table has one', async (table, body) => {
    const { fake, service } = setup();
    await fake.signInAs(editorId);
    fake.onTable('PATCH', table, { status: 204 });
    await service.updateCatalogRow(table, 7, { is_active: false });
    const [request] = fake.tableRequests(table, 'PATCH');
    // The row id was passed as the number 7 and becomes the text of the filter.
    expect(request?.query.get('id')).toBe('eq.7');
    expect(request?.body).toEqual(body);
  });

  // Nobody is signed in, so the error shows that the table name is checked before the session. The
  // two calls keep different lists: listing_categories_config is refused for adding here but
  // accepted for updating above.
  it.each([
    ['updateCatalogRow', (s: SupabaseAdminService) => s.updateCatalogRow('listings', 1, {})],
    ['addCategoryEntry', (s: SupabaseAdminService) => s.addCategoryEntry('listing_categories_config', {})],
  ])('%s refuses a table outside its list, even without a session', async (_, act) => {
    const { fake, service } = setup();
    await expect(act(service)).rejects.toThrow(new ArgumentError('Invalid table'));
    expect(fake.requests).toHaveLength(0);
  });

  // The tables named here are accepted ones, so the missing session is the only reason left to
  // refuse.
  it.each([
    ['updateCatalogRow', (s: SupabaseAdminService) => s.updateCatalogRow('listing_categories_config', 1, {})],
    ['addCategoryEntry', (s: SupabaseAdminService) => s.addCategoryEntry('listing_category_types', {})],
    ['addMarket', (s: SupabaseAdminService) => s.addMarket({ code: 'IQ' })],
  ])('%s needs a session', async (_, act) => {
    const { fake, service } = setup();
    await expect(act(service)).rejects.toThrow(new StateError('authentication_required'));
    expect(fake.requests).toHaveLength(0);
  });

  // Both calls get the same values, so one expected body serves for the two tables. Unlike an
  // update, an insert records the editor twice, as creator and as updater.
  it.each([
    ['addMarket', (s: SupabaseAdminService) => s.addMarket({ code: 'IQ' }), 'markets'],
    [
      'addCategoryEntry',
      (s: SupabaseAdminService) => s.addCategoryEntry('listing_category_types', { code: 'IQ' }),
      'listing_category_types',
    ],
  ])('%s inserts the values with the editor as creator and updater', async (_, act, table) => {
    const { fake, service } = setup();
    await fake.signInAs(editorId);
    fake.onTable('POST', table, { status: 201 });
    await act(service);
    expect(fake.tableRequests(table, 'POST')[0]?.body).toEqual({
      code: 'IQ',
      created_by: editorId,
      updated_by: editorId,
    });
  });

  // There is no sign-in, and both calls must still succeed. The inserted body is exactly the given
  // map, without created_by or updated_by.
  it('inserts and deletes field options without editor columns or a session check', async () => {
    const { fake, service } = setup();
    fake.onTable('POST', 'category_field_options', { status: 201 });
    fake.onTable('DELETE', 'category_field_options', { status: 204 });
    await service.addCategoryOption({ field_id: 4, value: 'red' });
    await service.deleteCategoryOption('opt-1');
    expect(fake.tableRequests('category_field_options', 'POST')[0]?.body).toEqual({
      field_id: 4,
      value: 'red',
    });
    expect(fake.tableRequests('category_field_options', 'DELETE')[0]?.query.get('id')).toBe('eq.opt-1');
  });
});

describe('setMarketStatus', () => {
  // No answer is registered for the status call, because the refusal has to happen locally. The
  // catalog's own reason, unknown_market for 'ZZ', follows the colon in the message.
  it('refuses to activate a market the compiled-in catalog rejects, before any call', async () => {
    const { fake, service } = setup();
    const attempt = service.setMarketStatus({
      marketId: 'm-9',
      marketCode: 'ZZ',
      newStatus: 'active',
      reason: 'go',
    });
    await expect(attempt).rejects.toThrow(new StateError('market_activation_blocked:unknown_market'));
    expect(fake.requests).toHaveLength(0);
  });

  // The same 'ZZ' that cannot be activated above can be paused, because the catalog is consulted
  // only when the new status is active. Stopping a market therefore never depends on the
  // compiled-in list.
  it.each([
    ['activates a market the catalog enables', 'SY', 'active'],
    ['pauses any market without the check', 'ZZ', 'paused'],
  ])('%s', async (_, marketCode, newStatus) => {
    const { fake, service } = setup();
    fake.onRpc('set_market_status', rows(null));
    await service.setMarketStatus({ marketId: 'm-1', marketCode, newStatus, reason: '  launch  ' });
    // The reason was given as '  launch  ' and is trimmed before it is sent.
    expect(fake.rpcRequests('set_market_status')[0]?.body).toEqual({
      target_market: 'm-1',
      new_status: newStatus,
      change_reason: 'launch',
    });
  });
});

describe('fetchCategoryConfig', () => {
  it('reads the types and the fields with their options together', async () => {
    const { fake, service } = setup();
    fake.onTable('GET', 'listing_category_types', rows([{ id: 't1', type_key: 'flat' }]));
    // The options arrive nested inside their field, so fields and options take one request. The 3
    // among them is not a map and is skipped, leaving the field with one option.
    fake.onTable(
      'GET',
      'category_field_definitions',
      rows([{ id: 'f1', field_key: 'rooms', category_field_options: [{ id: 'o1', option_key: 'two' }, 3] }]),
    );
    expect(await service.fetchCategoryConfig('c-1')).toMatchObject({
      types: [{ id: 't1', typeKey: 'flat' }],
      fields: [{ id: 'f1', fieldKey: 'rooms', options: [{ id: 'o1', optionKey: 'two' }] }],
    });
    const [types] = fake.tableRequests('listing_category_types', 'GET');
    // Types and fields are both narrowed to the requested category and use the same descending
    // sort order, with empty values last.
    expect([types?.query.get('select'), types?.query.get('category_id'), types?.query.get('order')]).toEqual([
      '*',
      'eq.c-1',
      'sort_order.desc.nullslast',
    ]);
    const [fields] = fake.tableRequests('category_field_definitions', 'GET');
    // The embedded select is what brings the options along; without it the fields would arrive
    // without their nested rows.
    expect([
      fields?.query.get('select'),
      fields?.query.get('category_id'),
      fields?.query.get('order'),
    ]).toEqual(['*,category_field_options(*)', 'eq.c-1', 'sort_order.desc.nullslast']);
  });
});
