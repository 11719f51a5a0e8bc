/*
 * Exercises the pure functions behind the edit form: each takes the current values and returns new
 * ones, or a derived answer such as the cover or the city list. One filled-in set of values is
 * shared by the cases, which spread it into their expectations so that a field changed by accident
 * fails the comparison. Changes to the form go through its reducer, which either applies its own
 * category rule or delegates to the shared reducer, then aligns the three custom type texts.
 */
import { describe, expect, it } from 'vitest';
import { ListingPurpose } from '@/models/listingEnums';
import { ListingVideoUpload } from '@/models/listingUpload';
import { CityOption } from '@/models/locationOptions';
import { makeListing } from '@/testing/listingRows';
import {
  citiesWithOwn,
  editChooseCity,
  editChooseNode,
  editCoverKey,
  editFormReducer,
  editInitialValues,
  type EditListingValues,
  withOneCustomType,
  withoutPendingMedia,
  withoutSavedMedia,
} from './editListingState';
import type { CatalogContext } from './createListingState';
import { listingFormReducer } from './listingForm';

/**
 * The two orders differ in scope: selectedMediaOrder holds only files picked here, while
 * savedMediaOrder mixes stored ids such as m1 with pending paths. The overrides follow the spread
 * because editInitialValues returns an empty savedMediaOrder.
 */
const opened: EditListingValues = {
  ...editInitialValues(
    makeListing({ id: 'l1', imageUrls: ['https://cdn.test/a.jpg'], citySlug: 'kobani', city: 'Kobanî' }),
    [],
  ),
  latitude: 36.9,
  longitude: 38.3,
  locationNodeId: 5,
  images: ['new.jpg'],
  videos: [new ListingVideoUpload({ path: 'new.mp4', durationSeconds: 10 })],
  selectedMediaOrder: ['new.jpg', 'new.mp4'],
  savedMediaOrder: ['m1', 'new.jpg', 'new.mp4'],
};

describe('the one custom type', () => {
  it.each([
    ['property', { customPropertyType: 'Loft' }, 'Loft'],
    ['vehicle', { customVehicleType: 'Tractor' }, 'Tractor'],
    ['other', { customOtherType: 'Piano' }, 'Piano'],
  ])('typed as a %s type becomes all three', (_, typed, text) => {
    // Only one text differs from its counterpart in opened, and that difference tells the function
    // which text to copy. For the vehicle row, index 1 is the first mismatch, so Tractor fills all
    // three.
    expect(withOneCustomType(opened, { ...opened, ...typed })).toMatchObject({
      customPropertyType: text,
      customVehicleType: text,
      customOtherType: text,
    });
  });

  it('leaves the three apart when the change typed none, and keeps the form’s own fields', () => {
    // Unequal texts are compared with their own earlier values, not with each other. Only the
    // price changes here, so no text counts as typed and Loft stays beside the empty vehicle text.
    const apart = { ...opened, customPropertyType: 'Loft', customVehicleType: '' };
    const next = withOneCustomType(apart, { ...apart, price: '12.0' });
    expect(next).toEqual({ ...apart, price: '12.0' });
  });
});

describe('the edit form’s changes', () => {
  const catalog: CatalogContext = {
    catalog: [],
    loadedPurposeKeys: new Set(['sale']),
    wantedListingsEnabled: true,
    platformVideoPolicy: 'review',
  };
  const rented = editInitialValues(makeListing({ purpose: ListingPurpose.rent }), []);

  it('keep a stored listing’s purpose on offer through a category change, where the post form’s would not', () => {
    const change = { kind: 'category', key: 'vehicle', context: catalog } as const;
    const listing = makeListing({ purpose: ListingPurpose.rent });
    // The loaded keys hold only sale, but the listing's own rent is added and survives the
    // category's filter, so the purpose needs no fallback.
    expect(editFormReducer(rented, change, listing)).toMatchObject({
      selectedCategoryKey: 'vehicle',
      purpose: ListingPurpose.rent,
    });
    expect(listingFormReducer(rented, change).purpose).toBe(ListingPurpose.sale);
  });

  it('type one custom type into all three categories, and take the shared changes as they are', () => {
    const listing = makeListing();
    expect(
      editFormReducer(opened, { kind: 'text', field: 'customVehicleType', text: 'Tractor' }, listing),
    ).toMatchObject({
      customPropertyType: 'Tractor',
      customVehicleType: 'Tractor',
      customOtherType: 'Tractor',
    });
    // A change that touches no custom text must come through with nothing but its own field
    // altered, which toEqual checks across the whole object.
    expect(editFormReducer(opened, { kind: 'coverage', ids: [3] }, listing)).toEqual({
      ...opened,
      coverageLocationNodeIds: [3],
    });
  });
});

describe('choosing the place', () => {
  it('a city drops the approved place and the point', () => {
    expect(editChooseCity(opened, 'afrin')).toEqual({
      ...opened,
      selectedCitySlug: 'afrin',
      locationNodeId: null,
      latitude: null,
      longitude: null,
    });
  });

  // An empty slug is treated like null, so kobani stays selected instead of being overwritten with
  // a blank. The point is cleared in all three rows, even where the city does not change.
  it.each([
    ['brings its city', 'afrin', 'afrin'],
    ['keeps the city when it names none', null, 'kobani'],
    ['keeps the city when its name is blank', '', 'kobani'],
  ])('an approved place %s', (_, citySlug, city) => {
    expect(editChooseNode(opened, { id: 9, citySlug })).toEqual({
      ...opened,
      locationNodeId: 9,
      selectedCitySlug: city,
      latitude: null,
      longitude: null,
    });
  });
});

describe('taking media out', () => {
  it('a pending photo goes from the files, both orders, and with its stored copy from the kept images', () => {
    // Models a file that is still pending although its upload already produced a stored address.
    // Removing only the path would leave that address among the kept images. The expectation
    // spreads opened, so just a.jpg may remain there.
    const uploaded = {
      ...opened,
      existingImageUrls: [...opened.existingImageUrls, 'https://cdn.test/new.jpg'],
    };
    expect(withoutPendingMedia(uploaded, 'new.jpg', 'https://cdn.test/new.jpg')).toEqual({
      ...opened,
      images: [],
      selectedMediaOrder: ['new.mp4'],
      savedMediaOrder: ['m1', 'new.mp4'],
    });
  });

  it('a pending video never stored leaves the kept images', () => {
    expect(withoutPendingMedia(opened, 'new.mp4', undefined)).toEqual({
      ...opened,
      videos: [],
      selectedMediaOrder: ['new.jpg'],
      savedMediaOrder: ['m1', 'new.jpg'],
    });
  });

  it('a stored medium goes from the kept images and the owner’s order', () => {
    // The address removes the image and the id removes the order entry, so both are needed. The
    // pending files and selectedMediaOrder stay untouched.
    expect(withoutSavedMedia(opened, { id: 'm1', url: 'https://cdn.test/a.jpg' })).toEqual({
      ...opened,
      existingImageUrls: [],
      savedMediaOrder: ['new.jpg', 'new.mp4'],
    });
  });
});

describe('the cover', () => {
  const rows = [
    { id: 'm1', url: 'https://cdn.test/a.jpg', isVideo: false },
    { id: 'mv', url: 'https://cdn.test/v.mp4', isVideo: true },
  ];
  const uploaded = new Map([['new.jpg', 'https://cdn.test/new.jpg']]);
  // The order is walked until an entry yields an image: in the first row mv is skipped as a video,
  // then m1 gives a.jpg. With an empty order the walk finds nothing and the first kept address is
  // used.
  it.each([
    ['the first stored image of the order', ['mv', 'm1', 'new.jpg'], uploaded, 'https://cdn.test/a.jpg'],
    [
      'a new image first, by its stored address once uploaded',
      ['new.jpg', 'm1'],
      uploaded,
      'https://cdn.test/new.jpg',
    ],
    ['a new image first, by its path before', ['new.jpg', 'm1'], new Map(), 'new.jpg'],
    ['without an order, the first kept stored image', [], uploaded, 'https://cdn.test/a.jpg'],
  ])('is %s', (_, savedMediaOrder, urls, cover) => {
    expect(editCoverKey({ ...opened, savedMediaOrder }, rows, urls)).toBe(cover);
  });

  it('is the first new image without a stored one, and nothing without either', () => {
    const bare = { ...opened, savedMediaOrder: [], existingImageUrls: [] };
    // The upload map is consulted only while walking the order, so this last fallback returns the
    // path itself even though an address is mapped.
    expect(editCoverKey(bare, rows, uploaded)).toBe('new.jpg');
    expect(editCoverKey({ ...bare, images: [] }, rows, uploaded)).toBeNull();
  });
});

describe('the offered cities', () => {
  const afrin = new CityOption({ id: 1, slug: 'afrin', names: { en: 'Afrin' } });
  it('put the listing’s own city first when the list lacks it', () => {
    const listing = makeListing({ citySlug: 'kobani', city: 'Kobanî', latitude: 36.9, longitude: 38.3 });
    const [own, ...rest] = citiesWithOwn([afrin], listing);
    expect(rest).toEqual([afrin]);
    expect(own).toMatchObject({ id: -1, slug: 'kobani', latitude: 36.9, longitude: 38.3 });
    // The listing has one city name, which is stored under each language, so Arabic also reads
    // Kobanî.
    expect(own!.localizedName('ar')).toBe('Kobanî');
  });

  it.each([
    ['already has it', 'afrin'],
    ['has no city of its own', null],
  ])('stay as they are when the listing %s', (_, citySlug) => {
    const cities = [afrin];
    // toBe checks identity: the same array comes back, not an equal copy.
    expect(citiesWithOwn(cities, makeListing({ citySlug }))).toBe(cities);
  });
});
