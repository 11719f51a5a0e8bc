/*
 * Checks the category strip together with the selection rules that decide what a click means.
 * StripOnScreen plays the parent: it holds the selected keys, passes each proposed set through
 * homeCategoryChange, and prints the selection and the number of commits for the tests to read.
 * The tests click buttons and compare those outputs with the pressed buttons, then cover labels,
 * counts and Arabic.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ListingCatalogCategory } from '@/models/listingCatalog';
import { renderInApp } from '@/testing/shellTestSupport';
import { HomeCategoryStrip } from './HomeCategoryStrip';
import { fixedHomeCategoryKeys, homeCategoryChange } from './homeCategorySelection';

/**
 * Only the key and the two names matter to these tests; the limits just complete the model.
 */
function catalogCategory(categoryKey: string, en: string, ar: string) {
  return new ListingCatalogCategory({
    id: categoryKey,
    categoryKey,
    names: { en, ar },
    maxImages: 10,
    maxVideoSeconds: 60,
    maxVideos: 1,
    maxSourceBytes: 1,
    maxUploadBytes: 1,
  });
}

/**
 * The names differ from the built-in ones, Real estate against Property for instance, so a label
 * shows which source it came from. Electronics is here to prove that it gets no button, and there
 * is no "other" category.
 */
const fullCatalog = [
  catalogCategory('property', 'Real estate', 'عقارات'),
  catalogCategory('vehicle', 'Cars', 'سيارات'),
  catalogCategory('electronics', 'Electronics', 'إلكترونيات'),
  catalogCategory('jobs', 'Jobs board', 'وظائف'),
  catalogCategory('services', 'Service offers', 'خدمات'),
];

// The home screen's side of the strip: a commit changes the selection and clears the text search.
function StripOnScreen({
  catalog = [],
  counts = {},
  total = null,
  initial = fixedHomeCategoryKeys,
}: {
  /**
   * By default each fixed key is selected, which the strip shows as All; an empty list means All
   * as well.
   */
  initial?: readonly string[];
  catalog?: ListingCatalogCategory[];
  /**
   * A key left out gives null and hides the count, while 0 stays 0 and is shown.
   */
  counts?: Record<string, number>;
  total?: number | null;
}) {
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set(initial));
  // Counts commits, not clicks: a click that changes nothing must not raise it.
  const [clears, setClears] = useState(0);
  return (
    <>
      <HomeCategoryStrip
        catalogCategories={catalog}
        selectedCategoryKeys={selected}
        facetTotal={total}
        facetCategoryCount={(key) => counts[key] ?? null}
        onChangeCategories={(next) => {
          const change = homeCategoryChange(selected, next);
          // No change means no commit: neither the selection nor the text search may be touched.
          if (!change) return;
          setClears((n) => n + 1);
          setSelected(change.selectedCategoryKeys);
        }}
      />
      <output data-testid="selection">{[...selected].join(',') || 'all'}</output>
      <output data-testid="clears">{clears}</output>
    </>
  );
}

/**
 * The texts of the pressed buttons in screen order. A count is part of a button's text, so plain
 * names match only where no counts are given.
 */
function pressed(): string[] {
  return screen
    .getAllByTestId('home-category-button')
    .filter((button) => button.getAttribute('aria-pressed') === 'true')
    .map((button) => button.textContent ?? '');
}

/**
 * Reads "all" only for the empty set. The full set prints its keys, so the two forms of All can be
 * told apart here though the strip draws them alike.
 */
const selection = () => screen.getByTestId('selection').textContent;
const clears = () => screen.getByTestId('clears').textContent;

describe('HomeCategoryStrip', () => {
  it('shows All selected at start, then narrows, widens and returns to all', async () => {
    const user = userEvent.setup();
    renderInApp(<StripOnScreen />);
    expect(pressed()).toEqual(['All']);

    await user.click(screen.getByRole('button', { name: 'Property' }));
    // From the full set, the first click narrows to that one category instead of removing it.
    expect(selection()).toBe('property');
    expect(pressed()).toEqual(['Property']);
    expect(clears()).toBe('1');

    await user.click(screen.getByRole('button', { name: 'Vehicles and machinery' }));
    expect(selection()).toBe('property,vehicle');
    await user.click(screen.getByRole('button', { name: 'Property' }));
    await user.click(screen.getByRole('button', { name: 'Vehicles and machinery' }));
    // Removing property and then vehicle leaves the empty set, which means all again. The four
    // category clicks are four commits.
    expect(selection()).toBe('all');
    expect(pressed()).toEqual(['All']);
    expect(clears()).toBe('4');
  });

  it('takes turns between the full and the empty set on All, clearing the search each time', async () => {
    const user = userEvent.setup();
    renderInApp(<StripOnScreen />);
    await user.click(screen.getByRole('button', { name: 'All' }));
    expect(selection()).toBe('all');
    expect(clears()).toBe('1');
    await user.click(screen.getByRole('button', { name: 'All' }));
    // The second click goes from the empty set back to the full one. All stays pressed throughout,
    // yet each click counts as a change.
    expect(selection()).toBe(fixedHomeCategoryKeys.join(','));
    expect(pressed()).toEqual(['All']);
    expect(clears()).toBe('2');
  });

  it('keeps the fixed buttons, names them from the catalog, and ignores a key it lacks', async () => {
    const user = userEvent.setup();
    renderInApp(<StripOnScreen catalog={fullCatalog} initial={[]} />);
    const labels = screen.getAllByTestId('home-category-button').map((b) => b.textContent);
    // Catalog categories other than the five named ones get no button.
    expect(labels).toEqual(['All', 'Real estate', 'Cars', 'Miscellaneous', 'Jobs board', 'Service offers']);

    await user.click(screen.getByRole('button', { name: 'Miscellaneous' }));
    // The button is drawn though this catalog has no "other" category, so its click proposes
    // nothing new and the search is not cleared.
    expect(clears()).toBe('0');
    expect(pressed()).toEqual(['All']);
  });

  it('shows counts only where the store gives one', () => {
    renderInApp(<StripOnScreen total={42} counts={{ property: 7, jobs: 0 }} catalog={fullCatalog} />);
    // Matches the start of the name only, because a shown count follows the label in it.
    const countOf = (name: string) =>
      within(screen.getByRole('button', { name: new RegExp(`^${name}`) })).queryByTestId('facet-count')
        ?.textContent ?? null;
    expect(countOf('All')).toBe('42');
    expect(countOf('Real estate')).toBe('7');
    expect(countOf('Jobs board')).toBe('0');
    expect(countOf('Cars')).toBeNull();
  });

  it('speaks Arabic, with catalog names in Arabic and Western digits', () => {
    renderInApp(<StripOnScreen catalog={fullCatalog.slice(0, 2)} total={1250} />, 'ar');
    const labels = screen.getAllByTestId('home-category-button').map((b) => b.textContent);
    // Two catalog categories give no jobs or services button, and the third label falls back to
    // the built-in Arabic name. The total follows its label as 1250, with no grouping mark.
    expect(labels).toEqual(['الكل1250', 'عقارات', 'سيارات', 'متفرقات']);
    expect(screen.getByRole('group', { name: 'الفئات' })).toBeInTheDocument();
  });
});
