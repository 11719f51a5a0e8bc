/*
 * Exercises the advertising calls of the staff service against a fake backend that answers
 * registered requests and records what was sent. Each test builds its own backend and service,
 * registers the answers, acts, then checks the mapped result or the recorded query and body. The
 * service clock is fixed, so time stamps can be compared exactly. Tests sign an editor in only
 * where the call needs one, which also shows which calls work without a session.
 */
import { describe, expect, it } from 'vitest';
import { GoogleAdsAdminConfig } from '@/models/googleAdsAdminConfig';
import { SupabaseAdminService } from '@/services/supabaseAdminService';
import { backendError, createFakeBackend, rows, type FakeBackend } from '@/testing/fakeBackend';
import { StateError } from '@/utils/errors';

const now = new Date('2026-05-10T12:00:00.000Z');
/**
 * The same instant as `now`, in the text form the writes send as updated_at.
 */
const stamp = '2026-05-10T12:00:00.000Z';
const editorId = '8d9e0f1a-2b3c-4d4e-8f5a-6b7c8d9e0f1a';
/**
 * What the stored Google configuration reads as when nothing usable is stored; it is also the JSON
 * of the disabled configuration.
 */
const allOff = {
  version: 1,
  platforms: { web: false, android: false, ios: false },
  placements: [],
  maxAdsPerPage: 0,
};

function setup() {
  const fake = createFakeBackend();
  const service = new SupabaseAdminService(fake.client, { now: () => now });
  return { fake, service };
}

/**
 * Registers one answer for each of the four requests a fetch sends. The 'x' among the placements
 * is not a map and has to be skipped. The platform row is passed as a list, where an empty list
 * stands for no row.
 */
function answerAdReads(fake: FakeBackend, platformRow: unknown[]) {
  fake.onTable('GET', 'ad_placements', rows([{ placement_key: 'home_feed', insert_after_count: 8 }, 'x']));
  fake.onTable('GET', 'ad_campaigns', rows([{ id: 'c1', priority: 100, advertisers: { name: 'Acme' } }]));
  fake.onRpc('list_ad_event_totals', rows([{ campaign_id: 'c1', event_type: 'click', event_count: '10' }]));
  fake.onTable('GET', 'platform_content', rows(platformRow));
}

describe('fetchAdsAdminData', () => {
  it('reads placements, campaigns, event totals and the switches together', async () => {
    const { fake, service } = setup();
    answerAdReads(fake, [
      {
        external_ads_enabled: true,
        direct_ads_enabled: 'true',
        admob_enabled: true,
        ad_settings: {
          google: { platforms: { ios: true }, placements: ['home_feed', 'x'], maxAdsPerPage: 7 },
        },
      },
    ]);
    // Stored values are tightened on the way in: the text 'true' is not the boolean and reads as
    // off, the unknown placement 'x' is dropped, 7 ads per page comes back as 3, and the count
    // '10' becomes a number. A placement without is_enabled reads as disabled.
    expect(await service.fetchAdsAdminData()).toMatchObject({
      placements: [{ placementKey: 'home_feed', isEnabled: false, insertAfterCount: 8 }],
      campaigns: [{ id: 'c1', priority: 100, advertiserName: 'Acme', placementKeys: [] }],
      events: [{ campaignId: 'c1', eventType: 'click', eventCount: 10 }],
      external_ads_enabled: true,
      direct_ads_enabled: false,
      admob_enabled: true,
      google_ads_config: {
        version: 1,
        platforms: { web: false, android: false, ios: true },
        placements: ['home_feed'],
        maxAdsPerPage: 3,
      },
    });
    // This is how the shared default order looks in the query: descending, with empty values last.
    expect(fake.tableRequests('ad_placements', 'GET')[0]?.query.get('order')).toBe(
      'placement_key.desc.nullslast',
    );
    const [campaigns] = fake.tableRequests('ad_campaigns', 'GET');
    expect(campaigns?.query.get('select')).toBe(
      'id,title,status,start_at,end_at,placement_keys,priority,display_size,advertisers(name)',
    );
    expect(campaigns?.query.get('order')).toBe('created_at.desc.nullslast');
    const [platform] = fake.tableRequests('platform_content', 'GET');
    expect(platform?.query.get('select')).toBe(
      'direct_ads_enabled,external_ads_enabled,admob_enabled,ad_settings,feature_flags',
    );
    // The platform settings are one row whose id is the boolean true, not a generated key.
    expect(platform?.query.get('id')).toBe('eq.true');
  });

  it('gives the all-off switches and configuration without a platform row or settings', async () => {
    const { fake, service } = setup();
    answerAdReads(fake, []);
    // A missing row is treated as an empty map, so each switch fails its comparison with true and
    // the configuration is built from nothing.
    const data = await service.fetchAdsAdminData();
    expect([data.external_ads_enabled, data.direct_ads_enabled, data.admob_enabled]).toEqual([
      false,
      false,
      false,
    ]);
    expect(data.google_ads_config).toEqual(allOff);
  });

  // Each case breaks at a different step: reading ad_settings as a map, requiring a list of
  // events, and unwrapping a backend error. One bad part rejects the whole fetch; no partial data
  // comes back.
  it.each([
    ['ad settings that are not a map', (fake: FakeBackend) => answerAdReads(fake, [{ ad_settings: 'on' }])],
    [
      'an event answer that is not a list',
      (fake: FakeBackend) => {
        // The bad answer is registered ahead of the ordinary ones, and the case rejects only if it
        // is the one served.
        fake.onRpc('list_ad_event_totals', rows({ views: 1 }));
        answerAdReads(fake, []);
      },
    ],
    [
      'a failing request',
      (fake: FakeBackend) => {
        // Registered before the ordinary campaign answer for the same reason as the event totals
        // above.
        fake.onTable('GET', 'ad_campaigns', backendError({ code: '42501', message: 'denied' }, 403));
        answerAdReads(fake, []);
      },
    ],
  ])('fails on %s', async (_, arrange) => {
    const { fake, service } = setup();
    arrange(fake);
    await expect(service.fetchAdsAdminData()).rejects.toThrow();
  });
});

describe('campaigns', () => {
  it('saves the editor’s payload unchanged', async () => {
    const { fake, service } = setup();
    fake.onRpc('admin_save_ad_campaign', rows(null));
    // The blanks around the title and the null id must arrive as they are: the service neither
    // trims nor drops anything, and wraps the map under the single argument `payload`.
    const payload = { id: null, title: ' Spring ', placement_keys: ['home_feed'] };
    await service.saveAdCampaignFull(payload);
    expect(fake.rpcRequests('admin_save_ad_campaign')[0]?.body).toEqual({ payload });
  });

  // Ids become text (12 turns into '12'), a creative that is not a map is skipped, and missing
  // creative texts become empty strings. A list is not a map, so it gives null even though it
  // holds a campaign.
  it.each([
    [
      'a map',
      {
        id: 'c1',
        title: 'Spring',
        target_location_ids: [12, '40'],
        creatives: [{ language: 'en', headline: 'Hi', call_to_action: 'Go' }, 'x'],
      },
      {
        id: 'c1',
        title: 'Spring',
        advertiserName: null,
        targetLocationIds: ['12', '40'],
        creatives: [{ language: 'en', headline: 'Hi', body: '', callToAction: 'Go', mediaUrl: '' }],
      },
    ],
    ['a list as null', [{ id: 'c1' }], null],
  ])('reads a campaign answered as %s', async (_, answer, expected) => {
    const { fake, service } = setup();
    fake.onRpc('admin_get_ad_campaign', rows(answer));
    const detail = await service.fetchAdCampaignDetail('c1');
    if (expected === null) expect(detail).toBeNull();
    else expect(detail).toMatchObject(expected);
    expect(fake.rpcRequests('admin_get_ad_campaign')[0]?.body).toEqual({ target_campaign: 'c1' });
  });

  it('changes a campaign status stamping only the time, without a session check', async () => {
    const { fake, service } = setup();
    fake.onTable('PATCH', 'ad_campaigns', { status: 204 });
    // Nobody is signed in here, so the call would reject if it asked for a session.
    await service.updateAdCampaignStatus('c1', 'paused');
    const [request] = fake.tableRequests('ad_campaigns', 'PATCH');
    expect(request?.query.get('id')).toBe('eq.c1');
    // The exact comparison also proves that no updated_by is sent.
    expect(request?.body).toEqual({ status: 'paused', updated_at: stamp });
  });
});

describe('stamped advertising writes', () => {
  // Each case gives the call, the table, the filter that picks the row and the complete body.
  // Bodies are compared exactly, so an extra or missing column fails the test.
  it.each([
    [
      'a placement edit',
      (s: SupabaseAdminService) => s.updateAdPlacement('home_feed', { is_enabled: false }),
      'ad_placements',
      ['placement_key', 'eq.home_feed'],
      { is_enabled: false, updated_by: editorId, updated_at: stamp },
    ],
    [
      'the outside ads switch',
      (s: SupabaseAdminService) => s.setExternalAdsEnabled(true),
      'platform_content',
      ['id', 'eq.true'],
      { external_ads_enabled: true, updated_by: editorId, updated_at: stamp },
    ],
    [
      'the direct ads switch',
      (s: SupabaseAdminService) => s.setDirectAdsEnabled(false),
      'platform_content',
      ['id', 'eq.true'],
      { direct_ads_enabled: false, updated_by: editorId, updated_at: stamp },
    ],
  ] as const)('%s stamps the editor', async (_, act, table, [column, filter], body) => {
    const { fake, service } = setup();
    // Has to come before the call, because the write takes the editor's id from the current
    // session.
    await fake.signInAs(editorId);
    fake.onTable('PATCH', table, { status: 204 });
    await act(service);
    const [request] = fake.tableRequests(table, 'PATCH');
    expect(request?.query.get(column)).toBe(filter);
    expect(request?.body).toEqual(body);
  });

  it.each([
    ['updateAdPlacement', (s: SupabaseAdminService) => s.updateAdPlacement('home_feed', {})],
    ['setExternalAdsEnabled', (s: SupabaseAdminService) => s.setExternalAdsEnabled(true)],
    ['setDirectAdsEnabled', (s: SupabaseAdminService) => s.setDirectAdsEnabled(true)],
    [
      'setGoogleAdsAdminConfig',
      (s: SupabaseAdminService) => s.setGoogleAdsAdminConfig(GoogleAdsAdminConfig.disabled),
    ],
  ])('%s needs a session', async (_, act) => {
    const { fake, service } = setup();
    await expect(act(service)).rejects.toThrow(new StateError('authentication_required'));
    // The session is checked before the first request, so even the write that begins with a read
    // sends nothing.
    expect(fake.requests).toHaveLength(0);
  });
});

describe('setGoogleAdsAdminConfig', () => {
  // The app network switch follows android or ios alone: web without either leaves it off, ios
  // turns it on.
  it.each([
    ['web only', new GoogleAdsAdminConfig({ web: true, maxAdsPerPage: 2 }), false],
    ['ios', new GoogleAdsAdminConfig({ ios: true, placements: ['search_feed'] }), true],
  ])('replaces only the google entry; %s sets the app network switch to %s', async (_, config, admob) => {
    const { fake, service } = setup();
    await fake.signInAs(editorId);
    // The answer is a single map rather than a list, because this read asks for exactly one
    // object.
    fake.onTable(
      'GET',
      'platform_content',
      rows({ ad_settings: { direct: { cap: 4 }, google: { old: true } } }),
    );
    fake.onTable('PATCH', 'platform_content', { status: 204 });
    await service.setGoogleAdsAdminConfig(config);
    const [read] = fake.tableRequests('platform_content', 'GET');
    expect(read?.query.get('select')).toBe('ad_settings');
    // The media type by which PostgREST is asked for one object; with it, a missing row is an
    // error instead of an empty list.
    expect(read?.headers.get('accept')).toBe('application/vnd.pgrst.object+json');
    const [write] = fake.tableRequests('platform_content', 'PATCH');
    expect(write?.query.get('id')).toBe('eq.true');
    // The neighbouring `direct` entry survives with its cap of 4, while the old google entry is
    // replaced as a whole, not merged, so `old` is gone.
    expect(write?.body).toEqual({
      ad_settings: { direct: { cap: 4 }, google: config.toJson() },
      admob_enabled: admob,
      updated_by: editorId,
      updated_at: stamp,
    });
  });

  it('starts from empty settings when the stored ones are not a map, and fails without the row', async () => {
    const { fake, service } = setup();
    await fake.signInAs(editorId);
    // The closing 1 limits this answer to one read, so the second call below meets the error
    // registered after it.
    fake.onTable('GET', 'platform_content', rows({ ad_settings: null }), 1);
    fake.onTable('PATCH', 'platform_content', { status: 204 });
    await service.setGoogleAdsAdminConfig(GoogleAdsAdminConfig.disabled);
    expect(fake.tableRequests('platform_content', 'PATCH')[0]?.body).toMatchObject({
      ad_settings: { google: allOff },
    });

    fake.onTable('GET', 'platform_content', backendError({ code: 'PGRST116', message: 'no rows' }, 406));
    await expect(service.setGoogleAdsAdminConfig(GoogleAdsAdminConfig.disabled)).rejects.toThrow('no rows');
    // Still the one write of the first call: the failed read stopped the second before it could
    // write.
    expect(fake.tableRequests('platform_content', 'PATCH')).toHaveLength(1);
  });
});
