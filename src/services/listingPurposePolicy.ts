import { type ListingDirection, ListingPurpose, listingPurposeValues } from '@/models/listingEnums';

// Only these purposes are offered as filters; the others are read from older listings but not chosen.
const offerablePurposeKeys = new Set<string>([
  ListingPurpose.sale,
  ListingPurpose.rent,
  ListingPurpose.wanted,
]);

/**
 * The purposes the home filter offers for the selected categories (none selected: all categories), among
 * the active ones; wanted only while wanted listings are enabled.
 */
export function listingPurposeChoicesForCategories(
  activePurposeKeys: Iterable<string>,
  allowedPurposeKeysByCategory: ReadonlyMap<string, Iterable<string>>,
  selectedCategoryKeys: ReadonlySet<string>,
  wantedListingsEnabled: boolean,
): ListingPurpose[] {
  const allowed = new Set<string>();
  const categories =
    selectedCategoryKeys.size === 0 ? [...allowedPurposeKeysByCategory.keys()] : [...selectedCategoryKeys];
  for (const category of categories) {
    for (const key of allowedPurposeKeysByCategory.get(category) ?? []) allowed.add(key);
  }
  const active = new Set([...activePurposeKeys].filter((key) => offerablePurposeKeys.has(key)));
  const effective = allowed.size === 0 ? active : new Set([...allowed].filter((key) => active.has(key)));
  return listingPurposeValues.filter(
    (purpose) => effective.has(purpose) && (wantedListingsEnabled || purpose !== ListingPurpose.wanted),
  );
}

const directionCategories = new Set(['services', 'jobs']);

/** Services and jobs choose a direction (offer or request) instead of a purpose. */
export function listingPurposeSelectorVisible(categoryKey: string): boolean {
  return !directionCategories.has(categoryKey);
}

type DirectionLabels = Readonly<Record<'services' | 'jobs', readonly [offer: string, wanted: string]>>;

const directionLabels: Readonly<Record<string, DirectionLabels>> = {
  ar: { services: ['عرض خدمة', 'طلب خدمة'], jobs: ['فرصة عمل', 'أبحث عن عمل'] },
  ku: { services: ['Xizmet tê pêşkêşkirin', 'Xizmet tê xwestin'], jobs: ['Derfeta karê', 'Li kar digerim'] },
  ckb: {
    services: ['پێشکەشکردنی خزمەتگوزاری', 'داواکردنی خزمەتگوزاری'],
    jobs: ['هەلی کار', 'بەدوای کاردا دەگەڕێم'],
  },
  de: {
    services: ['Dienstleistung anbieten', 'Dienstleistung suchen'],
    jobs: ['Stellenangebot', 'Arbeit suchen'],
  },
  en: { services: ['Service offered', 'Service requested'], jobs: ['Job opening', 'Looking for work'] },
  tr: { services: ['Hizmet sunuluyor', 'Hizmet aranıyor'], jobs: ['İş fırsatı', 'İş arıyorum'] },
};

/** The name of the offer or request choice of services and jobs; null for other categories. */
export function listingDirectionLabel(
  categoryKey: string,
  direction: ListingDirection | string,
  language: string,
): string | null {
  if (categoryKey !== 'services' && categoryKey !== 'jobs') return null;
  const labels = Object.hasOwn(directionLabels, language) ? directionLabels[language]! : directionLabels.en!;
  return labels[categoryKey][direction === 'offer' ? 0 : 1];
}
