import RefreshIcon from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { localizedInline } from '@/localization/localizedInline';
import { useLocaleContext } from '@/localization/localeContext';
import { canonicalLinkId } from '@/routing/appLinks';
import { screenElement } from '@/routing/routes';
import type { AppState } from '@/state/appState';
import { useStoreSlice } from '@/state/useStoreSlice';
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

export interface ListingLinkRouteProps {
  store: AppState;
  listingId: string;
}

/** Loads the public listing a link names, then shows its page. */
export function ListingLinkRoute({ store, listingId: linkId }: ListingLinkRouteProps) {
  const listingId = canonicalLinkId(linkId);
  useStoreSlice(store.slices.feed, () => store.listingById(listingId));
  const locale = useLocaleContext();
  const mounted = useMountedRef();
  const [state, setState] = useState<ListingLinkLoadState>(ListingLinkLoadState.loading);

  // Each attempt (the first load, every Retry) is one run of the effect.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let active = true;
    void (async () => {
      try {
        const listing = await store.loadPublishedListingById(listingId);
        if (!active || !mounted.current) return;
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
  const listing = state === ListingLinkLoadState.loaded ? store.listingById(listingId) : null;
  if (!listing) {
    return (
      <LinkRoutePage>
        <LinkRouteMessage>{localizedInline(locale, linkRouteTexts.listingNotFound)}</LinkRouteMessage>
      </LinkRoutePage>
    );
  }
  return screenElement('listingDetail', { listing, store });
}
