// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestBackend, type TestUser } from '../testing/testBackend';

/**
 * One backend serves the whole file and nothing resets it between tests, so rows and audit events
 * stay for the tests that follow. The refusal cases for campaigns expect an empty table and
 * therefore have to run before the test that stores one.
 */
let backend: TestBackend;
let adsStaff: TestUser;
let contentStaff: TestUser;
let stranger: TestUser;

beforeAll(async () => {
  backend = await TestBackend.start();
  adsStaff = await backend.createUser('Ada Ads');
  contentStaff = await backend.createUser('Cora Content');
  stranger = await backend.createUser('Omar Stranger');
  await backend.grantStaff(adsStaff.id, ['ads']);
  await backend.grantStaff(contentStaff.id, ['platform_content']);
  // The platform row has the boolean true as its id, which is why the updates below filter on it.
  // Without the row they would match nothing and platformRow would return undefined; the conflict
  // clause keeps a row that is already there.
  await backend.sql(`insert into public.platform_content (id) values (true) on conflict (id) do nothing`);
});

afterAll(async () => {
  // If the start itself failed, backend is still undefined; the optional call then skips closing
  // instead of adding a second error.
  await backend?.close();
});

/**
 * Sorted by id, so a test can compare the complete list. Comparing all of it also proves that
 * refused attempts added no event.
 */
const auditOf = (action: string) =>
  backend.sql<{ target_id: string; actor_id: string; details: Record<string, unknown> }>(
    `select target_id, actor_id, details from public.moderation_events where action = $1 order by id`,
    [action],
  );

const platformRow = async () =>
  (
    await backend.sql<{ direct_ads_enabled: boolean; banner_text: string }>(
      `select direct_ads_enabled, banner_text from public.platform_content`,
    )
  )[0]!;

/**
 * The spread is shallow and comes last: an override of creatives replaces the whole array, so
 * fields such as body are gone unless the override repeats them.
 */
const campaign = (overrides: Record<string, unknown> = {}) => ({
  advertiser: 'Acme',
  title: 'Spring sale',
  status: 'draft',
  placements: ['home_feed'],
  destination_url: 'https://acme.example/spring',
  priority: 100,
  creatives: [{ language: 'en', headline: 'Spring', body: '', call_to_action: 'Go', media_url: '' }],
  ...overrides,
});

describe('the platform ad switches', () => {
  it('change only with the advertising right, and each change is audited', async () => {
    // The content right lets this user update the row, as the banner text test shows, but not this
    // column. The answer is 42501, the Postgres code for insufficient privilege.
    const refused = await contentStaff.client
      .from('platform_content')
      .update({ direct_ads_enabled: true })
      .eq('id', true);
    expect(refused.error?.code).toBe('42501');
    // For the stranger the update matches no row, which is not an error. Selecting the id makes
    // that visible as an empty list; without the select, data would not tell.
    const ignored = await stranger.client
      .from('platform_content')
      .update({ direct_ads_enabled: true })
      .eq('id', true)
      .select('id');
    expect(ignored.data).toEqual([]);
    expect((await platformRow()).direct_ads_enabled).toBe(false);

    const allowed = await adsStaff.client
      .from('platform_content')
      .update({ direct_ads_enabled: true })
      .eq('id', true);
    expect(allowed.error).toBeNull();
    expect((await platformRow()).direct_ads_enabled).toBe(true);
    // Exactly one event is expected after three attempts, so neither the refused nor the ignored
    // update was recorded.
    expect(await auditOf('ad_settings_changed')).toEqual([
      expect.objectContaining({
        actor_id: adsStaff.id,
        details: expect.objectContaining({ direct_ads_enabled: true }),
      }),
    ]);
  });

  it('do not open the rest of the platform row to the advertising staff', async () => {
    const refused = await adsStaff.client
      .from('platform_content')
      .update({ banner_text: 'Buy now' })
      .eq('id', true);
    expect(refused.error?.code).toBe('42501');
    // The same kind of write succeeds for the content right, which ties the refusal above to the
    // caller and not to the column being locked for everybody.
    expect(
      (await contentStaff.client.from('platform_content').update({ banner_text: 'Hello' }).eq('id', true))
        .error,
    ).toBeNull();
    expect((await platformRow()).banner_text).toBe('Hello');
  });
});

describe('ad placements', () => {
  it('take a fallback, refuse an unknown one, and record who changed them', async () => {
    const bad = await adsStaff.client
      .from('ad_placements')
      .update({ fallback_mode: 'billboard' })
      .eq('placement_key', 'home_feed');
    // 23514 is the Postgres code for a violated check. The caller holds the right, so only the
    // value is at fault.
    expect(bad.error?.code).toBe('23514');
    const ignored = await stranger.client
      .from('ad_placements')
      .update({ is_enabled: true })
      .eq('placement_key', 'home_feed')
      .select('placement_key');
    expect(ignored.data).toEqual([]);
    const good = await adsStaff.client
      .from('ad_placements')
      .update({ fallback_mode: 'none' })
      .eq('placement_key', 'home_feed')
      .select('fallback_mode, is_enabled');
    // The value false for is_enabled also proves that the stranger's attempt to switch the
    // placement on changed nothing.
    expect(good.data).toEqual([{ fallback_mode: 'none', is_enabled: false }]);
    expect(await auditOf('ad_placement_updated')).toEqual([
      expect.objectContaining({
        target_id: 'home_feed',
        actor_id: adsStaff.id,
        details: { is_enabled: false, provider_mode: 'none', fallback_mode: 'none' },
      }),
    ]);
  });
});

describe('saving a campaign', () => {
  // Each row gives a label for the test name, the override for the payload and the expected
  // message. In the second case "me" is the user part and acme.example the host, so the link is
  // refused although it uses https.
  it.each([
    ['a plain http destination', { destination_url: 'http://acme.example' }, 'unsafe_destination_url'],
    [
      'a destination with a user part',
      { destination_url: 'https://me@acme.example' },
      'unsafe_destination_url',
    ],
    ['a destination with a space', { destination_url: 'https://acme.example/a b' }, 'unsafe_destination_url'],
    [
      'an image over http',
      { creatives: [{ language: 'en', headline: 'Hi', media_url: 'http://cdn.example/a.png' }] },
      'unsafe_media_url',
    ],
  ])('refuses %s before writing anything', async (_, overrides, message) => {
    const { error } = await adsStaff.client.rpc('admin_save_ad_campaign', { payload: campaign(overrides) });
    // Code and message are compared as a pair, so a failure shows both. 22023 is the Postgres code
    // for an invalid parameter value.
    expect([error?.code, error?.message]).toEqual(['22023', message]);
    expect(await backend.sql(`select id from public.ad_campaigns`)).toEqual([]);
  });

  it('stores a campaign with safe links, audits it, and keeps the rule for direct writes too', async () => {
    const saved = await adsStaff.client.rpc('admin_save_ad_campaign', {
      payload: campaign({
        creatives: [{ language: 'en', headline: 'Hi', media_url: ' https://cdn.example/a.png ' }],
      }),
    });
    expect(saved.error).toBeNull();
    const id = saved.data as string;
    const [creative] = await backend.sql<{ media_url: string }>(
      `select media_url from public.ad_creatives where campaign_id = $1`,
      [id],
    );
    expect(creative?.media_url).toBe('https://cdn.example/a.png');
    expect(await auditOf('ad_campaign_created')).toEqual([
      expect.objectContaining({ target_id: id, details: { title: 'Spring sale', status: 'draft' } }),
    ]);

    // This write goes to the table without the save function. It fails with 23514 instead of
    // 22023, so the rule holds in the table as well.
    const direct = await adsStaff.client
      .from('ad_campaigns')
      .update({ destination_url: 'http://acme.example' })
      .eq('id', id);
    expect(direct.error?.code).toBe('23514');

    expect(
      (await adsStaff.client.from('ad_campaigns').update({ status: 'paused' }).eq('id', id)).error,
    ).toBeNull();
    // The failed link update left the campaign a draft, hence the step from draft to paused. The
    // status was changed directly on the table, so this audit does not depend on the save
    // function.
    expect(await auditOf('ad_campaign_status_changed')).toEqual([
      expect.objectContaining({ target_id: id, details: { from: 'draft', to: 'paused' } }),
    ]);
  });

  it('is refused without the advertising right', async () => {
    // The payload is the valid default, which leaves the missing right as the only reason for the
    // refusal.
    const { error } = await contentStaff.client.rpc('admin_save_ad_campaign', { payload: campaign() });
    expect(error?.message).toBe('permission_denied');
  });
});
