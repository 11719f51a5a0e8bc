/*
 * Checks that frameSize caps the width without enlarging and keeps the proportions: 3840 × 2160 at
 * 1280 gives 2160 * 1280 / 3840 = 720.
 */
import { describe, expect, it } from 'vitest';
import { frameSize } from './videoFrames';

describe('frameSize', () => {
  it.each([
    [1920, 1080, 1280, { width: 1280, height: 720 }],
    [720, 1280, 1280, { width: 720, height: 1280 }],
    [3840, 2160, 1280, { width: 1280, height: 720 }],
    [0, 0, 1280, { width: 0, height: 0 }],
  ])('a %i × %i video at most %i wide gives %j', (width, height, maxWidth, expected) => {
    expect(frameSize(width, height, maxWidth)).toEqual(expected);
  });
});
