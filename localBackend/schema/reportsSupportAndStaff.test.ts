// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedMarket, type MarketFixture } from '../testing/marketFixture';
import { TestBackend, type TestUser } from '../testing/testBackend';

/**
 * Drives the backend's stored procedures and table rules through signed-in clients, a guest client
 * and direct SQL, covering staff work from safety reports to legal documents. One backend, one set
 * of users and one seeded market are created once and shared by all the tests, so rows written by
 * one test are still there for the next. Several expectations depend on that order: a report filed
 * in one test is resolved in the next, and a subscription must expire before the limits of the
 * standard plan apply to the seller. Most tests act through a client and then confirm the stored
 * result with SQL, or check that an uninvolved user sees nothing.
 */
let backend: TestBackend;
let seller: TestUser;
let reporter: TestUser;
let stranger: TestUser;
let office: TestUser;
let staff: TestUser;
let market: MarketFixture;

// The order matters: the rights need the id of the staff account and the market needs the id of
// the seller, so both accounts must exist before those calls.
beforeAll(async () => {
  backend = await TestBackend.start();
  seller = await backend.createUser('Sara Seller');
  reporter = await backend.createUser('Rami Reporter');
  stranger = await backend.createUser('Omar Stranger');
  office = await backend.createUser('Roj Office', { account_type: 'agency', business_name: 'Roj Estates' });
  staff = await backend.createUser('Sami Staff');
  // These rights cover the staff procedures called below, with one exception: the automatic check
  // switch stays refused even to an account holding this whole list.
  await backend.grantStaff(staff.id, [
    'reports',
    'support',
    'verification',
    'tiers',
    'listings',
    'campaigns',
    'ads',
    'platform_content',
    'media',
    'locations',
    'users',
    'legal',
  ]);
  market = await seedMarket(backend, seller.id);
});

afterAll(async () => {
  // The optional call covers a failed start: backend is then still undefined, and a plain call
  // would add a second error on top of the real one.
  await backend?.close();
});

describe('staff procedures refuse users without the staff right', () => {
  // This table is built while the tests are being collected, before beforeAll has assigned any
  // user, so a row can't use ids such as staff.id. The random ids name no existing row, which
  // means the refusal has to come before any lookup, or the answer would be about a missing target
  // instead.
  it.each([
    ['resolve_safety_report', { target_report: randomUUID(), new_state: 'resolved', resolution_reason: 'x' }],
    ['list_business_verification_requests', {}],
    [
      'review_business_verification',
      { target_request: randomUUID(), target_status: 'verified', review_note: 'ok' },
    ],
    ['admin_find_business_account', { target_email: 'a@b.test' }],
    ['support_staff_options', { search_term: '' }],
    ['assign_support_request', { target_request: randomUUID(), target_staff: null, assignment_reason: '' }],
    ['web_update_support_request', { target_request: randomUUID(), next_state: 'closed', decision_note: '' }],
    ['save_tier_plan_v3', { target_tier: 'pro', target_active: true }],
    ['save_tier_upgrades_enabled', { target_enabled: true }],
    [
      'activate_account_subscription_by_email_v2',
      { target_email: 'a@b.test', target_tier: 'pro', duration_months: 1 },
    ],
    ['admin_list_content_rules', {}],
    ['admin_test_moderation', { sample: 'text' }],
    ['admin_return_listing_for_correction', { target_listing: randomUUID(), moderation_note: 'fix it' }],
    [
      'admin_update_growth_controls',
      { enable_general_referrals: true, enable_partner_program: true, enable_financial_rewards: true },
    ],
    ['admin_save_ad_campaign', { payload: { title: 'Ad' } }],
    ['list_ad_event_totals', {}],
    ['admin_get_ai_settings', {}],
    ['admin_set_help_assistant', { p_enabled: true, p_per_user: 1, p_global: 1 }],
    ['moderate_listing', { target_listing: randomUUID(), new_state: 'published', moderation_note: '' }],
    ['admin_pending_video_listings', { page_offset: 0, page_limit: 51 }],
    [
      'review_location_proposal',
      { target_proposal: randomUUID(), approve_proposal: true, review_note: null },
    ],
    ['set_account_suspension', { target_user: randomUUID(), suspend_account: true, reason: 'spam' }],
    ['save_legal_document', { target_title: 'Terms' }],
    ['save_legal_operator_settings', { target_legal_name: 'Me' }],
  ])('%s', async (name, params) => {
    // The stranger is signed in but holds no staff right. 42501 is PostgreSQL's code for
    // insufficient privilege. Checking the exact message as well tells the procedure's own refusal
    // apart from a general database one, which carries the same code but another text.
    const { error } = await stranger.client.rpc(name, params);
    expect(error?.code).toBe('42501');
    expect(error?.message).toBe('permission_denied');
  });

  it('reserves the automatic check switch to the platform owner, even for staff', async () => {
    const { error } = await staff.client.rpc('admin_set_auto_moderation', { enabled: false });
    expect(error?.message).toBe('permission_denied');
  });

  it('does not let staff tables be written directly by users', async () => {
    const faq = await stranger.client
      .from('help_faqs')
      .insert({ question: { en: 'Q' }, answer: { en: 'A' } });
    // An update that row security filters out raises no error and simply changes no rows. The
    // select makes the changed rows come back, so the empty list is the proof; the two inserts
    // fail openly with 42501 instead.
    const plan = await stranger.client
      .from('tier_plans')
      .update({ is_active: true })
      .eq('tier_key', 'gold')
      .select('tier_key');
    const campaign = await stranger.client.from('ad_campaigns').insert({ title: 'Free ad' });
    expect([faq.error?.code, plan.data, campaign.error?.code]).toEqual(['42501', [], '42501']);
  });
});

describe('safety reports', () => {
  // Only the user and the target vary, so two calls with the same arguments are true duplicates.
  // The spaces around the details are deliberate: the stored text is expected without them.
  const report = (user: TestUser, target: string) =>
    user.client.rpc('submit_safety_report', {
      report_target_type: 'listing',
      report_target_id: target,
      report_reason: 'fraud',
      report_details: '  Asked for a deposit  ',
    });

  it('accepts one open report per reporter and content, shows it to its reporter and to staff', async () => {
    // The first call files the report and the second breaks a uniqueness rule, reported as 23505.
    // The draft is a different target, so its refusal has nothing to do with duplicates: a listing
    // that isn't public is answered as if it did not exist.
    expect((await report(reporter, market.listingIds.car)).error).toBeNull();
    expect((await report(reporter, market.listingIds.car)).error?.code).toBe('23505');
    expect((await report(reporter, market.listingIds.draft)).error?.message).toBe('report_target_not_found');
    const own = await reporter.client.from('safety_reports').select('target_id, details, state');
    expect(own.data).toEqual([
      { target_id: market.listingIds.car, details: 'Asked for a deposit', state: 'open' },
    ]);
    // Reading without a filter gives the stranger an empty list, not an error, so the rule hides
    // rows without refusing the query.
    expect((await stranger.client.from('safety_reports').select('id')).data).toEqual([]);
    const inbox = await staff.client.from('safety_reports').select('id, priority').eq('state', 'open');
    expect(inbox.data).toHaveLength(1);
  });

  it('is resolved by staff, who are recorded as its handler; then a new report may be filed', async () => {
    // This takes the only row in the table, left open by the previous test. Filing another report
    // before this point would make the choice of row uncertain.
    const [{ id }] = (await backend.sql<{ id: string }>('select id from public.safety_reports')) as [
      { id: string },
    ];
    const { error } = await staff.client.rpc('resolve_safety_report', {
      target_report: id,
      new_state: 'resolved',
      resolution_reason: 'Listing removed',
    });
    expect(error).toBeNull();
    // handled_by is not among the arguments sent, so the procedure has to take it from the calling
    // account.
    expect(
      await backend.sql(
        'select state, handled_by, resolution_note from public.safety_reports where id = $1',
        [id],
      ),
    ).toEqual([{ state: 'resolved', handled_by: staff.id, resolution_note: 'Listing removed' }]);
    // The same reporter and listing gave 23505 while the first report was open. Success here shows
    // that the limit applies to open reports only, not to the whole history.
    expect((await report(reporter, market.listingIds.car)).error).toBeNull();
  });
});

describe('support requests', () => {
  it('takes a guest’s request with an e-mail, starts it open and unassigned', async () => {
    // The guest also sends a closed state, an assignee and a handling time. The insert is
    // accepted, but those three values must be replaced, not stored, or a sender could hide a
    // request from the staff's open work.
    const { error } = await backend.anon.from('support_requests').insert({
      requester_id: null,
      category: 'account',
      subject: 'Cannot sign in',
      message: 'Help please',
      contact_email: 'guest@example.test',
      state: 'closed',
      assigned_to: staff.id,
      handled_at: '2020-01-01T00:00:00Z',
    });
    expect(error).toBeNull();
    expect(
      await backend.sql(
        `select state, assigned_to, handled_at from public.support_requests where subject = 'Cannot sign in'`,
      ),
    ).toEqual([{ state: 'open', assigned_to: null, handled_at: null }]);
    // A guest may leave requester_id null but may not put another user's id there. Unlike the
    // state fields above, this is refused outright and not corrected.
    const forged = await backend.anon.from('support_requests').insert({
      requester_id: reporter.id,
      category: 'account',
      subject: 'Forged',
      message: 'x',
      contact_email: 'guest@example.test',
    });
    expect(forged.error?.code).toBe('42501');
  });

  it('carries a thread between requester and staff, storing a repeated attempt once', async () => {
    // The client picks the id itself, so the later calls can name the request without reading it
    // back first.
    const id = randomUUID();
    await reporter.client.from('support_requests').insert({
      id,
      requester_id: reporter.id,
      category: 'other',
      subject: 'A question',
      message: 'How do I verify?',
      contact_email: 'rami@example.test',
    });
    // The key is created outside the loop, so both passes send the same attempt, as a client would
    // when it retries after a lost answer. Both must succeed, yet only the first stores a message:
    // with the staff reply, three calls leave two messages.
    const attempt = randomUUID();
    for (let n = 0; n < 2; n += 1) {
      const { error } = await reporter.client.rpc('reply_support_v2', {
        target_request: id,
        message_body: 'Any news?',
        client_attempt: attempt,
      });
      expect(error).toBeNull();
    }
    await staff.client.rpc('reply_support_v2', {
      target_request: id,
      message_body: 'Yes: see the help centre.',
      client_attempt: randomUUID(),
    });
    // Sorting by created_at gives a stable order because each reply is awaited before the next is
    // sent. No request filter is needed, since this is the reporter's only thread.
    const thread = await reporter.client
      .from('web_support_messages')
      .select('body, is_staff')
      .order('created_at');
    expect(thread.data).toEqual([
      { body: 'Any news?', is_staff: false },
      { body: 'Yes: see the help centre.', is_staff: true },
    ]);
    expect((await stranger.client.from('web_support_messages').select('id')).data).toEqual([]);
    // An outsider gets the answer for a missing request, so the reply does not reveal that the id
    // exists.
    expect(
      (
        await stranger.client.rpc('reply_support_v2', {
          target_request: id,
          message_body: 'Me too',
          client_attempt: null,
        })
      ).error?.message,
    ).toBe('support_request_not_found');
    // This reads every notification of the reporter, not just those of this thread. The single row
    // shows that the reporter's own message caused none, and that the report resolved earlier left
    // none either. A new notification for this user in an earlier test would break it.
    expect(
      await backend.sql(`select type from public.notifications where user_id = $1`, [reporter.id]),
    ).toEqual([{ type: 'support_reply' }]);
    expect(
      (
        await staff.client.rpc('web_update_support_request', {
          target_request: id,
          next_state: 'closed',
          decision_note: 'Answered',
        })
      ).error,
    ).toBeNull();
    // Closing records the caller as handler, just as resolving a safety report does.
    expect(
      await backend.sql('select state, handled_by from public.support_requests where id = $1', [id]),
    ).toEqual([{ state: 'closed', handled_by: staff.id }]);
  });
});

describe('business verification', () => {
  it('runs from the agency’s request with a document to the staff’s decision', async () => {
    // The seller was created without the agency account type that the office has, and is turned
    // away before any request is made.
    expect(
      (
        await seller.client.rpc('start_business_verification', {
          registered_declared: true,
          applicant_message: 'x',
        })
      ).error?.message,
    ).toBe('permission_denied');
    const requestId = (
      await office.client.rpc('start_business_verification', {
        registered_declared: true,
        applicant_message: ' Please ',
      })
    ).data as string;
    // Starting again while a request is under way returns the id of the existing one, so a
    // repeated tap can't leave two requests side by side.
    expect(
      (
        await office.client.rpc('start_business_verification', {
          registered_declared: true,
          applicant_message: 'Again',
        })
      ).data,
    ).toBe(requestId);
    // Submitting needs at least one document. The refusal leaves the request usable, as the same
    // call succeeds once the file is recorded below.
    expect(
      (await office.client.rpc('submit_business_verification', { target_request: requestId })).error?.message,
    ).toBe('verification_documents_required');
    // The storage path starts with the owner's id and then the request id. This object is reused
    // below with one field changed at a time, so that each refusal has a single cause.
    const document = {
      request_id: requestId,
      user_id: office.id,
      storage_path: `${office.id}/${requestId}/1_licence.pdf`,
      original_name: 'licence.pdf',
      mime_type: 'application/pdf',
      size_bytes: 1200,
    };
    // The stranger gives his own user_id, but the request and the path still belong to the office,
    // so being honest about who is writing is not enough to attach a file.
    const foreign = await stranger.client
      .from('business_verification_documents')
      .insert({ ...document, user_id: stranger.id });
    expect(foreign.error?.code).toBe('42501');
    expect((await office.client.from('business_verification_documents').insert(document)).error).toBeNull();
    expect(
      (await office.client.rpc('submit_business_verification', { target_request: requestId })).error,
    ).toBeNull();
    // Submitting closes the set of documents, so the staff decide on what was sent. The path is
    // new, which rules out a duplicate as the cause; the code is 42501, not 23505.
    expect(
      (
        await office.client
          .from('business_verification_documents')
          .insert({ ...document, storage_path: `${office.id}/${requestId}/2.pdf` })
      ).error?.code,
    ).toBe('42501');

    const listed = (await staff.client.rpc('list_business_verification_requests')).data as {
      id: string;
      status: string;
    }[];
    expect(listed).toMatchObject([{ id: requestId, status: 'submitted' }]);
    expect(
      (
        await staff.client.rpc('review_business_verification', {
          target_request: requestId,
          target_status: 'verified',
          review_note: ' Documents fine ',
        })
      ).error,
    ).toBeNull();
    // The decision is made on the request but must also reach the profile, where the verified flag
    // is kept.
    expect(
      await backend.sql('select is_business_verified from public.profiles where id = $1', [office.id]),
    ).toEqual([{ is_business_verified: true }]);
    expect((await stranger.client.from('business_verification_requests').select('id')).data).toEqual([]);
  });
});

describe('tiers', () => {
  it('activates a subscription by e-mail, which its user reads and which sets the tier', async () => {
    // The address is sent in capitals to show that accounts are matched without regard to case.
    // The empty manager address is accepted as no manager.
    const { error } = await staff.client.rpc('activate_account_subscription_by_email_v2', {
      target_email: seller.email.toUpperCase(),
      target_tier: 'pro',
      duration_months: 3,
      target_manager_email: '',
      activation_reason: 'Paid in cash',
    });
    expect(error).toBeNull();
    const details = (await seller.client.rpc('get_my_subscription_details')).data as {
      tier_key: string;
      expires_at: string;
    }[];
    expect(details).toMatchObject([{ tier_key: 'pro' }]);
    // Three calendar months last between 89 and 92 days, so a bound of 80 days holds on any date
    // and still rules out a term of one or two months. 86,400,000 is the number of milliseconds in
    // a day.
    expect(Date.parse(details[0]!.expires_at) - Date.now()).toBeGreaterThan(80 * 86_400_000);
    expect((await stranger.client.rpc('get_my_subscription_details')).data).toEqual([]);
    expect(await backend.sql('select account_tier from public.profiles where id = $1', [seller.id])).toEqual([
      { account_tier: 'pro' },
    ]);
    // Both dates move into the past, with the start still one day before the end, so the period
    // stays valid while being over. There is no where clause, so every subscription in the table
    // is changed.
    await backend.sql(
      `update public.account_subscriptions set starts_at = now() - interval '2 days', expires_at = now() - interval '1 day'`,
    );
    // Passing the end date is not what is tested here: this call makes the change, and an ordinary
    // user may trigger it. The profile falls back to standard, which the next test needs.
    await seller.client.rpc('expire_due_account_subscriptions');
    expect(await backend.sql('select account_tier from public.profiles where id = $1', [seller.id])).toEqual([
      { account_tier: 'standard' },
    ]);
  });

  it('saves a plan and per-category limits that the capacity then follows', async () => {
    expect(
      (
        await staff.client.rpc('save_tier_plan_v3', {
          target_tier: 'standard',
          target_names: { en: 'Standard' },
          target_descriptions: {},
          target_benefits: [],
          target_pricing: {},
          target_active: true,
          target_listing_limit_mode: 'limited',
          target_listing_limit: 10,
          target_analytics_level: 'none',
          target_manager_channel: 'none',
        })
      ).error,
    ).toBeNull();
    // This limit works inside the plan's overall limit of 10: a seller on this tier may hold ten
    // listings, but only one of them in the property category.
    expect(
      (
        await staff.client.rpc('admin_set_tier_listing_category_limit', {
          target_tier: 'standard',
          target_category: 'property',
          requested_mode: 'limited',
          requested_limit: 1,
        })
      ).error,
    ).toBeNull();
    // These limits reach the seller because his pro subscription ended in the previous test. If he
    // were still on pro, changes to the standard plan would not show here.
    expect((await seller.client.rpc('my_listing_capacity')).data).toMatchObject({
      limit: 10,
      unlimited: false,
    });
    const perCategory = (await seller.client.rpc('my_listing_category_capacity')).data as Record<
      string,
      Record<string, unknown>
    >;
    // With a limit of 1, a remainder of 0 means that the seeded market already uses the seller's
    // single property place.
    expect(perCategory.property).toMatchObject({ unlimited: false, limit: 1, remaining: 0 });
    // The plan is readable by guests, and updated_by shows that the save recorded the calling
    // staff member.
    expect(
      (await backend.anon.from('tier_plans').select('tier_key, updated_by').eq('tier_key', 'standard')).data,
    ).toEqual([{ tier_key: 'standard', updated_by: staff.id }]);
  });
});

describe('automatic moderation', () => {
  it('holds or refuses a user’s listing by the rules and shows the verdict only to its owner', async () => {
    // The results of the two rule saves are not checked here. A failed save would show further
    // down, in the statuses of the listings and in the count of two rules.
    await staff.client.rpc('admin_save_content_rule', {
      rule_id: null,
      rule_kind: 'term',
      rule_pattern: 'deposit first',
      rule_severity: 'review',
      rule_category: 'scam',
      rule_enabled: true,
      rule_language: 'any',
      rule_match_mode: 'auto',
    });
    // The pattern is in small letters but has to catch the title "Weapons for sale", so matching
    // must ignore case.
    await staff.client.rpc('admin_save_content_rule', {
      rule_id: null,
      rule_kind: 'regex',
      rule_pattern: 'weapons?',
      rule_severity: 'block',
      rule_category: 'illegal',
      rule_enabled: true,
      rule_language: 'any',
      rule_match_mode: 'auto',
    });
    // This tries the rules on a loose text without creating a listing. Only the term rule matches,
    // so the verdict is review with one reason.
    expect(
      (await staff.client.rpc('admin_test_moderation', { sample: 'Send the deposit first' })).data,
    ).toMatchObject({
      verdict: 'review',
      reasons: [{ category: 'scam' }],
    });
    // The status is returned by the insert itself, so the rules must have been applied by the time
    // the row is handed back, not in a later job.
    const insert = (title: string) =>
      stranger.client
        .from('listings')
        .insert({ owner_id: stranger.id, title, description: 'x' })
        .select('id, moderation_status')
        .single();
    // Each title takes one path: "deposit first" matches the review rule and is held as pending,
    // "Weapons" matches the block rule and is rejected, and "Old bicycle" matches neither and is
    // approved at once. A blocked listing is still stored, which is why it has an id to look up
    // below.
    const held = (await insert('Cheap phone, deposit first')).data as {
      id: string;
      moderation_status: string;
    };
    const refused = (await insert('Weapons for sale')).data as { id: string; moderation_status: string };
    const fine = (await insert('Old bicycle')).data as { id: string; moderation_status: string };
    expect([held.moderation_status, refused.moderation_status, fine.moderation_status]).toEqual([
      'pending',
      'rejected',
      'approved',
    ]);
    const verdicts = await stranger.client
      .from('listing_moderation_results')
      .select('listing_id, verdict')
      .eq('listing_id', refused.id);
    expect(verdicts.data).toEqual([{ listing_id: refused.id, verdict: 'block' }]);
    // The reporter sets no filter and still gets nothing, although verdicts exist for the
    // stranger's listings.
    expect((await reporter.client.from('listing_moderation_results').select('listing_id')).data).toEqual([]);
    // The total covers exactly the two rules saved above, so saving another rule earlier in this
    // run would change it.
    expect(
      ((await staff.client.rpc('admin_moderation_stats', { days: 30 })).data as Record<string, number>)
        .rules_total,
    ).toBe(2);
  });
});

describe('referrals', () => {
  it('gives a user a code that a new account can be attributed to once, never to oneself', async () => {
    // Referrals are still off at this point. The stranger's attempt to enable them in the first
    // group was refused, and this would fail if it had taken effect.
    expect((await reporter.client.rpc('get_my_user_referral')).data).toMatchObject({ enabled: false });
    await staff.client.rpc('admin_update_growth_controls', {
      enable_general_referrals: true,
      enable_partner_program: false,
      enable_financial_rewards: false,
    });
    const invitation = (await reporter.client.rpc('get_my_user_referral')).data as {
      code: string;
      registrations: number;
    };
    expect(invitation.code).toMatch(/^KM[A-Z0-9]{16}$/);
    // The code is issued in capitals but sent in small letters, so it must be found regardless of
    // case, as when someone types it by hand.
    const attribute = (user: TestUser, key: string) =>
      user.client.rpc('record_user_referral_attribution', {
        referral_code: invitation.code.toLowerCase(),
        source_platform: 'android',
        attribution_idempotency_key: key,
        user_consented: true,
      });
    // Repeating a key returns the first answer, so the second call is again true without counting
    // twice. A fresh key from the same stranger is false because he is already attributed, and the
    // reporter can't use his own code. Four calls therefore give one registration.
    const key = randomUUID();
    expect((await attribute(stranger, key)).data).toBe(true);
    expect((await attribute(stranger, key)).data).toBe(true);
    expect((await attribute(stranger, randomUUID())).data).toBe(false);
    expect((await attribute(reporter, randomUUID())).data).toBe(false);
    expect(
      ((await reporter.client.rpc('get_my_user_referral')).data as { registrations: number }).registrations,
    ).toBe(1);
  });
});

describe('advertising consent, AI switches and help', () => {
  it('keeps each user’s ad consent private', async () => {
    const choice = { user_id: reporter.id, personalized_ads: true, consent_version: '2026-08-18-v1' };
    expect(
      (await reporter.client.from('ad_consent_preferences').upsert(choice, { onConflict: 'user_id' })).error,
    ).toBeNull();
    // The row exists now, so this upsert takes the update path. The owner needs the right to
    // insert for the first choice and to update for a change of mind.
    expect(
      (
        await reporter.client
          .from('ad_consent_preferences')
          .upsert({ ...choice, personalized_ads: false }, { onConflict: 'user_id' })
      ).error,
    ).toBeNull();
    expect((await reporter.client.from('ad_consent_preferences').select('personalized_ads')).data).toEqual([
      { personalized_ads: false },
    ]);
    expect((await stranger.client.from('ad_consent_preferences').select('*')).data).toEqual([]);
    // The copied choice still carries the reporter's user_id, so this is an attempt to write for
    // someone else. It must fail on rights, with 42501, and not merely because the row already
    // exists.
    expect((await stranger.client.from('ad_consent_preferences').insert({ ...choice })).error?.code).toBe(
      '42501',
    );
  });

  it('offers no AI feature on a fresh backend and no direct ad without advertising switched on', async () => {
    // toEqual compares the whole object, so a feature added to the public answer has to be added
    // here too.
    expect((await backend.anon.rpc('get_public_ai_features')).data).toEqual({
      help_assistant: false,
      translation: false,
      writing: false,
    });
    const ad = await backend.anon.rpc('get_active_direct_ad', {
      target_placement: 'home_feed',
      target_language: 'en',
      target_market: null,
      target_location: null,
      target_category_key: null,
      target_platform: 'android',
    });
    // Having no ad to show is a normal answer, an empty list and not an error.
    expect(ad.data).toEqual([]);
  });

  it('shows active questions to guests and lets staff keep them', async () => {
    // The staff member writes to the table directly, by the same kind of insert that was refused
    // to the stranger in the first group.
    expect(
      (await staff.client.from('help_faqs').insert({ question: { en: 'Q?' }, answer: { en: 'A.' } })).error,
    ).toBeNull();
    await staff.client
      .from('help_faqs')
      .insert({ question: { en: 'Hidden?' }, answer: { en: 'A.' }, is_active: false });
    // The exact list shows two things: the inactive question stays hidden from guests, and the
    // stranger's earlier insert left nothing behind.
    expect((await backend.anon.from('help_faqs').select('question')).data).toEqual([
      { question: { en: 'Q?' } },
    ]);
  });
});

describe('staff reviews', () => {
  it('publishes a listing held for review and tells its owner', async () => {
    const { error } = await staff.client.rpc('moderate_listing', {
      target_listing: market.listingIds.pending,
      new_state: 'published',
      moderation_note: 'Looks fine',
    });
    expect(error).toBeNull();
    // The guest client is used because being visible to someone without an account is what
    // publishing means here.
    expect(
      (await backend.anon.from('listings').select('id').eq('id', market.listingIds.pending)).data,
    ).toHaveLength(1);
    // The type filter keeps other notifications of the seller out of the count, so only this
    // decision is measured.
    expect(
      await backend.sql(
        `select type from public.notifications where user_id = $1 and type = 'listing_moderated'`,
        [seller.id],
      ),
    ).toHaveLength(1);
  });

  it('needs a reason to reject a pending video and approves it otherwise', async () => {
    const pending = (
      await staff.client.rpc('admin_pending_video_listings', { page_offset: 0, page_limit: 51 }).select('id')
    ).data;
    expect(pending).toEqual([{ id: market.listingIds.flat }]);
    // Two spaces count as no reason, so the note must be trimmed before it is tested. The refused
    // call has to leave the video pending, or the approval that follows would have nothing to
    // decide.
    const reject = await staff.client.rpc('review_listing_video_with_note', {
      target_listing: market.listingIds.flat,
      approve_video: false,
      review_note: '  ',
    });
    expect(reject.error?.message).toBe('video_rejection_reason_required');
    expect(
      (
        await staff.client.rpc('review_listing_video_with_note', {
          target_listing: market.listingIds.flat,
          approve_video: true,
          review_note: null,
        })
      ).error,
    ).toBeNull();
    // The query names no listing and expects one row, so it relies on the seeded market holding a
    // single video.
    expect(
      await backend.sql(`select review_status, reviewed_by from public.listing_media where kind = 'video'`),
    ).toEqual([{ review_status: 'approved', reviewed_by: staff.id }]);
  });

  it('adds an approved place under its parent and moves the listings that named it', async () => {
    const proposal = await seller.client
      .from('location_proposals')
      .insert({ parent_id: market.districtId, kind: 'village', proposed_name: 'Girê Sor' })
      .select('id')
      .single();
    const id = (proposal.data as { id: string }).id;
    // SQL ties the car listing to the proposal as preparation; the approval below must then find
    // the listing through this column.
    await backend.sql('update public.listings set location_proposal_id = $1 where id = $2', [
      id,
      market.listingIds.car,
    ]);
    const page = (
      await staff.client.rpc('list_pending_location_proposals_page', { page_offset: 0, page_limit: 51 })
    ).data;
    expect(page).toMatchObject([
      { id, proposed_name: 'Girê Sor', parent_id: market.districtId, proposer_name: 'Sara Seller' },
    ]);
    expect(
      (
        await staff.client.rpc('review_location_proposal', {
          target_proposal: id,
          approve_proposal: true,
          review_note: ' ok ',
        })
      ).error,
    ).toBeNull();
    // The proposed name is looked up under the English key, so approval must have stored it there.
    // The casts to int let the ids be compared as numbers with market.districtId.
    const [node] = await backend.sql<{ id: number; parent_id: number }>(
      `select id::int, parent_id::int from public.location_nodes where names ->> 'en' = 'Girê Sor'`,
    );
    expect(node!.parent_id).toBe(market.districtId);
    // Approving does more than create the place: the listing that waited on the proposal now
    // points to the new node, without its owner doing anything.
    expect(
      await backend.sql('select location_node_id::int as node from public.listings where id = $1', [
        market.listingIds.car,
      ]),
    ).toEqual([{ node: node!.id }]);
    expect(
      await backend.sql('select state, handled_by from public.location_proposals where id = $1', [id]),
    ).toEqual([{ state: 'approved', handled_by: staff.id }]);
  });

  it('edits texts only where the owner allows it', async () => {
    // A function, so that the very same edit can be sent before and after the owner's change. The
    // only difference between success and refusal is then the owner's setting.
    const edit = () =>
      staff.client.rpc('staff_edit_listing_content', {
        target_listing: market.listingIds.job,
        new_title: ' Plumber wanted urgently ',
        new_description: 'Call us',
        new_area_label: '',
        editor_note: 'Clearer title',
      });
    expect((await edit()).error).toBeNull();
    await seller.client.rpc('set_listing_team_editing', {
      target_listing: market.listingIds.job,
      enabled: false,
    });
    expect((await edit()).error?.message).toBe('owner_disabled_team_editing');
    // The title is stored without its outer spaces, and the refused second edit has left it as it
    // was.
    expect(
      await backend.sql('select title from public.listings where id = $1', [market.listingIds.job]),
    ).toEqual([{ title: 'Plumber wanted urgently' }]);
  });

  it('suspends an account with a reason, which then cannot sign in, and never the caller himself', async () => {
    // The staff member holds the users right, so this refusal comes from the target being the
    // caller, which keeps staff from locking themselves out.
    expect(
      (
        await staff.client.rpc('set_account_suspension', {
          target_user: staff.id,
          suspend_account: true,
          reason: 'Testing',
        })
      ).error?.message,
    ).toBe('account_not_suspendable');
    expect(
      (
        await staff.client.rpc('set_account_suspension', {
          target_user: stranger.id,
          suspend_account: true,
          reason: 'Spam listings',
        })
      ).error,
    ).toBeNull();
    // The block on signing in is kept in auth.users, apart from the profile, so suspending has to
    // write in both places.
    expect(
      await backend.sql('select banned_until is not null as banned from auth.users where id = $1', [
        stranger.id,
      ]),
    ).toEqual([{ banned: true }]);
    // Lifting a suspension needs no reason. It must clear the old one as well, so that no stale
    // text stays on an active profile.
    await staff.client.rpc('set_account_suspension', {
      target_user: stranger.id,
      suspend_account: false,
      reason: '',
    });
    expect(
      await backend.sql('select is_suspended, suspension_reason from public.profiles where id = $1', [
        stranger.id,
      ]),
    ).toEqual([{ is_suspended: false, suspension_reason: null }]);
  });

  it('saves a legal document that users then read in its language', async () => {
    // The effective time lies one second in the past, so the document is already in force when it
    // is read. The version is sent with spaces and expected back as "2".
    const { error } = await staff.client.rpc('save_legal_document', {
      target_document: null,
      target_type: 'terms',
      target_version: ' 2 ',
      target_language: 'de',
      target_title: 'Nutzungsbedingungen',
      target_content: 'Text',
      target_public_url: '',
      target_effective_at: new Date(Date.now() - 1000).toISOString(),
      target_is_active: true,
      target_requires_acceptance: true,
    });
    expect(error).toBeNull();
    expect(
      (await backend.anon.from('legal_documents').select('version, created_by').eq('language', 'de')).data,
    ).toEqual([{ version: '2', created_by: staff.id }]);
    // The seller has accepted nothing in German, so an active document that requires acceptance
    // must be listed as missing for him.
    const missing = (await seller.client.rpc('my_missing_legal_acceptances', { target_language: 'de' })).data;
    expect(missing).toMatchObject([{ document_type: 'terms', version: '2' }]);
  });
});
