/*
 * Describes the edit form to the conflict panel: which values belong together as one field, how
 * the stored listing looks in the form's shape, and the label and text of each field. The field
 * ids tie it together, since the same id picks the keys to compare, the label and the reading.
 * Stored values pass through the same settling as the form, so that the two sides can be compared
 * key by key.
 */
import type { Listing } from '@/models/listing';
import type { CityOption } from '@/models/locationOptions';
import type { ConflictField } from '@/utils/fieldConflicts';
import type { ConflictReadings } from '@/widgets/common/EditConflictPanel';
import type { CatalogContext } from './createListingState';
import { resolvedCurrency } from './createListingSubmission';
import {
  editEnsureAvailablePurpose,
  editInitialValues,
  type EditListingValues,
  editSynchroniseType,
} from './editListingState';

type Field = ConflictField<EditListingValues>;

/**
 * The form's fields as a conflict shows them. Every value a details save writes belongs to one of them,
 * so a save after the conflict puts back nothing the owner was not shown. Photos and videos are not here:
 * they are stored one by one, not by the details save.
 */
export const editListingConflictFields: readonly Field[] = [
  { id: 'title', keys: ['title', 'originalLanguage'] },
  { id: 'description', keys: ['description'] },
  { id: 'price', keys: ['price'] },
  { id: 'budget', keys: ['budgetMin', 'budgetMax'] },
  { id: 'currency', keys: ['currency', 'customCurrency'] },
  {
    id: 'place',
    keys: [
      'selectedCitySlug',
      'locationNodeId',
      'latitude',
      'longitude',
      'district',
      'village',
      'coverageLocationNodeIds',
    ],
  },
  { id: 'phone', keys: ['phone'] },
  { id: 'contact', keys: ['directCallEnabled', 'whatsappEnabled', 'chatEnabled'] },
  {
    id: 'other',
    keys: [
      'category',
      'selectedCategoryKey',
      'subCategory',
      'categoryTypeId',
      'purpose',
      'direction',
      'priceType',
      'customPropertyType',
      'customVehicleType',
      'customOtherType',
      'otherOperation',
      'coverFocusX',
      'coverFocusY',
      'videoPlacement',
    ],
  },
];

/** The stored listing in the form's shape, settled against the catalog as the opened form was. */
export function storedEditValues(
  stored: Listing,
  cityOptions: readonly CityOption[],
  context: CatalogContext,
): EditListingValues {
  // The type is synchronised before the purpose is checked, so the purpose is settled on the final
  // type. Without these steps, a value adjusted on opening would differ from the raw stored one
  // and look like a change made elsewhere.
  const values = editInitialValues(stored, cityOptions);
  return editEnsureAvailablePurpose(editSynchroniseType(values, context, stored), context, stored);
}

/**
 * `tr` reads the app's shared texts by any key, while `text` covers the three labels for fields
 * that group several values.
 */
export interface ConflictReading {
  readonly tr: (key: string) => string;
  readonly text: (id: 'conflictPlace' | 'conflictContact' | 'conflictOther') => string;
  readonly cities: readonly CityOption[];
  readonly languageCode: string;
}

/**
 * A slug missing from the city options is shown as it is, and blank parts are dropped: 'afrin'
 * with district 'Jindires' and no village gives 'afrin · Jindires' when no option matches.
 */
function placeText(values: EditListingValues, reading: ConflictReading): string {
  const city = reading.cities.find((option) => option.slug === values.selectedCitySlug);
  return [
    city ? city.localizedName(reading.languageCode) : values.selectedCitySlug,
    values.district,
    values.village,
  ]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' · ');
}

function contactText(values: EditListingValues, reading: ConflictReading): string {
  const on: [boolean, string][] = [
    [values.directCallEnabled, 'allowDirectCalls'],
    [values.whatsappEnabled, 'allowWhatsApp'],
    [values.chatEnabled, 'allowKelvoraChat'],
  ];
  // With calls and chat on, this gives those two texts joined by a comma; with all three off it
  // gives an empty string.
  return on
    .filter(([enabled]) => enabled)
    .map(([, key]) => reading.tr(key))
    .join(', ');
}

/**
 * Keyed by the ids in `editListingConflictFields`. The key type is a plain string, so the compiler
 * does not notice an id without an entry here.
 */
const readings: Readonly<
  Record<string, (values: EditListingValues, reading: ConflictReading) => string | null>
> = {
  title: (v) => v.title,
  description: (v) => v.description,
  price: (v) => v.price,
  budget: (v) => `${v.budgetMin} – ${v.budgetMax}`,
  // The currency sits in two keys, such as 'OTHER' with 'GBP' as the custom name, so it is
  // resolved to one text first.
  currency: (v) => resolvedCurrency(v),
  place: placeText,
  phone: (v) => v.phone,
  contact: contactText,
  // Null because this group mixes unrelated values that have no single text.
  other: () => null,
};

/**
 * Needs the same ids as `readings`; a new conflict field takes an entry in both.
 */
const labels: Readonly<Record<string, (reading: ConflictReading) => string>> = {
  title: (r) => r.tr('listingName'),
  description: (r) => r.tr('description'),
  price: (r) => r.tr('price'),
  budget: (r) => `${r.tr('budgetMin')} – ${r.tr('budgetMax')}`,
  currency: (r) => r.tr('currency'),
  place: (r) => r.text('conflictPlace'),
  phone: (r) => r.tr('phone'),
  contact: (r) => r.text('conflictContact'),
  other: (r) => r.text('conflictOther'),
};

/**
 * Binds the texts and cities once, so the panel asks by id alone. The lookups assert that the id
 * exists, and an unknown one throws when its missing entry is called.
 */
export function editListingConflictReadings(reading: ConflictReading): ConflictReadings<EditListingValues> {
  return {
    label: (id) => labels[id]!(reading),
    value: (id, values) => readings[id]!(values, reading),
  };
}
