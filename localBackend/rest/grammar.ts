/*
 * Turns the text of a request's query string, and of its Prefer and Range headers, into typed
 * objects. parseQuery walks the parameters and sorts them into scopes, one per embed path, handing
 * select lists, orderings, logic trees and filters to their own parsers. Those parsers put the
 * text in a Cursor and pass it down to helpers that move its shared position forward, so helpers
 * must run in the order of the text. Text that breaks the grammar ends the parse with a thrown
 * RestError, so callers get no half-read trees.
 */
import { parseError, RestError } from './errors';

// The query-string grammar of the REST interface: select lists, filters, logic trees, ordering, ranges and
// the Prefer header. Parsing yields plain trees; nothing here touches SQL.

interface JsonPathStep {
  /**
   * As in PostgreSQL, "->" yields JSON and "->>" yields text.
   */
  arrow: '->' | '->>';
  key: string;
}

/**
 * A column with the JSON steps below it: "data->tags->>0" gives the name data and the steps (->,
 * tags) and (->>, 0). A plain column has an empty jsonPath.
 */
export interface FieldName {
  name: string;
  jsonPath: JsonPathStep[];
}

/**
 * One entry of a select list. An embed holds a select list of its own, so the type nests as deep
 * as the parentheses do.
 */
export type SelectItem =
  | { kind: 'star' }
  | { kind: 'field'; field: FieldName; alias: string | null; cast: string | null }
  | {
      kind: 'embed';
      relation: string;
      alias: string | null;
      /** A foreign-key constraint name or a column name that picks one of several relationships. */
      hint: string | null;
      joinType: 'inner' | 'left' | null;
      /**
       * Set by a leading "...", which parseSelectItem accepts only in front of an embed.
       */
      spread: boolean;
      select: SelectItem[];
    };

const filterOperators = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxr',
  'nxl',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
] as const;

type FilterOperator = (typeof filterOperators)[number];

/**
 * Operators that may carry (any) or (all), as in "eq(any)". parseOperator checks this set before
 * it stores a quantifier, and refuses parentheses on operators found neither here nor in
 * textSearch.
 */
const quantifiable: ReadonlySet<FilterOperator> = new Set([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
]);
const textSearch: ReadonlySet<FilterOperator> = new Set(['fts', 'plfts', 'phfts', 'wfts']);

type IsValue = 'null' | 'not_null' | 'true' | 'false' | 'unknown';

export interface Condition {
  kind: 'condition';
  field: FieldName;
  negated: boolean;
  operator: FilterOperator;
  quantifier: 'any' | 'all' | null;
  /** Text-search configuration, as in fts(english). */
  language: string | null;
  /** The value as written (for `in`, the list items; for `is`, one of the `IsValue` words). */
  value: string | string[];
}

/**
 * A parsed group has at least one child, because parseLogicItems reads an item before it looks for
 * the closing parenthesis; "()" is an error.
 */
export interface LogicGroup {
  kind: 'group';
  operator: 'and' | 'or';
  negated: boolean;
  children: LogicNode[];
}

export type LogicNode = Condition | LogicGroup;

export interface OrderTerm {
  field: FieldName;
  /** A to-one embedded resource the term orders by, as in owner(display_name). */
  relation: string | null;
  /**
   * Null here and in nulls means the term did not say, which is kept apart from a written asc or
   * nullslast.
   */
  direction: 'asc' | 'desc' | null;
  nulls: 'first' | 'last' | null;
}

/**
 * The hyphen is left out, so a bare name stops in front of "->". There is no g flag, so test()
 * keeps no position between calls.
 */
const identifierChar = /[\p{L}\p{N}_$]/u;

/** A small cursor over one parameter's text; every failure names what was being parsed. */
class Cursor {
  pos = 0;
  constructor(
    readonly text: string,
    readonly what: string,
  ) {}

  get done(): boolean {
    return this.pos >= this.text.length;
  }

  /**
   * Past the end this gives an empty string, which equals no character, so callers can compare
   * without a bounds check.
   */
  peek(offset = 0): string {
    return this.text[this.pos + offset] ?? '';
  }

  startsWith(token: string): boolean {
    return this.text.startsWith(token, this.pos);
  }

  /**
   * Moves forward only on a full match and otherwise leaves the position alone. Callers can
   * therefore try alternatives in turn, but a token that begins with another one, such as "->>"
   * with "->", must be tried first.
   */
  eat(token: string): boolean {
    if (!this.startsWith(token)) return false;
    this.pos += token.length;
    return true;
  }

  expect(token: string): void {
    if (!this.eat(token)) throw this.fail(`expecting "${token}"`);
  }

  /**
   * Builds the error without throwing it; call sites write "throw" themselves. The column is
   * counted from 1 and comes from the current position, so code that has read ahead must move pos
   * back first if the message is to point at the start of a word.
   */
  fail(expecting: string): RestError {
    const found = this.done ? 'end of input' : `"${this.peek()}"`;
    return parseError(this.what, this.text, `unexpected ${found} ${expecting} (column ${this.pos + 1})`);
  }

  /** A bare name of letters, digits, "_" and "$", or a double-quoted name. */
  identifier(): string {
    if (this.peek() === '"') return this.quoted();
    const start = this.pos;
    while (!this.done && identifierChar.test(this.peek())) this.pos += 1;
    if (this.pos === start) throw this.fail('expecting a name');
    return this.text.slice(start, this.pos);
  }

  /** A double-quoted text; a backslash escapes the next character. */
  quoted(): string {
    this.expect('"');
    let out = '';
    while (!this.done && this.peek() !== '"') {
      // Skips the backslash so that the next character is taken as it is, even a quote: "a\"b"
      // yields a"b. A backslash that is the very last character of the text is kept, and the
      // missing closing quote then fails below.
      if (this.peek() === '\\' && this.pos + 1 < this.text.length) this.pos += 1;
      out += this.peek();
      this.pos += 1;
    }
    this.expect('"');
    return out;
  }
}

function parseJsonPath(cursor: Cursor): JsonPathStep[] {
  const steps: JsonPathStep[] = [];
  while (cursor.startsWith('->')) {
    // "->>" is tried first, since "->" would match its first two characters and leave a stray ">"
    // where the key should start.
    const arrow = cursor.eat('->>') ? '->>' : (cursor.expect('->'), '->');
    let key: string;
    // A negative array index such as "->-1" needs its own case because identifier() does not
    // accept a hyphen. The sign is put back, giving the key "-1".
    if (cursor.peek() === '-' && /[0-9]/.test(cursor.peek(1))) {
      cursor.pos += 1;
      key = `-${cursor.identifier()}`;
    } else {
      key = cursor.identifier();
    }
    steps.push({ arrow, key });
  }
  return steps;
}

function parseFieldName(cursor: Cursor): FieldName {
  const name = cursor.identifier();
  return { name, jsonPath: parseJsonPath(cursor) };
}

function parseSelectItems(cursor: Cursor, nested: boolean): SelectItem[] {
  const items: SelectItem[] = [];
  // An embed may have an empty list, as in "owner()". At the top level there is no such case, and
  // at least one item must follow.
  if (nested && cursor.peek() === ')') return items;
  for (;;) {
    items.push(parseSelectItem(cursor));
    if (!cursor.eat(',')) break;
  }
  return items;
}

function parseSelectItem(cursor: Cursor): SelectItem {
  if (cursor.eat('*')) return { kind: 'star' };
  const spread = cursor.eat('...');
  let alias: string | null = null;
  let first = cursor.identifier();
  // A single colon ends an alias, a double one starts a cast. "total:price::text" gives alias
  // total, name price and cast text, while in "price::text" the second colon keeps price from
  // being read as an alias.
  if (cursor.peek() === ':' && cursor.peek(1) !== ':') {
    cursor.pos += 1;
    alias = first;
    first = cursor.identifier();
  }
  if (cursor.peek() === '!' || cursor.peek() === '(') {
    let hint: string | null = null;
    let joinType: 'inner' | 'left' | null = null;
    // Join type and hint may come in either order: "owner!owner_fk!inner(*)" gives hint owner_fk
    // and joinType inner. The words inner and left always mean the join type, so neither can serve
    // as a hint, and a second hint is an error.
    while (cursor.eat('!')) {
      const word = cursor.identifier();
      if (word === 'inner' || word === 'left') joinType = word;
      else if (hint === null) hint = word;
      else throw cursor.fail('expecting one hint');
    }
    cursor.expect('(');
    const select = parseSelectItems(cursor, true);
    cursor.expect(')');
    return { kind: 'embed', relation: first, alias, hint, joinType, spread, select };
  }
  if (spread) throw cursor.fail('expecting "(" after a spread relation');
  const field: FieldName = { name: first, jsonPath: parseJsonPath(cursor) };
  let cast: string | null = null;
  if (cursor.eat('::')) cast = cursor.identifier();
  return { kind: 'field', field, alias, cast };
}

/** Removes whitespace outside double quotes, as supabase-js does before it sends a select list. */
function withoutBlanks(text: string): string {
  let quoted = false;
  let out = '';
  for (const c of text) {
    if (c === '"') quoted = !quoted;
    if (!quoted && /\s/.test(c)) continue;
    out += c;
  }
  return out;
}

/** Parses the `select` parameter ("*" when absent). */
export function parseSelect(raw: string | null): SelectItem[] {
  const text = raw === null ? '' : withoutBlanks(raw);
  // A parameter that is present but blank counts as absent and selects everything.
  if (text === '') return [{ kind: 'star' }];
  const cursor = new Cursor(text, 'select parameter');
  const items = parseSelectItems(cursor, false);
  // The item loop stops at the first thing that is not a comma, so this check is what rejects
  // leftovers such as a surplus ")".
  if (!cursor.done) throw cursor.fail('expecting "," or end of input');
  return items;
}

function parseOperator(cursor: Cursor): Pick<Condition, 'negated' | 'operator' | 'quantifier' | 'language'> {
  // Negation comes before the operator: "not.eq.5" is a negated eq with 5 left to read.
  const negated = cursor.eat('not.');
  const start = cursor.pos;
  while (!cursor.done && /[a-z_]/.test(cursor.peek())) cursor.pos += 1;
  const word = cursor.text.slice(start, cursor.pos);
  if (!(filterOperators as readonly string[]).includes(word)) {
    // Goes back to the start of the word so that the reported column and character are those of
    // the unknown operator, not of what follows it.
    cursor.pos = start;
    throw cursor.fail('expecting an operator (eq, gt, in, is, ...)');
  }
  const operator = word as FilterOperator;
  let quantifier: 'any' | 'all' | null = null;
  let language: string | null = null;
  if (cursor.eat('(')) {
    const inner = cursor.identifier();
    cursor.expect(')');
    // The word in parentheses is read by operator: "eq(any)." sets the quantifier, "fts(english)."
    // sets the language. Other pairings, such as "in(any)" or "eq(some)", are refused.
    if (quantifiable.has(operator) && (inner === 'any' || inner === 'all')) quantifier = inner;
    else if (textSearch.has(operator)) language = inner;
    else throw parseError(cursor.what, cursor.text, `"${operator}" takes no modifier "${inner}"`);
  }
  cursor.expect('.');
  return { negated, operator, quantifier, language };
}

const isValues: readonly IsValue[] = ['null', 'not_null', 'true', 'false', 'unknown'];

function checkIsValue(value: string, cursor: Cursor): IsValue {
  // Case is ignored and the lower-case word is returned, so "is.NULL" is stored as null.
  const lower = value.toLowerCase();
  if ((isValues as readonly string[]).includes(lower)) return lower as IsValue;
  throw parseError(
    cursor.what,
    cursor.text,
    `unexpected "${value}" expecting null, not_null, true, false or unknown`,
  );
}

/** The items of an `in` list: "(a,b,\"c,d\")". */
function parseList(cursor: Cursor): string[] {
  cursor.expect('(');
  const items: string[] = [];
  // "()" is an empty list. A comma with nothing after it still yields an item: "(a,)" gives a and
  // an empty string.
  if (cursor.eat(')')) return items;
  for (;;) {
    if (cursor.peek() === '"') {
      items.push(cursor.quoted());
    } else {
      // A bare item runs to the next comma or closing parenthesis and keeps its blanks. An item
      // containing either character has to be quoted.
      const start = cursor.pos;
      while (!cursor.done && cursor.peek() !== ',' && cursor.peek() !== ')') cursor.pos += 1;
      items.push(cursor.text.slice(start, cursor.pos));
    }
    if (cursor.eat(')')) return items;
    cursor.expect(',');
  }
}

/** A value inside a logic tree: quoted, or running to the next "," or ")" outside braces and brackets. */
function parseTreeValue(cursor: Cursor): string {
  if (cursor.peek() === '"') return cursor.quoted();
  const start = cursor.pos;
  let depth = 0;
  while (!cursor.done) {
    const c = cursor.peek();
    // Commas within braces or brackets belong to the value. In "a.ov.{1,2},b.eq.3" the depth is 1
    // at the first comma, so the value is "{1,2}"; at the second comma it is 0 again and the value
    // ends. A closing brace without an opening one is plain text.
    if (c === '{' || c === '[') depth += 1;
    else if ((c === '}' || c === ']') && depth > 0) depth -= 1;
    else if (depth === 0 && (c === ',' || c === ')')) break;
    cursor.pos += 1;
  }
  return cursor.text.slice(start, cursor.pos);
}

/** Parses a filter parameter's value, such as "not.in.(1,2)" or "ilike.*car*"; `field` is its key's column. */
export function parseFilter(field: FieldName, text: string): Condition {
  const cursor = new Cursor(text, 'filter');
  const op = parseOperator(cursor);
  // Outside a logic tree there is nothing to delimit, so the value is all the remaining text with
  // its commas and quotes: "eq.a,b" compares with "a,b". Only in reads further with the cursor.
  const rest = cursor.text.slice(cursor.pos);
  let value: string | string[];
  if (op.operator === 'in') {
    value = parseList(cursor);
    if (!cursor.done) throw cursor.fail('expecting end of input');
  } else if (op.operator === 'is') {
    value = checkIsValue(rest, cursor);
  } else {
    value = rest;
  }
  return { kind: 'condition', field, ...op, value };
}

function parseLogicItems(cursor: Cursor): LogicNode[] {
  cursor.expect('(');
  const children: LogicNode[] = [];
  for (;;) {
    children.push(parseLogicItem(cursor));
    if (cursor.eat(')')) return children;
    cursor.expect(',');
  }
}

function parseLogicItem(cursor: Cursor): LogicNode {
  // "not." may open a negated group or be a column called not, followed by its operator. The
  // position is saved so the second reading can start over when no "and(" or "or(" follows.
  const save = cursor.pos;
  const negated = cursor.eat('not.');
  for (const operator of ['and', 'or'] as const) {
    // The parenthesis is part of the test, so columns named and or or can still be filtered:
    // "or.eq.1" is a condition on the column or.
    if (cursor.startsWith(`${operator}(`)) {
      cursor.pos += operator.length;
      return { kind: 'group', operator, negated, children: parseLogicItems(cursor) };
    }
  }
  cursor.pos = save;
  const field = parseFieldName(cursor);
  // After the column there must be an operator or "not."; otherwise the dot is taken as a path
  // into an embed, as in "owner.city.eq.x". This compares prefixes only, so a word like "island",
  // which begins with is, passes here and is refused by parseOperator.
  if (
    cursor.peek() === '.' &&
    !filterOperators.some((op) => cursor.startsWith(`.${op}`) || cursor.startsWith('.not.'))
  ) {
    throw parseError(
      cursor.what,
      cursor.text,
      'filters on embedded resources are not supported inside logic trees',
    );
  }
  cursor.expect('.');
  const op = parseOperator(cursor);
  let value: string | string[];
  if (op.operator === 'in') value = parseList(cursor);
  else if (op.operator === 'is') value = checkIsValue(parseTreeValue(cursor), cursor);
  else value = parseTreeValue(cursor);
  return { kind: 'condition', field, ...op, value };
}

/** Parses an `or`/`and` parameter's value, "(a.eq.1,and(b.gt.2,c.is.null))". */
export function parseLogicTree(operator: 'and' | 'or', negated: boolean, text: string): LogicGroup {
  const cursor = new Cursor(text, 'logic tree');
  const children = parseLogicItems(cursor);
  if (!cursor.done) throw cursor.fail('expecting end of input');
  return { kind: 'group', operator, negated, children };
}

/** Parses the `order` parameter: "created_at.desc.nullslast,id". */
export function parseOrder(text: string): OrderTerm[] {
  const cursor = new Cursor(text, 'order');
  const terms: OrderTerm[] = [];
  for (;;) {
    let relation: string | null = null;
    let field = parseFieldName(cursor);
    // A parenthesis straight after a plain name makes that name the relation:
    // "owner(display_name).desc" orders by display_name of owner. A name with a JSON path cannot
    // be a relation.
    if (field.jsonPath.length === 0 && cursor.eat('(')) {
      relation = field.name;
      field = parseFieldName(cursor);
      cursor.expect(')');
    }
    let direction: OrderTerm['direction'] = null;
    let nulls: OrderTerm['nulls'] = null;
    // Direction and null placement are both optional and may come in either order; if one is
    // repeated, the last wins.
    while (cursor.eat('.')) {
      if (cursor.eat('asc')) direction = 'asc';
      else if (cursor.eat('desc')) direction = 'desc';
      else if (cursor.eat('nullsfirst')) nulls = 'first';
      else if (cursor.eat('nullslast')) nulls = 'last';
      else throw cursor.fail('expecting asc, desc, nullsfirst or nullslast');
    }
    terms.push({ field, relation, direction, nulls });
    if (cursor.done) return terms;
    cursor.expect(',');
  }
}

/** Parses the `columns` and `on_conflict` parameters: names separated by commas, quoted or bare. */
export function parseColumnList(what: string, text: string): string[] {
  const cursor = new Cursor(text, what);
  const names: string[] = [];
  for (;;) {
    // A name is required at each turn, so an empty parameter or a trailing comma is an error, not
    // an empty list.
    names.push(cursor.identifier());
    if (cursor.done) return names;
    cursor.expect(',');
  }
}

function parseNonNegativeInteger(what: string, text: string): number {
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion loses no precision.
  // Signs, blanks and decimals are refused.
  if (!/^\d{1,15}$/.test(text)) throw parseError(what, text, 'expecting a non-negative integer');
  return Number(text);
}

export interface Preferences {
  return: 'minimal' | 'representation' | 'headers-only' | null;
  count: 'exact' | 'planned' | 'estimated' | null;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  missing: 'default' | 'null' | null;
  tx: 'commit' | 'rollback' | null;
}

/** Reads the Prefer header(s); unknown preferences are ignored, as the lenient handling does. */
export function parsePrefer(header: string | null): Preferences {
  const prefs: Preferences = { return: null, count: null, resolution: null, missing: null, tx: null };
  if (!header) return prefs;
  // If a preference appears more than once, its last recognised value wins. An unrecognised value
  // leaves the earlier one in place.
  for (const token of header.split(',')) {
    const [rawKey, rawValue] = token.split('=', 2);
    const key = rawKey?.trim();
    const value = rawValue?.trim() ?? '';
    if (key === 'return' && ['minimal', 'representation', 'headers-only'].includes(value)) {
      prefs.return = value as Preferences['return'];
    } else if (key === 'count' && ['exact', 'planned', 'estimated'].includes(value)) {
      prefs.count = value as Preferences['count'];
    } else if (key === 'resolution' && ['merge-duplicates', 'ignore-duplicates'].includes(value)) {
      prefs.resolution = value as Preferences['resolution'];
    } else if (key === 'missing' && ['default', 'null'].includes(value)) {
      prefs.missing = value as Preferences['missing'];
    } else if (key === 'tx' && ['commit', 'rollback'].includes(value)) {
      prefs.tx = value as Preferences['tx'];
    }
  }
  return prefs;
}

export interface RowRange {
  offset: number;
  limit: number | null;
}

/** Reads a Range header such as "0-39" or "items=10-" (inclusive bounds); null when absent. */
export function parseRangeHeader(header: string | null): RowRange | null {
  if (header === null || header.trim() === '') return null;
  const match = /^(?:items=)?\s*(\d+)-(\d*)\s*$/.exec(header.trim());
  // A header that does not fit the pattern is treated as absent, whereas reversed bounds raise a
  // 416 below.
  if (!match) return null;
  const from = Number(match[1]);
  if (match[2] === '') return { offset: from, limit: null };
  const to = Number(match[2]);
  if (to < from)
    throw new RestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `The lower boundary must be lower than or equal to the upper boundary in the Range header.`,
    );
  // Both bounds are included, hence the 1: "0-39" gives offset 0 and limit 40, and "5-5" gives one
  // row.
  return { offset: from, limit: to - from + 1 };
}

export interface EmbedModifiers {
  conditions: Condition[];
  groups: LogicGroup[];
  order: OrderTerm[] | null;
  limit: number | null;
  offset: number | null;
}

export interface ParsedQuery {
  select: SelectItem[];
  /** Filters, ordering and paging by embed path ("" for the top level, "owner", "owner.city"). */
  scopes: Map<string, EmbedModifiers>;
  onConflict: string[] | null;
  columns: string[] | null;
  /** Procedure arguments taken from the query string (GET and HEAD calls only). */
  args: Map<string, string>;
}

export function emptyModifiers(): EmbedModifiers {
  return { conditions: [], groups: [], order: null, limit: null, offset: null };
}

/**
 * Returns the scope for a path and creates it on first use, so parameters for the same embed
 * gather in one object whatever order they come in.
 */
function scopeOf(query: ParsedQuery, path: string[]): EmbedModifiers {
  const key = path.join('.');
  let scope = query.scopes.get(key);
  if (!scope) {
    scope = emptyModifiers();
    query.scopes.set(key, scope);
  }
  return scope;
}

/** Splits a parameter key into an embed path and its last part, keeping any JSON path with the last part. */
function splitKey(key: string): { path: string[]; last: string } {
  // The key is split at dots only before the first arrow. "owner.data->a.b" gives path owner and
  // last part "data->a.b". It also means "meta->limit" is a filter on meta, not a limit.
  const arrow = key.indexOf('->');
  const head = arrow === -1 ? key : key.slice(0, arrow);
  const tail = arrow === -1 ? '' : key.slice(arrow);
  const parts = head.split('.');
  const last = `${parts.pop() ?? ''}${tail}`;
  return { path: parts, last };
}

/**
 * Parses a request's query string. `isArgument` tells, for procedure calls made with GET, which keys are
 * the procedure's arguments rather than filters on its result.
 */
export function parseQuery(
  params: URLSearchParams,
  isArgument: (key: string) => boolean = () => false,
): ParsedQuery {
  const query: ParsedQuery = {
    select: parseSelect(params.get('select')),
    scopes: new Map(),
    onConflict: params.has('on_conflict')
      ? parseColumnList('on_conflict', params.get('on_conflict') ?? '')
      : null,
    columns: params.has('columns') ? parseColumnList('columns', params.get('columns') ?? '') : null,
    args: new Map(),
  };
  // Makes the top-level scope exist even when the query string has no filters or paging.
  scopeOf(query, []);
  for (const [key, value] of params) {
    if (key === 'select' || key === 'on_conflict' || key === 'columns' || key === 'apikey') continue;
    // Arguments are taken out before the key is split, so a procedure parameter named limit or
    // order receives its value here and does not page or sort the result.
    if (isArgument(key)) {
      query.args.set(key, value);
      continue;
    }
    const { path, last } = splitKey(key);
    if (last === 'order') {
      scopeOf(query, path).order = parseOrder(value);
    } else if (last === 'limit') {
      scopeOf(query, path).limit = parseNonNegativeInteger('limit', value);
    } else if (last === 'offset') {
      scopeOf(query, path).offset = parseNonNegativeInteger('offset', value);
    } else if (last === 'or' || last === 'and') {
      // The key "owner.not.or" splits into the path owner, not and the last part or. The trailing
      // not marks the group as negated and is dropped, leaving the scope owner.
      const negated = path[path.length - 1] === 'not';
      const scopePath = negated ? path.slice(0, -1) : path;
      scopeOf(query, scopePath).groups.push(parseLogicTree(last, negated, value));
    } else {
      // The key gets a cursor of its own, since its text is separate from the value's. Repeated
      // keys add conditions: "age=gt.5" and "age=lt.9" are both kept, while a repeated order or
      // limit replaces the earlier one.
      const fieldCursor = new Cursor(last, 'filter');
      const field = parseFieldName(fieldCursor);
      if (!fieldCursor.done) throw fieldCursor.fail('expecting end of the column name');
      const condition = parseFilter(field, value);
      scopeOf(query, path).conditions.push(condition);
    }
  }
  return query;
}
