/*
 * Checks the fake backend through a real supabase-js client: a route is registered, the client
 * makes a call, and the test then inspects both the parsed answer and the recorded request. This
 * pins down the exact query text, body and headers the client sends, which other tests may rely on
 * when they assert on recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { backendError, createFakeBackend, rows } from './fakeBackend';

describe('fake backend boundary', () => {
  it('records a table read exactly and answers its rows', async () => {
    const fake = createFakeBackend();
    fake.onTable('GET', 'listings', rows([{ id: 'a' }]));
    const { data, error } = await fake.supabase
      .from('listings')
      .select('id,title')
      .eq('status', 'published')
      .order('published_at', { ascending: false, nullsFirst: false })
      .range(0, 39);
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 'a' }]);
    const [request] = fake.tableRequests('listings', 'GET');
    expect(request?.query.get('select')).toBe('id,title');
    expect(request?.query.get('status')).toBe('eq.published');
    expect(request?.query.get('order')).toBe('published_at.desc.nullslast');
    expect(request?.query.get('offset')).toBe('0');
    // `range` is inclusive at both ends, so 0 to 39 is sent as offset 0 and limit 39 - 0 + 1 = 40.
    expect(request?.query.get('limit')).toBe('40');
    expect(request?.headers.get('apikey')).toBe('sb_publishable_fake_key_for_tests');
  });

  it('records a procedure call body and passes backend errors through with their fields', async () => {
    const fake = createFakeBackend();
    fake.onRpc(
      'get_public_app_config',
      backendError({ code: 'PGRST202', message: 'not found', hint: 'h' }, 404),
    );
    const { error } = await fake.supabase.rpc('get_public_app_config', { p_platform: 'app' });
    expect(error).toMatchObject({ code: 'PGRST202', message: 'not found', hint: 'h' });
    expect(fake.rpcRequests('get_public_app_config')[0]?.body).toEqual({ p_platform: 'app' });
  });

  it('sends the signed-in user token and keeps a synchronous user view', async () => {
    const fake = createFakeBackend();
    expect(fake.client.currentUserId).toBeNull();
    await fake.signInAs('user-1');
    expect(fake.client.currentUserId).toBe('user-1');
    fake.onRpc('ping', rows(true));
    await fake.supabase.rpc('ping');
    // A JWT starts with the base64url form of a JSON object, and `{"` encodes to text beginning
    // with `ey`; the match therefore shows the session's token was sent.
    expect(fake.rpcRequests('ping')[0]?.headers.get('authorization')).toMatch(/^Bearer ey/);
    await fake.signOutLocally();
    expect(fake.client.currentUserId).toBeNull();
  });

  it('collects requests that no route answers', async () => {
    const fake = createFakeBackend();
    const { error } = await fake.supabase.from('unknown_table').select('*');
    expect(error).not.toBeNull();
    expect(fake.unhandled.map((r) => r.path)).toEqual(['/rest/v1/unknown_table']);
    // Emptied by hand because the hook set by `createFakeBackend` throws when the test finishes
    // with anything left in this list.
    fake.unhandled.length = 0;
  });
});
