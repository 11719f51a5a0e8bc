/*
 * Opens the home filters sheet through showHomeFilters on a real navigator and checks what comes
 * back. The sheet works on a draft: chips, slider and price fields change just that, and Apply,
 * Clear all or a dismissal settles the promise the opener got. Filter values travel in that
 * outcome, while the radius goes straight into the store, so the tests watch two places. The fake
 * store records each radius written, and openSheet returns the sheet, the outcome, a user and a
 * helper that reads the selected chips.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { LocaleProvider } from '@/localization/localeContext';
import { ListingCatalogCategory } from '@/models/listingCatalog';
import type { ListingPurpose } from '@/models/listingEnums';
import { LocationNodeOption } from '@/models/locationOptions';
import { PlatformContent } from '@/models/platformContent';
import { Navigator } from '@/routing/Navigator';
import { NavigatorController } from '@/routing/navigatorController';
import type { HomeFilterValues } from './filterDraft';
import { type HomeFiltersOutcome, type HomeFiltersStore, showHomeFilters } from './HomeFiltersSheet';

/**
 * Both coordinates are set, which makes the fake store report that a radius is supported.
 */
const qamishli = new LocationNodeOption({
  id: 7,
  kind: 'district',
  slug: 'qamishli',
  latitude: 37.05,
  longitude: 41.22,
});

/** The store as the sheet sees it: one place with or without a point, and the radius it was given. */
function fakeStore({ place = qamishli as LocationNodeOption | null, radius = null as number | null } = {}) {
  // Each radius the sheet sets, in order; an empty list proves that the store was left alone.
  const writes: (number | null)[] = [];
  // Compared with null, because 0 is a valid latitude or longitude.
  const hasPoint = place !== null && place.latitude !== null && place.longitude !== null;
  const store: HomeFiltersStore = {
    discovery: {
      selectedLocationSupportsRadius: hasPoint,
      discoveryRadiusKm: radius,
      selectedLocationNodeId: place?.id ?? null,
      locationNodeById: (id) => (place !== null && id === place.id ? place : null),
      // Records the value without changing discoveryRadiusKm, so the store keeps showing the
      // radius it started with.
      setDiscoveryRadiusKm: (km) => void writes.push(km),
    },
    config: { platformContent: new PlatformContent() },
  };
  return { store, writes };
}

const category = (key: string, en: string, purposes: string[]) =>
  new ListingCatalogCategory({
    id: key,
    categoryKey: key,
    names: { en },
    allowedPurposeKeys: new Set(purposes),
    maxImages: 10,
    maxVideoSeconds: 60,
    maxVideos: 1,
    maxSourceBytes: 1,
    maxUploadBytes: 1,
  });
/**
 * The purposes overlap in part: both categories offer sale, only property offers rent and only
 * jobs offers wanted. The test that narrows the categories relies on this.
 */
const catalog = [
  category('property', 'Homes', ['sale', 'rent']),
  category('jobs', 'Jobs', ['sale', 'wanted']),
];

/**
 * The unfiltered state: both catalog keys are selected and nothing else is set. Clear all must
 * come back to exactly these values.
 */
const base: HomeFilterValues = {
  categoryKeys: new Set(['property', 'jobs']),
  purpose: null,
  direction: null,
  sort: 'newest',
  minPrice: null,
  maxPrice: null,
};

/**
 * Shows which category key the sheet passed along: 'rent' when it gave null, 'rent@property' when
 * it gave property.
 */
const purposeLabel = (purpose: ListingPurpose, key: string | null) =>
  `${purpose}${key === null ? '' : `@${key}`}`;

/**
 * Defaults to a store with a place point and no radius. Pass a store built by the test itself when
 * its writes are to be checked.
 */
function openSheet({ values = base, store = fakeStore().store, language = 'en' } = {}) {
  const nav = new NavigatorController();
  render(
    <LocaleProvider languageCode={language}>
      <Navigator controller={nav} home={<p>home</p>} />
    </LocaleProvider>,
  );
  let outcome: Promise<HomeFiltersOutcome | null> = Promise.resolve(null);
  // act flushes the state updates of opening the sheet, so the dialog can be found right after it
  // without waiting.
  act(() => {
    outcome = showHomeFilters(nav, {
      store,
      values,
      catalogCategories: catalog,
      activePurposeKeys: new Set(['sale', 'rent', 'wanted']),
      purposeLabel,
      language,
    });
  });
  const sheet = screen.getByRole('dialog');
  // Finds a section by its heading and lists the texts of its pressed chips. The search covers the
  // heading's direct parent, so heading and chips must stay under the same element.
  const pressed = (group: string) =>
    within(within(sheet).getByRole('heading', { name: group }).parentElement!)
      .getAllByRole('button')
      .filter((chip) => chip.getAttribute('aria-pressed') === 'true')
      .map((chip) => chip.textContent);
  return { sheet, outcome: () => outcome, user: userEvent.setup(), pressed };
}

describe('HomeFiltersSheet', () => {
  // The store has no radius here, yet the draft begins at 25 km. Tapping 50 km moves the slider
  // too, as both show the same draft value.
  it('offers 25 km around a place with a point and sets that radius on Apply', async () => {
    const { store, writes } = fakeStore();
    const { sheet, outcome, user } = openSheet({ store });
    expect(within(sheet).getByTestId('draft-radius')).toHaveTextContent('25 km');
    expect(within(sheet).getByRole('button', { name: '25 km' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(within(sheet).getByRole('button', { name: '50 km' }));
    expect(within(sheet).getByRole('slider')).toHaveValue('50');
    await user.click(within(sheet).getByRole('button', { name: 'Apply' }));
    // The chosen radius is no part of the outcome; it shows up in the store's writes instead.
    expect(await outcome()).toEqual({ kind: 'applied', values: base, categoriesChanged: false });
    expect(writes).toEqual([50]);
  });

  it('starts from the store radius', async () => {
    const near = openSheet({ store: fakeStore({ radius: 10 }).store });
    expect(within(near.sheet).getByTestId('draft-radius')).toHaveTextContent('10 km');
  });

  // Without a point there is no centre to measure from, so both the slider and its heading are
  // left out.
  it('has no radius section without a place point', () => {
    const { sheet } = openSheet({ store: fakeStore({ place: null }).store });
    expect(within(sheet).queryByRole('slider')).toBeNull();
    expect(within(sheet).queryByText('Search radius around location')).toBeNull();
  });

  // An empty field means no bound and gives null, whereas '0' is a real minimum and must not be
  // taken for empty. The Arabic separator in the first row groups thousands, while the comma in
  // '12,5' marks the decimals.
  it.each([
    ['Arabic-Indic digits with the thousands separator', '١٬٥٠٠', '', { minPrice: 1500, maxPrice: null }],
    ['a minimum of zero', '0', '20', { minPrice: 0, maxPrice: 20 }],
    ['a decimal comma', '', '12,5', { minPrice: null, maxPrice: 12.5 }],
  ])('reads %s', async (_name, min, max, prices) => {
    const { sheet, outcome, user } = openSheet({ store: fakeStore({ place: null }).store });
    // user.type is skipped for an empty text; the field simply stays as it opened.
    if (min) await user.type(within(sheet).getByLabelText('Minimum price'), min);
    if (max) await user.type(within(sheet).getByLabelText('Maximum price'), max);
    await user.click(within(sheet).getByRole('button', { name: 'Apply' }));
    expect(await outcome()).toMatchObject({ kind: 'applied', values: prices });
  });

  // One row for each kind of bad input: 100 over 50 is a pair in the wrong order, -1 is below
  // zero, and '12a' must be refused as a whole rather than read as 12.
  it.each([
    ['a minimum above the maximum', '100', '50'],
    ['a negative minimum', '-1', ''],
    ['a maximum that is no number', '', '12a'],
  ])('refuses %s and stays open with the draft', async (_name, min, max) => {
    const { store, writes } = fakeStore({ place: null });
    const { sheet, user } = openSheet({ store });
    if (min) await user.type(within(sheet).getByLabelText('Minimum price'), min);
    if (max) await user.type(within(sheet).getByLabelText('Maximum price'), max);
    await user.click(within(sheet).getByRole('button', { name: 'Apply' }));
    expect(within(sheet).getByRole('alert')).toHaveTextContent(
      'Enter a valid price range; minimum must not exceed maximum.',
    );
    // The same element is still there, so the sheet was not closed and opened again, which would
    // have lost the draft.
    expect(screen.getByRole('dialog')).toBe(sheet);
    expect(within(sheet).getByLabelText('Minimum price')).toHaveValue(min);
    expect(writes).toEqual([]);
  });

  it('shows the screen prices with a decimal', () => {
    const { sheet } = openSheet({ values: { ...base, minPrice: 1500, maxPrice: 2500.5 } });
    // A whole number gets '.0' in the field, unlike in the saved-search summary, where it has no
    // decimals.
    expect(within(sheet).getByLabelText('Minimum price')).toHaveValue('1500.0');
    expect(within(sheet).getByLabelText('Maximum price')).toHaveValue('2500.5');
  });

  it('drops a purpose the narrowed categories do not offer, and reports the category change', async () => {
    const { sheet, outcome, user, pressed } = openSheet({ store: fakeStore({ place: null }).store });
    // With the full set selected, "All" and the single chips are all pressed together.
    expect(pressed('Category')).toEqual(['All', 'Homes', 'Jobs']);
    await user.click(within(sheet).getByRole('button', { name: 'rent' }));
    // From the full set this tap removes Jobs and leaves Homes. The home strip's
    // selectHomeCategory behaves differently: there the same tap would pick Jobs alone.
    await user.click(within(sheet).getByRole('button', { name: 'Jobs' }));
    // Homes alone still offer rent, and the labels now name the one category.
    expect(pressed('Offer type')).toEqual(['rent@property']);
    // Homes was the last key left, so the draft is empty for a moment; the next tap selects Jobs
    // alone. Jobs offers sale and wanted but not rent, so the drafted purpose falls back to null,
    // shown as 'All'.
    await user.click(within(sheet).getByRole('button', { name: 'Homes' }));
    await user.click(within(sheet).getByRole('button', { name: 'Jobs' }));
    expect(pressed('Offer type')).toEqual(['All']);
    expect(within(sheet).queryByRole('button', { name: /^rent/ })).toBeNull();
    await user.click(within(sheet).getByRole('button', { name: 'Apply' }));
    // The purpose is null in the outcome too, so the dropped choice is gone from the values and
    // not merely hidden in the sheet.
    expect(await outcome()).toMatchObject({
      kind: 'applied',
      values: { categoryKeys: new Set(['jobs']), purpose: null },
      categoriesChanged: true,
    });
  });

  // Both taps remove a key. The empty set is returned as it is and not filled up to the full one,
  // and it differs from the starting set, so it counts as a category change.
  it('applies an empty category draft as it is', async () => {
    const { sheet, outcome, user } = openSheet({ store: fakeStore({ place: null }).store });
    await user.click(within(sheet).getByRole('button', { name: 'Homes' }));
    await user.click(within(sheet).getByRole('button', { name: 'Jobs' }));
    await user.click(within(sheet).getByRole('button', { name: 'Apply' }));
    expect(await outcome()).toMatchObject({ values: { categoryKeys: new Set() }, categoriesChanged: true });
  });

  it('clears everything but keeps nothing of the draft on Clear all', async () => {
    const { store, writes } = fakeStore({ radius: 10 });
    const { sheet, outcome, user } = openSheet({
      store,
      values: { ...base, categoryKeys: new Set(['jobs']), sort: 'high', minPrice: 5 },
    });
    await user.click(within(sheet).getByRole('button', { name: 'Clear all' }));
    // Jobs alone becomes the full set of catalog keys, not the empty set; sort and minimum price
    // return to their defaults. The kind is 'cleared', and this outcome has no categoriesChanged
    // field.
    expect(await outcome()).toEqual({
      kind: 'cleared',
      values: { ...base, categoryKeys: new Set(['property', 'jobs']) },
    });
    // Clearing also reaches the store: null removes the radius of 10 km instead of setting the 25
    // km default.
    expect(writes).toEqual([null]);
  });

  // Neither value has a chip: 'oldest' is not among the sort choices, and swap is not an active
  // purpose. The sheet must not press "All" or a default in their place, which would misstate the
  // filter in use.
  it('marks no chip for a value that matches none of them', () => {
    const { pressed } = openSheet({ values: { ...base, sort: 'oldest', purpose: 'swap' } });
    expect(pressed('Sort')).toEqual([]);
    expect(pressed('Offer type')).toEqual([]);
  });

  it('writes nothing when dismissed', async () => {
    const { store, writes } = fakeStore();
    const { sheet, outcome, user } = openSheet({ store });
    // Changes the draft first, so the empty writes below show that the radius waits for Apply.
    await user.click(within(sheet).getByRole('button', { name: '5 km' }));
    await user.keyboard('{Escape}');
    // A dismissal resolves with null rather than rejecting, so a caller can tell it from an
    // outcome without a catch.
    expect(await outcome()).toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(writes).toEqual([]);
  });

  // The default radius of 25 km applies here as well; its chip is found by the Arabic unit.
  it('speaks Arabic', () => {
    const { sheet } = openSheet({ language: 'ar' });
    expect(within(sheet).getByRole('heading', { name: 'نطاق البحث حول الموقع' })).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: '25 كم' })).toHaveAttribute('aria-pressed', 'true');
  });
});
