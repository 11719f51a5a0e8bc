import { appTextInAllLanguages } from '@/localization/textTable';
import Typography from '@mui/material/Typography';
import type { SavedSearch } from '@/models/savedSearch';
import type { AppState } from '@/state/appState';
import { PlaceholderPage } from '@/screens/placeholderPage';

export interface HomeScreenProps {
  store: AppState;
  /** Its filters are applied once, when the screen is made. */
  savedSearch?: SavedSearch | null;
}

/** Stands in for the screen until it is built. */
export function HomeScreen({ savedSearch = null }: HomeScreenProps) {
  return (
    <>
      <PlaceholderPage testId="home-screen" title={appTextInAllLanguages('home')} />
      {savedSearch && (
        <Typography data-testid="home-saved-search" sx={{ textAlign: 'center' }}>
          {savedSearch.name}
        </Typography>
      )}
    </>
  );
}
