/*
 * Covers the edit form from opening to saving: how a stored listing becomes form values, how those
 * become the updated listing, in which order a save calls the store, and what the owner reads on
 * failure. A recording store stands in for the services and logs each call, so the order and the
 * repeats can be compared as plain lists. Tests of a second press reuse one progress object across
 * both runs, because that object carries what the first run already stored.
 */
import { describe, expect, it } from 'vitest';
import type { Listing } from '@/models/listing';
import { ListingCategory, ListingDirection, ListingPriceType, ListingPurpose } from '@/models/listingEnums';
import { ListingVideoUpload } from '@/models/listingUpload';
import { CityOption } from '@/models/locationOptions';
import { makeListing } from '@/testing/listingRows';
import { defaultPurposeKeys, type CatalogContext } from './createListingState';
import { editSaveFailureText, type EditSaveStore, newEditSaveProgress, runEditSave } from './editListingSave';
import {
  buildUpdatedListing,
  editAvailablePurposeKeys,
  editInitialValues,
  editSelectCategory,
  type EditListingValues,
} from './editListingState';

/**
 * Has no categories at all, so the tests that depend on the catalog add their own through a
 * spread.
 */
const emptyContext: CatalogContext = {
  catalog: [],
  loadedPurposeKeys: defaultPurposeKeys,
  wantedListingsEnabled: true,
  platformVideoPolicy: 'review',
};

const stored = ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg', 'https://cdn.test/c.jpg'];

/**
 * Values in `extra` win over these defaults, so a case names only what it is about.
 */
function listing(extra: Parameters<typeof makeListing>[0] = {}): Listing {
  return makeListing({ id: 'l1', imageUrls: stored, citySlug: 'kobani', city: 'Kobanî', ...extra });
}

/** Records every call in order; a step named in `failOnce` fails the first time it runs. */
function recordingStore(failOnce: string[] = []) {
  // A call is logged before it can fail, so failed attempts appear in the list too.
  const calls: [string, unknown][] = [];
  /** The edit version each details write named; each stored write moves it on by one. */
  const versions: (number | null)[] = [];
  // Counts only uploads that succeed, as a failure throws before the increment. A video that fails
  // once and then succeeds after 'v1.mp4' therefore gets 'video-id-2'.
  let uploads = 0;
  // Takes the name out of `failOnce` when it matches, so the same step succeeds on the next run.
  // The caller's array is changed by this.
  const fails = (name: string) => {
    const index = failOnce.indexOf(name);
    if (index < 0) return false;
    failOnce.splice(index, 1);
    return true;
  };
  const ownListings: EditSaveStore['ownListings'] = {
    async setOwnListingTeamEditing(enabled) {
      calls.push(['teamEditing', enabled]);
    },
    // The returned copy carries the raised version, which the save must name in its next write. A
    // failed write returns nothing, so the progress keeps the version it had.
    async updateOwnListing(updated) {
      calls.push(['details', updated.imageUrls]);
      versions.push(updated.editVersion);
      if (fails('details')) throw new Error('offline');
      return updated.copyWith({ editVersion: (updated.editVersion ?? 0) + 1 });
    },
    // New addresses follow the kept ones in the order sent. The save relies on this to match each
    // local path to its address by position.
    async updateOwnListingImages(request) {
      calls.push(['images', request.newImagePaths]);
      return [...request.keptUrls, ...request.newImagePaths.map((path) => `https://cdn.test/${path}`)];
    },
    // The id reaches the save only through `onMediaCreated`; returning without that call counts as
    // unconfirmed.
    async replaceOwnListingVideo(request) {
      calls.push(['video', request.videoPath]);
      if (fails(`video:${request.videoPath}`)) throw new Error('offline');
      request.onMediaCreated(`video-id-${++uploads}`);
    },
    // The rows are fixed and do not follow the uploads. 'video-id-2' is missing on purpose of the
    // order test: its place can then come only from the progress, not from the stored ids.
    async fetchOwnEditableMedia() {
      calls.push(['media', null]);
      return [
        { id: 'm-a', url: stored[0]! },
        { id: 'm-new', url: 'https://cdn.test/new-1.jpg' },
        { id: 'm-new2', url: 'https://cdn.test/new-2.jpg' },
        { id: 'video-id-1', url: 'https://cdn.test/v' },
      ];
    },
    async reorderOwnListingMedia(_id, ids) {
      calls.push(['order', ids]);
    },
  };
  const feed: EditSaveStore['feed'] = {
    async refreshListings() {
      calls.push(['refresh', null]);
    },
  };
  const store: EditSaveStore = { ownListings, feed };
  return { store, calls, versions };
}

/**
 * Builds `updated` from the same values and opened listing that the save receives, so the two
 * agree. The default callback ignores the kept addresses.
 */
function input(values: EditListingValues, opened = listing(), onUrls = (_urls: readonly string[]) => {}) {
  return {
    listing: opened,
    updated: buildUpdatedListing({
      values,
      listing: opened,
      context: emptyContext,
      cityOptions: [],
      languageCode: 'en',
    }),
    values,
    maxImages: 12,
    maxUploadBytes: 1000,
    onExistingImageUrls: onUrls,
  };
}

describe('the form as it opens', () => {
  it.each([
    ['GBP without a custom name', { currency: 'GBP' }, { currency: 'OTHER', customCurrency: 'GBP' }],
    ['EUR', { currency: 'EUR' }, { currency: 'EUR', customCurrency: '' }],
    ['a price of 250', { price: 250 }, { price: '250.0' }],
    [
      'a job stored for rent',
      { categoryKey: 'jobs', category: ListingCategory.other, purpose: ListingPurpose.rent },
      { purpose: ListingPurpose.sale },
    ],
    ['no city slug', { citySlug: null }, { selectedCitySlug: 'first-city' }],
  ])('reads %s', (_name, init, expected) => {
    // The one option is what a listing without a slug falls back to in the last case.
    const cities = [new CityOption({ id: 1, slug: 'first-city', names: { en: 'First' } })];
    expect(editInitialValues(listing(init), cities)).toMatchObject(expected);
  });

  // Matches `savedTeamEditingEnabled` in a new progress, which also starts as true; an untouched
  // form therefore sends no team-editing call.
  it('opens the team-editing switch on whatever was stored', () => {
    expect(editInitialValues(listing(), []).teamEditingEnabled).toBe(true);
  });

  it('keeps the own purpose selectable, and "wanted" only for a request when the platform has none', () => {
    const rent = listing({ purpose: ListingPurpose.rent });
    const values = editInitialValues(rent, []);
    // The catalog is empty here, yet the listing's own 'rent' stays in the list beside 'other'.
    expect(editAvailablePurposeKeys(values, emptyContext, rent)).toEqual(['rent', 'other']);
    const noWanted = { ...emptyContext, wantedListingsEnabled: false };
    const request = listing({ direction: ListingDirection.wanted, purpose: ListingPurpose.sale });
    const withAll = {
      ...noWanted,
      catalog: [catalogCategory('property', ['sale', 'rent', 'wanted'])],
    };
    // The category allows 'wanted' while the platform has it switched off. The request keeps it
    // because its own direction is wanted; the rent offer does not get it.
    expect(editAvailablePurposeKeys(editInitialValues(request, []), withAll, request)).toContain('wanted');
    expect(editAvailablePurposeKeys(values, withAll, rent)).not.toContain('wanted');
  });

  it('stores the type id of the type a category change picks', () => {
    const context = { ...emptyContext, catalog: [catalogCategory('vehicle', ['sale'])] };
    const opened = listing({ categoryTypeId: 'old-type' });
    const values = editSelectCategory(editInitialValues(opened, []), context, opened, 'vehicle');
    // The old type id must not survive the change: 'old-type' gives way to the id of the new
    // category's only type, and the built listing carries it on.
    expect(values).toMatchObject({ subCategory: 'car', categoryTypeId: 'type-vehicle-car' });
    const updated = buildUpdatedListing({
      values,
      listing: opened,
      context,
      cityOptions: [],
      languageCode: 'en',
    });
    expect(updated.categoryTypeId).toBe('type-vehicle-car');
  });
});

/**
 * One type per category leaves no doubt which type a category change picks. The cast allows a row
 * with only some of the real members.
 */
function catalogCategory(key: string, purposes: string[]) {
  return {
    id: `cat-${key}`,
    categoryKey: key,
    names: { en: key },
    allowedPurposeKeys: new Set(purposes),
    types: [{ id: `type-${key}-car`, typeKey: 'car', videoPolicy: 'inherit', name: () => 'Car' }],
  } as unknown as CatalogContext['catalog'][number];
}

describe('the updated listing', () => {
  // Both bounds and the place node are set, so the cases can show them being cleared as well as
  // kept.
  const opened = listing({ budgetMin: 100, budgetMax: 900, locationNodeId: 7 });
  const base = editInitialValues(opened, []);
  it.each<[string, Partial<EditListingValues>, Partial<Record<keyof Listing, unknown>>]>([
    [
      'a request with From and no To keeps the minimum and clears the maximum',
      { direction: ListingDirection.wanted, budgetMin: '300', budgetMax: ' ' },
      { budgetMin: 300, budgetMax: null },
    ],
    [
      'an offer clears both budget bounds',
      { direction: ListingDirection.offer },
      { budgetMin: null, budgetMax: null },
    ],
    [
      'a village is the area',
      { village: ' Umm al-Tanafis ', district: 'Jindires' },
      { area: 'Umm al-Tanafis' },
    ],
    ['a district alone is the area', { village: '', district: 'Jindires' }, { area: 'Jindires' }],
    ['neither leaves the city as the area', { village: '', district: '' }, { area: 'Kobanî' }],
    [
      'another city clears the place node',
      { selectedCitySlug: 'afrin', locationNodeId: null },
      { locationNodeId: null },
    ],
    ['the same city keeps the place node', {}, { locationNodeId: 7 }],
    [
      'an empty phone turns calls and WhatsApp off',
      { phone: ' ', directCallEnabled: true, whatsappEnabled: true },
      { directCallEnabled: false, whatsappEnabled: false, sellerPhone: '' },
    ],
    [
      'an emptied price of a contact listing is 0',
      { priceType: ListingPriceType.contact, price: '' },
      { price: 0 },
    ],
    [
      'the title is trimmed, not collapsed',
      { title: '  Big   flat near park ' },
      { title: 'Big   flat near park' },
    ],
  ])('%s', (_name, change, expected) => {
    // Each case changes a few values on top of the opened form; the rest stay as stored.
    const updated = buildUpdatedListing({
      values: { ...base, ...change },
      listing: opened,
      context: emptyContext,
      cityOptions: [],
      languageCode: 'en',
    });
    // Compares only the keys a case names, so other fields may differ unnoticed.
    expect(updated).toMatchObject(expected);
  });
});

describe('the save order', () => {
  // The second details write carries the photo list and is sent even when no photo changed. The
  // photo, video and order steps are skipped, since the lists they depend on are empty or equal.
  it('sends the details twice and nothing else for an untouched form', async () => {
    const { store, calls } = recordingStore();
    await runEditSave(store, input(editInitialValues(listing(), [])), newEditSaveProgress());
    expect(calls).toEqual([
      ['details', stored],
      ['details', stored],
      ['refresh', null],
    ]);
  });

  // Team editing is written before the details, so it is already stored when the details fail. The
  // progress remembers that, and the second press skips it.
  it('sends the team-editing value once, and only when it changed', async () => {
    const { store, calls } = recordingStore(['details']);
    const progress = newEditSaveProgress();
    const values = { ...editInitialValues(listing(), []), teamEditingEnabled: false };
    await expect(runEditSave(store, input(values), progress)).rejects.toThrow('offline');
    await runEditSave(store, input(values), progress);
    expect(calls.filter(([name]) => name === 'teamEditing')).toEqual([['teamEditing', false]]);
  });

  it('gives new photos the addresses after the kept ones, and repeats after a failed video without storing twice', async () => {
    const { store, calls } = recordingStore(['video:v2.mp4']);
    const progress = newEditSaveProgress();
    const kept: (readonly string[])[] = [];
    let values: EditListingValues = {
      ...editInitialValues(listing(), []),
      images: ['new-1.jpg', 'new-2.jpg'],
      videos: [
        new ListingVideoUpload({ path: 'v1.mp4', durationSeconds: 10 }),
        new ListingVideoUpload({ path: 'v2.mp4', durationSeconds: 12 }),
      ],
      selectedMediaOrder: ['new-1.jpg', 'new-2.jpg', 'v1.mp4', 'v2.mp4'],
      savedMediaOrder: ['new-1.jpg', 'm-a'],
    };
    // Reads `values` anew on each press and takes over the addresses the save reports, as the form
    // has to. Otherwise the second press would send only the three old photos as kept, and its
    // photo list would lack the two new ones.
    const run = () =>
      runEditSave(
        store,
        input(values, listing(), (urls) => {
          kept.push(urls);
          values = { ...values, existingImageUrls: urls };
        }),
        progress,
      );
    // The first press stores both photos and 'v1.mp4', then stops at 'v2.mp4'; the media order and
    // the refresh are not reached.
    await expect(run()).rejects.toThrow('offline');
    expect(progress.uploadedImageUrls.get('new-1.jpg')).toBe('https://cdn.test/new-1.jpg');
    expect(kept[0]).toEqual([...stored, 'https://cdn.test/new-1.jpg', 'https://cdn.test/new-2.jpg']);
    expect(progress.committedVideoIds).toEqual(new Map([['v1.mp4', 'video-id-1']]));

    // Empties the same array the store writes to, so the next check sees the second press alone.
    calls.length = 0;
    await run();
    // Photos are sent again with no new paths, as both are already in the progress, and 'v1.mp4'
    // is skipped. For the order, the saved keys give 'm-new' and 'm-a'; the selected keys not yet
    // named then add 'm-new2' and the two video ids. 'new-1.jpg' is in both lists but is placed
    // once.
    expect(calls).toEqual([
      ['details', stored],
      ['images', []],
      ['details', kept[0]],
      ['video', 'v2.mp4'],
      ['media', null],
      ['order', ['m-new', 'm-a', 'm-new2', 'video-id-1', 'video-id-2']],
      ['refresh', null],
    ]);
  });

  it('names the version each write left, so a second press after a failure is not refused as a conflict', async () => {
    const { store, versions } = recordingStore(['video:v.mp4']);
    const opened = listing({ editVersion: 4 });
    const values = {
      ...editInitialValues(opened, []),
      videos: [new ListingVideoUpload({ path: 'v.mp4', durationSeconds: 3 })],
    };
    // One progress serves both presses. The first names 4 and 5 before the video fails, leaving 6;
    // the second names 6 and 7. A fresh progress would start at 4 again, behind what is stored.
    const progress = newEditSaveProgress(opened.editVersion);
    await expect(runEditSave(store, input(values, opened), progress)).rejects.toThrow('offline');
    await runEditSave(store, input(values, opened), progress);
    expect(versions).toEqual([4, 5, 6, 7]);
  });

  it('fails when a stored video was not confirmed', async () => {
    const { store } = recordingStore();
    // Resolves without reporting an id, so the save has nothing to record for the video and must
    // throw instead of carrying on.
    store.ownListings.replaceOwnListingVideo = async () => {};
    const values = {
      ...editInitialValues(listing(), []),
      videos: [new ListingVideoUpload({ path: 'v.mp4', durationSeconds: 3 })],
    };
    await expect(runEditSave(store, input(values), newEditSaveProgress())).rejects.toThrow(
      'listing_media_commit_unconfirmed',
    );
  });
});

describe('save failures', () => {
  it.each([
    [
      'new row violates check constraint "listings_budget_order_check"',
      'Maximum budget must be greater than the minimum budget.',
    ],
    [
      'video_too_large_after_compression',
      'The video could not be uploaded within this category’s size limit.',
    ],
    ['listing_image_required', 'Add at least one photo'],
    [
      'No city resolved for the listing',
      'The listing city could not be determined. Select the city again and save.',
    ],
    ['listing_media_commit_unconfirmed', 'Something went wrong. Try again.'],
  ])('reads %j as %j', (message, expected) => {
    // The phrase only has to occur somewhere in the message, as with the constraint name inside
    // the longer database text. The last case matches no row and gets the general retry text.
    expect(editSaveFailureText('en', new Error(message))).toBe(expected);
  });
});
