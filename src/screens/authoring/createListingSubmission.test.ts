/*
 * Exercises the pure steps behind publishing a listing: building it from form values, previewing
 * its price and attributes, wording a failed publish and wording the capacity card. The fixtures
 * at the top hold one catalog category, the location nodes and a catalog context, and the draft
 * helpers lay a test's few values over the form's initial ones before calling the builder. The
 * preview tests then read that built listing, so they cover the builder as well. The failure and
 * capacity tests are tables that pair an input with the exact English sentence expected, so
 * rewording a text means changing its row here too.
 */
import { describe, expect, it } from 'vitest';
import { ListingCatalogCategory, ListingCatalogField, ListingCatalogOption } from '@/models/listingCatalog';
import { ListingPriceType } from '@/models/listingEnums';
import { LocationNodeOption } from '@/models/locationOptions';
import { AuthenticationError, BackendError, FileSystemError, StateError } from '@/utils/errors';
import {
  initialValues,
  type CatalogContext,
  type CreateListingValues,
  shownBuiltInNumbers,
} from './createListingState';
import {
  buildDraftListing,
  pathForNode,
  previewAttributes,
  previewPrice,
  submissionFailureText,
} from './createListingSubmission';
import { CategoryListingCapacity, ListingCapacity } from '@/models/adminRecords';
import {
  capacityCardText,
  capacityStateOf,
  initialCapacityState,
  type CapacityState,
} from './ListingCapacityCard';

/**
 * Each field stands for one case of the attribute rules: a boolean, a select that a test sets, a
 * select that no test sets, a number, and a text field tied to another category type, which has to
 * stay out of the listing. Only the boolean has labels, so the others show what a missing label
 * falls back to.
 */
const property = new ListingCatalogCategory({
  id: 'cat-property',
  categoryKey: 'property',
  names: { en: 'Property' },
  maxImages: 12,
  maxVideoSeconds: 300,
  maxVideos: 1,
  maxSourceBytes: 1 << 30,
  maxUploadBytes: 50 << 20,
  fields: [
    new ListingCatalogField({ fieldKey: 'furnished', fieldType: 'boolean', labels: { en: 'Furnished' } }),
    new ListingCatalogField({
      fieldKey: 'heating',
      fieldType: 'select',
      options: [
        new ListingCatalogOption({ optionKey: 'gas' }),
        new ListingCatalogOption({ optionKey: 'solar' }),
      ],
    }),
    new ListingCatalogField({
      fieldKey: 'view',
      fieldType: 'select',
      options: [new ListingCatalogOption({ optionKey: 'sea' })],
    }),
    new ListingCatalogField({ fieldKey: 'floor', fieldType: 'number' }),
    new ListingCatalogField({ fieldKey: 'hidden_for_type', fieldType: 'text', categoryTypeId: 'other-type' }),
  ],
});
/**
 * Shared by the tests that go through the draft helper; the test of built-in numbers swaps in its
 * own catalog and keeps the rest.
 */
const context: CatalogContext = {
  catalog: [property],
  loadedPurposeKeys: new Set(['sale', 'rent']),
  wantedListingsEnabled: true,
  platformVideoPolicy: 'review',
};

/**
 * The null parent marks the top of the tree, where the walk up from a node ends.
 */
const governorate = new LocationNodeOption({
  id: 1,
  parentId: null,
  kind: 'governorate',
  slug: 'aleppo',
  names: { en: 'Aleppo' },
});
/**
 * Hangs under the governorate by parent id 1 and carries the city slug that the listing is
 * expected to take over.
 */
const district = new LocationNodeOption({
  id: 2,
  parentId: 1,
  kind: 'district',
  slug: 'afrin',
  names: { en: 'Afrin' },
  citySlug: 'afrin',
});
/**
 * This node and the next name each other as parent, so following parents without remembering
 * visited nodes would run forever.
 */
const loop = new LocationNodeOption({ id: 3, parentId: 4, kind: 'district', slug: 'a', names: {} });
const loopBack = new LocationNodeOption({ id: 4, parentId: 3, kind: 'district', slug: 'b', names: {} });

/**
 * Describes a form with the backend on and the district chosen. The city can therefore be null:
 * with a backend the builder takes the city text from the top of the location path. The fixed time
 * keeps the creation date the same on each run.
 */
function draftInput(values: CreateListingValues) {
  return {
    values,
    context,
    submissionId: 'f0e1d2c3-b4a5-4968-8776-655443322110',
    language: 'en',
    backendEnabled: true,
    approvedNode: district,
    locationNodes: [governorate, district],
    city: null,
    sellerName: 'Azad',
    ownerId: 'user-1',
    videoPublishesDirectly: false,
    now: new Date('2026-05-01T12:00:00Z'),
  };
}

/**
 * The given values are spread last, so a test can replace the default title as well as any initial
 * value.
 */
function draft(values: Partial<CreateListingValues>) {
  return buildDraftListing(draftInput({ ...initialValues(), title: 'Flat by the river', ...values }));
}

describe('the draft listing', () => {
  it('reads grouped prices and sends the visible catalog values as the form shows them', () => {
    // The inputs are deliberately untidy: a price in Arabic digits and separators, a size with a
    // comma, a floor with spaces around it, a boolean never touched, and a value left over for a
    // field that the chosen type doesn't show.
    const listing = draft({
      price: '١٬٢٥٠٬٠٠٠',
      size: '1,200',
      dynamicBoolean: {},
      dynamicSelect: { heating: 'solar' },
      dynamicText: { floor: ' 3 ', hidden_for_type: 'kept in memory' },
    });
    // The Arabic thousands separators have to be dropped, not read as decimal points, for the
    // seven digits to give 1250000.
    expect(listing.price).toBe(1_250_000);
    expect(listing.attributes).toMatchObject({
      size: '1200 m²',
      furnished: 'false',
      heating: 'solar',
      floor: '3',
      // Never opened: the first option the field shows is what is published.
      view: 'sea',
    });
    expect(listing.attributes).not.toHaveProperty('hidden_for_type');
    // Option labels exist for the two selects alone, and in catalog order; the boolean and the
    // number field have no options to name.
    expect(Object.keys(listing.attributeOptionLabels)).toEqual(['heating', 'view']);
  });

  // The columns are category, subcategory, catalog field keys, typed values, the built-in numbers
  // the form still shows, and the keys that must be missing from the listing. In the second row
  // the catalog has its own rooms field, so the typed built-in 2 is not sent, and the catalog
  // field was left blank, so no rooms attribute appears at all. The first and fourth rows show
  // that area_sqm replaces size and mileage_km replaces mileage although the keys differ.
  it.each([
    ['property', 'apartment', ['rooms', 'area_sqm'], { size: '90', rooms: '2' }, [], ['size', 'rooms']],
    ['property', 'apartment', ['rooms'], { size: '90', rooms: '2' }, ['size'], ['rooms']],
    ['property', 'land', [], { size: '90', rooms: '2' }, ['size'], ['rooms']],
    ['vehicle', 'car', ['year', 'mileage_km'], { year: '2019', mileage: '5' }, [], ['year', 'mileage']],
    ['vehicle', 'car', [], { year: '2019', mileage: '5' }, ['year', 'mileage'], []],
    ['other', 'other', [], { size: '90' }, [], ['size']],
  ] as const)(
    'a %s (%s) with catalog fields %o draws and sends its own numbers only where the catalog lacks them',
    (category, subCategory, catalogKeys, typed, own, absent) => {
      // The catalog is rebuilt for each row so that it offers exactly the listed field keys under
      // the row's category.
      const withFields: CatalogContext = {
        ...context,
        catalog: [
          new ListingCatalogCategory({
            id: `cat-${category}`,
            categoryKey: category,
            names: { en: category },
            maxImages: 12,
            maxVideoSeconds: 300,
            maxVideos: 1,
            maxSourceBytes: 1 << 30,
            maxUploadBytes: 50 << 20,
            fields: catalogKeys.map((fieldKey) => new ListingCatalogField({ fieldKey, fieldType: 'number' })),
          }),
        ],
      };
      // The category and the selected category key are separate form values, so both are set to
      // the row's category to keep them in step.
      const values = { ...initialValues(), category, selectedCategoryKey: category, subCategory, ...typed };
      // Comparing as an array checks the order too: size comes before rooms, and year before
      // mileage.
      expect([...shownBuiltInNumbers(values, withFields)]).toEqual(own);
      const listing = buildDraftListing({ ...draftInput(values), context: withFields });
      for (const key of own) expect(listing.attributes).toHaveProperty(key);
      for (const key of absent) expect(listing.attributes).not.toHaveProperty(key);
    },
  );

  // The expected rows also fix the order: built-in numbers first, then catalog fields in catalog
  // order, whichever the test sets first. Heating and view are never set here and still appear
  // with their first option. Entries such as the original language are in the listing's attributes
  // but must not become rows.
  it('previews the attributes set, labelled and worded, without the inner ones', () => {
    const listing = draft({
      size: '90',
      rooms: '2',
      dynamicBoolean: { furnished: true },
      dynamicText: { floor: '3' },
    });
    expect(previewAttributes('en', listing)).toEqual([
      { key: 'size', label: 'Area in m²', value: '90 m²' },
      { key: 'rooms', label: 'Rooms', value: '2' },
      { key: 'furnished', label: 'Furnished', value: 'Yes' },
      { key: 'heating', label: 'heating', value: 'gas' },
      { key: 'view', label: 'view', value: 'sea' },
      { key: 'floor', label: 'floor', value: '3' },
    ]);
  });

  // With a blank village the area falls back to the chosen node's name, while the city is the name
  // of the topmost ancestor.
  it('places the listing by the chosen node and its governorate', () => {
    const listing = draft({ village: '' });
    expect(listing).toMatchObject({ city: 'Aleppo', area: 'Afrin', citySlug: 'afrin', locationNodeId: 2 });
    expect(listing.locationPathNames).toEqual([{ en: 'Aleppo' }, { en: 'Afrin' }]);
  });

  // A phone of one space counts as no phone, so both switches go off although the form has them
  // on. The focus value of 20 is dropped because the initial values hold no images.
  it('turns contact off without a phone and leaves out the cover focus without photos', () => {
    const listing = draft({ phone: ' ', directCallEnabled: true, whatsappEnabled: true, coverFocusX: 20 });
    expect(listing).toMatchObject({ directCallEnabled: false, whatsappEnabled: false, coverFocusX: null });
  });

  it('follows parents to the top and stops on a loop', () => {
    // The walk starts at 2 and finds 1, and the result is then turned round, so the top level
    // comes first.
    expect(pathForNode([governorate, district], 2).map((node) => node.id)).toEqual([1, 2]);
    // From 3 the walk goes to 4 and would return to 3, which was already visited; it stops there
    // and the reversed path is 4, 3.
    expect(pathForNode([loop, loopBack], 3).map((node) => node.id)).toEqual([4, 3]);
    expect(pathForNode([governorate], 99)).toEqual([]);
  });

  // The fixed and negotiable rows show the amount with grouping and decimals kept. The other three
  // have a blank price, which the builder stores as 0, and their text must replace that number
  // instead of showing a zero.
  it.each([
    [ListingPriceType.fixed, '45000', '45,000 $'],
    [ListingPriceType.fixed, '12.5', '12.5 $'],
    [ListingPriceType.negotiable, '1250', '1,250 $ · Negotiable'],
    [ListingPriceType.contact, '', 'Contact for price'],
    [ListingPriceType.offers, '', 'Make an offer'],
    [ListingPriceType.free, '', 'Free'],
  ])('previews the %s price %s as "%s"', (priceType, price, text) => {
    expect(previewPrice('en', draft({ priceType, price }))).toBe(text);
  });
});

describe('what a failed publish says', () => {
  // Makes an error with a message alone, so that the rows using it are matched by their text and
  // not by a status or code.
  const backend = (message: string) => new BackendError({ message });
  // The rows cover each branch and the order between them. The message naming both a price check
  // and a long video must give the price text, because that row stands earlier in the table. The
  // code 42501 with status 403 is a refused permission and not an ended session, so it gets the
  // general text.
  it.each<[unknown, string]>([
    [
      backend('violates check constraint "listings_title_check"'),
      'Use 8–60 characters and no more than 10 words',
    ],
    [backend('listings_price_check and listing_video_too_long'), 'Enter a valid price'],
    [
      backend('standard_active_listing_limit'),
      'You have reached the current active-listing limit. Close or remove an active listing and try again.',
    ],
    [backend('required_dynamic_field_missing'), 'This field is required'],
    [backend('listing_video_disabled'), 'Video publishing is currently disabled for this category.'],
    [backend('listing_category_disabled'), 'Something went wrong. Try again.'],
    [new FileSystemError('upload_cancelled'), 'The upload was cancelled and the listing was not published.'],
    [
      new FileSystemError('disk full'),
      'The file could not be uploaded. Check your connection and try again.',
    ],
    [
      new TypeError('Failed to fetch'),
      'The file could not be uploaded. Check your connection and try again.',
    ],
    [new Error('boom'), 'Something went wrong. Try again.'],
    // a write or photo upload that got no answer
    [
      new BackendError({ message: 'TypeError: Failed to fetch', status: 0 }),
      'The file could not be uploaded. Check your connection and try again.',
    ],
    [
      new BackendError({ message: 'Failed to fetch' }),
      'The file could not be uploaded. Check your connection and try again.',
    ],
    // a session the backend no longer accepts
    ...[
      new BackendError({ code: 'PGRST303', message: 'JWT expired', status: 401 }),
      new BackendError({ code: '', message: 'Unauthorized', status: 401 }),
      new BackendError({ message: 'jwt expired', status: 400 }),
      new AuthenticationError('Sign in before publishing a listing.'),
    ].map((error) => [error, 'Your session has ended. Sign in again, then try again.'] as [unknown, string]),
    [
      new StateError('listing_publish_unconfirmed'),
      'Your listing may have been published. Check My listings before trying again.',
    ],
    [
      new BackendError({ code: '42501', message: 'permission denied', status: 403 }),
      'Something went wrong. Try again.',
    ],
  ])('%s → %s', (error, text) => {
    // None of these errors reports a video too large after compression, so the byte limit passed
    // here doesn't affect the text.
    expect(submissionFailureText('en', error, 50_331_648)).toBe(text);
  });

  // The limit is shown in units of 1048576 bytes: 104857600 gives 100 and 50331648 gives 48.
  it.each([
    [104_857_600, 'After compression, the video must not exceed 100 MB for this category.'],
    [50_331_648, 'After compression, the video must not exceed 48 MB for this category.'],
  ])('names the compressed video limit of %d bytes', (bytes, text) => {
    expect(submissionFailureText('en', new FileSystemError('video_too_large_after_compression'), bytes)).toBe(
      text,
    );
  });
});

describe('the capacity card', () => {
  // Builds the state after a finished load, with the total and the per-category figures given as
  // plain maps.
  const loaded = (total: Record<string, unknown>, perCategory: Record<string, unknown>): CapacityState => ({
    ...initialCapacityState,
    capacityLoading: false,
    myListingCapacity: total,
    myCategoryListingCapacity: perCategory,
  });
  // The columns are row name, state, catalog category keys, text and whether a retry is offered.
  // The smaller remaining figure wins, so 10 in total and 3 in the category show 3, and a total of
  // -2 shows 0. The limit part appears only when the total has one. The row without a backend is
  // also signed out, which fixes that the backend message takes precedence.
  it.each([
    ['loading', initialCapacityState, ['property'], 'Loading listing capacity…', false],
    [
      'failed',
      { ...initialCapacityState, capacityLoading: false, capacityFailed: true },
      ['property'],
      'Listing capacity could not be loaded. Try again.',
      true,
    ],
    [
      'no backend',
      { ...initialCapacityState, capacityLoading: false, capacityNoBackend: true, capacitySignedOut: true },
      [],
      'Listing capacity is unavailable without the backend.',
      false,
    ],
    [
      'signed out',
      { ...initialCapacityState, capacityLoading: false, capacitySignedOut: true },
      [],
      'Sign in to view your listing capacity.',
      false,
    ],
    [
      'no catalog',
      loaded({ used: 1, remaining: 3 }, { property: { remaining: 3 } }),
      [],
      'Listing capacity data is incomplete. Try again.',
      false,
    ],
    [
      'limited by category',
      loaded({ used: 2, remaining: 10, limit: 12 }, { property: { remaining: 3 } }),
      ['property'],
      'Active listings: 2 | Remaining listings: 3 | Limit: 12',
      false,
    ],
    [
      'negative total',
      loaded({ used: 5, remaining: -2 }, { property: { remaining: 3 } }),
      ['property'],
      'Active listings: 5 | Remaining listings: 0',
      false,
    ],
    [
      'unlimited',
      loaded({ used: 4, unlimited: true }, { property: { unlimited: true } }),
      ['property'],
      'Active listings: 4 | Remaining listings: Unlimited',
      false,
    ],
  ] as const)('reads %s', (_, state, keys, text, canRetry) => {
    expect(capacityCardText(state, keys, 'en')).toEqual({ text, canRetry });
  });

  // Loading is switched off here but neither map is filled in, and the result is null rather than
  // an object with empty text, so a caller has to allow for having no text.
  it('shows nothing while a map is missing', () => {
    expect(
      capacityCardText({ ...initialCapacityState, capacityLoading: false }, ['property'], 'en'),
    ).toBeNull();
  });

  // These rows run the whole chain, from the state of the load and the kind of form through
  // capacityStateOf to the sentence on the card.
  describe('from the capacity load', () => {
    // Built through fromMap, so the figures pass through the model classes before the card reads
    // them, unlike the plain maps above.
    const answer = {
      total: ListingCapacity.fromMap({ used: 2, remaining: 8, unlimited: false, limit: 10 }),
      perCategory: CategoryListingCapacity.fromMap({ property: { used: 2, remaining: 8, unlimited: false } }),
    };
    const backendForm = { isBackendEnabled: true, isGuestForm: false };
    // An idle load has no meaning by itself: the form decides whether it reads as a missing
    // backend or a guest who should sign in. The demo is both, and the backend text wins.
    it.each([
      ['loading', { kind: 'loading' }, backendForm, 'Loading listing capacity…'],
      [
        'failed',
        { kind: 'error', failure: new Error('down') },
        backendForm,
        'Listing capacity could not be loaded. Try again.',
      ],
      [
        'loaded',
        { kind: 'content', value: answer },
        backendForm,
        'Active listings: 2 | Remaining listings: 8 | Limit: 10',
      ],
      [
        'the demo',
        { kind: 'idle' },
        { isBackendEnabled: false, isGuestForm: true },
        'Listing capacity is unavailable without the backend.',
      ],
      [
        'a guest form',
        { kind: 'idle' },
        { isBackendEnabled: true, isGuestForm: true },
        'Sign in to view your listing capacity.',
      ],
    ] as const)('reads %s', (_, load, form, text) => {
      // Only a failure offers a retry.
      expect(capacityCardText(capacityStateOf(load, form), ['property'], 'en')).toEqual({
        text,
        canRetry: load.kind === 'error',
      });
    });
  });
});
