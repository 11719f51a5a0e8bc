/*
 * Loads the catalog and the places for the post form, and the owner's capacity alongside them. The
 * first two wait for the stored draft to be restored, because their answers then adjust the form
 * through `update`. The catalog reaches the form by two ways: `onArrived` writes it into
 * `contextRef` and fits the values to it, and the render passes it to `useCatalogContext`. Until
 * an answer is there, the hook returns empty lists and the default purpose keys.
 */
import { useRef } from 'react';
import type { ListingCatalogCategory } from '@/models/listingCatalog';
import type { CityOption, LocationNodeOption } from '@/models/locationOptions';
import type { AppState } from '@/state/appState';
import { useMyListingCapacity } from '@/state/resources/listings/listingCapacity';
import { canReadListingCatalog, fetchListingCatalog } from '@/state/resources/listings/listingCatalog';
import { fetchListingPlaces } from '@/state/resources/listings/listingPlaces';
import { useStoreSlice } from '@/state/useStoreSlice';
import { useArrivingLoad } from './arrivingLoad';
import {
  applyLoadedCatalog,
  type CatalogContext,
  type CreateListingValues,
  defaultPurposeKeys,
} from './createListingState';
import { fallbackCities } from './fallbackCities';
import { dropUnknownCity } from './listingForm';
import { useCatalogContext } from './useListingForm';

/**
 * Shared constants keep the same identity from render to render, so code that compares references
 * sees no change while nothing is loaded. A literal `[]` in the hook would be a new array each
 * time.
 */
const noCatalog: readonly ListingCatalogCategory[] = Object.freeze([]);
const noCities: readonly CityOption[] = Object.freeze([]);
const noLocationNodes: readonly LocationNodeOption[] = Object.freeze([]);

export interface CreateListingReadsOptions {
  readonly store: AppState;
  readonly draftOwnerId: string | null;
  /** The stored draft has been read: the answers fit the restored form to what the backend offers. */
  readonly isRestored: boolean;
  readonly update: (change: (values: CreateListingValues) => CreateListingValues) => void;
}

/** What the post form offers (its catalog, its places) and the owner's listing capacity. */
export function useCreateListingReads({
  store,
  draftOwnerId,
  isRestored,
  update,
}: CreateListingReadsOptions) {
  const platformContent = useStoreSlice(store.config, (s) => s.platformContent);
  // Shared by `onArrived` below and `useCatalogContext`, so both work on the same latest context.
  const contextRef = useRef<CatalogContext | null>(null);
  const catalogLoad = useArrivingLoad({
    key: isRestored && canReadListingCatalog(store) ? 'listing-catalog' : null,
    load: async () => {
      // The catalog is copied before it is frozen, which leaves the fetched array itself
      // untouched. An empty set of purpose keys is replaced by the defaults, so the form still has
      // purposes to offer.
      const { catalog, purposeKeys } = await fetchListingCatalog(store);
      return {
        catalog: Object.freeze([...catalog]),
        purposeKeys: purposeKeys.size > 0 ? purposeKeys : defaultPurposeKeys,
      };
    },
    onArrived: (answer) => {
      // The spread keeps the other parts of the context and swaps in the answer. The `!` relies on
      // `useCatalogContext` having filled the ref by the time an answer arrives.
      const nextContext: CatalogContext = {
        ...contextRef.current!,
        catalog: answer.catalog,
        loadedPurposeKeys: answer.purposeKeys,
      };
      // Written before `update`, so that `currentContext` need not wait for the next render to
      // know the new catalog.
      contextRef.current = nextContext;
      update((v) => applyLoadedCatalog(v, nextContext));
    },
  });
  const placesLoad = useArrivingLoad({
    key: isRestored ? 'listing-places' : null,
    load: () => fetchListingPlaces(store, fallbackCities),
    // The restored draft may name a city that the loaded list lacks, so the values are checked
    // against the list.
    onArrived: ({ cities }) => update((v) => dropUnknownCity(v, cities)),
  });
  const capacityLoad = useMyListingCapacity(store, draftOwnerId);

  const loadedCatalog = catalogLoad.state.kind === 'content' ? catalogLoad.state.value : null;
  const catalog = loadedCatalog?.catalog ?? noCatalog;
  const { context, currentContext } = useCatalogContext({
    ref: contextRef,
    catalog,
    purposeKeys: loadedCatalog?.purposeKeys ?? defaultPurposeKeys,
    platformContent,
  });
  // Stays null in any state other than `content`. Callers use that to tell places still being read
  // from a list that is empty.
  const places = placesLoad.state.kind === 'content' ? placesLoad.state.value : null;
  return {
    platformContent,
    catalog,
    context,
    currentContext,
    /** Null while the places are read. */
    places,
    cities: places?.cities ?? noCities,
    locationNodes: places?.locationNodes ?? noLocationNodes,
    capacityLoad,
  };
}

export type CreateListingReads = ReturnType<typeof useCreateListingReads>;
