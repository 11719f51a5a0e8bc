/** The operators a change filter may use, `column=operator.value`, each negatable with `not.`. */
const filterOperators = [
  'eq',
  'neq',
  'lt',
  'lte',
  'gt',
  'gte',
  'in',
  'like',
  'ilike',
  'is',
  'match',
  'imatch',
  'isdistinct',
] as const;

/**
 * Derived from the list above, so an operator added there is also accepted by the parser;
 * `filterSql` must then have a clause for it.
 */
type FilterOperator = (typeof filterOperators)[number];

export interface FilterCondition {
  column: string;
  operator: FilterOperator;
  negated: boolean;
  /** One value, or the list of `in`. */
  values: string[];
}

/**
 * A type of its own lets callers tell a badly written filter from other failures and answer it as
 * a refusal.
 */
export class FilterSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FilterSyntaxError';
  }
}

/** Splits on `separator` outside double quotes and parentheses. */
function splitOutside(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    // Inside quotes every character is kept, including the quotes and backslashes, because
    // `unquote` removes them later. An escaped character is taken together with its backslash, so
    // `\"` does not end the quoted text.
    if (quoted) {
      current += char;
      if (char === '\\' && i + 1 < text.length) current += text[++i];
      else if (char === '"') quoted = false;
      continue;
    }
    if (char === '"') quoted = true;
    else if (char === '(') depth++;
    else if (char === ')') depth--;
    // `a=in.(1,2),b=eq.3` splits only at the second comma, since the first one is met at depth 1.
    if (char === separator && depth === 0) {
      parts.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  // The last part is added after the loop, so an empty text gives one empty part and not an empty
  // list.
  if (quoted || depth !== 0) throw new FilterSyntaxError('Unbalanced quotes or parentheses in a filter.');
  parts.push(current);
  return parts;
}

/** A value as written: bare, or double-quoted with backslash escapes. */
function unquote(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return text;
}

/**
 * These words go into the SQL as text and not as parameters, so this set is what limits what `is`
 * can put there.
 */
const isValues = new Set(['null', 'true', 'false', 'unknown']);

function parseCondition(text: string): FilterCondition {
  const equals = text.indexOf('=');
  // Zero is refused as well as -1: a filter that starts with the equals sign names no column.
  if (equals <= 0) throw new FilterSyntaxError(`A filter reads column=operator.value: ${text}`);
  const column = text.slice(0, equals);
  let rest = text.slice(equals + 1);
  let negated = false;
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  // Only the first dot ends the operator, so `price=gt.1.5` keeps `1.5` whole as its value.
  const dot = rest.indexOf('.');
  const operator = (dot < 0 ? rest : rest.slice(0, dot)) as FilterOperator;
  if (dot < 0 || !filterOperators.includes(operator))
    throw new FilterSyntaxError(`Unknown filter operator in: ${text}`);
  const raw = rest.slice(dot + 1);
  if (operator === 'in') {
    if (!raw.startsWith('(') || !raw.endsWith(')'))
      throw new FilterSyntaxError(`An in filter lists its values in parentheses: ${text}`);
    const values = splitOutside(raw.slice(1, -1), ',').map((value) => unquote(value.trim()));
    // `in.()` arrives here as a list with one empty text, which the second test refuses. One empty
    // item among others is refused too.
    if (values.length === 0 || values.some((value) => value === ''))
      throw new FilterSyntaxError(`An in filter needs its values: ${text}`);
    return { column, operator, negated, values };
  }
  const value = unquote(raw);
  if (operator === 'is' && !isValues.has(value.toLowerCase()))
    throw new FilterSyntaxError(`An is filter takes null, true, false or unknown: ${text}`);
  return { column, operator, negated, values: [value] };
}

/** The conditions of a filter string, all of which must hold; none for an empty filter. */
export function parseFilter(filter: string | undefined | null): FilterCondition[] {
  if (filter === undefined || filter === null || filter.trim() === '') return [];
  return splitOutside(filter, ',').map((part) => parseCondition(part.trim()));
}

export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * Operators missing from this table have their own case in `filterSql`; only those listed here
 * reach its default branch.
 */
const comparisons: Partial<Record<FilterOperator, string>> = {
  eq: '=',
  neq: '<>',
  lt: '<',
  lte: '<=',
  gt: '>',
  gte: '>=',
};

/**
 * The SQL test of the conditions on a row aliased `alias`. Values are bound as parameters (numbered from
 * `firstParam`) and take the column's type; column names must already be checked against the catalog.
 */
export function filterSql(
  conditions: readonly FilterCondition[],
  alias: string,
  firstParam: number,
): { sql: string; params: string[] } {
  const params: string[] = [];
  // Stores the value and returns its placeholder. With `firstParam` 2, the first value becomes $2
  // and the next $3.
  const bind = (value: string) => {
    params.push(value);
    return `$${firstParam + params.length - 1}`;
  };
  const clauses = conditions.map((condition) => {
    const column = `${alias}.${quoteIdentifier(condition.column)}`;
    const value = condition.values[0]!;
    let clause: string;
    switch (condition.operator) {
      case 'in':
        clause = `${column} in (${condition.values.map(bind).join(', ')})`;
        break;
      case 'is':
        // One of four keywords, checked by the parser; never the caller's text.
        clause = `${column} is ${value.toLowerCase() as 'null' | 'true' | 'false' | 'unknown'}`;
        break;
      case 'like':
      case 'ilike':
        // `*` serves as the wildcard in a filter and becomes the SQL `%`: `lob*` matches as
        // `lob%`. The cast lets columns that are not text be matched too.
        clause = `${column}::text ${condition.operator} ${bind(value.replace(/\*/g, '%'))}`;
        break;
      case 'match':
        clause = `${column}::text ~ ${bind(value)}`;
        break;
      case 'imatch':
        clause = `${column}::text ~* ${bind(value)}`;
        break;
      case 'isdistinct':
        clause = `${column} is distinct from ${bind(value)}`;
        break;
      default:
        clause = `${column} ${comparisons[condition.operator]!} ${bind(value)}`;
    }
    // The parentheses make `not` cover the whole clause.
    return condition.negated ? `not (${clause})` : clause;
  });
  // A comparison with a null column yields null, and so does its negation; `coalesce` turns that
  // into false, so the row does not match. Without conditions every row matches.
  return { sql: clauses.length === 0 ? 'true' : `coalesce(${clauses.join(' and ')}, false)`, params };
}
