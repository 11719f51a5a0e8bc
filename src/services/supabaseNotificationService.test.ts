/*
 * Checks how SupabaseNotificationService turns method calls into backend requests and how it reads
 * the answers. A test gets a fake backend, a service with a fixed clock and a counter of refresh
 * signals from one setup helper, registers an answer, calls the service, then inspects the
 * recorded requests, the result or the counter. The refresh event is shared by the whole module,
 * so the listener a test adds is removed after it. The cases also pin down what happens when the
 * user is signed out, or changes while a request is under way.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NotificationCursor } from '@/models/notificationRecords';
import { backendError, createFakeBackend, rows } from '@/testing/fakeBackend';
import { AuthenticationError, StateError } from '@/utils/errors';
import { NativePushEvents } from './nativePushEvents';
import { SupabaseNotificationService } from './supabaseNotificationService';

const me = 'user-1';
const now = new Date('2026-08-02T09:30:00.000Z');

/**
 * Holds one stop function at a time, so countSignals may run only once per test. A second call
 * would overwrite the first function and leave its listener attached.
 */
let stopListening: (() => void) | null = null;

/**
 * Returns the live counter object, not a number, so a test reads signals.count after the service
 * call and sees the signals sent up to then.
 */
function countSignals(): { readonly count: number } {
  const counter = { count: 0 };
  stopListening = NativePushEvents.refresh.listen(() => {
    counter.count += 1;
  });
  return counter;
}

// Runs after a failed test too. Without it, old listeners would pile up on the shared event from
// test to test.
afterEach(() => {
  stopListening?.();
  stopListening = null;
});

/**
 * Sign-in finishes before the listener is attached, so a signal sent during sign-in would not be
 * counted. The fixed clock is what lets tests compare read_at with an exact string.
 */
async function setup(signedIn = true) {
  const fake = createFakeBackend();
  if (signedIn) await fake.signInAs(me);
  const service = new SupabaseNotificationService(fake.client, { now: () => now });
  return { fake, service, signals: countSignals() };
}

describe('pages and counts', () => {
  it('asks the first page with null cursor values and 51 rows', async () => {
    const { fake, service } = await setup();
    fake.onRpc('get_my_notifications_page', rows([{ id: 'n1', created_at: '2026-08-01T00:00:00Z' }]));
    const page = await service.fetchNotifications({ unreadOnly: true, categoryFilter: 'messages' });
    // The unused cursor and the filters must be sent as explicit keys: toEqual treats a missing
    // key like undefined, but not like null.
    expect(fake.rpcRequests('get_my_notifications_page')[0]?.body).toEqual({
      before_created: null,
      before_id: null,
      page_size: 51,
      unread_only: true,
      category_filter: 'messages',
    });
    expect(page.rows).toEqual([{ id: 'n1', created_at: '2026-08-01T00:00:00Z' }]);
  });

  it('sends a cursor time taken from a row with a zone offset in UTC', async () => {
    const { fake, service } = await setup();
    fake.onRpc('get_my_notifications_page', rows([]));
    // Noon at +03:00 is 09:00 in UTC, so the same instant must go out as 09:00:00.000Z. The call
    // gives no filters, which also shows their defaults: false for unread only and null for the
    // category.
    const cursor = new NotificationCursor({ createdAt: new Date('2026-08-01T12:00:00+03:00'), id: 'n50' });
    await service.fetchNotifications({ cursor });
    expect(fake.rpcRequests('get_my_notifications_page')[0]?.body).toMatchObject({
      before_created: '2026-08-01T09:00:00.000Z',
      before_id: 'n50',
      unread_only: false,
      category_filter: null,
    });
  });

  it('drops a page when the user changed during the call', async () => {
    const { fake, service } = await setup();
    // The user switches after the request was sent but before its answer arrives. Row n1 was
    // therefore asked for by user-1, and the service must return an empty page instead of showing
    // it to user-2.
    fake.onRpc('get_my_notifications_page', async () => {
      await fake.signInAs('user-2');
      return rows([{ id: 'n1' }]);
    });
    expect((await service.fetchNotifications()).rows).toEqual([]);
  });

  // A malformed page is an error, not an empty list. The first answer is a bare object where an
  // array is expected; the second is an array, but its element is a string.
  it.each([
    ['no list', { id: 'n1' }],
    ['an element that is no map', ['n1']],
  ])('fails on a page that is %s', async (_label, answer) => {
    const { fake, service } = await setup();
    fake.onRpc('get_my_notifications_page', rows(answer));
    await expect(service.fetchNotifications()).rejects.toBeInstanceOf(TypeError);
  });

  // Fractions are cut off, so 7.8 reads as 7. Anything but a number counts as 0: the string '7' is
  // not parsed. Unlike unreadCount, this method does not throw on such an answer.
  it.each([
    [7, 7],
    [7.8, 7],
    ['7', 0],
    [null, 0],
  ])('counts matching notifications: %j reads as %d', async (answer, expected) => {
    const { fake, service } = await setup();
    fake.onRpc('count_my_notifications', rows(answer));
    expect(await service.countMatching({ categoryFilter: 'favorites', unreadOnly: true })).toBe(expected);
    expect(fake.rpcRequests('count_my_notifications')[0]?.body).toEqual({
      unread_only: true,
      category_filter: 'favorites',
    });
  });

  it('reads the unread count without the account tier and fails on a non-number', async () => {
    const { fake, service } = await setup();
    // The first call is answered with 4 and the second with an object, so one test covers both the
    // good reading and the rejection.
    fake.onRpc('get_my_notification_count', rows(4), 1);
    fake.onRpc('get_my_notification_count', rows({ count: 4 }));
    expect(await service.unreadCount()).toBe(4);
    expect(fake.rpcRequests('get_my_notification_count')[0]?.body).toEqual({ include_account_tier: false });
    await expect(service.unreadCount()).rejects.toEqual(new StateError('notification_count_unavailable'));
  });

  it('answers empty and zero while signed out, without requests', async () => {
    const { fake, service } = await setup(false);
    expect((await service.fetchNotifications()).rows).toEqual([]);
    expect(await service.countMatching()).toBe(0);
    expect(await service.unreadCount()).toBe(0);
    expect(fake.requests).toHaveLength(0);
  });
});

describe('read state', () => {
  it('marks one id read with an equality filter after trimming and dropping duplicates', async () => {
    const { fake, service, signals } = await setup();
    fake.onTable('PATCH', 'notifications', { status: 204 });
    // Trimming comes before the duplicate check: ' a ' and 'a' become the same id and the empty
    // one is dropped. One id remains, hence the eq filter instead of in.
    await service.markRead([' a ', 'a', '']);
    const [request] = fake.tableRequests('notifications', 'PATCH');
    expect(request?.query.get('id')).toBe('eq.a');
    expect(request?.query.get('user_id')).toBe(`eq.${me}`);
    expect(request?.body).toEqual({ read_at: '2026-08-02T09:30:00.000Z' });
    expect(signals.count).toBe(1);
  });

  it('marks several ids read with an "in" filter', async () => {
    const { fake, service } = await setup();
    fake.onTable('PATCH', 'notifications', { status: 204 });
    await service.markRead(['a', 'b', 'a']);
    // The repeated a is dropped and the ids keep the order in which they first appeared.
    expect(fake.tableRequests('notifications', 'PATCH')[0]?.query.get('id')).toBe('in.(a,b)');
  });

  it('marks one unread and all read', async () => {
    const { fake, service, signals } = await setup();
    fake.onTable('PATCH', 'notifications', { status: 204 });
    await service.markUnread(' n7 ');
    await service.markAllRead();
    const [unread, all] = fake.tableRequests('notifications', 'PATCH');
    expect(unread?.body).toEqual({ read_at: null });
    expect(unread?.query.get('id')).toBe('eq.n7');
    expect(all?.body).toEqual({ read_at: '2026-08-02T09:30:00.000Z' });
    expect(all?.query.get('user_id')).toBe(`eq.${me}`);
    // Limits the update to unread rows, so a row that was already read keeps its earlier read
    // time.
    expect(all?.query.get('read_at')).toBe('is.null');
    expect(signals.count).toBe(2);
  });

  it('sends no signal when the user changed during a re-checked change', async () => {
    const { fake, service, signals } = await setup();
    // The update itself succeeds, but the user is gone by the time it returns. The service checks
    // the user again after the request and stays silent, while the call still resolves without an
    // error.
    fake.onTable('PATCH', 'notifications', async () => {
      await fake.signOutLocally();
      return { status: 204 };
    });
    await service.markAllRead();
    expect(signals.count).toBe(0);
  });

  it('sends no signal when the change fails', async () => {
    const { fake, service, signals } = await setup();
    fake.onTable('PATCH', 'notifications', backendError({ code: '42501', message: 'denied' }, 403));
    // The backend error reaches the caller with its code intact, and the signal is held back
    // because nothing was changed.
    await expect(service.markRead(['a'])).rejects.toMatchObject({ code: '42501' });
    expect(signals.count).toBe(0);
  });

  it('marks a category read through its procedure', async () => {
    const { fake, service, signals } = await setup();
    fake.onRpc('mark_all_my_notifications_read', rows(null));
    await service.markAllReadInCategory('account_security');
    // The category is the whole body; an added user id would fail this comparison.
    expect(fake.rpcRequests('mark_all_my_notifications_read')[0]?.body).toEqual({
      category_filter: 'account_security',
    });
    expect(signals.count).toBe(1);
  });

  // Ids that are blank after trimming leave nothing to change, so the service returns before
  // sending a request, and no signal goes out.
  it.each([
    ['markRead with only empty ids', (s: SupabaseNotificationService) => s.markRead([' ', ''])],
    ['markUnread with an empty id', (s: SupabaseNotificationService) => s.markUnread('  ')],
    ['deleteNotifications with no ids', (s: SupabaseNotificationService) => s.deleteNotifications([])],
  ])('%s does nothing', async (_label, call) => {
    const { fake, service, signals } = await setup();
    await call(service);
    expect(fake.requests).toHaveLength(0);
    expect(signals.count).toBe(0);
  });

  // These changes resolve quietly without a user: a rejection would fail the awaited call.
  // savePreferences differs and throws.
  it.each([
    ['markRead', (s: SupabaseNotificationService) => s.markRead(['a'])],
    ['markUnread', (s: SupabaseNotificationService) => s.markUnread('a')],
    ['markAllRead', (s: SupabaseNotificationService) => s.markAllRead()],
    ['markAllReadInCategory', (s: SupabaseNotificationService) => s.markAllReadInCategory(null)],
    ['deleteNotifications', (s: SupabaseNotificationService) => s.deleteNotifications(['a'])],
    ['deleteAllNotifications', (s: SupabaseNotificationService) => s.deleteAllNotifications()],
  ])('%s does nothing while signed out', async (_label, call) => {
    const { fake, service, signals } = await setup(false);
    await call(service);
    expect(fake.requests).toHaveLength(0);
    expect(signals.count).toBe(0);
  });
});

describe('deletion', () => {
  it('deletes 1,201 ids in slices of 500, 500 and 201 and signals once', async () => {
    const { fake, service, signals } = await setup();
    fake.onRpc('delete_my_notifications', rows(null));
    const ids = Array.from({ length: 1201 }, (_, i) => `n${i}`);
    await service.deleteNotifications(ids);
    // Collects the ids of each request in sending order. The lengths show the split, 500 + 500 +
    // 201 = 1,201, and the flattened list shows that no id was lost, repeated or moved.
    const slices = fake.rpcRequests('delete_my_notifications').map((r) => (r.body as { ids: string[] }).ids);
    expect(slices.map((s) => s.length)).toEqual([500, 500, 201]);
    expect(slices.flat()).toEqual(ids);
    expect(signals.count).toBe(1);
  });

  it('deletes all of a category, read ones only', async () => {
    const { fake, service, signals } = await setup();
    fake.onRpc('delete_all_my_notifications', rows(null));
    await service.deleteAllNotifications({ categoryFilter: 'marketing', onlyRead: true });
    expect(fake.rpcRequests('delete_all_my_notifications')[0]?.body).toEqual({
      category_filter: 'marketing',
      only_read: true,
    });
    expect(signals.count).toBe(1);
  });
});

describe('preferences', () => {
  // The keys here also decide which columns may appear in the result.
  const defaults = { in_app_messages: true, push_marketing: false, push_messages: true };

  // Column by column: in_app_messages is a real false and replaces true; push_marketing is null
  // and push_messages is a string, so both keep their defaults; extra and user_id have no default
  // and are left out.
  it('takes boolean columns of the row over the defaults and ignores the rest', async () => {
    const { fake, service } = await setup();
    fake.onTable(
      'GET',
      'notification_preferences',
      rows([{ user_id: me, in_app_messages: false, push_marketing: null, push_messages: 'no', extra: true }]),
    );
    const snapshot = await service.fetchPreferences(defaults);
    expect(snapshot.values).toEqual({ in_app_messages: false, push_marketing: false, push_messages: true });
    expect(snapshot.available).toBe(true);
    const [request] = fake.tableRequests('notification_preferences', 'GET');
    expect(request?.query.get('select')).toBe('*');
    expect(request?.query.get('user_id')).toBe(`eq.${me}`);
  });

  it('answers the defaults without a row', async () => {
    const { fake, service } = await setup();
    fake.onTable('GET', 'notification_preferences', rows([]));
    expect((await service.fetchPreferences(defaults)).values).toEqual(defaults);
  });

  // The codes with 42 are PostgreSQL's undefined table and undefined column, and the PGRST ones
  // are PostgREST's counterparts. XX000 is a general internal error, but its message names the
  // table. In these cases the caller gets usable values, with available set to false to tell them
  // from stored ones.
  it.each([
    ['42P01', 'relation "notification_preferences" does not exist'],
    ['PGRST205', 'Could not find the table'],
    ['42703', 'column does not exist'],
    ['PGRST204', 'Could not find the column'],
    ['XX000', 'failure in notification_preferences trigger'],
  ])('answers the defaults as unavailable on %s', async (code, message) => {
    const { fake, service } = await setup();
    fake.onTable('GET', 'notification_preferences', backendError({ code, message }, 404));
    const snapshot = await service.fetchPreferences(defaults);
    expect(snapshot.values).toEqual(defaults);
    expect(snapshot.available).toBe(false);
  });

  // A denied read must not pass for a missing table, so it rejects instead of falling back to the
  // defaults.
  it('passes other failures on', async () => {
    const { fake, service } = await setup();
    fake.onTable('GET', 'notification_preferences', backendError({ code: '42501', message: 'denied' }, 403));
    await expect(service.fetchPreferences(defaults)).rejects.toMatchObject({ code: '42501' });
  });

  it('answers the defaults while signed out, without a request', async () => {
    const { fake, service } = await setup(false);
    // Being signed out does not count as a missing table: available stays true although nothing
    // was read.
    expect(await service.fetchPreferences(defaults)).toMatchObject({ values: defaults, available: true });
    expect(fake.requests).toHaveLength(0);
  });

  it('saves by user without a signal, and refuses while signed out', async () => {
    const { fake, service, signals } = await setup();
    fake.onTable('POST', 'notification_preferences', { status: 201 });
    await service.savePreferences({ push_marketing: true });
    const [request] = fake.tableRequests('notification_preferences', 'POST');
    expect(request?.body).toEqual({ user_id: me, push_marketing: true });
    // Names user_id as the conflict column, so the save is keyed to the user's row. The body
    // carries just the changed preference beside that key.
    expect(request?.query.get('on_conflict')).toBe('user_id');
    expect(signals.count).toBe(0);
    // The same service is used again after sign-out, which shows that the user is looked up at
    // each save and not kept from the first one.
    await fake.signOutLocally();
    await expect(service.savePreferences({ push_marketing: true })).rejects.toEqual(
      new AuthenticationError('authentication_required'),
    );
  });
});
