// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedMarket, type MarketFixture } from '../testing/marketFixture';
import { TestBackend, type TestUser } from '../testing/testBackend';

/**
 * Covers what people and businesses do around their accounts: follows, profile privacy, deletion,
 * push devices, agency teams and listing capacity. Setup creates five users and a market once;
 * tests act through one user's client and often look again through another's to see what is hidden
 * or refused, with backend.sql for seeding and for reading tables directly. State carries over
 * between tests: the office is marked verified in the invitation test and stays so for the search
 * limits after it.
 */
let backend: TestBackend;
let seller: TestUser;
let fan: TestUser;
let stranger: TestUser;
let office: TestUser;
let clerk: TestUser;
let market: MarketFixture;

beforeAll(async () => {
  backend = await TestBackend.start();
  seller = await backend.createUser('Sara Seller');
  fan = await backend.createUser('Fatma Fan');
  stranger = await backend.createUser('Omar Stranger');
  office = await backend.createUser('Roj Office', { account_type: 'agency', business_name: 'Roj Estates' });
  clerk = await backend.createUser('Dilan Clerk');
  market = await seedMarket(backend, seller.id);
});

afterAll(async () => {
  await backend?.close();
});

describe('follows', () => {
  it('keeps one follow per pair, counts followers for everybody and shows a follow only to its follower', async () => {
    // An upsert that ignores duplicates: on a repeated call the existing row stays as it is,
    // although the call sends notify_new_listings as false.
    const follow = () =>
      fan.client
        .from('profile_follows')
        .upsert(
          { follower_id: fan.id, followed_id: seller.id, notify_new_listings: false },
          { onConflict: 'follower_id,followed_id', ignoreDuplicates: true },
        );
    expect((await follow()).error).toBeNull();
    await fan.client
      .from('profile_follows')
      .update({ notify_new_listings: true })
      .eq('followed_id', seller.id);
    expect((await follow()).error).toBeNull();
    // Still one row, and the flag is still true: following again neither duplicates the follow nor
    // resets the choice made in between.
    expect((await fan.client.from('profile_follows').select('notify_new_listings')).data).toEqual([
      { notify_new_listings: true },
    ]);
    // The number is open even to signed-out visitors, while the rows behind it stay hidden from
    // the stranger and from the followed seller alike.
    expect((await backend.anon.rpc('get_profile_follower_count', { target_profile: seller.id })).data).toBe(
      1,
    );
    expect((await stranger.client.from('profile_follows').select('*')).data).toEqual([]);
    expect((await seller.client.from('profile_follows').select('*')).data).toEqual([]);
  });

  it('refuses following in another user’s name and following oneself', async () => {
    const forged = await stranger.client
      .from('profile_follows')
      .insert({ follower_id: fan.id, followed_id: stranger.id });
    const self = await stranger.client
      .from('profile_follows')
      .insert({ follower_id: stranger.id, followed_id: stranger.id });
    // Two different barriers: 42501 is a missing right, for the row in another user's name, and
    // 23514 is a violated check constraint, for the pair of equal ids.
    expect([forged.error?.code, self.error?.code]).toEqual(['42501', '23514']);
  });
});

describe('seller statistics and their privacy', () => {
  it('shows the defaults, then hides what the seller hides from everybody but the seller', async () => {
    expect((await seller.client.rpc('get_my_seller_profile_privacy')).data).toEqual({
      show_active_listings: true,
      show_completed_listings: true,
      show_total_listings: true,
      show_member_since: true,
      show_activity_status: false,
      hide_all_statistics: false,
    });
    const visible = (await backend.anon.rpc('get_public_seller_profile_stats', { target_seller: seller.id }))
      .data;
    expect(visible).toMatchObject({
      active_listings: 3,
      total_listings: 4,
      member_since: expect.any(String),
    });
    // A statistic that is switched off is left out of the answer altogether, not sent as null, so
    // a reader can't even tell a value from a gap.
    expect(visible).not.toHaveProperty('activity_status');

    // Three of the single switches stay on here, yet other users get an empty object below:
    // hide_all_statistics overrides them.
    const saved = await seller.client.rpc('set_my_seller_profile_privacy', {
      new_show_active_listings: false,
      new_show_completed_listings: true,
      new_show_total_listings: true,
      new_show_member_since: true,
      new_show_activity_status: false,
      new_hide_all_statistics: true,
    });
    expect(saved.data).toMatchObject({ show_active_listings: false, hide_all_statistics: true });
    expect(
      (await fan.client.rpc('get_public_seller_profile_stats', { target_seller: seller.id })).data,
    ).toEqual({});
    // The seller's own view ignores the switches and still counts 3 active listings, although
    // show_active_listings is now false.
    expect(
      (await seller.client.rpc('get_public_seller_profile_stats', { target_seller: seller.id })).data,
    ).toMatchObject({
      active_listings: 3,
    });
    expect((await backend.anon.rpc('get_my_seller_profile_privacy')).error?.message).toBe(
      'authentication_required',
    );
  });
});

describe('account deletion', () => {
  it('starts the grace period once, reads it back and cancels it', async () => {
    await fan.client.rpc('request_own_account_deletion', { deletion_reason: '  Moving away  ' });
    // The repeated request succeeds or fails unnoticed here; what counts is the single row read
    // below, which still holds the first reason, trimmed to 'Moving away'.
    await fan.client.rpc('request_own_account_deletion', { deletion_reason: null });
    const status = (await fan.client.rpc('get_my_account_deletion_request')).data as Record<string, unknown>;
    expect(status).toMatchObject({ state: 'pending', legal_hold: false });
    // 6 × 86,400,000 ms is six days. A lower bound, and not an exact date, leaves room for the
    // time that passes between the request and this line.
    expect(Date.parse(status.execute_after as string) - Date.now()).toBeGreaterThan(6 * 86_400_000);
    expect(
      await backend.sql('select reason from public.account_deletion_requests where user_id = $1', [fan.id]),
    ).toEqual([{ reason: 'Moving away' }]);
    // Having no request is answered with null and not with an error, for a user who never asked as
    // well as after a cancellation.
    expect((await stranger.client.rpc('get_my_account_deletion_request')).data).toBeNull();
    expect((await fan.client.rpc('cancel_own_account_deletion')).error).toBeNull();
    expect((await fan.client.rpc('get_my_account_deletion_request')).data).toBeNull();
  });

  it('refuses a staff account, which needs the owner’s review', async () => {
    const staff = await backend.createUser('Sami Staff');
    // The grant has to come before the request, since it is what turns this account into a staff
    // account.
    await backend.grantStaff(staff.id, ['support']);
    const { error } = await staff.client.rpc('request_own_account_deletion', { deletion_reason: null });
    expect(error?.message).toBe('staff_account_requires_owner_review');
  });
});

describe('push devices', () => {
  it('registers a device for the caller, moves it to a new owner and revokes only the own one', async () => {
    const device = { device_platform: 'android', device_token: 'token-1' };
    await fan.client.rpc('register_push_device', { ...device, device_locale: 'ku' });
    // The platform and token are right but the caller is not the owner, so the fan's row must
    // survive, as the next line reads from the table.
    await stranger.client.rpc('revoke_push_device', device);
    expect(await backend.sql('select user_id from public.push_devices')).toEqual([{ user_id: fan.id }]);
    // Registering a known token moves the row to the caller instead of adding a second one. The
    // locale is then null: neither the 'fr' sent now nor the 'ku' of the previous owner is kept.
    await stranger.client.rpc('register_push_device', { ...device, device_locale: 'fr' });
    expect(await backend.sql('select user_id, device_locale from public.push_devices')).toEqual([
      { user_id: stranger.id, device_locale: null },
    ]);
    expect((await fan.client.from('push_devices').select('*')).data).toEqual([]);
    await stranger.client.rpc('revoke_push_device', device);
    expect(await backend.sql('select * from public.push_devices')).toEqual([]);
  });

  /** A client of a sign-in on a device: its token names a session, as a real sign-in's does. */
  async function signIn(user: TestUser) {
    // The same id goes into auth.sessions and into the token's session_id claim. That link is how
    // a sign-in can be seen to have ended once signOut deletes the row.
    const sessionId = randomUUID();
    await backend.sql(
      'insert into auth.sessions (id, user_id, created_at, updated_at) values ($1, $2, now(), now())',
      [sessionId, user.id],
    );
    // Token times are whole seconds while Date.now() gives milliseconds, hence the division. With
    // 3600 seconds to run, the token does not expire during a test; what ends the sign-in is the
    // deleted session.
    const now = Math.floor(Date.now() / 1000);
    const token = backend.backend.services.tokens.sign({
      sub: user.id,
      role: 'authenticated',
      aud: 'authenticated',
      email: user.email,
      session_id: sessionId,
      iat: now,
      exp: now + 3600,
    });
    return {
      client: backend.clientWithToken(token),
      signOut: () => backend.sql('delete from auth.sessions where id = $1', [sessionId]),
    };
  }

  it('keeps a token with the account still signed in with it, and moves it once that sign-in ended', async () => {
    const device = { device_platform: 'android', device_token: 'token-of-fans-phone' };
    // Returns a list and not a single id, so that a token held by nobody or by two accounts would
    // show up in the comparison.
    const owner = async () =>
      (
        await backend.sql<{ user_id: string }>(
          'select user_id from public.push_devices where device_token = $1',
          [device.device_token],
        )
      ).map((row) => row.user_id);
    const fanOnPhone = await signIn(fan);
    expect((await fanOnPhone.client.rpc('register_push_device', device)).error).toBeNull();

    const taker = await signIn(stranger);
    // The attempt is turned down silently: the call reports no error, and the table shows that the
    // token stayed with the fan, whose session still exists.
    expect((await taker.client.rpc('register_push_device', device)).error).toBeNull();
    expect(await owner()).toEqual([fan.id]);

    // Ending the fan's session is what frees the token: the same call that changed nothing for the
    // stranger now moves it. A third account makes the call, so the result can't be mistaken for a
    // late effect of the stranger's attempt.
    await fanOnPhone.signOut();
    const nextUser = await signIn(clerk);
    expect((await nextUser.client.rpc('register_push_device', device)).error).toBeNull();
    expect(await owner()).toEqual([clerk.id]);
    await nextUser.client.rpc('revoke_push_device', device);
  });
});

describe('business accounts', () => {
  it('lets only an agency keep a business profile and branches, and shows them when public', async () => {
    const profile = await office.client
      .from('business_profiles')
      .upsert(
        { owner_id: office.id, business_name: 'Roj Estates', is_public: true },
        { onConflict: 'owner_id' },
      );
    expect(profile.error).toBeNull();
    // This account was created without the agency type, and so it is refused with 42501.
    const individual = await seller.client
      .from('business_profiles')
      .upsert({ owner_id: seller.id, business_name: 'Mine' });
    expect(individual.error?.code).toBe('42501');
    const branch = await office.client
      .from('business_branches')
      .insert({ owner_id: office.id, branch_name: 'Centre', is_primary: true })
      .select('id')
      .single();
    expect(branch.error).toBeNull();
    // 23505 is a unique violation: an owner can have one primary branch. The refused 'North' is
    // not stored, as the public list below holds 'Centre' alone.
    const secondPrimary = await office.client
      .from('business_branches')
      .insert({ owner_id: office.id, branch_name: 'North', is_primary: true });
    expect(secondPrimary.error?.code).toBe('23505');
    expect((await backend.anon.from('business_branches').select('branch_name')).data).toEqual([
      { branch_name: 'Centre' },
    ]);
    // An update that reaches no row the caller may change is not an error, so the empty list of
    // changed rows is the sign that nothing happened.
    const foreign = await stranger.client
      .from('business_branches')
      .update({ branch_name: 'Taken' })
      .eq('owner_id', office.id)
      .select('id');
    expect(foreign.data).toEqual([]);
  });

  it('refuses the e-mail lookup to a business that only calls itself one, alike for known and unknown addresses', async () => {
    const selfMade = await backend.createUser('Sel Fmade');
    // The user sets the account type on their own profile. Unlike the office in the next test,
    // this account never gets is_business_verified.
    await selfMade.client.from('profiles').update({ account_type: 'agency' }).eq('id', selfMade.id);
    const lookUp = (address: string) =>
      selfMade.client.rpc('search_business_employee_by_email', { email_query: address });
    const known = await lookUp(clerk.email);
    const unknown = await lookUp('nobody.here@example.test');
    expect(known).toMatchObject({ data: null, error: { code: '42501', message: 'permission_denied' } });
    // Equal errors matter as much as the refusal itself: any difference would tell the caller
    // which addresses belong to an account.
    expect(unknown.error).toEqual(known.error);
  });

  it('invites an employee found by e-mail, who accepts and becomes a member', async () => {
    await backend.sql('update public.profiles set is_business_verified = true where id = $1', [office.id]);
    // The address is sent in upper case and with spaces around it, so a match shows that the
    // lookup disregards both.
    const found = await office.client.rpc('search_business_employee_by_email', {
      email_query: ` ${clerk.email.toUpperCase()} `,
    });
    expect(found.data).toEqual([{ candidate_user_id: clerk.id, display_name: 'Dilan Clerk' }]);
    const invite = () =>
      office.client.rpc('invite_business_employee', {
        target_user: clerk.id,
        role_value: 'customer_support',
        permission_values: ['everything'],
        branch_value: null,
      });
    const invitation = (await invite()).data as string;
    expect(invitation).toEqual(expect.any(String));
    // While the first invitation is pending, the identical call is refused and no second one is
    // made, which the list of exactly one below confirms.
    expect((await invite()).error?.message).toBe('invitation_already_pending');

    const mine = await clerk.client
      .from('business_member_invitations')
      .select('id, owner_id, permissions')
      .eq('state', 'pending');
    // The permissions come from the role, whatever the caller sent.
    expect(mine.data).toEqual([
      { id: invitation, owner_id: office.id, permissions: ['customers.support', 'conversations.manage'] },
    ]);
    expect((await stranger.client.from('business_member_invitations').select('id')).data).toEqual([]);
    // Knowing the id is not enough: for anyone but the invited user the invitation does not exist.
    // The attempt has to come before the clerk accepts, or the answer could be due to an
    // invitation already used.
    const hijack = await stranger.client.rpc('respond_business_employee_invitation', {
      invitation_id: invitation,
      accept_invitation: true,
    });
    expect(hijack.error?.message).toBe('invitation_not_found');

    expect(
      (
        await clerk.client.rpc('respond_business_employee_invitation', {
          invitation_id: invitation,
          accept_invitation: true,
        })
      ).error,
    ).toBeNull();
    const members = await office.client
      .from('business_members')
      .select('member_user_id, member_role, is_active');
    expect(members.data).toEqual([
      { member_user_id: clerk.id, member_role: 'customer_support', is_active: true },
    ]);
    expect((await stranger.client.from('business_members').select('*')).data).toEqual([]);
    // Even the owner gets 42501 for writing to the table, so a member's role can't be changed past
    // the procedures.
    const direct = await office.client
      .from('business_members')
      .update({ member_role: 'branch_manager' })
      .eq('member_user_id', clerk.id);
    expect(direct.error?.code).toBe('42501');
  });

  // The calls are wrapped in functions because the rows of it.each are built while the tests are
  // being collected, before beforeAll has assigned seller and fan.
  it.each([
    [
      'search',
      () => seller.client.rpc('search_business_employee_by_email', { email_query: 'someone@example.test' }),
    ],
    [
      'invite',
      () =>
        seller.client.rpc('invite_business_employee', {
          target_user: fan.id,
          role_value: 'listing_manager',
          permission_values: [],
          branch_value: null,
        }),
    ],
  ])('refuses a team %s by an individual account with permission_denied', async (_what, call) => {
    expect((await call()).error?.message).toBe('permission_denied');
  });

  it('answers invalid_email and rate_limited to the team search', async () => {
    expect(
      (await office.client.rpc('search_business_employee_by_email', { email_query: 'not an address' })).error
        ?.message,
    ).toBe('invalid_email');
    // Writes 20 past searches directly, which brings the office to its limit without 20 calls. The
    // next search is refused even though the address is a known one.
    await backend.sql(
      `insert into public.business_employee_searches (owner_id) select $1 from generate_series(1, 20)`,
      [office.id],
    );
    expect(
      (await office.client.rpc('search_business_employee_by_email', { email_query: clerk.email })).error
        ?.message,
    ).toBe('rate_limited');
  });
});

describe('listing capacity', () => {
  it('is unlimited without limits and counts published listings (also those under review) once limits are on', async () => {
    const unlimited = (await seller.client.rpc('my_listing_capacity')).data;
    // Use is counted even when there is no limit. Remaining and limit are null and not 0, since 0
    // would mean that no further listing is allowed.
    expect(unlimited).toEqual({ used: 4, remaining: null, unlimited: true, limit: null });
    // The upsert works whether or not the settings row exists yet. The limit is never switched off
    // again, so a test added after this one would run with limits on.
    await backend.sql(
      `insert into public.platform_content (id, listing_limits_enabled, default_active_listing_limit) values (true, true, 5)
       on conflict (id) do update set listing_limits_enabled = true, default_active_listing_limit = 5`,
    );
    // 5 allowed − 4 used = 1 remaining.
    expect((await seller.client.rpc('my_listing_capacity')).data).toEqual({
      used: 4,
      remaining: 1,
      unlimited: false,
      limit: 5,
    });
    const categories = (await seller.client.rpc('my_listing_category_capacity')).data as Record<
      string,
      unknown
    >;
    // The limit on the account as a whole does not turn into a limit on a category: property still
    // reports itself as unlimited.
    expect(categories.property).toMatchObject({ unlimited: true });
    expect((await backend.anon.rpc('my_listing_capacity')).error?.message).toBe('authentication_required');
    expect(market.listingIds.flat).toBeDefined();
  });
});
