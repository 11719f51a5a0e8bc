// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestBackend, type TestUser } from '../testing/testBackend';

/**
 * The tests build on each other through this one backend. The first expects the writing feature
 * untouched, the second saves gemini as its provider, and the usage test later reads that provider
 * back, so their order matters.
 */
let backend: TestBackend;
let content: TestUser;
let owner: TestUser;
let campaigns: TestUser;
let rewards: TestUser;
let stranger: TestUser;

beforeAll(async () => {
  backend = await TestBackend.start();
  content = await backend.createUser('Cora Content');
  campaigns = await backend.createUser('Cem Campaigns');
  rewards = await backend.createUser('Rana Rewards');
  stranger = await backend.createUser('Sami Stranger');
  await backend.grantStaff(content.id, ['platform_content']);
  owner = await backend.createUser('Olga Owner');
  // Ownership is a row in its own table, not a staff right, so the owner gets no grantStaff call.
  await backend.sql('insert into public.platform_owners (user_id) values ($1)', [owner.id]);
  await backend.grantStaff(campaigns.id, ['campaigns']);
  await backend.grantStaff(rewards.id, ['rewards_review']);
});

afterAll(async () => {
  await backend?.close();
});

const audits = (action: string) =>
  backend.sql<{ target_id: string; actor_id: string; details: Record<string, unknown> }>(
    'select target_id, actor_id, details from public.moderation_events where action = $1 order by id',
    [action],
  );

const feature = async (key: string) =>
  (await backend.sql('select * from public.ai_feature_settings where feature = $1', [key]))[0]!;

/**
 * Values are spread last, so a test can replace any argument, the target feature included. The
 * model is padded with spaces on purpose: it is expected to be stored as "flash".
 */
const aiSetting = (user: TestUser, values: Record<string, unknown>) =>
  user.client.rpc('admin_set_ai_setting', {
    target_feature: 'writing',
    new_enabled: true,
    new_provider: 'gemini',
    new_model: ' flash ',
    new_daily_limit: 10,
    new_monthly_limit: 20,
    new_cache_hours: 6,
    ...values,
  });

describe('AI feature settings', () => {
  it('refuse everybody but the platform owner, content editors too, and write nothing', async () => {
    // The content editor is in this list because the platform_content right is not enough to
    // change AI settings or limits.
    for (const user of [stranger, campaigns, content]) {
      expect((await aiSetting(user, {})).error?.code).toBe('42501');
      const limits = await user.client.rpc('admin_set_ai_user_limits', {
        target_feature: 'writing',
        daily_requests: 1,
        burst_per_minute: 1,
      });
      expect(limits.error?.code).toBe('42501');
    }
    // The content editor is left out here: that right does allow reading the usage, as the last
    // test of this group shows.
    for (const user of [stranger, campaigns]) {
      expect((await user.client.rpc('admin_ai_usage_stats', { days: 30 })).error?.code).toBe('42501');
    }
    // The settings still have their initial values after three refused saves, so the refusal comes
    // before any write.
    expect(await feature('writing')).toMatchObject({ enabled: false, provider: 'none' });
    expect(await audits('ai_setting_changed')).toEqual([]);
  });

  it('save within the console’s ranges and audit who changed what', async () => {
    // Values out of range are moved to the nearest bound and not refused: -4 becomes 0, and
    // 2,000,000,000 becomes 1,000,000,000.
    expect((await aiSetting(owner, { new_daily_limit: -4, new_monthly_limit: 2_000_000_000 })).error).toBe(
      null,
    );
    expect(await feature('writing')).toMatchObject({
      enabled: true,
      provider: 'gemini',
      model: 'flash',
      daily_unit_limit: 0,
      monthly_unit_limit: 1_000_000_000,
    });
    const [audit] = await audits('ai_setting_changed');
    expect(audit).toMatchObject({
      target_id: 'writing',
      actor_id: owner.id,
      details: { provider: 'gemini' },
    });
    // An unknown feature is an error even for the owner, so a mistyped key is reported and not
    // silently accepted.
    expect((await aiSetting(owner, { target_feature: 'nothing_here' })).error?.message).toBe(
      'unknown_ai_feature',
    );
  });

  it('clamp per-user limits and keep one sent as null as it was', async () => {
    // Null means "leave this limit alone", while 0 is a value like any other. The three calls
    // below run in sequence, each starting from what the one before it stored.
    const set = (daily: number | null, burst: number | null) =>
      owner.client.rpc('admin_set_ai_user_limits', {
        target_feature: 'translation',
        daily_requests: daily,
        burst_per_minute: burst,
      });
    // 2000 is cut to the upper bound of 1000. The burst limit had no value yet, so sending null
    // leaves it null.
    expect((await set(2000, null)).error).toBe(null);
    expect(await feature('translation')).toMatchObject({
      per_user_daily_requests: 1000,
      per_user_burst_per_minute: null,
    });
    // Now the roles are swapped: the daily limit stays at 1000 and the burst of 100 is cut to 60.
    expect((await set(null, 100)).error).toBe(null);
    expect(await feature('translation')).toMatchObject({
      per_user_daily_requests: 1000,
      per_user_burst_per_minute: 60,
    });
    // The 0 replaces the stored 1000, which a check that treats 0 like null would miss; -3 is
    // raised to 0.
    expect((await set(0, -3)).error).toBe(null);
    expect(await feature('translation')).toMatchObject({
      per_user_daily_requests: 0,
      per_user_burst_per_minute: 0,
    });
    expect((await audits('ai_user_limits_changed')).length).toBe(3);
  });

  it('answer the usage of used features with provider, calls, cache hits and blocked requests', async () => {
    // Three usage rows: a normal call of 5 units, an answer from the cache and a blocked request,
    // the last two with 0 units. Calls counts the first two, so a cache hit is a call but a
    // blocked request is not.
    await backend.sql(
      `insert into public.ai_usage (feature, user_id, units, cached, blocked) values
         ('writing', $1, 5, false, false), ('writing', $1, 0, true, false), ('writing', $1, 0, false, true)`,
      [stranger.id],
    );
    const { data, error } = await content.client.rpc('admin_ai_usage_stats', { days: 30 });
    expect(error).toBe(null);
    // The list has one entry although the translation feature has limits saved by now: features
    // without usage are left out.
    expect(data).toEqual([
      expect.objectContaining({
        feature: 'writing',
        provider: 'gemini',
        calls: 2,
        cache_hits: 1,
        blocked: 1,
        units: 5,
      }),
    ]);
  });
});

describe('growth controls', () => {
  // Each save sends all three switches, so a caller has to repeat the current value of those it
  // does not mean to change.
  const controls = (user: TestUser, general: boolean, partner: boolean, financial: boolean) =>
    user.client.rpc('admin_update_growth_controls', {
      enable_general_referrals: general,
      enable_partner_program: partner,
      enable_financial_rewards: financial,
    });
  const switches = async () =>
    (
      await backend.sql(
        'select general_referrals_enabled, partner_program_enabled, financial_rewards_enabled from public.growth_controls',
      )
    )[0];

  it('let each right change only its own switches, and audit every save', async () => {
    // The stranger sends the values already stored and is refused all the same. The other two each
    // reach for a switch outside their right.
    expect((await controls(stranger, false, false, false)).error?.code).toBe('42501');
    expect((await controls(rewards, true, false, false)).error?.code).toBe('42501');
    // The first two switches belong to this right but the third does not. The whole save fails, so
    // no part of it is applied.
    expect((await controls(campaigns, true, true, true)).error?.code).toBe('42501');
    expect(await switches()).toEqual({
      general_referrals_enabled: false,
      partner_program_enabled: false,
      financial_rewards_enabled: false,
    });

    expect((await controls(campaigns, true, true, false)).error).toBe(null);
    // The first two values repeat what the campaigns user has just stored. Sending false for them
    // would count as changing another right's switches.
    expect((await controls(rewards, true, true, true)).error).toBe(null);
    expect(await switches()).toEqual({
      general_referrals_enabled: true,
      partner_program_enabled: true,
      financial_rewards_enabled: true,
    });
    // Only the two successful saves appear, in the order they were made; the three refusals left
    // no event.
    expect((await audits('growth_controls_changed')).map((row) => row.actor_id)).toEqual([
      campaigns.id,
      rewards.id,
    ]);
  });

  it('decide a pending partner application once, with the campaigns right only, audited', async () => {
    const [campaign] = await backend.sql<{ id: string }>(
      `insert into public.partner_campaigns (slug, is_active, accepting_partner_applications)
       values ('audit-test', true, true) returning id`,
    );
    const [application] = await backend.sql<{ id: string }>(
      `insert into public.partner_applications (campaign_id, user_id, note) values ($1, $2, 'hello') returning id`,
      [campaign!.id, stranger.id],
    );
    const decide = (user: TestUser) =>
      user.client.rpc('admin_decide_partner_application', {
        target_application: application!.id,
        approve: true,
        decision_note: null,
        target_cap_cents: null,
      });
    // These refusals are tested while the application is still pending, so the code can only come
    // from the missing right.
    for (const user of [stranger, rewards, content]) expect((await decide(user)).error?.code).toBe('42501');
    expect(await audits('partner_application_approved')).toEqual([]);

    expect((await decide(campaigns)).error).toBe(null);
    // The same permitted user repeats the decision. The application is no longer pending, so the
    // call fails, and the single event below proves that the repeat was not recorded.
    expect((await decide(campaigns)).error?.message).toBe('partner_application_not_pending');
    expect(await audits('partner_application_approved')).toEqual([
      expect.objectContaining({ target_id: application!.id, actor_id: campaigns.id }),
    ]);
    const codes = await backend.sql(
      'select 1 from public.partner_referral_codes where partner_user_id = $1',
      [stranger.id],
    );
    // Approval also gives the applicant a referral code. There is exactly one, even after the
    // second call.
    expect(codes).toHaveLength(1);
  });
});
