/*
 * Covers the purpose filter and the labels for services and jobs. The filter cases all run against
 * one active list and vary the allowed map, the selection and the wanted switch; the label cases
 * vary category, direction and language.
 */
import { describe, expect, it } from 'vitest';
import {
  listingDirectionLabel,
  listingPurposeChoicesForCategories,
  listingPurposeSelectorVisible,
} from './listingPurposePolicy';

/**
 * Being active is not enough: 'swap' is not offerable, so no expected list contains it.
 */
const active = ['sale', 'rent', 'wanted', 'swap'];

describe('listing purpose policy', () => {
  // An empty allowed set means no restriction, which is why a selected category missing from the
  // map yields all three purposes. A set holding only 'buy' is not empty, so it is intersected
  // with the active keys and leaves nothing. Results follow the order of listingPurposeValues, not
  // the order in the map.
  it.each<[string, Record<string, string[]>, string[], boolean, string[]]>([
    [
      'a selected category allowing rent and swap',
      { property: ['rent', 'swap'], vehicle: ['sale'] },
      ['property'],
      true,
      ['rent'],
    ],
    ['no category allowing anything', { property: [], vehicle: [] }, [], true, ['sale', 'rent', 'wanted']],
    [
      'all categories together',
      { property: ['rent'], vehicle: ['wanted', 'sale'] },
      [],
      true,
      ['sale', 'rent', 'wanted'],
    ],
    ['wanted listings disabled', { property: ['wanted', 'sale'] }, [], false, ['sale']],
    [
      'a selected category missing from the map',
      { property: ['rent'] },
      ['jobs'],
      true,
      ['sale', 'rent', 'wanted'],
    ],
    ['allowed keys none of which is active', { property: ['buy'] }, ['property'], true, []],
  ])('offers purposes for %s', (_name, allowed, selected, wanted, expected) => {
    const map = new Map(Object.entries(allowed));
    expect(listingPurposeChoicesForCategories(active, map, new Set(selected), wanted)).toEqual(expected);
  });

  it('offers only active purposes', () => {
    expect(listingPurposeChoicesForCategories(['rent', 'buy'], new Map(), new Set(), true)).toEqual(['rent']);
  });

  it.each([
    ['services', false],
    ['jobs', false],
    ['property', true],
    ['', true],
  ])('shows the purpose selector for %j: %j', (key, visible) => {
    expect(listingPurposeSelectorVisible(key)).toBe(visible);
  });

  // French has no labels of its own and falls back to English. Any direction other than 'offer'
  // takes the second label, so 'request' reads like 'wanted'.
  it.each([
    ['services', 'offer', 'ar', 'عرض خدمة'],
    ['services', 'wanted', 'fr', 'Service requested'],
    ['jobs', 'offer', 'ckb', 'هەلی کار'],
    ['jobs', 'wanted', 'tr', 'İş arıyorum'],
    ['jobs', 'request', 'de', 'Arbeit suchen'],
    ['vehicle', 'offer', 'en', null],
  ])('labels %s %s in %s as %j', (category, direction, language, expected) => {
    expect(listingDirectionLabel(category, direction, language)).toBe(expected);
  });
});
