import type { CityOption } from '@/models/locationOptions';
import { namesOf } from './locationHierarchySearch';

/** The marker the city list may hold for "all cities": reported as no city. */
export const allCitiesSlug = '__all_cities__';

/**
 * Folds fewer characters than the place tree's search: city names are short and well kept, and a
 * seller who types ta marbuta as ha or ş as s should not find another spelling.
 */
export function normalize(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[\u064B-\u065F\u0670]/g, '')
    .replace(/[\u0623\u0625\u0622\u0671]/g, '\u0627')
    .replace(/\u0649/g, '\u064A');
}

const kurmanjiOrder: readonly (readonly [string, string])[] = [
  ['ç', 'cz'],
  ['ê', 'ez'],
  ['î', 'iz'],
  ['ş', 'sz'],
  ['û', 'uz'],
];
const germanOrder: readonly (readonly [string, string])[] = [
  ['ä', 'ae'],
  ['ö', 'oe'],
  ['ü', 'ue'],
  ['ß', 'ss'],
];

/** Sorts a marked letter right after its plain one in Kurmanji, and as its spelled-out form in German. */
export function sortKey(name: string, language: string): string {
  let key = normalize(name);
  const folds = language === 'ku' ? kurmanjiOrder : language === 'de' ? germanOrder : [];
  for (const [from, to] of folds) key = key.replaceAll(from, to);
  return key;
}

/** The sheet's rows: every city one of whose names holds the query, ordered by sort key. */
export function cityRows(cities: readonly CityOption[], rawQuery: string, language: string): CityOption[] {
  const query = normalize(rawQuery);
  const keyed = cities
    .filter((city) => query === '' || namesOf(city.names).some((name) => normalize(name).includes(query)))
    .map((city) => ({ city, key: sortKey(city.localizedName(language), language) }));
  return keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0)).map(({ city }) => city);
}
