/*
 * Keeps the channels of each open WebSocket and sends them broadcasts and database row changes. A
 * socket's messages are decoded and handled one after another; a join checks the token, prepares
 * its row-change bindings and only then stores the channel under its topic. Row changes enter
 * through `deliver`, which narrows the channels by their bindings, then asks the database, in the
 * role of each channel's reader, which filters match and whether the row may be seen. Delivery
 * waits on the database while sockets go on joining and leaving, so a channel is compared with the
 * connection's map again before anything is sent or closed.
 */
import { WebSocket, type RawData } from 'ws';
import type { LocalDatabase } from '../database';
import type { BackendServices } from '../server';
import type { TableCatalog, TableInfo } from './catalog';
import type { ChangeFeed, ChangeType, TableChange } from './feed';
import { filterSql, FilterSyntaxError, parseFilter, quoteIdentifier, type FilterCondition } from './filters';
import { expiryReason, identityFromToken, type ChannelIdentity } from './identity';
import {
  decodeMessage,
  encodeBinaryBroadcast,
  encodeMessage,
  ProtocolError,
  type ChannelMessage,
  type SerializerVersion,
  type UserBroadcast,
} from './protocol';

type BindingEvent = '*' | ChangeType;

interface Binding {
  id: number;
  event: BindingEvent;
  schema: string;
  /** Null: every published table of the schema. */
  table: string | null;
  /**
   * All of them must hold; an empty list lets every row of the binding through. The columns were
   * checked against the catalog at the join, and only a binding with a table can have conditions.
   */
  conditions: FilterCondition[];
}

interface Channel {
  connection: Connection;
  topic: string;
  subTopic: string;
  joinRef: string | null;
  /**
   * Replaced when the client sends a new token, so each delivery reads the role and claims that
   * hold at that time.
   */
  identity: ChannelIdentity;
  isPrivate: boolean;
  broadcastSelf: boolean;
  broadcastAck: boolean;
  bindings: Binding[];
}

class Connection {
  /**
   * Keyed by the full topic, so a connection has at most one channel for each topic; a second join
   * replaces the first.
   */
  readonly channels = new Map<string, Channel>();
  /**
   * The tail of this socket's chain of messages; each new message is appended to it and starts
   * after the one before has finished.
   */
  inbox: Promise<void> = Promise.resolve();

  constructor(
    readonly socket: WebSocket,
    readonly vsn: SerializerVersion,
    readonly identity: ChannelIdentity,
  ) {}

  send(message: ChannelMessage): void {
    // Handlers may finish after the socket has begun to close; what they still send is dropped
    // here.
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(encodeMessage(message, this.vsn));
  }

  sendBinary(frame: Buffer): void {
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(frame, { binary: true });
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const bindingEvents = new Set<string>(['*', 'INSERT', 'UPDATE', 'DELETE']);

/** The same number for the same subscription parameters, as the hosted service answers them. */
function bindingId(params: Record<string, unknown>): number {
  // Sorting the keys makes the id independent of the order in which a client wrote them: `{event,
  // schema}` and `{schema, event}` hash the same text. Only the top level is sorted.
  const canonical = JSON.stringify(
    Object.keys(params)
      .sort()
      .map((k) => [k, params[k]]),
  );
  let hash = 0x811c9dc5;
  for (let i = 0; i < canonical.length; i++) {
    hash ^= canonical.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  // `Math.imul` yields a signed number, so the shift by zero first makes it unsigned; the
  // remainder then keeps the id below 134217728. A hash of -1 becomes 4294967295 and ends as
  // 134217727.
  return (hash >>> 0) % 0x8000000;
}

function pick(row: Record<string, unknown> | null, columns: Iterable<string>): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  if (!row) return picked;
  // A column missing from the row is left out and not set to null; a null row gives an empty
  // object.
  for (const column of columns) if (column in row) picked[column] = row[column];
  return picked;
}

export interface RealtimeHubOptions {
  services: BackendServices;
  catalog: TableCatalog;
  feed: ChangeFeed;
  /** Seconds since the epoch. */
  now: () => number;
}

/** The channels of every open socket: joins, leaves, tokens, broadcasts and the delivery of row changes. */
export class RealtimeHub {
  readonly #connections = new Set<Connection>();
  readonly #services: BackendServices;
  readonly #db: LocalDatabase;
  readonly #catalog: TableCatalog;
  readonly #feed: ChangeFeed;
  readonly #now: () => number;
  /**
   * Set at the first presence message so that the notice is logged once per hub and not for each
   * message.
   */
  #presenceNoticed = false;

  constructor(options: RealtimeHubOptions) {
    this.#services = options.services;
    this.#db = options.services.db;
    this.#catalog = options.catalog;
    this.#feed = options.feed;
    this.#now = options.now;
  }

  /** Serves one socket until it closes; `identity` is what its channels read as when a join names no token. */
  accept(socket: WebSocket, vsn: SerializerVersion, identity: ChannelIdentity): void {
    const connection = new Connection(socket, vsn, identity);
    this.#connections.add(connection);
    socket.on('message', (data: RawData, isBinary: boolean) => {
      // `ws` can hand over a message as one buffer, a list of fragments or an ArrayBuffer; the
      // decoder is given a single Buffer in each case.
      const buffer = Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.isBuffer(data)
          ? data
          : Buffer.from(data);
      // One message at a time, in order; a failure is logged and never stalls the messages after it.
      connection.inbox = connection.inbox
        .then(() => this.#receive(connection, buffer, isBinary))
        .catch((error: unknown) =>
          this.#services.log(
            `[realtime] a message failed: ${error instanceof Error ? error.message : String(error)}`,
          ),
        );
    });
    socket.on('close', () => {
      this.#connections.delete(connection);
      // Emptying the map also stops a delivery still waiting on the database: it no longer finds
      // its channel there and skips it.
      connection.channels.clear();
    });
    // An 'error' event without a listener would be thrown by Node. Terminating the socket leads to
    // its 'close' event, which does the cleaning up.
    socket.on('error', () => socket.terminate());
  }

  /** Ends every channel whose token has expired, as the hosted service checks tokens while channels live. */
  checkTokens(): void {
    const now = this.#now();
    for (const connection of this.#connections) {
      // The list is copied because `#shutdown` removes channels from the map while the loop runs.
      for (const channel of [...connection.channels.values()]) {
        const expiresAt = channel.identity.expiresAt;
        // The second of expiry itself counts as expired: with `expiresAt` 100, the channel ends at
        // `now` 100. A null `expiresAt` never ends a channel here.
        if (expiresAt !== null && now >= expiresAt) this.#shutdown(channel, expiryReason(expiresAt, now));
      }
    }
  }

  close(): void {
    for (const connection of this.#connections) connection.socket.terminate();
    this.#connections.clear();
  }

  async #receive(connection: Connection, data: Buffer, isBinary: boolean): Promise<void> {
    let message: ChannelMessage;
    try {
      message = decodeMessage(data, isBinary, connection.vsn);
    } catch (error) {
      // A message that cannot be decoded offers no ref to answer, so it is only logged. Other
      // errors go on to the `catch` at the end of the inbox chain.
      if (error instanceof ProtocolError) {
        this.#services.log(`[realtime] ignored a message: ${error.message}`);
        return;
      }
      throw error;
    }
    try {
      await this.#handle(connection, message);
    } catch (error) {
      this.#services.log(
        `[realtime] ${message.event} on ${message.topic} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      // A message without a ref expects no answer, so its failure appears in the log alone.
      if (message.ref !== null) this.#reply(connection, message, 'error', { reason: 'Internal error' });
    }
  }

  #reply(connection: Connection, to: ChannelMessage, status: 'ok' | 'error', response: unknown): void {
    connection.send({
      joinRef: to.joinRef,
      ref: to.ref,
      topic: to.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  async #handle(connection: Connection, message: ChannelMessage): Promise<void> {
    // This topic belongs to the connection itself and has no channel behind it, so it is handled
    // before the lookup.
    if (message.topic === 'phoenix') {
      if (message.event === 'heartbeat') {
        this.#reply(connection, message, 'ok', {});
        // Each heartbeat checks the tokens of all connections, not just those of the sender. The
        // reply goes out first.
        this.checkTokens();
      }
      return;
    }
    // A join must come before the lookup, since its topic normally has no channel yet.
    if (message.event === 'phx_join') return this.#join(connection, message);
    const channel = connection.channels.get(message.topic);
    if (!channel) {
      this.#reply(connection, message, 'error', { reason: 'unmatched topic' });
      return;
    }
    switch (message.event) {
      case 'phx_leave':
        // The client asked to leave, so it gets an ordinary reply and no `phx_close`.
        connection.channels.delete(message.topic);
        this.#reply(connection, message, 'ok', {});
        return;
      case 'access_token':
        // A payload that is no object is passed on as a null token.
        return this.#updateToken(channel, isRecord(message.payload) ? message.payload.access_token : null);
      case 'broadcast':
        return this.#broadcast(channel, message);
      case 'presence':
        if (!this.#presenceNoticed) {
          this.#presenceNoticed = true;
          this.#services.log('[realtime] presence is answered but not shared between clients locally.');
        }
        if (message.ref !== null) this.#reply(connection, message, 'ok', {});
        return;
      default:
        return;
    }
  }

  async #join(connection: Connection, message: ChannelMessage): Promise<void> {
    const payload = isRecord(message.payload) ? message.payload : {};
    const config = isRecord(payload.config) ? payload.config : {};
    // `realtime:room1` gives `room1`, which the messages meant for people and the `system` events
    // carry; the map and the sent topics keep the full form.
    const subTopic = message.topic.replace(/^realtime:/i, '');
    const joinRef = message.joinRef ?? message.ref;

    const existing = connection.channels.get(message.topic);
    // The old channel ends before the new join is checked, so a refused second join leaves the
    // client without a channel on this topic.
    if (existing) this.#closeChannel(existing);

    // Used only before the channel is stored, so there is nothing to remove from the map; the
    // client gets the error reply and then the close.
    const fail = (reason: string) => {
      this.#reply(connection, message, 'error', { reason });
      connection.send({ joinRef, ref: joinRef, topic: message.topic, event: 'phx_close', payload: {} });
    };

    // A token in the join counts for this channel alone; the connection's own identity stays as it
    // was for other joins.
    let identity = connection.identity;
    if (payload.access_token !== undefined && payload.access_token !== null) {
      const result = identityFromToken(payload.access_token, this.#services, this.#now());
      if (!result.ok) return fail(result.reason);
      identity = result.identity;
    }
    const isPrivate = config.private === true;
    // Private channels are authorised by policies on realtime messages, which the local backend does not keep.
    if (isPrivate && identity.role !== 'service_role')
      return fail(`You do not have permissions to read from this Channel topic: ${subTopic}`);

    const requested = Array.isArray(config.postgres_changes) ? (config.postgres_changes as unknown[]) : [];
    const replies: Record<string, unknown>[] = [];
    const bindings: Binding[] = [];
    let failure: string | null = null;
    for (const raw of requested) {
      const params = isRecord(raw) ? raw : {};
      const id = bindingId(params);
      // The computed id comes after the spread so that it wins over an `id` the client sent.
      // Refused subscriptions are listed too, so the reply keeps the order and number of the
      // request.
      replies.push({ ...params, id });
      const prepared = await this.#prepareBinding(params, id);
      // A refused binding does not fail the join: the others still work, and the first reason is
      // reported in the `system` message below.
      if (typeof prepared === 'string') failure ??= prepared;
      else bindings.push(prepared);
    }

    const broadcast = isRecord(config.broadcast) ? config.broadcast : {};
    const channel: Channel = {
      connection,
      topic: message.topic,
      subTopic,
      joinRef,
      identity,
      isPrivate,
      broadcastSelf: broadcast.self === true,
      broadcastAck: broadcast.ack === true,
      bindings,
    };
    // Stored only after all bindings are ready. Nothing is awaited from here to the end, so no row
    // change can reach the client before the reply that tells it the ids.
    connection.channels.set(message.topic, channel);
    this.#reply(connection, message, 'ok', { postgres_changes: replies });
    connection.send({ joinRef, ref: null, topic: message.topic, event: 'presence_state', payload: {} });
    if (requested.length > 0) {
      connection.send({
        joinRef,
        ref: null,
        topic: message.topic,
        event: 'system',
        payload: {
          channel: subTopic,
          extension: 'postgres_changes',
          status: failure === null ? 'ok' : 'error',
          message: failure ?? 'Subscribed to PostgreSQL',
        },
      });
    }
  }

  /** A binding ready to match changes, or the reason it cannot be served. */
  async #prepareBinding(params: Record<string, unknown>, id: number): Promise<Binding | string> {
    const { event, schema, table, filter } = params;
    // Logs the exact detail and returns the general text for the client, which repeats the
    // parameters it asked for but not the detail.
    const refusal = (detail: string) => {
      this.#services.log(`[realtime] cannot follow changes: ${detail}`);
      const described = `[event: ${String(event)}, schema: ${String(schema)}, table: ${typeof table === 'string' ? table : '*'}, filters: [${typeof filter === 'string' ? filter : ''}]]`;
      return `Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: ${described}`;
    };
    // The event may be written in any case: `insert` is accepted and stored as `INSERT`, the form
    // that changes carry.
    if (typeof event !== 'string' || !bindingEvents.has(event.toUpperCase()))
      return refusal(`unknown event ${String(event)}`);
    if (typeof schema !== 'string' || schema === '') return refusal('a schema is required');
    if (table !== undefined && table !== null && typeof table !== 'string')
      return refusal('the table must be a text');
    if (filter !== undefined && filter !== null && typeof filter !== 'string')
      return refusal('the filter must be a text');

    // Read again for each binding, so a table added to the publication is found by the next join.
    const published = (await this.#catalog.publishedTables()).filter((entry) => entry.schema === schema);
    // A missing, empty or `*` table all mean every published table of the schema.
    const tableName = typeof table === 'string' && table !== '' && table !== '*' ? table : null;
    let conditions: FilterCondition[];
    try {
      conditions = parseFilter(filter as string | undefined);
    } catch (error) {
      if (error instanceof FilterSyntaxError) return refusal(error.message);
      throw error;
    }

    if (tableName === null) {
      // Without a single table there is no set of columns to check the filter against.
      if (conditions.length > 0) return refusal('a filter needs a table');
      if (published.length === 0)
        return refusal(`no table of schema ${schema} is in the realtime publication`);
      // Tables that already have the trigger are skipped by `watch`, so repeated joins do not
      // install it again.
      for (const entry of published) await this.#feed.watch(entry.schema, entry.table);
    } else {
      const info = await this.#catalog.table(schema, tableName);
      if (!info) return refusal(`no table ${schema}.${tableName}`);
      if (!published.some((entry) => entry.table === tableName))
        return refusal(`${schema}.${tableName} is not in the supabase_realtime publication`);
      const names = new Set(info.columns.map((column) => column.name));
      // `filterSql` quotes column names but does not check that they exist, so an unknown one has
      // to be stopped here.
      const unknown = conditions.find((condition) => !names.has(condition.column));
      if (unknown) return refusal(`no column ${unknown.column} in ${schema}.${tableName}`);
      const invalid = await this.#invalidFilterValue(info, conditions);
      if (invalid !== null)
        return refusal(`the filter ${String(filter)} does not fit the columns: ${invalid}`);
      // The trigger is installed last, so a refused subscription puts none on the table.
      await this.#feed.watch(schema, tableName);
    }
    return { id, event: event.toUpperCase() as BindingEvent, schema, table: tableName, conditions };
  }

  /** Runs the filter once on an empty row so that a value of the wrong type is refused at the join. */
  async #invalidFilterValue(info: TableInfo, conditions: FilterCondition[]): Promise<string | null> {
    if (conditions.length === 0) return null;
    // The values are the only parameters of this query, so they start at $1. On an integer column
    // `id=eq.5` passes, while `id=eq.abc` fails and its error message becomes the reason for the
    // refusal.
    const test = filterSql(conditions, 'r', 1);
    try {
      await this.#db.asOwner((tx) =>
        tx.query(
          `select ${test.sql} from jsonb_populate_record(null::${info.qualified}, '{}'::jsonb) as r`,
          test.params,
        ),
      );
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  }

  #updateToken(channel: Channel, token: unknown): void {
    // A client may send its current token again; that changes nothing, so it is not verified anew.
    if (token === channel.identity.token) return;
    const result = identityFromToken(token, this.#services, this.#now());
    // A token that is refused ends the channel; it does not go on with its earlier identity.
    if (!result.ok) return this.#shutdown(channel, result.reason);
    // The rule of the join holds for later tokens too: a private channel may not pass to a lesser
    // role.
    if (channel.isPrivate && result.identity.role !== 'service_role')
      return this.#shutdown(
        channel,
        `You do not have permissions to read from this Channel topic: ${channel.subTopic}`,
      );
    channel.identity = result.identity;
  }

  #broadcast(sender: Channel, message: ChannelMessage): void {
    const payload = isRecord(message.payload) ? message.payload : {};
    if (typeof payload.event !== 'string') return;
    const broadcast: UserBroadcast = {
      event: payload.event,
      payload: payload.payload ?? {},
      binary: Buffer.isBuffer(payload.binary) ? payload.binary : null,
    };
    for (const connection of this.#connections) {
      // The full topic is what links channels across connections. The sender's own connection is
      // in this loop as well, and the next line skips it unless the channel asked for its own
      // broadcasts.
      const channel = connection.channels.get(sender.topic);
      if (!channel || (channel === sender && !sender.broadcastSelf)) continue;
      if (connection.vsn === '2.0.0') {
        // Version 2.0.0 connections get a binary frame, which can carry either kind of payload.
        // The others get JSON, so a binary payload is not sent to them.
        connection.sendBinary(encodeBinaryBroadcast(sender.topic, broadcast, payload.meta));
      } else if (broadcast.binary === null) {
        connection.send({
          joinRef: null,
          ref: null,
          topic: sender.topic,
          event: 'broadcast',
          payload: { type: 'broadcast', event: broadcast.event, payload: broadcast.payload },
        });
      }
    }
    // The acknowledgement follows the sending and goes out only if the join asked for it and the
    // message has a ref.
    if (sender.broadcastAck && message.ref !== null) this.#reply(sender.connection, message, 'ok', {});
  }

  /** Tells the client why its channel ends, then ends it. */
  #shutdown(channel: Channel, reason: string): void {
    channel.connection.send({
      joinRef: null,
      ref: null,
      topic: channel.topic,
      event: 'system',
      payload: { channel: channel.subTopic, extension: 'system', message: reason, status: 'error' },
    });
    this.#closeChannel(channel);
  }

  #closeChannel(channel: Channel): void {
    // The channel may have left already or been replaced by a new join on the same topic. Without
    // this comparison, closing the old one would remove its successor.
    if (channel.connection.channels.get(channel.topic) !== channel) return;
    channel.connection.channels.delete(channel.topic);
    channel.connection.send({
      joinRef: channel.joinRef,
      ref: channel.joinRef,
      topic: channel.topic,
      event: 'phx_close',
      payload: {},
    });
  }

  /** Sends a row change to every channel that follows it and whose reader may see the row. */
  async deliver(change: TableChange): Promise<void> {
    const info = await this.#catalog.table(change.schema, change.table);
    if (!info) return;
    const now = this.#now();
    // A snapshot: the loop waits on the database, and channels joined meanwhile do not get this
    // change.
    const channels = [...this.#connections].flatMap((connection) => [...connection.channels.values()]);
    for (const channel of channels) {
      // These comparisons need no query, so channels that do not follow the table or event cost
      // nothing further.
      const bindings = channel.bindings.filter(
        (binding) =>
          binding.schema === change.schema &&
          (binding.table === null || binding.table === change.table) &&
          (binding.event === '*' || binding.event === change.type),
      );
      if (bindings.length === 0) continue;
      const expiresAt = channel.identity.expiresAt;
      // Checked here as well because a token can run out between two heartbeats; an expired reader
      // gets the reason and not the row.
      if (expiresAt !== null && now >= expiresAt) {
        this.#shutdown(channel, expiryReason(expiresAt, now));
        continue;
      }
      const ids = await this.#matchingIds(channel, info, change, bindings);
      // The query took time, in which the channel may have left, closed or been joined anew; only
      // the channel still in the map is served.
      if (ids.length === 0 || channel.connection.channels.get(channel.topic) !== channel) continue;
      const selectable = await this.#catalog.selectableColumns(channel.identity.role, info);
      // The column list is cut to what the reader may select, like the row images below, so it
      // does not reveal the names of other columns.
      const data: Record<string, unknown> = {
        schema: change.schema,
        table: change.table,
        commit_timestamp: change.commitTimestamp,
        type: change.type,
        columns: info.columns.filter((column) => selectable.has(column.name)),
        errors: null,
      };
      if (change.type !== 'DELETE') data.record = pick(change.record, selectable);
      // Only the key of the earlier row goes out, as the hosted service sends it for tables with row security.
      if (change.type !== 'INSERT')
        data.old_record = pick(
          change.oldRecord,
          info.primaryKey.filter((column) => selectable.has(column)),
        );
      channel.connection.send({
        joinRef: channel.joinRef,
        ref: null,
        topic: channel.topic,
        event: 'postgres_changes',
        payload: { ids, data },
      });
    }
  }

  /**
   * The bindings whose filter the changed row meets, tested in one read-only transaction as the channel's
   * reader, whose row security must also let it read the row. A deleted row cannot be read any more, so
   * the table's read policies are applied to its old row instead: a delete reaches only those who could
   * read the row, or its events would tell others what it held.
   * A filter is compared only on columns the reader may select: one that names another column never
   * matches, or its events would tell the reader what that column holds.
   */
  async #matchingIds(
    channel: Channel,
    info: TableInfo,
    change: TableChange,
    allBindings: Binding[],
  ): Promise<number[]> {
    // A binding without conditions passes this test, since `every` is true for an empty list.
    const selectable = await this.#catalog.selectableColumns(channel.identity.role, info);
    const bindings = allBindings.filter((binding) =>
      binding.conditions.every((condition) => selectable.has(condition.column)),
    );
    if (bindings.length === 0) return [];
    const image =
      change.type === 'DELETE' ? change.oldRecord && pick(change.oldRecord, selectable) : change.record;
    if (!image) return [];
    // $1 is the row image, so filter values start at $2. For the filters `a=eq.1` and `b=in.(2,3)`
    // the first takes $2 and the second $3 and $4; a delete then adds the whole old row as $5.
    const params: string[] = [JSON.stringify(image)];
    const filters = bindings.map((binding) => {
      const test = filterSql(binding.conditions, 'r', params.length + 1);
      params.push(...test.params);
      return `(${test.sql})`;
    });
    // The number in the column name is the position in `bindings`; the result is read back by that
    // position, so neither list may be reordered in between.
    const tests = filters.map((filter, index) => `${filter} as m${index}`);
    // Finds the current row by its primary key. A table without one compares the whole row as
    // JSON.
    const sameRow =
      info.primaryKey.length > 0
        ? info.primaryKey
            .map((column) => `cur.${quoteIdentifier(column)} = r.${quoteIdentifier(column)}`)
            .join(' and ')
        : 'to_jsonb(cur) = to_jsonb(r)';
    // Runs in the reader's role, so row security decides whether the row is found. It looks at the
    // table as it is now: a row deleted since the change is no longer found, and the change is not
    // sent.
    let visible = `exists (select 1 from only ${info.qualified} as cur where ${sameRow})`;
    if (change.type === 'DELETE') {
      // The whole old row is needed here, unlike in $1, because a policy may test columns the
      // reader may not select. It is used for the condition alone and never returned.
      params.push(JSON.stringify(change.oldRecord));
      // The condition names its columns through the table's own name, which is why the old row
      // gets that name as its alias below.
      const condition = await this.#catalog.readCondition(channel.identity.role, info);
      // The policies are read only for a row some filter matched: most deletes match no filter at all.
      visible = `case when ${filters.join(' or ')} then
                   (select ${condition} from jsonb_populate_record(null::${info.qualified}, $${params.length}::jsonb)
                      as ${quoteIdentifier(info.table)})
                 else false end`;
    }
    // For two bindings the query reads `select (…) as m0, (…) as m1, … as visible` and returns one
    // row, so one round trip answers all bindings of the channel.
    const sql = `select ${tests.join(', ')}, ${visible} as visible
                   from jsonb_populate_record(null::${info.qualified}, $1::jsonb) as r`;
    let row: Record<string, unknown> | undefined;
    try {
      row = await this.#db.asCaller(
        { role: channel.identity.role, claims: channel.identity.claims },
        async (tx) => (await tx.query<Record<string, unknown>>(sql, params)).rows[0],
        { readOnly: true, method: 'GET', path: '/realtime/v1' },
      );
    } catch {
      // A reader without any right on the table sees none of its changes.
      return [];
    }
    // Only a true result counts: a policy that yields null hides the row, just as false does.
    if (!row || row.visible !== true) return [];
    // Equal bindings share an id; the client routes by id, so one mention is enough.
    return [
      ...new Set(bindings.filter((_, index) => row[`m${index}`] === true).map((binding) => binding.id)),
    ];
  }
}
