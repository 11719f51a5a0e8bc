/*
 * Reads the rows of the catalog editor into typed, frozen records: categories, their types and
 * fields, the choices of a field, listing purposes and markets. Each fromMap goes through asRow,
 * maps snake_case columns to fields, and adds the created and updated stamps by spreading
 * auditStampsOf. The constructor then copies the fields and freezes the instance, so an edit has
 * to build a new record instead of changing one. Only AdminCategoryField nests other records,
 * handing its embedded options to AdminFieldOption. Types, fields and options otherwise refer to
 * their parent by id.
 */
import {
  asRow,
  optionalRow,
  readBool,
  readList,
  readMap,
  readOptionalInt,
  readOptionalText,
  readText,
  readTextList,
  textOf,
  type Row,
} from '@/utils/read';
import {
  auditStampsOf,
  frozenList,
  frozenMap,
  namesOf,
  type Names,
  type RecordFields,
} from '@/utils/recordFields';

/** A listing category as the catalog editor reads and writes it. */
export class AdminCatalogCategory {
  /**
   * Stays null when the row gives no id text. No fallback is put in its place, so code that
   * addresses a stored row by id has to handle null first.
   */
  declare readonly id: string | null;
  declare readonly categoryKey: string;
  declare readonly names: Names;
  declare readonly videoPolicy: string | null;
  declare readonly allowedPurposeKeys: readonly string[];
  /**
   * Null is kept apart from 0, so a limit that is not set does not turn into a limit of zero.
   */
  declare readonly maxImages: number | null;
  declare readonly maxVideoSeconds: number | null;
  /** Kept whole: the editor writes it back with only its own entries changed. */
  declare readonly settings: Readonly<Row>;
  declare readonly sortOrder: number | null;
  declare readonly isActive: boolean;
  declare readonly createdAt: Date | null;
  declare readonly createdBy: string | null;
  declare readonly updatedAt: Date | null;
  declare readonly updatedBy: string | null;

  /**
   * The freeze must follow the copy and reaches only the record's own fields. That is why fromMap
   * passes names, lists and settings through helpers of their own: a plain array stored here could
   * still be pushed to.
   */
  constructor(fields: RecordFields<AdminCatalogCategory>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): AdminCatalogCategory {
    const row = asRow(value, 'category row');
    // createdAt, createdBy, updatedAt and updatedBy are not listed below; they come from the
    // auditStampsOf spread. Because the spread stands last, a key it returns would win over one of
    // the same name written above it.
    return new AdminCatalogCategory({
      id: textOf(row.id),
      categoryKey: readText(row, 'category_key'),
      names: namesOf(row, 'names'),
      videoPolicy: readOptionalText(row, 'video_policy'),
      allowedPurposeKeys: frozenList(readTextList(row, 'allowed_purpose_keys')),
      maxImages: readOptionalInt(row, 'max_images'),
      maxVideoSeconds: readOptionalInt(row, 'max_video_seconds'),
      settings: frozenMap(readMap(row, 'settings')),
      sortOrder: readOptionalInt(row, 'sort_order'),
      isActive: readBool(row, 'is_active'),
      ...auditStampsOf(row),
    });
  }
}

/** A listing purpose (sale, rent, wanted, …) in the catalog editor. */
export class AdminListingPurpose {
  /** Null where the purpose key is the row's identity. */
  declare readonly id: string | null;
  /**
   * Read as required text, in contrast to the id, so this is the field to identify a purpose by
   * when the id is null.
   */
  declare readonly purposeKey: string;
  declare readonly names: Names;
  declare readonly sortOrder: number | null;
  declare readonly isActive: boolean;
  declare readonly createdAt: Date | null;
  declare readonly createdBy: string | null;
  declare readonly updatedAt: Date | null;
  declare readonly updatedBy: string | null;

  constructor(fields: RecordFields<AdminListingPurpose>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): AdminListingPurpose {
    const row = asRow(value, 'purpose row');
    return new AdminListingPurpose({
      id: textOf(row.id),
      purposeKey: readText(row, 'purpose_key'),
      names: namesOf(row, 'names'),
      sortOrder: readOptionalInt(row, 'sort_order'),
      isActive: readBool(row, 'is_active'),
      ...auditStampsOf(row),
    });
  }
}

/** A country market in the catalog editor. */
export class AdminMarket {
  declare readonly id: string | null;
  declare readonly code: string;
  declare readonly names: Names;
  declare readonly status: string | null;
  declare readonly defaultCurrency: string | null;
  /**
   * Independent of defaultCurrency: nothing here checks that the default is in this list.
   */
  declare readonly supportedCurrencies: readonly string[];
  declare readonly sortOrder: number | null;
  declare readonly createdAt: Date | null;
  declare readonly createdBy: string | null;
  declare readonly updatedAt: Date | null;
  declare readonly updatedBy: string | null;

  constructor(fields: RecordFields<AdminMarket>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * A market has a status text where the other catalog records have an isActive flag, so code that
   * treats all of them alike needs a separate case for it.
   */
  static fromMap(value: unknown): AdminMarket {
    const row = asRow(value, 'market row');
    return new AdminMarket({
      id: textOf(row.id),
      code: readText(row, 'code'),
      names: namesOf(row, 'names'),
      status: readOptionalText(row, 'status'),
      defaultCurrency: readOptionalText(row, 'default_currency'),
      supportedCurrencies: frozenList(readTextList(row, 'supported_currencies')),
      sortOrder: readOptionalInt(row, 'sort_order'),
      ...auditStampsOf(row),
    });
  }
}

/** A type within a category (flat, house, …). */
export class AdminCategoryType {
  declare readonly id: string | null;
  /**
   * Refers to the id of an AdminCatalogCategory. Both sides are read with textOf, so a numeric 7
   * on one and "7" on the other compare equal. Rule out null first, or a type without a category
   * would match a category without an id.
   */
  declare readonly categoryId: string | null;
  declare readonly typeKey: string;
  declare readonly names: Names;
  declare readonly videoPolicy: string | null;
  declare readonly sortOrder: number | null;
  declare readonly isActive: boolean;
  declare readonly createdAt: Date | null;
  declare readonly createdBy: string | null;
  declare readonly updatedAt: Date | null;
  declare readonly updatedBy: string | null;

  /**
   * Fields cannot be changed after this; to alter one, pass a full set of fields to a new
   * instance.
   */
  constructor(fields: RecordFields<AdminCategoryType>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): AdminCategoryType {
    const row = asRow(value, 'category type row');
    return new AdminCategoryType({
      id: textOf(row.id),
      categoryId: textOf(row.category_id),
      typeKey: readText(row, 'type_key'),
      names: namesOf(row, 'names'),
      videoPolicy: readOptionalText(row, 'video_policy'),
      sortOrder: readOptionalInt(row, 'sort_order'),
      isActive: readBool(row, 'is_active'),
      ...auditStampsOf(row),
    });
  }
}

/** One choice of a selection field. */
export class AdminFieldOption {
  declare readonly id: string | null;
  /**
   * The id of the AdminCategoryField it belongs to, in text form like that record's own id.
   * Options embedded in a field row are not checked against the field around them.
   */
  declare readonly fieldId: string | null;
  declare readonly optionKey: string;
  declare readonly labels: Names;
  declare readonly sortOrder: number | null;
  declare readonly isActive: boolean;
  declare readonly createdAt: Date | null;
  declare readonly createdBy: string | null;
  declare readonly updatedAt: Date | null;
  declare readonly updatedBy: string | null;

  constructor(fields: RecordFields<AdminFieldOption>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Serves both a standalone option row and, through AdminCategoryField, the options embedded in a
   * field row, so a change here affects both reads.
   */
  static fromMap(value: unknown): AdminFieldOption {
    const row = asRow(value, 'field option row');
    return new AdminFieldOption({
      id: textOf(row.id),
      fieldId: textOf(row.field_id),
      optionKey: readText(row, 'option_key'),
      labels: namesOf(row, 'labels'),
      sortOrder: readOptionalInt(row, 'sort_order'),
      isActive: readBool(row, 'is_active'),
      ...auditStampsOf(row),
    });
  }
}

/** A field a category's listings fill in, with its choices. */
export class AdminCategoryField {
  declare readonly id: string | null;
  declare readonly categoryId: string | null;
  /** Null for a field of every type of the category. */
  declare readonly categoryTypeId: string | null;
  declare readonly fieldKey: string;
  declare readonly labels: Names;
  declare readonly helpText: Names;
  declare readonly fieldType: string | null;
  declare readonly isRequired: boolean;
  declare readonly sortOrder: number | null;
  declare readonly isActive: boolean;
  /** In the order the backend sent them: the embedded options carry no order of their own. */
  declare readonly options: readonly AdminFieldOption[];
  declare readonly createdAt: Date | null;
  declare readonly createdBy: string | null;
  declare readonly updatedAt: Date | null;
  declare readonly updatedBy: string | null;

  constructor(fields: RecordFields<AdminCategoryField>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): AdminCategoryField {
    const row = asRow(value, 'category field row');
    // Entries that are not rows are dropped before the mapping, because AdminFieldOption.fromMap
    // sends its input through asRow and expects a row. With three entries of which one is not a
    // row, the field ends up with two options. Filter and map both keep the order, which the
    // options list depends on.
    const options = readList(row, 'category_field_options').filter((entry) => optionalRow(entry) !== null);
    return new AdminCategoryField({
      id: textOf(row.id),
      categoryId: textOf(row.category_id),
      categoryTypeId: textOf(row.category_type_id),
      fieldKey: readText(row, 'field_key'),
      labels: namesOf(row, 'labels'),
      helpText: namesOf(row, 'help_text'),
      fieldType: readOptionalText(row, 'field_type'),
      isRequired: readBool(row, 'is_required'),
      sortOrder: readOptionalInt(row, 'sort_order'),
      isActive: readBool(row, 'is_active'),
      options: frozenList(options.map((entry) => AdminFieldOption.fromMap(entry))),
      ...auditStampsOf(row),
    });
  }
}
