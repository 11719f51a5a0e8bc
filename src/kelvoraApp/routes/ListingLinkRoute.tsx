import RefreshIcon from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { localizedInline } from '@/localization/localizedInline';
import { useLocaleContext } from '@/localization/localeContext';
import type { Listing } from '@/models/listing';
import { ListingDetailScreen } from '@/screens/listing/ListingDetailScreen';
import type { AppState } from '@/state/appState';
import { useAppState } from '@/state/useAppState';
import { useMountedRef } from '@/utils/useMountedRef';
import { LinkRouteMessage, LinkRoutePage, LinkRouteProgress } from './LinkRoutePage';
import { linkRouteTexts } from './linkRouteTexts';

export const ListingLinkLoadState = {
  loading: 'loading',
  loaded: 'loaded',
  notFound: 'notFound',
  failed: 'failed',
} as const;
export type ListingLinkLoadState = (typeof ListingLinkLoadState)[keyof typeof ListingLinkLoadState];

/** The store's own listing reads, where the store has them. */
interface ListingLookups {
  loadPublishedListingById?(id: string): Promise<Listing | null>;
  listingById?(id: string): Listing | null;
}

async function loadPublishedListing(store: AppState, id: string): Promise<Listing | null> {
  const lookups = store as AppState & ListingLookups;
  if (typeof lookups.loadPublishedListingById === 'function') return lookups.loadPublishedListingById(id);
  const service = store.listingService;
  if (service) return service.fetchPublishedListingById(id);
  return store.listings.find((listing) => listing.id === id) ?? null;
}

/** The listing as the store holds it now; the loaded one where the store keeps no lookup. */
function heldListing(store: AppState, id: string, loaded: Listing | null): Listing | null {
  const lookups = store as AppState & ListingLookups;
  if (typeof lookups.listingById === 'function') return lookups.listingById(id);
  return loaded;
}

export interface ListingLinkRouteProps {
  store: AppState;
  listingId: string;
}

/** Loads the public listing a link names, then shows its page. */
export function ListingLinkRoute({ store, listingId }: ListingLinkRouteProps) {
  useAppState(store);
  const locale = useLocaleContext();
  const mounted = useMountedRef();
  const [state, setState] = useState<ListingLinkLoadState>(ListingLinkLoadState.loading);
  const [loaded, setLoaded] = useState<Listing | null>(null);

  // Each attempt (the first load, every Retry) is one run of the effect.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let active = true;
    void (async () => {
      try {
        const listing = await loadPublishedListing(store, listingId);
        if (!active || !mounted.current) return;
        setLoaded(listing);
        setState(listing ? ListingLinkLoadState.loaded : ListingLinkLoadState.notFound);
      } catch {
        if (active && mounted.current) setState(ListingLinkLoadState.failed);
      }
    })();
    return () => {
      active = false;
    };
  }, [store, listingId, mounted, attempt]);

  const handleRetry = () => {
    setState(ListingLinkLoadState.loading);
    setAttempt((n) => n + 1);
  };

  if (state === ListingLinkLoadState.loading) return <LinkRouteProgress />;
  if (state === ListingLinkLoadState.failed) {
    return (
      <LinkRoutePage>
        <LinkRouteMessage>{localizedInline(locale, linkRouteTexts.listingFailed)}</LinkRouteMessage>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={handleRetry}>
          {localizedInline(locale, linkRouteTexts.retry)}
        </Button>
      </LinkRoutePage>
    );
  }
  const listing = state === ListingLinkLoadState.loaded ? heldListing(store, listingId, loaded) : null;
  if (!listing) {
    return (
      <LinkRoutePage>
        <LinkRouteMessage>{localizedInline(locale, linkRouteTexts.listingNotFound)}</LinkRouteMessage>
      </LinkRoutePage>
    );
  }
  return <ListingDetailScreen listing={listing} store={store} />;
}
