import { InMemoryLocalFiles } from '@/platform/localFiles';

/** Keeps files until the named one, which the storage refuses. */
export class RefusingLocalFiles extends InMemoryLocalFiles {
  constructor(readonly refused: string) {
    super();
  }

  override keep(file: Blob, fileName: string, folder: string): Promise<string> {
    if (fileName === this.refused) return Promise.reject(new Error('Storage full'));
    return super.keep(file, fileName, folder);
  }
}
