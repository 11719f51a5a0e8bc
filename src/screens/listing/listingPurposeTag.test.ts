import { describe, expect, it } from 'vitest';
import { ListingDirection, type ListingPurpose } from '@/models/listingEnums';
import { makeListing } from '@/testing/listingRows';
import { purposeTagText } from './listingPurposeTag';

// The keys themselves, so a case shows which text the tag asks for.
const tr = (key: string) => `«${key}»`;

describe('purposeTagText', () => {
  it.each<[string, ListingPurpose, string | null, string]>([
    ['sale', 'sale', null, '«forSale»'],
    ['buy', 'buy', null, '«forBuy»'],
    ['rent', 'rent', null, '«forRent»'],
    ['wanted', 'wanted', null, '«iAmLookingFor»'],
    ['swap', 'swap', null, '«swap»'],
    ['other', 'other', null, '«other»'],
    ['a service, whatever its purpose', 'rent', 'services', 'Offer'],
    ['a job, whatever its purpose', 'sale', 'jobs', 'Offer'],
  ])('tags %s', (_case, purpose, categoryKey, tag) => {
    expect(purposeTagText(makeListing({ purpose, categoryKey }), 'en', tr)).toBe(tag);
  });

  it('tags a request as one before its category or purpose', () => {
    const request = makeListing({ direction: ListingDirection.wanted, purpose: 'sale', categoryKey: 'jobs' });
    expect(purposeTagText(request, 'en', tr)).toBe('«iAmLookingFor»');
  });

  it('writes the offer tag of services in the viewer language', () => {
    const service = makeListing({ purpose: 'sale', categoryKey: 'services' });
    expect(purposeTagText(service, 'ar', tr)).toBe('عرض');
  });
});
