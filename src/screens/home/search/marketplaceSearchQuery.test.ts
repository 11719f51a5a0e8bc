/*
 * Covers the two halves of the home search: how a typed text is normalised and split into words
 * with synonyms, and which listings those words match. Most matching cases use listings reduced to
 * a title, so that a hit or miss can be traced to it; one case fills the other fields to show that
 * they are searched too.
 */
import { describe, expect, it } from 'vitest';
import { makeListing } from '@/testing/listingRows';
import { MarketplaceSearchQuery } from './marketplaceSearchQuery';

// A listing whose only searchable words, apart from its fixed fields, are the given title.
function titled(title: string, extra: Parameters<typeof makeListing>[0] = {}) {
  return makeListing({ title, description: '', city: '', area: '', sellerName: '', ...extra });
}

describe('MarketplaceSearchQuery.normalize', () => {
  // Both eastern digit ranges become western digits, `ß` becomes two letters, and vowel marks and
  // the tatweel vanish without splitting the word around them.
  it.each([
    ['Şişli', 'sisli'],
    ['إيجار', 'ايجار'],
    ['٣ غرف', '3 غرف'],
    ['۱۲ Straße', '12 strasse'],
    ['  مَدْرَسَة  ـكبيرة ', 'مدرسه كبيره'],
    ['Grundstück, 500m²!', 'grundstuck 500m'],
    // Letters outside the folded ranges split words: the Sorani ک, Turkish ğ.
    ['خانووکرێ', 'خانوو ر'],
    ['dağ evi', 'da evi'],
  ])('%s → %s', (text, expected) => {
    expect(MarketplaceSearchQuery.normalize(text)).toBe(expected);
  });

  it('gives a query of split, alias-expanded words', () => {
    const query = new MarketplaceSearchQuery('  Wohnung   zu ');
    expect(query.normalized).toBe('wohnung zu');
    expect(query.tokens).toHaveLength(2);
    // The alias is stored in folded form, ending in ه where the synonym list has ة.
    expect(query.tokens[0]).toContain('شقه');
    // `zu` is in no synonym group and stands only for itself.
    expect(query.tokens[1]).toEqual(new Set(['zu']));
  });

  it('lets a word of two groups stand for both', () => {
    const [aliases] = new MarketplaceSearchQuery('آلية').tokens;
    expect(aliases).toContain('car');
    expect(aliases).toContain('machinery');
  });

  it('treats a blank text as no query that matches every listing', () => {
    const query = new MarketplaceSearchQuery(' ؟! ');
    expect(query.normalized).toBe('');
    expect(query.tokens).toEqual([]);
    expect(query.matches(titled('anything'))).toBe(true);
  });
});

describe('MarketplaceSearchQuery.matches', () => {
  // `aprtmnt` has 7 letters and lacks two of `apartment`, which the bound of 2 allows. `huose` has
  // 5 letters and a bound of 1, but a swap costs two substitutions. `carpets` matches because it
  // starts with the listing word `carpet`.
  it.each([
    ['synonym across languages', 'Apartments', 'شقة واسعة', true],
    ['German synonym', 'rent', 'Wohnung zur Miete', true],
    ['query word extends a listing word', 'carpets', 'Persian carpet', true],
    ['one substitution below 7 letters', 'hoise', 'Stone house', true],
    ['a swap is two edits, too many below 7 letters', 'huose', 'Stone house', false],
    ['two edits allowed from 7 letters', 'aprtmnt', 'Sunny apartment', true],
    ['one edit of a long word', 'apartmant', 'Sunny apartment', true],
    ['prefix of a listing word', 'apart', 'Sunny apartment', true],
    ['short words only as substrings', 'ca', 'Vacation flat', true],
    ['short words get no typing errors', 'cz', 'Blue bicycle', false],
    ['folded Turkish letters', 'sisli', 'Daire Şişli merkez', true],
    ['Arabic letter variants', 'ايجار', 'شقة للإيجار', true],
    ['every word must match', 'house garden', 'Stone house', false],
    ['both words match', 'house stone', 'Stone house', true],
  ])('%s: %s in "%s" → %s', (_case, text, title, expected) => {
    expect(new MarketplaceSearchQuery(text).matches(titled(title))).toBe(expected);
  });

  it('searches the texts around the title as well', () => {
    const listing = titled('Item', {
      translations: { de: { title: 'Fahrrad', description: 'fast neu' } },
      sellerName: 'Rojda',
      attributes: { rooms: '4', fuel: 'diesel' },
      attributeLabels: { rooms: { en: 'Rooms', ar: 'غرف' } },
      cityNames: { ar: 'حلب', en: 'Aleppo' },
      categoryNames: { en: 'Furniture' },
    });
    // The last two come from fixed fields, the public id and the direction; the others from the
    // fields filled above.
    for (const text of ['fahrrad', 'rojda', 'diesel', 'غرف', 'حلب', 'furniture', listing.publicId, 'offer']) {
      expect(new MarketplaceSearchQuery(text).matches(listing), text).toBe(true);
    }
    expect(new MarketplaceSearchQuery('Motorrad').matches(listing)).toBe(false);
  });

  it('splits a query at the Sorani letter ک so each half must match', () => {
    const query = new MarketplaceSearchQuery('houseکstone');
    expect(query.tokens).toHaveLength(2);
    expect(query.matches(titled('Stone house'))).toBe(true);
    // `stone` is a word of its own after the split, and this title does not have it.
    expect(query.matches(titled('Brick house'))).toBe(false);
  });
});
