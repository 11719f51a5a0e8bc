/*
 * Describes where demo listings can be: one market, a flat list of main cities and a sample tree
 * of administrative places. The tree is held together by nesting, with children inside their
 * parent, while the link from a place to a main city is only a matching slug. Cities and places
 * have separate sets of slugs, so the same slug can occur in both and a reader has to know which
 * list it is searching. Nothing is computed here, and the one import is a type, so the data is
 * complete as soon as the module has loaded.
 */
import type { Names } from './names';

/**
 * The satisfies check makes sure that all six names are present while the object keeps its own
 * inferred type. Without as const, code and currency are inferred as string and not as the
 * literals SY and SYP, the ISO codes of the country and its currency. Neither cities nor places
 * carry this code, so nothing in their entries says which market they belong to.
 */
export const syriaMarket = {
  code: 'SY',
  currency: 'SYP',
  names: { ar: 'سوريا', ku: 'Sûrî', ckb: 'سووریا', en: 'Syria', de: 'Syrien', tr: 'Suriye' } satisfies Names,
};

/**
 * A main city that a place in the tree can refer to. The list is flat and holds no link in the
 * other direction: to find the places of a city, walk the tree and compare each place's city with
 * the slug.
 */
export interface CityEntry {
  /**
   * Lower-case ASCII with hyphens, close to the English name: Kobanî becomes kobani. Places repeat
   * this value in their city property as a plain string, so renaming it here without changing them
   * breaks the link and still compiles. For example, tabqa is named by the district al-thawrah.
   */
  slug: string;
  /**
   * Each language has the form used in it, not a respelling of one source: Aleppo is Heleb in ku
   * and Halep in tr. Forms may coincide, as Şam does in ku and tr, so use the slug and not a name
   * to identify a city.
   */
  names: Names;
  /**
   * Decimal degrees north. Null for other-syria, which has no fixed spot, so check before
   * calculating a distance: JavaScript arithmetic turns null into 0, which would put the place on
   * the equator.
   */
  latitude: number | null;
  /**
   * Decimal degrees east, null in the same entry as latitude, although the types do not link the
   * two. Around here both values can lie close together, so a swapped pair is easy to miss: afrin
   * has latitude 36.5119 and longitude 36.8697.
   */
  longitude: number | null;
}

/** The main cities; "other-syria" is the entry for a place typed by the seller. */
export const cities: readonly CityEntry[] = [
  {
    slug: 'damascus',
    names: { ar: 'دمشق', ku: 'Şam', ckb: 'شام', en: 'Damascus', de: 'Damaskus', tr: 'Şam' },
    latitude: 33.5138,
    longitude: 36.2765,
  },
  {
    slug: 'aleppo',
    names: { ar: 'حلب', ku: 'Heleb', ckb: 'حەلەب', en: 'Aleppo', de: 'Aleppo', tr: 'Halep' },
    latitude: 36.2021,
    longitude: 37.1343,
  },
  {
    slug: 'al-hasakah',
    names: { ar: 'الحسكة', ku: 'Hesekê', ckb: 'حەسەکە', en: 'Al-Hasakah', de: 'al-Hasaka', tr: 'Haseke' },
    latitude: 36.5024,
    longitude: 40.7477,
  },
  {
    slug: 'qamishli',
    names: { ar: 'القامشلي', ku: 'Qamişlo', ckb: 'قامیشلۆ', en: 'Qamishli', de: 'Qamischli', tr: 'Kamışlı' },
    latitude: 37.0522,
    longitude: 41.2306,
  },
  {
    slug: 'raqqa',
    names: { ar: 'الرقة', ku: 'Reqa', ckb: 'ڕەققە', en: 'Raqqa', de: 'ar-Raqqa', tr: 'Rakka' },
    latitude: 35.9594,
    longitude: 39.0078,
  },
  {
    slug: 'tabqa',
    names: { ar: 'الطبقة', ku: 'Tebqa', ckb: 'تەبقە', en: 'Tabqa', de: 'Tabqa', tr: 'Tabka' },
    latitude: 35.8356,
    longitude: 38.5481,
  },
  {
    slug: 'kobani',
    names: { ar: 'كوباني', ku: 'Kobanî', ckb: 'کۆبانی', en: 'Kobanî', de: 'Kobanê', tr: 'Kobani' },
    latitude: 36.8909,
    longitude: 38.3536,
  },
  {
    slug: 'afrin',
    names: { ar: 'عفرين', ku: 'Efrîn', ckb: 'عەفرین', en: 'Afrin', de: 'Afrin', tr: 'Afrin' },
    latitude: 36.5119,
    longitude: 36.8697,
  },
  {
    slug: 'manbij',
    names: { ar: 'منبج', ku: 'Minbic', ckb: 'مەنبج', en: 'Manbij', de: 'Manbidsch', tr: 'Menbiç' },
    latitude: 36.5281,
    longitude: 37.9549,
  },
  {
    slug: 'other-syria',
    names: {
      ar: 'مدينة أو قرية أخرى',
      ku: 'Bajar an gundekî din',
      ckb: 'شار یان گوندێکی تر',
      en: 'Other city or village',
      de: 'Andere Stadt oder anderes Dorf',
      tr: 'Başka bir şehir veya köy',
    },
    latitude: null,
    longitude: null,
  },
];

/**
 * The tree uses these on three levels: governorates at the top, districts below them, and below a
 * district either subdistricts or, in Damascus, neighbourhoods. The type does not enforce that
 * nesting, so a district placed inside a subdistrict would compile.
 */
type PlaceKind = 'governorate' | 'district' | 'subdistrict' | 'neighbourhood';

/**
 * A node of the tree, defined in terms of itself through children. It has no parent property, so
 * code that needs the parent has to carry it along on the way down, for example from
 * raqqa-governorate through tell-abyad to suluk.
 */
export interface PlaceEntry {
  /**
   * Unique over the whole tree as it stands, which the governorates owe to their suffix:
   * raqqa-governorate contains the district raqqa. It is not unique against the cities, since
   * afrin is both a city and a district. Equal slugs are no way to match the lists either: the
   * district ayn-al-arab belongs to the city kobani, so go by the city property.
   */
  slug: string;
  /**
   * Needed to tell some entries apart on screen: the governorate and the district of Al-Hasakah
   * have the same name in all six languages, and so do those of Raqqa.
   */
  kind: PlaceKind;
  /**
   * May hold two names in one string where both are in use, such as Ayn al-Arab (Kobanî) in
   * English, while ku has just Kobanî. A search by exact name would therefore miss some places.
   */
  names: Names;
  /**
   * Never null, unlike a city's. A governorate or district that names a city has exactly that
   * city's coordinates: al-thawrah and tabqa both have 35.8356 and 38.5481. The numbers are
   * written out in both lists, so correcting one means correcting the other. The neighbourhoods
   * have centres of their own, such as 33.511 for old-city against 33.5138 for Damascus.
   */
  latitude: number;
  /**
   * Runs from 36.25 at mezzeh to 42.1386 at al-malikiyah, while the latitudes stay between 33.49
   * and 37.1742. A latitude above 38 in this tree therefore points to a swapped pair, but one
   * between 36 and 37 proves nothing.
   */
  longitude: number;
  /** The main city the place belongs to, when it has one. */
  city?: string;
  /**
   * Left out on a place without entries below it, such as azaz, and not set to an empty array, so
   * a walk has to handle undefined. The parent's city does not pass down: the district afrin names
   * a city, but jindires and rajo inside it name none, and a reader has to decide what that means
   * for it. A full walk of al-hasakah-governorate visits nine places: itself, its four districts,
   * and two subdistricts each under al-hasakah and qamishli.
   */
  children?: readonly PlaceEntry[];
}

/**
 * A sample of Syria's administrative places: four governorates with their districts (Damascus, a
 * governorate of one city, with a few of its quarters) and a few subdistricts, with approximate centres.
 */
export const places: readonly PlaceEntry[] = [
  {
    slug: 'damascus-governorate',
    kind: 'governorate',
    names: { ar: 'دمشق', ku: 'Şam', ckb: 'شام', en: 'Damascus', de: 'Damaskus', tr: 'Şam' },
    latitude: 33.5138,
    longitude: 36.2765,
    city: 'damascus',
    children: [
      {
        slug: 'damascus',
        kind: 'district',
        names: {
          ar: 'مدينة دمشق',
          ku: 'Bajarê Şamê',
          ckb: 'شاری شام',
          en: 'Damascus City',
          de: 'Stadt Damaskus',
          tr: 'Şam şehri',
        },
        latitude: 33.5138,
        longitude: 36.2765,
        city: 'damascus',
        children: [
          {
            slug: 'old-city',
            kind: 'neighbourhood',
            names: {
              ar: 'دمشق القديمة',
              ku: 'Şama Kevn',
              ckb: 'شامی کۆن',
              en: 'Old City',
              de: 'Altstadt',
              tr: 'Eski Şehir',
            },
            latitude: 33.511,
            longitude: 36.3064,
            city: 'damascus',
          },
          {
            slug: 'mezzeh',
            kind: 'neighbourhood',
            names: { ar: 'المزة', ku: 'Mezze', ckb: 'مەززە', en: 'Mezzeh', de: 'Mezzeh', tr: 'Mezze' },
            latitude: 33.5,
            longitude: 36.25,
            city: 'damascus',
          },
          {
            slug: 'al-midan',
            kind: 'neighbourhood',
            names: {
              ar: 'الميدان',
              ku: 'Meydan',
              ckb: 'مەیدان',
              en: 'Al-Midan',
              de: 'al-Midan',
              tr: 'Meydan',
            },
            latitude: 33.49,
            longitude: 36.296,
            city: 'damascus',
          },
          {
            slug: 'rukn-al-din',
            kind: 'neighbourhood',
            names: {
              ar: 'ركن الدين',
              ku: 'Taxa Kurdan',
              ckb: 'گەڕەکی کوردان',
              en: 'Rukn al-Din',
              de: 'Rukn ad-Din',
              tr: 'Rükneddin',
            },
            latitude: 33.5372,
            longitude: 36.295,
            city: 'damascus',
          },
        ],
      },
    ],
  },
  {
    slug: 'aleppo-governorate',
    kind: 'governorate',
    names: { ar: 'حلب', ku: 'Heleb', ckb: 'حەلەب', en: 'Aleppo', de: 'Aleppo', tr: 'Halep' },
    latitude: 36.2021,
    longitude: 37.1343,
    city: 'aleppo',
    children: [
      {
        slug: 'mount-simeon',
        kind: 'district',
        names: {
          ar: 'جبل سمعان',
          ku: 'Cebel Seman',
          ckb: 'جەبەل سەمعان',
          en: 'Mount Simeon',
          de: 'Dschabal Simʿan',
          tr: 'Cebel Seman',
        },
        latitude: 36.2021,
        longitude: 37.1343,
        city: 'aleppo',
      },
      {
        slug: 'afrin',
        kind: 'district',
        names: { ar: 'عفرين', ku: 'Efrîn', ckb: 'عەفرین', en: 'Afrin', de: 'Afrin', tr: 'Afrin' },
        latitude: 36.5119,
        longitude: 36.8697,
        city: 'afrin',
        children: [
          {
            slug: 'afrin-centre',
            kind: 'subdistrict',
            names: {
              ar: 'مركز عفرين',
              ku: 'Navenda Efrînê',
              ckb: 'ناوەندی عەفرین',
              en: 'Afrin Centre',
              de: 'Afrin-Zentrum',
              tr: 'Afrin Merkez',
            },
            latitude: 36.5119,
            longitude: 36.8697,
            city: 'afrin',
          },
          {
            slug: 'jindires',
            kind: 'subdistrict',
            names: {
              ar: 'جنديرس',
              ku: 'Cindirês',
              ckb: 'جندەرێس',
              en: 'Jindires',
              de: 'Dschindires',
              tr: 'Cinderes',
            },
            latitude: 36.395,
            longitude: 36.69,
          },
          {
            slug: 'rajo',
            kind: 'subdistrict',
            names: { ar: 'راجو', ku: 'Rajo', ckb: 'ڕاجۆ', en: 'Rajo', de: 'Radscho', tr: 'Raco' },
            latitude: 36.6722,
            longitude: 36.6772,
          },
        ],
      },
      {
        slug: 'azaz',
        kind: 'district',
        names: { ar: 'أعزاز', ku: 'Ezaz', ckb: 'عەزاز', en: 'Azaz', de: 'Azaz', tr: 'Azez' },
        latitude: 36.5866,
        longitude: 37.0463,
      },
      {
        slug: 'al-bab',
        kind: 'district',
        names: { ar: 'الباب', ku: 'Bab', ckb: 'باب', en: 'Al-Bab', de: 'al-Bab', tr: 'El Bab' },
        latitude: 36.3705,
        longitude: 37.5157,
      },
      {
        slug: 'manbij',
        kind: 'district',
        names: { ar: 'منبج', ku: 'Minbic', ckb: 'مەنبج', en: 'Manbij', de: 'Manbidsch', tr: 'Menbiç' },
        latitude: 36.5281,
        longitude: 37.9549,
        city: 'manbij',
        children: [
          {
            slug: 'maskanah',
            kind: 'subdistrict',
            names: {
              ar: 'مسكنة',
              ku: 'Meskene',
              ckb: 'مەسکەنە',
              en: 'Maskanah',
              de: 'Maskana',
              tr: 'Meskene',
            },
            latitude: 35.96,
            longitude: 38.03,
          },
        ],
      },
      {
        slug: 'jarabulus',
        kind: 'district',
        names: {
          ar: 'جرابلس',
          ku: 'Cerablus',
          ckb: 'جەرابلوس',
          en: 'Jarabulus',
          de: 'Dscharabulus',
          tr: 'Cerablus',
        },
        latitude: 36.8175,
        longitude: 38.0111,
      },
      {
        slug: 'ayn-al-arab',
        kind: 'district',
        names: {
          ar: 'عين العرب',
          ku: 'Kobanî',
          ckb: 'کۆبانی',
          en: 'Ayn al-Arab (Kobanî)',
          de: 'Ain al-Arab (Kobanê)',
          tr: 'Ayn el-Arab (Kobani)',
        },
        latitude: 36.8909,
        longitude: 38.3536,
        city: 'kobani',
      },
    ],
  },
  {
    slug: 'al-hasakah-governorate',
    kind: 'governorate',
    names: { ar: 'الحسكة', ku: 'Hesekê', ckb: 'حەسەکە', en: 'Al-Hasakah', de: 'al-Hasaka', tr: 'Haseke' },
    latitude: 36.5024,
    longitude: 40.7477,
    city: 'al-hasakah',
    children: [
      {
        slug: 'al-hasakah',
        kind: 'district',
        names: { ar: 'الحسكة', ku: 'Hesekê', ckb: 'حەسەکە', en: 'Al-Hasakah', de: 'al-Hasaka', tr: 'Haseke' },
        latitude: 36.5024,
        longitude: 40.7477,
        city: 'al-hasakah',
        children: [
          {
            slug: 'tell-tamer',
            kind: 'subdistrict',
            names: {
              ar: 'تل تمر',
              ku: 'Til Temir',
              ckb: 'تل تەمر',
              en: 'Tell Tamer',
              de: 'Tell Tamer',
              tr: 'Tel Temir',
            },
            latitude: 36.6494,
            longitude: 40.3708,
          },
          {
            slug: 'al-shaddadi',
            kind: 'subdistrict',
            names: {
              ar: 'الشدادي',
              ku: 'Şeddadê',
              ckb: 'شەدادی',
              en: 'Al-Shaddadi',
              de: 'asch-Schaddadi',
              tr: 'Şeddadi',
            },
            latitude: 36.0556,
            longitude: 40.7306,
          },
        ],
      },
      {
        slug: 'qamishli',
        kind: 'district',
        names: {
          ar: 'القامشلي',
          ku: 'Qamişlo',
          ckb: 'قامیشلۆ',
          en: 'Qamishli',
          de: 'Qamischli',
          tr: 'Kamışlı',
        },
        latitude: 37.0522,
        longitude: 41.2306,
        city: 'qamishli',
        children: [
          {
            slug: 'amuda',
            kind: 'subdistrict',
            names: { ar: 'عامودا', ku: 'Amûdê', ckb: 'عامودا', en: 'Amuda', de: 'Amuda', tr: 'Amude' },
            latitude: 37.1036,
            longitude: 40.93,
          },
          {
            slug: 'al-qahtaniyah',
            kind: 'subdistrict',
            names: {
              ar: 'القحطانية',
              ku: 'Tirbespî',
              ckb: 'تربەسپی',
              en: 'Al-Qahtaniyah',
              de: 'al-Qahtaniya',
              tr: 'Kahtaniye',
            },
            latitude: 37.0833,
            longitude: 41.6333,
          },
        ],
      },
      {
        slug: 'al-malikiyah',
        kind: 'district',
        names: {
          ar: 'المالكية',
          ku: 'Dêrik',
          ckb: 'دێریک',
          en: 'Al-Malikiyah (Derik)',
          de: 'al-Malikiya',
          tr: 'Malikiye',
        },
        latitude: 37.1742,
        longitude: 42.1386,
      },
      {
        slug: 'ras-al-ayn',
        kind: 'district',
        names: {
          ar: 'رأس العين',
          ku: 'Serê Kaniyê',
          ckb: 'سەرێ کانیێ',
          en: 'Ras al-Ayn',
          de: 'Ras al-Ain',
          tr: 'Resulayn',
        },
        latitude: 36.8503,
        longitude: 40.0706,
      },
    ],
  },
  {
    slug: 'raqqa-governorate',
    kind: 'governorate',
    names: { ar: 'الرقة', ku: 'Reqa', ckb: 'ڕەققە', en: 'Raqqa', de: 'ar-Raqqa', tr: 'Rakka' },
    latitude: 35.9594,
    longitude: 39.0078,
    city: 'raqqa',
    children: [
      {
        slug: 'raqqa',
        kind: 'district',
        names: { ar: 'الرقة', ku: 'Reqa', ckb: 'ڕەققە', en: 'Raqqa', de: 'ar-Raqqa', tr: 'Rakka' },
        latitude: 35.9594,
        longitude: 39.0078,
        city: 'raqqa',
      },
      {
        slug: 'al-thawrah',
        kind: 'district',
        names: {
          ar: 'الثورة',
          ku: 'Tebqa',
          ckb: 'تەبقە',
          en: 'Al-Thawrah (Tabqa)',
          de: 'ath-Thawra (Tabqa)',
          tr: 'Sevra (Tabka)',
        },
        latitude: 35.8356,
        longitude: 38.5481,
        city: 'tabqa',
      },
      {
        slug: 'tell-abyad',
        kind: 'district',
        names: {
          ar: 'تل أبيض',
          ku: 'Girê Spî',
          ckb: 'گرێ سپی',
          en: 'Tell Abyad',
          de: 'Tall Abyad',
          tr: 'Tel Abyad',
        },
        latitude: 36.6972,
        longitude: 38.9567,
        children: [
          {
            slug: 'ayn-issa',
            kind: 'subdistrict',
            names: {
              ar: 'عين عيسى',
              ku: 'Ayn Îsa',
              ckb: 'عەین عیسا',
              en: 'Ayn Issa',
              de: 'Ain Issa',
              tr: 'Ayn İsa',
            },
            latitude: 36.3856,
            longitude: 38.8592,
          },
          {
            slug: 'suluk',
            kind: 'subdistrict',
            names: { ar: 'سلوك', ku: 'Silûk', ckb: 'سلووک', en: 'Suluk', de: 'Suluk', tr: 'Suluk' },
            latitude: 36.5844,
            longitude: 39.2122,
          },
        ],
      },
    ],
  },
];
