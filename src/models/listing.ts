/*
 * Holds one marketplace listing as a value and derives from its fields what is shown or filtered:
 * texts, category and place lines, gallery, price match. Data enters through the constructor,
 * which fills defaults without checking anything; the getters and methods compute their result on
 * each call and store nothing. `copyWith` merges a patch with the current fields and goes through
 * the constructor again, so a change yields a new listing. `sourceLanguage` and the entries of
 * `translations` may still change afterwards, which is why each listing copies its translations;
 * other maps and arrays are shared by reference.
 */
import { AccountTier } from '@/models/accountEnums';
import {
  ListingCategory,
  ListingDirection,
  ListingPriceType,
  type ListingPurpose,
  ListingStatus,
  MediaReviewStatus,
  publicListingStatuses,
} from '@/models/listingEnums';
import { ListingMediaItem } from '@/models/listingMediaItem';
import type { LanguageMap } from '@/localization/languages';
import {
  stripLegacyTranslationUnavailablePrefix,
  strictLocalized,
  usableTranslatedContent,
} from '@/localization/strictLocalized';

/**
 * Both texts count together: `hasTranslation` accepts an entry just when title and description are
 * both usable.
 */
export interface ListingTranslation {
  title: string;
  description: string;
}

/** Language code → translated texts. The record owns its map; text hydration adds entries in place. */
export type ListingTranslations = Record<string, ListingTranslation>;

/** Slug of the catalog entry for a place the user typed instead of choosing a city. */
export const customPlaceCitySlug = 'other-syria';

/**
 * 2,592,000 seconds are 30 days of 86,400 seconds; times 1000 for comparison with `Date.now()`.
 */
const recentActivityMs = 2_592_000 * 1000;

/**
 * The constructor's input. A new optional field also has to be passed on in `copyWith`; the
 * compiler does not report its absence there, and copies would silently fall back to the default.
 */
export interface ListingInit {
  id: string;
  title: string;
  description: string;
  price: number;
  currency: string;
  city: string;
  area: string;
  category: ListingCategory;
  purpose: ListingPurpose;
  imageUrls: readonly string[];
  sellerName: string;
  sellerPhone: string;
  createdAt: Date;

  /**
   * From here on the fields are optional, and a missing value gets the constructor's default.
   */
  ownerId?: string | null;
  sourceLanguage?: string;
  translations?: Readonly<Record<string, ListingTranslation>>;
  priceType?: ListingPriceType;
  /**
   * The budget is what `matchesPriceRange` compares for wanted listings; a null bound leaves that
   * side open.
   */
  budgetMin?: number | null;
  budgetMax?: number | null;
  cityNames?: LanguageMap;
  /**
   * When equal to `customPlaceCitySlug`, the place line shows the typed `city` instead of the
   * catalog names.
   */
  citySlug?: string | null;
  locationNodeId?: number | null;
  locationPathNames?: readonly LanguageMap[];
  coverageLocationNodeIds?: readonly number[];
  coverFocusX?: number | null;
  coverFocusY?: number | null;
  latitude?: number | null;
  longitude?: number | null;
  locationIsApproximate?: boolean;
  categoryConfigId?: string | null;
  /**
   * Free key that takes precedence over `category` in `effectiveCategoryKey`; null or blank falls
   * back to the category.
   */
  categoryKey?: string | null;
  categoryNames?: LanguageMap;
  categoryTypeId?: string | null;
  categoryTypeNames?: LanguageMap;
  direction?: ListingDirection;
  sellerIsAgency?: boolean;
  sellerIsVerified?: boolean;
  directCallEnabled?: boolean;
  chatEnabled?: boolean;
  whatsappEnabled?: boolean;
  expiresAt?: Date | null;
  status?: ListingStatus;
  moderationStatus?: string;
  videoUrl?: string | null;
  videoPosterUrl?: string | null;
  videoDurationSeconds?: number | null;
  videoStatus?: MediaReviewStatus;
  videoReviewNote?: string | null;
  videoPlacement?: string;
  /**
   * A gallery with at least one item replaces what `displayMedia` would build from `imageUrls` and
   * the video.
   */
  orderedMedia?: readonly ListingMediaItem[];
  isFeatured?: boolean;
  attributes?: Readonly<Record<string, string>>;
  attributeLabels?: Readonly<Record<string, LanguageMap>>;
  /**
   * Nested by field key, then by the stored option value, then by language.
   */
  attributeOptionLabels?: Readonly<Record<string, Readonly<Record<string, LanguageMap>>>>;
  ownerTier?: AccountTier;
  promotionLocationNodeId?: number | null;
  promotionLocationNodeIds?: readonly number[];
  ownerLastActiveAt?: Date | null;
  viewCount?: number;
  favoriteCount?: number;
  /** The stored row's edit version, which a save names; null when the read did not carry it. */
  editVersion?: number | null;
}

/** The changes `copyWith` accepts; null or absent keeps the current value, a clear flag wins over a value. */
export interface ListingPatch {
  /**
   * A value that differs from the current title drops the translations; the same value given again
   * does not. The same holds for the description.
   */
  title?: string | null;
  description?: string | null;
  price?: number | null;
  priceType?: ListingPriceType | null;
  budgetMin?: number | null;
  budgetMax?: number | null;
  /**
   * Clears both bounds, while the two flags below clear one each. `{ clearBudgetMax: true,
   * budgetMin: 5 }` gives 5 and null.
   */
  clearBudget?: boolean;
  clearBudgetMin?: boolean;
  clearBudgetMax?: boolean;
  currency?: string | null;
  city?: string | null;
  citySlug?: string | null;
  /**
   * A node other than the current one also empties the path names, since those describe the old
   * node.
   */
  locationNodeId?: number | null;
  clearLocationNode?: boolean;
  coverageLocationNodeIds?: readonly number[] | null;
  /**
   * An empty text is a value and is stored; just null and undefined mean "keep".
   */
  area?: string | null;
  coverFocusX?: number | null;
  coverFocusY?: number | null;
  /**
   * Clears both coordinates of the focus, even if the patch names one of them.
   */
  clearCoverFocus?: boolean;
  latitude?: number | null;
  longitude?: number | null;
  clearLocation?: boolean;
  category?: ListingCategory | null;
  categoryConfigId?: string | null;
  categoryKey?: string | null;
  categoryNames?: LanguageMap | null;
  categoryTypeId?: string | null;
  purpose?: ListingPurpose | null;
  direction?: ListingDirection | null;
  imageUrls?: readonly string[] | null;
  sellerPhone?: string | null;
  directCallEnabled?: boolean | null;
  chatEnabled?: boolean | null;
  whatsappEnabled?: boolean | null;
  /**
   * There is no clear flag for the expiry, so a patch can move it but not remove it.
   */
  expiresAt?: Date | null;
  status?: ListingStatus | null;
  moderationStatus?: string | null;
  editVersion?: number | null;
  videoPlacement?: string | null;
  /**
   * Replaces the whole map and is not merged into it, so callers pass the entries to keep as well.
   * Leaving out `original_language` makes the original language `und`, which drops the
   * translations if it was another one before.
   */
  attributes?: Readonly<Record<string, string>> | null;
}

/**
 * `categoryLabel` indexes these texts with the category itself, so the keys have to cover each
 * category except `other`, which uses `miscellaneous`.
 */
type CategoryTexts = Readonly<Record<'property' | 'vehicle' | 'miscellaneous', string>>;

/**
 * English is not listed; it is the fallback for languages without an entry.
 */
const categoryTexts: Readonly<Record<string, CategoryTexts>> = {
  ar: { property: 'العقارات', vehicle: 'السيارات والآليات', miscellaneous: 'أغراض متنوعة' },
  ku: { property: 'Xanî û erd', vehicle: 'Erebe û wesayît', miscellaneous: 'Tiştên cûrbecûr' },
  ckb: { property: 'خانووبەرە', vehicle: 'ئۆتۆمبێل و ئامێرەکان', miscellaneous: 'شتی جۆراوجۆر' },
  de: { property: 'Immobilien', vehicle: 'Fahrzeuge', miscellaneous: 'Verschiedenes' },
  tr: { property: 'Gayrimenkul', vehicle: 'Araçlar ve makineler', miscellaneous: 'Çeşitli ürünler' },
};
const englishCategoryTexts: CategoryTexts = {
  property: 'Property',
  vehicle: 'Vehicles',
  miscellaneous: 'Miscellaneous',
};

/**
 * `Object.hasOwn` keeps a code such as "constructor" from finding a member inherited from
 * `Object.prototype`.
 */
function categoryTextsFor(language: string): CategoryTexts {
  return Object.hasOwn(categoryTexts, language) ? categoryTexts[language]! : englishCategoryTexts;
}

/**
 * Compared with the trimmed key exactly as written, so upper and lower case count.
 */
const miscellaneousKeys = new Set(['other', 'miscellaneous', 'misc']);

/**
 * Copies the map and each entry, because both can be changed in place. With a shared map,
 * hydrating one listing would add texts to the listing it was copied from, or to the caller's
 * object.
 */
function copyTranslations(source: Readonly<Record<string, ListingTranslation>>): ListingTranslations {
  const copy: ListingTranslations = {};
  for (const [language, entry] of Object.entries(source)) {
    copy[language] = { title: entry.title, description: entry.description };
  }
  return copy;
}

/** A marketplace listing: a plain value, replaced rather than edited (text hydration aside). */
export class Listing {
  readonly id: string;
  readonly ownerId: string | null;
  readonly title: string;
  readonly description: string;
  /** "und" while the language of title and description is not known. Text hydration may overwrite it. */
  sourceLanguage: string;
  /**
   * `readonly` fixes the reference alone; entries may still be added or removed.
   */
  readonly translations: ListingTranslations;
  readonly price: number;
  readonly priceType: ListingPriceType;
  readonly budgetMin: number | null;
  readonly budgetMax: number | null;
  readonly currency: string;
  /** The city's display text, or the place name the user typed for a custom place. */
  readonly city: string;
  readonly cityNames: LanguageMap;
  readonly citySlug: string | null;
  /**
   * Belongs together with `locationPathNames`: `copyWith` empties the path when this changes.
   */
  readonly locationNodeId: number | null;
  /** Names of the location node and its ancestors, root first. */
  readonly locationPathNames: readonly LanguageMap[];
  readonly coverageLocationNodeIds: readonly number[];
  readonly area: string;
  /** Focal point of the cover image in percent (0..100) of its width and height. */
  readonly coverFocusX: number | null;
  /**
   * Set and cleared together with `coverFocusX` by `clearCoverFocus`.
   */
  readonly coverFocusY: number | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** The position is the city's, not the listing's own. */
  readonly locationIsApproximate: boolean;
  readonly category: ListingCategory;
  readonly categoryConfigId: string | null;
  /**
   * The key as given, possibly blank; code that needs a usable key reads `effectiveCategoryKey`.
   */
  readonly categoryKey: string | null;
  readonly categoryNames: LanguageMap;
  readonly categoryTypeId: string | null;
  readonly categoryTypeNames: LanguageMap;
  readonly purpose: ListingPurpose;
  readonly direction: ListingDirection;
  readonly imageUrls: readonly string[];
  readonly sellerName: string;
  readonly sellerPhone: string;
  readonly sellerIsAgency: boolean;
  readonly sellerIsVerified: boolean;
  readonly directCallEnabled: boolean;
  readonly chatEnabled: boolean;
  readonly whatsappEnabled: boolean;
  readonly createdAt: Date;
  readonly expiresAt: Date | null;
  readonly status: ListingStatus;
  readonly moderationStatus: string;
  /**
   * An empty URL counts as no video; see `hasVideo`.
   */
  readonly videoUrl: string | null;
  readonly videoPosterUrl: string | null;
  readonly videoDurationSeconds: number | null;
  readonly videoStatus: MediaReviewStatus;
  readonly videoReviewNote: string | null;
  /** "start" or "end": where the video stands among the images. */
  readonly videoPlacement: string;
  readonly orderedMedia: readonly ListingMediaItem[];
  readonly isFeatured: boolean;
  readonly attributes: Readonly<Record<string, string>>;
  readonly attributeLabels: Readonly<Record<string, LanguageMap>>;
  readonly attributeOptionLabels: Readonly<Record<string, Readonly<Record<string, LanguageMap>>>>;
  readonly ownerTier: AccountTier;
  readonly promotionLocationNodeId: number | null;
  readonly promotionLocationNodeIds: readonly number[];
  readonly ownerLastActiveAt: Date | null;
  readonly viewCount: number;
  readonly favoriteCount: number;
  readonly editVersion: number | null;

  /** Performs no validation. */
  constructor(init: ListingInit) {
    // The defaults use `??`, so 0, false and an empty text stay as given. With `||`, a cover focus
    // of 0 would turn into null and a switched-off chat would be on again.
    this.id = init.id;
    this.ownerId = init.ownerId ?? null;
    this.title = init.title;
    this.description = init.description;
    this.sourceLanguage = init.sourceLanguage ?? 'und';
    // Copied, unlike the other maps and arrays, because this one is changed after construction.
    this.translations = copyTranslations(init.translations ?? {});
    this.price = init.price;
    this.priceType = init.priceType ?? ListingPriceType.fixed;
    this.budgetMin = init.budgetMin ?? null;
    this.budgetMax = init.budgetMax ?? null;
    this.currency = init.currency;
    this.city = init.city;
    this.cityNames = init.cityNames ?? {};
    this.citySlug = init.citySlug ?? null;
    this.locationNodeId = init.locationNodeId ?? null;
    this.locationPathNames = init.locationPathNames ?? [];
    this.coverageLocationNodeIds = init.coverageLocationNodeIds ?? [];
    this.area = init.area;
    this.coverFocusX = init.coverFocusX ?? null;
    this.coverFocusY = init.coverFocusY ?? null;
    this.latitude = init.latitude ?? null;
    this.longitude = init.longitude ?? null;
    this.locationIsApproximate = init.locationIsApproximate ?? false;
    this.category = init.category;
    this.categoryConfigId = init.categoryConfigId ?? null;
    this.categoryKey = init.categoryKey ?? null;
    this.categoryNames = init.categoryNames ?? {};
    this.categoryTypeId = init.categoryTypeId ?? null;
    this.categoryTypeNames = init.categoryTypeNames ?? {};
    this.purpose = init.purpose;
    this.direction = init.direction ?? ListingDirection.offer;
    // Kept by reference, so the caller must not change the array afterwards.
    this.imageUrls = init.imageUrls;
    this.sellerName = init.sellerName;
    this.sellerPhone = init.sellerPhone;
    this.sellerIsAgency = init.sellerIsAgency ?? false;
    this.sellerIsVerified = init.sellerIsVerified ?? false;
    this.directCallEnabled = init.directCallEnabled ?? true;
    this.chatEnabled = init.chatEnabled ?? true;
    this.whatsappEnabled = init.whatsappEnabled ?? false;
    this.createdAt = init.createdAt;
    this.expiresAt = init.expiresAt ?? null;
    this.status = init.status ?? ListingStatus.published;
    this.moderationStatus = init.moderationStatus ?? 'approved';
    this.videoUrl = init.videoUrl ?? null;
    this.videoPosterUrl = init.videoPosterUrl ?? null;
    this.videoDurationSeconds = init.videoDurationSeconds ?? null;
    this.videoStatus = init.videoStatus ?? MediaReviewStatus.none;
    this.videoReviewNote = init.videoReviewNote ?? null;
    this.videoPlacement = init.videoPlacement ?? 'end';
    this.orderedMedia = init.orderedMedia ?? [];
    this.isFeatured = init.isFeatured ?? false;
    this.attributes = init.attributes ?? {};
    this.attributeLabels = init.attributeLabels ?? {};
    this.attributeOptionLabels = init.attributeOptionLabels ?? {};
    this.ownerTier = init.ownerTier ?? AccountTier.standard;
    this.promotionLocationNodeId = init.promotionLocationNodeId ?? null;
    this.promotionLocationNodeIds = init.promotionLocationNodeIds ?? [];
    this.ownerLastActiveAt = init.ownerLastActiveAt ?? null;
    this.viewCount = init.viewCount ?? 0;
    this.favoriteCount = init.favoriteCount ?? 0;
    this.editVersion = init.editVersion ?? null;
  }

  /** The public reference shown to people: "KV-" and the first ten characters of the id without hyphens. */
  get publicId(): string {
    // The hyphens go first, so the ten characters are all taken from the id proper:
    // `3f2b8c1e-9d4a-…` gives `KV-3F2B8C1E9D`. Ids that agree in these ten characters share one
    // reference, so it does not replace the id as a key.
    return `KV-${this.id.replaceAll('-', '').toUpperCase().slice(0, 10)}`;
  }

  /**
   * Looks at the status alone; moderation state and expiry date play no part here.
   */
  get isPublic(): boolean {
    return publicListingStatuses.includes(this.status);
  }

  /**
   * Decides for title and description at once, so `titleFor` and `descriptionFor` agree on the
   * language they show.
   */
  hasTranslation(language: string): boolean {
    // The original already is in this language, so an entry stored under it is ignored and the
    // callers show the original.
    if (language === this.sourceLanguage) return false;
    // An own-property check, so that an inherited member name does not pass for a language.
    const entry = Object.hasOwn(this.translations, language) ? this.translations[language] : undefined;
    return !!entry && usableTranslatedContent(entry.title) && usableTranslatedContent(entry.description);
  }

  titleFor(language: string, original = false): string {
    // The `!` holds because `hasTranslation` has just found the entry; the order of the conditions
    // matters.
    const text = !original && this.hasTranslation(language) ? this.translations[language]!.title : this.title;
    // Applied to whichever text was chosen, since originals can carry the old marker prefix as
    // well.
    return stripLegacyTranslationUnavailablePrefix(text);
  }

  /**
   * Follows the same path as `titleFor`: a translation whose title is unusable is passed over here
   * too, even if its description is good.
   */
  descriptionFor(language: string, original = false): string {
    const text =
      !original && this.hasTranslation(language)
        ? this.translations[language]!.description
        : this.description;
    return stripLegacyTranslationUnavailablePrefix(text);
  }

  get effectiveCategoryKey(): string {
    const key = this.categoryKey?.trim() ?? '';
    // `||` and not `??`, because a key of spaces is an empty text after trimming and has to fall
    // back too.
    return key || this.category;
  }

  categoryLabel(language: string): string {
    const texts = categoryTextsFor(language);
    // Has to come before the names are read: a miscellaneous key shows the fixed text even when
    // `categoryNames` has entries.
    if (miscellaneousKeys.has(this.effectiveCategoryKey)) return texts.miscellaneous;
    // `other` has no text of its own, so it is handled before `category` is used as an index.
    const fallback = this.category === ListingCategory.other ? texts.miscellaneous : texts[this.category];
    // The fixed text is a last resort; names in some other language come before it. With the
    // English name "Jobs" alone, Arabic shows "Jobs".
    return strictLocalized(this.categoryNames, language, { localizedFallback: fallback });
  }

  /**
   * Tries the sources in order: the root of the location path, the city's name in this very
   * language, the city's names in other languages, and at last the plain `city`.
   */
  cityFor(language: string): string {
    const first = this.locationPathNames[0];
    if (first) return this.nameIn(first, language);
    // The name in the asked language is taken directly and trimmed; a blank one falls through to
    // the next step.
    const own = Object.hasOwn(this.cityNames, language) ? this.cityNames[language] : null;
    if (typeof own === 'string' && own.trim()) return own.trim();
    // No fallback text is passed, so names that are all blank give the "Translation unavailable"
    // marker and not `city`.
    if (Object.keys(this.cityNames).length > 0) return strictLocalized(this.cityNames, language);
    return this.city;
  }

  /**
   * Passes the listing's `city` as fallback, so a path entry without any names still shows a
   * place.
   */
  private nameIn(names: LanguageMap, language: string): string {
    return strictLocalized(names, language, { localizedFallback: this.city });
  }

  /**
   * Collects the parts from the broadest to the narrowest and joins them with a dash. For the path
   * Kobani, Mishtenur with district "MISHTENUR" and village " Qere " the result is "Kobani –
   * Mishtenur – Qere"; with no usable part it is an empty text.
   */
  locationLabelFor(language: string): string {
    const parts: string[] = [];
    const addPart = (candidate: string) => {
      const part = candidate.trim();
      if (!part) return;
      // Repeats are found without regard to case, and the spelling added first stays.
      const lower = part.toLowerCase();
      if (parts.some((p) => p.toLowerCase() === lower)) return;
      parts.push(part);
    };
    const path = this.locationPathNames;
    if (path.length > 0) {
      addPart(this.nameIn(path[0]!, language));
      // Shows the two ends of the path and skips the levels between. With a single entry the last
      // one is the first, so it is not added again.
      if (path.length >= 2) addPart(this.nameIn(path[path.length - 1]!, language));
      addPart(this.district);
      addPart(this.village);
      addPart(this.pendingLocationName);
    } else {
      // A custom place has the slug of a collective catalog entry, whose names would hide what the
      // user typed.
      addPart(this.usesCustomPlace ? this.city : this.cityFor(language));
      addPart(this.district);
      addPart(this.village);
      addPart(this.pendingLocationName);
      // The area is the coarse substitute for district and village, so it is left out as soon as
      // one of them is given. A listing with a path does not use it at all.
      if (!this.district && !this.village) addPart(this.area);
    }
    // Containment can be judged just when the parts are complete, since a longer one may come
    // after a shorter: "Kobani", "Kobani centre" becomes "Kobani centre".
    return compactPlaceParts(parts).join(' – ');
  }

  get locationLabel(): string {
    return this.locationLabelFor('en');
  }

  /**
   * Compares the slug alone, so a typed `city` without this slug is treated as a normal city.
   */
  get usesCustomPlace(): boolean {
    return this.citySlug === customPlaceCitySlug;
  }

  get district(): string {
    return this.trimmedAttribute('district');
  }

  get village(): string {
    return this.trimmedAttribute('village');
  }

  get pendingLocationName(): string {
    return this.trimmedAttribute('pendingLocationName');
  }

  /**
   * Gives an empty text for a missing, inherited or non-text attribute, so callers can test the
   * result for emptiness without a null check.
   */
  private trimmedAttribute(key: string): string {
    const value = Object.hasOwn(this.attributes, key) ? this.attributes[key] : undefined;
    return typeof value === 'string' ? value.trim() : '';
  }

  /** Within the last 30 days; a time in the future counts as recent. */
  get ownerIsRecentlyActive(): boolean {
    if (!this.ownerLastActiveAt) return false;
    // Exactly 30 days still counts. A future time makes the difference negative, which passes as
    // well.
    return Date.now() - this.ownerLastActiveAt.getTime() <= recentActivityMs;
  }

  get hasVideo(): boolean {
    return !!this.videoUrl;
  }

  /**
   * Both conditions are needed: a review state can stand without a URL, and a URL without approval
   * must not be shown.
   */
  get hasApprovedVideo(): boolean {
    return this.hasVideo && this.videoStatus === MediaReviewStatus.approved;
  }

  /** The stored gallery, or for older listings their images with the approved video at its placement. */
  get displayMedia(): readonly ListingMediaItem[] {
    // Returns the stored array itself, whatever the video fields say.
    if (this.orderedMedia.length > 0) return this.orderedMedia;
    // These items are built anew on each call, so two reads give equal but not identical arrays.
    const images = this.imageUrls.map((url) => new ListingMediaItem({ kind: 'image', url }));
    if (!this.hasApprovedVideo) return images;
    const video = new ListingMediaItem({
      kind: 'video',
      url: this.videoUrl!,
      posterUrl: this.videoPosterUrl,
      durationSeconds: this.videoDurationSeconds,
    });
    // Just `start` is tested; any other text puts the video last.
    return this.videoPlacement === 'start' ? [video, ...images] : [...images, video];
  }

  /** Wanted listings are compared by their budget range; asks without a price never meet a bound. */
  matchesPriceRange(min?: number | null, max?: number | null): boolean {
    // Null and undefined both mean "no bound", while 0 is a real bound; a plain truth test would
    // lose it.
    const hasMin = min !== null && min !== undefined;
    const hasMax = max !== null && max !== undefined;
    if (!hasMin && !hasMax) return true;
    if (this.direction === ListingDirection.wanted) {
      // With a bound set, a wanted listing without any budget does not match. The check comes
      // after the early return, so it does match when no bound is set.
      if (this.budgetMin === null && this.budgetMax === null) return false;
      // The two ranges have to overlap. A budget of 10 to 20 fails for a minimum of 25, since 20 <
      // 25, but passes for 15. An open upper budget passes any minimum.
      if (hasMin && this.budgetMax !== null && this.budgetMax < min) return false;
      // The other end of the overlap: for the same budget a maximum of 5 fails, since 5 is below
      // 10, and a maximum of 10 just meets it.
      if (hasMax && this.budgetMin !== null) return max >= this.budgetMin;
      return true;
    }
    if (this.priceType === ListingPriceType.contact || this.priceType === ListingPriceType.offers)
      return false;
    // Both bounds are inclusive, so a price equal to `min` or `max` matches.
    if (hasMin && this.price < min) return false;
    if (hasMax) return this.price <= max;
    return true;
  }

  /**
   * Looks up the label of the option the listing has chosen for a field; null tells the caller
   * that there is no label to show.
   */
  attributeOptionLabel(fieldKey: string, language: string): string | null {
    const value = this.trimmedAttribute(fieldKey);
    // Has to stop here, because a label may be stored under the empty value.
    if (!value) return null;
    const options = Object.hasOwn(this.attributeOptionLabels, fieldKey)
      ? this.attributeOptionLabels[fieldKey]
      : undefined;
    // The trimmed value is the key, so " petrol " finds the option `petrol`.
    const labels = options && Object.hasOwn(options, value) ? options[value] : undefined;
    // An empty set of names counts as no label, so the caller gets null instead of a substitute
    // text.
    if (!labels || Object.keys(labels).length === 0) return null;
    return strictLocalized(labels, language);
  }

  /**
   * Builds a new listing from the current fields and the patch; this one stays as it is. Clear
   * flags are applied before values, and a change of text, node or category type also drops the
   * data that belonged to the old one.
   */
  copyWith(patch: ListingPatch = {}): Listing {
    const clearBudget = patch.clearBudget ?? false;
    const clearLocationNode = patch.clearLocationNode ?? false;
    const clearCoverFocus = patch.clearCoverFocus ?? false;
    const clearLocation = patch.clearLocation ?? false;

    const title = patch.title ?? this.title;
    const description = patch.description ?? this.description;
    const attributes = patch.attributes ?? this.attributes;
    // The flag wins over a given node, so 8 with the flag gives null.
    const locationNodeId = clearLocationNode ? null : (patch.locationNodeId ?? this.locationNodeId);
    // Naming the current node again is no change and keeps the path names; for node 7, a patch
    // with 7 keeps them and one with 8 empties them.
    const nodeChanged =
      clearLocationNode ||
      (patch.locationNodeId !== null &&
        patch.locationNodeId !== undefined &&
        patch.locationNodeId !== this.locationNodeId);

    // Translations belong to one original text in one language; a new text or language needs new ones.
    const newOriginal = attributes['original_language'] ?? 'und';
    // Compared with the old attribute and not with `sourceLanguage`, because hydration may have
    // overwritten that field, and a mere status change would then drop the translations.
    const oldOriginal = this.attributes['original_language'] ?? 'und';
    // Each text is compared by value. With the title "Old", a patch with "Old" keeps the
    // translations, while "New" empties them and resets the source language to the one in the
    // attributes.
    const textChanged =
      (patch.title != null && patch.title !== this.title) ||
      (patch.description != null && patch.description !== this.description) ||
      newOriginal !== oldOriginal;

    // Each field is named here, also those a patch cannot change, since an omitted optional one
    // would take its default. Handing over the current translations is enough for a separate map,
    // because the constructor copies them.
    return new Listing({
      id: this.id,
      ownerId: this.ownerId,
      title,
      description,
      sourceLanguage: textChanged ? newOriginal : this.sourceLanguage,
      translations: textChanged ? {} : this.translations,
      price: patch.price ?? this.price,
      priceType: patch.priceType ?? this.priceType,
      budgetMin: clearBudget || patch.clearBudgetMin ? null : (patch.budgetMin ?? this.budgetMin),
      budgetMax: clearBudget || patch.clearBudgetMax ? null : (patch.budgetMax ?? this.budgetMax),
      currency: patch.currency ?? this.currency,
      city: patch.city ?? this.city,
      cityNames: this.cityNames,
      citySlug: patch.citySlug ?? this.citySlug,
      locationNodeId,
      locationPathNames: nodeChanged ? [] : this.locationPathNames,
      coverageLocationNodeIds: patch.coverageLocationNodeIds ?? this.coverageLocationNodeIds,
      area: patch.area ?? this.area,
      coverFocusX: clearCoverFocus ? null : (patch.coverFocusX ?? this.coverFocusX),
      coverFocusY: clearCoverFocus ? null : (patch.coverFocusY ?? this.coverFocusY),
      latitude: clearLocation ? null : (patch.latitude ?? this.latitude),
      longitude: clearLocation ? null : (patch.longitude ?? this.longitude),
      locationIsApproximate: this.locationIsApproximate,
      category: patch.category ?? this.category,
      categoryConfigId: patch.categoryConfigId ?? this.categoryConfigId,
      categoryKey: patch.categoryKey ?? this.categoryKey,
      categoryNames: patch.categoryNames ?? this.categoryNames,
      categoryTypeId: patch.categoryTypeId ?? this.categoryTypeId,
      // Names of another type would be wrong; the stored row brings the new type's names back.
      categoryTypeNames:
        patch.categoryTypeId != null && patch.categoryTypeId !== this.categoryTypeId
          ? {}
          : this.categoryTypeNames,
      purpose: patch.purpose ?? this.purpose,
      direction: patch.direction ?? this.direction,
      imageUrls: patch.imageUrls ?? this.imageUrls,
      sellerName: this.sellerName,
      sellerPhone: patch.sellerPhone ?? this.sellerPhone,
      sellerIsAgency: this.sellerIsAgency,
      sellerIsVerified: this.sellerIsVerified,
      directCallEnabled: patch.directCallEnabled ?? this.directCallEnabled,
      chatEnabled: patch.chatEnabled ?? this.chatEnabled,
      whatsappEnabled: patch.whatsappEnabled ?? this.whatsappEnabled,
      createdAt: this.createdAt,
      expiresAt: patch.expiresAt ?? this.expiresAt,
      status: patch.status ?? this.status,
      moderationStatus: patch.moderationStatus ?? this.moderationStatus,
      videoUrl: this.videoUrl,
      videoPosterUrl: this.videoPosterUrl,
      videoDurationSeconds: this.videoDurationSeconds,
      videoStatus: this.videoStatus,
      videoReviewNote: this.videoReviewNote,
      videoPlacement: patch.videoPlacement ?? this.videoPlacement,
      orderedMedia: this.orderedMedia,
      isFeatured: this.isFeatured,
      attributes,
      attributeLabels: this.attributeLabels,
      attributeOptionLabels: this.attributeOptionLabels,
      ownerTier: this.ownerTier,
      promotionLocationNodeId: this.promotionLocationNodeId,
      promotionLocationNodeIds: this.promotionLocationNodeIds,
      ownerLastActiveAt: this.ownerLastActiveAt,
      viewCount: this.viewCount,
      favoriteCount: this.favoriteCount,
      editVersion: patch.editVersion ?? this.editVersion,
    });
  }
}

/** "m:ss" below an hour, "h:mm:ss" from an hour on; nothing for no length. */
export function formatListingVideoDuration(seconds: number | null | undefined): string | null {
  // NaN and the infinities count as no length, like null.
  if (seconds === null || seconds === undefined || !Number.isFinite(seconds)) return null;
  // Fractions are cut before the zero test, so 0.9 gives null and 59.9 gives "0:59".
  const total = Math.trunc(seconds);
  if (total <= 0) return null;
  const two = (n: number) => String(n).padStart(2, '0');
  const s = total % 60;
  // 65 gives 1 minute and 5 seconds, "1:05"; the minutes are not padded in this form.
  if (total < 3600) return `${Math.trunc(total / 60)}:${two(s)}`;
  // For 3725 the hours are 1, the 62 whole minutes leave 2 after `% 60`, and 5 seconds remain:
  // "1:02:05". Without the `% 60` the hour would be counted twice.
  return `${Math.trunc(total / 3600)}:${two(Math.trunc(total / 60) % 60)}:${two(s)}`;
}

/**
 * Trims, drops blanks and case-insensitive repeats (first spelling wins), then drops a part contained in a
 * longer one, so a bare city name goes when a longer part already names it.
 */
export function compactPlaceParts(parts: readonly string[]): string[] {
  const kept: string[] = [];
  for (const raw of parts) {
    const part = raw.trim();
    if (!part) continue;
    const lower = part.toLowerCase();
    // Equal parts have to go here, because the filter below drops a part just for a strictly
    // longer one and would keep both.
    if (kept.some((k) => k.toLowerCase() === lower)) continue;
    kept.push(part);
  }
  // Built once `kept` is complete, so that both arrays share their indexes.
  const lowered = kept.map((k) => k.toLowerCase());
  // Each part is compared with all kept ones, before or after it, and the survivors keep their
  // order.
  return kept.filter((_, i) => {
    const me = lowered[i]!;
    // The match is by characters, not by whole words: "a" and "B" both go because of "ab". Parts
    // that are dropped themselves still count in the comparison, which changes nothing, as the
    // longer part that contains them contains the shorter one too.
    return !lowered.some((other, j) => j !== i && other.length > me.length && other.includes(me));
  });
}
