/*
 * Checks the order in which picked images and videos are uploaded, and which selections are
 * refused. Without a requested order the placement decides; with one, the order has to contain
 * exactly the picked paths. The two error messages tell a bad selection from a bad order.
 */
import { describe, expect, it } from 'vitest';
import { ListingVideoUpload, resolveListingUploadOrder } from '@/models/listingUpload';
import { ArgumentError } from '@/utils/errors';

const video = (path: string) => new ListingVideoUpload({ path, durationSeconds: 12 });
/**
 * Numbered paths are distinct, so a large selection can fail only by its count and not as a
 * duplicate.
 */
const images = (count: number) => Array.from({ length: count }, (_, i) => `/img/${i}.jpg`);

describe('resolveListingUploadOrder', () => {
  // Only the exact text "start" puts videos first; every other placement puts them last.
  it.each([
    ['end', ['/a.jpg', '/b.jpg', '/v.mp4']],
    ['start', ['/v.mp4', '/a.jpg', '/b.jpg']],
    ['anything else', ['/a.jpg', '/b.jpg', '/v.mp4']],
  ])('placement %s without a requested order', (placement, expected) => {
    expect(resolveListingUploadOrder(['/a.jpg', '/b.jpg'], placement, [], [video('/v.mp4')])).toEqual(
      expected,
    );
  });

  // The placement "start" would put the video first, so this also shows that a requested order
  // overrides it.
  it('returns an unmodifiable copy of a valid requested order', () => {
    const requested = ['/b.jpg', '/v.mp4', '/a.jpg'];
    const order = resolveListingUploadOrder(['/a.jpg', '/b.jpg'], 'start', requested, [video('/v.mp4')]);
    expect(order).toEqual(requested);
    expect(order).not.toBe(requested);
    expect(Object.isFrozen(order)).toBe(true);
  });

  it('accepts 40 media', () => {
    expect(resolveListingUploadOrder(images(39), 'end', [], [video('/v.mp4')])).toHaveLength(40);
  });

  // Images and videos share one limit and one set of paths: 40 images plus 1 video make 41, and a
  // path may not occur in both lists.
  it.each([
    ['41 media', images(40), [video('/v.mp4')]],
    ['an empty path', ['/a.jpg', ''], []],
    ['an empty video path', ['/a.jpg'], [video('')]],
    ['a repeated path', ['/a.jpg', '/a.jpg'], []],
    ['an image picked again as video', ['/a.mp4'], [video('/a.mp4')]],
  ])('refuses %s', (_, imagePaths, videos) => {
    expect(() => resolveListingUploadOrder(imagePaths, 'end', [], videos)).toThrow(
      new ArgumentError('invalid_listing_media_selection'),
    );
  });

  // The "/x.mp4" row has the right length and no repeats, so only the comparison with the picked
  // paths can refuse it.
  it.each([
    ['a path listed twice', ['/a.jpg', '/a.jpg', '/v.mp4']],
    ['a path left out', ['/a.jpg', '/v.mp4']],
    ['a path that was not picked', ['/a.jpg', '/b.jpg', '/x.mp4']],
    ['an extra path', ['/a.jpg', '/b.jpg', '/v.mp4', '/x.jpg']],
  ])('refuses a requested order with %s', (_, requested) => {
    // Kept as a function because each of the two expectations below runs it again.
    const call = () => resolveListingUploadOrder(['/a.jpg', '/b.jpg'], 'end', requested, [video('/v.mp4')]);
    expect(call).toThrow(ArgumentError);
    expect(call).toThrow('invalid_listing_media_order');
  });

  it('with nothing picked returns nothing', () => {
    expect(resolveListingUploadOrder([], 'start', [], [])).toEqual([]);
  });
});
