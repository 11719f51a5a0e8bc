/*
 * Turns JSON bodies into insert, update and delete statements for one table. An insert body is
 * first reduced to a list of objects, then to a column list, and both go into the SQL builder; an
 * update takes its columns from the patch's own keys. Names are checked against the table's
 * columns before they are quoted into the text, while values travel as one JSON parameter that
 * Postgres unpacks into typed columns. The caller's Params object is appended to, so placeholders
 * already in the conditions keep their numbers.
 */
import { columnNotFound, invalidBody, RestError } from './errors';
import type { Preferences } from './grammar';
import { type Params, qualified, quoteIdent } from './query';
import type { TableInfo } from './schemaCache';

export type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The rows of an insert body: one object or a list of objects. */
export function bodyRows(body: unknown): JsonObject[] {
  if (isObject(body)) return [body];
  if (Array.isArray(body) && body.every(isObject)) return body;
  throw invalidBody('Empty or invalid json');
}

function checkColumns(table: TableInfo, columns: readonly string[]): void {
  for (const column of columns) if (!table.columns.has(column)) throw columnNotFound(table.name, column);
}

/**
 * The columns an insert writes: the `columns` parameter when given, else the keys of the object(s); a list
 * of objects without `columns` must have the same keys in every object.
 */
export function insertColumns(table: TableInfo, rows: JsonObject[], columnsParam: string[] | null): string[] {
  let columns: string[];
  if (columnsParam !== null) {
    // Postgres rejects an insert that names a column twice, so repeats are dropped; the first
    // occurrence sets the order.
    columns = [...new Set(columnsParam)];
  } else {
    columns = Object.keys(rows[0] ?? {});
    // Sorting a copy makes key order irrelevant, so {a, b} matches {b, a}, while the insert keeps
    // the first object's order. The NUL separator keeps the keys "ab", "c" distinct from "a",
    // "bc".
    const key = [...columns].sort().join('\u0000');
    if (rows.some((row) => Object.keys(row).sort().join('\u0000') !== key))
      throw invalidBody('All object keys must match');
  }
  checkColumns(table, columns);
  return columns;
}

/**
 * Lists names with their catalog types, such as "id" int8, "name" text, so jsonb_to_record
 * converts each JSON value. Columns must have passed checkColumns, or the lookup fails.
 */
function recordDefinition(table: TableInfo, columns: readonly string[]): string {
  return columns.map((column) => `${quoteIdent(column)} ${table.columns.get(column)!.type}`).join(', ');
}

/** The RETURNING clause of a mutation whose rows are answered, or nothing when only the count is. */
function returningSql(columns: string[] | null, alias: string | null): string {
  if (columns === null) return '';
  // An empty list still needs one result row per changed row, so a constant stands in for the
  // columns.
  if (columns.length === 0) return ' returning true as _';
  return ` returning ${columns.map((column) => (alias ? `${alias}.${quoteIdent(column)}` : quoteIdent(column))).join(', ')}`;
}

/** The conflict target of an upsert: `on_conflict` when given, else the primary key. */
function conflictTarget(table: TableInfo, onConflict: string[] | null): string[] {
  const target = onConflict ?? table.primaryKey;
  if (target.length === 0) {
    throw new RestError(
      400,
      '42P10',
      'there is no unique or exclusion constraint matching the ON CONFLICT specification',
    );
  }
  checkColumns(table, target);
  return target;
}

export function insertSql(
  table: TableInfo,
  rows: JsonObject[],
  columns: string[],
  prefs: Preferences,
  onConflict: string[] | null,
  returning: string[] | null,
  params: Params,
): string {
  const target = qualified(table.name);
  let sql: string;
  if (columns.length === 0) {
    if (rows.length > 1) throw invalidBody('A list of empty objects cannot be inserted');
    sql = `insert into ${target} default values`;
  } else {
    const values = columns.map((column) => {
      if (prefs.missing !== 'default') return `_v.${quoteIdent(column)}`;
      // A key missing from a row takes the column's default, as the catalog defines it.
      const fallback = table.columns.get(column)!.defaultExpression ?? 'null';
      // Tests for the key, not the value: with columns a and b, {"a":1} gives b its default, while
      // {"a":1,"b":null} stores null.
      return `case when _r.j ? ${params.add(column)}::text then _v.${quoteIdent(column)} else ${fallback} end`;
    });
    // The ordinality number n keeps the rows in body order, which jsonb_array_elements alone does
    // not promise after the join.
    sql =
      `insert into ${target} (${columns.map(quoteIdent).join(', ')}) ` +
      `select ${values.join(', ')} from jsonb_array_elements(${params.add(JSON.stringify(rows))}::jsonb) ` +
      `with ordinality as _r(j, n) cross join lateral jsonb_to_record(_r.j) as _v(${recordDefinition(table, columns)}) ` +
      `order by _r.n`;
  }
  if (prefs.resolution !== null) {
    const conflict = conflictTarget(table, onConflict);
    const updates = columns.map((column) => `${quoteIdent(column)} = excluded.${quoteIdent(column)}`);
    // With no columns to write, the set list would be empty and invalid, so the conflict is
    // skipped instead.
    sql +=
      prefs.resolution === 'ignore-duplicates' || updates.length === 0
        ? ` on conflict (${conflict.map(quoteIdent).join(', ')}) do nothing`
        : ` on conflict (${conflict.map(quoteIdent).join(', ')}) do update set ${updates.join(', ')}`;
  }
  return sql + returningSql(returning, null);
}

export function updateSql(
  table: TableInfo,
  patch: JsonObject,
  where: string[],
  returning: string[] | null,
  params: Params,
): string {
  const columns = Object.keys(patch);
  checkColumns(table, columns);
  // The patch becomes a single _v row, so each matched row receives the same values; keys absent
  // from the patch stay untouched.
  const assignments = columns.map((column) => `${quoteIdent(column)} = _v.${quoteIdent(column)}`);
  const whereSql = where.length > 0 ? ` where ${where.join(' and ')}` : '';
  const sql =
    `update ${qualified(table.name)} as t0 set ${assignments.join(', ')} ` +
    `from jsonb_to_record(${params.add(JSON.stringify(patch))}::jsonb) as _v(${recordDefinition(table, columns)})${whereSql}`;
  return sql + returningSql(returning, 't0');
}

/**
 * Conditions must refer to the table as t0, the first alias a new AliasGenerator hands out, and
 * their values must already be bound by the caller. An empty list deletes every row.
 */
export function deleteSql(table: TableInfo, where: string[], returning: string[] | null): string {
  const whereSql = where.length > 0 ? ` where ${where.join(' and ')}` : '';
  return `delete from ${qualified(table.name)} as t0${whereSql}${returningSql(returning, 't0')}`;
}
