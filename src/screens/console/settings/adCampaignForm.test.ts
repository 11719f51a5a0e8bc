/*
 * Checks the campaign form's rules as plain functions, without rendering anything. Most cases
 * start from a draft that can be saved and change only what the named rule looks at, so a
 * different result points to that rule. The remaining cases follow a stored campaign through draft
 * and payload, and sum event rows into statistics.
 */
import { describe, expect, it } from 'vitest';
import { AdCampaignDetail, AdEventTotal } from '@/models/adRecords';
import {
  type CampaignDraft,
  campaignPayload,
  campaignStatistics,
  canSaveCampaign,
  draftFromDetail,
  switchContentLanguage,
} from './adCampaignForm';

/**
 * A new campaign for an English viewer: no stored detail and no id.
 */
const fresh = () => draftFromDetail(null, null, 'en', 'Learn more');
/**
 * Adds the three texts a fresh draft lacks for saving; the placement and the priority come from
 * the defaults. "Hi" has exactly the two letters the headline needs. The patch is spread last so
 * that it wins.
 */
const valid = (patch: Partial<CampaignDraft> = {}): CampaignDraft => ({
  ...fresh(),
  advertiser: 'Acme',
  title: 'Spring',
  headline: 'Hi',
  ...patch,
});
/**
 * Local midnight of a day in January 2027; the month argument counts from 0.
 */
const jan = (day: number) => new Date(2027, 0, day);

describe('a new campaign', () => {
  it('starts on the home feed, as a standard-size draft of priority 100 with a button text', () => {
    expect(fresh()).toMatchObject({
      id: null,
      status: 'draft',
      displaySize: 'standard',
      priority: '100',
      callToAction: 'Learn more',
      startAt: null,
      endAt: null,
      placements: new Set(['home_feed']),
      locations: [],
      categories: [],
    });
    // "fr" is not among the app's languages, so the draft falls back to Arabic.
    expect(draftFromDetail(null, null, 'fr', 'Learn more').language).toBe('ar');
  });
});

describe('saving is allowed', () => {
  // Both ends of the priority range are covered: 1 and 1000 pass, 0 and 1001 do not. The padded "
  // A " has one letter after trimming, and the padded " 1 " is still a valid number.
  it.each([
    ['a valid campaign', {}, true],
    ['a one-letter advertiser', { advertiser: ' A ' }, false],
    ['a one-letter title', { title: 'S' }, false],
    ['a one-letter headline', { headline: 'H' }, false],
    ['no placement', { placements: new Set<string>() }, false],
    ['priority 0', { priority: '0' }, false],
    ['priority 1001', { priority: '1001' }, false],
    ['priority 2.5', { priority: '2.5' }, false],
    ['priority 1', { priority: ' 1 ' }, true],
    ['priority 1000', { priority: '1000' }, true],
    ['scheduled with only a start', { status: 'scheduled', startAt: jan(1) }, false],
    ['active with start and end', { status: 'active', startAt: jan(1), endAt: jan(2) }, true],
    ['a start and an end on the same day', { startAt: jan(3), endAt: jan(3) }, false],
    ['an end before the start', { startAt: jan(3), endAt: jan(2) }, false],
    ['an http destination', { destinationUrl: 'http://acme.example' }, false],
    ['a destination with a user part', { destinationUrl: 'https://me@acme.example' }, false],
    ['an https destination', { destinationUrl: ' https://acme.example/spring ' }, true],
    ['an http image', { mediaUrl: 'http://cdn.example/a.png' }, false],
  ] as const)('%s: %s', (_, patch, expected) => {
    expect(canSaveCampaign(valid(patch as Partial<CampaignDraft>))).toBe(expected);
  });

  it('counts content of another language once it is stored, but not an unsafe image there', () => {
    // An image in the language being edited does not replace its headline; only stored creatives
    // of other languages are looked at for that.
    const imageOnly = valid({ headline: '', mediaUrl: 'https://cdn.example/a.png' });
    expect(canSaveCampaign(imageOnly)).toBe(false);
    // Switching stores the English image under "en". From the German side it is another language's
    // content, so the same draft can now be saved.
    const switched = switchContentLanguage(imageOnly, 'de', 'Learn more');
    expect(switched).toMatchObject({
      language: 'de',
      headline: '',
      mediaUrl: '',
      callToAction: 'Learn more',
    });
    expect(canSaveCampaign(switched)).toBe(true);
    // The stored English creative still has the headline "Hi", so content is not what is missing;
    // the ftp image alone blocks the save, even though it is not in the visible fields.
    const unsafe = switchContentLanguage(valid({ mediaUrl: 'ftp://cdn.example/a.png' }), 'de', 'Learn more');
    expect(canSaveCampaign({ ...unsafe, headline: 'Hallo' })).toBe(false);
  });
});

describe('the saved campaign', () => {
  it('keeps the targets the editor does not show, trims, and writes limits of at least 1 only', () => {
    // Contains values the form has no fixed choice for, such as "retired_spot", and location ids
    // as both number and text, which are expected back as strings.
    const detail = AdCampaignDetail.fromMap({
      advertiser_name: 'Acme',
      title: 'Spring',
      status: 'paused',
      placement_keys: ['search_feed', 'retired_spot'],
      target_location_ids: [12, '40'],
      target_category_ids: ['cars'],
      target_market_ids: ['m-closed'],
      target_platforms: ['ios'],
      creatives: [
        { language: 'de', headline: 'Hallo', body: '', call_to_action: '', media_url: '' },
        { language: 'en', headline: 'Hi', body: 'Body', call_to_action: 'Go', media_url: '' },
      ],
    });
    const draft = draftFromDetail(detail, 'c1', 'en', 'Learn more');
    expect(draft.callToAction).toBe('Go');
    // English comes before German in the result although it was stored second, because the payload
    // follows the app's language order. The German button text stays empty, as the default fills
    // only the fields being edited. The limit "-5" is below 1 and becomes null.
    expect(
      campaignPayload({ ...draft, headline: '  Hi there ', impressionLimit: '250', clickLimit: '-5' }),
    ).toEqual({
      id: 'c1',
      advertiser: 'Acme',
      title: 'Spring',
      status: 'paused',
      start_at: null,
      end_at: null,
      placements: ['search_feed', 'retired_spot'],
      destination_url: '',
      priority: 100,
      markets: ['m-closed'],
      platforms: ['ios'],
      locations: ['12', '40'],
      categories: ['cars'],
      display_size: 'standard',
      impression_limit: 250,
      click_limit: null,
      creatives: [
        { language: 'en', headline: 'Hi there', body: 'Body', call_to_action: 'Go', media_url: '' },
        { language: 'de', headline: 'Hallo', body: '', call_to_action: '', media_url: '' },
      ],
    });
  });

  it('opens an unknown stored status as a draft and sends chosen days as UTC instants', () => {
    const draft = draftFromDetail(AdCampaignDetail.fromMap({ status: 'archived' }), 'c1', 'en', 'x');
    expect(draft.status).toBe('draft');
    // The expected values are computed from the same local dates, so the test holds in any time
    // zone.
    const payload = campaignPayload({ ...draft, startAt: jan(1), endAt: jan(31) });
    expect([payload.start_at, payload.end_at]).toEqual([jan(1).toISOString(), jan(31).toISOString()]);
  });
});

describe('campaign statistics', () => {
  // The count is untyped and optional so that strings, fractions and a missing count can pass
  // through the model's own reading.
  const event = (campaign_id: unknown, event_type: string, event_count?: unknown) =>
    AdEventTotal.fromMap({ campaign_id, event_type, event_count });

  // In the last case the row without a count adds 1, 2.9 counts as 2, and the row of "c2" is
  // skipped, which gives 3 impressions. The rate may pass 100: 2 clicks on 1 impression give
  // 200.0.
  it.each([
    [
      '250 impressions and 5 clicks',
      [event('c1', 'impression', '250'), event('c1', 'click', 5)],
      250,
      5,
      '2.0',
    ],
    ['no impressions and 3 clicks', [event('c1', 'click', 3)], 0, 3, '0.0'],
    ['3 impressions and 1 click', [event('c1', 'impression', 3), event('c1', 'click', 1)], 3, 1, '33.3'],
    ['more clicks than impressions', [event('c1', 'impression', 1), event('c1', 'click', 2)], 1, 2, '200.0'],
    [
      'rows without a count, fractional counts and other campaigns',
      [event('c1', 'impression'), event('c1', 'impression', 2.9), event('c2', 'click', 9)],
      3,
      0,
      '0.0',
    ],
  ])('%s', (_, events, impressions, clicks, rate) => {
    expect(campaignStatistics('c1', events)).toEqual({ impressions, clicks, rate });
  });
});
