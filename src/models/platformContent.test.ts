/*
 * Pins down how a platform content row becomes settings: the defaults for missing keys, the
 * ranges, the older keys used as fallback, and the wrong kinds of value that make the whole parse
 * throw. Later groups cover the asset and video lists, where bad entries are dropped and the rest
 * capped, and the choice of videos to show at a given moment. That choice reads the system clock,
 * so the tests with time windows fix the date first and a hook restores it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformContent } from '@/models/platformContent';

const videoUrl = (n: number) => `https://cdn.example.com/v${n}.mp4`;
/**
 * The number makes each title and address distinct, so a test can name the entries it expects by
 * title alone. The patch is spread last and therefore overrides the base fields.
 */
const video = (n: number, patch: Record<string, unknown> = {}) => ({
  title: `V${n}`,
  media_url: videoUrl(n),
  ...patch,
});

describe('PlatformContent.fromMap defaults', () => {
  it('reads an empty row as exactly the built-in default', () => {
    const content = PlatformContent.fromMap({});
    // The defaults stand both in the constructor and in the fallbacks that `fromMap` passes, so
    // this comparison catches a change made in only one of the two places.
    expect(content).toEqual(PlatformContent.defaults);
    expect(content).toMatchObject({
      bannerText: '',
      welcomeVideoUrl: '',
      welcomeVideos: [],
      wantedListingsEnabled: true,
      chatAttachmentMaxBytes: 26_214_400,
      messageDeleteWindowMinutes: 1440,
      chatGloballyEnabled: true,
      chatLocationSharingEnabled: true,
      chatLocationVerifiedBusinessOnly: true,
      minimumAccountAge: 16,
      listingArchiveDays: 60,
      accountDeletionGraceDays: 7,
      requireListingImage: false,
      listingLimitsEnabled: false,
      defaultActiveListingLimit: 5,
      directAdsEnabled: false,
      externalAdsEnabled: false,
      aiWritingTitleVisible: false,
      aiWritingDescriptionVisible: false,
      listingVideoPolicy: 'review',
      listingGridColumns: 2,
      featuredAssets: [],
      forceUpdateEnabled: false,
      minimumSupportedBuild: 0,
      androidStoreUrl: '',
      iosStoreUrl: '',
      phoneAuthEnabled: false,
      whatsappAuthEnabled: false,
      updatedAt: null,
    });
    // Spreading a set gives its insertion order, so these expectations fix the order of the tiers
    // as well as their membership.
    expect([...content.aiWritingTitleAllowedTiers]).toEqual(['pro', 'gold']);
    expect([...content.aiWritingDescriptionAllowedTiers]).toEqual(['gold']);
    expect(content.googleAds.toJson()).toMatchObject({
      platforms: { web: false, android: false, ios: false },
    });
  });

  it('keeps direct ads off whatever the row holds', () => {
    expect(PlatformContent.fromMap({ direct_ads_enabled: true }).directAdsEnabled).toBe(false);
  });
});

describe('PlatformContent.fromMap values', () => {
  // Each row sets one key and leaves the others at their defaults. Values outside a range move to
  // its nearest end, as an age of 10 becomes 13 and 30 becomes 21, and fractions are cut off, as
  // 61.5 becomes 61. The listing limit of 500 comes back unchanged because that field has no upper
  // bound.
  it.each([
    ['chat_attachment_max_bytes', 0, 'chatAttachmentMaxBytes', 1_048_576],
    ['chat_attachment_max_bytes', 500_000_000, 'chatAttachmentMaxBytes', 104_857_600],
    ['chat_attachment_max_bytes', 2_000_000.9, 'chatAttachmentMaxBytes', 2_000_000],
    ['minimum_account_age', 10, 'minimumAccountAge', 13],
    ['minimum_account_age', 30, 'minimumAccountAge', 21],
    ['message_delete_window_minutes', -5, 'messageDeleteWindowMinutes', 0],
    ['message_delete_window_minutes', 50_000, 'messageDeleteWindowMinutes', 43_200],
    ['listing_archive_days', 0, 'listingArchiveDays', 1],
    ['listing_archive_days', 400, 'listingArchiveDays', 365],
    ['account_deletion_grace_days', 31, 'accountDeletionGraceDays', 30],
    ['default_active_listing_limit', 500, 'defaultActiveListingLimit', 500],
    ['minimum_supported_build', 61.5, 'minimumSupportedBuild', 61],
  ])('reads %s %j as %s %j', (key, value, field, expected) => {
    expect(PlatformContent.fromMap({ [key]: value })[field as keyof PlatformContent]).toBe(expected);
  });

  // In the first row the newer switch beats the older one, and the limit falls to 5 because
  // neither limit key is present. In the last row null counts as missing, so the switch goes on to
  // the absent older key and ends at false, while the newer limit 3 beats the older 9.
  it.each([
    [{ listing_limits_enabled: true, standard_listing_limit_enabled: false }, true, 5],
    [{ standard_listing_limit_enabled: true, standard_active_listing_limit: 9 }, true, 9],
    [
      { listing_limits_enabled: null, default_active_listing_limit: 3, standard_active_listing_limit: 9 },
      false,
      3,
    ],
  ])('reads listing limits with the older keys as fallback: %j', (row, enabled, limit) => {
    const content = PlatformContent.fromMap(row);
    expect([content.listingLimitsEnabled, content.defaultActiveListingLimit]).toEqual([enabled, limit]);
  });

  // A policy counts only when it matches a known value exactly. 'DIRECT' therefore leaves the
  // decision to the older review switch, which gives 'review' when it is absent and 'direct' when
  // it is false.
  it.each([
    [{ listing_video_policy: 'hidden' }, 'hidden'],
    [{ listing_video_policy: 'direct', listing_video_review_required: true }, 'direct'],
    [{ listing_video_policy: 'DIRECT' }, 'review'],
    [{ listing_video_policy: 'DIRECT', listing_video_review_required: false }, 'direct'],
    [{ listing_video_review_required: true }, 'review'],
    [{ listing_video_policy: 7 }, 'review'],
  ])('reads the video policy of %j as %s', (row, policy) => {
    const content = PlatformContent.fromMap(row);
    expect(content.listingVideoPolicy).toBe(policy);
    expect(content.listingVideoEnabled).toBe(policy !== 'hidden');
    expect(content.listingVideoPublishesDirectly).toBe(policy === 'direct');
  });

  // Only the number 1 gives one column; 3, the text '1' and a missing value all give two.
  it.each([
    [1, 1],
    [3, 2],
    ['1', 2],
    [undefined, 2],
  ])('reads grid columns %j as %j', (value, columns) => {
    expect(PlatformContent.fromMap({ listing_grid_columns: value }).listingGridColumns).toBe(columns);
  });

  it('reads the writing-help switches per field, falling back to the shared ones', () => {
    // The title has its own switch, and its false beats the shared true; the description has none
    // and takes the shared value. Both tier lists come from the shared list, where 'PRO' is
    // lowercased and the two entries that name no tier disappear.
    const content = PlatformContent.fromMap({
      feature_flags: {
        ai_writing_visible: true,
        ai_writing_title_visible: false,
        ai_writing_allowed_tiers: ['PRO', 'platinum', null],
      },
    });
    expect(content.aiWritingTitleVisible).toBe(false);
    expect(content.aiWritingDescriptionVisible).toBe(true);
    expect([...content.aiWritingTitleAllowedTiers]).toEqual(['pro']);
    expect([...content.aiWritingDescriptionAllowedTiers]).toEqual(['pro']);
  });

  it('lets an empty per-field list allow no tier, and ignores feature flags that are not a map', () => {
    // An empty list is still a list, so it stops the fallback and allows nobody, while the title,
    // having no list of its own or shared, keeps the default tiers. The text 'yes' is not true and
    // leaves the switch off.
    const content = PlatformContent.fromMap({
      feature_flags: { ai_writing_description_allowed_tiers: [], ai_writing_visible: 'yes' },
    });
    expect(content.aiWritingDescriptionAllowedTiers.size).toBe(0);
    expect([...content.aiWritingTitleAllowedTiers]).toEqual(['pro', 'gold']);
    expect(content.aiWritingTitleVisible).toBe(false);
    expect(PlatformContent.fromMap({ feature_flags: ['x'] }).aiWritingTitleVisible).toBe(false);
  });

  it('reads language maps, help sections, store links and the ad settings', () => {
    const content = PlatformContent.fromMap({
      banner_texts: { en: 'Hi', de: null },
      help_content: 'not a map',
      help_sections: { faq: { en: ' Questions ' }, odd: 'x' },
      update_message: { ar: 'حدّث' },
      android_store_url: 'https://play.example/app',
      ad_settings: { google: { platforms: { android: true }, maxAdsPerPage: 2 }, direct: 'ignored' },
      updated_at: '2026-02-01T00:00:00Z',
    });
    // A language whose text is null is kept with an empty text, and help content that is not a map
    // reads as no texts at all.
    expect(content.bannerTexts).toEqual({ en: 'Hi', de: '' });
    expect(content.helpContent).toEqual({});
    expect(content.localizedHelpSection('faq', 'en', 'fallback')).toBe('Questions');
    expect(content.localizedHelpSection('faq', 'de', 'fallback')).toBe('fallback');
    expect(content.localizedHelpSection('missing', 'en', 'fallback')).toBe('fallback');
    // Plain objects inherit a member called 'constructor', so a lookup that did not insist on the
    // section's own keys would find a function here instead of missing.
    expect(content.localizedHelpSection('constructor', 'en', 'fallback')).toBe('fallback');
    expect(content.localizedHelpSection('odd', 'en', 'fallback')).toBe('fallback');
    expect(content.localizedUpdateMessage('ar')).toBe('حدّث');
    expect(content.localizedUpdateMessage('en')).toBe('');
    expect(content.localizedHelp('en')).toBe('');
    expect(content.googleAds).toMatchObject({ android: true, web: false, maxAdsPerPage: 2 });
    expect(content.updatedAt?.toISOString()).toBe('2026-02-01T00:00:00.000Z');
    // Text that is no date reads as null, whereas a value that is not text at all fails the parse,
    // as the failure table below shows with a number.
    expect(PlatformContent.fromMap({ updated_at: 'yesterday' }).updatedAt).toBeNull();
  });

  it('never fails on an odd google entry', () => {
    expect(PlatformContent.fromMap({ ad_settings: { google: 'on' } }).googleAds.maxAdsPerPage).toBe(0);
  });
});

describe('PlatformContent.fromMap failures', () => {
  // These are present values of the wrong kind, where falling back to a default would hide a
  // malformed row. The direct ads entry fails even though its value is never used. In the last two
  // rows the fault lies inside a single video, and it still fails the whole row instead of
  // dropping that entry.
  it.each([
    ['banner_text', 5],
    ['welcome_video_url', false],
    ['android_store_url', {}],
    ['ios_store_url', 1],
    ['updated_at', 1_700_000_000],
    ['chat_globally_enabled', 'true'],
    ['listing_video_review_required', 'no'],
    ['direct_ads_enabled', 1],
    ['standard_listing_limit_enabled', 'on'],
    ['minimum_account_age', '18'],
    ['force_update_enabled', 1],
    ['ad_settings', []],
    ['welcome_videos', [{ title: 'A', media_url: 'https://cdn.example.com/a.mp4', sort_order: 'first' }]],
    ['welcome_videos', [{ display_style: { autoAdvance: 'no' } }]],
  ])('fails when %s holds %j', (key, value) => {
    expect(() => PlatformContent.fromMap({ [key]: value })).toThrow(TypeError);
  });
});

describe('featured assets and welcome videos', () => {
  it('keeps the first 20 valid videos and drops invalid entries', () => {
    // The first three entries are dropped: one is not an object, one has an http address and one
    // has only blank titles. The cap of 20 applies after that, so the kept videos run from V1 to
    // V20 and the bad entries use up no places.
    const entries = [
      'not a map',
      video(0, { media_url: 'http://cdn.example.com/v.mp4' }),
      video(0, { title: ' ', titles: { en: ' ' } }),
      ...Array.from({ length: 25 }, (_, i) => video(i + 1)),
    ];
    const content = PlatformContent.fromMap({ welcome_videos: entries });
    expect(content.welcomeVideos).toHaveLength(20);
    expect(content.welcomeVideos[0]?.title).toBe('V1');
    expect(content.welcomeVideos[19]?.title).toBe('V20');
  });

  it('keeps the first 12 valid assets', () => {
    const assets = Array.from({ length: 14 }, (_, i) => ({
      title: `A${i}`,
      url: `https://cdn.example.com/${i}.png`,
    }));
    // Two unusable entries come first, so the result must still hold 12 assets, from A0 to A11.
    const content = PlatformContent.fromMap({
      featured_assets: [{ title: 'bad', url: 'ftp://x' }, 3, ...assets],
    });
    expect(content.featuredAssets.map((a) => a.title)).toEqual(assets.slice(0, 12).map((a) => a.title));
  });

  it('finds the user guide among the pdf assets only', () => {
    // The image carries the exact title and stands first, yet the PDF is found, since the type
    // must match too. The PDF's title matches after trimming and lowercasing.
    const content = PlatformContent.fromMap({
      featured_assets: [
        { title: 'user_guide_pdf', url: 'https://cdn.example.com/guide.png', type: 'image' },
        { title: '  User_Guide_PDF ', url: 'https://cdn.example.com/guide.pdf', type: 'pdf' },
      ],
    });
    expect(content.userGuidePdfAsset?.url).toBe('https://cdn.example.com/guide.pdf');
    // With no type given the asset reads as an image, so even the right title does not make it the
    // guide.
    expect(
      PlatformContent.fromMap({ featured_assets: [{ title: 'user_guide_pdf', url: 'https://a.example/g' }] })
        .userGuidePdfAsset,
    ).toBeNull();
  });
});

describe('PlatformContent.visibleVideos', () => {
  afterEach(() => {
    // Without this the fixed date would carry over into the tests that follow.
    vi.useRealTimers();
  });

  const now = new Date('2026-03-01T12:00:00Z');

  it('shows the visible videos by sort order, equal orders in list order', () => {
    // Only the date is faked; timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const content = PlatformContent.fromMap({
      welcome_videos: [
        video(1, { sort_order: 5 }),
        video(2, { sort_order: 1 }),
        video(3, { sort_order: 5 }),
        video(4, { is_active: false }),
        video(5, { end_at: now.toISOString() }),
        video(6, { start_at: now.toISOString(), sort_order: 9 }),
        video(7, { start_at: '2026-03-02T00:00:00Z' }),
      ],
    });
    // V4 is inactive and V7 has not started. V5 ends exactly now and is already gone, while V6
    // starts exactly now and is shown, so a window includes its start but not its end. V1 and V3
    // share order 5 and keep their places in the list.
    expect(content.visibleVideos.map((v) => v.title)).toEqual(['V2', 'V1', 'V3', 'V6']);
    expect(content.hasAdminVideos).toBe(true);
    expect(Object.isFrozen(content.visibleVideos)).toBe(true);
  });

  it('shows nothing when all configured videos are out of their window, even with a welcome address', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const content = PlatformContent.fromMap({
      welcome_video_url: videoUrl(9),
      welcome_videos: [video(1, { end_at: '2026-02-01T00:00:00Z' })],
    });
    // The welcome address is usable here, but one configured video, even an expired one, is enough
    // to keep it from standing in.
    expect(content.visibleVideos).toEqual([]);
    expect(content.hasAdminVideos).toBe(false);
  });

  it('stands in one built-in video for the welcome address when none is configured', () => {
    // The leading space does not make the address unusable, and the expected `mediaUrl` below
    // shows that it is passed on untrimmed.
    const content = PlatformContent.fromMap({ welcome_video_url: ` ${videoUrl(9)}` });
    expect(content.hasWelcomeVideo).toBe(true);
    const [builtIn, ...rest] = content.visibleVideos;
    expect(rest).toEqual([]);
    // The getter supplies only the title and the address, so the poster, the empty titles and the
    // sort order 1000 are the video model's own defaults.
    expect(builtIn).toMatchObject({
      title: 'Kelvora',
      titles: {},
      mediaUrl: ` ${videoUrl(9)}`,
      posterUrl: '',
      sortOrder: 1000,
    });
    expect(builtIn?.localizedTitle('ar')).toBe('Kelvora');
  });

  // The cases are an insecure scheme, a scheme without a host, an empty text and an address
  // without a scheme.
  it.each(['http://cdn.example.com/v.mp4', 'https://', '', 'cdn.example.com/v.mp4'])(
    'shows nothing for the welcome address %j',
    (address) => {
      const content = PlatformContent.fromMap({ welcome_video_url: address });
      expect(content.hasWelcomeVideo).toBe(false);
      expect(content.visibleVideos).toEqual([]);
    },
  );
});
