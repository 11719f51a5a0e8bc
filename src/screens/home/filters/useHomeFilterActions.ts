/*
 * Gives the home screen its handlers for changing filters and saving a search. Category changes
 * and the filter sheet's answer end in functional updates of the screen's state, while the radius
 * lives in the store and is written there. Text search is separate again and is reset through
 * clearSearch where a handler calls for it. Filters are read from ownState for editing, but from
 * state, which includes the query, for saving.
 */
import { type Dispatch, type SetStateAction, useCallback } from 'react';
import type { ListingPurpose } from '@/models/listingEnums';
import type { SavedSearch } from '@/models/savedSearch';
import { useNavigator } from '@/routing/navigatorContext';
import type { AppState } from '@/state/appState';
import { useWhileShown } from '@/utils/useWhileShown';
import { homeCategoryChange, legacyHomeCategory } from '../categories/homeCategorySelection';
import { useSaveHomeSearch } from '../categories/saveHomeSearch';
import {
  availableHomeCategoryKeys,
  clearedHomeFilters,
  type HomeScreenState,
  type HomeSort,
  purposeLabel,
  withoutFilter,
} from '../homeScreenState';
import { useSteadyCallback } from '../steadyCallback';
import type { HomeFiltersOutcome } from './HomeFiltersSheet';

export interface HomeFilterActionsInput {
  store: AppState;
  /** The screen's own filters, as set in it. */
  ownState: HomeScreenState;
  setState: Dispatch<SetStateAction<HomeScreenState>>;
  /** The screen's filters with the text search's query and answers. */
  state: HomeScreenState;
  clearSearch: () => void;
  savedSearch: SavedSearch | null;
  languageCode: string;
}

/** What the filters sheet answered, taken into the screen's filters. */
function appliedFilters(s: HomeScreenState, outcome: HomeFiltersOutcome): HomeScreenState {
  const { values } = outcome;
  // The sheet types sort as a plain string, so this cast is unchecked; it relies on the sheet
  // handing back the sort it was given or one of homeSortKeys.
  const sort = values.sort as HomeSort;
  if (outcome.kind === 'cleared') {
    return {
      ...s,
      selectedCategory: null,
      selectedCategoryKeys: new Set(values.categoryKeys),
      purpose: null,
      direction: null,
      transactionType: null,
      minPrice: null,
      maxPrice: null,
      sort,
    };
  }
  // Unlike the cleared branch, this keeps the transaction type from `s` and derives the single
  // category from the chosen keys.
  return {
    ...s,
    selectedCategoryKeys: new Set(values.categoryKeys),
    selectedCategory: legacyHomeCategory(values.categoryKeys),
    purpose: values.purpose,
    direction: values.direction,
    sort,
    minPrice: values.minPrice,
    maxPrice: values.maxPrice,
  };
}

/** The home's ways of changing its filters: the categories, the chips, the sheet and saving the search. */
export function useHomeFilterActions({
  store,
  ownState,
  setState,
  state,
  clearSearch,
  savedSearch,
  languageCode,
}: HomeFilterActionsInput) {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const saveHomeSearch = useSaveHomeSearch(store);

  /** The one place a category selection is committed; a change also clears the text search. */
  const changeCategories = useSteadyCallback((next: ReadonlySet<string>) => {
    // No change object means nothing to commit, and the text search then stays as it is.
    const change = homeCategoryChange(ownState.selectedCategoryKeys, next);
    if (!change) return;
    clearSearch();
    setState((s) => ({ ...s, ...change }));
  });

  // This clearedHomeFilters comes from homeScreenState and takes the whole state, unlike the
  // function of the same name the sheet uses, which takes the category keys.
  const clearAll = () => {
    clearSearch();
    setState((s) => clearedHomeFilters(s));
    store.discovery.setDiscoveryRadiusKm(null);
  };
  // Removing the category chip selects every available category instead of none, and goes through
  // changeCategories so that the text search is cleared as well.
  const removeChip = (key: Parameters<typeof withoutFilter>[1]) => {
    if (key === 'radius') store.discovery.setDiscoveryRadiusKm(null);
    else if (key === 'category') changeCategories(new Set(availableHomeCategoryKeys(ownState)));
    else setState((s) => withoutFilter(s, key));
  };

  const handleOpenFilters = useSteadyCallback(async () => {
    // The sheet's code (sliders, selects) is fetched on the first tap, off the feed's first path.
    const { showHomeFilters } = await import('./HomeFiltersSheet');
    const outcome = await whileShown(
      showHomeFilters(navigator, {
        store,
        values: {
          categoryKeys: ownState.selectedCategoryKeys,
          purpose: ownState.purpose,
          direction: ownState.direction,
          sort: ownState.sort,
          minPrice: ownState.minPrice,
          maxPrice: ownState.maxPrice,
        },
        catalogCategories: ownState.catalogCategories,
        activePurposeKeys: ownState.activePurposeKeys,
        purposeLabel: (purpose: ListingPurpose, categoryKey: string | null) =>
          purposeLabel(purpose, categoryKey, languageCode),
        language: languageCode,
      }),
    );
    if (outcome === null) return;
    // The kind is tested first because categoriesChanged exists only on an applied outcome.
    if (outcome.kind !== 'cleared' && outcome.categoriesChanged) clearSearch();
    // Works on the state at this moment, not the one from when the sheet opened, so fields the
    // outcome does not cover keep their latest values.
    setState((s) => appliedFilters(s, outcome));
  });
  // Drops the promise, so the handler returns nothing to its caller.
  const openFilters = useCallback(() => void handleOpenFilters(), [handleOpenFilters]);

  const saveSearch = () =>
    void saveHomeSearch({
      openedSearch: savedSearch,
      query: state.query,
      selectedCategory: state.selectedCategory,
      selectedCategoryKeys: state.selectedCategoryKeys,
      catalogCategories: state.catalogCategories,
      purpose: state.purpose,
      direction: state.direction,
      transactionType: state.transactionType,
      minPrice: state.minPrice,
      maxPrice: state.maxPrice,
      sort: state.sort,
    });

  return { changeCategories, clearAll, removeChip, openFilters, saveSearch };
}
