/*
 * Models the listing catalog as read-only objects: a category holds its types and fields, and a
 * field holds its options. Constructors replace omitted optional values with empty collections,
 * null, false or "inherit", so readers need not handle undefined. Display text is resolved on
 * demand per language code through `strictLocalized`, which is handed a generic phrase for the
 * kind of object as its `localizedFallback`. Categories with a miscellaneous key bypass that route
 * and take a fixed name.
 */
import type { LanguageMap } from '@/localization/languages';
import { strictLocalized } from '@/localization/strictLocalized';

/** "inherit", "direct", "review" or "hidden": whether a video is allowed and whether staff review it. */
export type CatalogVideoPolicy = string;

type LabelKind = 'category' | 'type' | 'field' | 'option';

/**
 * The outer type forces an entry for every kind, but the inner one accepts any language codes. A
 * forgotten translation therefore still compiles and shows up as the English text at run time.
 */
const labelFallbacks: Readonly<Record<LabelKind, Readonly<Record<string, string>>>> = {
  category: {
    ar: 'قسم آخر',
    ku: 'Beşeke din',
    ckb: 'بەشێکی تر',
    de: 'Weitere Kategorie',
    en: 'Other category',
    tr: 'Diğer kategori',
  },
  type: {
    ar: 'نوع آخر',
    ku: 'Cureyekî din',
    ckb: 'جۆرێکی تر',
    de: 'Weitere Art',
    en: 'Other type',
    tr: 'Diğer tür',
  },
  field: {
    ar: 'تفصيل إضافي',
    ku: 'Hûrguliyeke din',
    ckb: 'وردەکارییەکی تر',
    de: 'Weitere Angabe',
    en: 'Additional detail',
    tr: 'Ek ayrıntı',
  },
  option: {
    ar: 'خيار آخر',
    ku: 'Vebijarka din',
    ckb: 'هەڵبژاردەیەکی تر',
    de: 'Weitere Auswahl',
    en: 'Other option',
    tr: 'Diğer seçenek',
  },
};

/**
 * Picks the generic phrase for a kind: "de" with "type" gives "Weitere Art", while a code without
 * an entry, such as "fr", gives "Other type". Every kind must keep its `en` text, because the
 * non-null assertion hides a missing one from the compiler.
 */
function catalogLabelFallback(language: string, kind: LabelKind): string {
  const texts = labelFallbacks[kind];
  // An own-property check keeps a code such as "constructor" from matching a member inherited from
  // Object.prototype.
  return Object.hasOwn(texts, language) ? texts[language]! : texts.en!;
}

/**
 * There is no `en` entry: English takes the same "Miscellaneous" literal in `name` as a language
 * that is not listed.
 */
const miscellaneousNames: Readonly<Record<string, string>> = {
  ar: 'أغراض متنوعة',
  ku: 'Tiştên cûrbecûr',
  ckb: 'شتی جۆراوجۆر',
  de: 'Verschiedenes',
  tr: 'Çeşitli ürünler',
};
/**
 * Compared exactly, so "Other" with a capital letter is treated as an ordinary category key.
 */
const miscellaneousKeys = new Set(['other', 'miscellaneous', 'misc']);

export class ListingCatalogOption {
  readonly optionKey: string;
  readonly labels: LanguageMap;

  /**
   * Maps and lists are kept by reference here and in the classes below, so changing one after
   * construction also changes the catalog object.
   */
  constructor(init: { optionKey: string; labels?: LanguageMap }) {
    this.optionKey = init.optionKey;
    this.labels = init.labels ?? {};
  }

  label(language: string): string {
    return strictLocalized(this.labels, language, {
      localizedFallback: catalogLabelFallback(language, 'option'),
    });
  }
}

/** A dynamic field of a category; its value is stored in the listing's attributes under `fieldKey`. */
export class ListingCatalogField {
  /** Null: the field applies to every type of the category. */
  readonly categoryTypeId: string | null;
  readonly fieldKey: string;
  readonly labels: LanguageMap;
  /**
   * Exposed as the raw language map; `label` resolves `labels` alone.
   */
  readonly helpText: LanguageMap;
  /** "boolean", "select", "number", "year", "long_text"; anything else is one line of text. */
  readonly fieldType: string;
  readonly isRequired: boolean;
  /**
   * Empty when omitted, whatever the field type is; a "select" field is not checked for having
   * options.
   */
  readonly options: readonly ListingCatalogOption[];

  constructor(init: {
    categoryTypeId?: string | null;
    fieldKey: string;
    labels?: LanguageMap;
    helpText?: LanguageMap;
    fieldType: string;
    isRequired?: boolean;
    options?: readonly ListingCatalogOption[];
  }) {
    // Folds undefined into null, leaving readers a single value to test for a field that is not
    // tied to one type.
    this.categoryTypeId = init.categoryTypeId ?? null;
    this.fieldKey = init.fieldKey;
    this.labels = init.labels ?? {};
    this.helpText = init.helpText ?? {};
    this.fieldType = init.fieldType;
    this.isRequired = init.isRequired ?? false;
    this.options = init.options ?? [];
  }

  label(language: string): string {
    return strictLocalized(this.labels, language, {
      localizedFallback: catalogLabelFallback(language, 'field'),
    });
  }
}

/** A product type within a category. */
export class ListingCatalogType {
  readonly id: string;
  readonly typeKey: string;
  readonly names: LanguageMap;
  readonly videoPolicy: CatalogVideoPolicy;

  constructor(init: { id: string; typeKey: string; names?: LanguageMap; videoPolicy?: CatalogVideoPolicy }) {
    this.id = init.id;
    this.typeKey = init.typeKey;
    this.names = init.names ?? {};
    // "inherit" is stored as it stands; this class does not look up the category's own policy to
    // resolve it.
    this.videoPolicy = init.videoPolicy ?? 'inherit';
  }

  name(language: string): string {
    return strictLocalized(this.names, language, {
      localizedFallback: catalogLabelFallback(language, 'type'),
    });
  }
}

/** An active listing category with its types, fields and media limits. */
export class ListingCatalogCategory {
  readonly id: string;
  readonly categoryKey: string;
  readonly names: LanguageMap;
  readonly videoPolicy: CatalogVideoPolicy;
  /**
   * Empty when omitted, so the object does not tell "not given" from "none allowed".
   */
  readonly allowedPurposeKeys: ReadonlySet<string>;
  readonly maxImages: number;
  readonly maxVideoSeconds: number;
  readonly maxVideos: number;
  /** The largest picked video file the forms accept. */
  readonly maxSourceBytes: number;
  /** The byte budget of the uploaded (compressed) video. */
  readonly maxUploadBytes: number;
  readonly types: readonly ListingCatalogType[];
  readonly fields: readonly ListingCatalogField[];

  /**
   * The five media limits have no defaults and must be passed. They are stored without a range
   * check, so a 0 stays 0.
   */
  constructor(init: {
    id: string;
    categoryKey: string;
    names?: LanguageMap;
    videoPolicy?: CatalogVideoPolicy;
    allowedPurposeKeys?: ReadonlySet<string>;
    maxImages: number;
    maxVideoSeconds: number;
    maxVideos: number;
    maxSourceBytes: number;
    maxUploadBytes: number;
    types?: readonly ListingCatalogType[];
    fields?: readonly ListingCatalogField[];
  }) {
    this.id = init.id;
    this.categoryKey = init.categoryKey;
    this.names = init.names ?? {};
    this.videoPolicy = init.videoPolicy ?? 'inherit';
    this.allowedPurposeKeys = init.allowedPurposeKeys ?? new Set();
    this.maxImages = init.maxImages;
    this.maxVideoSeconds = init.maxVideoSeconds;
    this.maxVideos = init.maxVideos;
    this.maxSourceBytes = init.maxSourceBytes;
    this.maxUploadBytes = init.maxUploadBytes;
    this.types = init.types ?? [];
    this.fields = init.fields ?? [];
  }

  /**
   * For a miscellaneous key the category's own `names` are ignored, even when filled: "misc" gives
   * "Verschiedenes" for "de" and "Miscellaneous" for "fr". Any other key goes through
   * `strictLocalized`.
   */
  name(language: string): string {
    if (miscellaneousKeys.has(this.categoryKey)) {
      return Object.hasOwn(miscellaneousNames, language) ? miscellaneousNames[language]! : 'Miscellaneous';
    }
    return strictLocalized(this.names, language, {
      localizedFallback: catalogLabelFallback(language, 'category'),
    });
  }
}
