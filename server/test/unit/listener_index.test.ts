import { describe, expect, it } from 'vitest';
import type { RowChange } from '../../src/stack/realtime/change_feed.ts';
import type { Binding } from '../../src/stack/realtime/delivery.ts';
import { matchesFilter, parseFilter } from '../../src/stack/realtime/filters.ts';
import { ListenerIndex } from '../../src/stack/realtime/listener_index.ts';
import type { JsonValue } from '../../src/stack/realtime/pg_values.ts';

function change(type: RowChange['type'], row: Record<string, JsonValue>, table = 'notes'): RowChange {
  return {
    schema: 'public',
    table,
    type,
    commitTimestamp: '2026-01-01T00:00:00Z',
    xid: 1,
    lsn: 1n,
    columns: [],
    record: type === 'DELETE' ? null : row,
    oldRecord: type === 'DELETE' ? row : null,
    recordText: {},
    oldRecordText: {},
  };
}

/** A binding on `table` (null: every table of the schema), with an optional filter. */
const binding = (filter?: string, table: string | null = 'notes'): Binding => ({
  id: 1,
  event: '*',
  schema: 'public',
  table: table ?? undefined,
  filter: filter === undefined ? undefined : parseFilter(filter),
});

describe('listener index', () => {
  // Every pair the filter passes must come out as a candidate; the index only narrows.
  it.each([
    ['owner_id=eq.u-1', { owner_id: 'u-1' }],
    ['rank=eq.05', { rank: 5 }],
    ['ratio=eq.0.50', { ratio: 0.5 }],
    ['done=eq.t', { done: true }],
    ['done=eq.false', { done: false }],
    ['tags=eq.["a","b"]', { tags: ['a', 'b'] }],
    ['owner_id=in.(u-2,"u,3")', { owner_id: 'u,3' }],
    ['rank=in.(1, 7)', { rank: 7 }],
    ['rank=gt.3', { rank: 7 }],
    ['rank=neq.3', { rank: 7 }],
  ])('finds the subscriber of %s for a row the filter passes, in each kind of change', (filter, row) => {
    expect(matchesFilter(parseFilter(filter), row)).toBe(true);
    const index = new ListenerIndex<{ bindings: Binding[] }>();
    const subscriber = { bindings: [binding(filter)] };
    index.add(subscriber);
    for (const type of ['INSERT', 'UPDATE', 'DELETE'] as const) expect(index.candidates(change(type, row))).toContain(subscriber);
  });

  it('leaves out subscribers of other values, other tables and other schemas, and files whole-schema ones with every row', () => {
    const index = new ListenerIndex<{ bindings: Binding[] }>();
    const mine = { bindings: [binding('owner_id=eq.me')] };
    const others = Array.from({ length: 50 }, (_, i) => ({ bindings: [binding(`owner_id=eq.other-${i}`)] }));
    const elsewhere = { bindings: [binding(undefined, 'trips')] };
    const everything = { bindings: [binding(undefined, null)] };
    const unfilteredToo = { bindings: [binding('owner_id=eq.nobody'), binding()] };
    for (const s of [mine, ...others, elsewhere, everything, unfilteredToo]) index.add(s);
    expect(index.candidates(change('INSERT', { owner_id: 'me' }))).toEqual(new Set([mine, everything, unfilteredToo]));
    expect(index.candidates(change('INSERT', { owner_id: null }))).toEqual(new Set([everything, unfilteredToo]));
    expect(index.has('public', 'comments')).toBe(true);
    expect(index.has('audit', 'notes')).toBe(false);
  });

  it('forgets a subscriber on removal, and a table once nobody listens to it', () => {
    const index = new ListenerIndex<{ bindings: Binding[] }>();
    const a = { bindings: [binding('owner_id=eq.a'), binding('rank=eq.1')] };
    const b = { bindings: [binding('owner_id=eq.a')] };
    index.add(a);
    index.add(b);
    index.remove(a);
    expect(index.candidates(change('INSERT', { owner_id: 'a', rank: 1 }))).toEqual(new Set([b]));
    index.remove(b);
    expect(index.candidates(change('INSERT', { owner_id: 'a' })).size).toBe(0);
    expect(index.has('public', 'notes')).toBe(false);
  });
});
