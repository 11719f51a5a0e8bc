/*
 * Checks the announcements service against a fake backend. A test registers the answer of a
 * procedure, calls the service and then compares the result or error, and often the recorded
 * request body as well. The operations that report plain success or failure share one table of
 * cases, which runs the same checks against each.
 */
import { describe, expect, it } from 'vitest';
import { backendError, createFakeBackend, rows } from '@/testing/fakeBackend';
import { BackendError, StateError } from '@/utils/errors';
import { SupabaseAdminAnnouncementsService } from './supabaseAdminAnnouncementsService';

/**
 * A new fake for each call keeps recorded requests apart, so index 0 in a test is that test's own
 * first request.
 */
function setup() {
  const fake = createFakeBackend();
  return { fake, service: new SupabaseAdminAnnouncementsService(fake.client) };
}

/**
 * Each language has a different text, so a value filed under the wrong language would show up.
 */
const texts = { ar: 'ع', ku: 'k', ckb: 'س', en: 'e', de: 'd', tr: 't' };

describe('SupabaseAdminAnnouncementsService', () => {
  // A single map is not wrapped into a list, and the inner array [1] does not count as a map. From
  // the mixed list only the entries a and c remain, in their order.
  it.each([
    ['null', null, []],
    ['a map', { id: 'x' }, []],
    ['a text', 'rows', []],
    ['a mixed list', [{ id: 'a' }, 3, 'b', null, [1], { id: 'c' }], [{ id: 'a' }, { id: 'c' }]],
  ])('lists only the maps of %s', async (_, answer, expected) => {
    const { fake, service } = setup();
    fake.onRpc('list_admin_announcement_campaigns', rows(answer));
    expect(await service.list()).toEqual(expected);
  });

  // Compares the whole body, so a renamed or missing parameter fails the test.
  it('creates with every parameter, the times in UTC with a Z and no end as null', async () => {
    const { fake, service } = setup();
    fake.onRpc('create_admin_announcement', rows('new-id'));
    const id = await service.create({
      titles: texts,
      bodies: texts,
      segment: 'selected',
      selectedUsers: ['12', '34'],
      inApp: true,
      push: false,
      banner: true,
      useMarketingPreferences: true,
      // 10:30 in a zone three hours east of UTC.
      scheduledAt: new Date('2026-03-01T10:30:00.000+03:00'),
      endsAt: null,
    });
    expect(id).toBe('new-id');
    // The marketing flag arrives as the text 'marketing', and 10:30 at +03:00 becomes 07:30 in
    // UTC.
    expect(fake.rpcRequests('create_admin_announcement')[0]!.body).toEqual({
      title_value: texts,
      body_value: texts,
      segment_value: 'selected',
      selected_users: ['12', '34'],
      in_app_value: true,
      push_value: false,
      banner_value: true,
      preference_value: 'marketing',
      scheduled_value: '2026-03-01T07:30:00.000Z',
      ends_value: null,
    });
  });

  // The number 7 is refused too, which shows that an id is not converted to text.
  it.each([[''], [null], [7]])('refuses a created id of %j', async (answer) => {
    const { fake, service } = setup();
    fake.onRpc('create_admin_announcement', rows(answer));
    const draft = {
      titles: texts,
      bodies: texts,
      segment: 'all',
      selectedUsers: [],
      inApp: true,
      push: false,
      banner: false,
      useMarketingPreferences: false,
      scheduledAt: new Date(),
      endsAt: null,
    };
    await expect(service.create(draft)).rejects.toEqual(new StateError('announcement_create_failed'));
  });

  // Wrapping each call in a function lets one suite drive methods that take different arguments.
  type Act = (service: SupabaseAdminAnnouncementsService) => Promise<void>;
  // Each row holds the label, the procedure, the call, the expected parameters and the error text.
  // Pause and resume use the same procedure and error text and differ only in pause_value.
  const actions: [string, string, Act, object, string][] = [
    [
      'approve',
      'approve_admin_announcement',
      (s) => s.approve('c1'),
      { campaign_id: 'c1' },
      'announcement_approval_failed',
    ],
    [
      'schedule',
      'schedule_admin_announcement',
      (s) => s.schedule('c1', new Date('2026-03-01T00:00:00.000Z'), null),
      { campaign_id: 'c1', scheduled_value: '2026-03-01T00:00:00.000Z', ends_value: null },
      'announcement_schedule_failed',
    ],
    [
      'pause',
      'pause_admin_announcement',
      (s) => s.pause('c1', true),
      { campaign_id: 'c1', pause_value: true, reason: 'admin_action' },
      'announcement_pause_failed',
    ],
    [
      'resume',
      'pause_admin_announcement',
      (s) => s.pause('c1', false),
      { campaign_id: 'c1', pause_value: false, reason: 'admin_action' },
      'announcement_pause_failed',
    ],
    [
      'cancel',
      'cancel_admin_announcement',
      (s) => s.cancel('c1'),
      { campaign_id: 'c1', reason: 'admin_cancelled' },
      'announcement_cancel_failed',
    ],
  ];

  // Every action gets one success test and five failure tests, so the five rows make thirty tests.
  describe.each(actions)('%s', (_, procedure, act, params, failure) => {
    it('succeeds on exactly true with its parameters', async () => {
      const { fake, service } = setup();
      fake.onRpc(procedure, rows(true));
      await act(service);
      expect(fake.rpcRequests(procedure)[0]!.body).toEqual(params);
    });

    // The text 'true', the number 1 and the map are truthy, so a loose check in the service would
    // accept them and fail here.
    it.each([[false], [null], ['true'], [1], [{ ok: true }]])('fails on %j', async (answer) => {
      const { fake, service } = setup();
      fake.onRpc(procedure, rows(answer));
      await expect(act(service)).rejects.toEqual(new StateError(failure));
    });
  });

  it('copies a preview map and refuses any other answer', async () => {
    const { fake, service } = setup();
    fake.onRpc(
      'preview_admin_announcement',
      rows({ language: 'de', title: 'T', body: 'B', estimated_recipients: 4 }),
      1,
    );
    expect(await service.preview('c1', 'de')).toEqual({
      language: 'de',
      title: 'T',
      body: 'B',
      estimated_recipients: 4,
    });
    expect(fake.rpcRequests('preview_admin_announcement')[0]!.body).toEqual({
      campaign_id: 'c1',
      viewer_language: 'de',
    });
    // This registration answers the second call. A list is refused even though it contains a valid
    // map.
    fake.onRpc('preview_admin_announcement', rows([{ title: 'T' }]));
    await expect(service.preview('c1', 'de')).rejects.toEqual(new StateError('announcement_preview_failed'));
  });

  // A refusal stays a BackendError, so callers can tell it from the StateError raised when the
  // backend answers with something other than true.
  it('passes a refusal of the backend on unchanged', async () => {
    const { fake, service } = setup();
    fake.onRpc(
      'approve_admin_announcement',
      backendError({ code: '42501', message: 'permission_denied' }, 403),
    );
    await expect(service.approve('c1')).rejects.toBeInstanceOf(BackendError);
  });
});
