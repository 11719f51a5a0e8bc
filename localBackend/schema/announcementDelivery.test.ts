// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sixLanguageTexts as six, TestBackend, type TestUser } from '../testing/testBackend';

/**
 * The tests share these users and never clear their notifications. Each test therefore looks only
 * at the notifications of its own campaign.
 */
let backend: TestBackend;
let sender: TestUser;
let reader: TestUser;
let quiet: TestUser;
let business: TestUser;

beforeAll(async () => {
  backend = await TestBackend.start();
  sender = await backend.createUser('Selma Sender');
  reader = await backend.createUser('Rami Reader');
  quiet = await backend.createUser('Qadir Quiet');
  business = await backend.createUser('Bahar Business');
  await backend.grantStaff(sender.id, [
    'announcements_create',
    'announcements_approve',
    'announcements_send',
  ]);
  // This switch belongs to the service_updates preference, which approvedCampaign uses by default,
  // so this user should be skipped by such campaigns.
  await backend.sql(
    `insert into public.notification_preferences (user_id, in_app_service_updates) values ($1, false)`,
    [quiet.id],
  );
  // An agency account is what puts this user into the business segment of the third test.
  await backend.sql(`update public.profiles set account_type = 'agency' where id = $1`, [business.id]);
});

afterAll(async () => {
  await backend?.close();
});

/** A campaign created and approved, then scheduled at the given time; its id. */
async function approvedCampaign(prefix: string, extra: Record<string, unknown> = {}) {
  // The start lies an hour ahead and the helper ends with the approval, so nothing is due yet.
  // Each test then sets the real start through schedule.
  const created = await sender.client.rpc('create_admin_announcement', {
    title_value: six(`${prefix} title`),
    body_value: six(`${prefix} body`),
    segment_value: 'all',
    selected_users: [],
    in_app_value: true,
    push_value: false,
    banner_value: false,
    preference_value: 'service_updates',
    scheduled_value: new Date(Date.now() + 3_600_000).toISOString(),
    ends_value: null,
    ...extra,
  });
  // Checked inside the helper, so a failed creation stops the test here and not later with a null
  // id.
  expect(created.error).toBe(null);
  const id = created.data as string;
  expect((await sender.client.rpc('approve_admin_announcement', { campaign_id: id })).data).toBe(true);
  return id;
}

const schedule = async (id: string, at: Date) =>
  (
    await sender.client.rpc('schedule_admin_announcement', {
      campaign_id: id,
      scheduled_value: at.toISOString(),
      ends_value: null,
    })
  ).data;

/**
 * The query has no user filter and relies on the signed-in client to return that user's own rows.
 * The campaign id sits in the payload, so it is matched afterwards in code.
 */
const announcementsOf = async (user: TestUser, campaign: string) =>
  (
    await user.client
      .from('notifications')
      .select('type, category, title, body, payload')
      .eq('type', 'announcement')
  ).data!.filter((row) => (row.payload as { campaign_id?: string }).campaign_id === campaign);

describe('announcement delivery', () => {
  it('writes one notification in six languages to each reader when a due campaign is scheduled', async () => {
    const id = await approvedCampaign('Now');
    // A start one second ago makes the campaign due. Nothing else runs before the notifications
    // are read, so the scheduling call itself must have delivered them.
    expect(await schedule(id, new Date(Date.now() - 1000))).toBe(true);

    // The rest of the list must be empty, so the reader got exactly one notification and not one
    // for each language.
    const [notification, ...more] = await announcementsOf(reader, id);
    expect(more).toEqual([]);
    expect(notification).toMatchObject({ category: 'service_updates' });
    // The title column holds a JSON text with all six languages, so it has to be parsed before it
    // can be compared.
    expect(JSON.parse(notification!.title as string)).toEqual(six('Now title'));
    expect(JSON.parse(notification!.body as string)).toMatchObject({ de: 'Now body de' });
    expect(await announcementsOf(business, id)).toHaveLength(1);
    // Who switched service updates off in the app gets none.
    expect(await announcementsOf(quiet, id)).toEqual([]);

    // Later reads and a pause and resume deliver nothing twice.
    await backend.anon.rpc('get_active_announcement_banner', { viewer_language: 'en' });
    await sender.client.rpc('pause_admin_announcement', { campaign_id: id, pause_value: true, reason: 'x' });
    await sender.client.rpc('pause_admin_announcement', { campaign_id: id, pause_value: false, reason: 'x' });
    expect(await announcementsOf(reader, id)).toHaveLength(1);
    const [campaign] = await backend.sql<{ delivered_at: unknown }>(
      'select delivered_at from public.admin_announcement_campaigns where id = $1',
      [id],
    );
    // Delivery leaves a time on the campaign, and the pause and resume above have not cleared it.
    expect(campaign!.delivered_at).not.toBe(null);
  });

  it('holds a campaign until its time, then the first banner read delivers it', async () => {
    const id = await approvedCampaign('Later');
    expect(await schedule(id, new Date(Date.now() + 3_600_000))).toBe(true);
    // A banner read can trigger delivery, so this one checks that it does nothing while the start
    // is still an hour away.
    await backend.anon.rpc('get_active_announcement_banner', { viewer_language: 'en' });
    expect(await announcementsOf(reader, id)).toEqual([]);

    // The start is moved in the table and not through schedule, because scheduling a due campaign
    // delivers it at once and would leave nothing for the banner read to do.
    await backend.sql(
      `update public.admin_announcement_campaigns set scheduled_at = now() - interval '1 second' where id = $1`,
      [id],
    );
    const banner = await backend.anon.rpc('get_active_announcement_banner', { viewer_language: 'en' });
    expect(banner.error).toBe(null);
    expect(await announcementsOf(reader, id)).toHaveLength(1);
  });

  it('reaches only its segment, and nobody when in-app delivery is off', async () => {
    const businesses = await approvedCampaign('Firms', { segment_value: 'business' });
    await schedule(businesses, new Date(Date.now() - 1000));
    expect(await announcementsOf(business, businesses)).toHaveLength(1);
    expect(await announcementsOf(reader, businesses)).toEqual([]);

    // The two channels are independent: with in-app delivery off the reader gets no notification,
    // but the banner still goes live. The other campaigns here keep the banner off, so the text
    // below can only come from this one.
    const bannerOnly = await approvedCampaign('Banner', { in_app_value: false, banner_value: true });
    await schedule(bannerOnly, new Date(Date.now() - 1000));
    expect(await announcementsOf(reader, bannerOnly)).toEqual([]);
    expect(
      (await backend.anon.rpc('get_active_announcement_banner', { viewer_language: 'en' })).data,
    ).toMatchObject({ active: true, text: 'Banner title en: Banner body en' });
  });

  it('keeps delivery itself out of the apps’ reach', async () => {
    // Even the user with the right to send is refused. Delivery happens only as part of another
    // call, such as scheduling a due campaign or reading the banner.
    for (const client of [backend.anon, reader.client, sender.client]) {
      expect((await client.rpc('deliver_due_admin_announcements')).error).not.toBe(null);
    }
  });
});
