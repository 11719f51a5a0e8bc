import RefreshIcon from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import { failureText } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText } from '@/localization/textTable';
import { ListingDetailScreen } from '@/screens/listing/ListingDetailScreen';
import type { AppState } from '@/state/appState';
import { useAppState } from '@/state/useAppState';
import { useScreenLoad } from '@/widgets/common/useScreenLoad';
import { LinkRouteMessage, LinkRoutePage, LinkRouteProgress } from './LinkRoutePage';
import { linkRouteTexts } from './linkRouteTexts';

export interface ListingLinkRouteProps {
  store: AppState;
  listingId: string;
}

/** Loads the public listing a link names, then shows its page. */
export function ListingLinkRoute({ store, listingId }: ListingLinkRouteProps) {
  useAppState(store);
  const locale = useLocaleContext();
  const load = useScreenLoad({
    key: listingId,
    load: () => store.loadPublishedListingById(listingId),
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
  const listing = state.kind === 'content' && state.value ? store.listingById(listingId) : null;
  if (!listing) {
    return (
      <LinkRoutePage>
        <LinkRouteMessage>{tableText(linkRouteTexts, 'listingNotFound', locale)}</LinkRouteMessage>
      </LinkRoutePage>
    );
  }
  return <ListingDetailScreen listing={listing} store={store} />;
}
