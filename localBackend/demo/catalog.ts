/*
 * Sets out, as plain constants, which categories a demo listing can fall under, what details each
 * one asks for and which purposes exist. Categories refer to purposes by key, while their types,
 * fields and select options are nested inside them, so a purpose is found by matching strings and
 * the rest by walking down. The arrays are built once, when the module loads, in an order that
 * matters: the room options are completed before the catalog takes them in. Texts for display are
 * Names objects, and the keys beside them do not depend on the language.
 */
import { sameInAll, type Names } from './names';

/**
 * One choice of a select field. The key identifies the choice and the labels are for display, so
 * the two may differ: 5_plus is shown as 5+.
 */
interface OptionEntry {
  /**
   * Distinct among the options of its field. A digit is still a string here, so '3' does not equal
   * 3 in a strict comparison.
   */
  key: string;
  labels: Names;
}

/**
 * One extra detail a category asks for. Options go with the select type, but the interface does
 * not tie the two together: a select without options compiles, so the pairing has to be kept by
 * hand.
 */
interface FieldEntry {
  /**
   * Some keys carry the unit, such as area_sqm and mileage_km. Keep key and unit in step, because
   * not every label names it.
   */
  key: string;
  /**
   * The vehicle's year has its own type, so a reader can treat it differently from amounts such as
   * mileage or area, which are 'number'.
   */
  type: 'select' | 'number' | 'year' | 'boolean' | 'text';
  labels: Names;
  /**
   * Leaving this out gives undefined, not false, so test it for truthiness and not with === false.
   */
  required?: boolean;
  /**
   * Given for rooms, fuel, gearbox and condition, the select fields, and left out elsewhere, so a
   * reader has to allow for undefined.
   */
  options?: readonly OptionEntry[];
}

/**
 * A subdivision of one category, such as car under vehicle. It has no link back: which category it
 * belongs to follows only from the array it sits in.
 */
interface TypeEntry {
  key: string;
  names: Names;
}

/**
 * A top-level group of listings with its own limits and details. Only the arrays are readonly; the
 * compiler would accept an assignment to maxImages on an entry, and as importers share these
 * objects, the change would show for all of them.
 */
export interface CategoryEntry {
  /**
   * The five keys are also palette names in images.ts. demoPhoto falls back to the palette of
   * other for a key it does not find, so a new category without a palette gets those colours and
   * no error.
   */
  key: string;
  names: Names;
  /**
   * Keys from the purposes list, typed as plain strings, so a misspelt one compiles. The array is
   * empty for services and jobs, so a lookup has to cope with no match at all.
   */
  purposes: readonly string[];
  /**
   * Ranges from 12 for property and vehicle down to 4 for jobs. Nothing in this module counts
   * pictures, so the limit holds only where a reader of the catalog applies it.
   */
  maxImages: number;
  types: readonly TypeEntry[];
  /**
   * May be empty, as for services, so a form built from it must work with no extra details.
   */
  fields: readonly FieldEntry[];
}

export interface PurposeEntry {
  /**
   * Repeated in the purposes arrays of the categories. Renaming it here alone leaves those
   * categories pointing at nothing.
   */
  key: string;
  names: Names;
  /**
   * An inactive purpose stays in the list, so a reader that wants only usable ones has to filter
   * on this flag.
   */
  active: boolean;
}

/**
 * Property's keys sale, rent and wanted lead to three active entries here. The inactive swap is
 * named by no category, so offering it takes two changes: its flag and the purposes of at least
 * one category.
 */
export const purposes: readonly PurposeEntry[] = [
  {
    key: 'sale',
    names: { ar: 'بيع', ku: 'Firotin', ckb: 'فرۆشتن', en: 'For sale', de: 'Zu verkaufen', tr: 'Satılık' },
    active: true,
  },
  {
    key: 'rent',
    names: { ar: 'إيجار', ku: 'Kirê', ckb: 'بەکرێ', en: 'For rent', de: 'Zu vermieten', tr: 'Kiralık' },
    active: true,
  },
  {
    key: 'wanted',
    names: { ar: 'مطلوب', ku: 'Tê xwestin', ckb: 'داواکراو', en: 'Wanted', de: 'Gesucht', tr: 'Aranıyor' },
    active: true,
  },
  {
    key: 'swap',
    names: { ar: 'مقايضة', ku: 'Guhertin', ckb: 'گۆڕینەوە', en: 'Swap', de: 'Tausch', tr: 'Takas' },
    active: false,
  },
];

/**
 * Uses one text as both key and label, so '3' becomes key '3' with '3' in all six languages. The
 * array is typed as mutable because the next statement appends to it.
 */
const roomOptions: OptionEntry[] = ['1', '2', '3', '4'].map((key) => ({ key, labels: sameInAll(key) }));
// Added apart from the map because key and label differ here. Being pushed last, the open-ended
// choice comes after 4.
roomOptions.push({ key: '5_plus', labels: sameInAll('5+') });

/**
 * The rooms field holds a reference to roomOptions, not a copy, so a later change to that array
 * would show here too. For a new category the compiler checks the shape and the six names, but not
 * that its key is unique or that its purposes exist.
 */
export const catalog: readonly CategoryEntry[] = [
  {
    key: 'property',
    names: {
      ar: 'عقارات',
      ku: 'Xanî û erd',
      ckb: 'خانوو و زەوی',
      en: 'Property',
      de: 'Immobilien',
      tr: 'Emlak',
    },
    purposes: ['sale', 'rent', 'wanted'],
    maxImages: 12,
    types: [
      {
        key: 'apartment',
        names: { ar: 'شقة', ku: 'Apartman', ckb: 'شوقە', en: 'Apartment', de: 'Wohnung', tr: 'Daire' },
      },
      { key: 'house', names: { ar: 'منزل', ku: 'Xanî', ckb: 'خانوو', en: 'House', de: 'Haus', tr: 'Ev' } },
      { key: 'land', names: { ar: 'أرض', ku: 'Erd', ckb: 'زەوی', en: 'Land', de: 'Grundstück', tr: 'Arsa' } },
      {
        key: 'shop',
        names: { ar: 'محل تجاري', ku: 'Dikan', ckb: 'دووکان', en: 'Shop', de: 'Laden', tr: 'Dükkân' },
      },
    ],
    fields: [
      {
        key: 'rooms',
        type: 'select',
        labels: {
          ar: 'عدد الغرف',
          ku: 'Hejmara odeyan',
          ckb: 'ژمارەی ژوور',
          en: 'Rooms',
          de: 'Zimmer',
          tr: 'Oda sayısı',
        },
        options: roomOptions,
      },
      {
        key: 'area_sqm',
        type: 'number',
        labels: {
          ar: 'المساحة (م²)',
          ku: 'Rûber (m²)',
          ckb: 'ڕووبەر (م²)',
          en: 'Area (m²)',
          de: 'Fläche (m²)',
          tr: 'Alan (m²)',
        },
      },
      {
        key: 'floor',
        type: 'number',
        labels: { ar: 'الطابق', ku: 'Qat', ckb: 'نهۆم', en: 'Floor', de: 'Etage', tr: 'Kat' },
      },
      {
        key: 'furnished',
        type: 'boolean',
        labels: {
          ar: 'مفروش',
          ku: 'Bi mobîlya',
          ckb: 'بە کەلوپەلەوە',
          en: 'Furnished',
          de: 'Möbliert',
          tr: 'Eşyalı',
        },
      },
    ],
  },
  {
    key: 'vehicle',
    names: { ar: 'مركبات', ku: 'Wesayît', ckb: 'ئۆتۆمبێل', en: 'Vehicles', de: 'Fahrzeuge', tr: 'Araçlar' },
    purposes: ['sale', 'rent', 'wanted'],
    maxImages: 12,
    types: [
      {
        key: 'car',
        names: { ar: 'سيارة', ku: 'Erebe', ckb: 'ئۆتۆمبێل', en: 'Car', de: 'Auto', tr: 'Otomobil' },
      },
      {
        key: 'motorcycle',
        names: {
          ar: 'دراجة نارية',
          ku: 'Motorsîklet',
          ckb: 'ماتۆڕ',
          en: 'Motorcycle',
          de: 'Motorrad',
          tr: 'Motosiklet',
        },
      },
      {
        key: 'truck',
        names: { ar: 'شاحنة', ku: 'Kamyon', ckb: 'بارهەڵگر', en: 'Truck', de: 'Lkw', tr: 'Kamyon' },
      },
    ],
    fields: [
      {
        key: 'year',
        type: 'year',
        labels: {
          ar: 'سنة الصنع',
          ku: 'Sala çêkirinê',
          ckb: 'ساڵی دروستکردن',
          en: 'Year',
          de: 'Baujahr',
          tr: 'Model yılı',
        },
      },
      {
        key: 'mileage_km',
        type: 'number',
        labels: {
          ar: 'المسافة المقطوعة (كم)',
          ku: 'Rêya hatiye ajotin (km)',
          ckb: 'ماوەی بڕاو (کم)',
          en: 'Mileage (km)',
          de: 'Kilometerstand',
          tr: 'Kilometre',
        },
      },
      {
        key: 'fuel',
        type: 'select',
        labels: { ar: 'الوقود', ku: 'Sotemenî', ckb: 'سووتەمەنی', en: 'Fuel', de: 'Kraftstoff', tr: 'Yakıt' },
        options: [
          {
            key: 'petrol',
            labels: { ar: 'بنزين', ku: 'Benzîn', ckb: 'بەنزین', en: 'Petrol', de: 'Benzin', tr: 'Benzin' },
          },
          {
            key: 'diesel',
            labels: { ar: 'مازوت', ku: 'Mazot', ckb: 'گازوایل', en: 'Diesel', de: 'Diesel', tr: 'Dizel' },
          },
          {
            key: 'hybrid',
            labels: { ar: 'هجين', ku: 'Hîbrîd', ckb: 'هایبرید', en: 'Hybrid', de: 'Hybrid', tr: 'Hibrit' },
          },
          {
            key: 'electric',
            labels: {
              ar: 'كهربائي',
              ku: 'Elektrîkî',
              ckb: 'کارەبایی',
              en: 'Electric',
              de: 'Elektrisch',
              tr: 'Elektrikli',
            },
          },
        ],
      },
      {
        key: 'gearbox',
        type: 'select',
        labels: {
          ar: 'ناقل الحركة',
          ku: 'Gerrika lezê',
          ckb: 'گێڕ',
          en: 'Gearbox',
          de: 'Getriebe',
          tr: 'Vites',
        },
        options: [
          {
            key: 'manual',
            labels: {
              ar: 'عادي',
              ku: 'Bi dest',
              ckb: 'دەستی',
              en: 'Manual',
              de: 'Schaltgetriebe',
              tr: 'Manuel',
            },
          },
          {
            key: 'automatic',
            labels: {
              ar: 'أوتوماتيك',
              ku: 'Otomatîk',
              ckb: 'ئۆتۆماتیک',
              en: 'Automatic',
              de: 'Automatik',
              tr: 'Otomatik',
            },
          },
        ],
      },
    ],
  },
  {
    key: 'other',
    names: {
      ar: 'أغراض متنوعة',
      ku: 'Tiştên cûrbecûr',
      ckb: 'شتی جۆراوجۆر',
      en: 'Miscellaneous',
      de: 'Verschiedenes',
      tr: 'Çeşitli ürünler',
    },
    purposes: ['sale', 'wanted'],
    maxImages: 8,
    types: [
      {
        key: 'electronics',
        names: {
          ar: 'إلكترونيات',
          ku: 'Elektronîk',
          ckb: 'ئەلیکترۆنیات',
          en: 'Electronics',
          de: 'Elektronik',
          tr: 'Elektronik',
        },
      },
      {
        key: 'furniture',
        names: {
          ar: 'أثاث',
          ku: 'Mobîlya',
          ckb: 'کەلوپەلی ناوماڵ',
          en: 'Furniture',
          de: 'Möbel',
          tr: 'Mobilya',
        },
      },
      {
        key: 'farming',
        names: {
          ar: 'مستلزمات زراعية',
          ku: 'Amûrên çandiniyê',
          ckb: 'پێداویستی کشتوکاڵ',
          en: 'Farming supplies',
          de: 'Landwirtschaftsbedarf',
          tr: 'Tarım malzemeleri',
        },
      },
    ],
    fields: [
      {
        key: 'condition',
        type: 'select',
        labels: { ar: 'الحالة', ku: 'Rewş', ckb: 'دۆخ', en: 'Condition', de: 'Zustand', tr: 'Durum' },
        options: [
          { key: 'new', labels: { ar: 'جديد', ku: 'Nû', ckb: 'نوێ', en: 'New', de: 'Neu', tr: 'Yeni' } },
          {
            key: 'used',
            labels: {
              ar: 'مستعمل',
              ku: 'Bikaranî',
              ckb: 'بەکارهاتوو',
              en: 'Used',
              de: 'Gebraucht',
              tr: 'İkinci el',
            },
          },
        ],
      },
    ],
  },
  {
    key: 'services',
    names: {
      ar: 'خدمات',
      ku: 'Xizmet',
      ckb: 'خزمەتگوزاری',
      en: 'Services',
      de: 'Dienstleistungen',
      tr: 'Hizmetler',
    },
    purposes: [],
    maxImages: 6,
    types: [
      {
        key: 'repairs',
        names: {
          ar: 'صيانة وتصليح',
          ku: 'Tamîr û çêkirin',
          ckb: 'چاککردنەوە',
          en: 'Repairs',
          de: 'Reparaturen',
          tr: 'Tamir ve bakım',
        },
      },
      {
        key: 'lessons',
        names: {
          ar: 'دروس خصوصية',
          ku: 'Dersên taybet',
          ckb: 'وانەی تایبەت',
          en: 'Private lessons',
          de: 'Nachhilfe',
          tr: 'Özel ders',
        },
      },
      {
        key: 'transport',
        names: {
          ar: 'نقل',
          ku: 'Veguhastin',
          ckb: 'گواستنەوە',
          en: 'Transport',
          de: 'Transport',
          tr: 'Nakliye',
        },
      },
    ],
    fields: [],
  },
  {
    key: 'jobs',
    names: { ar: 'وظائف', ku: 'Kar', ckb: 'کار', en: 'Jobs', de: 'Jobs', tr: 'İş ilanları' },
    purposes: [],
    maxImages: 4,
    types: [
      {
        key: 'full_time',
        names: {
          ar: 'دوام كامل',
          ku: 'Dema tevahî',
          ckb: 'دەوامی تەواو',
          en: 'Full-time',
          de: 'Vollzeit',
          tr: 'Tam zamanlı',
        },
      },
      {
        key: 'part_time',
        names: {
          ar: 'دوام جزئي',
          ku: 'Nîvdem',
          ckb: 'دەوامی بەشەکی',
          en: 'Part-time',
          de: 'Teilzeit',
          tr: 'Yarı zamanlı',
        },
      },
    ],
    fields: [
      {
        key: 'experience_years',
        type: 'number',
        labels: {
          ar: 'سنوات الخبرة',
          ku: 'Salên ezmûnê',
          ckb: 'ساڵانی ئەزموون',
          en: 'Years of experience',
          de: 'Berufserfahrung (Jahre)',
          tr: 'Deneyim (yıl)',
        },
      },
    ],
  },
];
