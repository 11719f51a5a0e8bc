import type { AdminVideo } from '@/models/adminVideo';
import type { PlatformAsset } from '@/models/platformAsset';
import type { PlatformContent } from '@/models/platformContent';
import { requireUserId, unwrap, utcIso } from '@/services/backendCall';
import { safeExternalHttpsUri } from '@/utils/externalLinkPolicy';
import {
  BackendError,
  StateError,
  isUnknownColumn,
  isUnknownProcedure,
  isUnknownTable,
} from '@/utils/errors';
import { type Row } from '@/utils/read';
import { type AdminContext, requireStaffUserId, supabaseOf } from './adminContext';
import { fetchPlatformContent } from './everyUserReads';
import { withTimeout } from '@/utils/withTimeout';

const platformContentBucket = 'platform-content';
const publicObjectMarker = `/storage/v1/object/public/${platformContentBucket}/`;
const rawPathPattern = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*([^?#]*)/;
const maxKeptVideos = 20;
const maxSavedAssets = 12;
const maxSaveAttempts = 8;
const uploadCacheControl = '31536000';
const assetUploadTimeoutMs = 120_000;
const videoUploadTimeoutMs = 300_000;
const pdfMaxBytes = 26_214_400;
const imageMaxBytes = 12_582_912;
const videoMaxBytes = 157_286_400;

/** Columns that older databases lack, in the order they are given up. */
const optionalColumns = [
  'listing_limits_enabled',
  'default_active_listing_limit',
  'banner_texts',
  'require_listing_image',
] as const;

/** A file the editor picked (a `File`, or any blob with a name). */
export type PlatformUploadFile = Blob & { readonly name: string };

/** Everything the platform-content editor saves at once. */
export interface PlatformContentUpdate {
  accountDeletionGraceDays: number;
  homeVideos: readonly AdminVideo[];
  androidStoreUrl: string;
  bannerText: string;
  bannerTexts: Readonly<Record<string, string>>;
  chatAttachmentMaxBytes: number;
  chatGloballyEnabled: boolean;
  chatLocationSharingEnabled: boolean;
  chatLocationVerifiedBusinessOnly: boolean;
  featuredAssets: readonly PlatformAsset[];
  forceUpdateEnabled: boolean;
  helpContent: Readonly<Record<string, string>>;
  helpSections: Readonly<Record<string, Readonly<Record<string, string>>>>;
  iosStoreUrl: string;
  listingArchiveDays: number;
  listingGridColumns: number;
  listingVideoPolicy: string;
  listingVideoReviewRequired: boolean;
  messageDeleteWindowMinutes: number;
  minimumAccountAge: number;
  minimumSupportedBuild: number;
  phoneAuthEnabled: boolean;
  requireListingImage: boolean;
  listingLimitsEnabled: boolean;
  defaultActiveListingLimit: number;
  /** The caller may manage the catalog: the "other" category is switched on with the save. */
  canManageCatalog: boolean;
  updateMessage: Readonly<Record<string, string>>;
  wantedListingsEnabled: boolean;
  whatsappAuthEnabled: boolean;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

function keptVideos(videos: readonly AdminVideo[]): AdminVideo[] {
  return videos.filter((video) => video.isValid).slice(0, maxKeptVideos);
}

function platformContentRow(
  update: PlatformContentUpdate,
  kept: readonly AdminVideo[],
  userId: string,
  now: Date,
): Row {
  const validAssets = update.featuredAssets.filter((asset) => asset.isValid);
  return {
    id: true,
    banner_text: update.bannerText.trim(),
    banner_texts: Object.fromEntries(Object.entries(update.bannerTexts).map(([k, v]) => [k, v.trim()])),
    welcome_video_url: kept[0]?.mediaUrl.trim() ?? '',
    welcome_videos: kept.map((video) => video.toPlatformMediaMap()),
    other_category_enabled: true,
    wanted_listings_enabled: update.wantedListingsEnabled,
    chat_attachment_max_bytes: clamp(update.chatAttachmentMaxBytes, 1_048_576, 104_857_600),
    message_delete_window_minutes: clamp(update.messageDeleteWindowMinutes, 0, 43_200),
    chat_globally_enabled: update.chatGloballyEnabled,
    chat_location_sharing_enabled: update.chatLocationSharingEnabled,
    chat_location_verified_business_only: update.chatLocationVerifiedBusinessOnly,
    minimum_account_age: clamp(update.minimumAccountAge, 13, 21),
    listing_archive_days: clamp(update.listingArchiveDays, 1, 365),
    account_deletion_grace_days: clamp(update.accountDeletionGraceDays, 0, 30),
    require_listing_image: update.requireListingImage,
    standard_listing_limit_enabled: update.listingLimitsEnabled,
    standard_active_listing_limit: update.defaultActiveListingLimit,
    listing_limits_enabled: update.listingLimitsEnabled,
    default_active_listing_limit: update.defaultActiveListingLimit,
    listing_video_review_required: update.listingVideoReviewRequired,
    listing_video_policy: update.listingVideoPolicy,
    listing_grid_columns: update.listingGridColumns === 1 ? 1 : 2,
    featured_assets: validAssets.slice(0, maxSavedAssets).map((asset) => asset.toMap()),
    help_content: { ...update.helpContent },
    help_sections: { ...update.helpSections },
    force_update_enabled: update.forceUpdateEnabled,
    minimum_supported_build: update.minimumSupportedBuild,
    update_message: { ...update.updateMessage },
    android_store_url: update.androidStoreUrl.trim(),
    ios_store_url: update.iosStoreUrl.trim(),
    phone_auth_enabled: update.phoneAuthEnabled,
    whatsapp_auth_enabled: update.whatsappAuthEnabled,
    updated_by: userId,
    updated_at: utcIso(now),
  };
}

/**
 * The optional column that an unknown-column error names, if any. A column already dropped still counts:
 * a backend that keeps naming it only uses up the attempts, and the save then ends with its own failure.
 */
function droppableColumn(error: unknown, row: Row): string | null {
  if (!(error instanceof BackendError) || !isUnknownColumn(error)) return null;
  for (const column of optionalColumns) {
    // A true image requirement must not be lost silently on a database that cannot store it.
    if (column === 'require_listing_image' && row[column] !== false) continue;
    if (error.message.includes(column)) return column;
  }
  return null;
}

async function upsertTolerantly(context: AdminContext, row: Row): Promise<void> {
  const attempt = { ...row };
  for (let tries = 0; tries < maxSaveAttempts; tries += 1) {
    try {
      unwrap(await supabaseOf(context).from('platform_content').upsert(attempt, { onConflict: 'id' }));
      return;
    } catch (error) {
      const column = droppableColumn(error, row);
      if (column === null) throw error;
      delete attempt[column];
    }
  }
  throw new StateError('platform_content_save_failed');
}

/**
 * The object path of a public URL of the bucket that the signed-in user may clean up: our own backend,
 * https, and after percent-decoding a path inside the user's own folder with no empty, "." or ".."
 * segment. The check runs on the decoded text because the storage API decodes it too, so an encoded
 * "%2E%2E%2F" would otherwise step out of the folder.
 */
export function platformContentPath(context: AdminContext, url: string, userId: string): string | null {
  const text = url.trim();
  const parsed = safeExternalHttpsUri(text);
  if (parsed === null) return null;
  const bucketUrl = safeExternalHttpsUri(
    supabaseOf(context).storage.from(platformContentBucket).getPublicUrl('x').data.publicUrl,
  );
  if (bucketUrl === null || parsed.origin !== bucketUrl.origin) return null;
  // The path as written: the URL parser would already have resolved its dot segments.
  const rawPath = rawPathPattern.exec(text)?.[1] ?? '';
  if (!rawPath.startsWith(publicObjectMarker)) return null;
  let objectPath: string;
  try {
    objectPath = decodeURIComponent(rawPath.slice(publicObjectMarker.length));
  } catch {
    return null;
  }
  const segments = objectPath.split('/');
  if (segments.length < 2 || segments[0] !== userId) return null;
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) return null;
  return objectPath;
}

function contentUrls(videos: readonly AdminVideo[], assets: readonly PlatformAsset[]): string[] {
  return [
    ...videos.flatMap((video) => [video.mediaUrl, video.posterUrl]),
    ...assets.map((asset) => asset.url),
  ];
}

/** Removes the bucket objects that the previous content used and the saved one no longer does. */
async function removeDroppedObjects(
  context: AdminContext,
  previous: PlatformContent,
  kept: readonly AdminVideo[],
  givenAssets: readonly PlatformAsset[],
  userId: string,
): Promise<void> {
  const stillUsed = new Set(
    contentUrls(
      kept,
      givenAssets.filter((asset) => asset.isValid),
    ).map((url) => url.trim()),
  );
  const paths = new Set<string>();
  for (const url of contentUrls(previous.welcomeVideos, previous.featuredAssets)) {
    if (stillUsed.has(url.trim())) continue;
    const path = platformContentPath(context, url, userId);
    if (path !== null) paths.add(path);
  }
  if (paths.size === 0) return;
  try {
    await supabaseOf(context)
      .storage.from(platformContentBucket)
      .remove([...paths]);
  } catch {
    // Left-over objects only take space; the saved content is what matters.
  }
}

export async function updatePlatformContent(
  context: AdminContext,
  update: PlatformContentUpdate,
): Promise<void> {
  const userId = requireStaffUserId(context);
  const kept = keptVideos(update.homeVideos);
  const previous = await fetchPlatformContent(context).catch(() => null);
  const supabase = supabaseOf(context);

  await upsertTolerantly(context, platformContentRow(update, kept, userId, context.now()));

  if (update.canManageCatalog) {
    unwrap(
      await supabase
        .from('listing_categories_config')
        .update({ is_active: true, updated_by: userId, updated_at: utcIso(context.now()) })
        .eq('category_key', 'other'),
    );
  }

  try {
    unwrap(
      await supabase.rpc('replace_home_platform_videos', {
        items: kept.map((video) => video.toPlatformMediaMap()),
      }),
    );
  } catch (error) {
    // A backend without the carousel table or procedure keeps its video rows as they were.
    if (!(isUnknownProcedure(error) || isUnknownTable(error))) throw error;
  }

  if (previous !== null) await removeDroppedObjects(context, previous, kept, update.featuredAssets, userId);
}

interface UploadKind {
  extension: string;
  contentType: string;
  maxBytes: number;
  prefix: 'asset' | 'welcome';
  tooLarge: string;
  timeoutMs: number;
}

function assetKind(name: string): UploadKind {
  const lower = name.toLowerCase();
  const image = {
    maxBytes: imageMaxBytes,
    prefix: 'asset',
    tooLarge: 'The selected file is too large.',
  } as const;
  const base = { ...image, timeoutMs: assetUploadTimeoutMs };
  if (lower.endsWith('.pdf'))
    return { ...base, extension: 'pdf', contentType: 'application/pdf', maxBytes: pdfMaxBytes };
  if (lower.endsWith('.png')) return { ...base, extension: 'png', contentType: 'image/png' };
  if (lower.endsWith('.webp')) return { ...base, extension: 'webp', contentType: 'image/webp' };
  return { ...base, extension: 'jpg', contentType: 'image/jpeg' };
}

function videoKind(name: string): UploadKind {
  const isMov = name.toLowerCase().endsWith('.mov');
  return {
    extension: isMov ? 'mov' : 'mp4',
    contentType: isMov ? 'video/quicktime' : 'video/mp4',
    maxBytes: videoMaxBytes,
    prefix: 'welcome',
    tooLarge: 'The selected video is too large.',
    timeoutMs: videoUploadTimeoutMs,
  };
}

async function uploadToBucket(
  context: AdminContext,
  file: PlatformUploadFile,
  kind: UploadKind,
): Promise<string> {
  const userId = requireUserId(context.backend);
  if (file.size > kind.maxBytes) throw new StateError(kind.tooLarge);
  const objectPath = `${userId}/${kind.prefix}-${context.now().getTime()}.${kind.extension}`;
  const bucket = supabaseOf(context).storage.from(platformContentBucket);
  // The multipart part takes the blob's own type, so the chosen type is put on the blob itself.
  const body = new Blob([file], { type: kind.contentType });
  const upload = bucket.upload(objectPath, body, {
    cacheControl: uploadCacheControl,
    contentType: kind.contentType,
    upsert: false,
  });
  unwrap(await withTimeout(upload, kind.timeoutMs));
  return bucket.getPublicUrl(objectPath).data.publicUrl;
}

export function uploadPlatformAsset(context: AdminContext, file: PlatformUploadFile): Promise<string> {
  return uploadToBucket(context, file, assetKind(file.name));
}

export function uploadWelcomeVideo(context: AdminContext, file: PlatformUploadFile): Promise<string> {
  return uploadToBucket(context, file, videoKind(file.name));
}
