import type { Listing } from '@/models/listing';
import { ListingDirection } from '@/models/listingEnums';
import { cardLabel } from '@/models/listingPresentation';

/** The first tag under the gallery: what the listing offers or asks for. */
export function purposeTagText(listing: Listing, language: string, tr: (key: string) => string): string {
  if (listing.direction === ListingDirection.wanted) return tr('iAmLookingFor');
  const category = listing.effectiveCategoryKey;
  if (category === 'services' || category === 'jobs') return cardLabel('offer', language);
  switch (listing.purpose) {
    case 'sale':
      return tr('forSale');
    case 'buy':
      return tr('forBuy');
    case 'rent':
      return tr('forRent');
    case 'wanted':
      return tr('iAmLookingFor');
    case 'swap':
      return tr('swap');
    default:
      return tr('other');
  }
}
