/*
 * Connects the location section to the edit form. The selected place and city are derived from the
 * form's values on each render, and the section's callbacks send changes back through `update` and
 * `dispatch`. A place picked in the section and one picked in the sheet both pass through
 * `chooseNode`, which holds the rule that a governorate alone is not enough. The hook keeps no
 * state of its own and shares `savingRef` with the save.
 */
import type { RefObject } from 'react';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText } from '@/localization/textTable';
import { useNavigator } from '@/routing/navigatorContext';
import type { AppState } from '@/state/appState';
import { useWhileShown } from '@/utils/useWhileShown';
import { useSnackBar } from '@/widgets/common/snackBar';
import { showLocationHierarchySheet } from '@/widgets/location/LocationSearchField';
import { chooseListingPoint, type CreateListingLocationProps } from './CreateListingLocation';
import { createListingTexts } from './createListingTexts';
import { editChooseCity, editChooseNode } from './editListingState';
import type { EditListingForm } from './useEditListingForm';

/** The edit form's place: a city, or an approved place of the tree below a governorate, and a map point. */
export function useEditListingPlace(
  store: AppState,
  form: EditListingForm,
  savingRef: RefObject<boolean>,
): CreateListingLocationProps {
  const locale = useLocaleContext();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  const { values, valuesRef, update, dispatch, locationNodes, cities } = form;
  // Null when the node is not in the tree, which includes the time before the tree has loaded.
  const selectedNode = locationNodes.find((node) => node.id === values.locationNodeId) ?? null;
  const selectedCity = cities.find((city) => city.slug === values.selectedCitySlug) ?? null;

  function chooseNode(nodeId: number) {
    const node = locationNodes.find((candidate) => candidate.id === nodeId);
    // An id the tree does not hold is ignored, and the earlier place stays.
    if (!node) return;
    // A governorate is too broad for a listing, so it is refused with a message and the values are
    // left alone.
    if (node.kind === 'governorate') {
      snackBar.showSnackBar(tableText(createListingTexts, 'placeNeeded', locale));
      return;
    }
    update((v) => editChooseNode(v, node));
  }

  async function chooseApprovedLocation() {
    // The sheet does not open during a save, which keeps a new place from being chosen there while
    // the values are being stored.
    if (savingRef.current) return;
    const nodeId = await whileShown(
      showLocationHierarchySheet(navigator, locationNodes, valuesRef.current.locationNodeId),
    );
    if (nodeId !== undefined) chooseNode(nodeId);
  }

  async function openLocationPicker() {
    const selection = await whileShown(
      chooseListingPoint(navigator, valuesRef.current, selectedNode, selectedCity),
    );
    // Closing the map without a choice keeps the earlier point.
    if (!selection) return;
    dispatch({ kind: 'point', latitude: selection.latitude, longitude: selection.longitude });
  }

  // An empty tree counts as no backend here, since there would be no approved places to browse.
  // `selectedNodeId` is taken from the values and not from `selectedNode`, so it stays set even
  // when the tree lacks that node. The loading and failure flags are fixed because the cities come
  // ready with the form, and `errorText` is null because a refused place is reported in the snack
  // bar.
  return {
    backendEnabled: store.backendEnabled && locationNodes.length > 0,
    categoryKey: values.selectedCategoryKey,
    cities,
    locationNodes,
    citiesLoading: false,
    cityLoadFailed: false,
    selectedCitySlug: values.selectedCitySlug,
    selectedNodeId: values.locationNodeId,
    coverageIds: values.coverageLocationNodeIds,
    district: values.district,
    village: values.village,
    hasPoint: values.latitude !== null && values.longitude !== null,
    errorText: null,
    // Runs on the latest values that `update` hands over, not on those of the render that created
    // the callback.
    onCityChosen: (slug) => update((v) => editChooseCity(v, slug)),
    onNodeChosen: chooseNode,
    onBrowse: () => void chooseApprovedLocation(),
    onCoverageChanged: (ids) => dispatch({ kind: 'coverage', ids }),
    onDistrictChanged: (text) => dispatch({ kind: 'text', field: 'district', text }),
    onVillageChanged: (text) => dispatch({ kind: 'text', field: 'village', text }),
    onOpenMap: () => void openLocationPicker(),
  };
}
