import { appTextInAllLanguages } from '@/localization/textTable';
import type { AppState } from '@/state/appState';
import { PlaceholderPage } from '@/screens/placeholderPage';

export interface FavoritesScreenProps {
  appState: AppState;
}

/** Stands in for the screen until it is built. */
export function FavoritesScreen(_props: FavoritesScreenProps) {
  return <PlaceholderPage testId="favorites-screen" title={appTextInAllLanguages('favorites')} />;
}
