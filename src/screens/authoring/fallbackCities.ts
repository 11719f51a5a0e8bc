import { CityOption } from '@/models/locationOptions';

/** The cities the form offers when the backend's list cannot be loaded or is empty. */
export const fallbackCities: readonly CityOption[] = Object.freeze([
  new CityOption({
    id: -1,
    slug: 'kobani',
    names: { ar: 'كوباني', ku: 'Kobanî', ckb: 'کۆبانی', en: 'Kobanî', de: 'Kobanî', tr: 'Kobanî' },
    latitude: 36.89,
    longitude: 38.3535,
  }),
  new CityOption({
    id: -2,
    slug: 'afrin',
    names: { ar: 'عفرين', ku: 'Efrîn', ckb: 'عەفرین', en: 'Afrin', de: 'Afrin', tr: 'Afrin' },
    latitude: 36.512278,
    longitude: 36.865389,
  }),
  new CityOption({
    id: -3,
    slug: 'amuda',
    names: { ar: 'عامودا', ku: 'Amûdê', ckb: 'عاموودا', en: 'Amuda', de: 'Amuda', tr: 'Amude' },
    latitude: 37.10417,
    longitude: 40.93,
  }),
  new CityOption({
    id: -4,
    slug: 'manbij',
    names: { ar: 'منبج', ku: 'Minbic', ckb: 'مەنبج', en: 'Manbij', de: 'Manbidsch', tr: 'Münbiç' },
    latitude: 36.5281,
    longitude: 37.9549,
  }),
  new CityOption({
    id: -5,
    slug: 'al-bab',
    names: { ar: 'الباب', ku: 'El-Bab', ckb: 'ئەلباب', en: 'Al-Bab', de: 'Al-Bab', tr: 'El-Bab' },
    latitude: 36.37051,
    longitude: 37.5157,
  }),
  new CityOption({
    id: -6,
    slug: 'aleppo-city',
    names: { ar: 'حلب', ku: 'Heleb', ckb: 'حەلەب', en: 'Aleppo', de: 'Aleppo', tr: 'Halep' },
    latitude: 36.2021,
    longitude: 37.1343,
  }),
  new CityOption({
    id: -7,
    slug: 'qamishli',
    names: { ar: 'قامشلو', ku: 'Qamişlo', ckb: 'قامیشلۆ', en: 'Qamishli', de: 'Qamischli', tr: 'Kamışlı' },
    latitude: 37.0521,
    longitude: 41.2314,
  }),
  new CityOption({
    id: -8,
    slug: 'hasakah-city',
    names: { ar: 'الحسكة', ku: 'Hesekê', ckb: 'حەسەکە', en: 'Hasakah', de: 'Hasaka', tr: 'Haseke' },
    latitude: 36.5024,
    longitude: 40.7477,
  }),
  new CityOption({
    id: -9,
    slug: 'raqqa-city',
    names: { ar: 'الرقة', ku: 'Reqayê', ckb: 'ڕەققە', en: 'Raqqa', de: 'Raqqa', tr: 'Rakka' },
    latitude: 35.9594,
    longitude: 39.0064,
  }),
  new CityOption({
    id: -10,
    slug: 'damascus',
    names: { ar: 'دمشق', ku: 'Şam', ckb: 'دیمەشق', en: 'Damascus', de: 'Damaskus', tr: 'Şam' },
    latitude: 33.5138,
    longitude: 36.2765,
  }),
  new CityOption({
    id: -11,
    slug: 'tabqa',
    names: { ar: 'الطبقة', ku: 'Tebqa', ckb: 'تەبقە', en: 'Tabqa', de: 'Tabqa', tr: 'Tabka' },
    latitude: 35.8371,
    longitude: 38.5483,
  }),
]);
