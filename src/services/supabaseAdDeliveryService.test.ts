/*
 * Drives the ad service against a fake backend, checking both the request bodies it sends and what
 * it makes of the answers. The session tests need no backend: they use in-memory preferences, and
 * a fixed clock where the creation time matters. Every test builds its own fake or preferences, so
 * no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryPreferences } from '@/platform/preferences';
import { backendError, createFakeBackend, rows } from '@/testing/fakeBackend';
import { BackendError } from '@/utils/errors';
import {
  AdEvent,
  SupabaseAdDeliveryService,
  anonymousAdSession,
  anonymousAdSessionKey,
} from './supabaseAdDeliveryService';

const ad = {
  campaign_id: 17,
  creative_id: 'c0ffee00-0000-4000-8000-000000000001',
  media_url: 'https://cdn.example.com/ad.jpg',
  destination_url: 'https://shop.example.com',
  headline: { en: 'Spring sale' },
};

describe('SupabaseAdDeliveryService.fetchActiveAd', () => {
  // The second row differs only in its campaign, 18, so getting `ad` back with campaign 17 shows
  // that the first row wins.
  it('asks for the placement’s ad for this audience on android and answers the first row', async () => {
    const fake = createFakeBackend();
    fake.onRpc('get_active_direct_ad', rows([ad, { ...ad, campaign_id: 18 }]));

    const answer = await new SupabaseAdDeliveryService(fake.client).fetchActiveAd({
      placement: 'home_feed',
      language: 'ckb',
      market: 'SY',
      location: 'damascus',
      categoryKey: 'vehicles',
    });

    expect(answer).toEqual(ad);
    expect(fake.rpcRequests('get_active_direct_ad')[0]!.body).toEqual({
      target_placement: 'home_feed',
      target_language: 'ckb',
      target_market: 'SY',
      target_location: 'damascus',
      target_category_key: 'vehicles',
      target_platform: 'android',
    });
  });

  // The omitted fields are undefined, and JSON would drop such keys from the body. Turning them
  // into null keeps both parameters in the call.
  it('sends an unknown place and category as null', async () => {
    const fake = createFakeBackend();
    fake.onRpc('get_active_direct_ad', rows([]));

    await new SupabaseAdDeliveryService(fake.client).fetchActiveAd({
      placement: 'search_feed',
      language: 'en',
      market: 'SY',
    });

    expect(fake.rpcRequests('get_active_direct_ad')[0]!.body).toMatchObject({
      target_location: null,
      target_category_key: null,
    });
  });

  // Only the first element of a list is looked at, so `[null, ad]` gives null although a usable ad
  // follows. A bare object is refused too, because the answer must be an array.
  it.each([
    ['an empty list', []],
    ['a list of non-maps', ['ad', 3]],
    ['a list led by a non-map', [null, ad]],
    ['a single object', ad],
    ['null', null],
  ])('answers null for %s', async (_label, result) => {
    const fake = createFakeBackend();
    fake.onRpc('get_active_direct_ad', rows(result));

    expect(
      await new SupabaseAdDeliveryService(fake.client).fetchActiveAd({
        placement: 'home_feed',
        language: 'ar',
        market: 'SY',
      }),
    ).toBeNull();
  });

  it('passes backend errors on', async () => {
    const fake = createFakeBackend();
    fake.onRpc('get_active_direct_ad', backendError({ code: 'PGRST202', message: 'not found' }, 404));

    // The rejection must still carry the backend's own code, so that callers can tell one failure
    // from another.
    await expect(
      new SupabaseAdDeliveryService(fake.client).fetchActiveAd({
        placement: 'home_feed',
        language: 'ar',
        market: 'SY',
      }),
    ).rejects.toMatchObject({ code: 'PGRST202' });
  });
});

describe('SupabaseAdDeliveryService.recordEvent', () => {
  it.each([AdEvent.impression, AdEvent.click])(
    'records a %s of the ad’s campaign and creative',
    async (event) => {
      const fake = createFakeBackend();
      // A 204 answer has no body, so recording must succeed without any data to read.
      fake.onRpc('record_ad_event', { status: 204 });

      await new SupabaseAdDeliveryService(fake.client).recordEvent({
        ad,
        anonymousSession: '1767225600000000-session',
        eventName: event,
        placement: 'home_feed',
      });

      expect(fake.rpcRequests('record_ad_event')[0]!.body).toEqual({
        target_campaign: 17,
        target_creative: ad.creative_id,
        target_placement: 'home_feed',
        event_name: event,
        anonymous_session: '1767225600000000-session',
      });
    },
  );

  // An ad without ids is still reported: `campaign_id` and `creative_id` are undefined on `{}` and
  // become null in the body.
  it('sends missing ids as null and passes failures on', async () => {
    const fake = createFakeBackend();
    fake.onRpc('record_ad_event', backendError({ code: '23503', message: 'unknown campaign' }, 409));

    const recording = new SupabaseAdDeliveryService(fake.client).recordEvent({
      ad: {},
      anonymousSession: 's',
      eventName: AdEvent.click,
      placement: 'home_feed',
    });

    await expect(recording).rejects.toBeInstanceOf(BackendError);
    // Read after the rejection has been awaited, when the request is certain to have been
    // recorded.
    expect(fake.rpcRequests('record_ad_event')[0]!.body).toMatchObject({
      target_campaign: null,
      target_creative: null,
    });
  });
});

describe('anonymousAdSession', () => {
  it('writes one session on first use, of the creation time in microseconds and a unique key', async () => {
    const preferences = new InMemoryPreferences();
    const now = () => new Date('2026-01-01T00:00:00.123Z');

    // Both calls start before either has stored anything. The first puts its promise in the shared
    // map synchronously, so the second receives that promise instead of creating another session.
    const [first, second] = await Promise.all([
      anonymousAdSession(preferences, now),
      anonymousAdSession(preferences, now),
    ]);

    // The clock's 1767225600123 milliseconds times 1000 give the leading number; the rest is the
    // shape of a version 4 UUID.
    expect(first).toMatch(
      /^1767225600123000-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(second).toBe(first);
    expect(preferences.values.get(anonymousAdSessionKey)).toBe(first);
  });

  // New preferences are a new key in the shared map, so the stored value is really read. It comes
  // back unchanged although its suffix is not a UUID: an existing session is not checked for
  // format.
  it('keeps the session the installation already has', async () => {
    const preferences = new InMemoryPreferences({ [anonymousAdSessionKey]: '1700000000000000-[#1a2b3]' });

    expect(await anonymousAdSession(preferences)).toBe('1700000000000000-[#1a2b3]');
  });
});
