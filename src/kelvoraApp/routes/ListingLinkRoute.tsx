/*
 * Takes the listing id from a link, loads the listing through the feed store and draws progress, a
 * failure with a retry, a not-found message or the detail screen. The load state only tells how
 * the lookup ended; the listing that is drawn is read back from the feed.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import { failureText } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText } from '@/localization/textTable';
import { screenElement } from '@/routing/routes';
import { canonicalId } from '@/utils/ids';
import type { AppState } from '@/state/appState';
import { useStoreSlice } from '@/state/useStoreSlice';
import { useScreenLoad } from '@/state/useScreenLoad';
import { LinkRouteMessage, LinkRoutePage, LinkRouteProgress } from './LinkRoutePage';
import { linkRouteTexts } from './linkRouteTexts';

export interface ListingLinkRouteProps {
  store: AppState;
  listingId: string;
}

/** Loads the public listing a link names, then shows its page. */
export function ListingLinkRoute({ store, listingId: linkId }: ListingLinkRouteProps) {
  // One canonical form is the load key, the request argument and the store lookup, so a link in
  // upper case meets the same feed entry as one in lower case.
  const listingId = canonicalId(linkId);
  useStoreSlice(store.feed, () => store.feed.listingById(listingId));
  const locale = useLocaleContext();
  const load = useScreenLoad({
    key: listingId,
    load: () => store.feed.loadPublishedListingById(listingId),
  });
  const { state } = load;

  if (state.kind === 'loading') return <LinkRouteProgress />;
  if (state.kind === 'error') {
    return (
      <LinkRoutePage>
        <LinkRouteMessage>{failureText(locale, state.failure, 'listingLoad')}</LinkRouteMessage>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={load.retry}>
          {tableText(linkRouteTexts, 'retry', locale)}
        </Button>
      </LinkRoutePage>
    );
  }
  // An idle load, an empty answer and a listing the feed does not hold all become null here and
  // share the not-found message, which offers no retry.
  const listing = state.kind === 'content' && state.value ? store.feed.listingById(listingId) : null;
  if (!listing) {
    return (
      <LinkRoutePage>
        <LinkRouteMessage>{tableText(linkRouteTexts, 'listingNotFound', locale)}</LinkRouteMessage>
      </LinkRoutePage>
    );
  }
  return screenElement('listingDetail', { listing });
}
