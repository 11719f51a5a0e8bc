/*
 * Tests how an AI feature setting is parsed and copied, and how AiSettingsService loads, saves and
 * reports usage against a fake backend. One shared row and the setting parsed from it feed most
 * cases, which vary single fields. Saving is the part with an order to keep: the main settings go
 * first, the per-user limits follow in a second procedure, and the outcome depends on which of the
 * two fails and how.
 */
import { describe, expect, it } from 'vitest';
import { AiFeatureSetting } from '@/models/aiFeatureSetting';
import { backendError, createFakeBackend, rows } from '@/testing/fakeBackend';
import { BackendError } from '@/utils/errors';
import { AiSettingsService } from './aiSettingsService';

/**
 * The monthly limit has a fraction so that parsing can be seen to cut it: 120000.9 becomes 120000,
 * where rounding would give 120001.
 */
const featureRow = {
  feature: 'listing_writing_assistant',
  enabled: true,
  provider: 'openai',
  model: 'gpt-4.1-mini',
  daily_unit_limit: 5000,
  monthly_unit_limit: 120000.9,
  cache_ttl_hours: 24,
  per_user_daily_requests: 20,
  per_user_burst_per_minute: 3,
};

const setting = AiFeatureSetting.fromMap(featureRow);

describe('AiFeatureSetting', () => {
  it('reads a feature row', () => {
    expect(setting).toEqual(
      new AiFeatureSetting({
        feature: 'listing_writing_assistant',
        enabled: true,
        provider: 'openai',
        model: 'gpt-4.1-mini',
        dailyLimit: 5000,
        monthlyLimit: 120000,
        cacheTtlHours: 24,
        perUserDaily: 20,
        perUserBurst: 3,
      }),
    );
  });

  // Each patch overrides one or two fields of the valid row. The defaults differ by field: missing
  // cache hours become 0 and a missing model the empty text, but missing per-user limits stay
  // null, because save treats null as "no limit set". An enabled flag given as text reads as
  // false.
  it.each([
    ['cache hours null', { cache_ttl_hours: null }, { cacheTtlHours: 0 }],
    ['model missing', { model: undefined }, { model: '' }],
    [
      'per-user limits missing',
      { per_user_daily_requests: undefined, per_user_burst_per_minute: null },
      { perUserDaily: null, perUserBurst: null },
    ],
    ['enabled as a text', { enabled: 'true' }, { enabled: false }],
    ['a numeric provider', { provider: 7 }, { provider: '7' }],
  ])('reads a row with %s', (_label, patch, expected) => {
    expect(AiFeatureSetting.fromMap({ ...featureRow, ...patch })).toMatchObject(expected);
  });

  // Limits must arrive as numbers. A text such as "5000" throws here, whereas the usage counts
  // further down do accept a numeric text.
  it.each([
    ['a daily limit as a text', { daily_unit_limit: '5000' }],
    ['a per-user limit as a text', { per_user_daily_requests: '20' }],
  ])('fails on %s', (_label, patch) => {
    expect(() => AiFeatureSetting.fromMap({ ...featureRow, ...patch })).toThrow(TypeError);
  });

  // Null and undefined both mean "keep", so perUserDaily stays 20. copyWith therefore cannot clear
  // a per-user limit, and the save tests build a new AiFeatureSetting when they need one without
  // it.
  it('copies with changes, keeping what is left out or null', () => {
    const copy = setting.copyWith({
      enabled: false,
      dailyLimit: 10,
      perUserDaily: null,
      provider: undefined,
    });

    expect(copy).toEqual(
      new AiFeatureSetting({
        ...setting,
        enabled: false,
        dailyLimit: 10,
        perUserDaily: 20,
        provider: 'openai',
      }),
    );
  });
});

describe('AiSettingsService.load', () => {
  it('reads the features in the backend’s order and the master switch', async () => {
    const fake = createFakeBackend();
    fake.onRpc(
      'admin_get_ai_settings',
      rows({
        master_enabled: true,
        features: [featureRow, { ...featureRow, feature: 'private_translation' }],
      }),
    );

    const { features, master } = await new AiSettingsService(fake.client).load();

    expect(master).toBe(true);
    expect(features.map((f) => f.feature)).toEqual(['listing_writing_assistant', 'private_translation']);
  });

  // Missing features read as an empty list and a missing switch as false. The text "true" does not
  // turn the master switch on.
  it.each([
    ['no features and no switch', {}, { features: [], master: false }],
    [
      'a master switch that is not exactly true',
      { master_enabled: 'true', features: [] },
      { features: [], master: false },
    ],
  ])('reads settings with %s', async (_label, result, expected) => {
    const fake = createFakeBackend();
    fake.onRpc('admin_get_ai_settings', rows(result));

    expect(await new AiSettingsService(fake.client).load()).toEqual(expected);
  });

  // Absent features are accepted, but features of the wrong shape are not: a map in place of the
  // list, or a text inside it, fails the whole load.
  it.each([
    ['a list', [featureRow]],
    ['features that are not a list', { features: featureRow }],
    ['a feature that is not a map', { features: ['listing_writing_assistant'] }],
  ])('fails with a type error when the settings come as %s', async (_label, result) => {
    const fake = createFakeBackend();
    fake.onRpc('admin_get_ai_settings', rows(result));

    await expect(new AiSettingsService(fake.client).load()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('AiSettingsService.save', () => {
  // The body expected by the main procedure. It has no per-user limits, since those travel only in
  // the second call.
  const mainBody = {
    target_feature: 'listing_writing_assistant',
    new_enabled: true,
    new_provider: 'openai',
    new_model: 'gpt-4.1-mini',
    new_daily_limit: 5000,
    new_monthly_limit: 120000,
    new_cache_hours: 24,
  };

  it('saves the main settings, then the per-user limits', async () => {
    const fake = createFakeBackend();
    fake.onRpc('admin_set_ai_setting', { status: 204 });
    fake.onRpc('admin_set_ai_user_limits', { status: 204 });

    expect(await new AiSettingsService(fake.client).save(setting)).toBe('saved');

    // Checks the order as well as the calls: the main settings have to be stored before the
    // per-user limits are sent.
    expect(fake.requests.map((r) => r.path)).toEqual([
      '/rest/v1/rpc/admin_set_ai_setting',
      '/rest/v1/rpc/admin_set_ai_user_limits',
    ]);
    expect(fake.rpcRequests('admin_set_ai_setting')[0]!.body).toEqual(mainBody);
    expect(fake.rpcRequests('admin_set_ai_user_limits')[0]!.body).toEqual({
      target_feature: 'listing_writing_assistant',
      daily_requests: 20,
      burst_per_minute: 3,
    });
  });

  // One limit is enough to trigger the second call, and the other is sent as an explicit null and
  // not left out.
  it.each([
    ['only the daily request limit', { perUserDaily: 20, perUserBurst: null }, 20, null],
    ['only the burst limit', { perUserDaily: null, perUserBurst: 3 }, null, 3],
  ])('saves the per-user limits with %s set, the other as null', async (_label, limits, daily, burst) => {
    const fake = createFakeBackend();
    fake.onRpc('admin_set_ai_setting', { status: 204 });
    fake.onRpc('admin_set_ai_user_limits', { status: 204 });

    const outcome = await new AiSettingsService(fake.client).save(
      new AiFeatureSetting({ ...setting, ...limits }),
    );

    expect(outcome).toBe('saved');
    expect(fake.rpcRequests('admin_set_ai_user_limits')[0]!.body).toEqual({
      target_feature: 'listing_writing_assistant',
      daily_requests: daily,
      burst_per_minute: burst,
    });
  });

  it('saves only the main settings when the feature has no per-user limits', async () => {
    const fake = createFakeBackend();
    fake.onRpc('admin_set_ai_setting', { status: 204 });

    const outcome = await new AiSettingsService(fake.client).save(
      new AiFeatureSetting({ ...setting, perUserDaily: null, perUserBurst: null }),
    );

    expect(outcome).toBe('saved');
    // With both limits null the second procedure is not called at all, and the outcome still
    // counts as "saved".
    expect(fake.requests.map((r) => r.path)).toEqual(['/rest/v1/rpc/admin_set_ai_setting']);
  });

  // PGRST202 is PostgREST's code for a function it cannot find, and 42883 is PostgreSQL's code for
  // an undefined function. The main settings are already stored by then, so save reports a partial
  // result instead of throwing.
  it.each(['PGRST202', '42883'])(
    'reports the per-user limits as dropped when the backend lacks their procedure (%s)',
    async (code) => {
      const fake = createFakeBackend();
      fake.onRpc('admin_set_ai_setting', { status: 204 });
      fake.onRpc('admin_set_ai_user_limits', backendError({ code, message: 'function not found' }, 404));

      await expect(new AiSettingsService(fake.client).save(setting)).resolves.toBe('userLimitsDropped');
      expect(fake.rpcRequests('admin_set_ai_setting')).toHaveLength(1);
    },
  );

  // Only a missing procedure is tolerated. A refusal such as burst_above_daily keeps its code and
  // message for the caller, even though the main settings were accepted before it.
  it('passes other failures of the per-user procedure on', async () => {
    const fake = createFakeBackend();
    fake.onRpc('admin_set_ai_setting', { status: 204 });
    fake.onRpc('admin_set_ai_user_limits', backendError({ code: '22023', message: 'burst_above_daily' }));

    await expect(new AiSettingsService(fake.client).save(setting)).rejects.toMatchObject({
      code: '22023',
      message: 'burst_above_daily',
    });
  });

  it('stops at a failure of the main procedure', async () => {
    const fake = createFakeBackend();
    fake.onRpc('admin_set_ai_setting', backendError({ code: '42501', message: 'staff only' }, 403));

    await expect(new AiSettingsService(fake.client).save(setting)).rejects.toBeInstanceOf(BackendError);
    // The per-user limits must not be sent once the main settings have been refused.
    expect(fake.rpcRequests('admin_set_ai_user_limits')).toHaveLength(0);
  });
});

describe('AiSettingsService.usage', () => {
  // The caller cannot choose the period. The count "12" arrives as a text and is read as the
  // number 12, and calls, which the row lacks, becomes null.
  it('always asks for 30 days', async () => {
    const fake = createFakeBackend();
    fake.onRpc(
      'admin_ai_usage_stats',
      rows([{ feature: 'private_translation', requests: '12', units: 420, cached_requests: 2, users: 5 }]),
    );

    expect(await new AiSettingsService(fake.client).usage()).toMatchObject([
      { feature: 'private_translation', requests: 12, units: 420, cachedRequests: 2, users: 5, calls: null },
    ]);
    expect(fake.rpcRequests('admin_ai_usage_stats')[0]!.body).toEqual({ days: 30 });
  });

  // Usage is read strictly: the single 2 in the second case fails the whole list, although the
  // entry before it is a valid map.
  it.each([
    ['an object', { units: 1 }],
    ['a list with a non-map', [{ units: 1 }, 2]],
  ])('fails with a type error when usage comes as %s', async (_label, result) => {
    const fake = createFakeBackend();
    fake.onRpc('admin_ai_usage_stats', rows(result));

    await expect(new AiSettingsService(fake.client).usage()).rejects.toBeInstanceOf(TypeError);
  });
});
