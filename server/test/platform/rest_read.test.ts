import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { anonClient, serviceClient } from '../clients.ts';
import { newUser, restFetch } from './rest_helpers.ts';

const stack = inject('stack');
const service = serviceClient(stack);

let alice: { id: string; client: SupabaseClient };
let bob: { id: string; client: SupabaseClient };
let aliceTrips: number[];
let bobTrip: number;

beforeAll(async () => {
  [alice, bob] = await Promise.all([newUser(stack), newUser(stack)]);
  const { data, error } = await service
    .from('rest_trips')
    .insert([
      { owner_id: alice.id, title: 'Sarajevo → Zagreb', origin_id: 1, destination_id: 2, agent_id: 1, distance_km: 400.5 },
      { owner_id: alice.id, title: 'No places', starts_at: '2026-03-01T07:00:00.000Z' },
      { owner_id: bob.id, title: 'Bob’s trip', origin_id: 3, destination_id: 4 },
    ])
    .select('id');
  if (error) throw new Error(error.message);
  aliceTrips = [data[0].id, data[1].id];
  bobTrip = data[2].id;
  const stops = await service.from('rest_stops').insert([
    { trip_id: aliceTrips[0], sequence: 2, city_id: 2, note: 'unload' },
    { trip_id: aliceTrips[0], sequence: 1, city_id: 1 },
    { trip_id: bobTrip, sequence: 1, city_id: 3 },
  ]);
  if (stops.error) throw new Error(stops.error.message);
});

describe('embedded relations', () => {
  it('embeds to-one relations as objects (or null) and to-many as ordered arrays, with aliases and hints', async () => {
    const { data, error } = await alice.client
      .from('rest_trips')
      .select(
        'id, title, origin:rest_cities!origin_id(name, country), destination:rest_cities!rest_trips_destination_id_fkey(name), agent:rest_agents(name), rest_stops(sequence, note, city:rest_cities(name))',
      )
      .order('id')
      .order('sequence', { referencedTable: 'rest_stops' });
    expect(error).toBeNull();
    expect(data).toEqual([
      {
        id: aliceTrips[0],
        title: 'Sarajevo → Zagreb',
        origin: { name: 'Sarajevo', country: 'BA' },
        destination: { name: 'Zagreb' },
        agent: { name: 'Carina d.o.o.' },
        rest_stops: [
          { sequence: 1, note: null, city: { name: 'Sarajevo' } },
          { sequence: 2, note: 'unload', city: { name: 'Zagreb' } },
        ],
      },
      { id: aliceTrips[1], title: 'No places', origin: null, destination: null, agent: null, rest_stops: [] },
    ]);
  });

  it('filters, limits and requires embedded rows', async () => {
    const filtered = await alice.client
      .from('rest_trips')
      .select('id, rest_stops(sequence)')
      .eq('rest_stops.sequence', 2)
      .order('id');
    expect(filtered.data).toEqual([
      { id: aliceTrips[0], rest_stops: [{ sequence: 2 }] },
      { id: aliceTrips[1], rest_stops: [] },
    ]);

    const limited = await alice.client
      .from('rest_trips')
      .select('id, rest_stops(sequence)')
      .eq('id', aliceTrips[0])
      .order('sequence', { referencedTable: 'rest_stops', ascending: false })
      .limit(1, { referencedTable: 'rest_stops' });
    expect(limited.data).toEqual([{ id: aliceTrips[0], rest_stops: [{ sequence: 2 }] }]);

    const inner = await alice.client.from('rest_trips').select('id, origin:rest_cities!origin_id!inner(name)').eq('origin.country', 'BA');
    expect(inner.data).toEqual([{ id: aliceTrips[0], origin: { name: 'Sarajevo' } }]);

    const present = await alice.client.from('rest_trips').select('id, agent:rest_agents(name)').not('agent', 'is', null);
    expect(present.data).toEqual([{ id: aliceTrips[0], agent: { name: 'Carina d.o.o.' } }]);
  });

  it('embeds the many side from the referenced table', async () => {
    const { data } = await alice.client
      .from('rest_cities')
      .select('name, departures:rest_trips!origin_id(title)')
      .in('id', [1, 3])
      .order('id');
    // Bob's trip from Beograd stays hidden from Alice by RLS inside the embedding too.
    expect(data).toEqual([
      { name: 'Sarajevo', departures: [{ title: 'Sarajevo → Zagreb' }] },
      { name: 'Beograd', departures: [] },
    ]);
  });

  it.each([
    ['two foreign keys to the same table without a hint', 'id, rest_cities(name)', 300, 'PGRST201'],
    ['a table without any foreign key between them', 'id, rest_reports(id)', 400, 'PGRST200'],
    ['an unknown table', 'id, nowhere(id)', 400, 'PGRST200'],
    ['an unknown column inside an embed', 'id, rest_agents(nope)', 400, '42703'],
  ])('refuses %s', async (_case, select, status, code) => {
    const res = await alice.client.from('rest_trips').select(select);
    expect(res.status).toBe(status);
    expect(res.error?.code).toBe(code);
  });
});

describe('row level security decides what a read returns', () => {
  it.each([
    ['alice', () => alice.client, () => aliceTrips],
    ['bob', () => bob.client, () => [bobTrip]],
    ['the anonymous key', () => anonClient(stack), () => []],
  ])('%s sees only their own trips', async (_who, client, expected) => {
    const ids = [...aliceTrips, bobTrip];
    const { data, error } = await client().from('rest_trips').select('id').in('id', ids).order('id');
    expect(error).toBeNull();
    expect(data!.map((r) => r.id)).toEqual(expected());
  });

  it('lets the service role read everything', async () => {
    const { count } = await service
      .from('rest_trips')
      .select('*', { count: 'exact', head: true })
      .in('id', [...aliceTrips, bobTrip]);
    expect(count).toBe(3);
  });
});

const cityQuery = () => anonClient(stack).from('rest_cities').select('id').order('id');
type CityQuery = ReturnType<typeof cityQuery>;

describe('filters', () => {
  const cases: [string, (q: CityQuery) => CityQuery, number[]][] = [
    ['eq', (q) => q.eq('country', 'BA'), [1, 4]],
    ['neq', (q) => q.neq('country', 'BA'), [2, 3, 5]],
    ['in with a comma and quotes inside a value', (q) => q.in('name', ['O\'Brien "Quoted", City', 'Mostar']), [4, 5]],
    ['gt / lte', (q) => q.gt('id', 1).lte('id', 3), [2, 3]],
    ['gte / lt', (q) => q.gte('id', 4).lt('id', 5), [4]],
    ['like with *', (q) => q.like('name', 'Sar*'), [1]],
    ['ilike', (q) => q.ilike('name', '%GREB%'), [2]],
    ['is null', (q) => q.is('postal_code', null), [3, 5]],
    ['not is null', (q) => q.not('postal_code', 'is', null), [1, 2, 4]],
    ['not in', (q) => q.not('id', 'in', '(1,2,3)'), [4, 5]],
    ['or with a nested and', (q) => q.or('id.eq.3,and(country.eq.BA,postal_code.like.88*)'), [3, 4]],
    ['eq with SQL-looking text matches nothing', (q) => q.eq('name', "x'; drop table rest_cities; --"), []],
    ['ilike(any)', (q) => q.ilikeAnyOf('name', ['%ajevo', 'zag%']), [1, 2]],
  ];
  it.each(cases)('%s', async (_name, build, expected) => {
    const { data, error } = await build(cityQuery());
    expect(error).toBeNull();
    expect(data!.map((r) => r.id)).toEqual(expected);
  });
});

describe('order, paging and counts', () => {
  it.each([
    [{ ascending: true, nullsFirst: true }, [3, 5, 2, 1, 4]],
    [{ ascending: true, nullsFirst: false }, [2, 1, 4, 3, 5]],
    [{ ascending: false, nullsFirst: false }, [4, 1, 2, 3, 5]],
  ])('orders by postal code %j', async (opts, expected) => {
    const { data } = await anonClient(stack).from('rest_cities').select('id').order('postal_code', opts).order('id');
    expect(data!.map((r) => r.id)).toEqual(expected);
  });

  it('pages with range and reports the exact count in Content-Range', async () => {
    const res = await anonClient(stack).from('rest_cities').select('id', { count: 'exact' }).order('id').range(1, 2);
    expect(res.data).toEqual([{ id: 2 }, { id: 3 }]);
    expect(res.count).toBe(5);

    const raw = await restFetch(stack, 'rest_cities?select=id&country=eq.XX', { headers: { prefer: 'count=exact' } });
    expect(raw.headers.get('content-range')).toBe('*/0');
  });

  it('counts without a body on head requests', async () => {
    const res = await anonClient(stack).from('rest_cities').select('*', { count: 'exact', head: true }).eq('country', 'BA');
    expect(res).toMatchObject({ count: 2, data: null, error: null });
  });
});

describe('single and maybe-single', () => {
  it('returns one object, or 406 PGRST116 with the row count', async () => {
    const one = await anonClient(stack).from('rest_cities').select('name').eq('id', 2).single();
    expect(one.data).toEqual({ name: 'Zagreb' });

    const none = await anonClient(stack).from('rest_cities').select('name').eq('id', 99).single();
    expect(none.status).toBe(406);
    expect(none.error).toMatchObject({
      code: 'PGRST116',
      message: 'JSON object requested, multiple (or no) rows returned',
      details: 'The result contains 0 rows',
    });

    const many = await anonClient(stack).from('rest_cities').select('name').single();
    expect(many.error?.details).toBe('The result contains 5 rows');
  });

  it('gives null for no row and an error for several with maybeSingle', async () => {
    const none = await anonClient(stack).from('rest_cities').select('name').eq('id', 99).maybeSingle();
    expect(none).toMatchObject({ data: null, error: null });
    const many = await anonClient(stack).from('rest_cities').select('name').eq('country', 'BA').maybeSingle();
    expect(many.error?.code).toBe('PGRST116');
  });
});

describe('select casts', () => {
  it('casts columns with :: and keeps the column name', async () => {
    const { data } = await alice.client.from('rest_trips').select('id::text, km:distance_km::float8').eq('id', aliceTrips[0]).single();
    expect(data).toEqual({ id: String(aliceTrips[0]), km: 400.5 });
  });
});

describe('refusals and hostile requests are clean 4xx errors', () => {
  it.each([
    ['rest_cities?select=nope', 400, '42703'],
    ['rest_cities?nope=eq.1', 400, '42703'],
    ['rest_cities?order=nope.desc', 400, '42703'],
    ['nowhere', 404, 'PGRST205'],
    ["rest_cities'%3B--", 404, 'PGRST205'],
    ['rest_cities?id=eq.abc', 400, '22P02'],
    ['rest_cities?id=bogus.1', 400, 'PGRST100'],
    ['rest_cities?select=id%3Bdrop%20table%20rest_cities', 400, 'PGRST100'],
    ['rest_cities?select=id,name)--', 400, 'PGRST100'],
    ['rest_cities?select=id::text%20from%20pg_shadow', 400, 'PGRST100'],
    ['rest_cities?select=id::pg_shadow', 400, 'PGRST100'],
    ['rest_cities?select=id/*x*/', 400, 'PGRST100'],
    ['rest_cities?name=eq.%00', 400, '22021'],
    ['rest_cities?id=in.(1,2', 400, 'PGRST100'],
    ['rest_cities?or=(id.eq.1,name.eq.x);select', 400, 'PGRST100'],
    ['rest_cities?%22id%22%3B--=eq.1', 400, 'PGRST100'],
    ['rest_cities?limit=1;delete', 400, 'PGRST100'],
    [`rest_cities?name=eq.${'ž'.repeat(1000)}`, 200, undefined],
    [`rest_cities?select=${'a'.repeat(4000)}`, 400, '42703'],
    ['rest_cities?select=ime,%F0%9F%9A%9A', 400, 'PGRST100'],
  ].map(([path, status, code]) => [String(path).slice(0, 70), path, status, code]))('%s → %i', async (_label, path, status, code) => {
    const res = await restFetch(stack, path as string);
    expect(res.status).toBe(status);
    const text = await res.text();
    if (code) {
      const body = JSON.parse(text);
      expect(body.code).toBe(code);
      expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
      expect(text).not.toMatch(/\bfrom "public"|select .* from|\$1/i);
    }
  });

  it.each([
    ['a token that is not a JWT', { authorization: 'Bearer not-a-jwt' }, 'PGRST301'],
    ['a token signed with another secret', { authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoic2VydmljZV9yb2xlIn0.c2lnbmF0dXJl' }, 'PGRST301'],
  ])('answers 401 to %s', async (_case, headers, code) => {
    const res = await restFetch(stack, 'rest_cities', { headers });
    expect(res.status).toBe(401);
    expect((await res.json()).code).toBe(code);
  });

  it('exposes only the public schema', async () => {
    const res = await restFetch(stack, 'rest_cities', { headers: { 'accept-profile': 'auth' } });
    expect(res.status).toBe(406);
    expect((await res.json()).code).toBe('PGRST106');
  });
});
