/*
 * Gives a form its steps for picking, measuring and keeping media, with one shared way of running
 * them. Each step passes through a guard tied to the form being shown, and a failure becomes a
 * message and a null. Keeping files needs more care, since storage goes on after the form has
 * gone: picks in progress are held in a set that the unmount cleanup empties, removing their
 * files.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { failureText } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import {
  decodeImageAtWidth,
  pickGalleryVideo,
  pickReducedGalleryImages,
  readVideoDurationSeconds,
} from '@/platform/listingMediaPicker';
import { appLocalFiles, type LocalFiles } from '@/platform/localFiles';
import type { ListingMediaSources } from '@/routing/screenProps';
import { useWhileShown } from '@/utils/useWhileShown';
import { useSnackBar } from '@/widgets/common/snackBar';
import { discardKeptFiles, keepPickedFiles } from './pickedMediaFiles';

/**
 * A form's steps of adding media. Each answers only while the form is shown, and answers null when
 * the step failed, having told the user so.
 */
export interface ListingMediaPicking {
  readonly files: LocalFiles;
  readonly decodeCover: (image: Blob) => Promise<Blob>;
  /** The photos chosen in the gallery; null also when none were. */
  pickPhotos(): Promise<File[] | null>;
  pickVideo(): Promise<File | null>;
  readVideoDuration(video: File): Promise<number | null>;
  /** The picked photos kept in the form's media folder, in order. */
  keepPhotos(picked: readonly File[]): Promise<string[] | null>;
  keepVideo(picked: File): Promise<string | null>;
}

/**
 * Defined outside the hook so that the defaults keep their identity between renders and don't
 * rebuild the memoised steps.
 */
const pickReducedPhotos = () => pickReducedGalleryImages({ maxWidth: 1800, quality: 82 });
const decodeCoverAtWidth = (image: Blob) => decodeImageAtWidth(image, 1024);

/**
 * The storage travels with the promise, so cleanup removes files from where they were put even if
 * the hook has since been given another.
 */
interface Keeping {
  readonly files: LocalFiles;
  readonly kept: Promise<string[] | null>;
}

export function useListingMediaPicking({
  files = appLocalFiles(),
  pickImages = pickReducedPhotos,
  pickVideo = pickGalleryVideo,
  readVideoDuration = readVideoDurationSeconds,
  decodeCover = decodeCoverAtWidth,
}: ListingMediaSources): ListingMediaPicking {
  const locale = useLocaleContext();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  // Files still being kept when the form goes would belong to no form: they are removed once kept.
  const [unclaimed] = useState(() => new Set<Keeping>());
  useEffect(
    () => () => {
      // A failed keep needs nothing here, because `keepPickedFiles` removes its own files before
      // it rejects.
      for (const { files: keptIn, kept } of unclaimed)
        void kept.then(
          (paths) => discardKeptFiles(keptIn, paths ?? []),
          () => undefined,
        );
      unclaimed.clear();
    },
    [unclaimed],
  );

  const tellFailed = useCallback(
    (error: unknown): null => {
      snackBar.showSnackBar(failureText(locale, error, 'mediaPick'));
      return null;
    },
    [snackBar, locale],
  );

  return useMemo(() => {
    // A picker that throws before returning a promise is turned into a rejection, so both kinds of
    // failure reach the same message.
    const step = <T>(work: () => Promise<T>): Promise<T | null> => {
      let started: Promise<T>;
      try {
        started = work();
      } catch (error) {
        started = Promise.reject(error);
      }
      return whileShown(started).catch(tellFailed);
    };
    const keep = async (picked: readonly File[], fallbackName: string) => {
      // The constant true leaves removal to the unmount cleanup; otherwise both would handle the
      // same files.
      const keeping: Keeping = { files, kept: keepPickedFiles(files, picked, fallbackName, () => true) };
      // Registered before the wait, so an unmount at any moment of it finds the pick.
      unclaimed.add(keeping);
      try {
        return await step(() => keeping.kept);
      } finally {
        unclaimed.delete(keeping);
      }
    };
    return {
      files,
      decodeCover,
      pickPhotos: async () => {
        const picked = await step(pickImages);
        // An empty pick is answered like a failed one, but without a message.
        return picked !== null && picked.length > 0 ? picked : null;
      },
      pickVideo: () => step(pickVideo),
      readVideoDuration: (video) => step(() => readVideoDuration(video)),
      keepPhotos: (picked) => keep(picked, 'photo.jpg'),
      keepVideo: async (picked) => (await keep([picked], 'video.mp4'))?.[0] ?? null,
    };
  }, [files, decodeCover, pickImages, pickVideo, readVideoDuration, whileShown, tellFailed, unclaimed]);
}
