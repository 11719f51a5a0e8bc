import type { LocalFiles } from '@/platform/localFiles';
import { deleteIfExists } from '@/services/listing/mediaPipeline';
import { createListingMediaFolder } from './createListingDraft';

/** Removes files kept for a pick that the form will not hold, so none are left behind unreferenced. */
export async function discardKeptFiles(files: LocalFiles, paths: readonly string[]): Promise<void> {
  await Promise.all(paths.map((path) => deleteIfExists(files, path)));
}

/**
 * Keeps the picked files in the form's media folder, in order. When one cannot be kept, those already kept
 * are removed and the failure passed on; when the form has gone by the end, they are removed and null is
 * answered.
 */
export async function keepPickedFiles(
  files: LocalFiles,
  picked: readonly File[],
  fallbackName: string,
  formIsOpen: () => boolean,
): Promise<string[] | null> {
  const paths: string[] = [];
  try {
    for (const file of picked)
      paths.push(await files.keep(file, file.name || fallbackName, createListingMediaFolder));
  } catch (error) {
    await discardKeptFiles(files, paths);
    throw error;
  }
  if (formIsOpen()) return paths;
  await discardKeptFiles(files, paths);
  return null;
}
