/*
 * Derives the chosen city and approved place from the form's values, and gathers everything the
 * location section needs into `locationProps`. Choices made in the section, in the hierarchy sheet
 * or on the map flow back as changes to the form, and the next render derives the selection from
 * them again. The only state held here is `placeError`. Its setter is returned so that the publish
 * step can set it, while choosing a city or a place clears it.
 */
import { useState } from 'react';
import type { AppState } from '@/state/appState';
import { useNavigator } from '@/routing/navigatorContext';
import { useWhileShown } from '@/utils/useWhileShown';
import { showLocationHierarchySheet } from '@/widgets/location/LocationSearchField';
import { pathFor } from '@/widgets/location/locationHierarchySearch';
import { chooseListingPoint, type CreateListingLocationProps } from './CreateListingLocation';
import { applyApprovedLocation, selectedNodeId } from './createListingState';
import { chosenPostNode, postChooseCity } from './listingForm';
import type { CreateListingReads } from './useCreateListingReads';
import type { ListingForm } from './useListingForm';
import type { CreateListingValues } from './createListingState';

/** The post form's place: a city or an approved place, its areas, and a point on the map. */
export function useCreateListingPlace(
  store: AppState,
  form: ListingForm<CreateListingValues>,
  reads: Pick<CreateListingReads, 'cities' | 'locationNodes' | 'places'>,
) {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const [placeError, setPlaceError] = useState<string | null>(null);
  const { values, valuesRef, update, dispatch } = form;
  const { cities, locationNodes, places } = reads;
  // Both selections are looked up again on each render and not stored, so they follow the values
  // and the loaded lists. A city slug that is not in `cities` gives null.
  const selectedApprovedNode = chosenPostNode(values, locationNodes);
  const selectedCity = cities.find((city) => city.slug === values.selectedCitySlug) ?? null;

  function chooseNode(nodeId: number) {
    setPlaceError(null);
    // The whole path that `pathFor` finds for the node goes into the values, not just the node's
    // id.
    update((v) => applyApprovedLocation(v, pathFor(locationNodes, nodeId)));
  }

  async function chooseApprovedLocation() {
    const nodeId = await whileShown(
      showLocationHierarchySheet(navigator, locationNodes, selectedNodeId(valuesRef.current)),
    );
    // Compared with undefined and not tested for truth, so that an id of 0 would still count as a
    // choice. Undefined leaves the values and the error as they were.
    if (nodeId !== undefined) chooseNode(nodeId);
  }

  async function openLocationPicker() {
    const selection = await whileShown(
      chooseListingPoint(navigator, valuesRef.current, selectedApprovedNode, selectedCity),
    );
    if (!selection) return;
    dispatch({ kind: 'point', latitude: selection.latitude, longitude: selection.longitude });
  }

  // `places` is null while it is being read, which shows as loading. A failed read still gives an
  // object, marked by `isFailed`, so loading and failure do not overlap. `hasPoint` compares with
  // null because a latitude or longitude of 0 is a real coordinate.
  const locationProps: CreateListingLocationProps = {
    backendEnabled: store.backendEnabled,
    categoryKey: values.selectedCategoryKey,
    cities,
    locationNodes,
    citiesLoading: places === null,
    cityLoadFailed: places?.isFailed ?? false,
    selectedCitySlug: values.selectedCitySlug,
    selectedNodeId: selectedApprovedNode?.id ?? null,
    coverageIds: values.coverageLocationNodeIds,
    district: values.district,
    village: values.village,
    hasPoint: values.latitude !== null && values.longitude !== null,
    errorText: placeError,
    onCityChosen: (slug) => {
      setPlaceError(null);
      update((v) => postChooseCity(v, slug));
    },
    onNodeChosen: chooseNode,
    // `void` drops the promise, as the section does not wait for the sheet.
    onBrowse: () => void chooseApprovedLocation(),
    onCoverageChanged: (ids) => dispatch({ kind: 'coverage', ids }),
    onDistrictChanged: (text) => dispatch({ kind: 'text', field: 'district', text }),
    onVillageChanged: (text) => dispatch({ kind: 'text', field: 'village', text }),
    onOpenMap: () => void openLocationPicker(),
  };
  return { selectedApprovedNode, selectedCity, setPlaceError, locationProps };
}

export type CreateListingPlace = ReturnType<typeof useCreateListingPlace>;
