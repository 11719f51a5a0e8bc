import type { DatabaseRole, LocalDatabase } from '../database';
import { quoteIdentifier } from './filters';

interface ColumnInfo {
  name: string;
  /** The type's name as the change payload carries it: "int4", "uuid", "timestamptz", "_text". */
  type: string;
}

export interface TableInfo {
  oid: number;
  schema: string;
  table: string;
  /** `"schema"."table"`, quoted from the catalog's own names. */
  qualified: string;
  columns: ColumnInfo[];
  primaryKey: string[];
}

function key(schema: string, table: string): string {
  return `${schema}\u0000${table}`;
}

/** What the change feed needs to know of tables, read from the catalog as the owner and kept. */
export class TableCatalog {
  readonly #tables = new Map<string, Promise<TableInfo | null>>();
  readonly #selectable = new Map<string, Promise<Set<string>>>();
  readonly #readConditions = new Map<string, Promise<string>>();

  constructor(private readonly db: LocalDatabase) {}

  table(schema: string, table: string): Promise<TableInfo | null> {
    const k = key(schema, table);
    let found = this.#tables.get(k);
    if (!found) {
      found = this.#read(schema, table);
      this.#tables.set(k, found);
      // A table that does not exist yet may be created later; only found tables are kept.
      void found.then((info) => {
        if (!info) this.#tables.delete(k);
      });
    }
    return found;
  }

  async #read(schema: string, table: string): Promise<TableInfo | null> {
    return this.db.asOwner(async (tx) => {
      const rel = await tx.query<{ oid: number }>(
        `select c.oid::int as oid from pg_class c join pg_namespace n on n.oid = c.relnamespace
          where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')`,
        [schema, table],
      );
      const oid = rel.rows[0]?.oid;
      if (oid === undefined) return null;
      const columns = await tx.query<ColumnInfo>(
        `select a.attname as name, t.typname as type from pg_attribute a join pg_type t on t.oid = a.atttypid
          where a.attrelid = $1 and a.attnum > 0 and not a.attisdropped order by a.attnum`,
        [oid],
      );
      const primaryKey = await tx.query<{ name: string }>(
        `select a.attname as name from pg_index i
           join unnest(i.indkey) with ordinality as k(attnum, position) on true
           join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
          where i.indrelid = $1 and i.indisprimary order by k.position`,
        [oid],
      );
      return {
        oid,
        schema,
        table,
        qualified: `${quoteIdentifier(schema)}.${quoteIdentifier(table)}`,
        columns: columns.rows,
        primaryKey: primaryKey.rows.map((row) => row.name),
      };
    });
  }

  /** The columns `role` may read, which are the only ones a change shows it. */
  selectableColumns(role: DatabaseRole, info: TableInfo): Promise<Set<string>> {
    const k = `${role}\u0000${info.oid}`;
    let found = this.#selectable.get(k);
    if (!found) {
      found = this.db.asOwner(async (tx) => {
        const result = await tx.query<{ name: string }>(
          `select a.attname as name from pg_attribute a
            where a.attrelid = $1 and a.attnum > 0 and not a.attisdropped
              and has_column_privilege($2, a.attrelid, a.attnum, 'SELECT')`,
          [info.oid, role],
        );
        return new Set(result.rows.map((row) => row.name));
      });
      this.#selectable.set(k, found);
    }
    return found;
  }

  /**
   * The condition under which `role` reads a row of the table, as SQL over a row named by the table's
   * own name: its select policies as Postgres combines them (any permissive one, and every restrictive
   * one), or true without row security. The texts come from the catalog, never from a subscriber.
   */
  readCondition(role: DatabaseRole, info: TableInfo): Promise<string> {
    const k = `${role}\u0000${info.oid}`;
    let found = this.#readConditions.get(k);
    if (!found) {
      found = this.db.asOwner(async (tx) => {
        const result = await tx.query<{ rls: boolean; permissive: string[]; restrictive: string[] }>(
          `select c.relrowsecurity as rls,
                  coalesce(array_agg(p.qual) filter (where p.polpermissive), '{}') as permissive,
                  coalesce(array_agg(p.qual) filter (where not p.polpermissive), '{}') as restrictive
             from pg_class c
             left join lateral (
               select pol.polpermissive,
                      coalesce(pg_get_expr(pol.polqual, pol.polrelid), pg_get_expr(pol.polwithcheck, pol.polrelid), 'false') as qual
                 from pg_policy pol
                where pol.polrelid = c.oid and pol.polcmd in ('r', '*')
                  and (0::oid = any(pol.polroles)
                       or exists (select 1 from unnest(pol.polroles) r(oid) where pg_has_role($2, r.oid, 'USAGE')))
             ) p on true
            where c.oid = $1
            group by c.relrowsecurity`,
          [info.oid, role],
        );
        const row = result.rows[0];
        if (!row || !row.rls) return 'true';
        if (row.permissive.length === 0) return 'false';
        const any = row.permissive.map((qual) => `(${qual})`).join(' or ');
        return [`(${any})`, ...row.restrictive.map((qual) => `(${qual})`)].join(' and ');
      });
      this.#readConditions.set(k, found);
    }
    return found;
  }

  /** The tables of the `supabase_realtime` publication: only their changes are streamed, as on the hosted service. */
  async publishedTables(): Promise<{ schema: string; table: string }[]> {
    const result = await this.db.pg.query<{ schema: string; table: string }>(
      `select schemaname as schema, tablename as table from pg_publication_tables
        where pubname = 'supabase_realtime' order by 1, 2`,
    );
    return result.rows;
  }
}
