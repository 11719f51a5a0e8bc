/*
 * Checks the form's media, video and place rules as plain functions: each takes form values and
 * returns new ones or an answer about them. The media tests follow how photos and videos enter,
 * reorder and leave selectedMediaOrder alongside their own lists. The video tests cover the limits
 * on a picked file and how the platform, category and type policies combine. The place tests cover
 * filling the levels from a path and choosing the map's centre.
 */
import { describe, expect, it } from 'vitest';
import { ListingCatalogCategory, ListingCatalogType } from '@/models/listingCatalog';
import {
  addImages,
  addVideo,
  applyApprovedLocation,
  type CatalogContext,
  coverImagePath,
  type CreateListingValues,
  initialValues,
  removeMedia,
  selectedMediaEntries,
  videoAllowed,
  videoPickProblem,
  videoPublishesDirectly,
} from './createListingState';
import { mapCentre } from '@/widgets/location/mapCentre';

/**
 * Shared by many tests below, so the functions must return new values and leave their input
 * unchanged.
 */
const empty = initialValues();
/**
 * Numbers names from 1: photos(3, 'n') gives n1.jpg, n2.jpg and n3.jpg.
 */
const photos = (count: number, prefix = 'p') =>
  Array.from({ length: count }, (_, i) => `${prefix}${i + 1}.jpg`);

describe('picking photos', () => {
  it.each([
    ['11 picked and three more under a limit of 12 keeps the old ones and the first new one', 11, 3, 12, 12],
    ['a limit of 0 keeps nothing', 0, 4, 0, 0],
  ])('%s', (_, before, added, limit, expected) => {
    // The limit of 30 lets the starting photos in uncut, so the tested limit acts on the second
    // call alone.
    const start = addImages(empty, photos(before), 30);
    const next = addImages(start, photos(added, 'n'), limit);
    expect(next.images).toHaveLength(expected);
    // With 11 photos kept there is room for one, so positions 10 and 11 hold the last old photo
    // and the first new one.
    if (expected === 12) expect(next.images.slice(10)).toEqual(['p11.jpg', 'n1.jpg']);
    expect(next.selectedMediaOrder).toEqual(next.images);
  });
});

describe('the media order', () => {
  // The duration of 300.9 s is expected back as 300, cut and not rounded.
  const withVideo = addVideo(addImages(empty, ['a.jpg', 'b.jpg'], 12), 'clip.mp4', 300.9);

  it('keeps one entry per video path, in whole seconds, after the photos', () => {
    // Adding the same path again changes nothing: the first duration of 300 stays, not the new 12,
    // and the order gains no second entry.
    const twice = addVideo(withVideo, 'clip.mp4', 12);
    expect(twice.videos).toEqual([expect.objectContaining({ path: 'clip.mp4', durationSeconds: 300 })]);
    expect(twice.selectedMediaOrder).toEqual(['a.jpg', 'b.jpg', 'clip.mp4']);
    expect(selectedMediaEntries(twice).map((entry) => entry.isVideo)).toEqual([false, false, true]);
  });

  it('keeps a reordered order when more is added, new photos before new videos', () => {
    const reordered: CreateListingValues = {
      ...withVideo,
      selectedMediaOrder: ['clip.mp4', 'b.jpg', 'a.jpg'],
    };
    // The photo is added first and the video second; both land behind the order the user set,
    // which stays as it was.
    const more = addVideo(addImages(reordered, ['c.jpg'], 12), 'second.mp4', 5);
    expect(more.selectedMediaOrder).toEqual(['clip.mp4', 'b.jpg', 'a.jpg', 'c.jpg', 'second.mp4']);
  });

  it('passes over a video at the head for the cover image', () => {
    // The cover follows the selected order, not the images list: past the clip comes b.jpg,
    // although a.jpg was picked first.
    expect(coverImagePath({ ...withVideo, selectedMediaOrder: ['clip.mp4', 'b.jpg', 'a.jpg'] })).toBe(
      'b.jpg',
    );
    // With an empty order the first picked photo is used instead.
    expect(coverImagePath({ ...withVideo, selectedMediaOrder: [] })).toBe('a.jpg');
    expect(coverImagePath(empty)).toBeNull();
  });

  it('removing the first video makes the next one first; removing the last leaves none', () => {
    // Each removal works on the result of the one before, so the last check starts with both
    // photos and no videos.
    const two = addVideo(withVideo, 'second.mp4', 5);
    const one = removeMedia(two, 'clip.mp4');
    expect(one.videos.map((video) => video.path)).toEqual(['second.mp4']);
    expect(one.selectedMediaOrder).toEqual(['a.jpg', 'b.jpg', 'second.mp4']);
    const none = removeMedia(one, 'second.mp4');
    expect(none.videos).toEqual([]);
    expect(removeMedia(none, 'a.jpg').images).toEqual(['b.jpg']);
  });
});

describe('the video checks', () => {
  // The size limit is 1,024 × 1,024 × 1,024 bytes, and one byte more is refused.
  const limits = { maxSeconds: 300, maxSourceBytes: 1_073_741_824 };
  // The length is compared before any cutting to whole seconds: 300.4 fails, although addVideo
  // would store it as 300. When both limits are broken, length is reported first.
  it.each([
    ['exactly the length and size limits pass', 300, 1_073_741_824, null],
    ['300.4 s is too long', 300.4, 10, 'tooLong'],
    ['one byte over the source limit is too large', 10, 1_073_741_825, 'tooLarge'],
    ['too long and too large reports the length only', 301, 2_000_000_000, 'tooLong'],
  ])('%s', (_, seconds, bytes, expected) => {
    expect(videoPickProblem(seconds, bytes, limits)).toBe(expected);
  });
});

describe('the video policy', () => {
  // Leaving out typePolicy gives a category without types, so its own policy decides.
  const category = (videoPolicy: string, maxVideos = 1, typePolicy?: string) =>
    new ListingCatalogCategory({
      id: 'c',
      categoryKey: 'property',
      maxImages: 12,
      maxVideoSeconds: 300,
      maxVideos,
      maxSourceBytes: 1 << 30,
      maxUploadBytes: 50 << 20,
      videoPolicy,
      types: typePolicy
        ? [new ListingCatalogType({ id: 't', typeKey: 'apartment', videoPolicy: typePolicy })]
        : [],
    });
  const context = (platformVideoPolicy: string, catalog: ListingCatalogCategory[]): CatalogContext => ({
    catalog,
    loadedPurposeKeys: new Set(['sale']),
    wantedListingsEnabled: true,
    platformVideoPolicy,
  });
  // Selects the id that the category helper gives its type, which brings the type's policy into
  // play.
  const typed: CreateListingValues = { ...empty, categoryTypeId: 't' };

  // Columns are platform policy, catalog, whether a video is allowed and whether it publishes
  // directly. The stricter side wins: review on either the platform or the category prevents
  // direct publishing, while 'inherit' takes the policy from the level above.
  it.each([
    ['no catalog entry under a direct platform', 'direct', [], true, true],
    ['a hidden platform', 'hidden', [category('direct')], false, false],
    ['a direct category under a reviewing platform', 'review', [category('direct')], true, false],
    ['a reviewing category under a direct platform', 'direct', [category('review')], true, false],
    ['an inheriting category under a direct platform', 'direct', [category('inherit')], true, true],
    ['a category without videos', 'direct', [category('direct', 0)], false, true],
    [
      'a type that hides videos of a direct category',
      'direct',
      [category('direct', 1, 'hidden')],
      false,
      false,
    ],
    [
      'an inheriting type takes the category policy',
      'direct',
      [category('review', 1, 'inherit')],
      true,
      false,
    ],
  ])('%s', (_, platform, catalog, allowed, direct) => {
    // The type is selected only in rows whose category has one; the others run with the untouched
    // form.
    const values = catalog.length > 0 && catalog[0]!.types.length > 0 ? typed : empty;
    expect(videoAllowed(values, context(platform, catalog))).toBe(allowed);
    // Direct publishing is checked only where a video is allowed, so the last column has no effect
    // in the other rows.
    if (allowed) expect(videoPublishesDirectly(values, context(platform, catalog))).toBe(direct);
  });
});

describe('the place', () => {
  // Runs from the widest level to the narrowest, and the expected ids show which form field each
  // kind fills.
  const path = [
    { id: 1, kind: 'governorate' },
    { id: 2, kind: 'district' },
    { id: 3, kind: 'subdistrict' },
    { id: 4, kind: 'village' },
  ];
  const pointed: CreateListingValues = { ...empty, latitude: 36, longitude: 37 };

  it('sets the four levels from the path and drops the map point; a shorter path clears the deeper levels', () => {
    const village = applyApprovedLocation(pointed, path);
    expect(village).toMatchObject({
      governorateId: 1,
      districtId: 2,
      subdistrictId: 3,
      villageId: 4,
      latitude: null,
    });
    // Starts from a form with all four levels set, so ids 3 and 4 have to be actively cleared when
    // the path ends at the district.
    expect(applyApprovedLocation(village, path.slice(0, 2))).toMatchObject({
      districtId: 2,
      subdistrictId: null,
      villageId: null,
    });
    expect(applyApprovedLocation(village, [])).toMatchObject({ governorateId: null, villageId: null });
  });

  // A place with coordinates comes first, then the city. Latitude 95 lies beyond 90 and longitude
  // -181 beyond -180, so those cities give way to the default centre, 35 and 38.5.
  it.each([
    [
      'the place when it has coordinates',
      { latitude: 36.2, longitude: 37.1 },
      { latitude: 1, longitude: 2 },
      [36.2, 37.1],
    ],
    [
      'the city when the place has none',
      { latitude: null, longitude: null },
      { latitude: 1, longitude: 2 },
      [1, 2],
    ],
    ['the default for a city out of range', null, { latitude: 95, longitude: 2 }, [35, 38.5]],
    ['the default for a longitude out of range', null, { latitude: 10, longitude: -181 }, [35, 38.5]],
  ])('centres the map on %s', (_, node, city, [latitude, longitude]) => {
    expect(mapCentre(node, city)).toEqual({ latitude, longitude });
  });
});
