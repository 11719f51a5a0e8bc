// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sixLanguageTexts as six, TestBackend, type TestUser } from '../testing/testBackend';

/**
 * The rights are split on purpose: the writer may create and preview, the sender may approve and
 * send. A campaign therefore needs both users to go live.
 */
let backend: TestBackend;
let writer: TestUser;
let sender: TestUser;
let stranger: TestUser;

beforeAll(async () => {
  backend = await TestBackend.start();
  writer = await backend.createUser('Wafa Writer');
  sender = await backend.createUser('Sinan Sender');
  stranger = await backend.createUser('Omar Stranger');
  await backend.grantStaff(writer.id, ['announcements_create', 'announcements_preview']);
  await backend.grantStaff(sender.id, ['announcements_approve', 'announcements_send']);
});

afterAll(async () => {
  await backend?.close();
});

/**
 * Returns the whole response, so a test can look at the error or at the new id. The default start
 * is one minute in the past, which makes a campaign due from the moment it is created.
 */
async function create(user: TestUser, extra: Record<string, unknown> = {}) {
  return user.client.rpc('create_admin_announcement', {
    title_value: six('Title'),
    body_value: six('Body'),
    segment_value: 'all',
    selected_users: [],
    in_app_value: true,
    push_value: false,
    banner_value: true,
    preference_value: 'service_updates',
    scheduled_value: new Date(Date.now() - 60_000).toISOString(),
    ends_value: null,
    ...extra,
  });
}

/**
 * Read as a user without any staff right, the way an ordinary viewer gets it. The text is optional
 * because an inactive banner need not have one.
 */
const banner = async (language: string) =>
  (await stranger.client.rpc('get_active_announcement_banner', { viewer_language: language })).data as {
    active: boolean;
    text?: string;
  };

describe('announcement campaigns', () => {
  it('refuse writes without the matching permission and texts missing a language', async () => {
    expect((await create(stranger)).error?.code).toBe('42501');
    expect((await create(sender)).error?.code).toBe('42501');
    // Only the Turkish title is replaced, by a single space. A blank text counts as missing, and
    // one missing language is enough to refuse the campaign.
    const missing = await create(writer, { title_value: { ...six('Title'), tr: ' ' } });
    expect(missing.error?.message).toBe('announcement_texts_incomplete');
    expect((await stranger.client.rpc('list_admin_announcement_campaigns')).error?.code).toBe('42501');
    expect((await stranger.client.from('admin_announcement_campaigns').select('id')).data).toEqual([]);
  });

  it('go from draft through approval to a live banner, and answer false to a move out of turn', async () => {
    // The German texts differ from the defaults, so the later checks can tell that the language
    // asked for was really used.
    const created = await create(writer, {
      title_value: { ...six('Title'), de: 'Wartung' },
      body_value: { ...six('Body'), de: 'Heute Nacht' },
    });
    const id = created.data as string;
    expect(typeof id).toBe('string');
    // The sender holds the right, but the campaign is still a draft. A move out of turn answers
    // false, whereas a missing right, as in the next step, is an error.
    expect(
      (
        await sender.client.rpc('schedule_admin_announcement', {
          campaign_id: id,
          scheduled_value: new Date().toISOString(),
          ends_value: null,
        })
      ).data,
    ).toBe(false);
    expect((await writer.client.rpc('approve_admin_announcement', { campaign_id: id })).error?.code).toBe(
      '42501',
    );
    expect((await sender.client.rpc('approve_admin_announcement', { campaign_id: id })).data).toBe(true);
    expect((await sender.client.rpc('approve_admin_announcement', { campaign_id: id })).data).toBe(false);
    // The campaign is approved, has its banner switched on and a start in the past, yet it is not
    // shown: it also has to be scheduled.
    expect((await banner('de')).active).toBe(false);

    // A start one second ago and an end one hour ahead put the present inside the window, so the
    // banner is live at once.
    const scheduled = await sender.client.rpc('schedule_admin_announcement', {
      campaign_id: id,
      scheduled_value: new Date(Date.now() - 1000).toISOString(),
      ends_value: new Date(Date.now() + 3_600_000).toISOString(),
    });
    expect(scheduled.data).toBe(true);
    // The banner joins title and body with a colon, while the preview below returns them as
    // separate fields.
    expect(await banner('de')).toMatchObject({ active: true, text: 'Wartung: Heute Nacht' });

    const preview = await writer.client.rpc('preview_admin_announcement', {
      campaign_id: id,
      viewer_language: 'de',
    });
    expect(preview.data).toMatchObject({ language: 'de', title: 'Wartung', body: 'Heute Nacht' });
    expect(Number((preview.data as { estimated_recipients: number }).estimated_recipients)).toBeGreaterThan(
      0,
    );

    // One function does both moves: true pauses and false resumes. The audit still records them as
    // two different actions.
    expect(
      (
        await sender.client.rpc('pause_admin_announcement', {
          campaign_id: id,
          pause_value: true,
          reason: 'admin_action',
        })
      ).data,
    ).toBe(true);
    expect((await banner('de')).active).toBe(false);
    expect(
      (
        await sender.client.rpc('pause_admin_announcement', {
          campaign_id: id,
          pause_value: false,
          reason: 'admin_action',
        })
      ).data,
    ).toBe(true);
    expect(
      (await sender.client.rpc('cancel_admin_announcement', { campaign_id: id, reason: 'admin_cancelled' }))
        .data,
    ).toBe(true);
    expect((await banner('de')).active).toBe(false);

    const listed = (await writer.client.rpc('list_admin_announcement_campaigns')).data as {
      id: string;
      status: string;
    }[];
    // Cancelling keeps the campaign in the list with its final status; the row is not deleted.
    expect(listed.find((row) => row.id === id)?.status).toBe('cancelled');
    const audit = await backend.sql<{ action: string }>(
      'select action from public.moderation_events where target_id = $1 order by id',
      [id],
    );
    // The list is compared in full. The early scheduling, the writer's approval and the second
    // approval are absent, so only moves that took effect are recorded.
    expect(audit.map((row) => row.action)).toEqual([
      'announcement_created',
      'announcement_approved',
      'announcement_scheduled',
      'announcement_paused',
      'announcement_resumed',
      'announcement_cancelled',
    ]);
  });
});
