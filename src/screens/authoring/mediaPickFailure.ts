import type { LocalFiles } from '@/platform/localFiles';
import { deleteIfExists } from '@/services/listing/mediaPipeline';

/** Removes files kept for a pick that the form will not hold, so none are left behind unreferenced. */
export async function discardKeptFiles(files: LocalFiles, paths: readonly string[]): Promise<void> {
  await Promise.all(paths.map((path) => deleteIfExists(files, path)));
}
