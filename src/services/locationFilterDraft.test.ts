/*
 * Exercises the draft as a small state machine in which the flag for "all" and the set of selected
 * ids must change together. Each test checks both after a step.
 */
import { describe, expect, it } from 'vitest';
import { LocationFilterDraft } from './locationFilterDraft';

describe('LocationFilterDraft', () => {
  it('starts with everything selected for an empty selection, and picks one place from all', () => {
    const draft = new LocationFilterDraft([1, 2, 3], []);
    expect(draft.allSelected).toBe(true);
    expect(draft.selectedIds).toEqual(new Set([1, 2, 3]));
    expect(draft.selectSpecificPlaceFromAll(2)).toBe(true);
    expect(draft).toMatchObject({ allSelected: false, selectedIds: new Set([2]) });
    // The first pick already left the "all" state, so this one returns false and the selection
    // stays at 2.
    expect(draft.selectSpecificPlaceFromAll(3)).toBe(false);
    expect(draft.selectedIds).toEqual(new Set([2]));
  });

  it('keeps copies of the sets it is given', () => {
    const all = new Set([1, 2]);
    const selected = new Set([1]);
    const draft = new LocationFilterDraft(all, selected);
    // Changing the caller's sets after construction must not reach the draft.
    all.add(9);
    selected.add(2);
    expect(draft.allIds).toEqual(new Set([1, 2]));
    expect(draft).toMatchObject({ allSelected: false, selectedIds: new Set([1]) });
  });

  it('selects all and clears all', () => {
    const draft = new LocationFilterDraft([1, 2], [2]);
    draft.selectAll();
    expect(draft).toMatchObject({ allSelected: true, selectedIds: new Set([1, 2]) });
    // Deleting from the selection directly shows that selectAll does not share one set with
    // allIds.
    draft.selectedIds.delete(1);
    expect(draft.allIds).toEqual(new Set([1, 2]));
    draft.clearAll();
    // An empty selection passed to the constructor means all, but after clearAll it means none;
    // only allSelected tells them apart.
    expect(draft).toMatchObject({ allSelected: false, selectedIds: new Set() });
  });
});
