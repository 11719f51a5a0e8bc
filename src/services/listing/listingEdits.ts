import type { Listing } from '@/models/listing';
import { parseListingStatus } from '@/models/listingEnums';
import {
  type BackendAnswer,
  isEditConflict,
  requireUserId,
  unwrap,
  unwrapList,
  utcIso,
} from '@/services/backendCall';
import {
  listingImagesBucket,
  listingVideosBucket,
  publicListingImageUrl,
  signedVideoUrlSeconds,
} from '@/services/listing/listingMedia';
import type { ListingUploadController } from '@/services/listing/listingUploadController';
import {
  checkedCoverageIds,
  coverageKindOf,
  type CoverageKind,
  type ListingUploadProgress,
  type ListingWriteContext,
  purposeColumns,
  storedCoordinates,
  wholeOrNull,
} from '@/services/listing/listingWrites';
import {
  cancelledUpload,
  compressListingImage,
  deleteIfExists,
  isInListingFolder,
  listingFolder,
  microsSinceEpoch,
  removeObjectQuietly,
  transcodeListingVideo,
  untranscodedVideoMaxBytes,
  uploadListingImage,
  type VideoToUpload,
  videoFormat,
} from '@/services/listing/mediaPipeline';
import { asInt } from '@/services/listing/valueReaders';
import {
  ArgumentError,
  AuthenticationError,
  BackendError,
  EditConflictError,
  FileSystemError,
  StateError,
} from '@/utils/errors';
import { asRow, readOptionalInt, readRequiredText, type Row, textOf } from '@/utils/read';

export interface UpdateListingImagesRequest {
  listingId: string;
  /** Public addresses of the stored images to keep, in the wanted order. */
  keptUrls: readonly string[];
  /** Local paths of the images to add. */
  newImagePaths: readonly string[];
  /** The category's image limit (12 when no category is known). */
  maxImages: number;
  /** True keeps the stored order of all media, new images last; false puts the videos by the placement. */
  keepStoredOrder: boolean;
  videoPlacement: string;
}

export interface ReplaceListingVideoRequest {
  listingId: string;
  videoPath: string;
  durationSeconds: number;
  /** The category's largest upload in bytes, also the transcoder's budget. */
  maxUploadBytes: number;
  /** Told the id of the stored media row once the video is committed. */
  onMediaCreated: (mediaId: string) => void;
  onProgress: ListingUploadProgress;
  uploadController: ListingUploadController | null;
}

/** A media row of the edit form, with the address to show it by under "url". */
export type EditableListingMedia = Readonly<Row> & { readonly url: string };

const coverageKinds: readonly CoverageKind[] = ['service_area', 'job_area'];
const maxImagesLimit = 30;
const maxReorderedMedia = 40;

function requireOwner(ctx: ListingWriteContext): string {
  return requireUserId(ctx.backend);
}

function liveMedia(ctx: ListingWriteContext, select: string, listingId: string, userId: string) {
  return ctx.supabase
    .from('listing_media')
    .select(select)
    .eq('listing_id', listingId)
    .eq('owner_id', userId)
    .is('deleted_at', null);
}

function rowsOf(answer: BackendAnswer<unknown>): Row[] {
  return unwrapList(answer as BackendAnswer<unknown[]>).map((row) => asRow(row, 'listing media row'));
}

/** The largest sort order among the listing's live media; -1 when it has none. */
async function largestSortOrder(
  ctx: ListingWriteContext,
  listingId: string,
  userId: string,
): Promise<number> {
  const rows = rowsOf(await liveMedia(ctx, 'sort_order', listingId, userId));
  return rows.reduce((largest, row) => Math.max(largest, asInt(row.sort_order)), -1);
}

// ---- details ----

async function resolveCityId(ctx: ListingWriteContext, listing: Listing, userId: string): Promise<unknown> {
  const resolved = unwrap(
    await ctx.supabase.rpc('resolve_listing_city', {
      selected_location_node: listing.locationNodeId,
      selected_latitude: listing.latitude,
      selected_longitude: listing.longitude,
    }),
  );
  if (resolved !== null && resolved !== undefined) return resolved;
  const slug = (listing.citySlug ?? '').trim();
  if (slug !== '') {
    const city = unwrap(
      await ctx.supabase.from('cities').select('id').eq('slug', slug).eq('is_active', true).maybeSingle(),
    );
    const id = city === null ? null : asRow(city, 'city').id;
    if (id !== null && id !== undefined) return id;
  }
  const own = unwrap(
    await ctx.supabase
      .from('listings')
      .select('city_id')
      .eq('id', listing.id)
      .eq('owner_id', userId)
      .maybeSingle(),
  );
  const stored = own === null ? null : asRow(own, 'listing').city_id;
  if (stored !== null && stored !== undefined) return stored;
  throw new StateError('No city resolved for the listing.');
}

/**
 * Rewrites the owner's listing: details, city and coverage. The coverage ids are checked before anything
 * is written, so a refused coverage leaves the listing as it was. The write names the edit version the
 * listing was read at; when the stored row has moved on, nothing is written and the failure carries the
 * listing as it is now stored (`readStored`).
 */
export async function updateListingDetails(
  ctx: ListingWriteContext,
  listing: Listing,
  readStored: () => Promise<Listing | null>,
): Promise<Listing> {
  const userId = requireOwner(ctx);
  if (listing.ownerId !== userId) throw new AuthenticationError('Only the owner can edit this listing.');
  const coverageKind = coverageKindOf(listing);
  const coverageIds = checkedCoverageIds(listing.coverageLocationNodeIds);
  const cityId = await resolveCityId(ctx, listing, userId);

  const answer = await ctx.supabase
    .from('listings')
    .update({
      city_id: cityId,
      location_node_id: listing.locationNodeId,
      category: listing.category,
      category_config_id: listing.categoryConfigId,
      category_key: listing.effectiveCategoryKey,
      category_type_id: listing.categoryTypeId,
      ...purposeColumns(listing),
      listing_direction: listing.direction,
      title: listing.title,
      description: listing.description,
      price: listing.price,
      price_type: listing.priceType,
      budget_min: listing.budgetMin,
      budget_max: listing.budgetMax,
      currency: listing.currency,
      area_label: listing.area,
      cover_focus_x: wholeOrNull(listing.coverFocusX),
      cover_focus_y: wholeOrNull(listing.coverFocusY),
      ...storedCoordinates(listing),
      contact_phone: listing.sellerPhone,
      direct_call_override: listing.directCallEnabled,
      chat_enabled: listing.chatEnabled,
      whatsapp_enabled: listing.whatsappEnabled,
      video_placement: listing.videoPlacement,
      attributes: listing.attributes,
      updated_at: utcIso(ctx.now()),
      ...(listing.editVersion === null ? {} : { edit_version: listing.editVersion }),
    })
    .eq('id', listing.id)
    .eq('owner_id', userId)
    .select('id, state, moderation_status, reviewed_at, edit_version');
  if (answer.error && isEditConflict(BackendError.from(answer.error))) {
    const stored = await readStored();
    if (stored === null) throw new AuthenticationError('listing_update_not_confirmed');
    throw new EditConflictError(stored);
  }
  const updated = rowsOf(answer);
  if (updated.length !== 1) throw new AuthenticationError('listing_update_not_confirmed');

  if (coverageKind !== null || coverageIds.length > 0) {
    for (const kind of coverageKinds) {
      unwrap(
        await ctx.supabase.rpc('replace_own_listing_location_coverage', {
          target_listing: listing.id,
          target_coverage_kind: kind,
          target_location_ids: kind === coverageKind ? coverageIds : [],
        }),
      );
    }
  }

  const row = updated[0]!;
  return listing.copyWith({
    status: parseListingStatus(textOf(row.state)),
    moderationStatus: textOf(row.moderation_status),
    editVersion: readOptionalInt(row, 'edit_version'),
  });
}

// ---- images ----

interface AddedImage {
  id: string;
  storagePath: string;
  url: string;
}

/** Deletes the media row (owner's, of this listing) and reads back what was deleted. */
async function deleteMediaRow(ctx: ListingWriteContext, mediaId: string, listingId: string, userId: string) {
  return rowsOf(
    await ctx.supabase
      .from('listing_media')
      .delete()
      .eq('id', mediaId)
      .eq('listing_id', listingId)
      .eq('owner_id', userId)
      .select('id'),
  );
}

async function addImage(
  ctx: ListingWriteContext,
  target: { listingId: string; userId: string; path: string; index: number; sortOrder: number },
): Promise<AddedImage> {
  const jpeg = await compressListingImage(target.path, ctx.media);
  const storagePath = `${listingFolder(target.userId, target.listingId)}image-${microsSinceEpoch(ctx.now())}-${target.index}.jpg`;
  await uploadListingImage(ctx.supabase, storagePath, jpeg);
  const answer = await ctx.supabase
    .from('listing_media')
    .insert({
      listing_id: target.listingId,
      owner_id: target.userId,
      kind: 'image',
      storage_path: storagePath,
      mime_type: 'image/jpeg',
      size_bytes: jpeg.size,
      sort_order: target.sortOrder,
    })
    .select('id')
    .single();
  if (answer.error) {
    await removeObjectQuietly(ctx.supabase, listingImagesBucket, storagePath);
    unwrap(answer);
  }
  const id = textOf(asRow(answer.data, 'listing media row').id) ?? '';
  return { id, storagePath, url: publicListingImageUrl(ctx.supabase, storagePath) };
}

/** Takes back the images this call added, newest first; what cannot be undone now is left as it is. */
async function undoAddedImages(
  ctx: ListingWriteContext,
  added: readonly AddedImage[],
  listingId: string,
  userId: string,
): Promise<void> {
  for (const image of [...added].reverse()) {
    try {
      await deleteMediaRow(ctx, image.id, listingId, userId);
    } catch {
      // as above
    }
    await removeObjectQuietly(ctx.supabase, listingImagesBucket, image.storagePath);
  }
}

/**
 * Replaces the listing's set of images: keeps the given stored ones in their order, adds the new ones,
 * removes the rest, and stores the new order of all media. Answers the kept addresses, then the new ones.
 */
export async function updateListingImages(
  ctx: ListingWriteContext,
  request: UpdateListingImagesRequest,
): Promise<string[]> {
  const userId = requireOwner(ctx);
  const { listingId, keptUrls, newImagePaths, maxImages } = request;
  if (maxImages < 0 || maxImages > maxImagesLimit) {
    throw new ArgumentError(`maxImages must be from 0 to ${maxImagesLimit}: ${maxImages}`);
  }
  if (keptUrls.length + newImagePaths.length > maxImages)
    throw new StateError('listing_image_limit_exceeded');
  if (new Set(keptUrls).size !== keptUrls.length) throw new StateError('duplicate_listing_image');

  const imageRows = rowsOf(
    await liveMedia(ctx, 'id, storage_path, kind, sort_order', listingId, userId).eq('kind', 'image'),
  );
  const byUrl = new Map<string, Row>();
  for (const row of imageRows) {
    const path = (textOf(row.storage_path) ?? '').trim();
    if (path) byUrl.set(publicListingImageUrl(ctx.supabase, path), row);
  }
  const keptRows = keptUrls.map((url) => {
    const row = byUrl.get(url);
    if (!row) throw new StateError('listing_image_reference_invalid');
    return row;
  });
  const keptPaths = new Set(keptRows.map((row) => (textOf(row.storage_path) ?? '').trim()));
  const toRemove = imageRows.filter((row) => !keptPaths.has((textOf(row.storage_path) ?? '').trim()));

  const largest = await largestSortOrder(ctx, listingId, userId);
  const added: AddedImage[] = [];
  try {
    for (const [index, path] of newImagePaths.entries()) {
      added.push(await addImage(ctx, { listingId, userId, path, index, sortOrder: largest + index + 1 }));
    }
  } catch (error) {
    await undoAddedImages(ctx, added, listingId, userId);
    throw error;
  }

  for (const row of toRemove) {
    const deleted = await deleteMediaRow(ctx, textOf(row.id) ?? '', listingId, userId);
    if (deleted.length !== 1) throw new FileSystemError('media_removal_not_confirmed');
    const path = textOf(row.storage_path) ?? '';
    if (isInListingFolder(path, userId, listingId)) {
      await removeObjectQuietly(ctx.supabase, listingImagesBucket, path);
    }
  }

  const imageIds = [...keptRows.map((row) => textOf(row.id) ?? ''), ...added.map((image) => image.id)];
  let order: string[];
  if (request.keepStoredOrder) {
    order = rowsOf(
      await liveMedia(ctx, 'id', listingId, userId)
        .order('sort_order', { ascending: true })
        .order('id', { ascending: true }),
    ).map((row) => textOf(row.id) ?? '');
  } else {
    const videos = rowsOf(
      await liveMedia(ctx, 'id, kind, sort_order, created_at', listingId, userId).eq('kind', 'video'),
    );
    videos.sort((a, b) => {
      const bySort = asInt(a.sort_order) - asInt(b.sort_order);
      if (bySort !== 0) return bySort;
      const ta = textOf(a.created_at) ?? '';
      const tb = textOf(b.created_at) ?? '';
      return ta < tb ? -1 : ta > tb ? 1 : 0;
    });
    const videoIds = videos.map((row) => textOf(row.id) ?? '');
    order = request.videoPlacement === 'start' ? [...videoIds, ...imageIds] : [...imageIds, ...videoIds];
  }
  unwrap(
    await ctx.supabase.rpc('reorder_own_listing_media', {
      target_listing: listingId,
      ordered_media_ids: order,
    }),
  );
  return [...keptUrls, ...added.map((image) => image.url)];
}

// ---- video ----

/**
 * Adds one video to the listing: transcoded when large, uploaded resumably with a poster, then recorded.
 * The media-created callback reports the commit; a lost answer of the insert is recovered by the path.
 */
export async function replaceOwnListingVideo(
  ctx: ListingWriteContext,
  request: ReplaceListingVideoRequest,
): Promise<void> {
  const userId = requireOwner(ctx);
  const { files } = ctx.media;
  const { listingId, videoPath, onProgress, uploadController: controller } = request;
  if (!(await files.exists(videoPath))) throw new FileSystemError('Selected video does not exist.');

  let upload: VideoToUpload = { path: videoPath, transcodedPath: null };
  let storagePath: string | null = null;
  let posterPath: string | null = null;
  let mediaId: string;
  let recovered = false;
  try {
    const sourceBytes = await files.length(videoPath);
    if (sourceBytes > untranscodedVideoMaxBytes) {
      onProgress(0.05, 'video');
      upload = await transcodeListingVideo(files, {
        path: videoPath,
        sourceBytes,
        durationSeconds: request.durationSeconds,
        budgetBytes: request.maxUploadBytes,
        controller,
        onProgress: (p) => onProgress(0.05 + 0.05 * p, 'video'),
      });
    }
    if (controller?.cancelled) throw cancelledUpload();
    const sizeBytes = await files.length(upload.path);
    if (sizeBytes > request.maxUploadBytes) throw new FileSystemError('video_too_large_after_compression');
    const format = videoFormat(upload.path, upload.transcodedPath !== null);
    const objectName = `${listingFolder(userId, listingId)}video-${microsSinceEpoch(ctx.now())}.${format.extension}`;
    storagePath = objectName;
    await ctx.uploadVideoResumable({
      path: upload.path,
      contentType: format.contentType,
      objectName,
      onProgress: (p) => onProgress(0.1 + 0.9 * p, 'video'),
      controller,
    });
    posterPath = await ctx.uploadVideoPoster(userId, listingId, upload.path);
    const sortOrder = (await largestSortOrder(ctx, listingId, userId)) + 1;
    const inserted = asRow(
      unwrap(
        await ctx.supabase
          .from('listing_media')
          .insert({
            listing_id: listingId,
            owner_id: userId,
            kind: 'video',
            storage_path: objectName,
            poster_storage_path: posterPath,
            mime_type: format.contentType,
            size_bytes: sizeBytes,
            duration_seconds: request.durationSeconds,
            sort_order: sortOrder,
          })
          .select('id')
          .single(),
      ),
      'listing media row',
    );
    mediaId = textOf(inserted.id) ?? '';
  } catch (error) {
    if (storagePath === null) throw error;
    mediaId = await committedVideoId(ctx, { listingId, userId, storagePath, posterPath, error });
    recovered = true;
  } finally {
    controller?.detach();
    if (upload.transcodedPath !== null) await deleteIfExists(files, upload.transcodedPath);
  }
  request.onMediaCreated(mediaId);
  if (!recovered) onProgress(1, 'complete');
}

/**
 * After a failure once the object path exists: a stored row under that path means the video was committed
 * (only the answer was lost), and its id is answered. Otherwise the uploaded objects go and the failure
 * stands. When the row cannot be looked for, the objects stay, since a stored row may still name them.
 */
async function committedVideoId(
  ctx: ListingWriteContext,
  failure: {
    listingId: string;
    userId: string;
    storagePath: string;
    posterPath: string | null;
    error: unknown;
  },
): Promise<string> {
  let committed: Row | null;
  try {
    const found = unwrap(
      await ctx.supabase
        .from('listing_media')
        .select('id')
        .eq('listing_id', failure.listingId)
        .eq('owner_id', failure.userId)
        .eq('storage_path', failure.storagePath)
        .maybeSingle(),
    );
    committed = found === null ? null : asRow(found, 'listing media row');
  } catch {
    throw failure.error;
  }
  if (committed !== null) return textOf(committed.id) ?? '';
  await removeObjectQuietly(ctx.supabase, listingVideosBucket, failure.storagePath);
  if (failure.posterPath !== null) {
    await removeObjectQuietly(ctx.supabase, listingImagesBucket, failure.posterPath);
  }
  throw failure.error;
}

// ---- single media, order, editable media ----

/**
 * Removes one of the owner's media rows and its stored objects. Only objects inside the listing's own
 * folder are removed, so a stored path can never reach another listing's or another user's files.
 */
export async function removeOwnListingMedia(
  ctx: ListingWriteContext,
  listingId: string,
  mediaId: string,
): Promise<void> {
  const userId = requireOwner(ctx);
  const found = unwrap(
    await ctx.supabase
      .from('listing_media')
      .select('id,kind,storage_path,poster_storage_path')
      .eq('id', mediaId)
      .eq('listing_id', listingId)
      .eq('owner_id', userId)
      .maybeSingle(),
  );
  if (found === null) return;
  const row = asRow(found, 'listing media row');
  const deleted = await deleteMediaRow(ctx, mediaId, listingId, userId);
  if (deleted.length !== 1) throw new StateError('media_removal_not_confirmed');

  const removals: [typeof listingImagesBucket | typeof listingVideosBucket, unknown][] = [
    [row.kind === 'video' ? listingVideosBucket : listingImagesBucket, row.storage_path],
    [listingImagesBucket, row.poster_storage_path],
  ];
  for (const [bucket, value] of removals) {
    if (typeof value !== 'string' || !isInListingFolder(value, userId, listingId)) continue;
    await removeObjectQuietly(ctx.supabase, bucket, value);
  }
}

export async function reorderOwnListingMedia(
  ctx: ListingWriteContext,
  listingId: string,
  orderedIds: readonly string[],
): Promise<void> {
  if (orderedIds.length > maxReorderedMedia || new Set(orderedIds).size !== orderedIds.length) {
    throw new ArgumentError('invalid_listing_media_order');
  }
  unwrap(
    await ctx.supabase.rpc('reorder_own_listing_media', {
      target_listing: listingId,
      ordered_media_ids: [...orderedIds],
    }),
  );
}

/** The live media rows of the owner's listing in stored order, each with the address to show it by. */
export async function fetchOwnEditableMedia(
  ctx: ListingWriteContext,
  listingId: string,
): Promise<EditableListingMedia[]> {
  const userId = requireOwner(ctx);
  const rows = rowsOf(
    await liveMedia(
      ctx,
      'id,kind,storage_path,poster_storage_path,duration_seconds,sort_order,review_status',
      listingId,
      userId,
    )
      .order('sort_order', { ascending: true })
      .order('id', { ascending: true }),
  );
  return Promise.all(
    rows.map(async (row) => {
      const path = readRequiredText(row, 'storage_path');
      let url: string;
      if (row.kind === 'video') {
        const signed = unwrap(
          await ctx.supabase.storage.from(listingVideosBucket).createSignedUrl(path, signedVideoUrlSeconds),
        );
        url = signed?.signedUrl ?? '';
      } else {
        url = publicListingImageUrl(ctx.supabase, path);
      }
      return { ...row, url };
    }),
  );
}
