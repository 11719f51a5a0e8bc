/*
 * Checks the media rules of a listing upload without real media: the image compression, the video
 * bitrate choice, the stored video format, the folder check and the upload controller. The image
 * tests script a fake compressor's results in advance and then look at the calls it recorded. The
 * video and folder tests are tables of inputs and expected values for plain functions, and the
 * controller tests use mocked cancel actions.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeListingMedia, type FakeCompression } from '@/testing/fakeListingMedia';
import { FileSystemError, FormatError } from '@/utils/errors';
import { ListingUploadController } from './listingUploadController';
import {
  adaptiveVideoCompression,
  compressListingImage,
  isInListingFolder,
  listingMediaFacilities,
  videoFormat,
} from './mediaPipeline';

describe('compressListingImage', () => {
  // Hands back the running promise inside an object on purpose: returned bare, it would be awaited
  // by this async function, and a rejection would surface here rather than in the test's own
  // expectation.
  async function compress(scripted: FakeCompression[], source = { width: 4000, height: 3000, bytes: 3000 }) {
    const fake = new FakeListingMedia();
    fake.scriptedCompressions.push(...scripted);
    const path = await fake.addPhoto('photo.jpg', source.width, source.height, source.bytes);
    const run = compressListingImage(path, listingMediaFacilities(fake.facilities));
    return { fake, run };
  }

  it('compresses at least 1280 × 1280 at quality 74 and scales a result above 1,920 pixels down', async () => {
    const { fake, run } = await compress([
      { width: 4000, height: 3000 },
      { width: 1920, height: 1440 },
    ]);
    expect((await run).type).toBe('image/jpeg');
    // The second size keeps the proportions: 1920 / 4000 = 0.48, and 3000 × 0.48 = 1440.
    expect(fake.compressions.map((c) => c.options)).toEqual([
      { minWidth: 1280, minHeight: 1280, quality: 74, type: 'image/jpeg' },
      { minWidth: 1920, minHeight: 1440, quality: 74, type: 'image/jpeg' },
    ]);
    expect(fake.compressions[1]!.source).toEqual({ width: 4000, height: 3000 });
  });

  // The second row sits exactly on the limit: 1,920 pixels still pass, and only a larger side
  // leads to a second compression.
  it.each([
    [1600, 1200],
    [1920, 1920],
  ])('returns a first result of %i × %i without a second compression', async (width, height) => {
    const { fake, run } = await compress([{ width, height }]);
    await run;
    expect(fake.compressions).toHaveLength(1);
  });

  it('refuses a source above 25 MiB before any compression', async () => {
    // 25 MiB is 26,214,400 bytes, so 30,000,000 is over the limit although the picture has only 10
    // × 10 pixels.
    const { fake, run } = await compress([], { width: 10, height: 10, bytes: 30_000_000 });
    await expect(run).rejects.toEqual(new FormatError('listing_image_source_too_large'));
    expect(fake.compressions).toHaveLength(0);
  });

  // The byte counts lie one above their limits: 26,214,401 for 25 MiB and 5,242,881 for 5 MiB. The
  // smaller limit holds for whichever result is final, so it also meets a first result that needs
  // no scaling. Errors thrown by the compressor come out under the same key as a missing result.
  it.each<[string, FakeCompression[], string]>([
    ['no first result', [null], 'listing_image_processing_failed'],
    ['a failing compressor', [new Error('canvas lost')], 'listing_image_processing_failed'],
    ['an empty first result', [{ width: 10, height: 10, bytes: 0 }], 'listing_image_processing_failed'],
    [
      'a first result above 25 MiB',
      [{ width: 10, height: 10, bytes: 26_214_401 }],
      'listing_image_processing_failed',
    ],
    ['a first result without pixels', [{ width: 0, height: 300 }], 'listing_image_dimensions_invalid'],
    [
      'a second result above 5 MiB',
      [
        { width: 4000, height: 3000 },
        { width: 1920, height: 1440, bytes: 5_242_881 },
      ],
      'listing_image_processing_failed',
    ],
    [
      'an unscaled result above 5 MiB',
      [{ width: 1600, height: 1200, bytes: 5_242_881 }],
      'listing_image_processing_failed',
    ],
    [
      'a second result still too large',
      [
        { width: 4000, height: 3000 },
        { width: 2000, height: 1500 },
      ],
      'listing_image_dimensions_invalid',
    ],
  ])('fails on %s with %s', async (_case, scripted, key) => {
    const { run } = await compress(scripted);
    await expect(run).rejects.toEqual(new FormatError(key));
  });

  // Unlike a compressor's error, a read error keeps its own type and is not turned into a
  // `FormatError`.
  it('passes the failure of reading the file on', async () => {
    const fake = new FakeListingMedia();
    const run = compressListingImage('picked/missing.jpg', listingMediaFacilities(fake.facilities));
    await expect(run).rejects.toBeInstanceOf(FileSystemError);
  });
});

describe('adaptiveVideoCompression', () => {
  // The rows fit budget × 8 × 0.88 / seconds − 128,000, held between 600,000 and 2,500,000. For 90
  // s and 20,000,000 bytes that is 1,564,444 − 128,000 = 1,436,444. The last four rows show the
  // duration held between 1 and 1800 seconds: 0 s gives the same as 1 s, and 3600 s the same as
  // 1800 s.
  it.each([
    [60, 50_331_648, 720, 2_500_000],
    [300, 10_485_760, 540, 600_000],
    [100, 20_000_000, 540, 1_280_000],
    [90, 20_000_000, 720, 1_436_444],
    [0, 200_000, 540, 1_280_000],
    [1, 200_000, 540, 1_280_000],
    [3600, 400_000_000, 720, 1_436_444],
    [1800, 400_000_000, 720, 1_436_444],
  ])('%i s within %i bytes: %i lines at %i bit/s', (seconds, budget, maxHeight, videoBitrate) => {
    expect(adaptiveVideoCompression(seconds, budget)).toEqual({
      maxHeight,
      videoBitrate,
      audioBitrate: 128_000,
    });
  });
});

describe('videoFormat', () => {
  // The extension counts only for a file that was not transcoded, and its case is ignored; a
  // transcoded .mov is stored as mp4.
  it.each([
    ['picked/clip.MOV', false, 'video/quicktime', 'mov'],
    ['picked/clip.mov', true, 'video/mp4', 'mp4'],
    ['picked/clip.mp4', false, 'video/mp4', 'mp4'],
    ['picked/clip.webm', false, 'video/mp4', 'mp4'],
  ])('%s (transcoded %s) is stored as %s with .%s', (path, transcoded, contentType, extension) => {
    expect(videoFormat(path, transcoded)).toEqual({ contentType, extension });
  });
});

describe('isInListingFolder', () => {
  // A plain prefix test would not do: "u1/l1/../l2/image.jpg" begins correctly but leads to
  // another listing, and "u1/l1x" merely shares the first letters. The folder itself, without a
  // file name, does not count as inside.
  it.each([
    ['u1/l1/image-1.jpg', true],
    ['u1/l1/sub/poster.jpg', true],
    ['u1/l1/', false],
    ['u1/l1', false],
    ['u1/l1//image.jpg', false],
    ['u1/l1/./image.jpg', false],
    ['u1/l1/../l2/image.jpg', false],
    ['u1/l1/..', false],
    ['u1/l2/image.jpg', false],
    ['u2/l1/image.jpg', false],
    ['u1/l1x/image.jpg', false],
    ['/u1/l1/image.jpg', false],
  ])('%s: %s', (path, inside) => {
    expect(isInListingFolder(path, 'u1', 'l1')).toBe(inside);
  });
});

describe('ListingUploadController', () => {
  it('calls the attached action on cancel and waits for it; once cancelled it stays so', async () => {
    const controller = new ListingUploadController();
    let finished = false;
    const action = vi.fn(async () => {
      // Gives up one turn before setting the flag, so `finished` is true after the cancel only if
      // the cancel really waited.
      await Promise.resolve();
      finished = true;
      return true;
    });
    controller.attach(action);
    expect(action).not.toHaveBeenCalled();
    await controller.cancel();
    expect(finished).toBe(true);
    expect(controller.cancelled).toBe(true);
    controller.detach();
    expect(controller.cancelAction).toBeNull();
    // With the action detached this call has nothing to run, which is why the count below stays at
    // one.
    await controller.cancel();
    expect(action).toHaveBeenCalledOnce();
    expect(controller.cancelled).toBe(true);
  });

  it('runs an action attached after the cancel at once, without waiting or failing', () => {
    const controller = new ListingUploadController();
    // Needs no await: the cancelled flag is set synchronously, before the method first waits.
    void controller.cancel();
    const action = vi.fn(async () => {
      throw new Error('already gone');
    });
    // The test is synchronous, so the call has to happen within `attach` itself. The action's
    // rejection must be swallowed there, as no caller receives it.
    controller.attach(action);
    expect(action).toHaveBeenCalledOnce();
  });

  it('passes the failure of the action to the caller of cancel', async () => {
    const controller = new ListingUploadController();
    // Throws synchronously rather than returning a rejected promise; inside the async `cancel`
    // both reach the caller as a rejection.
    controller.attach(() => {
      throw new Error('host gone');
    });
    await expect(controller.cancel()).rejects.toThrow('host gone');
  });
});
