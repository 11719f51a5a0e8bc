import { AppText, type TextContext } from '@/localization/appText';
import { tableText } from '@/localization/textTable';
import type { Listing } from '@/models/listing';
import { ListingUploadController } from '@/services/listing/listingUploadController';
import type { AppState } from '@/state/appState';
import { editListingTexts } from './editListingTexts';
import type { EditListingValues } from './editListingState';

export type EditSaveStore = {
  readonly ownListings: Pick<
    AppState['ownListings'],
    | 'setOwnListingTeamEditing'
    | 'updateOwnListing'
    | 'updateOwnListingImages'
    | 'replaceOwnListingVideo'
    | 'fetchOwnEditableMedia'
    | 'reorderOwnListingMedia'
  >;
  readonly feed: Pick<AppState['feed'], 'refreshListings'>;
};

/**
 * What earlier saves of this form already wrote; kept across saves so that pressing Save again after a
 * failure sends nothing twice.
 */
export interface EditSaveProgress {
  savedTeamEditingEnabled: boolean;
  /** A new photo's local path → the public address it was stored under. */
  readonly uploadedImageUrls: Map<string, string>;
  /** A new video's local path → the id of its stored media row. */
  readonly committedVideoIds: Map<string, string>;
  /**
   * The edit version the next details write names: the one the form was opened at, then the one each of
   * its own writes left, or the stored one once the owner has seen a conflict.
   */
  editVersion: number | null;
}

export function newEditSaveProgress(editVersion: number | null = null): EditSaveProgress {
  return {
    savedTeamEditingEnabled: true,
    uploadedImageUrls: new Map(),
    committedVideoIds: new Map(),
    editVersion,
  };
}

/** After a conflict the next save goes over what is stored now, with what the owner then chose. */
export function overSeenVersion(progress: EditSaveProgress, stored: Listing): void {
  progress.editVersion = stored.editVersion;
}

export interface EditSaveInput {
  /** The listing the form was opened with. */
  readonly listing: Listing;
  /** The listing as the form now describes it. */
  readonly updated: Listing;
  readonly values: EditListingValues;
  readonly maxImages: number;
  readonly maxUploadBytes: number;
  /** The kept stored images after the photos were stored, for the form to keep. */
  onExistingImageUrls(urls: readonly string[]): void;
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/**
 * The save's fixed order: team editing, details, photos, details with the photo list, each new video,
 * the media order, then a refresh. A step that fails ends the save; what the steps before it stored is
 * recorded in `progress`, so the next save repeats the order without storing anything twice.
 */
export async function runEditSave(
  store: EditSaveStore,
  input: EditSaveInput,
  progress: EditSaveProgress,
): Promise<void> {
  const { listing, values } = input;
  const listingId = listing.id;

  if (values.teamEditingEnabled !== progress.savedTeamEditingEnabled) {
    await store.ownListings.setOwnListingTeamEditing(values.teamEditingEnabled, listingId);
    progress.savedTeamEditingEnabled = values.teamEditingEnabled;
  }

  const writeDetails = async (listing: Listing) => {
    const stored = await store.ownListings.updateOwnListing(
      listing.copyWith({ editVersion: progress.editVersion }),
    );
    progress.editVersion = stored.editVersion ?? progress.editVersion;
  };

  await writeDetails(input.updated);

  const existing = values.existingImageUrls;
  const photosChanged = values.images.length > 0 || !sameList(existing, listing.imageUrls);
  let photoList: readonly string[] = existing;
  if (photosChanged) {
    const toUpload = values.images.filter((path) => !progress.uploadedImageUrls.has(path));
    photoList = await store.ownListings.updateOwnListingImages({
      keptUrls: existing,
      listingId,
      maxImages: input.maxImages,
      newImagePaths: toUpload,
      keepStoredOrder: true,
      videoPlacement: values.videoPlacement,
    });
    toUpload.forEach((path, index) => {
      const url = photoList[existing.length + index];
      if (url !== undefined) progress.uploadedImageUrls.set(path, url);
    });
  }
  input.onExistingImageUrls([...photoList]);

  await writeDetails(input.updated.copyWith({ imageUrls: [...photoList] }));

  for (const video of values.videos) {
    if (progress.committedVideoIds.has(video.path)) continue;
    await store.ownListings.replaceOwnListingVideo({
      listingId,
      maxUploadBytes: input.maxUploadBytes,
      onMediaCreated: (mediaId) => progress.committedVideoIds.set(video.path, mediaId),
      onProgress: () => {},
      uploadController: new ListingUploadController(),
      durationSeconds: video.durationSeconds,
      videoPath: video.path,
    });
    if (!progress.committedVideoIds.has(video.path)) throw new Error('listing_media_commit_unconfirmed');
  }

  if (values.savedMediaOrder.length > 0 || values.selectedMediaOrder.length > 0) {
    const rows = await store.ownListings.fetchOwnEditableMedia(listingId);
    const storedIds = rows.map((row) => String(row['id']));
    const keys = [
      ...values.savedMediaOrder,
      ...values.selectedMediaOrder.filter((key) => !values.savedMediaOrder.includes(key)),
    ];
    const ordered: string[] = [];
    const take = (id: string) => {
      if (!ordered.includes(id)) ordered.push(id);
    };
    for (const key of keys) {
      if (storedIds.includes(key)) take(key);
      else if (progress.committedVideoIds.has(key)) take(progress.committedVideoIds.get(key)!);
      else if (progress.uploadedImageUrls.has(key)) {
        const url = progress.uploadedImageUrls.get(key);
        const row = rows.find((candidate) => candidate.url === url);
        if (!row) throw new Error('listing_media_order_unresolved');
        take(String(row['id']));
      }
    }
    storedIds.forEach(take);
    await store.ownListings.reorderOwnListingMedia(listingId, ordered);
  }

  await store.feed.refreshListings().catch(() => undefined);
}

const failureRows: readonly (readonly [readonly string[], (context: TextContext) => string])[] = [
  [['listing_image_required'], (c) => AppText.of(c, 'photoRequired')],
  [['wanted_listings_disabled'], (c) => AppText.of(c, 'wantedListingsDisabled')],
  [
    ['listing_video_too_large', 'video_too_large_after_compression'],
    (c) => tableText(editListingTexts, 'videoSizeLimit', c),
  ],
  [['listings_budget_order_check'], (c) => tableText(editListingTexts, 'budgetOrder', c)],
  [['No city resolved for the listing'], (c) => tableText(editListingTexts, 'cityUnresolved', c)],
];

/** What the owner reads when a save failed: the first row whose text the failure contains. */
export function editSaveFailureText(context: TextContext, error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const row = failureRows.find(([phrases]) => phrases.some((phrase) => text.includes(phrase)));
  return row ? row[1](context) : AppText.of(context, 'tryAgain');
}
