// The chat as the listing page opens it (the listing and the store only), on the local backend, until the
// listing page draws its own contact bar: /e2e/screens/?screen=chat&listing=<id>&lang=<code>.
import '@/kelvoraApp/screenRegistry';
import { useEffect, useState } from 'react';
import type { Listing } from '@/models/listing';
import { screenElement } from '@/routing/routes';
import type { AppState } from '@/state/appState';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';

export function ChatHarness({ store, listingId }: { store: AppState; listingId: string }) {
  const [listing, setListing] = useState<Listing | null>(null);
  useEffect(() => {
    let isCurrent = true;
    void store.feed.loadPublishedListingById(listingId).then((found) => {
      if (isCurrent) setListing(found);
    });
    return () => {
      isCurrent = false;
    };
  }, [store, listingId]);
  if (listing === null) return <LoadingIndicator />;
  return screenElement('chat', { listingId: listing.id, listing });
}
