// The home filters sheet and the place selector on a store of the local backend, with the count the
// home screen would show for what they set, until the home screen itself opens them.
import { useEffect, useState } from 'react';
import { AppText } from '@/localization/appText';
import type { ListingPurpose } from '@/models/listingEnums';
import { useNavigator } from '@/routing/navigatorContext';
import {
  clearedHomeFilters,
  fixedHomeCategoryKeys,
  type HomeFilterValues,
} from '@/screens/home/filters/filterDraft';
import { showHomeFilters } from '@/screens/home/filters/HomeFiltersSheet';
import type { AppState } from '@/state/appState';
import { useStoreSlice } from '@/state/useStoreSlice';
import { HomeLocationSelector } from '@/widgets/home/locationSelector/HomeLocationSelector';

/**
 * Selects the whole discovery snapshot instead of one part of it, since both the places and the
 * radius are read from it.
 */
const identity = <T,>(value: T): T => value;

/**
 * Holds the filter values itself and passes them to the sheet. A confirmed outcome replaces them,
 * which starts a new count.
 */
export function HomeBrowseHarness({ store, language }: { store: AppState; language: string }) {
  const navigator = useNavigator();
  const [values, setValues] = useState<HomeFilterValues>(() => clearedHomeFilters(fixedHomeCategoryKeys));
  const [count, setCount] = useState<number | null>(null);
  const discovery = useStoreSlice(store.discovery, identity);
  // Part of the ready mark on the count below, which also needs an answer. The test there is
  // against null, so a count of 0 is ready too.
  const hasPlaces = discovery.locationNodes.length > 0;

  // Counts again when the store, the discovery snapshot or the filter values change. Only purpose
  // and the two price limits go into the query.
  useEffect(() => {
    let isCurrent = true;
    void store.discovery
      .countPublicListings({ purpose: values.purpose, minPrice: values.minPrice, maxPrice: values.maxPrice })
      .then((total) => {
        // The cleanup marks the earlier request as outdated, so a slow answer for old filters
        // cannot overwrite the count for new ones, nor arrive after unmounting.
        if (isCurrent) setCount(total);
      });
    return () => {
      isCurrent = false;
    };
  }, [store, discovery, values]);

  // Sale and rent have their own labels, and any other purpose falls through to "wanted".
  const purposeLabel = (purpose: ListingPurpose) =>
    AppText.of(language, purpose === 'sale' ? 'forSale' : purpose === 'rent' ? 'forRent' : 'wanted');
  const openFilters = async () => {
    const outcome = await showHomeFilters(navigator, {
      store,
      values,
      catalogCategories: [],
      activePurposeKeys: new Set(['sale', 'rent', 'wanted']),
      purposeLabel,
      language,
    });
    // A null outcome leaves the current filters as they are and causes no new count.
    if (outcome !== null) setValues(outcome.values);
  };

  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h1 style={{ fontSize: 18, margin: 0 }}>Kelvora</h1>
      <HomeLocationSelector store={store} />
      <button type="button" style={{ minHeight: 48 }} onClick={() => void openFilters()}>
        {AppText.of(language, 'filters')}
      </button>
      <p data-testid="harness-count" data-ready={hasPlaces && count !== null}>
        {count ?? '—'}
      </p>
      <p data-testid="harness-radius">{discovery.discoveryRadiusKm ?? 'none'}</p>
    </main>
  );
}
