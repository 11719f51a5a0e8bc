/*
 * Checks the campaign service against a fake backend: each test scripts the answer of a remote
 * procedure, calls the service, then looks at the result, the recorded requests or both. The cases
 * fix which input is refused before any call, how loosely typed answers are read, and which
 * methods swallow a backend failure and which pass it on. Tests build their own backend through
 * setup, so scripted answers and recorded requests do not leak from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { publicWebHost } from '@/config/env';
import { backendError, createFakeBackend, rows } from '@/testing/fakeBackend';
import { StateError } from '@/utils/errors';
import { SupabaseCampaignService } from './supabaseCampaignService';

/**
 * The fixed 4 is the version digit and [89ab] the variant digit, so a random string of the right
 * length but the wrong kind does not pass.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * KM followed by 16 characters; the tests below shorten it or change its case to get codes that
 * are refused.
 */
const userCode = 'KM0123456789ABCDEF';

/**
 * Signs in as user-1 unless told otherwise; the signed-out tests pass false and, where needed,
 * sign in later through the returned fake.
 */
async function setup(signedIn = true) {
  const fake = createFakeBackend();
  if (signedIn) await fake.signInAs('user-1');
  return { fake, service: new SupabaseCampaignService(fake.client) };
}

describe('referral attribution', () => {
  // Takes the shortest and the longest accepted code, 8 and 24 characters after KP, and one that
  // becomes valid only after trimming and upper-casing.
  it.each([
    ['KP followed by 8', 'KP12345678', 'KP12345678'],
    ['KP followed by 24', `KP${'A'.repeat(24)}`, `KP${'A'.repeat(24)}`],
    ['lower case with spaces', '  kp1234abcd ', 'KP1234ABCD'],
  ])('sends a partner code of %s', async (_label, code, sent) => {
    const { fake, service } = await setup();
    fake.onRpc('record_referral_attribution', rows(true));
    expect(await service.rememberReferralInvitation({ code, sourcePlatform: 'android' })).toBe(true);
    const body = fake.rpcRequests('record_referral_attribution')[0]?.body as Record<string, unknown>;
    expect(body).toMatchObject({ referral_code: sent, source_platform: 'android' });
    // The caller gave no key, so the service has to have made one itself.
    expect(body.attribution_idempotency_key).toMatch(uuidV4);
  });

  // Lengths 7 and 25 lie just outside the accepted range of 8 to 24. The user code shows that the
  // two kinds of code are not interchangeable, and the dash that separators are not stripped.
  it.each([
    ['KP followed by 7', 'KP1234567'],
    ['KP followed by 25', `KP${'A'.repeat(25)}`],
    ['a user code', userCode],
    ['a code with a dash', 'KP1234-5678'],
  ])('refuses a partner code of %s without a call', async (_label, code) => {
    const { fake, service } = await setup();
    expect(await service.rememberReferralInvitation({ code, sourcePlatform: 'android' })).toBe(false);
    // A result of false alone could also come from the backend's answer, so the empty request list
    // is what proves the code was refused beforehand.
    expect(fake.rpcRequests('record_referral_attribution')).toHaveLength(0);
  });

  // The caller passes no consent; the service adds user_consented to a user attribution by itself.
  it('sends a user code in lower case with spaces upper-cased, with consent', async () => {
    const { fake, service } = await setup();
    fake.onRpc('record_user_referral_attribution', rows(true));
    const accepted = await service.rememberUserReferralInvitation({
      code: `  ${userCode.toLowerCase()} `,
      sourcePlatform: 'android',
    });
    expect(accepted).toBe(true);
    expect(fake.rpcRequests('record_user_referral_attribution')[0]?.body).toMatchObject({
      referral_code: userCode,
      source_platform: 'android',
      user_consented: true,
    });
  });

  // Each row breaks one rule and keeps the other input valid, so a refusal can be put down to that
  // rule: an unlisted platform, a code one character short, or a code of the other kind.
  it.each([
    ['the platform "desktop"', userCode, 'desktop'],
    ['a code of 15 characters after KM', userCode.slice(0, -1), 'web'],
    ['a partner code', 'KP12345678', 'ios'],
  ])('refuses a user attribution with %s without a call', async (_label, code, sourcePlatform) => {
    const { fake, service } = await setup();
    expect(await service.rememberUserReferralInvitation({ code, sourcePlatform })).toBe(false);
    // Counts only REST paths, so requests that belong to signing in cannot disturb the check.
    expect(fake.requests.filter((r) => r.path.startsWith('/rest/'))).toHaveLength(0);
  });

  // The first two calls are identical, yet they must differ in their key: without a given key they
  // count as separate attempts. The third shows that a given key is sent unchanged, which is what
  // lets a retry be recognised.
  it('makes a new key for every call, and keeps the key a retrying caller gives', async () => {
    const { fake, service } = await setup();
    fake.onRpc('record_referral_attribution', rows(true));
    await service.rememberReferralInvitation({ code: 'KP12345678', sourcePlatform: 'android' });
    await service.rememberReferralInvitation({ code: 'KP12345678', sourcePlatform: 'android' });
    await service.rememberReferralInvitation({
      code: 'KP12345678',
      sourcePlatform: 'android',
      idempotencyKey: 'kept-key',
    });
    const keys = fake
      .rpcRequests('record_referral_attribution')
      .map((r) => (r.body as { attribution_idempotency_key: string }).attribution_idempotency_key);
    expect(keys[0]).not.toBe(keys[1]);
    expect(keys[2]).toBe('kept-key');
  });

  // Only the boolean true means recorded. The text "true", null and an object holding a true field
  // all come back as false, though none of them is a backend failure.
  it.each([['true'], [null], [{ recorded: true }]])(
    'counts an answer of %j as not recorded',
    async (answer) => {
      const { fake, service } = await setup();
      fake.onRpc('record_user_referral_attribution', rows(answer));
      expect(await service.rememberUserReferralInvitation({ code: userCode, sourcePlatform: 'web' })).toBe(
        false,
      );
    },
  );

  it('answers false while signed out, without a call, and passes backend failures on', async () => {
    const { fake, service } = await setup(false);
    expect(await service.rememberReferralInvitation({ code: 'KP12345678', sourcePlatform: 'android' })).toBe(
      false,
    );
    expect(await service.rememberUserReferralInvitation({ code: userCode, sourcePlatform: 'android' })).toBe(
      false,
    );
    // Nothing at all was requested, so the unfiltered list can be checked here, before the sign-in
    // below.
    expect(fake.requests).toHaveLength(0);
    // The same service instance is used after signing in, which shows that it looks up the session
    // on each call and does not remember it from construction.
    await fake.signInAs('user-1');
    fake.onRpc('record_referral_attribution', backendError({ code: 'P0001', message: 'self_referral' }));
    // False is kept for "not recorded"; a backend error rejects with its message, so the caller
    // can tell a self-referral from a refused code.
    await expect(
      service.rememberReferralInvitation({ code: 'KP12345678', sourcePlatform: 'android' }),
    ).rejects.toMatchObject({ message: 'self_referral' });
  });
});

describe('applyForPartner', () => {
  // The first note is 602 characters long with its two spaces and passes because the limit applies
  // after trimming. The second trims to nothing and is sent as null, not as an empty string.
  it.each([
    ['a note of 600 characters', ` ${'n'.repeat(600)} `, 'n'.repeat(600)],
    ['a note of only spaces', '   ', null],
  ])('sends %s', async (_label, note, sent) => {
    const { fake, service } = await setup();
    // The id is a number here, which shows that a numeric id counts as naming an application.
    fake.onRpc('apply_campaign_partner', rows({ application_id: 12, status: 'pending' }));
    expect((await service.applyForPartner('spring', note))?.status).toBe('pending');
    expect(fake.rpcRequests('apply_campaign_partner')[0]?.body).toEqual({
      campaign_slug: 'spring',
      application_note: sent,
    });
  });

  // One character over the limit of 600; the note is refused whole and not cut short.
  it('refuses a note of 601 characters without a call', async () => {
    const { fake, service } = await setup();
    expect(await service.applyForPartner('spring', 'n'.repeat(601))).toBeNull();
    expect(fake.requests.filter((r) => r.path.startsWith('/rest/'))).toHaveLength(0);
  });

  // A single row may arrive bare or inside an array. A status outside the known ones, an empty id,
  // a missing id and an empty array each give null, even though the call itself succeeded.
  it.each([
    [[{ application_id: 'a1', status: 'approved' }], 'approved'],
    [{ application_id: 12, status: 'cancelled' }, null],
    [{ application_id: '', status: 'pending' }, null],
    [{ status: 'pending' }, null],
    [[], null],
  ])('an answer of %j gives %s', async (answer, status) => {
    const { fake, service } = await setup();
    fake.onRpc('apply_campaign_partner', rows(answer));
    // The trailing null turns the undefined of a missing result into the expected null, so both
    // outcomes fit one comparison.
    expect((await service.applyForPartner('spring', ''))?.status ?? null).toBe(status);
  });

  // Null covers being signed out, while a closed campaign rejects with its message, so the two
  // stay apart.
  it('answers null while signed out and passes backend failures on', async () => {
    const { fake, service } = await setup(false);
    expect(await service.applyForPartner('spring', 'x')).toBeNull();
    await fake.signInAs('user-1');
    fake.onRpc('apply_campaign_partner', backendError({ code: 'P0001', message: 'campaign_closed' }));
    await expect(service.applyForPartner('spring', 'x')).rejects.toMatchObject({
      message: 'campaign_closed',
    });
  });
});

describe("the user's own reads never fail", () => {
  // Runs signed out, since the campaign is public. Whole-number text is parsed ("1500" gives
  // 1500), a fraction is cut (15.9 gives 15), a null translation becomes an empty string, a
  // missing summary an empty map, and the text "true" does not count as true.
  it('reads the public campaign leniently', async () => {
    const { fake, service } = await setup(false);
    fake.onRpc(
      'get_public_campaign',
      rows([
        {
          slug: 'spring',
          title_translations: { en: 'Spring', ar: null },
          currency: null,
          total_budget_cents: '1500',
          reward_cents: 15.9,
          accepting_partner_applications: 'true',
        },
      ]),
    );
    const campaign = await service.fetchPublicCampaign();
    expect(campaign).toMatchObject({
      slug: 'spring',
      titleTranslations: { en: 'Spring', ar: '' },
      summaryTranslations: {},
      currency: 'USD',
      totalBudgetCents: 1500,
      rewardCents: 15,
      acceptingPartnerApplications: false,
    });
  });

  // Text with a fraction gives 0 although the number 15.9 above is cut to 15: text has to be a
  // whole number to be read. A negative amount is kept, not raised to 0.
  it.each([
    ['15.5', 0],
    ['abc', 0],
    [true, 0],
    [-20, -20],
  ])('reads a budget of %j as %d', async (value, expected) => {
    const { fake, service } = await setup(false);
    fake.onRpc('get_public_campaign', rows({ total_budget_cents: value }));
    expect((await service.fetchPublicCampaign())?.totalBudgetCents).toBe(expected);
  });

  it.each([
    ['get_public_campaign', (s: SupabaseCampaignService) => s.fetchPublicCampaign(), null],
    ['get_my_partner_dashboard', (s: SupabaseCampaignService) => s.fetchMyDashboard(), null],
    ['get_my_user_referral', (s: SupabaseCampaignService) => s.fetchMyUserReferral(), null],
    ['get_my_campaign_menu', (s: SupabaseCampaignService) => s.isRewardsMenuVisible(), false],
  ])('%s answers %j on a failure and on an empty answer', async (procedure, call, fallback) => {
    const { fake, service } = await setup();
    // The last argument limits the failure to one call, so the first call below meets the error
    // and the second the empty answer; both must give the same fallback.
    fake.onRpc(procedure, backendError({ code: 'PGRST202', message: 'missing' }, 404), 1);
    fake.onRpc(procedure, rows([]));
    expect(await call(service)).toBe(fallback);
    expect(await call(service)).toBe(fallback);
  });

  // The public campaign is not among these cases, because it can be read without a session.
  it.each([
    ['fetchMyDashboard', (s: SupabaseCampaignService) => s.fetchMyDashboard(), null],
    ['fetchMyUserReferral', (s: SupabaseCampaignService) => s.fetchMyUserReferral(), null],
    ['isRewardsMenuVisible', (s: SupabaseCampaignService) => s.isRewardsMenuVisible(), false],
  ])('%s answers %j while signed out, without a call', async (_name, call, fallback) => {
    const { fake, service } = await setup(false);
    expect(await call(service)).toBe(fallback);
    expect(fake.requests).toHaveLength(0);
  });

  // The flag has to be the boolean true; the text "true" leaves the menu hidden.
  it.each([
    [{ visible: true }, true],
    [[{ visible: true }], true],
    [{ visible: 'true' }, false],
  ])('the rewards menu for %j is %s', async (answer, expected) => {
    const { fake, service } = await setup();
    fake.onRpc('get_my_campaign_menu', rows(answer));
    expect(await service.isRewardsMenuVisible()).toBe(expected);
  });

  it('reads the partner dashboard', async () => {
    const { fake, service } = await setup();
    fake.onRpc(
      'get_my_partner_dashboard',
      rows({ referral_link: 'https://kelvora.app/ref/KP1', pending_cents: '250', withdrawals_enabled: true }),
    );
    // The answer has no currency and no available amount, so USD and 0 are the defaults; the
    // pending amount is text and is read as 250.
    expect(await service.fetchMyDashboard()).toMatchObject({
      referralLink: 'https://kelvora.app/ref/KP1',
      currency: 'USD',
      pendingCents: 250,
      availableCents: 0,
      withdrawalsEnabled: true,
    });
  });

  // A code is accepted only in its exact upper-case form, as nothing is upper-cased when reading.
  // A link needs https, exactly the public host and a user code: the foreign one merely begins
  // with the right host, and the partner one carries a KP code. Anything else is read as null. A
  // null code_active counts as active; only false switches it off.
  it.each([
    [
      'an exact code and an own link',
      { enabled: true, code: userCode, link: `https://${publicWebHost}/ref/${userCode}`, registrations: 3 },
      { enabled: true, code: userCode, link: `https://${publicWebHost}/ref/${userCode}`, registrations: 3 },
    ],
    ['a code in lower case', { code: userCode.toLowerCase() }, { code: null }],
    ['a foreign link', { link: `https://${publicWebHost}.evil.test/ref/${userCode}` }, { link: null }],
    ['a plain http link', { link: `http://${publicWebHost}/ref/${userCode}` }, { link: null }],
    ['a partner link', { link: `https://${publicWebHost}/ref/KP12345678` }, { link: null }],
    ['code_active false', { code_active: false }, { codeActive: false }],
    ['code_active null', { code_active: null }, { codeActive: true }],
  ])('reads a user referral with %s', async (_label, answer, expected) => {
    const { fake, service } = await setup();
    fake.onRpc('get_my_user_referral', rows(answer));
    expect(await service.fetchMyUserReferral()).toMatchObject(expected);
  });
});

describe('staff growth controls', () => {
  it('reads the switches with zero counts, and fails without a row', async () => {
    const { fake, service } = await setup();
    // The row does hold codes: 9, yet 0 is expected below, because this read takes the switches
    // alone. The text "yes" counts as off, and so does the missing financial switch.
    fake.onRpc(
      'get_growth_controls',
      rows([{ general_referrals_enabled: true, partner_program_enabled: 'yes', codes: 9 }]),
      1,
    );
    fake.onRpc('get_growth_controls', rows([]));
    expect(await service.fetchGrowthControls()).toMatchObject({
      generalReferralsEnabled: true,
      partnerProgramEnabled: false,
      financialRewardsEnabled: false,
      codes: 0,
    });
    // The second answer has no row. Staff get an error here, where the user's own reads would fall
    // back to null.
    await expect(service.fetchGrowthControls()).rejects.toEqual(
      new StateError('growth_controls_unavailable'),
    );
  });

  // Switches are read from the nested controls and counts from the outer row. That is why
  // general_referrals_enabled beside codes in the second case is ignored and stays false. Counts
  // are read like amounts: "12" gives 12 and 7.5 gives 7.
  it.each([
    [
      'with controls',
      { controls: [{ financial_rewards_enabled: true }], codes: '12', active_codes: 7.5, attributions: 40 },
      {
        financialRewardsEnabled: true,
        generalReferralsEnabled: false,
        codes: 12,
        activeCodes: 7,
        attributions: 40,
      },
    ],
    [
      'without controls',
      { codes: 1, general_referrals_enabled: true },
      { generalReferralsEnabled: false, partnerProgramEnabled: false, codes: 1 },
    ],
  ])('reads the overview %s', async (_label, answer, expected) => {
    const { fake, service } = await setup();
    fake.onRpc('admin_user_referral_overview', rows(answer));
    expect(await service.fetchAdminGrowthOverview()).toMatchObject(expected);
  });

  // A null answer is treated like an empty list: there is no row, so the overview fails.
  it('fails an overview without a row', async () => {
    const { fake, service } = await setup();
    fake.onRpc('admin_user_referral_overview', rows(null));
    await expect(service.fetchAdminGrowthOverview()).rejects.toEqual(
      new StateError('growth_overview_unavailable'),
    );
  });

  it('updates the switches', async () => {
    const { fake, service } = await setup();
    // The procedure answers null, so the update has to succeed without expecting a row back.
    fake.onRpc('admin_update_growth_controls', rows(null));
    await service.updateAdminGrowthControls({
      generalReferrals: true,
      partnerProgram: false,
      financialRewards: true,
    });
    expect(fake.rpcRequests('admin_update_growth_controls')[0]?.body).toEqual({
      enable_general_referrals: true,
      enable_partner_program: false,
      enable_financial_rewards: true,
    });
  });

  it('lists pending applications that name their campaign', async () => {
    const { fake, service } = await setup();
    // Only a1 survives: a2 is not pending, the third has a null id, a4 has no campaign_id and "a5"
    // is not a row. The good entry is still returned, so bad neighbours do not fail the list.
    fake.onRpc(
      'admin_list_partner_applications',
      rows([
        {
          id: 'a1',
          campaign_id: 'c1',
          status: 'pending',
          note: 'Shop',
          cap_cents: '5000',
          campaign_slug: 'eid',
        },
        { id: 'a2', campaign_id: 'c1', status: 'approved' },
        { id: null, campaign_id: 'c1', status: 'pending' },
        { id: 'a4', status: 'pending' },
        'a5',
      ]),
      1,
    );
    // A bare object is not taken as a list of one here, unlike in the single-row reads, so the
    // second call gives an empty list.
    fake.onRpc('admin_list_partner_applications', rows({ id: 'a1' }));
    expect(await service.fetchPartnerApplications()).toMatchObject([
      { id: 'a1', campaignId: 'c1', status: 'pending', note: 'Shop', capCents: 5000, campaignSlug: 'eid' },
    ]);
    expect(await service.fetchPartnerApplications()).toEqual([]);
  });

  it('decides an application without note or cap', async () => {
    const { fake, service } = await setup();
    fake.onRpc('admin_decide_partner_application', rows(null));
    await service.decidePartnerApplication('a1', true);
    // The note and the cap must be present as null; toEqual would not accept them left out.
    expect(fake.rpcRequests('admin_decide_partner_application')[0]?.body).toEqual({
      target_application: 'a1',
      approve: true,
      decision_note: null,
      target_cap_cents: null,
    });
  });
});
