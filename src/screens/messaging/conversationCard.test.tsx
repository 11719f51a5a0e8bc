/*
 * Checks the three text helpers behind a conversation card with tables of inputs and expected
 * strings, without rendering a component.
 */
import { describe, expect, it } from 'vitest';
import { conversationPreview, listingReference, unreadBadgeText } from './conversationCard';

describe('a conversation card', () => {
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('shows %i unread as "%s"', (count, text) => {
    // The rows 99 and 100 pin both sides of the cut: 99 is the last count shown exactly.
    expect(unreadBadgeText(count)).toBe(text);
  });

  it.each([
    ['abc', 'ABC'],
    ['d0000000-0000-4000', 'D0000000'],
  ])('refers to listing %s as #%s', (id, reference) => {
    expect(listingReference(id)).toBe(reference);
  });

  it.each<[string, string, string, string]>([
    ['listing_sold', 'listing_status', 'en', 'This listing has been sold. The chat will remain available.'],
    [
      'listing_rented',
      'listing_status',
      'en',
      'This listing has been rented. The chat will remain available.',
    ],
    ['listing_paused', 'listing_status', 'en', 'listing_paused'],
    ['listing_sold', 'user', 'en', 'listing_sold'],
    ['[[kelvora_location:91,200]]', 'user', 'en', '📍 Shared location'],
    ['  [[kelvora_location:36.2,41.1]] ', 'user', 'ar', '📍 موقع مشترك'],
    ['here [[kelvora_location:36.2,41.1]]', 'user', 'en', 'here [[kelvora_location:36.2,41.1]]'],
    ['', 'attachment', 'en', '—'],
  ])('previews %j of type %s in %s as %j', (body, type, language, preview) => {
    // A row lists the language third, but the function takes it first. The location rows show that
    // spaces around the marker are accepted, while words before it leave the body as it is.
    expect(conversationPreview(language, body, type)).toBe(preview);
  });
});
