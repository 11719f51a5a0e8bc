/*
 * Checks the pure functions both listing forms rest on: the reducer for field changes, the two
 * refusal checks, the place rules and the placeholder keys. The tables share one filled form and
 * one small catalog, and each row lists only what differs from that starting point. Nothing is
 * rendered and no storage is touched, so a failing row points at a form rule or at a state helper
 * the reducer calls.
 */
import { describe, expect, it } from 'vitest';
import { ListingCategory, ListingDirection, ListingPriceType } from '@/models/listingEnums';
import { ListingVideoUpload } from '@/models/listingUpload';
import { ListingCatalogCategory, ListingCatalogType } from '@/models/listingCatalog';
import {
  type CatalogContext,
  type CreateListingValues,
  defaultPurposeKeys,
  initialValues,
} from './createListingState';
import {
  chosenPostNode,
  dropUnknownCity,
  editFormRefusal,
  type FormCheck,
  type FormRefusal,
  type ListingFormChange,
  listingFormReducer,
  postChooseCity,
  postFieldHints,
  postFormHasPlace,
  postFormRefusal,
} from './listingForm';

/**
 * Thirty seconds unless a row cares about the length, as the second video does: 12.9 goes in and
 * 12 is expected.
 */
const clip = (path: string, durationSeconds = 30) => new ListingVideoUpload({ path, durationSeconds });

/** A form with two photos and a video, the video first in the order. */
const withMedia: CreateListingValues = {
  ...initialValues(),
  title: 'Flat near the river',
  originalLanguage: 'ar',
  price: '250',
  size: '120',
  rooms: '3',
  phone: '+963944000000',
  directCallEnabled: true,
  whatsappEnabled: true,
  dynamicText: { floor: '2' },
  dynamicSelect: { heating: 'gas' },
  images: ['a.jpg', 'b.jpg'],
  videos: [clip('v.mp4')],
  selectedMediaOrder: ['v.mp4', 'a.jpg', 'b.jpg'],
};

/** A catalog that knows vehicles only, with one type. */
const vehicles: CatalogContext = {
  catalog: [
    new ListingCatalogCategory({
      id: 'cat-vehicle',
      categoryKey: 'vehicle',
      maxImages: 12,
      maxVideoSeconds: 300,
      maxVideos: 1,
      maxSourceBytes: 1 << 30,
      maxUploadBytes: 50 << 20,
      types: [new ListingCatalogType({ id: 't-car', typeKey: 'car' })],
    }),
  ],
  loadedPurposeKeys: defaultPurposeKeys,
  wantedListingsEnabled: true,
  platformVideoPolicy: 'review',
};

describe('the shared form changes', () => {
  // Each row holds a name, the change, and only the fields expected to differ from the filled
  // form. The expectation is merged one level deep, so a row that changes a nested record must
  // repeat its surviving entries, as `floor: '2'` is repeated beside `notes`. In the limited photo
  // row two photos are already there, so a limit of 3 leaves room for one: `c.jpg` is kept,
  // `d.jpg` is dropped, and the order gains `c.jpg` alone.
  const cases: [string, ListingFormChange, Partial<CreateListingValues>][] = [
    ['a typed price', { kind: 'text', field: 'price', text: '1.500,5' }, { price: '1.500,5' }],
    [
      'a choice of currency and price display',
      { kind: 'choice', choice: { currency: 'EUR', priceType: ListingPriceType.negotiable } },
      { currency: 'EUR', priceType: ListingPriceType.negotiable },
    ],
    [
      'a request drops the price and takes offers',
      { kind: 'direction', direction: ListingDirection.wanted },
      { direction: ListingDirection.wanted, priceType: ListingPriceType.offers, price: '' },
    ],
    [
      'a category takes its first catalog type and drops the numbers it has none of',
      { kind: 'category', key: 'vehicle', context: vehicles },
      {
        selectedCategoryKey: 'vehicle',
        category: ListingCategory.vehicle,
        subCategory: 'car',
        categoryTypeId: 't-car',
        size: '',
        rooms: '',
      },
    ],
    [
      'a type without rooms drops them',
      { kind: 'subCategory', key: 'land', context: vehicles },
      { subCategory: 'land', rooms: '' },
    ],
    [
      'a catalog text beside the others',
      { kind: 'catalogText', key: 'notes', text: 'Corner flat' },
      { dynamicText: { floor: '2', notes: 'Corner flat' } },
    ],
    [
      'a catalog switch',
      { kind: 'catalogSwitch', key: 'furnished', on: true },
      { dynamicBoolean: { furnished: true } },
    ],
    [
      'a catalog option replaces the one chosen',
      { kind: 'catalogOption', key: 'heating', option: 'solar' },
      { dynamicSelect: { heating: 'solar' } },
    ],
    [
      'an emptied phone turns off calls and WhatsApp',
      { kind: 'phone', text: '  ' },
      { phone: '  ', directCallEnabled: false, whatsappEnabled: false },
    ],
    ['a changed phone keeps them', { kind: 'phone', text: '+963944000001' }, { phone: '+963944000001' }],
    [
      'a typed title keeps its language',
      { kind: 'text', field: 'title', text: 'New title' },
      { title: 'New title', originalLanguage: 'ar' },
    ],
    ['a typed village', { kind: 'text', field: 'village', text: 'Jindires' }, { village: 'Jindires' }],
    [
      'a written description loses the typed language',
      { kind: 'written', field: 'description', text: 'Sunny, quiet' },
      { description: 'Sunny, quiet', originalLanguage: 'und' },
    ],
    ['a map point', { kind: 'point', latitude: 36.5, longitude: 36.9 }, { latitude: 36.5, longitude: 36.9 }],
    ['service areas', { kind: 'coverage', ids: [4, 2] }, { coverageLocationNodeIds: [4, 2] }],
    [
      'a cover focus, and its clearing',
      { kind: 'coverFocus', x: null, y: null },
      { coverFocusX: null, coverFocusY: null },
    ],
    [
      'a new order',
      { kind: 'mediaOrder', keys: ['b.jpg', 'v.mp4', 'a.jpg'] },
      { selectedMediaOrder: ['b.jpg', 'v.mp4', 'a.jpg'] },
    ],
    [
      'photos cut to the limit, appended to the order',
      { kind: 'addImages', paths: ['c.jpg', 'd.jpg'], limit: 3 },
      { images: ['a.jpg', 'b.jpg', 'c.jpg'], selectedMediaOrder: ['v.mp4', 'a.jpg', 'b.jpg', 'c.jpg'] },
    ],
    [
      'photos without a limit are all kept',
      { kind: 'addImages', paths: ['c.jpg', 'd.jpg'] },
      {
        images: ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'],
        selectedMediaOrder: ['v.mp4', 'a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'],
      },
    ],
    [
      'a second video, its length in whole seconds',
      { kind: 'addVideo', path: 'w.mp4', durationSeconds: 12.9 },
      {
        videos: [clip('v.mp4'), clip('w.mp4', 12)],
        selectedMediaOrder: ['v.mp4', 'a.jpg', 'b.jpg', 'w.mp4'],
      },
    ],
    ['the same video twice is added once', { kind: 'addVideo', path: 'v.mp4', durationSeconds: 5 }, {}],
    [
      'a removed medium leaves photos, videos and order alike',
      { kind: 'removeMedia', key: 'v.mp4' },
      { videos: [], selectedMediaOrder: ['a.jpg', 'b.jpg'] },
    ],
  ];
  it.each(cases)('%s', (_, change, expected) => {
    const next = listingFormReducer(withMedia, change);
    // Comparing the whole form also catches a change that touches a field its row doesn't name.
    expect(next).toEqual({ ...withMedia, ...expected });
    // The reducer spreads into a new object even when no field changes, as with the repeated
    // video, whose row expects no difference.
    expect(next).not.toBe(withMedia);
  });

  // The reducer is generic over the form's values and starts each result from a spread of them. A
  // case that rebuilt the object from known fields would lose what the edit form adds.
  it('carries a form’s own fields through every change', () => {
    const edit = { ...withMedia, locationNodeId: 7, savedMediaOrder: ['m1'] };
    // Every change starts from the same form rather than from the previous result, so one row
    // can't hide what another lost.
    for (const [, change] of cases) {
      expect(listingFormReducer(edit, change)).toMatchObject({ locationNodeId: 7, savedMediaOrder: ['m1'] });
    }
  });
});

describe('the first refusal of a save', () => {
  // Passes both checks; each row below spoils only the parts it names.
  const valid: FormCheck = {
    fieldsValid: true,
    title: 'Flat near the river',
    photoRequired: true,
    photoCount: 1,
    hasPlace: true,
  };
  // After the name and the spoiled parts come the post form's answer and then the edit form's. The
  // short title has ten characters between its outer spaces, five of them blanks in a row, so
  // `titleNeeded` shows that inner runs are shortened too: `Flat B` counts 6, below the minimum of
  // 8. The 61 characters are one over the limit, which changes where the post form scrolls but not
  // its message. Where fields are invalid, a missing photo or place is not mentioned.
  const cases: [string, Partial<FormCheck>, FormRefusal | null, FormRefusal | null][] = [
    ['nothing wrong', {}, null, null],
    [
      'a short title, spaces not counted',
      { fieldsValid: false, title: '   Flat     B   ' },
      { kind: 'fields', message: 'titleNeeded', scrollTo: 'title' },
      { kind: 'fields', message: 'checkMarkedField', scrollTo: 'firstMarked' },
    ],
    [
      'a title over 60 characters',
      { fieldsValid: false, title: 'x'.repeat(61) },
      { kind: 'fields', message: 'checkMarkedField', scrollTo: 'title' },
      { kind: 'fields', message: 'checkMarkedField', scrollTo: 'firstMarked' },
    ],
    [
      'a good title with another field marked',
      { fieldsValid: false, photoCount: 0, hasPlace: false },
      { kind: 'fields', message: 'checkMarkedField', scrollTo: 'place' },
      { kind: 'fields', message: 'checkMarkedField', scrollTo: 'firstMarked' },
    ],
    [
      'no photo and no place: the post form names the photo, the edit form the city',
      { photoCount: 0, hasPlace: false },
      { kind: 'photoRequired' },
      { kind: 'cityNeeded' },
    ],
    ['no photo where none is required', { photoRequired: false, photoCount: 0 }, null, null],
    ['no place', { hasPlace: false }, { kind: 'placeNeeded' }, { kind: 'cityNeeded' }],
  ];
  it.each(cases)('%s', (_, change, post, edit) => {
    // Both forms get the same check, so a differing answer comes from their own rules and order,
    // not from the input.
    expect(postFormRefusal({ ...valid, ...change })).toEqual(post);
    expect(editFormRefusal({ ...valid, ...change })).toEqual(edit);
  });
});

describe('the post form’s place', () => {
  // The columns are backend, node, city and answer. With a backend only the node counts, so the
  // chosen city in the third row doesn't help; without one only the city counts, so the district
  // in the last row doesn't either.
  it.each([
    [true, { kind: 'district' }, null, true],
    [true, { kind: 'governorate' }, null, false],
    [true, null, { slug: 'afrin' }, false],
    [false, null, { slug: 'afrin' }, true],
    [false, { kind: 'district' }, null, false],
  ])('with a backend %s, place %o and city %o it is %s', (backend, node, city, expected) => {
    expect(postFormHasPlace(backend, node, city)).toBe(expected);
  });

  it('finds the deepest chosen level in the loaded tree, and nothing the tree lacks', () => {
    const nodes = [{ id: 1 }, { id: 2 }];
    const chosen = { ...initialValues(), governorateId: 1, districtId: 2 };
    // District 2 lies deeper than governorate 1, so its id is looked up, and the very object from
    // the list comes back, not a copy.
    expect(chosenPostNode(chosen, nodes)).toBe(nodes[1]);
    // Village 9 is now the deepest level but isn't in the tree. The answer is null rather than a
    // fall back to district 2, which would name a wider place than the one chosen.
    expect(chosenPostNode({ ...chosen, villageId: 9 }, nodes)).toBeNull();
    // With no level chosen there is no id to look up.
    expect(chosenPostNode(initialValues(), nodes)).toBeNull();
  });

  it('drops the point and the typed place with a new city', () => {
    const placed = { ...initialValues(), latitude: 1, longitude: 2, customPlace: 'By the mill' };
    // Comparing with a fresh form plus the slug shows that both coordinates and the typed place
    // are back at their starting values.
    expect(postChooseCity(placed, 'afrin')).toEqual({
      ...initialValues(),
      selectedCitySlug: 'afrin',
    });
  });

  it('drops a restored city the loaded cities lack, and keeps a known one', () => {
    const restored = { ...initialValues(), selectedCitySlug: 'gone' };
    // An empty slug is the form's way of saying that no city is chosen.
    expect(dropUnknownCity(restored, [{ slug: 'afrin' }]).selectedCitySlug).toBe('');
    const known = { ...restored, selectedCitySlug: 'afrin' };
    // Identity matters here: when nothing has to be dropped, the same object is returned and no
    // change is signalled.
    expect(dropUnknownCity(known, [{ slug: 'afrin' }])).toBe(known);
    const none = initialValues();
    // A form without a city is left alone before the list is consulted, so even an empty list
    // gives back the same object.
    expect(dropUnknownCity(none, [])).toBe(none);
  });
});

describe('the post form’s placeholders', () => {
  // Services, jobs and electronics all carry the category `other`, so the selected key must be
  // tested before the category. Electronics has no branch of its own and falls through to the
  // general title hint.
  it.each([
    ['services', ListingCategory.other, 'serviceTitleHint', 'serviceDescriptionHint'],
    ['jobs', ListingCategory.other, 'jobTitleHint', 'jobDescriptionHint'],
    ['property', ListingCategory.property, 'titleHint', null],
    ['vehicle', ListingCategory.vehicle, 'vehicleTitleHint', null],
    ['electronics', ListingCategory.other, 'otherTitleHint', null],
  ])('for %s', (key, category, title, description) => {
    expect(postFieldHints({ ...initialValues(), selectedCategoryKey: key, category })).toEqual({
      title,
      description,
    });
  });
});
