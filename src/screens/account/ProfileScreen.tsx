import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTr } from '@/localization/appText';
import type { SavedSearch } from '@/models/savedSearch';
import { useNavigator } from '@/routing/navigatorContext';
import { routes } from '@/routing/routes';
import type { AppState } from '@/state/appState';
import { useStoreSlice } from '@/state/useStoreSlice';

export interface ProfileScreenProps {
  store: AppState;
  /** Called with a saved search the user chose to open. */
  onOpenSavedSearch?: (search: SavedSearch) => void;
}

/**
 * Stands in for the account hub until it is built: a guest gets the way to sign in, a signed-in user
 * their name and saved searches.
 */
export function ProfileScreen({ store, onOpenSavedSearch }: ProfileScreenProps) {
  useStoreSlice(store.slices.session, (s) => s);
  useStoreSlice(store.slices.favorites, (s) => s.savedSearches);
  const tr = useTr();
  const navigator = useNavigator();
  return (
    <Box
      data-testid="profile-screen"
      sx={{
        display: 'grid',
        justifyItems: 'center',
        alignContent: 'center',
        gap: 2,
        p: 3,
        minHeight: '100%',
      }}
    >
      <Typography component="h2" variant="h5">
        {tr('account')}
      </Typography>
      {store.isAuthenticated ? (
        <>
          <Typography>{store.currentUserDisplayName}</Typography>
          {onOpenSavedSearch &&
            store.savedSearches.map((search) => (
              <Button key={search.id} variant="outlined" onClick={() => onOpenSavedSearch(search)}>
                {search.name}
              </Button>
            ))}
        </>
      ) : (
        <Button variant="contained" onClick={() => void navigator.push(routes.auth({ store }))}>
          {tr('signIn')}
        </Button>
      )}
    </Box>
  );
}
