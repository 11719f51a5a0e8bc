/*
 * Tests reading and saving the personalised-ads choice against a fake backend, for a signed-in
 * user and for a guest. The two operations treat a guest differently: reading answers false,
 * saving is refused, and neither sends a request. A signed-in test must call `signInAs` before
 * using the service, since the service takes the user id from the client on each call.
 */
import { describe, expect, it } from 'vitest';
import { backendError, createFakeBackend, rows } from '@/testing/fakeBackend';
import { StateError } from '@/utils/errors';
import { SupabaseAdPrivacyService } from './supabaseAdPrivacyService';

const userId = '6b1f0c2e-8d1e-4a57-9a43-1c2d3e4f5a6b';

describe('SupabaseAdPrivacyService.fetchPersonalizedAds', () => {
  it('reads the signed-in user’s one consent row', async () => {
    const fake = createFakeBackend();
    await fake.signInAs(userId);
    fake.onTable('GET', 'ad_consent_preferences', rows([{ personalized_ads: true }]));

    expect(await new SupabaseAdPrivacyService(fake.client).fetchPersonalizedAds()).toBe(true);

    const [request] = fake.tableRequests('ad_consent_preferences', 'GET');
    expect(request!.query.get('select')).toBe('personalized_ads');
    // `eq.` is PostgREST's equality filter; without it the query would not be limited to this
    // user's row.
    expect(request!.query.get('user_id')).toBe(`eq.${userId}`);
  });

  // Three routes lead to false: a missing row, a null column that falls back to the default, and a
  // stored false.
  it.each([
    ['no row', rows([])],
    ['an empty choice', rows([{ personalized_ads: null }])],
    ['a refusal', rows([{ personalized_ads: false }])],
  ])('answers false for %s', async (_label, answer) => {
    const fake = createFakeBackend();
    await fake.signInAs(userId);
    fake.onTable('GET', 'ad_consent_preferences', answer);

    expect(await new SupabaseAdPrivacyService(fake.client).fetchPersonalizedAds()).toBe(false);
  });

  it('answers false for a guest without asking the backend', async () => {
    const fake = createFakeBackend();
    const service = new SupabaseAdPrivacyService(fake.client);

    expect(await service.fetchPersonalizedAds()).toBe(false);
    expect(service.currentUserId).toBeNull();
    // An empty request log shows that the guest check comes before the query, not after a failed
    // one.
    expect(fake.requests).toHaveLength(0);
  });

  it('passes backend errors on', async () => {
    const fake = createFakeBackend();
    await fake.signInAs(userId);
    fake.onTable('GET', 'ad_consent_preferences', backendError({ code: '42P01', message: 'missing' }, 404));

    await expect(new SupabaseAdPrivacyService(fake.client).fetchPersonalizedAds()).rejects.toMatchObject({
      code: '42P01',
    });
  });
});

describe('SupabaseAdPrivacyService.savePersonalizedAds', () => {
  it.each([true, false])(
    'stores the choice %s with the consent version and one UTC time',
    async (allowed) => {
      const fake = createFakeBackend();
      await fake.signInAs(userId);
      fake.onTable('POST', 'ad_consent_preferences', { status: 201 });
      // 09:30 at +03:00 is 06:30 UTC, the value expected in both stamps; the service reads the
      // clock once and uses it twice.
      const service = new SupabaseAdPrivacyService(fake.client, () => new Date('2026-08-20T09:30:00+03:00'));

      await service.savePersonalizedAds(allowed);

      const [request] = fake.tableRequests('ad_consent_preferences', 'POST');
      expect(request!.body).toEqual({
        user_id: userId,
        personalized_ads: allowed,
        consent_version: '2026-08-18-v1',
        decided_at: '2026-08-20T06:30:00.000Z',
        updated_at: '2026-08-20T06:30:00.000Z',
      });
      // The conflict column and the merge preference together make this an upsert, so a second
      // choice updates the user's row.
      expect(request!.query.get('on_conflict')).toBe('user_id');
      expect(request!.headers.get('prefer')).toContain('resolution=merge-duplicates');
    },
  );

  it('refuses a guest with the state error authentication_required', async () => {
    const fake = createFakeBackend();

    // The call is made once and its promise is checked twice, for the error's class and for its
    // message. The method is async, so the error arrives as a rejection rather than a synchronous
    // throw.
    const saving = new SupabaseAdPrivacyService(fake.client).savePersonalizedAds(true);

    await expect(saving).rejects.toBeInstanceOf(StateError);
    await expect(saving).rejects.toThrow('authentication_required');
    expect(fake.requests).toHaveLength(0);
  });

  // Saving has its own `unwrap`; a write whose error was swallowed would look like a stored
  // choice.
  it('passes backend errors on', async () => {
    const fake = createFakeBackend();
    await fake.signInAs(userId);
    fake.onTable('POST', 'ad_consent_preferences', backendError({ code: '42501', message: 'denied' }, 403));

    await expect(new SupabaseAdPrivacyService(fake.client).savePersonalizedAds(true)).rejects.toMatchObject({
      code: '42501',
    });
  });
});
