import { describe, expect, it } from 'vitest';
import { matchesFilter, parseFilter } from '../../src/stack/realtime/filters.ts';
import { decodeFrame } from '../../src/stack/realtime/phoenix_socket.ts';
import { pgTextToJson } from '../../src/stack/realtime/pg_values.ts';

describe('replicated column text becomes the JSON PostgREST returns', () => {
  it.each([
    ['bool', 't', true],
    ['bool', 'f', false],
    ['int4', '-42', -42],
    ['int8', '9007199254740', 9007199254740],
    ['numeric', '1.50', 1.5],
    ['float8', '0.25', 0.25],
    ['float8', 'NaN', 'NaN'],
    ['float4', 'Infinity', 'Infinity'],
    ['jsonb', '{"a": [1, null, "x"]}', { a: [1, null, 'x'] }],
    ['json', '"plain"', 'plain'],
    ['timestamptz', '2026-03-01 07:05:09.123456+00', '2026-03-01T07:05:09.123456+00:00'],
    ['timestamptz', '2026-03-01 07:05:09+05:30', '2026-03-01T07:05:09+05:30'],
    ['timestamptz', 'infinity', 'infinity'],
    ['timestamp', '2026-03-01 07:05:09.5', '2026-03-01T07:05:09.5'],
    ['date', '2026-03-01', '2026-03-01'],
    ['uuid', '0b9c3c43-4e4b-4c55-9f4c-2d7b0f1a9a10', '0b9c3c43-4e4b-4c55-9f4c-2d7b0f1a9a10'],
    ['text', 'it\'s "quoted", {braced}', 'it\'s "quoted", {braced}'],
    ['_text', '{a,"b c",NULL,"d,e","\\"q\\""}', ['a', 'b c', null, 'd,e', '"q"']],
    ['_int4', '{{1,2},{3,NULL}}', [[1, 2], [3, null]]],
    ['_bool', '{t,f}', [true, false]],
    ['_text', '{}', []],
    ['int4', null, null],
  ])('%s %j', (type, text, expected) => {
    expect(pgTextToJson(type, text)).toEqual(expected);
  });
});

describe('postgres_changes filters', () => {
  const row = { owner_id: 'u-1', rank: 10, done: true, title: null, tag: 'b,c' };

  it.each([
    ['owner_id=eq.u-1', true],
    ['owner_id=eq.u-2', false],
    ['owner_id=neq.u-2', true],
    ['rank=eq.10', true],
    ['rank=eq.10.0', true],
    ['rank=gt.9', true],
    ['rank=gte.10', true],
    ['rank=lt.10', false],
    ['rank=lte.10', true],
    // Numbers compare as numbers, not as text ("9" > "10" as text).
    ['rank=gt.9.5', true],
    ['rank=eq.ten', false],
    ['done=eq.true', true],
    ['done=eq.f', false],
    ['owner_id=in.(u-3,u-1)', true],
    ['owner_id=in.(u-3,u-4)', false],
    ['tag=in.("b,c",d)', true],
    // Like SQL, null passes no comparison, not even neq.
    ['title=neq.x', false],
    ['missing=eq.x', false],
  ])('%s → %s', (text, expected) => {
    expect(matchesFilter(parseFilter(text), row)).toBe(expected);
  });

  it.each([
    'owner_id',
    'owner_id=eq',
    '=eq.x',
    'owner_id=like.x%',
    'owner_id=in.u-1,u-2',
    "owner_id=eq'.x",
  ])('refuses %j', (text) => {
    expect(() => parseFilter(text)).toThrow();
  });

  it('keeps hostile values as plain text', () => {
    const filter = parseFilter("title=eq.x'); drop table rt_notes; --");
    expect(filter).toEqual({ column: 'title', op: 'eq', values: ["x'); drop table rt_notes; --"] });
    expect(matchesFilter(filter, { title: "x'); drop table rt_notes; --" })).toBe(true);
  });
});

describe('Phoenix frames', () => {
  it.each([
    ['2.0.0', '["1","2","realtime:a","phx_join",{"x":1}]', { join_ref: '1', ref: '2', topic: 'realtime:a', event: 'phx_join', payload: { x: 1 } }],
    ['2.0.0', '[null,"5","phoenix","heartbeat",{}]', { join_ref: null, ref: '5', topic: 'phoenix', event: 'heartbeat', payload: {} }],
    ['1.0.0', '{"topic":"phoenix","event":"heartbeat","payload":{},"ref":"3"}', { join_ref: null, ref: '3', topic: 'phoenix', event: 'heartbeat', payload: {} }],
    ['2.0.0', '[null,null,"t","e",[1]]', { join_ref: null, ref: null, topic: 't', event: 'e', payload: {} }],
  ] as const)('%s %s', (vsn, text, expected) => {
    expect(decodeFrame(vsn, text)).toEqual(expected);
  });

  it.each([
    ['2.0.0', 'not json'],
    ['2.0.0', '{"topic":"t","event":"e"}'],
    ['2.0.0', '[null,null,1,"e",{}]'],
    ['1.0.0', '["1","2","t","e",{}]'],
    ['1.0.0', '{"topic":"t"}'],
  ] as const)('refuses %s %s', (vsn, text) => {
    expect(decodeFrame(vsn, text)).toBeUndefined();
  });
});
