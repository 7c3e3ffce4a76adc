import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { anonClient, serviceClient } from '../clients.ts';
import { newUser, restFetch } from './rest_helpers.ts';

const stack = inject('stack');
const service = serviceClient(stack);
const anon = anonClient(stack);

let alice: { id: string; client: SupabaseClient };
let bob: { id: string; client: SupabaseClient };

beforeAll(async () => {
  [alice, bob] = await Promise.all([newUser(stack), newUser(stack)]);
});

describe('calling functions with named arguments', () => {
  it.each([
    ['POST with both arguments', { a: 2, b: 5 }, false, 7],
    ['POST relying on a default', { a: 2 }, false, 3],
    ['GET with query arguments', { a: 10, b: -4 }, true, 6],
  ])('returns a scalar: %s', async (_case, args, get, expected) => {
    const { data, error } = await anon.rpc('rest_add', args, { get });
    expect(error).toBeNull();
    expect(data).toBe(expected);
  });

  it('converts arrays, nulls, json, uuid and timestamps to the declared types', async () => {
    const { data, error } = await anon.rpc('rest_echo', {
      p_tags: ['a', 'b,c', 'say "hi"', null],
      p_meta: { nested: [1, { deep: null }] },
      p_at: '2026-01-01T00:00:01.000Z',
      p_id: '0b9c3c43-4e4b-4c55-9f4c-2d7b0f1a9a10',
      p_note: null,
    });
    expect(error).toBeNull();
    expect(data).toEqual({
      tags: ['a', 'b,c', 'say "hi"', null],
      tag_count: 4,
      meta: { nested: [1, { deep: null }] },
      at_epoch: 1767225601,
      id: '0b9c3c43-4e4b-4c55-9f4c-2d7b0f1a9a10',
      note_is_null: true,
    });
  });

  it('passes array arguments through GET as supabase-js encodes them', async () => {
    const { data } = await anon.rpc(
      'rest_echo',
      { p_tags: ['x', 'y'], p_meta: 'null', p_at: '2026-01-01T00:00:00Z', p_id: '0b9c3c43-4e4b-4c55-9f4c-2d7b0f1a9a10' },
      { get: true },
    );
    expect(data).toMatchObject({ tags: ['x', 'y'], tag_count: 2, meta: null });
  });

  it('sees the caller through auth.uid()', async () => {
    expect((await alice.client.rpc('rest_whoami')).data).toBe(alice.id);
    expect(await anon.rpc('rest_whoami')).toMatchObject({ data: null, error: null, status: 200 });
  });
});

describe('functions returning sets', () => {
  it('filters, orders, selects and counts rows of a set-returning function like a table', async () => {
    const { data, count, error } = await anon
      .rpc('rest_cities_in', { p_country: 'BA' }, { count: 'exact' })
      .select('name')
      .order('name', { ascending: false });
    expect(error).toBeNull();
    expect(data).toEqual([{ name: 'Sarajevo' }, { name: 'Mostar' }]);
    expect(count).toBe(2);

    const filtered = await anon.rpc('rest_cities_in', { p_country: 'BA' }).eq('postal_code', '88000');
    expect(filtered.data).toEqual([{ id: 4, name: 'Mostar', country: 'BA', postal_code: '88000' }]);

    const single = await anon.rpc('rest_cities_in', { p_country: 'HR' }).select('name').single();
    expect(single.data).toEqual({ name: 'Zagreb' });
  });

  it.each([
    ['query arguments', 'rest_cities_in', { p_country: 'BA' }],
    ['object arguments, sent as a POST', 'rest_cities_matching', { p_filter: { country: 'BA' } }],
  ])('counts a set without its rows on head requests with %s', async (_case, fn, args) => {
    const res = await anon.rpc(fn, args, { head: true, count: 'exact' });
    expect(res).toMatchObject({ count: 2, data: null, error: null });
  });

  it('embeds relations of the rows a function returns', async () => {
    const trip = await alice.client.from('rest_trips').insert({ title: 'rpc embed', origin_id: 1 }).select('id').single();
    const { data } = await alice.client
      .rpc('rest_cities_in', { p_country: 'BA' })
      .select('name, departures:rest_trips!origin_id(title)')
      .eq('id', 1);
    expect(data).toEqual([{ name: 'Sarajevo', departures: [{ title: 'rpc embed' }] }]);
    await alice.client.from('rest_trips').delete().eq('id', trip.data!.id);
  });

  it('returns a list of values for a set of scalars and rows for returns table', async () => {
    expect((await anon.rpc('rest_city_names')).data).toEqual(['Sarajevo', 'Zagreb', 'Beograd', 'Mostar', 'O\'Brien "Quoted", City']);
    const trip = await alice.client.from('rest_trips').insert({ title: 'summary' }).select('id').single();
    await alice.client.from('rest_stops').insert([
      { trip_id: trip.data!.id, sequence: 1 },
      { trip_id: trip.data!.id, sequence: 2 },
    ]);
    const { data } = await alice.client.rpc('rest_trip_summary', { p_trip_id: trip.data!.id });
    expect(data).toEqual([{ trip_id: trip.data!.id, stop_count: 2 }]);
    // Another user's trip is invisible inside the function too (it runs as the caller).
    expect((await bob.client.rpc('rest_trip_summary', { p_trip_id: trip.data!.id })).data).toEqual([]);
  });
});

describe('void functions and errors', () => {
  it('answers 204 with no data and changes only what RLS lets the caller change', async () => {
    const mine = await alice.client.from('rest_trips').insert({ title: 'void call' }).select('id').single();
    const res = await alice.client.rpc('rest_set_status', { p_trip_id: mine.data!.id, p_status: 'accepted' });
    expect(res).toMatchObject({ status: 204, data: null, error: null });

    await bob.client.rpc('rest_set_status', { p_trip_id: mine.data!.id, p_status: 'done' });
    const after = await service.from('rest_trips').select('status').eq('id', mine.data!.id).single();
    expect(after.data).toEqual({ status: 'accepted' });
  });

  it.each(['GET', 'HEAD'])('refuses a function that writes when called by %s and changes nothing', async (method) => {
    const mine = await alice.client.from('rest_trips').insert({ title: `read-only ${method}` }).select('id').single();
    const token = (await alice.client.auth.getSession()).data.session!.access_token;
    const res = await restFetch(stack, `rpc/rest_set_status?p_trip_id=${mine.data!.id}&p_status=done`, { method, token });
    expect(res.status).toBe(405);
    if (method === 'GET') expect(await res.json()).toMatchObject({ code: '25006' });
    const after = await service.from('rest_trips').select('status').eq('id', mine.data!.id).single();
    expect(after.data).toEqual({ status: 'assigned' });
  });

  it('runs a POST of a function that is not volatile read-only, and of a volatile one read-write', async () => {
    const stable = await alice.client.rpc('rest_next_ticket_stable');
    expect(stable).toMatchObject({ status: 405, error: { code: '25006', message: 'cannot execute nextval() in a read-only transaction' } });
    const volatile = await alice.client.rpc('rest_next_ticket');
    expect(volatile).toMatchObject({ status: 200, error: null, data: expect.any(Number) });
  });

  it('turns raise exception into 400 with its message and hint', async () => {
    const { error, status } = await anon.rpc('rest_fail', { p_reason: 'kamion nije spreman' });
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: 'P0001', message: 'Odbijeno: kamion nije spreman', hint: 'Try another reason' });
  });

  it.each([
    ['an unknown function', 'rest_nothing', {}],
    ['an unknown argument name', 'rest_add', { a: 1, c: 2 }],
    ['a missing required argument', 'rest_add', { b: 2 }],
  ])('answers 404 PGRST202 to %s', async (_case, fn, args) => {
    const { error, status } = await anon.rpc(fn, args);
    expect(status).toBe(404);
    expect(error?.code).toBe('PGRST202');
  });

  it.each([
    ['a value of the wrong type', { a: 'two' }, '22P02'],
    ['an argument body that is not an object', [1, 2], 'PGRST102'],
  ])('answers 400 to %s', async (_case, body, code) => {
    const res = await restFetch(stack, 'rpc/rest_add', {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(400);
    expect((await res.json()).code).toBe(code);
  });

  it('refuses filters on a scalar result', async () => {
    const res = await restFetch(stack, 'rpc/rest_add?a=1&b=2&select=x');
    expect(res.status).toBe(400);
  });
});
