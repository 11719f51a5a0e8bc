/*
 * Answers REST requests for tables and stored functions by turning them into SQL and the rows into
 * JSON. restHandler checks the caller first; handle then parses headers and query string into a
 * RequestShape, finds the table or function in the schema cache and runs the work in one
 * transaction under the caller's role and claims. The work returns a Reply, which send writes out
 * after the transaction has ended. Refusals travel as thrown RestErrors, which both leave the
 * transaction and reach the client through restHandler's catch.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { LocalDatabase, Transaction } from '../database';
import { BodyTooLargeError, endText, headerText, readBody } from '../http';
import { refuseWithoutApiKey, type BackendServices, type RequestContext, type RouteHandler } from '../server';
import {
  columnNotFound,
  fromDatabaseError,
  functionNotFound,
  invalidBody,
  isDatabaseError,
  RestError,
  singularityError,
  tableNotFound,
} from './errors';
import { parsePrefer, parseQuery, parseRangeHeader, type ParsedQuery, type Preferences } from './grammar';
import { bodyRows, deleteSql, insertColumns, insertSql, updateSql, type JsonObject } from './mutation';
import {
  buildRead,
  filterConditions,
  Params,
  planRead,
  qualified,
  quoteIdent,
  renameRows,
  stripNulls,
  type Paging,
  type ReadNode,
} from './query';
import { closestName, exposedSchema, SchemaCache, type FunctionInfo, type TableInfo } from './schemaCache';

export const restPrefix = '/rest/v1';

/**
 * Keyed by the database object itself, so each instance has its own cache, and an entry does not
 * keep an otherwise unused database in memory.
 */
const caches = new WeakMap<LocalDatabase, SchemaCache>();

/** The schema cache of a database, loaded on first use. */
export async function schemaCacheFor(db: LocalDatabase): Promise<SchemaCache> {
  let cache = caches.get(db);
  if (!cache) {
    cache = new SchemaCache(db);
    caches.set(db, cache);
    await cache.load();
  }
  return cache;
}

/**
 * An undefined body means nothing is sent, while null is a real answer and goes out as the JSON
 * text null.
 */
interface Reply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/** Thrown inside the transaction to roll it back while still answering (Prefer: tx=rollback). */
class RollbackWith extends Error {
  constructor(readonly reply: Reply) {
    super('rollback requested');
  }
}

/**
 * What one request asks for, gathered once and passed to the functions that read, change or call.
 * With singular set, table replies must consist of exactly one row.
 */
interface RequestShape {
  method: string;
  singular: boolean;
  stripNulls: boolean;
  prefs: Preferences;
  query: ParsedQuery;
  range: { offset: number; limit: number | null } | null;
}

function acceptShape(req: IncomingMessage): { singular: boolean; stripNulls: boolean } {
  const accept = (headerText(req, 'accept') ?? '').toLowerCase();
  const singular = accept.includes('application/vnd.pgrst.object+json');
  const plain =
    accept === '' || /(\*\/\*|application\/json|application\/vnd\.pgrst\.(object|array)\+json)/.test(accept);
  if (!plain) {
    throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
  }
  return { singular, stripNulls: accept.includes('nulls=stripped') };
}

function checkProfile(req: IncomingMessage): void {
  // Accept-Profile is looked at first, and Content-Profile only when it is absent. Without either,
  // the exposed schema is assumed.
  const profile = headerText(req, 'accept-profile') ?? headerText(req, 'content-profile');
  if (profile !== null && profile !== exposedSchema) {
    throw new RestError(
      406,
      'PGRST106',
      `Invalid schema: ${profile}`,
      null,
      `Only the following schemas are exposed: ${exposedSchema}`,
    );
  }
}

async function jsonBody(req: IncomingMessage): Promise<unknown> {
  const contentType = (headerText(req, 'content-type') ?? 'application/json').toLowerCase();
  if (!contentType.startsWith('application/json')) {
    throw new RestError(415, 'PGRST107', `Content-Type not acceptable: ${contentType}`);
  }
  let raw: Buffer;
  try {
    raw = await readBody(req);
  } catch (error) {
    if (error instanceof BodyTooLargeError) throw new RestError(413, 'PGRST102', error.message);
    throw error;
  }
  const text = raw.toString('utf8');
  // Undefined stands for "no body" and so differs from a body that is the JSON text null. A
  // function call turns it into an empty object, and PATCH refuses it.
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw invalidBody('Empty or invalid json');
  }
}

/**
 * Joins the two ways to ask for a page. An offset in the query string replaces the one from the
 * Range header, even if it is 0; they are not added together.
 */
function paging(shape: RequestShape): Paging {
  const top = shape.query.scopes.get('');
  const offset = top?.offset ?? shape.range?.offset ?? 0;
  let limit = top?.limit ?? null;
  const rangeLimit = shape.range?.limit ?? null;
  // The tighter limit wins: "limit=10" with the range "0-4", which is 5 rows, gives 5.
  if (rangeLimit !== null) limit = limit === null ? rangeLimit : Math.min(limit, rangeLimit);
  return { limit, offset };
}

async function firstText(tx: Transaction, sql: string, params: Params, column: string): Promise<string> {
  const result = await tx.query<Record<string, string>>(sql, params.values);
  // The fallback is JSON text, so callers that parse the result get null when there is no row or
  // the column is SQL null, as when a scalar function returns null.
  return result.rows[0]?.[column] ?? 'null';
}

async function total(tx: Transaction, sql: string, params: Params): Promise<number> {
  const result = await tx.query<{ total: number | bigint | string }>(sql, params.values);
  // A count can arrive as a number, a bigint or a string, so it is converted to a plain number for
  // comparing and printing.
  return Number(result.rows[0]?.total ?? 0);
}

function contentRange(offset: number, returned: number, count: number | null): string {
  const totalText = count === null ? '*' : String(count);
  return returned === 0 ? `*/${totalText}` : `${offset}-${offset + returned - 1}/${totalText}`;
}

/** Answers rows as a list, or as one object when the caller asked for exactly one. */
function rowsReply(
  shape: RequestShape,
  rows: Record<string, unknown>[],
  status: number,
  headers: Record<string, string>,
): Reply {
  const shaped = shape.stripNulls ? (stripNulls(rows) as Record<string, unknown>[]) : rows;
  if (shape.singular) {
    // Zero rows are refused as well as several. This runs inside the transaction callback, so the
    // throw also undoes a change made by the same request.
    if (shaped.length !== 1) throw singularityError(shaped.length);
    return { status, body: shaped[0], headers };
  }
  return { status, body: shaped, headers };
}

async function lookupTable(cache: SchemaCache, name: string): Promise<TableInfo> {
  let table = cache.table(name);
  if (!table) {
    // A miss may only mean that the table was created after the cache was loaded, so the schema is
    // read again once before the name is reported as unknown.
    await cache.refresh();
    table = cache.table(name);
  }
  if (!table) throw tableNotFound(name, closestName(name, cache.tables.keys()));
  return table;
}

async function readTable(
  tx: Transaction,
  cache: SchemaCache,
  table: TableInfo,
  shape: RequestShape,
): Promise<Reply> {
  const page = paging(shape);
  const read = buildRead(cache, table, shape.query, page, {
    from: (alias) => `${qualified(table.name)} ${alias}`,
  });
  const rows = JSON.parse(await firstText(tx, read.sql, read.params, 'body')) as unknown[];
  // The count is a second query and is run only on request. Exact, planned and estimated are
  // treated alike here.
  const count = shape.prefs.count !== null ? await total(tx, read.countSql, read.countParams) : null;
  // An offset at or past the end is an error only if a count was requested: offset 30 of 30 rows
  // gives 416. Offset 0 on an empty table is an ordinary empty answer.
  if (count !== null && page.offset > 0 && page.offset >= count && rows.length === 0) {
    throw new RestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${page.offset} was requested, but there are only ${count} rows.`,
    );
  }
  // With a count, 206 tells the client that rows are left out: 10 rows of 25 from offset 0 give
  // 206, all 25 give 200. Any offset above 0 counts as partial. Without a count the status stays
  // 200.
  const partial = count !== null && (page.offset > 0 || page.offset + rows.length < count);
  return rowsReply(shape, renameRows(read.node, rows), partial ? 206 : 200, {
    'Content-Range': contentRange(page.offset, rows.length, count),
  });
}

/** Runs a mutation and answers as the Prefer header asks: the changed rows, or only their count. */
async function mutate(
  tx: Transaction,
  cache: SchemaCache,
  table: TableInfo,
  shape: RequestShape,
  status: { withBody: number; withoutBody: number },
  statement: (returning: string[] | null, params: Params) => string,
): Promise<Reply> {
  // Only representation returns rows; minimal, headers-only and no preference all take the shorter
  // path below.
  const representation = shape.prefs.return === 'representation';
  let rows: Record<string, unknown>[];
  let affected: number;
  if (representation) {
    const params = new Params();
    // The change runs as the WITH item _m and the answer is selected from it, in one statement,
    // because PostgreSQL would show the table's old contents to that same statement. Both halves
    // share params so their placeholders fit together. Filters are not applied again: after a
    // PATCH of "status=eq.open" that sets status to closed, the changed rows would no longer
    // match.
    const read = buildRead(
      cache,
      table,
      shape.query,
      { limit: null, offset: 0 },
      {
        // Only the columns the answer needs come back, so column privileges apply as they do to reads.
        prefix: (node) => `with _m as (${statement([...node.used], params)}) `,
        from: (alias) => `_m ${alias}`,
        params,
        applyTopFilters: false,
      },
    );
    rows = renameRows(read.node, JSON.parse(await firstText(tx, read.sql, read.params, 'body')) as unknown[]);
    affected = rows.length;
  } else {
    const params = new Params();
    const result = await tx.query(statement(null, params), params.values);
    rows = [];
    affected = result.affectedRows ?? 0;
  }
  // Applies to replies without rows too. Being inside the transaction, the throw keeps a change
  // that hit zero or several rows from being committed.
  if (shape.singular && affected !== 1) throw singularityError(affected);
  const headers: Record<string, string> = {};
  if (shape.prefs.count !== null)
    headers['Content-Range'] = affected === 0 ? '*/0' : `0-${affected - 1}/${affected}`;
  if (!representation) return { status: status.withoutBody, headers };
  return rowsReply(shape, rows, status.withBody, headers);
}

/**
 * Turns the request's top-level filters into WHERE conditions for an update or delete. The params
 * must be those of the statement the conditions go into, or their placeholders would refer to the
 * wrong values.
 */
function mutationWhere(cache: SchemaCache, table: TableInfo, shape: RequestShape, params: Params): string[] {
  const node: ReadNode = planRead(cache, table, [], shape.query, params, undefined, [], 't0', false);
  return filterConditions(node, params);
}

function functionCandidates(cache: SchemaCache, name: string): FunctionInfo[] {
  return cache.functions.get(name) ?? [];
}

/** Picks the overload whose parameter names fit the given argument names, as named calls require. */
function chooseFunction(cache: SchemaCache, name: string, given: string[], hasBody: boolean): FunctionInfo {
  const candidates = functionCandidates(cache, name);
  const fits = candidates.filter((fn) => {
    if (fn.takesBody) return false;
    const names = new Set(fn.args.map((arg) => arg.name));
    // For a function with a required a and an optional b, the names [a] and [a, b] fit. [b] does
    // not, since a is missing, and neither does [a, c], since c is unknown.
    return (
      given.every((key) => names.has(key)) &&
      fn.args.every((arg) => arg.hasDefault || given.includes(arg.name))
    );
  });
  // Functions that take the whole body are a fallback, used only if no overload fits by name. GET
  // and HEAD have no body and so cannot reach them.
  const chosen = fits.length > 0 ? fits : candidates.filter((fn) => fn.takesBody && hasBody);
  if (chosen.length === 1) return chosen[0]!;
  if (chosen.length > 1) {
    throw new RestError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${chosen
        .map((fn) => `public.${fn.name}(${fn.args.map((arg) => `${arg.name} => ${arg.type}`).join(', ')})`)
        .join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  // The name may exist with other parameters, so it is left out to keep the hint from suggesting
  // the very name that failed.
  const others = [...cache.functions.keys()].filter((other) => other !== name);
  throw functionNotFound(name, given, closestName(name, others));
}

interface CallParts {
  /** The FROM items before the call (the arguments record), or "" without arguments. */
  argumentsFrom: (params: Params) => string;
  call: string;
}

/**
 * Splits a call into the arguments, passed as one JSON value, and the call expression that reads
 * them from the alias _a. Expects a function picked by chooseFunction, which guarantees that each
 * given name is one of its parameters.
 */
function callParts(fn: FunctionInfo, args: JsonObject | null, body: unknown): CallParts {
  const name = qualified(fn.name);
  if (fn.takesBody) {
    const type = fn.args[0]!.type;
    const holder: { placeholder: string | null } = { placeholder: null };
    return {
      // The value is added only when the statement is being built, because its placeholder must
      // belong to the Params that the statement runs with.
      argumentsFrom: (params) => {
        holder.placeholder = params.add(JSON.stringify(body ?? {}));
        return `(select ${holder.placeholder}::${type} as body) _a`;
      },
      call: `${name}(_a.body)`,
    };
  }
  const given = Object.keys(args ?? {});
  // With nothing given, the call has empty parentheses and the database fills in the defaults.
  if (given.length === 0) return { argumentsFrom: () => '', call: `${name}()` };
  const types = new Map(fn.args.map((arg) => [arg.name, arg.type]));
  // jsonb_to_record needs a column list with types, and PostgreSQL converts each JSON value to its
  // type; this is how the string "5" from a GET becomes an integer. Only given names are listed,
  // so omitted parameters keep their defaults instead of being passed as null.
  const definition = given.map((key) => `${quoteIdent(key)} ${types.get(key)!}`).join(', ');
  return {
    argumentsFrom: (params) =>
      `jsonb_to_record(${params.add(JSON.stringify(args))}::jsonb) as _a(${definition})`,
    call: `${name}(${given.map((key) => `${quoteIdent(key)} => _a.${quoteIdent(key)}`).join(', ')})`,
  };
}

function joinFrom(argumentsFrom: string, item: string): string {
  // Lateral lets the function call on the right refer to the columns of _a on the left.
  return argumentsFrom === '' ? item : `${argumentsFrom} cross join lateral ${item}`;
}

/** A table-like description of a procedure's rows, so that select lists and filters apply to them. */
function resultTable(cache: SchemaCache, fn: FunctionInfo): TableInfo | null {
  // Null, also when the returned table is not in the cache, makes callFunction return the rows as
  // they are, without select lists, filters or paging.
  if (fn.returnsTable) return cache.table(fn.returnsTable) ?? null;
  if (!fn.outColumns) return null;
  // Only the column names are known here, so each column is entered as text. No keys are listed
  // either.
  const columns = new Map(
    fn.outColumns.map((column) => [
      column,
      { name: column, type: 'text', notNull: false, defaultExpression: null, generated: false },
    ]),
  );
  return {
    name: fn.name,
    isView: false,
    columns,
    columnOrder: fn.outColumns,
    primaryKey: [],
    uniqueKeys: [],
  };
}

async function callFunction(
  tx: Transaction,
  cache: SchemaCache,
  fn: FunctionInfo,
  args: JsonObject | null,
  body: unknown,
  shape: RequestShape,
): Promise<Reply> {
  const parts = callParts(fn, args, body);
  // There is no value to send, but the function must still be run for its effects.
  if (fn.returnsVoid) {
    const params = new Params();
    const from = parts.argumentsFrom(params);
    await tx.query(`select ${parts.call}${from === '' ? '' : ` from ${from}`}`, params.values);
    return { status: 204 };
  }
  // A single value is converted by to_json, so the body is a bare JSON value such as 42 or "abc",
  // with no object or list around it.
  if (fn.isScalar && !fn.returnsSet) {
    const params = new Params();
    const from = parts.argumentsFrom(params);
    const text = await firstText(
      tx,
      `select to_json(${parts.call})::text as body${from === '' ? '' : ` from ${from}`}`,
      params,
      'body',
    );
    return { status: 200, body: JSON.parse(text) as unknown };
  }
  if (fn.isScalar) {
    const params = new Params();
    // The alias list _r(_v) gives the function's one column a known name for json_agg. That
    // aggregate is null for no rows, hence the coalesce to an empty list.
    const from = joinFrom(parts.argumentsFrom(params), `${parts.call} as _r(_v)`);
    const text = await firstText(
      tx,
      `select coalesce(json_agg(_r._v), '[]'::json)::text as body from ${from}`,
      params,
      'body',
    );
    return { status: 200, body: JSON.parse(text) as unknown };
  }
  const table = resultTable(cache, fn);
  if (!table) {
    const params = new Params();
    const from = joinFrom(parts.argumentsFrom(params), `${parts.call} _r`);
    const text = await firstText(
      tx,
      `select coalesce(json_agg(row_to_json(_r)), '[]'::json)::text as body from ${from}`,
      params,
      'body',
    );
    const rows = JSON.parse(text) as unknown[];
    return { status: 200, body: fn.returnsSet ? rows : (rows[0] ?? null) };
  }
  // From here on the result behaves like a table: the select list, filters, order and paging apply
  // to the function's rows. Unlike table reads, the status stays 200 for a partial page.
  const page = paging(shape);
  const read = buildRead(cache, table, shape.query, page, {
    from: (alias, params) => joinFrom(parts.argumentsFrom(params), `${parts.call} ${alias}`),
  });
  const rows = renameRows(
    read.node,
    JSON.parse(await firstText(tx, read.sql, read.params, 'body')) as unknown[],
  );
  const count = shape.prefs.count !== null ? await total(tx, read.countSql, read.countParams) : null;
  const headers = { 'Content-Range': contentRange(page.offset, rows.length, count) };
  // A function that returns one row answers with an object, or null if filters removed it, whether
  // or not the client asked for a single object.
  if (!fn.returnsSet) {
    const row = rows[0] ?? null;
    return { status: 200, body: shape.stripNulls ? stripNulls(row) : row, headers };
  }
  return rowsReply(shape, rows, 200, headers);
}

function send(
  req: IncomingMessage,
  res: ServerResponse,
  reply: Reply,
  head: boolean,
  singular: boolean,
): void {
  const headers: Record<string, string> = { ...(reply.headers ?? {}) };
  // A 204 must not carry a body, and a reply without one gets no Content-Type. The check is for
  // undefined, so a null result still goes out as JSON.
  if (reply.body === undefined || reply.status === 204) {
    res.writeHead(reply.status, headers);
    res.end();
    return;
  }
  headers['Content-Type'] = singular
    ? 'application/vnd.pgrst.object+json; charset=utf-8'
    : 'application/json; charset=utf-8';
  // HEAD gets the status and headers set here, Content-Range included, but no body.
  if (head) {
    res.writeHead(reply.status, headers);
    res.end();
    return;
  }
  endText(req, res, reply.status, headers, JSON.stringify(reply.body));
}

function sendError(res: ServerResponse, error: RestError): void {
  // The error's own headers are spread last, so they can add to or replace the default.
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    ...error.headers,
  };
  res.writeHead(error.status, headers);
  res.end(JSON.stringify(error.toBody()));
}

/**
 * Decodes one path segment. Broken percent-encoding makes decodeURIComponent throw, which is
 * answered as a 404 and not as an internal error.
 */
function pathName(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
  }
}

async function handle(req: IncomingMessage, res: ServerResponse, ctx: RequestContext): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase();
  const route = ctx.url.pathname.slice(restPrefix.length).replace(/^\/+/, '');
  if (route === '' && (method === 'GET' || method === 'HEAD')) {
    send(
      req,
      res,
      { status: 200, body: { swagger: '2.0', info: { title: 'Kelvora local REST interface' } } },
      method === 'HEAD',
      false,
    );
    return;
  }
  checkProfile(req);
  const accept = acceptShape(req);
  const prefs = parsePrefer(headerText(req, 'prefer'));
  const cache = await schemaCacheFor(ctx.db);
  // The patterns are matched before decoding, so an encoded slash stays part of the name. The path
  // "rpc" alone is read as a table name, and a trailing slash matches neither pattern.
  const rpcMatch = /^rpc\/([^/]+)$/.exec(route);
  const tableMatch = /^([^/]+)$/.exec(route);
  if (!rpcMatch && !tableMatch) throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`);

  const readOnly = method === 'GET' || method === 'HEAD';
  let reply: Reply;
  const identity = { role: ctx.role, claims: ctx.claims };
  const transactionOptions = { readOnly, method, path: ctx.url.pathname };

  // Runs the work as the caller in one transaction and returns its reply. Other errors pass
  // through unchanged, for restHandler to turn into a response.
  const run = async (work: (tx: Transaction) => Promise<Reply>): Promise<Reply> => {
    try {
      return await ctx.db.asCaller(
        identity,
        async (tx) => {
          const answer = await work(tx);
          // Thrown after the work is done, so the client sees the full answer of a change that is
          // then undone. The catch below unpacks that answer.
          if (prefs.tx === 'rollback') throw new RollbackWith(answer);
          return answer;
        },
        transactionOptions,
      );
    } catch (error) {
      if (error instanceof RollbackWith) return error.reply;
      throw error;
    }
  };

  if (rpcMatch) {
    const name = pathName(rpcMatch[1]!);
    // Refreshing has to come before the parameter names are collected, since those decide how the
    // query string is read.
    if (!cache.functions.has(name)) await cache.refresh();
    if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
      throw new RestError(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for functions');
    }
    // Takes the names of all overloads together, because the overload is chosen only after the
    // arguments are known.
    const argumentNames = new Set(
      functionCandidates(cache, name).flatMap((fn) => fn.args.map((arg) => arg.name)),
    );
    // On GET and HEAD, a key that is not a parameter name is parsed as a filter on the result, so
    // a misspelt "idd=5" fails for lack of an operator. On POST the arguments come from the body,
    // and the query string only shapes the result.
    const query = parseQuery(ctx.url.searchParams, readOnly ? (key) => argumentNames.has(key) : () => false);
    const range = parseRangeHeader(headerText(req, 'range'));
    const shape: RequestShape = { method, ...accept, prefs, query, range };
    let args: JsonObject | null;
    let body: unknown = undefined;
    if (readOnly) {
      args = Object.fromEntries(query.args);
    } else {
      body = await jsonBody(req);
      // An empty POST body is a call without arguments, so it is also enough for a function that
      // takes the whole body.
      if (body === undefined) body = {};
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw invalidBody('Empty or invalid json');
      }
      args = body as JsonObject;
    }
    const fn = chooseFunction(cache, name, Object.keys(args), body !== undefined);
    // The body as a whole becomes the one argument, so its keys must not be passed as named
    // arguments too.
    if (fn.takesBody) args = null;
    reply = await run((tx) => callFunction(tx, cache, fn, args, body, shape));
    send(req, res, reply, method === 'HEAD', shape.singular);
    return;
  }

  const table = await lookupTable(cache, pathName(tableMatch![1]!));
  const query = parseQuery(ctx.url.searchParams);
  const range = parseRangeHeader(headerText(req, 'range'));
  const shape: RequestShape = { method, ...accept, prefs, query, range };

  switch (method) {
    case 'GET':
    case 'HEAD':
      reply = await run((tx) => readTable(tx, cache, table, shape));
      break;
    case 'POST': {
      // The body is read and its columns are worked out before the transaction starts, so a
      // malformed request does not open one.
      const rows = bodyRows(await jsonBody(req));
      const columns = insertColumns(table, rows, query.columns);
      reply = await run((tx) =>
        mutate(tx, cache, table, shape, { withBody: 201, withoutBody: 201 }, (returning, params) =>
          insertSql(table, rows, columns, prefs, query.onConflict, returning, params),
        ),
      );
      break;
    }
    case 'PATCH': {
      const patch = await jsonBody(req);
      if (typeof patch !== 'object' || patch === null || Array.isArray(patch))
        throw invalidBody('Empty or invalid json');
      // Column names are checked against the cached schema first, so an unknown one is reported by
      // name without running any SQL.
      for (const column of Object.keys(patch))
        if (!table.columns.has(column)) throw columnNotFound(table.name, column);
      // An empty object leaves nothing to set. The matching rows are read back unchanged if the
      // client wants them; otherwise 204 is answered without opening a transaction.
      if (Object.keys(patch).length === 0) {
        reply =
          prefs.return === 'representation'
            ? await run((tx) => readTable(tx, cache, table, shape))
            : { status: 204 };
        break;
      }
      // mutationWhere is an argument of updateSql and so runs first: filter values enter params
      // ahead of whatever updateSql adds. Placeholders are handed out as values are added, so the
      // order is harmless as long as both use the same params.
      reply = await run((tx) =>
        mutate(tx, cache, table, shape, { withBody: 200, withoutBody: 204 }, (returning, params) =>
          updateSql(
            table,
            patch as JsonObject,
            mutationWhere(cache, table, shape, params),
            returning,
            params,
          ),
        ),
      );
      break;
    }
    case 'DELETE':
      reply = await run((tx) =>
        mutate(tx, cache, table, shape, { withBody: 200, withoutBody: 204 }, (returning, params) =>
          deleteSql(table, mutationWhere(cache, table, shape, params), returning),
        ),
      );
      break;
    default:
      // Reached only after the table was found and the query string parsed, so errors in those are
      // reported before the method is.
      throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }
  send(req, res, reply, method === 'HEAD', shape.singular);
}

/** The REST interface at /rest/v1: tables and procedures of the exposed schema. */
export const restHandler: RouteHandler = async (req, res, ctx) => {
  // A true result means the refusal has already been written, so nothing more may be sent.
  if (refuseWithoutApiKey(res, ctx)) return;
  if (ctx.authError) {
    sendError(
      res,
      new RestError(401, ctx.authError.code, ctx.authError.message, null, null, {
        'WWW-Authenticate': `Bearer error="invalid_token", error_description="${ctx.authError.message}"`,
      }),
    );
    return;
  }
  try {
    await handle(req, res, ctx);
  } catch (error) {
    // The order goes from specific to general: refusals raised here keep their own status,
    // database errors are translated with a flag that says whether the role is other than anon,
    // and anything else becomes a 500.
    if (error instanceof RestError) return sendError(res, error);
    if (isDatabaseError(error)) return sendError(res, fromDatabaseError(error, ctx.role !== 'anon'));
    // The details and stack go to the log only; the client receives a fixed sentence.
    ctx.log(
      `REST request failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    sendError(res, new RestError(500, 'PGRST000', 'The local backend could not answer this request.'));
  }
};

/** Loads the schema cache before the first request. */
export async function setupRest(services: BackendServices): Promise<void> {
  // Requests look the cache up by the same database object, so they find this one and need not
  // wait for a load of their own.
  await schemaCacheFor(services.db);
}
