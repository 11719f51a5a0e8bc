/*
 * Matches listings against typed search text, tolerating spelling variants, synonyms and small
 * typing errors. The constructor normalises the text and gives each word its set of aliases;
 * `matches` normalises the listing's texts and needs every word to hit through at least one alias.
 * Both sides must go through the same `normalize`, otherwise folded query words would miss
 * unfolded listing words. The alias map is built once, on the first query that is not blank, and
 * shared by later ones.
 */
import type { Listing } from '@/models/listing';

/**
 * Accents and letter variants are fine here, since `aliases` normalises each entry, but an entry
 * must normalise to a single word: query words never contain a space and could not find it as a
 * key.
 */
const synonymGroups: readonly (readonly string[])[] = [
  [
    'سيارة',
    'سيارات',
    'مركبة',
    'مركبات',
    'آلية',
    'آليات',
    'car',
    'cars',
    'auto',
    'autos',
    'vehicle',
    'vehicles',
    'erebe',
    'erebeyan',
    'wesayît',
    'fahrzeug',
    'fahrzeuge',
    'pkw',
  ],
  ['عقار', 'عقارات', 'property', 'properties', 'emlak', 'immobilie', 'immobilien'],
  ['شقة', 'شقق', 'apartment', 'apartments', 'flat', 'wohnung', 'wohnungen', 'apartman'],
  ['بيت', 'منزل', 'بيوت', 'منازل', 'house', 'houses', 'home', 'xanî', 'mal', 'haus'],
  ['أرض', 'اراضي', 'land', 'plot', 'erd', 'grundstück', 'grundstuck'],
  [
    'آلة',
    'آلات',
    'آلية',
    'آليات',
    'معدات',
    'مكنة',
    'machine',
    'machinery',
    'equipment',
    'makîne',
    'makina',
    'maschine',
    'maschinen',
  ],
  ['بيع', 'للبيع', 'sale', 'sell', 'firotin', 'verkaufen', 'verkauf'],
  ['إيجار', 'للإيجار', 'rent', 'rental', 'kirê', 'mieten', 'miete'],
];

/**
 * Keys are lower case because folding runs after `toLowerCase`; a new key must also be added to
 * `foldPattern`. The tatweel maps to an empty string and so is removed.
 */
const characterFolds: Readonly<Record<string, string>> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ؤ: 'و',
  ئ: 'ي',
  ى: 'ي',
  ة: 'ه',
  ـ: '',
  ç: 'c',
  ş: 's',
  ê: 'e',
  î: 'i',
  û: 'u',
  ö: 'o',
  ü: 'u',
  ä: 'a',
  ß: 'ss',
};

const foldPattern = /[أإآٱؤئىةـçşêîûöüäß]/gu;
const easternDigits = /[\u0660-\u0669\u06F0-\u06F9]/gu;
const arabicMarks = /[\u064B-\u065F\u0670]/gu;
const separators = /[^a-z0-9\u0621-\u064A]+/gu;

function westernDigit(digit: string): string {
  const code = digit.charCodeAt(0);
  return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
}

/**
 * Filled on demand, as `normalize` belongs to a class declared further down, which is not yet
 * usable while this line is evaluated.
 */
let aliasMap: ReadonlyMap<string, ReadonlySet<string>> | null = null;

function aliases(): ReadonlyMap<string, ReadonlySet<string>> {
  if (aliasMap) return aliasMap;
  const map = new Map<string, Set<string>>();
  for (const group of synonymGroups) {
    const words = new Set(group.map((word) => MarketplaceSearchQuery.normalize(word)));
    for (const word of words) {
      // A word in two groups collects both, but its neighbours do not: the shared word آلية leads
      // to `car` and `machinery`, while `car` does not lead to `machinery`.
      let entry = map.get(word);
      if (!entry) map.set(word, (entry = new Set()));
      for (const alias of words) entry.add(alias);
    }
  }
  aliasMap = map;
  return map;
}

/**
 * Whether the Levenshtein distance of `a` and `b` (per UTF-16 code unit) is at most `bound`; gives up as soon
 * as a whole row of the table is above the bound.
 */
function editDistanceWithin(a: string, b: string, bound: number): boolean {
  // Each unit of length difference costs at least one edit.
  if (Math.abs(a.length - b.length) > bound) return false;
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    let smallest = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a.charCodeAt(i - 1) === b.charCodeAt(j - 1) ? 0 : 1;
      const value = Math.min(previous[j]! + 1, row[j - 1]! + 1, previous[j - 1]! + cost);
      row.push(value);
      if (value < smallest) smallest = value;
    }
    // Later rows are built from this one and never get a smaller minimum.
    if (smallest > bound) return false;
    previous = row;
  }
  return previous[b.length]! <= bound;
}

function texts(map: Readonly<Record<string, unknown>>): string[] {
  return Object.values(map).filter((value): value is string => typeof value === 'string');
}

function searchableText(listing: Listing): string {
  const parts: string[] = [listing.title, listing.description];
  for (const translation of Object.values(listing.translations)) parts.push(...texts({ ...translation }));
  parts.push(listing.locationLabel, ...texts(listing.cityNames), listing.area);
  parts.push(listing.publicId, listing.id, listing.sellerName, listing.purpose, listing.direction);
  parts.push(
    listing.effectiveCategoryKey,
    ...texts(listing.categoryNames),
    ...texts(listing.categoryTypeNames),
  );
  parts.push(...Object.values(listing.attributes).map(String));
  for (const label of Object.values(listing.attributeLabels)) parts.push(...texts(label));
  // Joining with a space keeps the end of one field from merging with the start of the next.
  return MarketplaceSearchQuery.normalize(parts.join(' '));
}

function aliasMatches(alias: string, text: string, words: readonly string[]): boolean {
  if (text.includes(alias)) return true;
  // Short words are too ambiguous for prefixes and typing errors.
  if (alias.length < 3) return false;
  // The 5-letter `hoise` gets one edit and reaches `house`; from 7 letters on two are allowed.
  const bound = alias.length < 7 ? 1 : 2;
  return words.some(
    (word) =>
      word.startsWith(alias) ||
      (word.length >= 3 && alias.startsWith(word)) ||
      editDistanceWithin(word, alias, bound),
  );
}

/** The words typed into the home search, folded across the market's languages and expanded by synonyms. */
export class MarketplaceSearchQuery {
  /** Empty means there is no query. */
  readonly normalized: string;
  /** One set per word, in order: the word and the words it stands for. */
  readonly tokens: readonly ReadonlySet<string>[];

  constructor(text: string) {
    this.normalized = MarketplaceSearchQuery.normalize(text);
    const map = this.normalized ? aliases() : null;
    // Splitting an empty text gives one empty string, which the filter drops, so a blank query has
    // no tokens. Sets taken from the map are shared between queries and must not be changed.
    this.tokens = this.normalized
      .split(' ')
      .filter((word) => word !== '')
      .map((word) => map?.get(word) ?? new Set([word]));
    Object.freeze(this);
  }

  /** Lower case, Arabic letter variants and Latin accents folded, other scripts' letters as separators. */
  static normalize(text: string): string {
    // The order matters: vowel marks lie outside the range kept by `separators`, so they must go
    // first or they would cut words apart. Eastern digits must be converted before that step too,
    // or they would be lost.
    return text
      .toLowerCase()
      .replace(foldPattern, (c) => characterFolds[c] ?? c)
      .replace(easternDigits, westernDigit)
      .replace(arabicMarks, '')
      .replace(separators, ' ')
      .trim()
      .replace(/\s+/gu, ' ');
  }

  matches(listing: Listing): boolean {
    if (!this.normalized) return true;
    const text = searchableText(listing);
    if (!text) return false;
    const words = [...new Set(text.split(' ').filter((word) => word !== ''))];
    return this.tokens.every((token) => [...token].some((alias) => aliasMatches(alias, text, words)));
  }
}
