/*
 * Turns one row of the listing select into a `Listing`. `listingFromRow` drives the work: it reads
 * the required texts and dates, lets the media helper build the media fields, then settles place,
 * direction, purpose and labels before it builds the record. Where several columns or attributes
 * can answer the same question, a fixed order of fallbacks decides. Coverage ids and location
 * names are looked up in the context and nothing is requested here, so the location nodes have to
 * be cached before the parse starts.
 */
import type { LanguageMap } from '@/localization/languages';
import { accountTierFromDatabase } from '@/models/accountEnums';
import { customPlaceCitySlug, Listing } from '@/models/listing';
import {
  ListingDirection,
  ListingPurpose,
  parseListingCategory,
  parseListingPriceType,
  parseListingStatus,
} from '@/models/listingEnums';
import { FormatError } from '@/utils/errors';
import { isValidCoordinate } from '@/utils/geoDistance';
import {
  asRow,
  lenientIsoDate,
  parseIsoDateTime,
  readBool,
  readList,
  readMap,
  readOptionalInt,
  readOptionalText,
  readRequiredText,
  type Row,
} from '@/utils/read';
import { listingMediaFields, type SignedVideo } from './listingMedia';
import type { LocationNodeCache } from './locationNodes';
import {
  anyAsText,
  asInt,
  convertedMap,
  intList,
  lenientDecimal,
  optionalDecimal,
  stringMap,
} from './valueReaders';

/** What the parse of one row needs besides the row. */
export interface ListingRowContext {
  /**
   * Has to hold the row's node and its ancestors beforehand: the parse only looks them up, and a
   * missing one shortens the location path instead of failing.
   */
  readonly locationNodeCache: LocationNodeCache;
  /** Coverage node ids by listing id. */
  readonly coverage: ReadonlyMap<string, readonly number[]>;
  readonly signedVideos: ReadonlyMap<string, SignedVideo>;
  readonly imageUrl: (path: string) => string;
}

/** The listing's purpose from a stored purpose text, folding the synonyms older rows hold. */
function normalizeListingPurpose(text: string, wanted: boolean): ListingPurpose {
  // The direction outranks the stored purpose: a row marked wanted with the purpose "rent" comes
  // out as wanted, not as rent.
  if (wanted) return ListingPurpose.wanted;
  switch (text.trim().toLowerCase()) {
    case 'buy':
      return ListingPurpose.buy;
    case 'rent':
    case 'lease':
      return ListingPurpose.rent;
    case 'wanted':
      return ListingPurpose.wanted;
    case 'swap':
    case 'exchange':
    case 'barter':
      return ListingPurpose.swap;
    case 'other':
    case 'misc':
    case 'miscellaneous':
      return ListingPurpose.other;
    default:
      // Takes "sale" itself as well as empty and unknown texts, so an unfamiliar purpose does not
      // make the row fail.
      return ListingPurpose.sale;
  }
}

/**
 * Last source of a city name, by slug, used when the row's own names have no English, German or
 * Arabic entry.
 */
const knownCityNames: Readonly<Record<string, string>> = {
  kobani: 'Kobanî',
  damascus: 'Damascus',
  'aleppo-city': 'Aleppo',
  qamishli: 'Qamishli',
  'hasakah-city': 'Hasakah',
  'raqqa-city': 'Raqqa',
  afrin: 'Afrin',
  amuda: 'Amuda',
  manbij: 'Manbij',
  'al-bab': 'Al-Bab',
  [customPlaceCitySlug]: 'Other city or village',
};

/** The city's name for the record's plain city text: its English, German or Arabic name, else by slug. */
function cityName(slug: string | null, names: Readonly<Record<string, string>>): string {
  for (const language of ['en', 'de', 'ar']) {
    if (Object.hasOwn(names, language)) return names[language]!;
  }
  // The own-key test keeps a slug such as "constructor" from picking up a property inherited from
  // Object.prototype.
  return slug !== null && Object.hasOwn(knownCityNames, slug) ? knownCityNames[slug]! : 'Unknown location';
}

/** Names of the node and its cached ancestors, root first; nodes without names are passed over. */
function locationPathNames(cache: LocationNodeCache, nodeId: number | null): readonly LanguageMap[] {
  if (nodeId === null) return Object.freeze([]);
  const collected: LanguageMap[] = [];
  // Guards against parent links that form a circle: with 5 → 8 → 5 the walk stops at the second 5
  // instead of running forever.
  const seen = new Set<number>();
  let id: number | null = nodeId;
  while (id !== null && !seen.has(id)) {
    seen.add(id);
    const node = cache.get(id);
    // An uncached ancestor ends the walk but keeps what was collected, so the first name in the
    // result need not be the root's.
    if (!node) break;
    // A frozen copy, since the cache's nodes are shared by many listings and a record must not be
    // able to change their names.
    if (Object.keys(node.names).length > 0) collected.push(Object.freeze({ ...node.names }));
    id = node.parentId;
  }
  // The walk climbs from the node to its root, so reversing the list puts the root first.
  return Object.freeze(collected.reverse());
}

/**
 * Throws instead of returning null when the text does not parse, so one bad date rejects the whole
 * row; the error names the field.
 */
function requiredDate(row: Row, key: string): Date {
  const text = readRequiredText(row, key);
  const date = parseIsoDateTime(text);
  if (!date) throw new FormatError(`Field "${key}" is not a valid date-time: ${text}`);
  return date;
}

/**
 * Builds both maps by field key, for the row's category type only. If two accepted definitions
 * share a key, the later one's labels replace the earlier one's.
 */
function attributeLabelsOf(
  config: Row,
  categoryTypeId: string | null,
): {
  labels: Record<string, LanguageMap>;
  optionLabels: Record<string, Record<string, LanguageMap>>;
} {
  const labels: Record<string, LanguageMap> = {};
  const optionLabels: Record<string, Record<string, LanguageMap>> = {};
  for (const element of readList(config, 'category_field_definitions')) {
    const definition = asRow(element, 'field definition');
    // Strictly true is required: a definition whose flag is null or absent is left out too.
    if (definition.is_active !== true) continue;
    const typeId = anyAsText(definition.category_type_id);
    // A definition without a type applies to every type. For a row of type "7", definitions of
    // type "7" and untyped ones stay and "9" is skipped; a row without a type gets the untyped
    // ones only.
    if (typeId !== null && typeId !== categoryTypeId) continue;
    const key = anyAsText(definition.field_key);
    if (key === null) continue;
    labels[key] = stringMap(definition.labels);
    const options: Record<string, LanguageMap> = {};
    for (const optionElement of readList(definition, 'category_field_options')) {
      const option = asRow(optionElement, 'field option');
      const optionKey = anyAsText(option.option_key) ?? '';
      const optionNames = stringMap(option.labels);
      if (optionKey && Object.keys(optionNames).length > 0) options[optionKey] = optionNames;
    }
    // A field gets an entry only when at least one option has both a key and a name, so readers
    // must expect keys that are in `labels` but not here.
    if (Object.keys(options).length > 0) optionLabels[key] = options;
  }
  return { labels, optionLabels };
}

/**
 * Tries the business name for agencies, then the display name, then the row's own seller name;
 * blank texts are passed over. An agency with the business name "  " and the display name " Shop "
 * is shown as "Shop".
 */
function sellerNameOf(row: Row, owner: Row): string {
  const businessName = readOptionalText(owner, 'business_name') ?? '';
  if (owner.account_type === 'agency' && businessName.trim()) return businessName.trim();
  const displayName = readOptionalText(owner, 'display_name');
  if (displayName !== null && displayName.trim()) return displayName.trim();
  return readOptionalText(row, 'seller_name') ?? '';
}

/**
 * One listing record from a row of the listing select (a copy of it), its media already ordered.
 * Throws on a row that breaks a type rule.
 */
export function listingFromRow(row: Row, media: readonly Row[], context: ListingRowContext): Listing {
  const city = readMap(row, 'cities');
  const owner = readMap(row, 'owner');
  const config = readMap(row, 'category_config');
  const type = readMap(row, 'category_type');
  const proposal = readMap(row, 'proposal');

  const id = readRequiredText(row, 'id');
  const title = readRequiredText(row, 'title');
  const description = readRequiredText(row, 'description');
  const createdAt = requiredDate(row, 'created_at');
  // Null or absent means no expiry date, but a value that is present and unreadable still rejects
  // the row.
  const expiresAt =
    row.expires_at === undefined || row.expires_at === null ? null : requiredDate(row, 'expires_at');

  const mediaFields = listingMediaFields(media, context.signedVideos, context.imageUrl);

  const attributes = convertedMap(row, 'attributes');
  // The proposed name joins the attributes only while the proposal is pending. The map is changed
  // here before `attribute` reads it and before it goes into the listing.
  if (proposal.state === 'pending') {
    const proposedName = readOptionalText(proposal, 'proposed_name') ?? '';
    if (proposedName.trim()) {
      attributes.pendingLocationName = proposedName.trim();
      attributes.pendingLocationKind = readOptionalText(proposal, 'kind') ?? '';
    }
  }
  const attribute = (key: string): string | null =>
    Object.hasOwn(attributes, key) ? attributes[key]! : null;

  const area = readOptionalText(row, 'area_label') ?? '';
  const citySlug = readOptionalText(city, 'slug');
  const cityNames = convertedMap(city, 'names');
  const governorate = attribute('governorate')?.trim() ?? '';
  // A governorate attribute wins over the city. For the custom place the area text is used,
  // because the slug table has just a generic label for it.
  const cityText = governorate
    ? governorate
    : citySlug === customPlaceCitySlug
      ? area
      : cityName(citySlug, cityNames);

  const ownLatitude = optionalDecimal(row.latitude);
  const ownLongitude = optionalDecimal(row.longitude);
  const cityLatitude = optionalDecimal(city.latitude);
  const cityLongitude = optionalDecimal(city.longitude);
  let latitude: number | null = null;
  let longitude: number | null = null;
  let locationIsApproximate = false;
  // Latitude and longitude are taken as a pair, never one from the listing and one from the city.
  // If the listing's own pair is not valid, both come from the city and the point is flagged as
  // approximate; if neither pair is valid, both stay null.
  if (isValidCoordinate(ownLatitude, ownLongitude)) {
    latitude = ownLatitude;
    longitude = ownLongitude;
  } else if (isValidCoordinate(cityLatitude, cityLongitude)) {
    latitude = cityLatitude;
    longitude = cityLongitude;
    locationIsApproximate = true;
  }

  const directionText = (readOptionalText(row, 'listing_direction') ?? attribute('listingDirection') ?? '')
    .trim()
    .toLowerCase();
  // Decided by the direction text alone. A row whose purpose text is "wanted" but whose direction
  // is empty gets the wanted purpose and still counts as an offer.
  const wanted = directionText === 'wanted';
  const purposeText = (
    readOptionalText(row, 'purpose_key') ??
    readOptionalText(row, 'purpose') ??
    attribute('operationType') ??
    'sale'
  ).trim();

  const categoryTypeId = anyAsText(row.category_type_id);
  const { labels, optionLabels } = attributeLabelsOf(config, categoryTypeId);
  const locationNodeId = readOptionalInt(row, 'location_node_id');
  const ownerDirectCall = readBool(owner, 'direct_call_enabled', true);
  // The listing can switch direct calls off but not on: with the owner's setting false the result
  // is false whatever stands here, otherwise this value decides.
  const callOverride = readBool(row, 'direct_call_override', true);
  const lastActive = owner.last_active_at;

  // The media fields are spread last, so they would replace a field of the same name set above
  // them. The category key comes from the row first and from the embedded category only when the
  // row has none, and a video placement other than "start" becomes "end".
  return new Listing({
    id,
    ownerId: readOptionalText(row, 'owner_id'),
    title,
    description,
    price: lenientDecimal(row.price),
    priceType: parseListingPriceType(row.price_type),
    budgetMin: optionalDecimal(row.budget_min),
    budgetMax: optionalDecimal(row.budget_max),
    currency: readOptionalText(row, 'currency') ?? 'USD',
    area,
    city: cityText,
    citySlug,
    cityNames,
    latitude,
    longitude,
    locationIsApproximate,
    locationNodeId,
    locationPathNames: locationPathNames(context.locationNodeCache, locationNodeId),
    coverageLocationNodeIds: context.coverage.get(id) ?? [],
    coverFocusX: readOptionalInt(row, 'cover_focus_x'),
    coverFocusY: readOptionalInt(row, 'cover_focus_y'),
    category: parseListingCategory(row.category),
    categoryConfigId: anyAsText(row.category_config_id),
    categoryKey: anyAsText(row.category_key) ?? anyAsText(config.category_key),
    categoryNames: stringMap(config.names),
    categoryTypeId,
    categoryTypeNames: stringMap(type.names),
    direction: wanted ? ListingDirection.wanted : ListingDirection.offer,
    purpose: normalizeListingPurpose(purposeText, wanted),
    attributes,
    attributeLabels: labels,
    attributeOptionLabels: optionLabels,
    sellerName: sellerNameOf(row, owner),
    sellerPhone: readOptionalText(row, 'contact_phone') ?? '',
    sellerIsAgency: owner.account_type === 'agency',
    sellerIsVerified: owner.is_business_verified === true,
    directCallEnabled: ownerDirectCall === false ? false : callOverride,
    chatEnabled: readBool(row, 'chat_enabled', true),
    whatsappEnabled: readBool(row, 'whatsapp_enabled', false),
    ownerTier: accountTierFromDatabase(owner.account_tier),
    promotionLocationNodeId: readOptionalInt(owner, 'promotion_location_node_id'),
    promotionLocationNodeIds: intList(owner.promotion_location_node_ids, 'promotion_location_node_ids'),
    ownerLastActiveAt: lastActive === undefined || lastActive === null ? null : lenientIsoDate(lastActive),
    createdAt,
    expiresAt,
    status: parseListingStatus(readOptionalText(row, 'state')),
    moderationStatus: anyAsText(row.moderation_status) ?? 'approved',
    videoPlacement: row.video_placement === 'start' ? 'start' : 'end',
    isFeatured: readBool(row, 'is_featured', false),
    viewCount: asInt(row.view_count),
    favoriteCount: asInt(row.favorite_count),
    editVersion: readOptionalInt(row, 'edit_version'),
    ...mediaFields,
  });
}
