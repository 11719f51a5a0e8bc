import { appLanguages, type AppLanguage } from '@/localization/languages';
import { AdminVideo } from '@/models/adminVideo';
import { PlatformAsset, PlatformAssetType } from '@/models/platformAsset';
import { ListingVideoPolicy, type PlatformContent } from '@/models/platformContent';
import type { PlatformContentEdit } from '@/state/platformConfig';
import { safeExternalHttpsUri } from '@/utils/externalLinkPolicy';
import { FormatError, StateError } from '@/utils/errors';

/** The banner, help and update-message languages, in the order the editor lists them. */
export const editorLanguages: readonly AppLanguage[] = appLanguages;

export const nativeLanguageNames: Readonly<Record<AppLanguage, string>> = {
  ar: 'العربية',
  ku: 'Kurdî',
  ckb: 'کوردی (سۆرانی)',
  en: 'English',
  de: 'Deutsch',
  tr: 'Türkçe',
};

export const helpSectionKeys = [
  'support_title',
  'support_body',
  'legal_title',
  'legal_body',
  'guide_title',
  'guide_body',
  'howto_heading',
  'howto_location_title',
  'howto_location_body',
  'howto_publish_title',
  'howto_publish_body',
  'faq_heading',
  'faq_cities_question',
  'faq_cities_answer',
  'faq_video_question',
  'faq_video_answer',
  'faq_password_question',
  'faq_password_answer',
] as const;
export type HelpSectionKey = (typeof helpSectionKeys)[number];

/** Bodies and answers are paragraphs; titles, headings and questions a line or two. */
export function helpSectionLines(key: string): { min: number; max: number } {
  return key.endsWith('_body') || key.endsWith('_answer') ? { min: 3, max: 6 } : { min: 1, max: 2 };
}

export const maxVideoDrafts = 20;
export const maxAssetDrafts = 12;
const megabyte = 1_048_576;
export const coverMaxBytes = 12_582_912;
export const pickedVideoMaxBytes = 157_286_400;

const numberFieldKeys = [
  'maxActiveListings',
  'attachmentMegabytes',
  'deleteWindowMinutes',
  'archiveDays',
  'graceDays',
  'minimumBuild',
] as const;
export type NumberFieldKey = (typeof numberFieldKeys)[number];

/** Inclusive limits of each number field; the minimum build has no upper one. */
export const numberFieldRanges: Readonly<Record<NumberFieldKey, { min: number; max: number | null }>> = {
  maxActiveListings: { min: 0, max: 1000 },
  attachmentMegabytes: { min: 1, max: 100 },
  deleteWindowMinutes: { min: 0, max: 43_200 },
  archiveDays: { min: 1, max: 365 },
  graceDays: { min: 0, max: 30 },
  minimumBuild: { min: 0, max: null },
};

export type ProviderKey = 'google' | 'apple' | 'facebook' | 'sms' | 'whatsapp';

type LanguageTexts = Record<AppLanguage, string>;

function languageTexts(read: (language: AppLanguage) => string | undefined): LanguageTexts {
  return Object.fromEntries(
    editorLanguages.map((language) => [language, read(language) ?? '']),
  ) as LanguageTexts;
}

function trimmedTexts(texts: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(texts).map(([language, text]) => [language, text.trim()]));
}

export interface VideoDraft {
  /** Tells cards apart; never saved. */
  readonly key: number;
  readonly id: string | null;
  readonly titles: LanguageTexts;
  readonly originalUrl: string;
  readonly url: string;
  readonly thumbnailUrl: string;
  readonly pickedVideo: File | null;
  readonly pickedCover: File | null;
  readonly isActive: boolean;
  readonly startAt: Date | null;
  readonly endAt: Date | null;
  readonly titlePlacement: string;
  readonly titleSize: string;
  readonly titleTheme: string;
  readonly titleAnimation: string;
  readonly autoAdvance: boolean;
  readonly loopPlaylist: boolean;
  readonly autoPlay: boolean;
}

export interface AssetDraft {
  readonly key: number;
  readonly title: string;
  readonly url: string;
  readonly type: PlatformAssetType;
  readonly pickedFile: File | null;
}

let nextDraftKey = 1;
function draftKey(): number {
  return nextDraftKey++;
}

export function newVideoDraft(init: Partial<Omit<VideoDraft, 'key'>> = {}): VideoDraft {
  const url = init.url ?? '';
  return {
    key: draftKey(),
    id: init.id ?? null,
    titles: init.titles ?? languageTexts(() => ''),
    url,
    originalUrl: init.originalUrl ?? url,
    thumbnailUrl: init.thumbnailUrl ?? '',
    pickedVideo: init.pickedVideo ?? null,
    pickedCover: init.pickedCover ?? null,
    isActive: init.isActive ?? true,
    startAt: init.startAt ?? null,
    endAt: init.endAt ?? null,
    titlePlacement: init.titlePlacement ?? 'overlayTop',
    titleSize: init.titleSize ?? 'medium',
    titleTheme: init.titleTheme ?? 'brand',
    titleAnimation: init.titleAnimation ?? 'static',
    autoAdvance: init.autoAdvance ?? true,
    loopPlaylist: init.loopPlaylist ?? true,
    autoPlay: init.autoPlay ?? false,
  };
}

/** A stored video without titles by language shows its single title in every language. */
export function videoDraftFromVideo(video: AdminVideo): VideoDraft {
  const byLanguage = Object.keys(video.titles).length > 0;
  return newVideoDraft({
    id: video.id,
    titles: languageTexts((language) => (byLanguage ? video.titles[language] : video.title)),
    url: video.mediaUrl,
    originalUrl: video.mediaUrl,
    thumbnailUrl: video.posterUrl,
    isActive: video.isActive,
    startAt: video.startAt,
    endAt: video.endAt,
    titlePlacement: video.titlePlacement,
    titleSize: video.titleSize,
    titleTheme: video.titleTheme,
    titleAnimation: video.titleAnimation,
    autoAdvance: video.autoAdvance,
    loopPlaylist: video.loopPlaylist,
    autoPlay: video.autoPlay,
  });
}

export function newAssetDraft(init: Partial<Omit<AssetDraft, 'key'>> = {}): AssetDraft {
  return {
    key: draftKey(),
    title: init.title ?? '',
    url: init.url ?? '',
    type: init.type ?? PlatformAssetType.image,
    pickedFile: init.pickedFile ?? null,
  };
}

export function assetDraftFromAsset(asset: PlatformAsset): AssetDraft {
  return newAssetDraft({ title: asset.title, url: asset.url, type: asset.type });
}

/** True when both times are set and the end does not come after the start. */
export function scheduleIsInverted(draft: Pick<VideoDraft, 'startAt' | 'endAt'>): boolean {
  return draft.startAt !== null && draft.endAt !== null && draft.startAt.getTime() >= draft.endAt.getTime();
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/**
 * Whether two states of the dialog hold the same values: plain data by value, times by their instant,
 * anything else (a picked file) only when it is the very same one.
 */
export function sameDraftValues(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((each, index) => sameDraftValues(each, b[index]));
  }
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.hasOwn(b, key) && sameDraftValues(a[key], b[key]))
  );
}

/** Everything the dialog edits apart from the drafts, as the fields hold it. */
export interface ContentFields {
  banner: LanguageTexts;
  numbers: Record<NumberFieldKey, string>;
  androidStoreUrl: string;
  iosStoreUrl: string;
  helpContent: LanguageTexts;
  helpSections: Record<HelpSectionKey, LanguageTexts>;
  updateMessage: LanguageTexts;
  wantedListingsEnabled: boolean;
  chatGloballyEnabled: boolean;
  chatLocationSharingEnabled: boolean;
  chatLocationVerifiedBusinessOnly: boolean;
  requireListingImage: boolean;
  listingLimitsEnabled: boolean;
  listingVideoPolicy: ListingVideoPolicy;
  listingGridColumns: 1 | 2;
  forceUpdateEnabled: boolean;
  providers: Record<ProviderKey, boolean>;
}

/**
 * The provider switches from the stored table; the phone codes fall back to the content row's own
 * switches. `null` is a table that could not be read: every switch then starts from the row (or off).
 */
export function providerSwitches(
  table: Readonly<Record<string, boolean>> | null,
  content: PlatformContent,
): Record<ProviderKey, boolean> {
  const read = (key: string, fallback: boolean) => table?.[key] ?? fallback;
  return {
    google: read('google', false),
    apple: read('apple', false),
    facebook: read('facebook', false),
    sms: read('sms', content.phoneAuthEnabled),
    whatsapp: read('whatsapp', content.whatsappAuthEnabled),
  };
}

export function contentFields(
  content: PlatformContent,
  providerTable: Readonly<Record<string, boolean>> | null,
): ContentFields {
  return {
    banner: languageTexts(
      (language) => content.bannerTexts[language] ?? (language === 'ar' ? content.bannerText : ''),
    ),
    numbers: {
      maxActiveListings: String(content.defaultActiveListingLimit),
      attachmentMegabytes: String(Math.trunc(content.chatAttachmentMaxBytes / megabyte)),
      deleteWindowMinutes: String(content.messageDeleteWindowMinutes),
      archiveDays: String(content.listingArchiveDays),
      graceDays: String(content.accountDeletionGraceDays),
      minimumBuild: String(content.minimumSupportedBuild),
    },
    androidStoreUrl: content.androidStoreUrl,
    iosStoreUrl: content.iosStoreUrl,
    helpContent: languageTexts((language) => content.helpContent[language]),
    helpSections: Object.fromEntries(
      helpSectionKeys.map((key) => [key, languageTexts((language) => content.helpSections[key]?.[language])]),
    ) as Record<HelpSectionKey, LanguageTexts>,
    updateMessage: languageTexts((language) => content.updateMessage[language]),
    wantedListingsEnabled: content.wantedListingsEnabled,
    chatGloballyEnabled: content.chatGloballyEnabled,
    chatLocationSharingEnabled: content.chatLocationSharingEnabled,
    chatLocationVerifiedBusinessOnly: content.chatLocationVerifiedBusinessOnly,
    requireListingImage: content.requireListingImage,
    listingLimitsEnabled: content.listingLimitsEnabled,
    listingVideoPolicy: content.listingVideoPolicy,
    listingGridColumns: content.listingGridColumns,
    forceUpdateEnabled: content.forceUpdateEnabled,
    providers: providerSwitches(providerTable, content),
  };
}

export type ParsedNumbers = Record<NumberFieldKey, number>;

/** The first field whose text is not a whole number in its range, or the parsed values. */
export function parseNumberFields(
  numbers: Readonly<Record<NumberFieldKey, string>>,
): { ok: true; values: ParsedNumbers } | { ok: false; field: NumberFieldKey } {
  const values = {} as ParsedNumbers;
  for (const key of numberFieldKeys) {
    const text = numbers[key].trim();
    const { min, max } = numberFieldRanges[key];
    const value = /^-?\d+$/.test(text) ? Number(text) : Number.NaN;
    if (!Number.isSafeInteger(value) || value < min || (max !== null && value > max)) {
      return { ok: false, field: key };
    }
    values[key] = value;
  }
  return { ok: true, values };
}

/** What the save needs from outside: uploads and poster frames. */
export interface DraftSaveServices {
  uploadWelcomeVideo(file: File): Promise<string>;
  uploadPlatformAsset(file: File): Promise<string>;
  /** A JPEG poster of the video, or null when no frame could be made; never fails. */
  generatePoster(source: File | string): Promise<File | null>;
}

/**
 * The addresses of files an earlier save uploaded, one per slot of a draft (a card's video, cover,
 * poster or file), so that a retry sends the same address instead of uploading the file again. A slot
 * keeps only its latest file: a newly picked one is uploaded and takes the slot over.
 */
export class KeptUploads {
  readonly #slots = new Map<string, { source: File | string; url: string }>();

  /** The slot's kept address when it was uploaded from `source`; otherwise `send`'s, kept when it gives one. */
  async upload<R extends string | null>(
    slot: string,
    source: File | string,
    send: () => Promise<R>,
  ): Promise<R> {
    const kept = this.#slots.get(slot);
    if (kept !== undefined && kept.source === source) return kept.url as R;
    const url = await send();
    if (url !== null) this.#slots.set(slot, { source, url });
    return url;
  }
}

export interface DraftFailureTexts {
  scheduleInverted: string;
  invalidVideo: string;
  invalidAsset: string;
}

/**
 * One video card as saved at position `index`. Uploads come first, so a card that then fails
 * validation has already stored its files.
 */
export async function videoFromDraft(
  draft: VideoDraft,
  index: number,
  services: DraftSaveServices,
  texts: DraftFailureTexts,
  kept: KeptUploads = new KeptUploads(),
): Promise<AdminVideo> {
  const { key, pickedVideo, pickedCover } = draft;
  let mediaUrl = draft.url.trim();
  if (pickedVideo !== null) {
    mediaUrl = await kept.upload(`video-${key}`, pickedVideo, () => services.uploadWelcomeVideo(pickedVideo));
  }
  let cover = draft.thumbnailUrl.trim();
  if (pickedCover !== null) {
    cover = await kept.upload(`cover-${key}`, pickedCover, () => services.uploadPlatformAsset(pickedCover));
  } else if (pickedVideo === null && cover !== '' && mediaUrl === draft.originalUrl) {
    // An unchanged stored video keeps the cover it has.
  } else {
    // A typed address is only ever read once it is a safe https address.
    const source = pickedVideo ?? (safeExternalHttpsUri(mediaUrl) !== null ? mediaUrl : null);
    // The poster is kept by what it was made from: a retry neither makes nor uploads it again.
    const poster =
      source === null
        ? null
        : await kept.upload(`poster-${key}`, source, async () => {
            const frame = await services.generatePoster(source);
            return frame === null ? null : services.uploadPlatformAsset(frame);
          });
    if (poster !== null) cover = poster;
  }
  if (scheduleIsInverted(draft)) throw new FormatError(texts.scheduleInverted);
  const titles = trimmedTexts(draft.titles);
  const video = new AdminVideo({
    id: draft.id,
    title: titles.ar !== '' ? titles.ar : (titles.en ?? ''),
    titles,
    mediaUrl,
    posterUrl: cover,
    isActive: draft.isActive,
    startAt: draft.startAt,
    endAt: draft.endAt,
    sortOrder: 10 * index,
    titlePlacement: draft.titlePlacement,
    titleSize: draft.titleSize,
    titleTheme: draft.titleTheme,
    titleAnimation: draft.titleAnimation,
    autoAdvance: draft.autoAdvance,
    loopPlaylist: draft.loopPlaylist,
    autoPlay: draft.autoPlay,
    controlsAutoHideSeconds: 3,
    listingId: null,
  });
  if (!video.isValid) throw new FormatError(texts.invalidVideo);
  return video;
}

export async function assetFromDraft(
  draft: AssetDraft,
  services: Pick<DraftSaveServices, 'uploadPlatformAsset'>,
  texts: Pick<DraftFailureTexts, 'invalidAsset'>,
  kept: KeptUploads = new KeptUploads(),
): Promise<PlatformAsset> {
  const { pickedFile } = draft;
  let url = draft.url.trim();
  if (pickedFile !== null) {
    url = await kept.upload(`file-${draft.key}`, pickedFile, () => services.uploadPlatformAsset(pickedFile));
  }
  const asset = new PlatformAsset({ title: draft.title, url, type: draft.type });
  if (!asset.isValid) throw new FormatError(texts.invalidAsset);
  return asset;
}

export function contentEdit(
  fields: ContentFields,
  numbers: ParsedNumbers,
  videos: readonly AdminVideo[],
  assets: readonly PlatformAsset[],
  content: PlatformContent,
): PlatformContentEdit {
  return {
    accountDeletionGraceDays: numbers.graceDays,
    homeVideos: videos,
    androidStoreUrl: fields.androidStoreUrl,
    bannerText: fields.banner.ar,
    bannerTexts: trimmedTexts(fields.banner),
    wantedListingsEnabled: fields.wantedListingsEnabled,
    updateMessage: trimmedTexts(fields.updateMessage),
    listingLimitsEnabled: fields.listingLimitsEnabled,
    defaultActiveListingLimit: numbers.maxActiveListings,
    requireListingImage: fields.requireListingImage,
    phoneAuthEnabled: fields.providers.sms,
    whatsappAuthEnabled: fields.providers.whatsapp,
    minimumSupportedBuild: numbers.minimumBuild,
    minimumAccountAge: content.minimumAccountAge,
    messageDeleteWindowMinutes: numbers.deleteWindowMinutes,
    listingVideoReviewRequired: fields.listingVideoPolicy === ListingVideoPolicy.review,
    listingVideoPolicy: fields.listingVideoPolicy,
    listingGridColumns: fields.listingGridColumns,
    listingArchiveDays: numbers.archiveDays,
    iosStoreUrl: fields.iosStoreUrl,
    forceUpdateEnabled: fields.forceUpdateEnabled,
    helpSections: Object.fromEntries(
      helpSectionKeys.map((key) => [key, trimmedTexts(fields.helpSections[key])]),
    ),
    helpContent: trimmedTexts(fields.helpContent),
    featuredAssets: assets,
    chatLocationVerifiedBusinessOnly: fields.chatLocationVerifiedBusinessOnly,
    chatLocationSharingEnabled: fields.chatLocationSharingEnabled,
    chatGloballyEnabled: fields.chatGloballyEnabled,
    chatAttachmentMaxBytes: numbers.attachmentMegabytes * megabyte,
  };
}

/** The provider table as saved: e-mail sign-in is always on. */
export function providerConfig(providers: Readonly<Record<ProviderKey, boolean>>): Record<string, boolean> {
  return { email: true, ...providers };
}

export type SaveFailureKind = 'format' | 'localized' | 'schema' | 'permission' | 'other';

export function saveFailureKind(error: unknown): SaveFailureKind {
  if (error instanceof FormatError) return 'format';
  if (error instanceof StateError && error.message === 'localized_platform_content_not_available') {
    return 'localized';
  }
  // Every attempt failed on columns the database lacks: only the upgrade lets the content save.
  if (error instanceof StateError && error.message === 'platform_content_save_failed') return 'schema';
  const text = (error instanceof Error ? error.message : String(error)).toLowerCase();
  const details = error instanceof Error && 'code' in error ? String((error as { code: unknown }).code) : '';
  const all = `${text} ${details.toLowerCase()}`;
  if (['42703', 'pgrst204', 'column', 'schema cache'].some((marker) => all.includes(marker))) return 'schema';
  if (['row-level security', 'permission denied', 'not authorized'].some((marker) => all.includes(marker))) {
    return 'permission';
  }
  return 'other';
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Day.month.year hour:minute in local time, as the video cards show a time. */
export function formatPlatformDate(time: Date): string {
  return `${twoDigits(time.getDate())}.${twoDigits(time.getMonth() + 1)}.${time.getFullYear()} ${twoDigits(
    time.getHours(),
  )}:${twoDigits(time.getMinutes())}`;
}

/**
 * Mean Rec. 709 luma of about 2048 evenly spaced pixels of RGBA bytes (alpha ignored); 0 for no pixels.
 */
export function thumbnailBrightness(rgba: ArrayLike<number>): number {
  if (rgba.length < 4) return 0;
  const pixels = Math.trunc(rgba.length / 4);
  const target = pixels < 2048 ? pixels : 2048;
  const step = target === 0 ? 1 : Math.trunc(pixels / target);
  let sum = 0;
  let count = 0;
  for (let index = 0; index < pixels; index += step) {
    const at = index * 4;
    sum += 0.2126 * rgba[at]! + 0.7152 * rgba[at + 1]! + 0.0722 * rgba[at + 2]!;
    count += 1;
  }
  return count === 0 ? 0 : sum / count;
}

const posterFrameTimesMs = [1000, 3000, 5000] as const;

/**
 * The brightest of the frames at 1, 3 and 5 seconds; the earliest wins a tie and a black frame beats
 * none. Any failure, of a frame or its decoding, gives no poster at all.
 */
export async function brightestFrame(
  frameAt: (atMilliseconds: number) => Promise<Blob | null>,
  brightnessOf: (frame: Blob) => Promise<number>,
): Promise<Blob | null> {
  let best: Blob | null = null;
  let bestBrightness = -1;
  try {
    for (const time of posterFrameTimesMs) {
      const frame = await frameAt(time);
      if (frame === null || frame.size === 0) continue;
      const brightness = await brightnessOf(frame);
      if (brightness > bestBrightness) {
        best = frame;
        bestBrightness = brightness;
      }
    }
  } catch {
    return null;
  }
  return best;
}
