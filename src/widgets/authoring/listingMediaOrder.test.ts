/*
 * Checks the pure helpers that reorder a listing's media keys, turn a touch into a cover focus and
 * name a tile. The cases are tables of inputs with literal results, so nothing is rendered and no
 * test depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  coverObjectPosition,
  focusFromTouch,
  mediaFileName,
  reorderKeys,
  shownFocus,
} from './listingMediaOrder';

describe('reorderKeys', () => {
  const keys = ['k1', 'k2', 'k3', 'k4', 'k5'];
  // The target index counts the list without the moved key: taking k1 out leaves four keys, and
  // inserting at 4 appends it.
  it.each([
    ['the third to the front', 2, 0, ['k3', 'k1', 'k2', 'k4', 'k5']],
    ['the first to the end', 0, 4, ['k2', 'k3', 'k4', 'k5', 'k1']],
    ['the fourth one place back', 3, 2, ['k1', 'k2', 'k4', 'k3', 'k5']],
  ])('moves %s', (_, from, to, expected) => {
    expect(reorderKeys(keys, from, to)).toEqual(expected);
    // Reordering works on a copy, so the caller's array keeps its order.
    expect(keys).toEqual(['k1', 'k2', 'k3', 'k4', 'k5']);
  });
});

describe('the cover focus', () => {
  // In the 200 × 100 area, 66.8 / 200 is 33.4 %, rounded to 33; -5 and 130 give -2.5 % and 130 %,
  // clamped to 0 and 100.
  it.each([
    ['the right-bottom corner', 200, 100, { x: 100, y: 100 }],
    ['33.4 % of the width', 66.8, 50, { x: 33, y: 50 }],
    ['outside the area, clamped', -5, 130, { x: 0, y: 100 }],
  ])('a touch at %s reports whole percentages', (_, x, y, expected) => {
    expect(focusFromTouch(x, y, 200, 100)).toEqual(expected);
  });

  it('ignores an area without size', () => {
    expect(focusFromTouch(1, 1, 0, 100)).toBeNull();
  });

  it.each([
    [null, null, '50% 50%'],
    [-20, 140, '0% 100%'],
    [0, 100, '0% 100%'],
  ])('crops a focus of %s, %s at %s', (x, y, position) => {
    expect(coverObjectPosition(x, y)).toBe(position);
    // The number before the first % is the horizontal part, so the shown value and the crop must
    // agree.
    expect(shownFocus(x)).toBe(Number(position.split('%')[0]));
  });
});

describe('mediaFileName', () => {
  // For the saved entry only the URL's path counts, so the slash in the query's a/b does not cut
  // the name short, and %20 is decoded to a space.
  it.each([
    [{ key: 'picked/listing/uuid/beach photo.jpg', isVideo: false, isSaved: false }, 'beach photo.jpg'],
    [
      { key: 'https://cdn.example/l/1/clip%20one.mp4?token=a/b', isVideo: true, isSaved: true },
      'clip one.mp4',
    ],
  ])('names %j as %s', (entry, name) => {
    expect(mediaFileName(entry)).toBe(name);
  });
});
