/*
 * Shows the listings a user has hearted, as cards or as an empty state. Two sources feed it side
 * by side: the load brings the favourites into the store and reports progress or failure, while
 * the list is read from the store itself. A heart removed elsewhere therefore shows without a new
 * load, and cards already present stay visible during a refresh or after an error.
 */
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTr } from '@/localization/appText';
import type { Listing } from '@/models/listing';
import { useNavigator } from '@/routing/navigatorContext';
import type { FavoritesScreenProps } from '@/routing/screenProps';
import { useStoreSlice } from '@/state/useStoreSlice';
import { useScreenLoad } from '@/state/useScreenLoad';
import { ListingCardGrid } from '@/widgets/home/ListingCardGrid';
import { ListingViewToggle } from '@/widgets/home/ListingViewToggle';
import { ListingOpenRoute } from './listingOpenRoute';

/** The favourites tab: the listings the user hearted, following the store as hearts change. */
export function FavoritesScreen({ store }: FavoritesScreenProps) {
  const tr = useTr();
  const navigator = useNavigator();
  // Null or undefined for a guest; it is used only to build the load key.
  const userId = useStoreSlice(store.session, (s) => s.currentUserId);
  const favorites = useStoreSlice(store.favorites, (s) => s.favoriteListings);
  const viewMode = useStoreSlice(store.preferences, () => store.preferences.listingViewMode);
  // The user id is part of the key, so a change of user gives a new key and one user's load is not
  // taken for another's. A guest gets "favorites:" with nothing after the colon.
  const load = useScreenLoad({
    key: `favorites:${userId ?? ''}`,
    load: () => store.favorites.refreshFavoriteListings(),
  });
  // Idle is included so that the progress bar is there from the first draw, before the load has
  // begun.
  const isLoading = load.state.kind === 'loading' || load.state.kind === 'idle';
  // Hands over the listing object already in the list, not just its id.
  const open = (listing: Listing) => void navigator.push(new ListingOpenRoute(listing));

  // The bar and the retry button depend on the load state, the part below them only on whether
  // there are favourites. With none stored yet, the empty text appears under the bar while the
  // first load runs.
  return (
    <Box data-testid="favorites-screen" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      {isLoading && <LinearProgress aria-label={tr('favorites')} />}
      {load.state.kind === 'error' && (
        <Button onClick={load.retry} sx={{ alignSelf: 'center', minHeight: 48, mt: 1 }}>
          {tr('tryAgain')}
        </Button>
      )}
      {favorites.length > 0 ? (
        <Box sx={{ px: 2, pb: 3, pt: 1 }}>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <ListingViewToggle appState={store} />
          </Box>
          <Box sx={{ height: 8 }} />
          <ListingCardGrid listings={favorites} store={store} viewMode={viewMode} onOpen={open} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', alignContent: 'center', p: 3 }}>
          <Box
            aria-hidden
            sx={{
              width: 90,
              height: 90,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: 'action.hover',
              color: 'primary.main',
            }}
          >
            <FavoriteBorderIcon sx={{ fontSize: 44 }} />
          </Box>
          <Typography sx={{ mt: '18px', fontSize: 17, fontWeight: 700, textAlign: 'center' }}>
            {tr('emptyFavorites')}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
