/*
 * Checks which form fields are offered when the stored listing and the owner's form disagree, and
 * what taking the stored side does. Both sides start from the same opened listing: one gets typed
 * changes, the other a patch as if it had been saved elsewhere.
 */
import { describe, expect, it } from 'vitest';
import type { Listing } from '@/models/listing';
import { ListingDirection, ListingPurpose } from '@/models/listingEnums';
import { makeListing } from '@/testing/listingRows';
import { newFieldConflict, openConflicts, takeStoredField } from '@/utils/fieldConflicts';
import { type CatalogContext, defaultPurposeKeys } from './createListingState';
import { editListingConflictFields, storedEditValues } from './editListingConflict';
import { editEnsureAvailablePurpose, editInitialValues } from './editListingState';

/**
 * The only category allows only sale, the purpose the opened listing already has. The cast lets
 * the row leave out members of the real catalog type.
 */
const saleOnly = {
  catalog: [
    {
      id: 'cat-property',
      categoryKey: 'property',
      names: { en: 'Property' },
      allowedPurposeKeys: new Set(['sale']),
      types: [],
    } as unknown as CatalogContext['catalog'][number],
  ],
  loadedPurposeKeys: defaultPurposeKeys,
  wantedListingsEnabled: true,
  platformVideoPolicy: 'review',
};

/**
 * A request with both budget bounds set, so a case can move one bound and leave the other.
 */
const opened = makeListing({
  id: 'l1',
  citySlug: 'kobani',
  direction: ListingDirection.wanted,
  purpose: ListingPurpose.sale,
  budgetMin: 100,
  budgetMax: 900,
});

/** The form as the owner has it: opened, settled against the catalog, then changed by `typed`. */
function form(typed: Partial<ReturnType<typeof editInitialValues>> = {}) {
  // Typed values are spread last, so settling against the catalog cannot alter them.
  return { ...editEnsureAvailablePurpose(editInitialValues(opened, []), saleOnly, opened), ...typed };
}

/**
 * The ids are expected in the order of `editListingConflictFields`, which is why title comes
 * before price below.
 */
function openIds(values: ReturnType<typeof form>, stored: Listing) {
  const conflict = newFieldConflict(storedEditValues(stored, [], saleOnly));
  return openConflicts(values, conflict, editListingConflictFields).map((field) => field.id);
}

describe('the fields a listing conflict offers', () => {
  it.each<[string, Partial<ReturnType<typeof form>>, Parameters<Listing['copyWith']>[0], string[]]>([
    ['nothing for a listing stored as opened', {}, {}, []],
    [
      'the title changed elsewhere and the price typed here',
      { price: '750' },
      { title: 'Another title' },
      ['title', 'price'],
    ],
    ['the budget as one field when one bound moved', {}, { budgetMax: 1200 }, ['budget']],
    ['the place when the stored district differs', {}, { attributes: { district: 'Jindires' } }, ['place']],
  ])('shows %s', (_case, typed, storedPatch, expected) => {
    expect(openIds(form(typed), opened.copyWith(storedPatch))).toEqual(expected);
  });

  it('takes a field whole: both budget bounds come from the stored listing', () => {
    // The stored bounds are 150 and 1200 while the form has 120 typed as its minimum. Both come
    // back as form text, '150.0' and '1200.0', and the title stays the form's own.
    const stored = storedEditValues(opened.copyWith({ budgetMin: 150, budgetMax: 1200 }), [], saleOnly);
    const values = { ...form(), budgetMin: '120' };
    const field = editListingConflictFields.find((candidate) => candidate.id === 'budget')!;
    const taken = takeStoredField(values, newFieldConflict(stored), field);
    expect([taken.budgetMin, taken.budgetMax]).toEqual(['150.0', '1200.0']);
    expect(taken.title).toBe(values.title);
  });
});
