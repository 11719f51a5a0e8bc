/*
 * Reads and edits the listing catalog, the types and fields of its categories, and the markets,
 * all through the Supabase client held by the admin context. Reads pass their answer through
 * unwrap and rowsOfList before fromMap turns each row into a record, so callers never receive raw
 * rows. Writes copy the caller's values and, except for field options and the market status
 * procedure, stamp the staff user's id over them. Where the caller names the table, the name is
 * checked against a fixed list before any request is sent. No state is kept between calls.
 */
import { countryMarketActivationError } from '@/config/deployment';
import { unwrap } from '@/services/backendCall';
import { ArgumentError, StateError } from '@/utils/errors';
import {
  AdminCatalogCategory,
  AdminCategoryField,
  AdminCategoryType,
  AdminListingPurpose,
  AdminMarket,
} from '@/models/catalogAdminRecords';
import { type Row } from '@/utils/read';
import { type AdminContext, defaultOrder, requireStaffUserId, rowsOfList, supabaseOf } from './adminContext';

/**
 * Bounds the plain string that updateCatalogRow accepts as a table name. The markets table is
 * absent, so a market row cannot be changed through that path.
 */
const catalogRowTables = [
  'listing_categories_config',
  'listing_purpose_definitions',
  'listing_category_types',
  'category_field_definitions',
  'category_field_options',
] as const;

/**
 * Options are left out because addCategoryEntry stamps editor columns, which that table does not
 * have; addCategoryOption inserts them instead.
 */
const categoryEntryTables = ['listing_category_types', 'category_field_definitions'] as const;

/** Options carry no editor columns. */
const tablesWithoutEditor: readonly string[] = ['category_field_options'];

export type RowId = string | number;

export interface CatalogAdminData {
  categories: AdminCatalogCategory[];
  purposes: AdminListingPurpose[];
  markets: AdminMarket[];
}

async function readAll<T>(context: AdminContext, table: string, record: (row: Row) => T): Promise<T[]> {
  const answer = await supabaseOf(context).from(table).select('*').order('sort_order', defaultOrder);
  return rowsOfList(unwrap(answer), `${table} list`).map(record);
}

export async function fetchCatalogAdminData(
  context: AdminContext,
  includeCatalog: boolean,
  includeMarkets: boolean,
): Promise<CatalogAdminData> {
  const none = <T>() => Promise.resolve<T[]>([]);
  // The requested reads run at the same time, and one failure rejects the whole call. A list that
  // was not asked for comes back empty, so the result alone does not tell "not requested" from "no
  // rows".
  const [categories, purposes, markets] = await Promise.all([
    includeCatalog
      ? readAll(context, 'listing_categories_config', (row) => AdminCatalogCategory.fromMap(row))
      : none<AdminCatalogCategory>(),
    includeCatalog
      ? readAll(context, 'listing_purpose_definitions', (row) => AdminListingPurpose.fromMap(row))
      : none<AdminListingPurpose>(),
    includeMarkets ? readAll(context, 'markets', (row) => AdminMarket.fromMap(row)) : none<AdminMarket>(),
  ]);
  return { categories, purposes, markets };
}

export async function updateCatalogRow(
  context: AdminContext,
  table: string,
  rowId: RowId,
  values: Readonly<Row>,
): Promise<void> {
  if (!(catalogRowTables as readonly string[]).includes(table)) throw new ArgumentError('Invalid table');
  const userId = requireStaffUserId(context);
  // Copied so that the stamp below does not change the caller's object. Being set after the copy,
  // the stamp also wins over an updated_by passed in values.
  const changes: Row = { ...values };
  if (!tablesWithoutEditor.includes(table)) changes.updated_by = userId;
  unwrap(await supabaseOf(context).from(table).update(changes).eq('id', rowId));
}

export async function addMarket(context: AdminContext, values: Readonly<Row>): Promise<void> {
  const userId = requireStaffUserId(context);
  unwrap(
    await supabaseOf(context)
      .from('markets')
      .insert({ ...values, updated_by: userId, created_by: userId }),
  );
}

export interface MarketStatusChange {
  marketId: string;
  marketCode: string;
  newStatus: string;
  reason: string;
}

export async function setMarketStatus(context: AdminContext, change: MarketStatusChange): Promise<void> {
  // Only a change to active is checked here; every other status goes straight to the procedure.
  // The text returned by the check becomes the suffix of the error message.
  if (change.newStatus === 'active') {
    const blocked = countryMarketActivationError(change.marketCode);
    if (blocked !== null) throw new StateError(`market_activation_blocked:${blocked}`);
  }
  unwrap(
    await supabaseOf(context).rpc('set_market_status', {
      target_market: change.marketId,
      new_status: change.newStatus,
      change_reason: change.reason.trim(),
    }),
  );
}

export interface CategoryConfig {
  types: AdminCategoryType[];
  fields: AdminCategoryField[];
}

export async function fetchCategoryConfig(context: AdminContext, categoryId: RowId): Promise<CategoryConfig> {
  const supabase = supabaseOf(context);
  // The sort applies to the types and to the fields; the options embedded in each field get no
  // order of their own.
  const [types, fields] = await Promise.all([
    supabase
      .from('listing_category_types')
      .select('*')
      .eq('category_id', categoryId)
      .order('sort_order', defaultOrder),
    supabase
      .from('category_field_definitions')
      .select('*, category_field_options(*)')
      .eq('category_id', categoryId)
      .order('sort_order', defaultOrder),
  ]);
  return {
    types: rowsOfList(unwrap(types), 'category type list').map((row) => AdminCategoryType.fromMap(row)),
    fields: rowsOfList(unwrap(fields), 'category field list').map((row) => AdminCategoryField.fromMap(row)),
  };
}

export async function addCategoryEntry(
  context: AdminContext,
  table: string,
  values: Readonly<Row>,
): Promise<void> {
  if (!(categoryEntryTables as readonly string[]).includes(table)) throw new ArgumentError('Invalid table');
  const userId = requireStaffUserId(context);
  unwrap(
    await supabaseOf(context)
      .from(table)
      .insert({ ...values, created_by: userId, updated_by: userId }),
  );
}

export async function addCategoryOption(context: AdminContext, values: Readonly<Row>): Promise<void> {
  // Inserted without created_by or updated_by, since an option row has no editor columns.
  unwrap(
    await supabaseOf(context)
      .from('category_field_options')
      .insert({ ...values }),
  );
}

export async function deleteCategoryOption(context: AdminContext, optionId: RowId): Promise<void> {
  unwrap(await supabaseOf(context).from('category_field_options').delete().eq('id', optionId));
}
