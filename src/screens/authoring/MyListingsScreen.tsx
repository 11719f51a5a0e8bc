import { appTextInAllLanguages } from '@/localization/textTable';
import type { AppState } from '@/state/appState';
import { PlaceholderPage } from '@/screens/placeholderPage';

export interface MyListingsScreenProps {
  store: AppState;
}

/** Stands in for the screen until it is built. */
export function MyListingsScreen(_props: MyListingsScreenProps) {
  return <PlaceholderPage testId="my-listings-screen" title={appTextInAllLanguages('myListings')} />;
}
