import { type Dispatch, type SetStateAction, useEffect, useRef, useState } from 'react';
import type { SavedSearch } from '@/models/savedSearch';
import type { AppState } from '@/state/appState';
import { type ListingCatalogAnswer, useListingCatalog } from '@/state/resources/discovery/listingCatalog';
import { useScreenLoad } from '@/state/useScreenLoad';
import { listingCountLabel } from '@/utils/listingCountLabel';
import {
  homeCountRequest,
  type HomePlaceSelection,
  type HomeScreenState,
  withLoadedCatalog,
} from './homeScreenState';

const contentRefreshMs = 300_000;

/** The saved search's places and radius, applied once with the screen; the platform content kept fresh. */
export function useHomeScreenUpkeep(store: AppState, savedSearch: SavedSearch | null): void {
  // The places and radius belong to the store.
  const appliedSearch = useRef(false);
  useEffect(() => {
    if (appliedSearch.current || !savedSearch) return;
    appliedSearch.current = true;
    store.discovery.setLocations(savedSearch.locationIds);
    store.discovery.setDiscoveryRadiusKm(savedSearch.radiusKm);
  }, [store, savedSearch]);

  useEffect(() => {
    const timer = setInterval(() => void store.config.refreshPlatformContent(), contentRefreshMs);
    return () => clearInterval(timer);
  }, [store]);
}

/**
 * The catalog, read once `isWanted` (the first screen is complete): it names the strip's further
 * categories and fills the filters; the first cards need none of it, and its read would share the slow
 * link with them. Its answer is taken into the screen's state once: the selection is narrowed to the
 * loaded categories.
 */
export function useHomeCatalog(
  store: AppState,
  isWanted: boolean,
  setState: Dispatch<SetStateAction<HomeScreenState>>,
) {
  const catalogLoad = useListingCatalog(store, isWanted);
  const [takenCatalog, setTakenCatalog] = useState<ListingCatalogAnswer | null>(null);
  if (catalogLoad.state.kind === 'content' && catalogLoad.state.value !== takenCatalog) {
    const answer = catalogLoad.state.value;
    setTakenCatalog(answer);
    setState((s) => withLoadedCatalog(s, answer.catalog, answer.purposeKeys));
  }
  return { hasFailed: catalogLoad.state.kind === 'error', retry: catalogLoad.refresh };
}

/**
 * The backend's count of the listings the filters match, as the header shows it. Filters the count cannot
 * answer show none at once; otherwise the last count stays until the next one.
 */
export function useHomeCount(
  store: AppState,
  state: HomeScreenState,
  places: HomePlaceSelection,
  languageCode: string,
) {
  const countRequest = homeCountRequest(state, places);
  const countLoad = useScreenLoad<number | null>({
    key: countRequest.query === null ? null : countRequest.signature,
    load: () => store.discovery.countPublicListings(countRequest.query ?? {}),
  });
  const settledTotal =
    countLoad.state.kind === 'content'
      ? countLoad.state.value
      : countLoad.state.kind === 'error'
        ? null
        : undefined;
  const [lastTotal, setLastTotal] = useState<number | null>(null);
  if (settledTotal !== undefined && settledTotal !== lastTotal) setLastTotal(settledTotal);
  const total = countRequest.query === null ? null : settledTotal === undefined ? lastTotal : settledTotal;
  return {
    countLabel: total === null ? '—' : listingCountLabel(languageCode, total),
    shortCount: total === null ? '—' : String(total),
  };
}
