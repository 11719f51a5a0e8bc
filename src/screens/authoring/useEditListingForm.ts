/*
 * Opens the edit form on a stored listing and reads the catalog and the place tree in one load.
 * When both have arrived, the catalog is written into `contextRef` and the values are fitted to
 * it, with the listing at hand for comparison. The hook returns everything `useListingForm` gives,
 * together with the context, the places and the cities, and the media and place hooks build on
 * that one object.
 */
import { useCallback, useRef } from 'react';
import type { Listing } from '@/models/listing';
import type { ListingCatalogCategory } from '@/models/listingCatalog';
import type { LocationNodeOption } from '@/models/locationOptions';
import type { AppState } from '@/state/appState';
import { canReadListingCatalog, fetchListingCatalog } from '@/state/resources/listings/listingCatalog';
import { fetchLocationNodes } from '@/state/resources/listings/listingPlaces';
import { useStoreSlice } from '@/state/useStoreSlice';
import { useArrivingLoad } from './arrivingLoad';
import { type CatalogContext, defaultPurposeKeys } from './createListingState';
import {
  citiesWithOwn,
  editEnsureAvailablePurpose,
  editFormReducer,
  editInitialValues,
  type EditListingValues,
  editSynchroniseType,
} from './editListingState';
import type { ListingFormChange } from './listingForm';
import { useCatalogContext, useListingForm } from './useListingForm';

const noCatalog: readonly ListingCatalogCategory[] = Object.freeze([]);
const noLocationNodes: readonly LocationNodeOption[] = Object.freeze([]);

/**
 * The edit form's values, opened from the stored listing, and what the catalog and the place tree offer
 * it, read once when the form opens.
 */
export function useEditListingForm(listing: Listing, store: AppState) {
  const platformContent = useStoreSlice(store.config, (s) => s.platformContent);
  // The reducer needs the stored listing as well as the change. Memoizing it on `listing` keeps
  // one function across renders until the listing itself is replaced.
  const reducer = useCallback(
    (values: EditListingValues, change: ListingFormChange) => editFormReducer(values, change, listing),
    [listing],
  );
  const form = useListingForm(() => editInitialValues(listing, store.discovery.cityOptions), reducer);
  const { update } = form;

  const contextRef = useRef<CatalogContext | null>(null);
  // The answer fits the listing's values to the catalog.
  const offerLoad = useArrivingLoad({
    key: canReadListingCatalog(store) ? `edit-listing-offer:${listing.id}` : null,
    // The two reads stand or fall together: if either rejects, `Promise.all` rejects, and the form
    // keeps its empty catalog and empty place tree.
    load: () => Promise.all([fetchListingCatalog(store), fetchLocationNodes(store)]),
    onArrived: ([loaded]) => {
      // Built on the context already in the ref, which `useCatalogContext` must have filled before
      // the answer arrives.
      const next = { ...contextRef.current!, catalog: loaded.catalog, loadedPurposeKeys: loaded.purposeKeys };
      contextRef.current = next;
      // The type is settled first, and the purpose is then checked on the values that result. Both
      // steps get `next` directly, so they do not depend on a render having taken up the new
      // catalog.
      update((v) => editEnsureAvailablePurpose(editSynchroniseType(v, next, listing), next, listing));
    },
  });
  // A pair in the order of the load: the catalog answer at index 0, the location nodes at index 1.
  const offer = offerLoad.state.kind === 'content' ? offerLoad.state.value : null;
  const { context, currentContext } = useCatalogContext({
    ref: contextRef,
    catalog: offer?.[0].catalog ?? noCatalog,
    purposeKeys: offer?.[0].purposeKeys ?? defaultPurposeKeys,
    platformContent,
  });
  // `cities` comes from the options already in the store and the listing, not from the load above,
  // so it is there from the first render.
  return {
    ...form,
    platformContent,
    context,
    currentContext,
    locationNodes: offer?.[1] ?? noLocationNodes,
    cities: citiesWithOwn(store.discovery.cityOptions, listing),
  };
}

export type EditListingForm = ReturnType<typeof useEditListingForm>;
