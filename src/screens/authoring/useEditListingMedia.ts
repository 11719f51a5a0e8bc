/*
 * Manages the stored media and the files waiting to be added as two groups that share the
 * category's limits. New files become changes on the form, while removing or reordering stored
 * media goes to the backend first. The `progress` maps, shared with the save, tell which pending
 * files an interrupted save has already stored. Removing such a file must therefore also remove
 * its stored copy.
 */
import { useState } from 'react';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import type { Listing } from '@/models/listing';
import type { EditableListingMedia } from '@/services/supabaseListingService';
import type { AppState } from '@/state/appState';
import { useWhileShown } from '@/utils/useWhileShown';
import type { SavedMediaRow } from '@/widgets/authoring/SavedListingMediaOrder';
import { useSnackBar } from '@/widgets/common/snackBar';
import { categoryConfig, defaultMaxSourceBytes, selectedMediaEntries } from './createListingState';
import { videoTooLargeText } from './createListingTexts';
import { editCoverKey, withoutPendingMedia, withoutSavedMedia } from './editListingState';
import { editListingTexts } from './editListingTexts';
import type { ListingMediaPicking } from './listingMediaPicking';
import type { EditListingForm } from './useEditListingForm';
import type { EditListingSave } from './useEditListingSave';

/**
 * Removes what an interrupted save already stored of a pending file: its committed video, or the media
 * row of its uploaded photo.
 */
async function removeStoredCopies(
  store: AppState,
  listingId: string,
  mediaId: string | undefined,
  storedUrl: string | undefined,
): Promise<void> {
  // The two cases are independent. A committed video is known by its media id and is removed
  // directly.
  if (mediaId !== undefined) await store.ownListings.removeOwnListingMedia(listingId, mediaId);
  if (storedUrl !== undefined) {
    // Of an uploaded photo only the URL is known, so its row is found by matching that URL in the
    // listing's media. If no row matches, there is nothing to remove.
    const rows = await store.ownListings.fetchOwnEditableMedia(listingId);
    const row = rows.find((candidate) => candidate.url === storedUrl);
    if (row) await store.ownListings.removeOwnListingMedia(listingId, String(row['id']));
  }
}

/**
 * The edit form's media: the stored ones (their order, their removal) and the files picked to add, held
 * to the category's limits counting both.
 */
export function useEditListingMedia(
  listing: Listing,
  store: AppState,
  form: EditListingForm,
  media: ListingMediaPicking,
  { progress, savingRef }: Pick<EditListingSave, 'progress' | 'savingRef'>,
) {
  const t = useTableText(editListingTexts);
  const locale = useLocaleContext();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  // Filled by `loadSaved` and empty until then; the cover is worked out from these rows.
  const [mediaRows, setMediaRows] = useState<readonly EditableListingMedia[]>([]);
  const { values, valuesRef, update, dispatch, currentContext } = form;

  async function pickImages() {
    const current = valuesRef.current;
    const limit = categoryConfig(current, currentContext())?.maxImages ?? 12;
    // Photos that an earlier save has uploaded are left out of the pending count. With a limit of
    // 12, 7 existing URLs and 4 picked images of which 1 is uploaded, the room is 12 - 7 - 3 = 2.
    const pendingPhotos = current.images.filter((path) => !progress.uploadedImageUrls.has(path));
    const room = limit - current.existingImageUrls.length - pendingPhotos.length;
    // Checked before the picker opens, so nobody chooses photos that could not be added.
    if (room <= 0) {
      snackBar.showSnackBar(t('imageLimitReached'));
      return;
    }
    const picked = await media.pickPhotos();
    if (!picked) return;
    const paths = await media.keepPhotos(picked.slice(0, room));
    if (!paths) return;
    dispatch({ kind: 'addImages', paths });
    // Said only once the photos that fit have been added. With room for 2 and 5 picked, the first
    // 2 go in and this tells that the rest were left out.
    if (picked.length > room) snackBar.showSnackBar(t('imagesTrimmed'));
  }

  async function pickVideo() {
    const current = valuesRef.current;
    const limits = categoryConfig(current, currentContext());
    // Saved and pending videos count together, against a default of one when the category sets no
    // limit.
    if (current.savedVideoCount + current.videos.length >= (limits?.maxVideos ?? 1)) return;
    const maxSeconds = limits?.maxVideoSeconds ?? 300;
    const file = await media.pickVideo();
    if (!file) return;
    // The size is known before the length, which needs the file read.
    const maxSourceBytes = limits?.maxSourceBytes ?? defaultMaxSourceBytes;
    if (file.size > maxSourceBytes) {
      snackBar.showSnackBar(videoTooLargeText(locale, maxSourceBytes));
      return;
    }
    const duration = await media.readVideoDuration(file);
    if (duration === null) return;
    // Whole seconds are compared and stored, so a fraction over the limit still passes: with a
    // limit of 300, a video of 300.9 seconds counts as 300, while one of 301 is refused.
    const seconds = Math.floor(duration);
    if (seconds > maxSeconds) {
      snackBar.showSnackBar(t('videoLonger'));
      return;
    }
    const path = await media.keepVideo(file);
    if (path !== null) dispatch({ kind: 'addVideo', path, durationSeconds: seconds });
  }

  async function removePending(key: string) {
    // A running save works with the same `progress`, so nothing pending is removed under it.
    if (savingRef.current) return;
    const { committedVideoIds, uploadedImageUrls } = progress;
    const storedUrl = uploadedImageUrls.get(key);
    // The stored copy goes first. If that fails, the maps and the form still hold the file, and
    // the removal can be tried again.
    await whileShown(removeStoredCopies(store, listing.id, committedVideoIds.get(key), storedUrl));
    committedVideoIds.delete(key);
    uploadedImageUrls.delete(key);
    // The stored URL is passed along with the key, as the values may hold the photo under either.
    update((v) => withoutPendingMedia(v, key, storedUrl));
  }

  // Keeps the rows for the cover and also returns them, so the caller can use them without waiting
  // for a render.
  async function loadSaved() {
    const rows = await whileShown(store.ownListings.fetchOwnEditableMedia(listing.id));
    setMediaRows(rows);
    return rows;
  }

  async function saveOrder(ids: readonly string[]) {
    await store.ownListings.reorderOwnListingMedia(listing.id, ids);
    // The order is already stored by now, so a failed feed refresh is swallowed. A failure of the
    // reordering itself still reaches the caller.
    await store.feed.refreshListings().catch(() => undefined);
  }

  async function removeSaved(row: SavedMediaRow) {
    await whileShown(store.ownListings.removeOwnListingMedia(listing.id, String(row['id'])));
    // The form drops the item only after the backend has removed it, so a failed removal leaves
    // the values unchanged.
    update((v) => withoutSavedMedia(v, { id: String(row['id']), url: row.url }));
  }

  // Reduces the rows to what the cover needs, with ids turned into strings and the kind into a
  // flag.
  const storedRows = mediaRows.map((row) => ({
    id: String(row['id']),
    url: row.url,
    isVideo: row['kind'] === 'video',
  }));
  return {
    pickImages,
    pickVideo,
    removePending,
    loadSaved,
    saveOrder,
    removeSaved,
    pendingEntries: selectedMediaEntries(values),
    coverKey: editCoverKey(values, storedRows, progress.uploadedImageUrls),
  };
}

export type EditListingMedia = ReturnType<typeof useEditListingMedia>;
