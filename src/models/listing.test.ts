/*
 * Checks the `Listing` value and the helpers `formatListingVideoDuration` and `compactPlaceParts`,
 * mostly with tables of input and expected result. Nearly all listings come from `makeListing`,
 * which takes just the fields a case cares about; the last test calls the constructor itself. Two
 * blocks share one listing among their tests, so a test that alters the shared one has to put it
 * back. The activity tests replace the clock and restore it after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountTier } from '@/models/accountEnums';
import { compactPlaceParts, formatListingVideoDuration, Listing } from '@/models/listing';
import {
  ListingCategory,
  ListingDirection,
  ListingPriceType,
  ListingStatus,
  MediaReviewStatus,
} from '@/models/listingEnums';
import { ListingMediaItem } from '@/models/listingMediaItem';
import { makeListing } from '@/testing/listingRows';
import { priceRangeCases } from '@/testing/priceRangeCases';

describe('publicId', () => {
  // The first id shows that hyphens go before the cut: its ten characters run across the first
  // hyphen, `3f2b8c1e` plus `9d`. A shorter id is not padded, so `ab-c12` gives five characters.
  it.each([
    ['3f2b8c1e-9d4a-4b7e-a1c2-5e6f7a8b9c0d', 'KV-3F2B8C1E9D'],
    ['ab-c12', 'KV-ABC12'],
    ['abcdef', 'KV-ABCDEF'],
    ['abcdefghij', 'KV-ABCDEFGHIJ'],
  ])('%s gives %s', (id, expected) => {
    expect(makeListing({ id }).publicId).toBe(expected);
  });
});

describe('defaults', () => {
  // Direct calls and chat start switched on while WhatsApp starts off, so the three contact flags
  // do not share one default.
  it('fills every optional field with its default', () => {
    const listing = makeListing();
    expect(listing).toMatchObject({
      ownerId: null,
      sourceLanguage: 'und',
      translations: {},
      priceType: ListingPriceType.fixed,
      direction: ListingDirection.offer,
      status: ListingStatus.published,
      moderationStatus: 'approved',
      videoStatus: MediaReviewStatus.none,
      videoPlacement: 'end',
      ownerTier: AccountTier.standard,
      directCallEnabled: true,
      chatEnabled: true,
      whatsappEnabled: false,
      sellerIsAgency: false,
      viewCount: 0,
      favoriteCount: 0,
    });
  });

  // The two changes test two depths of the copy. Changing `given.en.title` would show through if
  // just the outer map were copied; adding `de` would show through if the map were shared.
  it('keeps its own copy of the translations it was given', () => {
    const given = { en: { title: 'T', description: 'D' } };
    const listing = makeListing({ translations: given });
    given.en.title = 'changed';
    listing.translations.de = { title: 'T2', description: 'D2' };
    expect(listing.translations.en?.title).toBe('T');
    expect(given).not.toHaveProperty('de');
  });
});

// A reserved listing still counts as public; a sold one does not.
it.each([
  [ListingStatus.published, true],
  [ListingStatus.reserved, true],
  [ListingStatus.sold, false],
  [ListingStatus.draft, false],
  [ListingStatus.hidden, false],
])('isPublic of %s is %s', (status, expected) => {
  expect(makeListing({ status }).isPublic).toBe(expected);
});

describe('translated texts', () => {
  // Each entry meets another condition of `hasTranslation`: `ar` is the source language, `en` is
  // complete, `de` has a blank description, and `tr` and `ku` carry a marker in the title alone.
  const listing = makeListing({
    title: 'شقة',
    description: 'وصف',
    sourceLanguage: 'ar',
    translations: {
      ar: { title: 'other ar', description: 'other ar' },
      en: { title: 'Flat', description: 'Nice flat' },
      de: { title: 'Wohnung', description: '  ' },
      tr: { title: 'Çeviri mevcut değil: Daire', description: 'Güzel daire' },
      ku: { title: 'Translation unavailable — Xanî', description: 'Xanî' },
    },
  });

  // In the `tr` row the description is fine and the title alone carries the marker, yet the whole
  // entry is refused: both texts have to be usable. `ckb` has no entry at all.
  it.each([
    ['en', true],
    ['ar', false], // the source language never counts as a translation
    ['de', false], // a blank description is not usable
    ['tr', false], // a marker makes the text unusable
    ['ckb', false],
  ])('hasTranslation(%s) is %s', (language, expected) => {
    expect(listing.hasTranslation(language)).toBe(expected);
  });

  // `de` has the good title "Wohnung", but its description is blank, so the original title is
  // shown. Title and description thus never come from two different languages.
  it('shows the translation unless the original is asked for', () => {
    expect(listing.titleFor('en')).toBe('Flat');
    expect(listing.descriptionFor('en')).toBe('Nice flat');
    expect(listing.titleFor('en', true)).toBe('شقة');
    expect(listing.titleFor('de')).toBe('شقة');
  });

  // The prefix is removed after the choice between translation and original, so it goes on both
  // paths, with and without the `original` flag. The two markers also differ in language and in
  // the sign that ends them, a dash and a colon.
  it('strips the legacy marker prefix from the original too', () => {
    const legacy = makeListing({
      title: 'Translation unavailable – Flat',
      description: 'Werger ne amade ye: Xanî',
    });
    expect(legacy.titleFor('en')).toBe('Flat');
    expect(legacy.descriptionFor('ar', true)).toBe('Xanî');
  });
});

describe('categories', () => {
  // A key of spaces counts as no key and falls back to the category, just as null does.
  it.each([
    [{ categoryKey: ' services ' }, 'services'],
    [{ categoryKey: '   ' }, 'property'],
    [{ categoryKey: null, category: ListingCategory.vehicle }, 'vehicle'],
  ])('effectiveCategoryKey of %o is %s', (init, expected) => {
    expect(makeListing(init).effectiveCategoryKey).toBe(expected);
  });

  // The order of the sources is what these rows fix. A miscellaneous key beats names that are
  // present; names in another language ("Jobs") beat the fixed Arabic text; the fixed text of the
  // category comes last. A language without fixed texts, such as `fr`, gets the English ones.
  it.each([
    ['misc key ignores names', { categoryKey: 'misc', categoryNames: { ar: 'اسم' } }, 'ar', 'أغراض متنوعة'],
    ['other category', { category: ListingCategory.other, categoryKey: null }, 'de', 'Verschiedenes'],
    ['miscellaneous key, unknown language', { categoryKey: 'miscellaneous' }, 'fr', 'Miscellaneous'],
    [
      'names in the language',
      { categoryKey: 'services', categoryNames: { en: 'Services' } },
      'en',
      'Services',
    ],
    ['names by fallback order', { categoryKey: 'jobs', categoryNames: { en: 'Jobs' } }, 'ar', 'Jobs'],
    ['no names: fixed text of the category', { category: ListingCategory.vehicle }, 'ku', 'Erebe û wesayît'],
    ['no names, property in Turkish', {}, 'tr', 'Gayrimenkul'],
  ])('categoryLabel: %s', (_, init, language, expected) => {
    expect(makeListing(init).categoryLabel(language)).toBe(expected);
  });
});

describe('places', () => {
  // Path names and city names end differently when nothing usable is found: an empty path entry
  // falls back to the typed `city`, while blank `cityNames` give the marker text. Just a listing
  // with neither shows `city` directly.
  it.each([
    ['path first entry', { locationPathNames: [{ en: 'Kobani' }, { en: 'Centre' }] }, 'en', 'Kobani'],
    ['path entry without the language falls back', { locationPathNames: [{ ar: 'كوباني' }] }, 'en', 'كوباني'],
    ['path entry with no names takes city', { city: 'Typed', locationPathNames: [{}] }, 'en', 'Typed'],
    ['own city name, trimmed', { cityNames: { de: ' Kobanê ', en: 'Kobani' } }, 'de', 'Kobanê'],
    ['city names by fallback', { cityNames: { en: 'Kobani' } }, 'ar', 'Kobani'],
    ['blank city names give the marker', { cityNames: { en: ' ' } }, 'en', 'Translation unavailable'],
    ['no names: city', { city: 'Kobanî' }, 'ckb', 'Kobanî'],
  ])('cityFor: %s', (_, init, language, expected) => {
    expect(makeListing(init).cityFor(language)).toBe(expected);
  });

  // In the first row "MISHTENUR" repeats "Mishtenur" but for case, so the first spelling stays and
  // the area is ignored because a path exists. Without a path, the area appears just when district
  // and village are both empty, which is why "Centre" gives way to "Qere".
  it.each([
    [
      'two-entry path, district equal to the last name but for case',
      {
        locationPathNames: [{ en: 'Kobani' }, { en: 'Mishtenur' }],
        attributes: { district: 'MISHTENUR', village: ' Qere ' },
        area: 'ignored with a path',
      },
      'Kobani – Mishtenur – Qere',
    ],
    ['one-entry path', { locationPathNames: [{ en: 'Kobani' }], area: 'Centre' }, 'Kobani'],
    ['no path: city and area', { city: 'Kobanî', area: 'Centre' }, 'Kobanî – Centre'],
    [
      'area only without district and village',
      { city: 'Kobanî', area: 'Centre', attributes: { village: 'Qere' } },
      'Kobanî – Qere',
    ],
    [
      'custom place shows the typed city, not catalog names',
      { citySlug: 'other-syria', city: 'Typed village', cityNames: { en: 'Other city' }, area: '' },
      'Typed village',
    ],
    [
      'pending place name',
      { city: 'Kobanî', area: '', attributes: { pendingLocationName: ' New hamlet ' } },
      'Kobanî – New hamlet',
    ],
    [
      'a bare city contained in a longer part goes',
      { city: 'Kobani', area: 'Kobani centre' },
      'Kobani centre',
    ],
    ['nothing at all', { city: ' ', area: '' }, ''],
  ])('locationLabelFor: %s', (_, init, expected) => {
    expect(makeListing(init).locationLabelFor('en')).toBe(expected);
  });

  // The area is free text without translations, so "Centre" stays as it is in the Arabic line
  // while the city name changes.
  it('locationLabel is the English line', () => {
    const listing = makeListing({ cityNames: { en: 'Kobani', ar: 'كوباني' }, area: 'Centre' });
    expect(listing.locationLabel).toBe('Kobani – Centre');
    expect(listing.locationLabelFor('ar')).toBe('كوباني – Centre');
  });

  // The second row drops parts on both sides of the longer one, so position does not matter. In
  // the third, "a" and "B" both occur in "ab" once case is ignored.
  it.each([
    [
      ['  Aleppo ', '', 'aleppo', 'Azaz'],
      ['Aleppo', 'Azaz'],
    ],
    [['Kobani', 'Kobani Centre', 'Centre'], ['Kobani Centre']],
    [['a', 'B', 'ab'], ['ab']],
    [[], []],
  ])('compactPlaceParts(%j) is %j', (parts, expected) => {
    expect(compactPlaceParts(parts)).toEqual(expected);
  });

  it('reads district, village and pending name trimmed, "" when absent', () => {
    const listing = makeListing({ attributes: { district: ' D ', pendingLocationName: 'P' } });
    expect([listing.district, listing.village, listing.pendingLocationName]).toEqual(['D', '', 'P']);
  });
});

describe('ownerIsRecentlyActive', () => {
  // Gives the real clock back, so the fixed time does not reach later tests.
  afterEach(() => vi.useRealTimers());
  const now = new Date('2026-08-01T00:00:00Z');
  // 2,592,000,000 ms is 30 × 86,400,000, exactly 30 days, and still counts as recent; one second
  // more does not. A future time gives a negative difference, which lies below the limit.
  it.each([
    ['never active', null, false],
    ['exactly 30 days ago', new Date(now.getTime() - 2_592_000_000), true],
    ['30 days and a second ago', new Date(now.getTime() - 2_592_001_000), false],
    ['in the future', new Date(now.getTime() + 60_000), true],
  ])('%s', (_, ownerLastActiveAt, expected) => {
    // The clock has to stand still before the getter reads it; with a running one, the row of
    // exactly 30 days could slip past the limit.
    vi.useFakeTimers({ now });
    expect(makeListing({ ownerLastActiveAt }).ownerIsRecentlyActive).toBe(expected);
  });
});

describe('media', () => {
  const images = ['https://x/1.jpg', 'https://x/2.jpg'];
  const video = { videoUrl: 'https://x/v.mp4', videoPosterUrl: 'https://x/p.jpg', videoDurationSeconds: 42 };

  // `toBe` asks for the very same array, so a stored gallery is neither copied nor extended, even
  // though an approved video is present.
  it('keeps the stored gallery as it is', () => {
    const orderedMedia = [new ListingMediaItem({ kind: 'image', url: 'https://x/9.jpg' })];
    const listing = makeListing({ imageUrls: images, orderedMedia, ...video, videoStatus: 'approved' });
    expect(listing.displayMedia).toBe(orderedMedia);
  });

  // Any placement other than `start`, here `middle`, puts the video last. A pending video is left
  // out although its URL is set.
  it.each([
    ['start', 'approved', ['video', 'image', 'image']],
    ['end', 'approved', ['image', 'image', 'video']],
    ['middle', 'approved', ['image', 'image', 'video']],
    ['start', 'pending', ['image', 'image']],
  ] as const)('placement %s with a %s video', (videoPlacement, videoStatus, kinds) => {
    const media = makeListing({ imageUrls: images, ...video, videoStatus, videoPlacement }).displayMedia;
    expect(media.map((m) => m.kind)).toEqual(kinds);
    const item = media.find((m) => m.kind === 'video');
    // The row with the pending video has no such item, so this check applies to the other three
    // rows.
    if (item)
      expect(item).toMatchObject({
        url: video.videoUrl,
        posterUrl: video.videoPosterUrl,
        durationSeconds: 42,
      });
    // The poster and the length belong to the video item; the images built beside it must keep
    // null for both.
    expect(
      media.filter((m) => m.kind === 'image').map((m) => [m.url, m.posterUrl, m.durationSeconds]),
    ).toEqual([
      [images[0], null, null],
      [images[1], null, null],
    ]);
  });

  // `hasVideo` looks at the URL alone, and an empty URL counts as none. An approved state without
  // a URL therefore does not make an approved video.
  it.each([
    [null, MediaReviewStatus.approved, false, false],
    ['', MediaReviewStatus.approved, false, false],
    ['https://x/v.mp4', MediaReviewStatus.pending, true, false],
    ['https://x/v.mp4', MediaReviewStatus.approved, true, true],
  ])('video %j in state %s: hasVideo %s, hasApprovedVideo %s', (videoUrl, videoStatus, has, approved) => {
    const listing = makeListing({ videoUrl, videoStatus });
    expect([listing.hasVideo, listing.hasApprovedVideo]).toEqual([has, approved]);
  });
});

describe('matchesPriceRange', () => {
  // The backend's count answers the same cases (localBackend/schema/publicListingCounts.test.ts).
  it.each(priceRangeCases)(
    '$name',
    ({ direction, priceType, price, budgetMin, budgetMax, min, max, meets }) => {
      // The shared cases name the direction as plain text; whatever is not "wanted" is built as an
      // offer.
      const listing = makeListing({
        direction: direction === 'wanted' ? ListingDirection.wanted : ListingDirection.offer,
        priceType,
        price,
        budgetMin,
        budgetMax,
      });
      expect(listing.matchesPriceRange(min, max)).toBe(meets);
    },
  );
});

describe('attributeOptionLabel', () => {
  // The padded " petrol " has to be trimmed before it can match the option `petrol`. `color` has a
  // label stored under the empty value, which must not be found.
  const listing = makeListing({
    attributes: { fuel: ' petrol ', gear: 'auto', color: '' },
    attributeOptionLabels: {
      fuel: { petrol: { en: 'Petrol', ar: 'بنزين' } },
      gear: { auto: {} },
      color: { '': { en: 'None' } },
    },
  });
  // Fuel has no German label, so the `de` row shows the English one.
  it.each([
    ['fuel', 'ar', 'بنزين'],
    ['fuel', 'de', 'Petrol'],
    ['gear', 'en', null], // empty labels
    ['color', 'en', null], // blank value
    ['rooms', 'en', null], // no attribute
  ])('%s in %s', (key, language, expected) => {
    expect(listing.attributeOptionLabel(key, language)).toBe(expected);
  });
});

describe('copyWith', () => {
  // Many values here differ from the constructor's defaults, so a field that `copyWith` forgot to
  // pass on would show up as false, null or an empty list.
  const original = makeListing({
    title: 'Old',
    description: 'Old text',
    sourceLanguage: 'ar',
    translations: { en: { title: 'Old en', description: 'Old text en' } },
    sellerIsVerified: true,
    locationIsApproximate: true,
    locationNodeId: 7,
    locationPathNames: [{ en: 'Kobani' }],
    budgetMin: 10,
    budgetMax: 20,
    coverFocusX: 30,
    coverFocusY: 40,
    latitude: 36.9,
    longitude: 38.3,
    expiresAt: new Date('2026-09-01T00:00:00Z'),
    attributes: { original_language: 'ar' },
  });

  // These fields are optional in `ListingInit`, so the compiler would accept a `copyWith` that
  // leaves one out; this test is what notices.
  it('changing only the status keeps texts and every other field', () => {
    const copy = original.copyWith({ status: ListingStatus.sold });
    expect(copy.status).toBe(ListingStatus.sold);
    expect(copy.sourceLanguage).toBe('ar');
    expect(copy.translations).toEqual(original.translations);
    expect(copy).toMatchObject({ sellerIsVerified: true, locationIsApproximate: true, locationNodeId: 7 });
    expect(copy.locationPathNames).toEqual([{ en: 'Kobani' }]);
  });

  it('owns a fresh translations map, so hydrating the original does not reach it', () => {
    const copy = original.copyWith({ status: ListingStatus.hidden });
    original.translations.de = { title: 'Alt', description: 'Alter Text' };
    expect(copy.translations).not.toHaveProperty('de');
    // `original` serves the other tests of this block too, so the added entry is taken out again.
    delete original.translations.de;
  });

  // `attributes` in a patch replaces the whole map. That is why `{}` loses the original language
  // and the copy ends with `und`, while the first two rows keep `ar` from the untouched
  // attributes.
  it.each([
    ['a different title', { title: 'New' }, 'ar'],
    ['a different description', { description: 'New text' }, 'ar'],
    ['a different original language', { attributes: { original_language: 'en' } }, 'en'],
    ['attributes without an original language', { title: 'New', attributes: {} }, 'und'],
  ])('%s empties the translations and takes the new original language', (_, patch, source) => {
    const copy = original.copyWith(patch);
    expect(copy.translations).toEqual({});
    expect(copy.sourceLanguage).toBe(source);
  });

  // The value is compared, not its presence in the patch.
  it('the same title given again keeps the translations', () => {
    expect(original.copyWith({ title: 'Old' }).translations).toEqual(original.translations);
  });

  // The original has one path entry, so a length of 1 means kept and 0 means emptied. In the last
  // row the flag makes the node null although 8 is given.
  it.each([
    ['the current node keeps the path', { locationNodeId: 7 }, 7, 1],
    ['another node empties it', { locationNodeId: 8 }, 8, 0],
    ['clearing wins over a node', { locationNodeId: 8, clearLocationNode: true }, null, 0],
  ])('%s', (_, patch, node, pathLength) => {
    const copy = original.copyWith(patch);
    expect(copy.locationNodeId).toBe(node);
    expect(copy.locationPathNames).toHaveLength(pathLength);
  });

  // The null in the last row means "no change", so 10 stays; clearing needs a flag. The one-sided
  // flags leave the other bound open to a new value, as in the third row.
  it.each([
    [{ clearBudget: true, budgetMin: 5 }, [null, null]],
    [{ clearBudgetMin: true }, [null, 20]],
    [{ clearBudgetMax: true, budgetMin: 5 }, [5, null]],
    [{ budgetMin: 1, budgetMax: 2 }, [1, 2]],
    [{ budgetMin: null }, [10, 20]],
  ])('budget %o', (patch, expected) => {
    const copy = original.copyWith(patch);
    expect([copy.budgetMin, copy.budgetMax]).toEqual(expected);
  });

  // Each flag clears its pair: `coverFocusY` and `longitude` become null although the patch gives
  // no value for them.
  it('clears focus and position, and wins over values given with the flag', () => {
    const copy = original.copyWith({
      clearCoverFocus: true,
      coverFocusX: 1,
      clearLocation: true,
      latitude: 1,
    });
    expect([copy.coverFocusX, copy.coverFocusY, copy.latitude, copy.longitude]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  // A null expiry means "keep", and the patch has no flag for clearing it.
  it('cannot clear the expiry', () => {
    expect(original.copyWith({ expiresAt: null }).expiresAt).toEqual(original.expiresAt);
  });
});

describe('formatListingVideoDuration', () => {
  // 3599 and 3600 stand on the two sides of the change to hours. From there on the minutes take
  // two digits, so 3605 gives "1:00:05". Zero and negative lengths give null, not "0:00".
  it.each([
    [59, '0:59'],
    [65, '1:05'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3605, '1:00:05'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
    [0, null],
    [-5, null],
    [null, null],
  ])('%s seconds give %s', (seconds, expected) => {
    expect(formatListingVideoDuration(seconds)).toBe(expected);
  });
});

// Built without `makeListing`, so what is missing here is filled by the constructor alone.
it('builds a listing from the thirteen required fields', () => {
  const listing = new Listing({
    id: 'x',
    title: 't',
    description: 'd',
    price: 1,
    currency: 'EUR',
    city: 'c',
    area: '',
    category: ListingCategory.vehicle,
    purpose: 'rent',
    imageUrls: ['u'],
    sellerName: 's',
    sellerPhone: '',
    createdAt: new Date(0),
  });
  expect(listing.orderedMedia).toEqual([]);
  // With no stored gallery and no video, the gallery is made from `imageUrls`.
  expect(listing.displayMedia.map((m) => m.url)).toEqual(['u']);
});
