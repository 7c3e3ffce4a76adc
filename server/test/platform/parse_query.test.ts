import { describe, expect, it } from 'vitest';
import { parseQuery, parseSelect, QueryParseError } from '../../src/stack/rest/parse_query.ts';

const parse = (qs: string, isArg?: (name: string) => boolean) => parseQuery(new URLSearchParams(qs), isArg);

describe('select lists', () => {
  it.each([
    ['', [{ kind: 'star' }]],
    ['*', [{ kind: 'star' }]],
    ['id, name', [{ kind: 'column', name: 'id' }, { kind: 'column', name: 'name' }]],
    ['label:name', [{ kind: 'column', name: 'name', alias: 'label' }]],
    ['id::text', [{ kind: 'column', name: 'id', cast: 'text' }]],
    ['n:id::int[]', [{ kind: 'column', name: 'id', alias: 'n', cast: 'int[]' }]],
    ['"odd name"', [{ kind: 'column', name: 'odd name' }]],
    ['čvor', [{ kind: 'column', name: 'čvor' }]],
    [
      'id,companies(name)',
      [
        { kind: 'column', name: 'id' },
        { kind: 'embed', name: 'companies', inner: false, select: [{ kind: 'column', name: 'name' }] },
      ],
    ],
    [
      'border_crossing:border_crossings(name, country_a)',
      [
        {
          kind: 'embed',
          name: 'border_crossings',
          alias: 'border_crossing',
          inner: false,
          select: [
            { kind: 'column', name: 'name' },
            { kind: 'column', name: 'country_a' },
          ],
        },
      ],
    ],
    [
      'from:cities!origin_id!inner(*,country:countries(code))',
      [
        {
          kind: 'embed',
          name: 'cities',
          alias: 'from',
          hint: 'origin_id',
          inner: true,
          select: [
            { kind: 'star' },
            { kind: 'embed', name: 'countries', alias: 'country', inner: false, select: [{ kind: 'column', name: 'code' }] },
          ],
        },
      ],
    ],
    ['stops()', [{ kind: 'embed', name: 'stops', inner: false, select: [] }]],
  ])('%j', (text, expected) => {
    expect(parseSelect(text).map(dropUndefined)).toEqual(expected);
  });

  it.each([
    'id,',
    ',id',
    'a(b',
    'a)b',
    'a((b)',
    '...spread(a)',
    'data->>key',
    'id::text::int',
    'id::te xt;drop',
    'a!b!c(x)',
    'a;b',
    "name'--",
    'x/*c*/',
    '"unterminated',
    `${'a('.repeat(20)}id${')'.repeat(20)}`,
  ])('rejects %j as a parse error', (text) => {
    expect(() => parseSelect(text)).toThrow(QueryParseError);
  });
});

function dropUndefined(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(dropUndefined);
  if (v && typeof v === 'object') {
    return Object.fromEntries(
      Object.entries(v)
        .filter(([, x]) => x !== undefined)
        .map(([k, x]) => [k, dropUndefined(x)]),
    );
  }
  return v;
}

describe('filters', () => {
  it.each([
    ['id=eq.5', { column: 'id', op: 'eq', negate: false, value: '5' }],
    ['name=neq.a.b', { column: 'name', op: 'neq', negate: false, value: 'a.b' }],
    ['at=gte.2026-01-01T00:00:00.000Z', { column: 'at', op: 'gte', negate: false, value: '2026-01-01T00:00:00.000Z' }],
    ['name=ilike.*sar*', { column: 'name', op: 'ilike', negate: false, value: '*sar*' }],
    ['name=eq.', { column: 'name', op: 'eq', negate: false, value: '' }],
    ['id=in.(1,2,3)', { column: 'id', op: 'in', negate: false, value: ['1', '2', '3'] }],
    ['name=in.("a,b",c,"say \\"hi\\"")', { column: 'name', op: 'in', negate: false, value: ['a,b', 'c', 'say "hi"'] }],
    ['id=in.()', { column: 'id', op: 'in', negate: false, value: [] }],
    ['id=not.in.(1)', { column: 'id', op: 'in', negate: true, value: ['1'] }],
    ['note=is.null', { column: 'note', op: 'is', negate: false, value: 'null' }],
    ['note=not.is.NULL', { column: 'note', op: 'is', negate: true, value: 'null' }],
    ['done=is.true', { column: 'done', op: 'is', negate: false, value: 'true' }],
    ['name=like(any).{a*,*b}', { column: 'name', op: 'like', negate: false, quantifier: 'any', value: ['a*', '*b'] }],
    ['tags=cs.{a,b}', { column: 'tags', op: 'cs', negate: false, value: '{a,b}' }],
    ["name=eq.O'Brien; drop table x; --", { column: 'name', op: 'eq', negate: false, value: "O'Brien; drop table x; --" }],
  ])('%s', (qs, expected) => {
    const filters = parse(qs).filters.get('');
    expect(filters).toEqual([{ kind: 'condition', ...expected }]);
  });

  it('keeps filters on embedded rows under their path', () => {
    const ast = parse('select=*,stops(*)&stops.sequence=gt.1&stops.city.name=eq.x');
    expect(ast.filters.get('stops')).toEqual([
      { kind: 'condition', column: 'sequence', op: 'gt', negate: false, value: '1' },
    ]);
    expect(ast.filters.get('stops.city')?.[0]).toMatchObject({ column: 'name', value: 'x' });
  });

  it('reads logic trees with nesting, negation and quoted values', () => {
    const ast = parse('or=(id.eq.1, and(name.ilike.*a*,note.not.is.null),name.eq."x,y)")&stops.not.and=(a.gt.1,b.lt.2)');
    expect(ast.filters.get('')).toEqual([
      {
        kind: 'logic',
        op: 'or',
        negate: false,
        children: [
          { kind: 'condition', column: 'id', op: 'eq', negate: false, value: '1' },
          {
            kind: 'logic',
            op: 'and',
            negate: false,
            children: [
              { kind: 'condition', column: 'name', op: 'ilike', negate: false, value: '*a*' },
              { kind: 'condition', column: 'note', op: 'is', negate: true, value: 'null' },
            ],
          },
          { kind: 'condition', column: 'name', op: 'eq', negate: false, value: 'x,y)' },
        ],
      },
    ]);
    expect(ast.filters.get('stops')?.[0]).toMatchObject({ kind: 'logic', op: 'and', negate: true });
  });

  it.each([
    'id=5',
    'id=equals.5',
    'id=eq',
    'id=in.1,2',
    'id=in.(1,2',
    'note=is.maybe',
    'id=in(any).{1}',
    'id=fts.word',
    'or=id.eq.1',
    'or=()',
    'or=(id.eq.1',
    'or=(id)',
    'or=(id.eq."open)',
    'na;me=eq.1',
    "x'=eq.1",
    'a--b.c=eq.1',
    `name=${'x'.repeat(5000)}`,
  ])('rejects %s as a parse error', (qs) => {
    expect(() => parse(qs)).toThrow(QueryParseError);
  });

  it('echoes at most a short prefix of a very long bad value', () => {
    const err = (() => {
      try {
        parse(`id=bogus.${'x'.repeat(10_000)}`);
      } catch (e) {
        return e as QueryParseError;
      }
    })();
    expect(err).toBeInstanceOf(QueryParseError);
    expect(err!.message.length).toBeLessThan(300);
  });
});

describe('order, limit, offset and write parameters', () => {
  it('reads order terms with direction and nulls placement, top level and embedded', () => {
    const ast = parse('order=created_at.desc.nullslast,id&stops.order=sequence.asc.nullsfirst');
    expect(ast.order.get('')).toEqual([
      { column: 'created_at', descending: true, nulls: 'last' },
      { column: 'id', descending: false },
    ]);
    expect(ast.order.get('stops')).toEqual([{ column: 'sequence', descending: false, nulls: 'first' }]);
  });

  it('reads limits and offsets per level', () => {
    const ast = parse('limit=10&offset=20&stops.limit=1');
    expect([ast.limit.get(''), ast.offset.get(''), ast.limit.get('stops')]).toEqual([10, 20, 1]);
  });

  it('reads on_conflict and the quoted columns list supabase-js sends', () => {
    const ast = parse('on_conflict=trip_id,sequence&columns="a","b"');
    expect(ast.onConflict).toEqual(['trip_id', 'sequence']);
    expect(ast.columns).toEqual(['a', 'b']);
  });

  it.each(['order=id.sideways', 'order=id.desc.asc', 'order=', 'limit=-1', 'limit=ten', 'offset=1e3', 'on_conflict=a;b'])(
    'rejects %s',
    (qs) => {
      expect(() => parse(qs)).toThrow(QueryParseError);
    },
  );

  it('keeps function arguments apart from filters', () => {
    const ast = parse('p_country=BA&name=eq.Mostar', (n) => n === 'p_country');
    expect(ast.args.get('p_country')).toBe('BA');
    expect(ast.filters.get('')).toEqual([{ kind: 'condition', column: 'name', op: 'eq', negate: false, value: 'Mostar' }]);
  });
});
