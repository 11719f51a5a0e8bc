import { listingTexts } from '@/screens/listing/listingTexts';
import type { Listing } from '@/models/listing';
import type { AppState } from '@/state/appState';
import { PlaceholderPage } from '@/screens/placeholderPage';

export interface ListingDetailScreenProps {
  listing: Listing;
  store: AppState;
}

/** Stands in for the screen until it is built. */
export function ListingDetailScreen(_props: ListingDetailScreenProps) {
  return <PlaceholderPage testId="listing-detail-screen" title={listingTexts.listingDetails} />;
}
