import { useCallback } from 'react';
import { tr as translate } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import type { ListingCatalogCategory } from '@/models/listingCatalog';
import type { ListingCategory, ListingDirection, ListingPurpose } from '@/models/listingEnums';
import type { SavedSearch, SavedSearchSort } from '@/models/savedSearch';
import { useNavigator } from '@/routing/navigatorContext';
import { showSettledDialog } from '@/routing/popupRoutes';
import type { AppState } from '@/state/appState';
import type { SaveSearchRequest } from '@/state/favorites';
import { joinIsolated } from '@/utils/textDirection';
import { useWhileShown } from '@/utils/useWhileShown';
import { useSnackBar } from '@/widgets/common/snackBar';
import { homeCategoryKeyFilter } from './homeCategorySelection';
import { savedSearchSummaryParts } from './savedSearchSummary';

/** The home tab's filters at the moment "Save search" is pressed. */
export interface HomeSearchToSave {
  /** The saved search the screen was opened with; saving then updates it. */
  readonly openedSearch: SavedSearch | null;
  readonly query: string;
  readonly selectedCategory: ListingCategory | null;
  readonly selectedCategoryKeys: ReadonlySet<string>;
  readonly catalogCategories: readonly ListingCatalogCategory[];
  readonly purpose: ListingPurpose | null;
  readonly direction: ListingDirection | null;
  readonly transactionType: string | null;
  readonly minPrice: number | null;
  readonly maxPrice: number | null;
  readonly sort: SavedSearchSort;
}

/** What the store is asked to save, apart from the name; the store adds the places and the radius. */
function homeSaveSearchRequest(search: HomeSearchToSave, name: string): SaveSearchRequest {
  const categoryKey = homeCategoryKeyFilter(search.selectedCategoryKeys);
  const names =
    search.catalogCategories.find((category) => category.categoryKey === categoryKey)?.names ?? {};
  return {
    targetSearchId: search.openedSearch?.id ?? null,
    name,
    query: search.query.trim(),
    category: search.selectedCategory,
    categoryKey,
    categoryKeys: [...search.selectedCategoryKeys],
    categoryNames: Object.fromEntries(
      Object.entries(names).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    ),
    purpose: search.purpose,
    direction: search.direction,
    transactionType: search.transactionType,
    minPrice: search.minPrice,
    maxPrice: search.maxPrice,
    sort: search.sort,
  };
}

function proposedSavedSearchName(search: HomeSearchToSave, language: string): string {
  return search.openedSearch?.name || search.query.trim() || translate(language, 'savedSearchDefaultName');
}

/**
 * The "Save search" flow of the home tab: a guest is asked to sign in; otherwise the user names the search
 * and it is saved with alerts on. A name shorter than two characters saves nothing.
 */
export function useSaveHomeSearch(store: {
  readonly session: Pick<AppState['session'], 'isAuthenticated'>;
  readonly favorites: Pick<AppState['favorites'], 'saveSearch'>;
  readonly discovery: Pick<AppState['discovery'], 'selectedCitySlug'>;
}): (search: HomeSearchToSave) => Promise<void> {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const locale = useLocaleContext();
  const whileShown = useWhileShown();
  return useCallback(
    async (search: HomeSearchToSave) => {
      if (!store.session.isAuthenticated) {
        snackBar.showSnackBar(translate(locale, 'signInToSaveSearch'));
        return;
      }
      const request = homeSaveSearchRequest(search, '');
      const summaryParts = savedSearchSummaryParts(
        {
          query: request.query ?? '',
          citySlug: store.discovery.selectedCitySlug,
          categoryKey: request.categoryKey ?? null,
          categoryNames: request.categoryNames ?? {},
          categoryKeys: request.categoryKeys ?? [],
          purpose: search.purpose,
          direction: search.direction,
          transactionType: search.transactionType,
          minPrice: search.minPrice,
          maxPrice: search.maxPrice,
        },
        locale,
      );
      const summary = joinIsolated(summaryParts, ' · ');
      // The dialog's code (a labelled text field) is fetched on the first save, off the feed's first path.
      const { SaveSearchDialog } = await import('./SaveSearchDialog');
      const name = await showSettledDialog<string>(
        (route) => (
          <SaveSearchDialog
            route={route}
            proposedName={proposedSavedSearchName(search, locale.languageCode)}
            summary={summary}
          />
        ),
        navigator,
      );
      if (name === undefined || name.length < 2) return;
      try {
        await whileShown(store.favorites.saveSearch(homeSaveSearchRequest(search, name)));
        snackBar.showSnackBar(translate(locale, 'searchSavedWithAlerts'));
      } catch {
        snackBar.showSnackBar(translate(locale, 'tryAgain'));
      }
    },
    [store, snackBar, locale, navigator, whileShown],
  );
}
