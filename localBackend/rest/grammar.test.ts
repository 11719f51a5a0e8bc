// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RestError } from './errors';
import {
  parseColumnList,
  parseFilter,
  parseLogicTree,
  parseOrder,
  parsePrefer,
  parseQuery,
  parseRangeHeader,
  parseSelect,
  type SelectItem,
} from './grammar';

/**
 * The plain column that most of these expectations consist of. Casts and JSON paths are spelled
 * out in full where a case needs them.
 */
const field = (name: string, alias: string | null = null): SelectItem => ({
  kind: 'field',
  field: { name, jsonPath: [] },
  alias,
  cast: null,
});

describe('select lists', () => {
  // An empty list means the same as a star. Spaces around a name are dropped, but those inside
  // quotes belong to it. After an embed's "!" comes either a hint or a join type: in b!fk!inner(c)
  // fk is the hint and inner the join type, while staff_roles!inner has no hint. Empty
  // parentheses, as in d(), select nothing and do not mean a star.
  it.each<[string, SelectItem[]]>([
    ['', [{ kind: 'star' }]],
    ['*', [{ kind: 'star' }]],
    ['id,title', [field('id'), field('title')]],
    [' id , "odd name" ', [field('id'), field('odd name')]],
    ['name:title', [field('title', 'name')]],
    ['"odd name"', [field('odd name')]],
    ['price::text', [{ kind: 'field', field: { name: 'price', jsonPath: [] }, alias: null, cast: 'text' }]],
    [
      'attributes->>brand',
      [
        {
          kind: 'field',
          field: { name: 'attributes', jsonPath: [{ arrow: '->>', key: 'brand' }] },
          alias: null,
          cast: null,
        },
      ],
    ],
    [
      'first:photos->0->>url',
      [
        {
          kind: 'field',
          field: {
            name: 'photos',
            jsonPath: [
              { arrow: '->', key: '0' },
              { arrow: '->>', key: 'url' },
            ],
          },
          alias: 'first',
          cast: null,
        },
      ],
    ],
    [
      'owner:profiles!listings_owner_id_fkey(display_name)',
      [
        {
          kind: 'embed',
          relation: 'profiles',
          alias: 'owner',
          hint: 'listings_owner_id_fkey',
          joinType: null,
          spread: false,
          select: [field('display_name')],
        },
      ],
    ],
    [
      'staff_roles!inner(role_key,names)',
      [
        {
          kind: 'embed',
          relation: 'staff_roles',
          alias: null,
          hint: null,
          joinType: 'inner',
          spread: false,
          select: [field('role_key'), field('names')],
        },
      ],
    ],
    [
      'cities:city_id(slug)',
      [
        {
          kind: 'embed',
          relation: 'city_id',
          alias: 'cities',
          hint: null,
          joinType: null,
          spread: false,
          select: [field('slug')],
        },
      ],
    ],
    [
      'a(b!fk!inner(c),d())',
      [
        {
          kind: 'embed',
          relation: 'a',
          alias: null,
          hint: null,
          joinType: null,
          spread: false,
          select: [
            {
              kind: 'embed',
              relation: 'b',
              alias: null,
              hint: 'fk',
              joinType: 'inner',
              spread: false,
              select: [field('c')],
            },
            {
              kind: 'embed',
              relation: 'd',
              alias: null,
              hint: null,
              joinType: null,
              spread: false,
              select: [],
            },
          ],
        },
      ],
    ],
    [
      '...profiles(display_name)',
      [
        {
          kind: 'embed',
          relation: 'profiles',
          alias: null,
          hint: null,
          joinType: null,
          spread: true,
          select: [field('display_name')],
        },
      ],
    ],
  ])('parses %j', (text, expected) => {
    expect(parseSelect(text)).toEqual(expected);
  });

  // In order: a trailing comma, an unclosed and a stray parenthesis, an alias without a column, a
  // hint without a relation, two hints, a spread that is not an embed, and a character outside the
  // grammar.
  it.each(['id,', 'a(b', 'a)b', 'x:', '!x(y)', 'a!b!c(d)', '...a', 'id;drop'])(
    'refuses %j with PGRST100',
    (text) => {
      expect(() => parseSelect(text)).toThrowError(
        expect.objectContaining({ code: 'PGRST100', status: 400 }),
      );
    },
  );
});

describe('filters', () => {
  // The column is the same throughout, so the cases differ only in the text that follows the
  // equals sign of a query parameter.
  const on = (text: string) => parseFilter({ name: 'col', jsonPath: [] }, text);

  // Only the dot after the operator separates, so neq.a.b has the value a.b and a timestamp keeps
  // its dots. The value of "is" is lowered to true. In a list, quotes protect commas, a trailing
  // comma adds an empty string, and () is an empty list. Parentheses after the operator hold a
  // quantifier for like but a language for fts.
  it.each([
    ['eq.5', { operator: 'eq', value: '5', negated: false }],
    ['neq.a.b', { operator: 'neq', value: 'a.b' }],
    ['gt.2025-01-01T00:00:00.000Z', { operator: 'gt', value: '2025-01-01T00:00:00.000Z' }],
    ['ilike.*car*', { operator: 'ilike', value: '*car*' }],
    ['not.is.null', { operator: 'is', value: 'null', negated: true }],
    ['is.TRUE', { operator: 'is', value: 'true' }],
    ['in.(1,2,"a,b",)', { operator: 'in', value: ['1', '2', 'a,b', ''] }],
    ['in.()', { operator: 'in', value: [] }],
    ['not.in.("x\\"y")', { operator: 'in', value: ['x"y'], negated: true }],
    ['cs.{a,b}', { operator: 'cs', value: '{a,b}' }],
    ['cd.["a"]', { operator: 'cd', value: '["a"]' }],
    ['ov.{1,2}', { operator: 'ov', value: '{1,2}' }],
    ['like(any).{a*,b*}', { operator: 'like', quantifier: 'any', value: '{a*,b*}' }],
    ['fts(english).cat', { operator: 'fts', language: 'english', value: 'cat' }],
    ['eq.', { operator: 'eq', value: '' }],
  ])('reads %j', (text, expected) => {
    // A partial match, so a row names only the properties it is about; negated, for instance, is
    // left out in most of them.
    expect(on(text)).toMatchObject(expected);
  });

  // Among the less obvious ones: "eq" lacks the dot and value, "is" takes only certain words and
  // no quantifier, "in" needs a closed pair of parentheses, nothing may stand between the
  // quantifier and the dot, and "some" is not a quantifier.
  it.each(['equals.1', 'eq', 'is.maybe', 'in.1,2', 'in.(1', 'gt(any)x.1', 'is(any).null', 'eq(some).x'])(
    'refuses %j',
    (text) => {
      expect(() => on(text)).toThrowError(RestError);
    },
  );
});

describe('logic trees', () => {
  it('reads nested groups, negation and quoted values', () => {
    // One text covers three ways of ending a value: the comma after 1, the parenthesis that closes
    // the inner group, and the closing quote, which lets "1,2)" contain both. The negation before
    // and(...) lands on the group, not on its two conditions.
    const tree = parseLogicTree('or', false, '(a.eq.1,not.and(b.gt.2,c.is.null),d.in.(x,"y,z"),e.eq."1,2)")');
    expect(tree).toEqual({
      kind: 'group',
      operator: 'or',
      negated: false,
      children: [
        {
          kind: 'condition',
          field: { name: 'a', jsonPath: [] },
          negated: false,
          operator: 'eq',
          quantifier: null,
          language: null,
          value: '1',
        },
        {
          kind: 'group',
          operator: 'and',
          negated: true,
          children: [
            {
              kind: 'condition',
              field: { name: 'b', jsonPath: [] },
              negated: false,
              operator: 'gt',
              quantifier: null,
              language: null,
              value: '2',
            },
            {
              kind: 'condition',
              field: { name: 'c', jsonPath: [] },
              negated: false,
              operator: 'is',
              quantifier: null,
              language: null,
              value: 'null',
            },
          ],
        },
        {
          kind: 'condition',
          field: { name: 'd', jsonPath: [] },
          negated: false,
          operator: 'in',
          quantifier: null,
          language: null,
          value: ['x', 'y,z'],
        },
        {
          kind: 'condition',
          field: { name: 'e', jsonPath: [] },
          negated: false,
          operator: 'eq',
          quantifier: null,
          language: null,
          value: '1,2)',
        },
      ],
    });
  });

  it('keeps the keyset cursor of a seller page whole (times with colons and dots)', () => {
    const tree = parseLogicTree(
      'or',
      false,
      '(created_at.lt.2025-03-01T10:00:00.000Z,and(created_at.eq.2025-03-01T10:00:00.000Z,id.lt.0b5c))',
    );
    // Two children mean that neither the dots and colons of the times nor the comma inside
    // and(...) split the outer list. Only commas at its own level do.
    expect(tree.children).toHaveLength(2);
    expect(tree.children[0]).toMatchObject({ operator: 'lt', value: '2025-03-01T10:00:00.000Z' });
    expect(tree.children[1]).toMatchObject({ kind: 'group', operator: 'and' });
  });

  it('keeps braces of array values inside the tree', () => {
    // The comma in {a,b} lies between braces and must not end the condition. Split there, "b}"
    // would be left over as a condition without an operator.
    expect(parseLogicTree('and', false, '(tags.cs.{a,b},tags.ov.{c})').children).toMatchObject([
      { operator: 'cs', value: '{a,b}' },
      { operator: 'ov', value: '{c}' },
    ]);
  });

  // The causes are, in order: no parentheses around the tree, an unclosed one, an empty last
  // member, an unknown operator, a second name where the operator should be, and a group without
  // members.
  it.each(['a.eq.1', '(a.eq.1', '(a.eq.1,)', '(a.zz.1)', '(rel.col.eq.1)', '()'])('refuses %j', (text) => {
    expect(() => parseLogicTree('or', false, text)).toThrowError(
      expect.objectContaining({ code: 'PGRST100' }),
    );
  });
});

describe('ordering, columns, ranges and preferences', () => {
  // A direction or null placement that was not given stays null instead of being filled with a
  // default, so later code can tell "not said" from "asc". In owner(display_name), the name before
  // the parentheses goes to relation and the field is the column inside.
  it.each([
    [
      'created_at.desc.nullslast,id.desc',
      [
        { field: { name: 'created_at', jsonPath: [] }, relation: null, direction: 'desc', nulls: 'last' },
        { field: { name: 'id', jsonPath: [] }, relation: null, direction: 'desc', nulls: null },
      ],
    ],
    [
      'sort_order',
      [{ field: { name: 'sort_order', jsonPath: [] }, relation: null, direction: null, nulls: null }],
    ],
    [
      'owner(display_name).asc.nullsfirst',
      [
        {
          field: { name: 'display_name', jsonPath: [] },
          relation: 'owner',
          direction: 'asc',
          nulls: 'first',
        },
      ],
    ],
  ])('orders by %j', (text, expected) => {
    expect(parseOrder(text)).toEqual(expected);
  });

  // An unknown direction, an empty last term and a "nulls" without first or last are each refused
  // as grammar errors, not ignored.
  it.each(['id.up', 'id,', 'id.desc.nulls'])('refuses the order %j', (text) => {
    expect(() => parseOrder(text)).toThrowError(expect.objectContaining({ code: 'PGRST100' }));
  });

  it('reads quoted column lists as supabase-js sends them', () => {
    // The quotes are removed and unquoted names are accepted as well, so both spellings lead to
    // the same plain column names.
    expect(parseColumnList('columns', '"user_id","listing_id"')).toEqual(['user_id', 'listing_id']);
    expect(parseColumnList('on_conflict', 'follower_id,followed_id')).toEqual(['follower_id', 'followed_id']);
  });

  // Both ends of a range are included, so 0-39 asks for 39 - 0 + 1 = 40 rows. An open end sets no
  // limit, a unit such as items= is allowed in front, and a header that cannot be read counts as
  // none at all.
  it.each([
    [null, null],
    ['0-39', { offset: 0, limit: 40 }],
    ['items=10-', { offset: 10, limit: null }],
    ['garbage', null],
  ])('reads the Range header %j', (header, expected) => {
    expect(parseRangeHeader(header)).toEqual(expected);
  });

  it('refuses a range that ends before it starts with 416', () => {
    // 5-2 is well formed but cannot be met, so unlike an unreadable header it raises an error,
    // with its own code and status instead of PGRST100.
    expect(() => parseRangeHeader('5-2')).toThrowError(
      expect.objectContaining({ code: 'PGRST103', status: 416 }),
    );
  });

  it('reads every preference of a combined Prefer header', () => {
    // The input has a space after one comma, which must not become part of the next preference's
    // name.
    expect(
      parsePrefer(
        'return=representation,count=exact, resolution=merge-duplicates,missing=default,tx=rollback',
      ),
    ).toEqual({
      return: 'representation',
      count: 'exact',
      resolution: 'merge-duplicates',
      missing: 'default',
      tx: 'rollback',
    });
    // An unknown value or a bare word does not throw. The preference simply stays null, as if it
    // had not been sent.
    expect(parsePrefer('return=everything,unknown')).toMatchObject({ return: null });
  });
});

describe('whole query strings', () => {
  it('sorts parameters into scopes: filters, embedded filters, logic trees, order and paging', () => {
    // The part of a key before the dot decides the scope: listing_media.limit belongs to the
    // embed, limit to the top level. The limits of 3 and 40 must therefore not overwrite each
    // other.
    const params = new URLSearchParams();
    params.set('select', 'id,listing_media(kind)');
    params.append('state', 'in.(published,reserved)');
    params.append('listing_media.kind', 'eq.image');
    params.append('listing_media.order', 'sort_order.asc');
    params.append('listing_media.limit', '3');
    params.append('or', '(a.eq.1,b.eq.2)');
    params.append('not.and', '(c.eq.1)');
    params.append('attributes->>brand', 'eq.x');
    params.append('order', 'id.desc');
    params.append('limit', '40');
    params.append('offset', '80');
    const query = parseQuery(params);
    // The top level is stored under the empty string, embeds under their own name.
    const top = query.scopes.get('')!;
    // Filters keep the order in which they were sent. The arrow in attributes->>brand is split off
    // the key, so the column name stays plain and the path is found in jsonPath.
    expect(top.conditions.map((c) => c.field.name)).toEqual(['state', 'attributes']);
    expect(top.conditions[1]!.field.jsonPath).toEqual([{ arrow: '->>', key: 'brand' }]);
    // The prefix of not.and is read as negation and not as an embed called "not", so the group has
    // the operator and with negated set.
    expect(top.groups.map((g) => [g.operator, g.negated])).toEqual([
      ['or', false],
      ['and', true],
    ]);
    expect(top).toMatchObject({ limit: 40, offset: 80 });
    expect(top.order).toHaveLength(1);
    const media = query.scopes.get('listing_media')!;
    expect(media).toMatchObject({ limit: 3 });
    expect(media.conditions[0]).toMatchObject({ operator: 'eq', value: 'image' });
  });

  it('takes procedure arguments out of a GET query', () => {
    // The callback says which keys are arguments. Without it, target_user=abc would be read as a
    // filter, and abc holds no operator. The id parameter still becomes a condition.
    const query = parseQuery(new URLSearchParams('target_user=abc&id=eq.1'), (key) => key === 'target_user');
    expect(query.args.get('target_user')).toBe('abc');
    expect(query.scopes.get('')!.conditions).toHaveLength(1);
  });

  // Only plain digits count. 1e3 is refused although JavaScript's Number would turn it into 1000,
  // and a negative limit is a grammar error instead of being treated as zero.
  it.each([
    ['limit', '-1'],
    ['offset', 'x'],
    ['limit', '1e3'],
  ])('refuses %s=%s', (key, value) => {
    expect(() => parseQuery(new URLSearchParams({ [key]: value }))).toThrowError(
      expect.objectContaining({ code: 'PGRST100' }),
    );
  });
});
