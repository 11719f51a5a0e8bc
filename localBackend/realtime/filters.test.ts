// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { filterSql, FilterSyntaxError, parseFilter } from './filters';

describe('parseFilter', () => {
  // Quotes protect the comma in `"a,b"`, while the bare comma in the last case separates two
  // conditions.
  it.each([
    ['', []],
    ['room=eq.lobby', [{ column: 'room', operator: 'eq', negated: false, values: ['lobby'] }]],
    ['name=eq."a,b"', [{ column: 'name', operator: 'eq', negated: false, values: ['a,b'] }]],
    ['name=eq."say \\"hi\\""', [{ column: 'name', operator: 'eq', negated: false, values: ['say "hi"'] }]],
    ['id=in.(1,"2,3")', [{ column: 'id', operator: 'in', negated: false, values: ['1', '2,3'] }]],
    [
      'a=not.is.null,b=gte.2',
      [
        { column: 'a', operator: 'is', negated: true, values: ['null'] },
        { column: 'b', operator: 'gte', negated: false, values: ['2'] },
      ],
    ],
  ])('reads %j', (filter, conditions) => {
    expect(parseFilter(filter)).toEqual(conditions);
  });

  // The cases fail at different checks: no equals sign, no dot, an unknown operator, a word `is`
  // does not take, an empty list, a list without parentheses and an open quote. `a=in.1,2` is
  // first split at its comma, so `a=in.1` is what gets refused.
  it.each(['room', 'room=lobby', 'room=near.x', 'a=is.maybe', 'a=in.()', 'a=in.1,2', 'a=eq."open'])(
    'refuses %j',
    (filter) => {
      expect(() => parseFilter(filter)).toThrow(FilterSyntaxError);
    },
  );
});

describe('filterSql', () => {
  it('binds every value as a parameter and quotes the column names', () => {
    // Numbering starts at the given 2, and `is` takes no parameter, so three values fill $2 to $4.
    const sql = filterSql(parseFilter(`Body=eq.x'; drop table t;--,c=in.(1,2),d=is.null`), 'r', 2);
    expect(sql).toEqual({
      sql: `coalesce(r."Body" = $2 and r."c" in ($3, $4) and r."d" is null, false)`,
      params: [`x'; drop table t;--`, '1', '2'],
    });
  });
});
