import type { LanguageMap } from '@/localization/languages';
import { customPlaceCitySlug } from '@/models/listing';
import { strictLocalized } from '@/localization/strictLocalized';
import {
  asRow,
  lenientNumber,
  readBool,
  readMap,
  readOptionalNumber,
  readOptionalText,
  readRequiredNumber,
  readRequiredText,
  type Row,
  textOf,
} from '@/utils/read';

/**
 * Names of a place row, every key and value in text form. A null name is left out rather than becoming
 * the word "null" on screen.
 */
function placeNames(row: Row): Record<string, string> {
  const names = readMap(row, 'names');
  const entries: [string, string][] = [];
  for (const [language, value] of Object.entries(names)) {
    const text = textOf(value);
    if (text !== null) entries.push([language, text]);
  }
  return Object.fromEntries(entries);
}

function wholeNumber(row: Row, key: string): number {
  return Math.trunc(readRequiredNumber(row, key));
}

function optionalWholeNumber(row: Row, key: string): number | null {
  const n = readOptionalNumber(row, key);
  return n === null ? null : Math.trunc(n);
}

// Qamishli's Kurdish name is the one its people use in Arabic too.
function localizedLocationName(names: LanguageMap, language: string, fallback: string): string {
  if (fallback === 'qamishli' && language === 'ar') return 'قامشلو';
  const own = Object.hasOwn(names, language) ? names[language] : undefined;
  const trimmed = typeof own === 'string' ? own.trim() : '';
  if (trimmed) return trimmed;
  return strictLocalized(names, language, { localizedFallback: fallback });
}

/** One of the main cities users choose from. */
export class CityOption {
  readonly id: number;
  readonly slug: string;
  readonly names: LanguageMap;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly isMainCity: boolean;

  constructor(init: {
    id: number;
    slug: string;
    names?: LanguageMap;
    latitude?: number | null;
    longitude?: number | null;
    isMainCity?: boolean;
  }) {
    this.id = init.id;
    this.slug = init.slug;
    this.names = init.names ?? {};
    this.latitude = init.latitude ?? null;
    this.longitude = init.longitude ?? null;
    this.isMainCity = init.isMainCity ?? true;
  }

  /** Throws a TypeError when id is no number, slug no text or names no map. */
  static fromMap(value: unknown): CityOption {
    const row = asRow(value, 'city');
    return new CityOption({
      id: wholeNumber(row, 'id'),
      slug: readRequiredText(row, 'slug'),
      names: placeNames(row),
      latitude: lenientNumber(row.latitude),
      longitude: lenientNumber(row.longitude),
      isMainCity: readBool(row, 'is_main_city', true),
    });
  }

  /** The entry for another city or village, whose listings carry a place the user typed. */
  get isCustom(): boolean {
    return this.slug === customPlaceCitySlug;
  }

  localizedName(language: string): string {
    return localizedLocationName(this.names, language, this.slug);
  }
}

/** One place of the location hierarchy (governorate, district, subdistrict, city, village). */
export class LocationNodeOption {
  readonly marketId: string | null;
  readonly id: number;
  readonly parentId: number | null;
  readonly kind: string;
  readonly slug: string;
  readonly names: LanguageMap;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly citySlug: string | null;
  readonly sortOrder: number;

  constructor(init: {
    marketId?: string | null;
    id: number;
    parentId?: number | null;
    kind: string;
    slug: string;
    names?: LanguageMap;
    latitude?: number | null;
    longitude?: number | null;
    citySlug?: string | null;
    sortOrder?: number;
  }) {
    this.marketId = init.marketId ?? null;
    this.id = init.id;
    this.parentId = init.parentId ?? null;
    this.kind = init.kind;
    this.slug = init.slug;
    this.names = init.names ?? {};
    this.latitude = init.latitude ?? null;
    this.longitude = init.longitude ?? null;
    this.citySlug = init.citySlug ?? null;
    this.sortOrder = init.sortOrder ?? 1000;
  }

  /** Throws a TypeError when a typed key holds another kind (id, kind, slug, names, sort order…). */
  static fromMap(value: unknown): LocationNodeOption {
    const row = asRow(value, 'location node');
    optionalWholeNumber(row, 'city_id');
    return new LocationNodeOption({
      marketId: readOptionalText(row, 'market_id'),
      id: wholeNumber(row, 'id'),
      parentId: optionalWholeNumber(row, 'parent_id'),
      kind: readRequiredText(row, 'kind'),
      slug: readRequiredText(row, 'slug'),
      names: placeNames(row),
      latitude: lenientNumber(row.latitude),
      longitude: lenientNumber(row.longitude),
      citySlug: readOptionalText(row, 'city_slug'),
      sortOrder: optionalWholeNumber(row, 'sort_order') ?? 1000,
    });
  }

  localizedName(language: string): string {
    return localizedLocationName(this.names, language, this.slug);
  }
}

/** A country market that users can browse. */
export class BrowseMarket {
  readonly id: string;
  readonly code: string;
  readonly names: LanguageMap;

  constructor(init: { id: string; code: string; names?: LanguageMap }) {
    this.id = init.id;
    this.code = init.code;
    this.names = init.names ?? {};
  }

  /** Throws a TypeError when id or code is no text, or default_currency or sort_order of the wrong kind. */
  static fromMap(value: unknown): BrowseMarket {
    const row = asRow(value, 'market');
    readOptionalText(row, 'default_currency');
    readOptionalNumber(row, 'sort_order');
    return new BrowseMarket({
      id: readRequiredText(row, 'id'),
      code: readRequiredText(row, 'code'),
      names: placeNames(row),
    });
  }

  localizedName(language: string): string {
    return localizedLocationName(this.names, language, this.code);
  }
}
