// The SQL PostgREST sends for a read with embeds: the top-level select in a CTE, every embed as a lateral
// subquery (a row for a to-one embed, an aggregate for a to-many one), the answer built as JSON on top.

export interface Embed {
  /** The key the embed is answered under. */
  as: string;
  table: string;
  columns: string[];
  /** How the embedded table joins its parent: [child column, parent column]. */
  join: [string, string];
  many: boolean;
  embeds?: Embed[];
}

export interface ReadRequest {
  table: string;
  columns: string[];
  embeds: Embed[];
  /** Conditions on the top-level table, written against the name "t". */
  where: string[];
  order: string[];
  limit: number;
  offset?: number;
}

let aliasCounter = 0;

function embedSql(embed: Embed, parent: string): { join: string; column: string } {
  const alias = `${embed.table}_${++aliasCounter}`;
  const inner = nestedSelect(embed, alias);
  const [childColumn, parentColumn] = embed.join;
  const where = `${alias}.${childColumn} = ${parent}.${parentColumn}`;
  const lateral = `${parent}_${embed.as}_${aliasCounter}`;
  if (embed.many) {
    return {
      join:
        `left join lateral (select json_agg(${lateral}_row)::jsonb as agg from (select ${inner.columns} ` +
        `from public.${embed.table} as ${alias} ${inner.joins} where ${where}) as ${lateral}_row) as ${lateral} on true`,
      column: `coalesce(${lateral}.agg, '[]') as "${embed.as}"`,
    };
  }
  return {
    join: `left join lateral (select ${inner.columns} from public.${embed.table} as ${alias} ${inner.joins} where ${where}) as ${lateral} on true`,
    column: `case when ${lateral} is null then null else row_to_json(${lateral}.*)::jsonb end as "${embed.as}"`,
  };
}

function nestedSelect(
  level: { columns: string[]; embeds?: Embed[] },
  alias: string,
): { columns: string; joins: string } {
  const columns = level.columns.map((column) => `${alias}.${column}`);
  const joins: string[] = [];
  for (const embed of level.embeds ?? []) {
    const part = embedSql(embed, alias);
    joins.push(part.join);
    columns.push(part.column);
  }
  return { columns: columns.join(', '), joins: joins.join(' ') };
}

export function readSql(request: ReadRequest): string {
  const level = nestedSelect(request, 't');
  return (
    `with pgrst_source as (select ${level.columns} from public.${request.table} as t ${level.joins}` +
    (request.where.length > 0 ? ` where ${request.where.join(' and ')}` : '') +
    (request.order.length > 0 ? ` order by ${request.order.join(', ')}` : '') +
    ` limit ${request.limit} offset ${request.offset ?? 0}) ` +
    `select null::bigint as total_result_set, pg_catalog.count(_postgrest_t) as page_total, ` +
    `coalesce(json_agg(_postgrest_t), '[]') as body from (select * from pgrst_source) as _postgrest_t`
  );
}

/** A procedure call as PostgREST makes it: named arguments, a set answered as a JSON array. */
export function rpcSql(name: string, args: Record<string, string>, returnsSet: boolean): string {
  const named = Object.entries(args)
    .map(([key, value]) => `${key} := ${value}`)
    .join(', ');
  return returnsSet
    ? `select coalesce(json_agg(_postgrest_t), '[]') as body from public.${name}(${named}) as _postgrest_t`
    : `select to_json(public.${name}(${named})) as body`;
}

export function literal(value: string | null): string {
  return value === null ? 'null' : `'${value.replace(/'/g, "''")}'`;
}
