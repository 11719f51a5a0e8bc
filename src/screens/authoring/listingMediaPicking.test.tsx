/*
 * Runs the media picking hook against in-memory files to check both ends of keeping photos: paths
 * handed to a form still shown, and files removed when the form goes first. The second case needs
 * storage that can be held midway, so that unmounting falls between storing a file and answering.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '@/localization/localeContext';
import { InMemoryLocalFiles } from '@/platform/localFiles';
import { deferred } from '@/testing/testStore';
import { SnackBarProvider } from '@/widgets/common/snackBar';
import { useListingMediaPicking } from './listingMediaPicking';

/** Keeps files only once the test lets it. */
class HeldLocalFiles extends InMemoryLocalFiles {
  readonly release = deferred<void>();

  /**
   * The file is stored before the wait, so the test can see its path while the caller is still
   * waiting.
   */
  override async keep(file: Blob, fileName: string, folder: string): Promise<string> {
    const path = await super.keep(file, fileName, folder);
    await this.release.promise;
    return path;
  }
}

/**
 * The hook takes its language and its failure messages from these two contexts.
 */
const wrapper = ({ children }: { children?: ReactNode }) => (
  <LocaleProvider languageCode="en">
    <SnackBarProvider>{children}</SnackBarProvider>
  </LocaleProvider>
);

const photo = (name: string) => new File([name], name, { type: 'image/jpeg' });

describe('useListingMediaPicking', () => {
  it('hands the kept paths to a shown form', async () => {
    const files = new InMemoryLocalFiles();
    const { result } = renderHook(() => useListingMediaPicking({ files }), { wrapper });
    let paths: string[] | null = null;
    await act(async () => {
      paths = await result.current.keepPhotos([photo('a.jpg'), photo('')]);
    });
    expect(paths).toHaveLength(2);
    // The second photo has an empty name, so the fallback name is used.
    expect(paths![1]).toMatch(/photo\.jpg$/);
    expect(files.paths).toEqual(paths);
  });

  it('removes files still being kept when the form goes, and answers nothing', async () => {
    const files = new HeldLocalFiles();
    const { result, unmount } = renderHook(() => useListingMediaPicking({ files }), { wrapper });
    const answered = vi.fn();
    void result.current.keepPhotos([photo('a.jpg'), photo('b.jpg')]).then(answered);
    // Files are kept one after another, so with the first held only one of the two is stored at
    // this point.
    await vi.waitFor(() => expect(files.paths).toHaveLength(1));
    unmount();
    await act(async () => files.release.resolve());
    // Releasing lets the second file be stored as well; the removal runs after the whole pick is
    // kept, so it covers both.
    await vi.waitFor(() => expect(files.paths).toEqual([]));
    expect(answered).not.toHaveBeenCalled();
  });
});
