/*
 * Reads the tables, columns, keys and functions of the exposed schema from the Postgres system
 * catalogs and holds them in memory for lookup by name. `load` runs its catalog queries inside one
 * `asOwner` callback, builds fresh collections from the rows and swaps them into the public fields
 * at the end, so a query that throws leaves the earlier catalog in place. `refresh` is the
 * throttled way into `load` and depends on the time stamp that `load` sets last. Lookups are
 * synchronous and find nothing until a first load has finished. `closestName` stands apart from
 * the cache and works on whatever names it is given.
 */
import type { LocalDatabase } from '../database';

/** The exposed schema; the only one whose tables and functions the REST interface serves. */
export const exposedSchema = 'public';

interface ColumnInfo {
  name: string;
  /** The column's type as the catalog spells it (format_type), safe to use in a cast. */
  type: string;
  notNull: boolean;
  /** The default expression as the catalog prints it, or null. */
  defaultExpression: string | null;
  /**
   * True for columns computed by the database. Identity columns stay false, because Postgres marks
   * them in a different catalog field. A generated column's expression appears in
   * `defaultExpression`, since both kinds are stored in pg_attrdef.
   */
  generated: boolean;
}

export interface TableInfo {
  name: string;
  /**
   * Covers plain and materialized views; partitioned and foreign tables count as tables.
   */
  isView: boolean;
  columns: Map<string, ColumnInfo>;
  /** Column names in table order, for "*". */
  columnOrder: string[];
  /**
   * Columns in key order, which may differ from table order. Empty for views and for tables
   * without a primary key.
   */
  primaryKey: string[];
  /** Column sets that are unique (primary key, unique constraints and full unique indexes). */
  uniqueKeys: string[][];
}

/**
 * A key between two exposed tables. The column lists run in parallel: `columns[i]` points at
 * `referencedColumns[i]`, so neither may be sorted or filtered alone.
 */
export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  referencedTable: string;
  referencedColumns: string[];
}

interface FunctionArgument {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface FunctionInfo {
  name: string;
  args: FunctionArgument[];
  /** A single unnamed json or jsonb argument takes the whole request body. */
  takesBody: boolean;
  /**
   * For a set-returning function this is the type of one row; `returnsSet` carries the rest.
   */
  returnType: string;
  returnsSet: boolean;
  returnsVoid: boolean;
  /** The exposed table whose row type the function returns, when it returns one. */
  returnsTable: string | null;
  /** Output columns of `returns table (...)` or OUT arguments, in order. */
  outColumns: string[] | null;
  /**
   * False for composite and `record` results and whenever there are output columns. A void
   * function counts as scalar here, so check `returnsVoid` as well.
   */
  isScalar: boolean;
  volatility: 'immutable' | 'stable' | 'volatile';
}

/** The catalog as the REST interface sees it: loaded once and again whenever a name is not found. */
export class SchemaCache {
  tables = new Map<string, TableInfo>();
  foreignKeys: ForeignKey[] = [];
  /**
   * Each name maps to a list because Postgres lets functions share a name with different
   * arguments.
   */
  functions = new Map<string, FunctionInfo[]>();
  /**
   * Time of the last completed load in milliseconds. Starting at zero lets the first `refresh` go
   * straight to loading.
   */
  #loadedAt = 0;

  constructor(private readonly db: LocalDatabase) {}

  table(name: string): TableInfo | undefined {
    return this.tables.get(name);
  }

  /** Reloads unless a reload happened within the last moment (a burst of misses costs one reload). */
  async refresh(minimumAgeMs = 250): Promise<void> {
    // With the default of 250, a load finished at 1000 makes a call at 1200 return at once, while
    // a call at 1250 loads again.
    if (Date.now() - this.#loadedAt < minimumAgeMs) return;
    await this.load();
  }

  async load(): Promise<void> {
    // The results are destructured by position, so the order of the queries below must match these
    // names.
    const [relations, columns, constraints, indexes, functions] = await this.db.asOwner(async (tx) => [
      await tx.query<{ name: string; kind: string }>(
        `select c.relname as name, c.relkind as kind
           from pg_class c join pg_namespace n on n.oid = c.relnamespace
          where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')`,
        [exposedSchema],
      ),
      await tx.query<{
        table_name: string;
        name: string;
        type: string;
        not_null: boolean;
        default_expression: string | null;
        generated: string;
      }>(
        `select c.relname as table_name, a.attname as name, format_type(a.atttypid, a.atttypmod) as type,
                a.attnotnull as not_null, pg_get_expr(d.adbin, d.adrelid) as default_expression,
                a.attgenerated as generated
           from pg_attribute a
           join pg_class c on c.oid = a.attrelid
           join pg_namespace n on n.oid = c.relnamespace
           left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
          where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f') and a.attnum > 0 and not a.attisdropped
          order by c.relname, a.attnum`,
        [exposedSchema],
      ),
      await tx.query<{
        name: string;
        type: string;
        table_name: string;
        columns: string[];
        /**
         * Null for primary and unique keys, which reference no table. Foreign keys into another
         * schema are already filtered out by the query.
         */
        referenced_table: string | null;
        referenced_columns: string[] | null;
      }>(
        `select con.conname as name, con.contype as type, c.relname as table_name,
                array(select a.attname from unnest(con.conkey) with ordinality k(attnum, ord)
                        join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum order by k.ord) as columns,
                rc.relname as referenced_table,
                case when con.contype = 'f' then
                  array(select a.attname from unnest(con.confkey) with ordinality k(attnum, ord)
                          join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum order by k.ord)
                end as referenced_columns
           from pg_constraint con
           join pg_class c on c.oid = con.conrelid
           join pg_namespace n on n.oid = c.relnamespace
           left join pg_class rc on rc.oid = con.confrelid
           left join pg_namespace rn on rn.oid = rc.relnamespace
          where n.nspname = $1 and con.contype in ('p', 'u', 'f')
            and (con.contype <> 'f' or rn.nspname = $1)`,
        [exposedSchema],
      ),
      await tx.query<{ table_name: string; columns: string[] }>(
        `select c.relname as table_name,
                array(select a.attname from unnest(i.indkey::int2[]) with ordinality k(attnum, ord)
                        join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum order by k.ord) as columns
           from pg_index i
           join pg_class c on c.oid = i.indrelid
           join pg_namespace n on n.oid = c.relnamespace
          where n.nspname = $1 and i.indisunique and i.indpred is null and i.indexprs is null`,
        [exposedSchema],
      ),
      await tx.query<{
        name: string;
        arg_names: string[] | null;
        /**
         * Null when every argument is a plain input; the loop over the function rows then fills in
         * the modes.
         */
        arg_modes: string[] | null;
        /**
         * Covers inputs and outputs alike, in declaration order, so it lines up with the names and
         * modes by index.
         */
        arg_types: string[];
        input_count: number;
        default_count: number;
        return_type: string;
        returns_set: boolean;
        return_kind: string;
        return_relation: string | null;
        return_relation_schema: string | null;
        volatility: string;
      }>(
        `select p.proname as name, p.proargnames as arg_names, p.proargmodes::text[] as arg_modes,
                array(select format_type(t.oid, null)
                        from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality a(oid, ord)
                        join pg_type t on t.oid = a.oid order by a.ord) as arg_types,
                p.pronargs as input_count, p.pronargdefaults as default_count,
                format_type(p.prorettype, null) as return_type, p.proretset as returns_set,
                rt.typtype as return_kind, rrel.relname as return_relation, rn.nspname as return_relation_schema,
                p.provolatile as volatility
           from pg_proc p
           join pg_namespace n on n.oid = p.pronamespace
           join pg_type rt on rt.oid = p.prorettype
           left join pg_class rrel on rrel.oid = rt.typrelid
           left join pg_namespace rn on rn.oid = rrel.relnamespace
          where n.nspname = $1 and p.prokind = 'f'
            and p.prorettype not in ('trigger'::regtype, 'event_trigger'::regtype)`,
        [exposedSchema],
      ),
    ]);

    // Everything is collected in locals first, so readers keep seeing the old catalog while this
    // one is being built.
    const tables = new Map<string, TableInfo>();
    for (const relation of relations.rows) {
      tables.set(relation.name, {
        name: relation.name,
        isView: relation.kind === 'v' || relation.kind === 'm',
        columns: new Map(),
        columnOrder: [],
        primaryKey: [],
        uniqueKeys: [],
      });
    }
    // The query sorts by table and attribute number, which is what makes `columnOrder` come out in
    // table order.
    for (const column of columns.rows) {
      const table = tables.get(column.table_name);
      // A row whose relation is not in the first result has no entry to attach to and is dropped.
      if (!table) continue;
      table.columns.set(column.name, {
        name: column.name,
        type: column.type,
        notNull: column.not_null,
        defaultExpression: column.default_expression,
        generated: column.generated !== '',
      });
      table.columnOrder.push(column.name);
    }
    const foreignKeys: ForeignKey[] = [];
    for (const constraint of constraints.rows) {
      const table = tables.get(constraint.table_name);
      if (!table) continue;
      if (constraint.type === 'p') table.primaryKey = constraint.columns;
      // The index behind the constraint is read as well, so the same column set can appear twice
      // in `uniqueKeys`. Use the list for matching, not for counting.
      if (constraint.type === 'p' || constraint.type === 'u') table.uniqueKeys.push(constraint.columns);
      if (constraint.type === 'f' && constraint.referenced_table && constraint.referenced_columns) {
        foreignKeys.push({
          name: constraint.name,
          table: constraint.table_name,
          columns: constraint.columns,
          referencedTable: constraint.referenced_table,
          referencedColumns: constraint.referenced_columns,
        });
      }
    }
    // Partial and expression indexes are left out by the query: they do not make the plain columns
    // unique across all rows.
    for (const index of indexes.rows) tables.get(index.table_name)?.uniqueKeys.push(index.columns);

    const functionsByName = new Map<string, FunctionInfo[]>();
    for (const fn of functions.rows) {
      // Modes are Postgres letters: i in, o out, b in and out, v variadic, t table column.
      const modes = fn.arg_modes ?? fn.arg_types.map(() => 'i');
      const names = fn.arg_names ?? [];
      const inputs: { name: string; type: string }[] = [];
      const outputs: string[] = [];
      modes.forEach((mode, index) => {
        const name = names[index] ?? '';
        // An in-out argument lands in both lists: for `a` in, `b` inout and `c` out, the inputs
        // are a, b and the outputs b, c.
        if (mode === 'i' || mode === 'b' || mode === 'v')
          inputs.push({ name, type: fn.arg_types[index] ?? 'text' });
        if (mode === 'o' || mode === 'b' || mode === 't') outputs.push(name);
      });
      // Postgres allows defaults only on trailing inputs. With three inputs and one default this
      // gives 2, so just the last argument is optional; with no defaults it gives 3 and none is.
      const firstDefault = inputs.length - fn.default_count;
      const args = inputs.map((input, index) => ({ ...input, hasDefault: index >= firstDefault }));
      const returnsTable =
        fn.return_relation && fn.return_relation_schema === exposedSchema ? fn.return_relation : null;
      const info: FunctionInfo = {
        name: fn.name,
        args,
        takesBody:
          args.length === 1 &&
          args[0]!.name === '' &&
          (args[0]!.type === 'json' || args[0]!.type === 'jsonb'),
        returnType: fn.return_type,
        returnsSet: fn.returns_set,
        returnsVoid: fn.return_type === 'void',
        returnsTable,
        outColumns: outputs.length > 0 ? outputs : null,
        isScalar: fn.return_kind !== 'c' && outputs.length === 0 && fn.return_type !== 'record',
        volatility: fn.volatility === 'i' ? 'immutable' : fn.volatility === 's' ? 'stable' : 'volatile',
      };
      const list = functionsByName.get(fn.name) ?? [];
      list.push(info);
      functionsByName.set(fn.name, list);
    }

    // No await separates these assignments, so other code cannot see new tables beside old
    // functions.
    this.tables = tables;
    this.foreignKeys = foreignKeys;
    this.functions = functionsByName;
    // Stamped last, so a failed load does not count and the next `refresh` may try again.
    this.#loadedAt = Date.now();
  }
}

/** The closest name by edit distance, offered as a hint; null when nothing is close. */
export function closestName(name: string, candidates: Iterable<string>): string | null {
  let best: string | null = null;
  let bestDistance = Infinity;
  for (const candidate of candidates) {
    const distance = editDistance(name, candidate);
    // The strict comparison keeps the earliest candidate on a tie, so the iteration order matters.
    if (distance < bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  // The limit grows with the name: 2 edits up to 8 characters, 4 for 12. "listngs" is one edit
  // from "listings" and gets it as a hint.
  return best !== null && bestDistance <= Math.max(2, Math.floor(name.length / 3)) ? best : null;
}

/**
 * Levenshtein distance kept in a single row instead of a full table. It is case-sensitive, and
 * swapping two neighbouring letters costs 2.
 */
function editDistance(a: string, b: string): number {
  // Turning an empty string into the first i characters of `b` takes i insertions.
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i += 1) {
    // Holds the diagonal value from the row before, which the write to `row` would otherwise
    // destroy.
    let previous = row[0]!;
    row[0] = i;
    for (let j = 1; j <= b.length; j += 1) {
      const current = row[j]!;
      // The choices are deletion, insertion, and a match or substitution. For "ab" against "b" the
      // single cell goes from 1 to 1 and then stays 1 through the matching b.
      row[j] = Math.min(row[j]! + 1, row[j - 1]! + 1, previous + (a[i - 1] === b[j - 1] ? 0 : 1));
      previous = current;
    }
  }
  return row[b.length]!;
}
