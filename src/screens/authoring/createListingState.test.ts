/*
 * Checks the pure functions behind the create form: category, type and direction choices, loading
 * the catalog, resetting, draft detection and placing a location. The cases start from
 * `initialValues()` or a copy with a few fields changed, pass it with a context built by
 * `contextWith`, and compare the returned object. The catalog fixtures are shared by all of them,
 * which works because the functions return new values and leave their arguments alone. Many checks
 * use `toMatchObject`, so fields they do not name may change unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { ListingCatalogCategory, ListingCatalogField, ListingCatalogType } from '@/models/listingCatalog';
import { ListingDirection, ListingPriceType, ListingPurpose } from '@/models/listingEnums';
import { ListingVideoUpload } from '@/models/listingUpload';
import {
  applyApprovedLocation,
  applyLoadedCatalog,
  availablePurposeKeys,
  type CatalogContext,
  chooseDirection,
  chooseSubCategory,
  type CreateListingValues,
  ensureAvailablePurpose,
  hasDraftInput,
  initialValues,
  resetValues,
  selectCategory,
  showSubCategorySelector,
  visibleDynamicFields,
} from './createListingState';

/**
 * `extra` is spread last, so a fixture can override any default here. With one video allowed by
 * default, a category refuses videos through its policy and not through its count.
 */
function category(key: string, extra: Partial<ConstructorParameters<typeof ListingCatalogCategory>[0]> = {}) {
  return new ListingCatalogCategory({
    id: `cat-${key}`,
    categoryKey: key,
    maxImages: 12,
    maxVideoSeconds: 300,
    maxVideos: 1,
    maxSourceBytes: 1 << 30,
    maxUploadBytes: 50 << 20,
    ...extra,
  });
}

/**
 * `floor` is tied to the apartment type, while `furnished` names no type and so shows for both.
 * `year` is listed although property never shows it, which lets a test prove that the filter
 * removes it.
 */
const property = category('property', {
  types: [
    new ListingCatalogType({ id: 't-apartment', typeKey: 'apartment' }),
    new ListingCatalogType({ id: 't-land', typeKey: 'land' }),
  ],
  fields: [
    new ListingCatalogField({ fieldKey: 'floor', fieldType: 'number', categoryTypeId: 't-apartment' }),
    new ListingCatalogField({ fieldKey: 'furnished', fieldType: 'boolean' }),
    new ListingCatalogField({ fieldKey: 'year', fieldType: 'year' }),
  ],
});
const vehicle = category('vehicle', {
  fields: [
    new ListingCatalogField({ fieldKey: 'year', fieldType: 'year' }),
    new ListingCatalogField({ fieldKey: 'mileage', fieldType: 'number' }),
  ],
});
/**
 * The platform policy in `contextWith` is "review", so a video dropped for this category can be
 * put down to its own "hidden" policy.
 */
const services = category('services', { videoPolicy: 'hidden' });
/**
 * "requests" is not a built-in key, so the form treats it as the built-in category `other`.
 */
const wantedOnly = category('requests', { allowedPurposeKeys: new Set(['wanted']) });

function contextWith(extra: Partial<CatalogContext> = {}): CatalogContext {
  return {
    catalog: [property, vehicle, services, wantedOnly],
    loadedPurposeKeys: new Set(['sale', 'rent', 'wanted']),
    wantedListingsEnabled: true,
    platformVideoPolicy: 'review',
    ...extra,
  };
}

/**
 * All four numbers are filled at once, so the table below shows both what a category clears and
 * what it keeps.
 */
const filled: CreateListingValues = {
  ...initialValues(),
  size: '120',
  rooms: '3',
  year: '2019',
  mileage: '1000',
};

describe('choosing a category', () => {
  it.each([
    ['vehicle', { size: '', rooms: '', year: '2019', mileage: '1000' }],
    ['property', { size: '120', rooms: '3', year: '', mileage: '' }],
    ['services', { size: '', rooms: '', year: '', mileage: '' }],
  ])('to %s empties the numbers it does not show', (key, numbers) => {
    expect(selectCategory(filled, contextWith(), key)).toMatchObject(numbers);
  });

  it('keeps service areas for services and empties them for property; services sell', () => {
    // Rent is among the loaded purposes and would survive the availability check, so the expected
    // "sale" comes from the rule for area categories in `selectCategory`.
    const withAreas = { ...initialValues(), coverageLocationNodeIds: [4, 9], purpose: ListingPurpose.rent };
    const asService = selectCategory(withAreas, contextWith(), 'services');
    expect(asService).toMatchObject({ coverageLocationNodeIds: [4, 9], purpose: 'sale', category: 'other' });
    expect(selectCategory(asService, contextWith(), 'property').coverageLocationNodeIds).toEqual([]);
  });

  it('takes the first catalog type and drops videos a category hides', () => {
    const withVideo: CreateListingValues = {
      ...initialValues(),
      images: ['p1'],
      videos: [new ListingVideoUpload({ path: 'v1', durationSeconds: 5 })],
      selectedMediaOrder: ['v1', 'p1'],
    };
    // "v1" stands first in the order on purpose: filtering must take it out there as well as from
    // `videos`, leaving "p1" to lead.
    const next = selectCategory(withVideo, contextWith(), 'services');
    expect(next.videos).toEqual([]);
    expect(next.selectedMediaOrder).toEqual(['p1']);
    expect(selectCategory(initialValues(), contextWith(), 'property')).toMatchObject({
      subCategory: 'apartment',
      categoryTypeId: 't-apartment',
    });
  });

  it('makes a request of a category that allows only requests, and leaving it keeps offers', () => {
    // The category leaves the keys "wanted" and "other". With neither sale nor rent among them,
    // the direction turns to wanted, the price type to offers, and the typed 50 is cleared.
    const request = selectCategory({ ...initialValues(), price: '50' }, contextWith(), 'requests');
    expect(request).toMatchObject({ direction: 'wanted', priceType: 'offers', price: '' });
    // Switching wanted listings off leaves just "other", so the direction falls back to offer but
    // the price type is untouched. The last check shows the contrast: `chooseDirection` turns
    // offers back into fixed.
    const left = ensureAvailablePurpose(request, { ...contextWith(), wantedListingsEnabled: false });
    expect(left).toMatchObject({ direction: 'offer', priceType: 'offers', purpose: 'sale' });
    expect(chooseDirection(request, ListingDirection.offer).priceType).toBe(ListingPriceType.fixed);
  });

  it('offers only "other" when wanted listings are off and the category allows only requests', () => {
    // Sale and rent fail the category's allowed set and "wanted" is removed by the switch; "other"
    // is then appended, so the list is not empty.
    const values = { ...initialValues(), selectedCategoryKey: 'requests' };
    expect(availablePurposeKeys(values, contextWith({ wantedListingsEnabled: false }))).toEqual(['other']);
  });
});

describe('catalog fields and types', () => {
  it('shows fields of the chosen type only, and year and mileage only for vehicles', () => {
    const apartment = selectCategory(initialValues(), contextWith(), 'property');
    expect(visibleDynamicFields(apartment, contextWith()).map((f) => f.fieldKey)).toEqual([
      'floor',
      'furnished',
    ]);
    // Land has no rooms, so the typed 3 is cleared. Its type id also replaces the apartment's,
    // which is what removes `floor` from the visible fields.
    const land = chooseSubCategory({ ...apartment, rooms: '3' }, contextWith(), 'land');
    expect(land).toMatchObject({ categoryTypeId: 't-land', rooms: '' });
    expect(visibleDynamicFields(land, contextWith()).map((f) => f.fieldKey)).toEqual(['furnished']);
    const car = selectCategory(initialValues(), contextWith(), 'vehicle');
    expect(visibleDynamicFields(car, contextWith()).map((f) => f.fieldKey)).toEqual(['year', 'mileage']);
  });

  it('uses the built-in types without a catalog and hides the type choice of a plain miscellaneous category', () => {
    // With no catalog entry the first built-in type is taken and no type id can be set.
    const empty = contextWith({ catalog: [] });
    expect(selectCategory(initialValues(), empty, 'vehicle')).toMatchObject({
      subCategory: 'car',
      categoryTypeId: null,
    });
    expect(showSubCategorySelector(selectCategory(initialValues(), empty, 'other'), empty)).toBe(false);
  });

  it('moves a key the loaded catalog lacks to its first category', () => {
    // "boats" is unknown to the catalog, so its first key is taken. The type must change along
    // with it, since the initial "apartment" would not fit a vehicle.
    const values = { ...initialValues(), selectedCategoryKey: 'boats' };
    expect(applyLoadedCatalog(values, contextWith({ catalog: [vehicle] }))).toMatchObject({
      selectedCategoryKey: 'vehicle',
      category: 'vehicle',
      subCategory: 'car',
    });
  });
});

describe('resetting after a publish', () => {
  it('leaves nothing of the last listing and agrees with the catalog', () => {
    // Property comes second here, so getting it back shows that the reset keeps the form's default
    // key when the catalog has it, rather than taking the first category.
    const context = contextWith({ catalog: [vehicle, property] });
    const last: CreateListingValues = {
      ...selectCategory(initialValues(), context, 'vehicle'),
      title: 'A van for the market',
      budgetMin: '10',
      budgetMax: '20',
      direction: ListingDirection.wanted,
      priceType: ListingPriceType.offers,
      coverageLocationNodeIds: [3],
      coverFocusX: 10,
      coverFocusY: 90,
      dynamicText: { mileage: '4' },
      dynamicBoolean: { furnished: true },
      dynamicSelect: { rooms: '3' },
      images: ['picked/listing/x/a.jpg'],
      directCallEnabled: true,
    };
    const reset = resetValues(context);
    // `resetValues` is built from this same expression, so the literal values checked next are
    // what pin the outcome. Among them, `categoryTypeId` is null in the initial values and gets
    // its id from the catalog.
    expect(reset).toEqual(applyLoadedCatalog(initialValues(), context));
    expect(reset).toMatchObject({
      selectedCategoryKey: 'property',
      category: 'property',
      subCategory: 'apartment',
      categoryTypeId: 't-apartment',
      budgetMin: '',
      budgetMax: '',
      direction: 'offer',
      priceType: 'fixed',
      coverageLocationNodeIds: [],
      coverFocusX: null,
      dynamicText: {},
      dynamicBoolean: {},
      dynamicSelect: {},
      images: [],
    });
    // Preset choices such as currency, condition and type do not count as input; otherwise an
    // untouched form would already be a draft.
    expect(hasDraftInput(reset)).toBe(false);
    expect(hasDraftInput(last)).toBe(true);
  });
});

describe('what counts as draft input', () => {
  // Blank text, a null select and an unticked boolean count as nothing entered. A place counts in
  // any form: typed text, a tree id, a city slug or a service area.
  it.each([
    [{}, false],
    [{ title: '   ' }, false],
    [{ phone: '+963944000000' }, true],
    [{ village: 'Old town' }, true],
    [{ size: '3' }, true],
    [{ district: 'North' }, true],
    [{ governorateId: 4, districtId: 7 }, true],
    [{ selectedCitySlug: 'afrin' }, true],
    [{ coverageLocationNodeIds: [3] }, true],
    [{ dynamicSelect: { rooms: null } }, false],
    [{ dynamicSelect: { rooms: '2' } }, true],
    [{ dynamicBoolean: { furnished: false } }, false],
    [{ dynamicBoolean: { furnished: true } }, true],
  ] as const)('%o gives %s', (patch, expected) => {
    expect(hasDraftInput({ ...initialValues(), ...patch })).toBe(expected);
  });
});

describe('choosing a place in the tree', () => {
  it.each([
    ['a village', ['governorate', 'district', 'subdistrict', 'village'], [1, 2, 3, 4]],
    ['a neighbourhood of a district', ['governorate', 'district', 'neighbourhood'], [1, 2, null, 3]],
    ['a neighbourhood of a city', ['governorate', 'city', 'neighbourhood'], [1, null, 2, 3]],
    ['a district', ['governorate', 'district'], [1, 2, null, null]],
  ])('keeps %s as the deepest level', (_case, kinds, expected) => {
    // Ids follow the position in the path, so an expected 3 means its third node. For governorate,
    // city, neighbourhood the city takes the subdistrict slot and the neighbourhood the village
    // slot, giving 1, null, 2, 3.
    const path = kinds.map((kind, index) => ({ id: index + 1, kind }));
    const values = applyApprovedLocation(initialValues(), path);
    expect([values.governorateId, values.districtId, values.subdistrictId, values.villageId]).toEqual(
      expected,
    );
  });
});
