/*
 * Checks that keeping picked files is all or nothing: either every path comes back in order, or no
 * file stays in storage.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryLocalFiles } from '@/platform/localFiles';
import { RefusingLocalFiles } from '@/testing/refusingLocalFiles';
import { keepPickedFiles } from './pickedMediaFiles';

const photo = (name: string) => new File([name], name, { type: 'image/jpeg' });

describe('keepPickedFiles', () => {
  it('keeps every file in order, naming an unnamed one by the fallback', async () => {
    const files = new InMemoryLocalFiles();
    const paths = await keepPickedFiles(files, [photo('a.jpg'), photo('')], 'photo.jpg', () => true);
    expect(paths).toHaveLength(2);
    expect(paths![0]).toMatch(/^picked\/listing\/.*a\.jpg$/);
    expect(paths![1]).toMatch(/photo\.jpg$/);
    expect(files.paths).toEqual(paths);
  });

  // In the first row `a.jpg` is stored before `b.jpg` is refused, so there is something to remove.
  // In the second both are stored, and only the closing question about the form discards them.
  it.each<[string, InMemoryLocalFiles, () => boolean, 'rejects' | 'null']>([
    ['one cannot be kept', new RefusingLocalFiles('b.jpg'), () => true, 'rejects'],
    ['the form has gone by the end', new InMemoryLocalFiles(), () => false, 'null'],
  ])('leaves no file behind when %s', async (_, files, formIsOpen, outcome) => {
    const kept = keepPickedFiles(files, [photo('a.jpg'), photo('b.jpg')], 'photo.jpg', formIsOpen);
    if (outcome === 'rejects') await expect(kept).rejects.toThrow('Storage full');
    else expect(await kept).toBeNull();
    // Checked after the promise settles, because removal is awaited before the answer or the
    // rejection.
    expect(files.paths).toEqual([]);
  });
});
