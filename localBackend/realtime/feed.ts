import type { LocalDatabase } from '../database';
import { quoteIdentifier } from './filters';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

/** One row change as the database trigger reported it, with whole row images. */
export interface TableChange {
  schema: string;
  table: string;
  type: ChangeType;
  commitTimestamp: string;
  /** The row after an insert or update; null for a delete. */
  record: Record<string, unknown> | null;
  /** The row before an update or delete; null for an insert. */
  oldRecord: Record<string, unknown> | null;
}

const changeChannel = 'realtime_local_changes';
const triggerName = 'realtime_local_changes';

// A notification carries at most 8000 bytes; a larger change waits in a side table and the notification
// names its row. Every notification differs by `seq`, so Postgres never folds two changes into one.
const feedSetupSql = `
create schema if not exists realtime;
create table if not exists realtime.local_change_overflow (
  id bigint generated always as identity primary key,
  change jsonb not null
);
revoke all on table realtime.local_change_overflow from public, anon, authenticated, service_role;
create sequence if not exists realtime.local_change_seq;
revoke all on sequence realtime.local_change_seq from public, anon, authenticated, service_role;

create or replace function realtime.local_notify_change()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  change jsonb;
  payload text;
  overflow_id bigint;
begin
  change := jsonb_build_object(
    'seq', nextval('realtime.local_change_seq'),
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'commit_timestamp', to_char(clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'),
    'record', case when tg_op = 'DELETE' then null else to_jsonb(new) end,
    'old_record', case when tg_op = 'INSERT' then null else to_jsonb(old) end);
  payload := change::text;
  if octet_length(payload) >= 8000 then
    insert into realtime.local_change_overflow (change) values (change) returning id into overflow_id;
    payload := jsonb_build_object('overflow', overflow_id)::text;
  end if;
  perform pg_notify('${changeChannel}', payload);
  return null;
end
$$;
revoke all on function realtime.local_notify_change() from public, anon, authenticated, service_role;
`;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toChange(value: unknown): TableChange | null {
  if (!isRecord(value)) return null;
  const { schema, table, type, commit_timestamp: commitTimestamp, record, old_record: oldRecord } = value;
  if (typeof schema !== 'string' || typeof table !== 'string' || typeof commitTimestamp !== 'string')
    return null;
  if (type !== 'INSERT' && type !== 'UPDATE' && type !== 'DELETE') return null;
  return {
    schema,
    table,
    type,
    commitTimestamp,
    record: isRecord(record) ? record : null,
    oldRecord: isRecord(oldRecord) ? oldRecord : null,
  };
}

/**
 * The database's row changes, in commit order: a trigger on every table of the realtime publication
 * notifies them, and each reaches `onChange` after the previous one was handled.
 */
export class ChangeFeed {
  readonly #installed = new Set<string>();
  #queue: Promise<void> = Promise.resolve();
  #unlisten: (() => Promise<void>) | null = null;
  #stopped = false;

  constructor(
    private readonly db: LocalDatabase,
    private readonly onChange: (change: TableChange) => Promise<void>,
    private readonly log: (message: string) => void,
  ) {}

  async start(tables: { schema: string; table: string }[]): Promise<void> {
    await this.db.asOwner(async (tx) => {
      await tx.exec(feedSetupSql);
      // Changes kept from an earlier run have no subscriber left to reach.
      await tx.exec('delete from realtime.local_change_overflow');
    });
    for (const { schema, table } of tables) await this.watch(schema, table);
    this.#unlisten = await this.db.pg.listen(changeChannel, (payload) => this.#received(payload));
  }

  /** Puts the change trigger on a table; safe to call again. */
  async watch(schema: string, table: string): Promise<void> {
    const key = `${schema}.${table}`;
    if (this.#installed.has(key)) return;
    await this.db.asOwner((tx) =>
      tx.exec(
        `create or replace trigger ${triggerName} after insert or update or delete
           on ${quoteIdentifier(schema)}.${quoteIdentifier(table)}
           for each row execute function realtime.local_notify_change()`,
      ),
    );
    this.#installed.add(key);
  }

  /** Stops listening and waits for the changes already received. */
  async stop(): Promise<void> {
    this.#stopped = true;
    const unlisten = this.#unlisten;
    this.#unlisten = null;
    if (unlisten && !this.db.pg.closed) await unlisten();
    await this.#queue;
  }

  /** Resolves once every change received so far has been handled. */
  settled(): Promise<void> {
    return this.#queue;
  }

  #received(payload: string): void {
    if (this.#stopped) return;
    this.#queue = this.#queue.then(async () => {
      try {
        const change = await this.#read(payload);
        if (change && !this.#stopped) await this.onChange(change);
      } catch (error) {
        this.log(
          `[realtime] a change could not be delivered: ${error instanceof Error ? error.message : error}`,
        );
      }
    });
  }

  async #read(payload: string): Promise<TableChange | null> {
    const parsed: unknown = JSON.parse(payload);
    if (isRecord(parsed) && typeof parsed.overflow === 'number') {
      const rows = await this.db.asOwner(
        async (tx) =>
          (
            await tx.query<{ change: unknown }>(
              'delete from realtime.local_change_overflow where id = $1 returning change',
              [parsed.overflow],
            )
          ).rows,
      );
      return toChange(rows[0]?.change);
    }
    return toChange(parsed);
  }
}
