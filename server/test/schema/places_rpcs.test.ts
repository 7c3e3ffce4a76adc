import pg from 'pg';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { serviceClient } from '../clients.ts';
import { demoActors, must, seed, type Actors } from './actors.ts';

const stack = inject('stack');
const service = serviceClient(stack);
let actors: Actors;

// A route over the open North Atlantic, where no seeded place lies: three points
// about 55 km apart on the 60th parallel.
const route = { p_lats: [60, 60, 60], p_lngs: [-30, -29, -28] };
const stations = [
  { name: 'near point 1, close', lat: 60.0, lng: -29.95 },
  { name: 'near point 1, farther', lat: 60.1, lng: -30.0 },
  { name: 'near point 1, at the edge', lat: 60.2, lng: -29.7 },
  { name: 'near point 2', lat: 60.0, lng: -28.98 },
  { name: 'between 2 and 3, nearer 3', lat: 60.0, lng: -28.45 },
  { name: 'in the search box but outside the circle', lat: 60.25, lng: -28.55 },
  { name: 'far north', lat: 60.5, lng: -29.0 },
];

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(h));
}

// Places far away from the route, so that reading the whole table would show.
const filler = Array.from({ length: 300 }, (_, i) => ({ name: `filler ${i}`, lat: -40 - (i % 17) / 10, lng: 100 + (i % 23) / 10 }));

beforeAll(async () => {
  actors = await demoActors(stack);
  must(await service.from('fuel_stations').insert(filler));
  must(await service.from('truck_parkings').insert(filler));
  must(
    await service.from('fuel_stations').insert(
      stations.map((s, i) => ({ ...s, network: i === 0 ? 'shell' : 'omv', hgv: i % 2 === 0, price_diesel: 1.5, country: 'IS' })),
    ),
  );
  must(
    await service.from('truck_parkings').insert(
      stations.map((s) => ({ name: s.name, lat: s.lat, lng: s.lng, amenities: ['shower', 'wifi'], capacity_estimate: 40 })),
    ),
  );
});

type PlaceRow = { name: string; lat: number; lng: number; distance_km: number };

describe.each(['fuel_stations_near_route', 'truck_parkings_near_route'])('%s', (rpc) => {
  it('returns the places within the radius in the order the route passes them', async () => {
    const rows = must(await actors.clients.driverA.rpc(rpc, { ...route, p_radius_km: 30, p_limit: 600 })) as PlaceRow[];
    expect(rows.map((r) => r.name)).toEqual([
      'near point 1, close',
      'near point 1, farther',
      'near point 1, at the edge',
      'near point 2',
      'between 2 and 3, nearer 3',
    ]);
    const nearest = (r: PlaceRow) =>
      Math.min(...route.p_lats.map((lat, i) => distanceKm(lat, route.p_lngs[i]!, r.lat, r.lng)));
    for (const row of rows) expect(row.distance_km).toBeCloseTo(nearest(row), 3);
  });

  it('caps the answer at p_limit, keeping the first places of the route', async () => {
    const rows = must(await actors.clients.driverA.rpc(rpc, { ...route, p_radius_km: 30, p_limit: 2 })) as PlaceRow[];
    expect(rows.map((r) => r.name)).toEqual(['near point 1, close', 'near point 1, farther']);
  });

  it('serves a single point as a one-point route, nearest first', async () => {
    const rows = must(await actors.clients.driverA.rpc(rpc, { p_lats: [60], p_lngs: [-29], p_radius_km: 100, p_limit: 600 })) as PlaceRow[];
    const distances = rows.map((r) => r.distance_km);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(rows[0]!.name).toBe('near point 2');
    expect(rows.map((r) => r.name)).toContain('far north');
  });

  it.each([
    { name: 'arrays of different length', params: { p_lats: [60, 61], p_lngs: [-30], p_radius_km: 30 }, message: 'Tačke rute moraju imati jednak broj geografskih širina i dužina.' },
    { name: 'a radius of zero', params: { ...route, p_radius_km: 0 }, message: 'Poluprečnik pretrage mora biti između 0 i 500 km.' },
  ])('refuses $name', async ({ params, message }) => {
    const { error } = await actors.clients.driverA.rpc(rpc, { p_limit: 600, ...params });
    expect(error?.message).toBe(message);
  });

  it('is not open to anon', async () => {
    const { error } = await actors.clients.anon.rpc(rpc, { ...route, p_radius_km: 30, p_limit: 600 });
    expect(error).not.toBeNull();
  });
});

describe('long routes, against a brute-force reference', () => {
  // Pseudo-random places around the 60th parallel between 30° and 23° west, and two
  // routes over them: a straight one and a hairpin that comes back 30 km further north,
  // where a place's nearest point can be far along the route.
  const area = { latMin: 59.6, latMax: 60.7, lngMin: -31, lngMax: -23 };
  const straight = { lats: Array.from({ length: 14 }, () => 60), lngs: Array.from({ length: 14 }, (_, i) => -30 + i * 0.5) };
  // A point sent twice: the places nearest to it belong to its first copy.
  const repeated = { lats: [60, 60, 60, 60, 60], lngs: [-30, -29.2, -29.2, -28.4, -27.6] };
  const hairpin = {
    lats: [...Array.from({ length: 8 }, () => 60), ...Array.from({ length: 8 }, () => 60.27)],
    lngs: [...Array.from({ length: 8 }, (_, i) => -30 + i * 0.6), ...Array.from({ length: 8 }, (_, i) => -25.8 - i * 0.6)],
  };

  beforeAll(async () => {
    let x = 7;
    const next = () => (x = (x * 48271) % 2147483647) / 2147483647;
    const scattered = Array.from({ length: 120 }, (_, i) => ({
      name: `scattered ${i}`,
      lat: area.latMin + next() * (area.latMax - area.latMin),
      lng: area.lngMin + next() * (area.lngMax - area.lngMin),
    }));
    must(await service.from('fuel_stations').insert(scattered));
  });

  async function reference(lats: number[], lngs: number[], radius: number) {
    const rows = must(
      await service.from('fuel_stations').select('name, lat, lng')
        .gte('lat', area.latMin - 1).lte('lat', area.latMax + 1).gte('lng', area.lngMin - 2).lte('lng', area.lngMax + 2),
    ) as { name: string; lat: number; lng: number }[];
    return rows
      .map((r) => {
        const d = lats.map((lat, i) => distanceKm(lat, lngs[i]!, r.lat, r.lng));
        const best = d.indexOf(Math.min(...d));
        return { name: r.name, idx: best, km: d[best]! };
      })
      .filter((r) => r.km <= radius)
      .sort((a, b) => a.idx - b.idx || a.km - b.km)
      .map((r) => `${r.name} at point ${r.idx + 1}`);
  }

  it.each([
    { route: 'straight', points: straight, radius: 30, limit: 600 },
    { route: 'straight', points: straight, radius: 60, limit: 25 },
    { route: 'hairpin', points: hairpin, radius: 25, limit: 600 },
    { route: 'hairpin', points: hairpin, radius: 50, limit: 40 },
    { route: 'repeated', points: repeated, radius: 45, limit: 600 },
  ])('$route route, $radius km, limit $limit: same places at the same points in the same order', async ({ points, radius, limit }) => {
    const rows = must(
      await actors.clients.driverA.rpc('fuel_stations_near_route', { p_lats: points.lats, p_lngs: points.lngs, p_radius_km: radius, p_limit: limit }),
    ) as (PlaceRow & { route_index: number })[];
    const expected = (await reference(points.lats, points.lngs, radius)).slice(0, limit);
    expect(expected.length).toBeGreaterThan(10);
    expect(rows.map((r) => `${r.name} at point ${r.route_index}`)).toEqual(expected);
  });
});

describe('the columns the app reads', () => {
  it('gives stations their network, truck suitability and price, and parkings their amenities and rating', async () => {
    const [station] = must(await actors.clients.driverA.rpc('fuel_stations_near_route', { ...route, p_radius_km: 30, p_limit: 1 })) as Record<string, unknown>[];
    expect(station).toMatchObject({ name: 'near point 1, close', network: 'shell', hgv: true, price_diesel: 1.5, currency: 'EUR', country: 'IS' });

    const [parking] = must(
      await actors.clients.driverA.rpc('truck_parkings_near_route', { p_lats: [45.7750], p_lngs: [15.9050], p_radius_km: 5, p_limit: 1 }),
    ) as Record<string, unknown>[];
    expect(parking).toMatchObject({ id: seed.parking, amenities: expect.arrayContaining(['shower', 'fuel']), review_count: 2 });
    expect(parking!.avg_rating).toBeGreaterThan(0);
  });
});

describe('index use', () => {
  it.each(['fuel_stations', 'truck_parkings'])('reads only the places near the point from %s', async (table) => {
    const db = new pg.Client({ connectionString: stack.dbUrl });
    await db.connect();
    try {
      await db.query('begin');
      await db.query("select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)", [
        JSON.stringify({ sub: seed.driverA, role: 'authenticated' }),
      ]);
      // A small table tempts the planner into a plain scan; price that out so the
      // counters show whether the query can be answered without reading every row.
      await db.query('set local enable_seqscan = off');
      const { rowCount } = await db.query(`select * from public.${table}_near_route('{60}', '{-29.95}', 5, 600)`);
      const { rows } = await db.query(
        `select seq_scan, seq_tup_read + idx_tup_fetch as touched, (select count(*) from public.${table}) as size
         from pg_stat_xact_user_tables where relname = $1`,
        [table],
      );
      expect(rowCount).toBe(1);
      expect(Number(rows[0].seq_scan)).toBe(0);
      expect(Number(rows[0].touched)).toBeLessThan(10);
      expect(Number(rows[0].size)).toBeGreaterThan(300);
      await db.query('rollback');
    } finally {
      await db.end();
    }
  });
});
