/*
 * Turns a platform content row into one immutable settings object and answers questions derived
 * from it. Parsing goes through `fromMap`, which checks kinds, resolves older keys and filters
 * lists, then hands plain values to the constructor, where defaults, numeric ranges and freezing
 * are applied, so directly built instances obey the same ranges. A scalar setting of the wrong
 * kind generally throws, while unusable list entries, feature flags and language maps are
 * tolerated. The getters compute their answers on each call, and the choice of videos also depends
 * on the current time.
 */
import { AccountTier } from '@/models/accountEnums';
import { AdminVideo, productVideoTitle } from '@/models/adminVideo';
import { GoogleAdsAdminConfig } from '@/models/googleAdsAdminConfig';
import { PlatformAsset, PlatformAssetType } from '@/models/platformAsset';
import { strictLocalizedOptional } from '@/localization/strictLocalized';
import { safePlatformMediaUri } from '@/utils/externalLinkPolicy';
import {
  asRow,
  lenientIsoDate,
  optionalRow,
  readBool,
  readInt,
  readMap,
  readOptionalText,
  readText,
  textMap,
  textOf,
  type Row,
} from '@/utils/read';

export const ListingVideoPolicy = {
  hidden: 'hidden',
  review: 'review',
  direct: 'direct',
} as const;
export type ListingVideoPolicy = (typeof ListingVideoPolicy)[keyof typeof ListingVideoPolicy];
/**
 * Typed as plain strings so that `includes` accepts whatever text a row holds.
 */
const listingVideoPolicyValues: readonly string[] = Object.values(ListingVideoPolicy);

const userGuidePdfTitle = 'user_guide_pdf';
/**
 * This cap and the one for assets count the valid entries only, as `entriesOf` cuts the list after
 * filtering.
 */
const maxWelcomeVideos = 20;
const maxFeaturedAssets = 12;
const tierKeys: readonly string[] = Object.values(AccountTier);

type LanguageTexts = Readonly<Record<string, string>>;

/**
 * A field that is left out, undefined or null takes the constructor's default, so a caller names
 * only what differs.
 */
export interface PlatformContentInit {
  bannerText?: string;
  bannerTexts?: Record<string, string>;
  welcomeVideoUrl?: string;
  welcomeVideos?: readonly AdminVideo[];
  wantedListingsEnabled?: boolean;
  chatAttachmentMaxBytes?: number;
  messageDeleteWindowMinutes?: number;
  chatGloballyEnabled?: boolean;
  chatLocationSharingEnabled?: boolean;
  chatLocationVerifiedBusinessOnly?: boolean;
  minimumAccountAge?: number;
  listingArchiveDays?: number;
  accountDeletionGraceDays?: number;
  requireListingImage?: boolean;
  listingLimitsEnabled?: boolean;
  defaultActiveListingLimit?: number;
  externalAdsEnabled?: boolean;
  googleAds?: GoogleAdsAdminConfig;
  aiWritingTitleVisible?: boolean;
  aiWritingTitleAllowedTiers?: Iterable<AccountTier>;
  aiWritingDescriptionVisible?: boolean;
  aiWritingDescriptionAllowedTiers?: Iterable<AccountTier>;
  listingVideoPolicy?: ListingVideoPolicy;
  listingGridColumns?: 1 | 2;
  featuredAssets?: readonly PlatformAsset[];
  helpContent?: Record<string, string>;
  helpSections?: Record<string, Record<string, string>>;
  forceUpdateEnabled?: boolean;
  minimumSupportedBuild?: number;
  updateMessage?: Record<string, string>;
  androidStoreUrl?: string;
  iosStoreUrl?: string;
  phoneAuthEnabled?: boolean;
  whatsappAuthEnabled?: boolean;
  updatedAt?: Date | null;
}

/**
 * Values outside the range move to its nearest end, as an age of 30 in the range 13 to 21 gives
 * 21. It does not round; `fromMap` passes numbers that `readInt` has already made whole.
 */
function clampInt(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** A boolean under a key, else under the key older rows used; either must be a boolean when present. */
function readBoolWithLegacy(row: Row, key: string, legacyKey: string, fallback: boolean): boolean {
  // Null counts as missing here and moves on to the older key. When the newer key holds a value,
  // false included, the older one is not read.
  return row[key] !== undefined && row[key] !== null
    ? readBool(row, key)
    : readBool(row, legacyKey, fallback);
}

/**
 * Works as the boolean version does: a newer limit of 3 beats an older 9, and with neither key
 * present the fallback is used.
 */
function readIntWithLegacy(row: Row, key: string, legacyKey: string, fallback: number): number {
  return row[key] !== undefined && row[key] !== null ? readInt(row, key) : readInt(row, legacyKey, fallback);
}

/**
 * Entries are matched by their lowercased text, and those that name no known tier are skipped
 * without an error. The list 'PRO', 'platinum', null gives just the pro tier.
 */
function tierSet(list: readonly unknown[]): Set<AccountTier> {
  const tiers = new Set<AccountTier>();
  for (const entry of list) {
    const key = textOf(entry)?.toLowerCase();
    if (key !== undefined && tierKeys.includes(key)) tiers.add(key as AccountTier);
  }
  return tiers;
}

/** The per-field list when it is one, else the shared list when it is one, else the default. */
function allowedTiers(flags: Row, key: string, fallback: readonly AccountTier[]): Set<AccountTier> {
  const own = flags[key];
  // An empty list also returns here, giving a set that allows no tier; only a value that is not a
  // list moves on to the shared one.
  if (Array.isArray(own)) return tierSet(own);
  const shared = flags.ai_writing_allowed_tiers;
  if (Array.isArray(shared)) return tierSet(shared);
  return new Set(fallback);
}

/**
 * A boolean of the field's own wins, so false hides one field even when the shared flag is true.
 * Any other value defers to the shared flag, which must be exactly true. Nothing throws here,
 * unlike the switches read with `readBool`.
 */
function writingVisible(flags: Row, key: string): boolean {
  const own = flags[key];
  return typeof own === 'boolean' ? own : flags.ai_writing_visible === true;
}

function readVideoPolicy(row: Row): ListingVideoPolicy {
  // The older switch is checked even when the newer key decides, so a malformed row fails either way.
  const reviewRequired = readBool(row, 'listing_video_review_required', true);
  const policy = row.listing_video_policy;
  // The match is exact, so 'DIRECT' or a number does not count and the older switch decides below.
  if (typeof policy === 'string' && listingVideoPolicyValues.includes(policy)) {
    return policy as ListingVideoPolicy;
  }
  return reviewRequired ? ListingVideoPolicy.review : ListingVideoPolicy.direct;
}

/**
 * Reads a list leniently: a value that is not a list gives an empty result, and entries that are
 * not objects or fail `isValid` are skipped. An error thrown by `parse` is not caught, so it fails
 * the whole row.
 */
function entriesOf<T>(value: unknown, parse: (entry: Row) => T, isValid: (item: T) => boolean, max: number) {
  if (!Array.isArray(value)) return [];
  const items: T[] = [];
  for (const entry of value) {
    const row = optionalRow(entry);
    if (row === null) continue;
    const item = parse(row);
    if (isValid(item)) items.push(item);
  }
  // Cutting comes last so that invalid entries take no places: 3 bad videos followed by 25 good
  // ones still give 20. It also means that entries beyond the cap are parsed and can still throw.
  return items.slice(0, max);
}

function helpSectionsOf(value: unknown): Record<string, LanguageTexts> {
  const row = optionalRow(value);
  if (row === null) return {};
  // Each section's texts are read separately, so one malformed section leaves the others usable.
  return Object.fromEntries(Object.entries(row).map(([key, texts]) => [key, Object.freeze(textMap(texts))]));
}

/**
 * The platform-wide settings that staff edit in the console. Immutable; the built-in default is
 * `PlatformContent.defaults`, which is also what every missing key reads as.
 */
export class PlatformContent {
  readonly bannerText: string;
  readonly bannerTexts: LanguageTexts;
  readonly welcomeVideoUrl: string;
  /**
   * Rows arrive here filtered and capped by `fromMap`, but the constructor does neither, which is
   * why `visibleVideos` checks validity again.
   */
  readonly welcomeVideos: readonly AdminVideo[];
  readonly wantedListingsEnabled: boolean;
  /**
   * Held between 1 MiB and 100 MiB; the default of 26,214,400 bytes is 25 MiB.
   */
  readonly chatAttachmentMaxBytes: number;
  /**
   * Between 0 and 43,200 minutes, which is 30 days; the default is one day.
   */
  readonly messageDeleteWindowMinutes: number;
  readonly chatGloballyEnabled: boolean;
  readonly chatLocationSharingEnabled: boolean;
  readonly chatLocationVerifiedBusinessOnly: boolean;
  readonly minimumAccountAge: number;
  /**
   * At least one day and at most 365, whereas the deletion grace period below may be 0.
   */
  readonly listingArchiveDays: number;
  readonly accountDeletionGraceDays: number;
  readonly requireListingImage: boolean;
  readonly listingLimitsEnabled: boolean;
  /**
   * Not clamped, so a row's whole number is kept as it is, 500 for example.
   */
  readonly defaultActiveListingLimit: number;
  /** Direct ads are switched off in this build whatever the row says. */
  readonly directAdsEnabled: boolean = false;
  readonly externalAdsEnabled: boolean;
  readonly googleAds: GoogleAdsAdminConfig;
  readonly aiWritingTitleVisible: boolean;
  readonly aiWritingTitleAllowedTiers: ReadonlySet<AccountTier>;
  readonly aiWritingDescriptionVisible: boolean;
  readonly aiWritingDescriptionAllowedTiers: ReadonlySet<AccountTier>;
  readonly listingVideoPolicy: ListingVideoPolicy;
  readonly listingGridColumns: 1 | 2;
  readonly featuredAssets: readonly PlatformAsset[];
  readonly helpContent: LanguageTexts;
  readonly helpSections: Readonly<Record<string, LanguageTexts>>;
  readonly forceUpdateEnabled: boolean;
  readonly minimumSupportedBuild: number;
  readonly updateMessage: LanguageTexts;
  readonly androidStoreUrl: string;
  readonly iosStoreUrl: string;
  readonly phoneAuthEnabled: boolean;
  readonly whatsappAuthEnabled: boolean;
  /**
   * Null both when the row has no date and when its text cannot be read as one.
   */
  readonly updatedAt: Date | null;

  constructor(init: PlatformContentInit = {}) {
    this.bannerText = init.bannerText ?? '';
    // The spread copies the map, so freezing does not reach the caller's object, and spreading
    // undefined simply gives an empty map.
    this.bannerTexts = Object.freeze({ ...init.bannerTexts });
    this.welcomeVideoUrl = init.welcomeVideoUrl ?? '';
    this.welcomeVideos = Object.freeze([...(init.welcomeVideos ?? [])]);
    this.wantedListingsEnabled = init.wantedListingsEnabled ?? true;
    // The ranges are enforced here and not in `fromMap`, so every way of building an instance
    // passes through them.
    this.chatAttachmentMaxBytes = clampInt(init.chatAttachmentMaxBytes ?? 26_214_400, 1_048_576, 104_857_600);
    this.messageDeleteWindowMinutes = clampInt(init.messageDeleteWindowMinutes ?? 1440, 0, 43_200);
    this.chatGloballyEnabled = init.chatGloballyEnabled ?? true;
    this.chatLocationSharingEnabled = init.chatLocationSharingEnabled ?? true;
    this.chatLocationVerifiedBusinessOnly = init.chatLocationVerifiedBusinessOnly ?? true;
    this.minimumAccountAge = clampInt(init.minimumAccountAge ?? 16, 13, 21);
    this.listingArchiveDays = clampInt(init.listingArchiveDays ?? 60, 1, 365);
    this.accountDeletionGraceDays = clampInt(init.accountDeletionGraceDays ?? 7, 0, 30);
    this.requireListingImage = init.requireListingImage ?? false;
    this.listingLimitsEnabled = init.listingLimitsEnabled ?? false;
    this.defaultActiveListingLimit = init.defaultActiveListingLimit ?? 5;
    this.externalAdsEnabled = init.externalAdsEnabled ?? false;
    this.googleAds = init.googleAds ?? GoogleAdsAdminConfig.disabled;
    this.aiWritingTitleVisible = init.aiWritingTitleVisible ?? false;
    // The new set keeps later changes to the caller's collection out. An empty collection is kept
    // as it is and allows no tier; only a missing one brings in the default.
    this.aiWritingTitleAllowedTiers = new Set(
      init.aiWritingTitleAllowedTiers ?? [AccountTier.pro, AccountTier.gold],
    );
    this.aiWritingDescriptionVisible = init.aiWritingDescriptionVisible ?? false;
    this.aiWritingDescriptionAllowedTiers = new Set(
      init.aiWritingDescriptionAllowedTiers ?? [AccountTier.gold],
    );
    this.listingVideoPolicy = init.listingVideoPolicy ?? ListingVideoPolicy.review;
    this.listingGridColumns = init.listingGridColumns ?? 2;
    this.featuredAssets = Object.freeze([...(init.featuredAssets ?? [])]);
    this.helpContent = Object.freeze({ ...init.helpContent });
    // Freezing is shallow, so each section's texts are copied and frozen on their own before the
    // outer map is.
    this.helpSections = Object.freeze(
      Object.fromEntries(
        Object.entries(init.helpSections ?? {}).map(([key, texts]) => [key, Object.freeze({ ...texts })]),
      ),
    );
    this.forceUpdateEnabled = init.forceUpdateEnabled ?? false;
    this.minimumSupportedBuild = init.minimumSupportedBuild ?? 0;
    this.updateMessage = Object.freeze({ ...init.updateMessage });
    this.androidStoreUrl = init.androidStoreUrl ?? '';
    this.iosStoreUrl = init.iosStoreUrl ?? '';
    this.phoneAuthEnabled = init.phoneAuthEnabled ?? false;
    this.whatsappAuthEnabled = init.whatsappAuthEnabled ?? false;
    this.updatedAt = init.updatedAt ?? null;
  }

  /**
   * Built while the module loads, so whatever the constructor uses, such as `ListingVideoPolicy`
   * and the imported models, must be initialized before this line runs.
   */
  static readonly defaults = new PlatformContent();

  /**
   * The platform_content row (with its home-carousel videos merged under welcome_videos). A present
   * value of the wrong kind fails the whole parse, so the caller keeps the content it had.
   */
  static fromMap(value: unknown): PlatformContent {
    const row = asRow(value, 'platform content row');
    // The result is dropped on purpose: the call is here only so that a value that is not a
    // boolean fails the row like any other switch.
    readBool(row, 'direct_ads_enabled');
    // Flags that are not an object count as empty, which gives the default for each writing
    // setting. The ad settings on the next line are stricter, and a list there throws.
    const flags = optionalRow(row.feature_flags) ?? {};
    const adSettings = readMap(row, 'ad_settings');
    const updatedAt = readOptionalText(row, 'updated_at');
    // An error from any reader below leaves before an instance exists, so there is never a
    // half-read result. The numbers go in unclamped, since the constructor brings them into range.
    return new PlatformContent({
      bannerText: readText(row, 'banner_text'),
      bannerTexts: textMap(row.banner_texts),
      welcomeVideoUrl: readText(row, 'welcome_video_url'),
      welcomeVideos: entriesOf(row.welcome_videos, AdminVideo.fromMap, (v) => v.isValid, maxWelcomeVideos),
      wantedListingsEnabled: readBool(row, 'wanted_listings_enabled', true),
      chatAttachmentMaxBytes: readInt(row, 'chat_attachment_max_bytes', 26_214_400),
      messageDeleteWindowMinutes: readInt(row, 'message_delete_window_minutes', 1440),
      chatGloballyEnabled: readBool(row, 'chat_globally_enabled', true),
      chatLocationSharingEnabled: readBool(row, 'chat_location_sharing_enabled', true),
      chatLocationVerifiedBusinessOnly: readBool(row, 'chat_location_verified_business_only', true),
      minimumAccountAge: readInt(row, 'minimum_account_age', 16),
      listingArchiveDays: readInt(row, 'listing_archive_days', 60),
      accountDeletionGraceDays: readInt(row, 'account_deletion_grace_days', 7),
      requireListingImage: readBool(row, 'require_listing_image'),
      listingLimitsEnabled: readBoolWithLegacy(
        row,
        'listing_limits_enabled',
        'standard_listing_limit_enabled',
        false,
      ),
      defaultActiveListingLimit: readIntWithLegacy(
        row,
        'default_active_listing_limit',
        'standard_active_listing_limit',
        5,
      ),
      externalAdsEnabled: readBool(row, 'external_ads_enabled'),
      googleAds: GoogleAdsAdminConfig.fromJson(adSettings.google),
      aiWritingTitleVisible: writingVisible(flags, 'ai_writing_title_visible'),
      aiWritingTitleAllowedTiers: allowedTiers(flags, 'ai_writing_title_allowed_tiers', [
        AccountTier.pro,
        AccountTier.gold,
      ]),
      aiWritingDescriptionVisible: writingVisible(flags, 'ai_writing_description_visible'),
      aiWritingDescriptionAllowedTiers: allowedTiers(flags, 'ai_writing_description_allowed_tiers', [
        AccountTier.gold,
      ]),
      listingVideoPolicy: readVideoPolicy(row),
      listingGridColumns: row.listing_grid_columns === 1 ? 1 : 2,
      featuredAssets: entriesOf(
        row.featured_assets,
        PlatformAsset.fromMap,
        (a) => a.isValid,
        maxFeaturedAssets,
      ),
      helpContent: textMap(row.help_content),
      helpSections: helpSectionsOf(row.help_sections),
      forceUpdateEnabled: readBool(row, 'force_update_enabled'),
      minimumSupportedBuild: readInt(row, 'minimum_supported_build'),
      updateMessage: textMap(row.update_message),
      androidStoreUrl: readText(row, 'android_store_url'),
      iosStoreUrl: readText(row, 'ios_store_url'),
      phoneAuthEnabled: readBool(row, 'phone_auth_enabled'),
      whatsappAuthEnabled: readBool(row, 'whatsapp_auth_enabled'),
      updatedAt: updatedAt === null ? null : lenientIsoDate(updatedAt),
    });
  }

  /**
   * The welcome videos to show now, by sort order. Configured videos that are all out of their window
   * show nothing; only when none are configured does the single welcome address stand in.
   */
  get visibleVideos(): readonly AdminVideo[] {
    // One instant serves the whole list, so two videos are never judged against different times.
    const now = new Date();
    // `filter` returns a new array, which `sort` may reorder; sorting the frozen `welcomeVideos`
    // itself would throw. The sort is stable, so videos of equal order stay in list order.
    const visible = this.welcomeVideos
      .filter((video) => video.isValid && video.isVisibleAt(now))
      .sort((a, b) => a.sortOrder - b.sortOrder);
    if (visible.length > 0) return Object.freeze(visible);
    // This tests the configured list and not the visible one: a single expired video still keeps
    // the welcome address from being shown.
    if (this.welcomeVideos.length > 0 || !this.hasWelcomeVideo) return Object.freeze([]);
    return Object.freeze([new AdminVideo({ title: productVideoTitle, mediaUrl: this.welcomeVideoUrl })]);
  }

  get hasWelcomeVideo(): boolean {
    // Tests whether the address is acceptable, not whether it is shown, since configured videos
    // take precedence over it.
    return safePlatformMediaUri(this.welcomeVideoUrl) !== null;
  }

  get hasAdminVideos(): boolean {
    // Also true when the only video is the one standing in for the welcome address. The answer
    // follows the clock, so it can change on the same instance as windows open and close.
    return this.visibleVideos.length > 0;
  }

  get listingVideoEnabled(): boolean {
    return this.listingVideoPolicy !== ListingVideoPolicy.hidden;
  }

  get listingVideoPublishesDirectly(): boolean {
    return this.listingVideoPolicy === ListingVideoPolicy.direct;
  }

  localizedUpdateMessage(language: string): string {
    // A language without a text gives an empty string here and in `localizedHelp`, so callers can
    // test for emptiness instead of null.
    return strictLocalizedOptional(this.updateMessage, language) ?? '';
  }

  localizedHelp(language: string): string {
    return strictLocalizedOptional(this.helpContent, language) ?? '';
  }

  localizedHelpSection(sectionKey: string, language: string, fallback: string): string {
    // Only the map's own keys count. A section key such as 'constructor' would otherwise reach a
    // member that every plain object inherits.
    const texts = Object.hasOwn(this.helpSections, sectionKey) ? this.helpSections[sectionKey] : undefined;
    // A missing section and a missing language end the same way, in the caller's fallback.
    return strictLocalizedOptional(texts ?? {}, language) ?? fallback;
  }

  get userGuidePdfAsset(): PlatformAsset | null {
    // The first match in list order wins. The type is required as well as the title, so an image
    // named like the guide is passed over, and a title such as '  User_Guide_PDF ' still matches
    // after trimming and lowercasing.
    return (
      this.featuredAssets.find(
        (asset) =>
          asset.type === PlatformAssetType.pdf && asset.title.trim().toLowerCase() === userGuidePdfTitle,
      ) ?? null
    );
  }
}
