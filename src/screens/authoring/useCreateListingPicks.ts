/*
 * Opens the device pickers through `media` and turns what they return into `addImages` and
 * `addVideo` changes on the form. The limits come from `valuesRef` and `currentContext()` at the
 * moment of the pick, not from the values of the last render. Each awaited step may come back
 * empty, and the pick then ends without a message. Only a video that is too long or too large is
 * explained in the snack bar.
 */
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { useSnackBar } from '@/widgets/common/snackBar';
import {
  type CatalogContext,
  categoryConfig,
  type CreateListingValues,
  defaultMaxSourceBytes,
  videoAllowed,
  videoPickProblem,
} from './createListingState';
import { videoTooLargeText } from './createListingTexts';
import type { ListingMediaPicking } from './listingMediaPicking';
import type { ListingForm } from './useListingForm';

/** The post form's photo and video picks, held to the category's limits. */
export function useCreateListingPicks(
  form: ListingForm<CreateListingValues>,
  media: ListingMediaPicking,
  currentContext: () => CatalogContext,
) {
  const tr = useTr();
  const locale = useLocaleContext();
  const snackBar = useSnackBar();
  const { valuesRef, dispatch } = form;

  async function pickImages() {
    const limit = categoryConfig(valuesRef.current, currentContext())?.maxImages ?? 12;
    const picked = await media.pickPhotos();
    if (!picked) return;
    // Room is measured after the picker closes, because the form may have changed while it was
    // open. With a limit of 12 and 10 images held, a pick of 5 leaves room for 2, so only the
    // first 2 are kept. The floor of 0 matters: a negative end makes `slice` cut from the tail
    // instead of returning nothing.
    const room = Math.max(0, limit - valuesRef.current.images.length);
    const paths = await media.keepPhotos(picked.slice(0, room));
    if (paths) dispatch({ kind: 'addImages', paths, limit });
  }

  async function pickVideo() {
    const pickContext = currentContext();
    if (!videoAllowed(valuesRef.current, pickContext)) return;
    const limits = categoryConfig(valuesRef.current, pickContext);
    // Without a configured `maxVideos` one video is allowed, so a second pick ends before the
    // picker opens.
    if (valuesRef.current.videos.length >= (limits?.maxVideos ?? 1)) return;
    const maxSeconds = limits?.maxVideoSeconds ?? 300;
    const file = await media.pickVideo();
    if (!file) return;
    const durationSeconds = await media.readVideoDuration(file);
    if (durationSeconds === null) return;
    const maxSourceBytes = limits?.maxSourceBytes ?? defaultMaxSourceBytes;
    const problem = videoPickProblem(durationSeconds, file.size, { maxSeconds, maxSourceBytes });
    if (problem === 'tooLong') {
      snackBar.showSnackBar(tr('videoTooLong'));
      return;
    }
    if (problem === 'tooLarge') {
      snackBar.showSnackBar(videoTooLargeText(locale, maxSourceBytes));
      return;
    }
    // The file is kept only after it passes both limits, so a refused video is not stored.
    const path = await media.keepVideo(file);
    if (path !== null) dispatch({ kind: 'addVideo', path, durationSeconds });
  }

  return { pickImages, pickVideo };
}
