import { parseError, RestError, undefinedColumn } from './errors';
import {
  emptyModifiers,
  type Condition,
  type EmbedModifiers,
  type FieldName,
  type LogicGroup,
  type LogicNode,
  type OrderTerm,
  type ParsedQuery,
  type SelectItem,
} from './grammar';
import { isToOne, resolveRelationship, type Relationship } from './relationships';
import type { SchemaCache, TableInfo } from './schemaCache';

// Turns a parsed request into SQL. Every value reaches the database as a bound parameter; every identifier
// is a name taken from the catalog (checked first) or one generated here, and is quoted.

/** Quotes a name that came from the catalog (or was generated here); never used for request text. */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function qualified(table: string): string {
  return `public.${quoteIdent(table)}`;
}

/** Bound parameters of one statement, numbered in the order they are added. */
export class Params {
  readonly values: (string | null)[] = [];

  add(value: string | null): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

class AliasGenerator {
  #next = 0;
  table(): string {
    return `t${this.#next++}`;
  }
}

/** Output of one level of a select: how a SQL column (c0, c1, ...) becomes a key of the answer. */
type Output =
  | { kind: 'value'; key: string }
  | { kind: 'embed'; key: string; node: EmbedNode }
  | { kind: 'spread'; node: EmbedNode };

export interface ReadNode {
  table: TableInfo;
  alias: string;
  /** The table's columns this level reads, for the RETURNING list of a mutation. */
  used: Set<string>;
  /** Each SQL column of this level, in order: its expression and how it is answered. */
  columns: { sql: string; output: Output }[];
  embeds: EmbedNode[];
  modifiers: EmbedModifiers;
  path: string[];
}

interface EmbedNode extends ReadNode {
  name: string;
  relationship: Relationship;
  inner: boolean;
}

const allowedCasts = new Set([
  'text',
  'varchar',
  'int',
  'int2',
  'int4',
  'int8',
  'integer',
  'bigint',
  'smallint',
  'numeric',
  'float4',
  'float8',
  'real',
  'boolean',
  'bool',
  'json',
  'jsonb',
  'uuid',
  'date',
  'timestamp',
  'timestamptz',
]);

function columnExpression(alias: string, table: TableInfo, field: FieldName, params: Params): string {
  if (!table.columns.has(field.name)) throw undefinedColumn(table.name, field.name);
  let sql = `${alias}.${quoteIdent(field.name)}`;
  for (const step of field.jsonPath) {
    const key = /^-?\d+$/.test(step.key) ? `${params.add(step.key)}::int` : `${params.add(step.key)}::text`;
    sql = `(${sql} ${step.arrow} ${key})`;
  }
  return sql;
}

function defaultKey(field: FieldName): string {
  return field.jsonPath.length > 0 ? field.jsonPath[field.jsonPath.length - 1]!.key : field.name;
}

/** Builds the read tree of a select list over `table`; `path` is the embed path of this level. */
export function planRead(
  cache: SchemaCache,
  table: TableInfo,
  select: SelectItem[],
  query: ParsedQuery,
  params: Params,
  aliases: AliasGenerator = new AliasGenerator(),
  path: string[] = [],
  alias: string = aliases.table(),
  project = true,
): ReadNode {
  const node: ReadNode = {
    table,
    alias,
    used: new Set(),
    columns: [],
    embeds: [],
    modifiers: query.scopes.get(path.join('.')) ?? emptyModifiers(),
    path,
  };
  for (const item of select) {
    if (item.kind !== 'embed' && !project) continue;
    if (item.kind === 'star') {
      for (const name of table.columnOrder) {
        node.used.add(name);
        node.columns.push({ sql: `${alias}.${quoteIdent(name)}`, output: { kind: 'value', key: name } });
      }
    } else if (item.kind === 'field') {
      let sql = columnExpression(alias, table, item.field, params);
      node.used.add(item.field.name);
      if (item.cast !== null) {
        if (!allowedCasts.has(item.cast.toLowerCase())) {
          throw parseError('select parameter', item.cast, `unsupported cast "${item.cast}"`);
        }
        sql = `(${sql})::${item.cast.toLowerCase()}`;
      }
      node.columns.push({ sql, output: { kind: 'value', key: item.alias ?? defaultKey(item.field) } });
    } else {
      const relationship = resolveRelationship(cache, table.name, item.relation, item.hint);
      const target = cache.table(relationship.target)!;
      const name = item.alias ?? item.relation;
      const child = planRead(
        cache,
        target,
        item.select,
        query,
        params,
        aliases,
        [...path, name],
        aliases.table(),
        project,
      ) as EmbedNode;
      child.name = name;
      child.relationship = relationship;
      child.inner = item.joinType === 'inner';
      node.embeds.push(child);
      for (const [parentColumn] of relationship.pairs) node.used.add(parentColumn);
      if (item.spread && !isToOne(relationship)) {
        throw new RestError(
          400,
          'PGRST119',
          `A spread operation on '${item.relation}' is not possible`,
          `'${table.name}' and '${item.relation}' do not form a many-to-one or one-to-one relationship`,
        );
      }
      if (project && item.select.length > 0) {
        node.columns.push({
          sql: embedProjection(child, node.alias, params),
          output: item.spread ? { kind: 'spread', node: child } : { kind: 'embed', key: name, node: child },
        });
      }
    }
  }
  return node;
}

function joinConditions(child: EmbedNode, parentAlias: string): string[] {
  return child.relationship.pairs.map(
    ([parentColumn, childColumn]) =>
      `${child.alias}.${quoteIdent(childColumn)} = ${parentAlias}.${quoteIdent(parentColumn)}`,
  );
}

const comparison: Partial<Record<Condition['operator'], string>> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
};

const textSearchFunction: Partial<Record<Condition['operator'], string>> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

/** Patterns use "*" for any run of characters, as the query string cannot carry "%" comfortably. */
function likePattern(operator: Condition['operator'], value: string): string {
  return operator === 'like' || operator === 'ilike' ? value.replace(/\*/g, '%') : value;
}

function conditionSql(node: ReadNode, condition: Condition, params: Params): string {
  const embed =
    condition.field.jsonPath.length === 0 ? node.embeds.find((e) => e.name === condition.field.name) : null;
  if (embed && !node.table.columns.has(condition.field.name))
    return presenceSql(node, embed, condition, params);
  const column = columnExpression(node.alias, node.table, condition.field, params);
  let sql: string;
  const { operator, value } = condition;
  if (operator === 'is') {
    const word = { null: 'null', not_null: 'not null', true: 'true', false: 'false', unknown: 'unknown' }[
      value as 'null' | 'not_null' | 'true' | 'false' | 'unknown'
    ];
    sql = `${column} is ${word}`;
  } else if (operator === 'in') {
    const items = value as string[];
    sql = items.length === 0 ? 'false' : `${column} in (${items.map((item) => params.add(item)).join(', ')})`;
  } else if (operator === 'isdistinct') {
    sql = `${column} is distinct from ${params.add(value as string)}`;
  } else if (textSearchFunction[operator]) {
    const args = condition.language === null ? '' : `${params.add(condition.language)}::regconfig, `;
    sql = `${column} @@ ${textSearchFunction[operator]}(${args}${params.add(value as string)})`;
  } else if (condition.quantifier !== null) {
    const list = likePattern(operator, value as string);
    sql = `${column} ${comparison[operator]} ${condition.quantifier}(${params.add(list)})`;
  } else {
    sql = `${column} ${comparison[operator]} ${params.add(likePattern(operator, value as string))}`;
  }
  return condition.negated ? `not (${sql})` : sql;
}

/** "owner=is.null" and "owner=not.is.null": rows without, or with, an embedded row. */
function presenceSql(node: ReadNode, embed: EmbedNode, condition: Condition, params: Params): string {
  if (condition.operator !== 'is' || (condition.value !== 'null' && condition.value !== 'not_null')) {
    throw parseError(
      'filter',
      condition.field.name,
      'an embedded resource can only be filtered with is.null or not.is.null',
    );
  }
  const exists = existsSql(embed, node.alias, params);
  const wantsRow = (condition.value === 'not_null') !== condition.negated;
  return wantsRow ? exists : `not ${exists}`;
}

function groupSql(node: ReadNode, group: LogicGroup, params: Params): string {
  const parts = group.children.map((child: LogicNode) =>
    child.kind === 'group' ? groupSql(node, child, params) : conditionSql(node, child, params),
  );
  const joined = parts.length === 0 ? 'true' : `(${parts.join(group.operator === 'or' ? ' or ' : ' and ')})`;
  return group.negated ? `not ${joined}` : joined;
}

/** The conditions that decide which rows a level holds: its own filters and its inner embeds. */
export function filterConditions(node: ReadNode, params: Params): string[] {
  const conditions = node.modifiers.conditions.map((condition) => conditionSql(node, condition, params));
  for (const group of node.modifiers.groups) conditions.push(groupSql(node, group, params));
  for (const embed of node.embeds) if (embed.inner) conditions.push(existsSql(embed, node.alias, params));
  return conditions;
}

function existsSql(embed: EmbedNode, parentAlias: string, params: Params): string {
  const where = [...joinConditions(embed, parentAlias), ...filterConditions(embed, params)];
  return `exists (select 1 from ${qualified(embed.table.name)} ${embed.alias} where ${where.join(' and ')})`;
}

function orderSql(node: ReadNode, terms: OrderTerm[] | null, params: Params): string {
  if (!terms || terms.length === 0) return '';
  const parts = terms.map((term) => {
    let expression: string;
    if (term.relation !== null) {
      const embed = node.embeds.find((candidate) => candidate.name === term.relation);
      if (!embed) {
        throw new RestError(
          400,
          'PGRST108',
          `'${term.relation}' is not an embedded resource in this request`,
        );
      }
      if (!isToOne(embed.relationship)) {
        throw new RestError(
          400,
          'PGRST118',
          `A related order on '${term.relation}' is not possible`,
          `'${node.table.name}' and '${term.relation}' do not form a many-to-one or one-to-one relationship`,
        );
      }
      const inner = { ...embed, alias: `${embed.alias}o` };
      const column = columnExpression(inner.alias, embed.table, term.field, params);
      expression = `(select ${column} from ${qualified(embed.table.name)} ${inner.alias} where ${joinConditions(inner, node.alias).join(' and ')})`;
    } else {
      expression = columnExpression(node.alias, node.table, term.field, params);
    }
    const direction = term.direction === 'desc' ? ' desc' : ' asc';
    const nulls = term.nulls === null ? '' : term.nulls === 'first' ? ' nulls first' : ' nulls last';
    return `${expression}${direction}${nulls}`;
  });
  return ` order by ${parts.join(', ')}`;
}

function pagingSql(limit: number | null, offset: number | null, params: Params): string {
  let sql = '';
  if (limit !== null) sql += ` limit ${params.add(String(limit))}::bigint`;
  if (offset !== null && offset > 0) sql += ` offset ${params.add(String(offset))}::bigint`;
  return sql;
}

function selectList(node: ReadNode): string {
  if (node.columns.length === 0) return '';
  return node.columns.map((column, index) => `${column.sql} as c${index}`).join(', ');
}

function embedProjection(child: EmbedNode, parentAlias: string, params: Params): string {
  const where = [...joinConditions(child, parentAlias), ...filterConditions(child, params)];
  const inner =
    `select ${selectList(child)} from ${qualified(child.table.name)} ${child.alias} where ${where.join(' and ')}` +
    (isToOne(child.relationship)
      ? ''
      : orderSql(child, child.modifiers.order, params) +
        pagingSql(child.modifiers.limit, child.modifiers.offset, params));
  return isToOne(child.relationship)
    ? `(select row_to_json(_x) from (${inner}) _x limit 1)`
    : `(select coalesce(json_agg(row_to_json(_x)), '[]'::json) from (${inner}) _x)`;
}

export interface TopLevelSql {
  /** The statement that answers the rows as one JSON text in column "body". */
  sql: string;
  /** The statement that counts all rows the filters keep, without paging. */
  countSql: string;
  params: Params;
  countParams: Params;
  node: ReadNode;
}

export interface Paging {
  limit: number | null;
  offset: number;
}

/**
 * The read of a top level: `from` is the relation the rows come from, written with the alias of the top
 * node (a table, a procedure call or a mutation's result); `prefix` may open a WITH clause before it.
 */
export function buildRead(
  cache: SchemaCache,
  table: TableInfo,
  query: ParsedQuery,
  paging: Paging,
  source: {
    /** The FROM item for the top level under `alias`; its own values go into `params`. */
    from: (alias: string, params: Params) => string;
    /** Opens a WITH clause before the read, knowing the read's plan (the columns it needs). */
    prefix?: (node: ReadNode) => string;
    params?: Params;
    /** False for the rows a mutation returns: its filters chose the rows to change, not the rows to answer. */
    applyTopFilters?: boolean;
  },
): TopLevelSql {
  const params = source.params ?? new Params();
  const node = planRead(cache, table, query.select, query, params);
  checkScopes(node, query);
  if (source.applyTopFilters === false) node.modifiers = emptyModifiers();
  const where = filterConditions(node, params);
  const whereSql = where.length > 0 ? ` where ${where.join(' and ')}` : '';
  const select = selectList(node);
  const inner =
    `select ${select} from ${source.from(node.alias, params)}${whereSql}` +
    orderSql(node, node.modifiers.order, params) +
    pagingSql(paging.limit, paging.offset, params);
  const sql = `${source.prefix?.(node) ?? ''}select coalesce(json_agg(row_to_json(_x)), '[]'::json)::text as body from (${inner}) _x`;

  // The count repeats the filters with parameters of its own, so that it can run as a statement by itself.
  const countParams = new Params();
  const countAliases = new AliasGenerator();
  const countNode = planRead(
    cache,
    table,
    query.select,
    query,
    countParams,
    countAliases,
    [],
    countAliases.table(),
    false,
  );
  if (source.applyTopFilters === false) countNode.modifiers = emptyModifiers();
  const countWhere = filterConditions(countNode, countParams);
  const countSql = `select count(*)::bigint as total from ${source.from(countNode.alias, countParams)}${
    countWhere.length > 0 ? ` where ${countWhere.join(' and ')}` : ''
  }`;
  return { sql, countSql, params, countParams, node };
}

function nodePaths(node: ReadNode, into: Set<string>): Set<string> {
  into.add(node.path.join('.'));
  for (const embed of node.embeds) nodePaths(embed, into);
  return into;
}

/** Filters, ordering or paging for an embed that the select does not name are refused, not ignored. */
function checkScopes(node: ReadNode, query: ParsedQuery): void {
  const known = nodePaths(node, new Set());
  for (const [path, modifiers] of query.scopes) {
    if (known.has(path)) continue;
    const used =
      modifiers.conditions.length > 0 ||
      modifiers.groups.length > 0 ||
      modifiers.order !== null ||
      modifiers.limit !== null ||
      modifiers.offset !== null;
    if (used) throw new RestError(400, 'PGRST108', `'${path}' is not an embedded resource in this request`);
  }
}

function renameRow(node: ReadNode, row: unknown): unknown {
  if (row === null || typeof row !== 'object') return row;
  const source = row as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  node.columns.forEach((column, index) => {
    const value = source[`c${index}`];
    const output = column.output;
    if (output.kind === 'value') out[output.key] = value;
    else if (output.kind === 'embed') out[output.key] = renameEmbed(output.node, value);
    else {
      const spread = renameEmbed(output.node, value);
      if (spread && typeof spread === 'object') Object.assign(out, spread);
      else
        for (const inner of output.node.columns)
          if (inner.output.kind === 'value') out[inner.output.key] = null;
    }
  });
  return out;
}

function renameEmbed(node: EmbedNode, value: unknown): unknown {
  if (Array.isArray(value)) return value.map((row) => renameRow(node, row));
  return value === undefined ? null : renameRow(node, value);
}

/** Gives the rows their answer keys (aliases, column names), nesting included. */
export function renameRows(node: ReadNode, rows: unknown[]): Record<string, unknown>[] {
  return rows.map((row) => renameRow(node, row) as Record<string, unknown>);
}

export function stripNulls(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stripNulls);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) if (inner !== null) out[key] = stripNulls(inner);
  return out;
}
