import type { SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { DEMO_FILES } from '../../src/cli/demo/demo_refresh.ts';
import { distanceKm, type LatLng } from '../../src/cli/demo/encoded_polyline.ts';
import { serviceClient, signedInClient } from '../clients.ts';

// The demo is what newcomers and journeys see: each account shows what the README says.
const stack = inject('stack');

const account = (email: string) => stack.demo.find((a) => a.email === email)!;
const signIn = (email: string) => signedInClient(stack, email, account(email).password);

function decodePolyline(text: string): LatLng[] {
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const next = () => {
    let result = 0;
    let shift = 0;
    let byte: number;
    do {
      byte = text.charCodeAt(index++) - 63;
      result |= (byte & 0x1f) << shift;
      shift += 5;
    } while (byte >= 0x20);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < text.length) {
    lat += next();
    lng += next();
    points.push([lat / 1e5, lng / 1e5]);
  }
  return points;
}

async function activeTrip(client: SupabaseClient) {
  const { data, error } = await client
    .from('trips')
    .select('*')
    .in('status', ['assigned', 'accepted', 'in_progress'])
    .order('created_at', { ascending: false })
    .limit(1);
  if (error) throw error;
  return data[0] ?? null;
}

describe('the demo accounts', () => {
  it.each(stack.demo.map((a) => [a.email, a] as const))('%s signs in', async (email) => {
    await expect(signIn(email)).resolves.toBeDefined();
  });

  it('keep their passwords as bcrypt hashes of the cost the auth server gives its own', async () => {
    const db = new pg.Client({ connectionString: stack.dbUrl });
    await db.connect();
    try {
      const { rows } = await db.query<{ email: string; hash: string }>(
        'select email, encrypted_password as hash from auth.users where email = any($1)',
        [stack.demo.map((a) => a.email)],
      );
      expect(rows).toHaveLength(stack.demo.length);
      for (const { email, hash } of rows) expect([email, hash.slice(0, 7)]).toEqual([email, '$2a$10$']);
    } finally {
      await db.end();
    }
  });
});

describe('what each demo driver shows', () => {
  let selma: SupabaseClient;
  beforeAll(async () => {
    selma = await signIn('selma.vozac@demo.tarvelo.test');
  });

  it('gives every active demo trip a road route along its places', async () => {
    for (const email of ['amir.vozac@demo.tarvelo.test', 'selma.vozac@demo.tarvelo.test', 'jasmin.vozac@demo.tarvelo.test']) {
      const trip = await activeTrip(await signIn(email));
      const route = decodePolyline(trip.route_polyline);
      expect(route.length).toBeGreaterThan(100);
      expect(distanceKm(route[0], [trip.origin_lat, trip.origin_lng])).toBeLessThan(1);
      expect(distanceKm(route.at(-1)!, [trip.destination_lat, trip.destination_lng])).toBeLessThan(1);
    }
  });

  it("opens Selma's trip papers through signed links to real files", async () => {
    const trip = await activeTrip(selma);
    // Other tests add documents of their own to this trip; the seeded ones are these.
    const { data: documents } = await selma.from('trip_documents').select('storage_path').eq('trip_id', trip.id)
      .in('storage_path', DEMO_FILES.map((f) => f.path));
    const kinds: string[] = [];
    for (const { storage_path: path } of documents ?? []) {
      const { data, error } = await selma.storage.from('trip-documents').createSignedUrl(path, 3600);
      expect(error).toBeNull();
      const res = await fetch(data!.signedUrl);
      expect(res.status).toBe(200);
      const head = Buffer.from(await res.arrayBuffer()).subarray(0, 4).toString('latin1');
      kinds.push(head === '%PDF' ? 'pdf' : head === '\x89PNG' ? 'png' : head);
    }
    expect(kinds.sort()).toEqual(['pdf', 'png']);
  });

  it('leaves Selma just enough fuel for her trip and an OMV station on the way', async () => {
    const trip = await activeTrip(selma);
    const { data: truck } = await selma.from('trucks').select('*').eq('id', trip.truck_id).single();
    const { data: logs } = await selma.from('fuel_logs').select('tank_pct').eq('truck_id', trip.truck_id)
      .not('tank_pct', 'is', null).order('logged_at', { ascending: false }).limit(1);
    const rangeKm = (logs![0].tank_pct / 100) * truck.tank_capacity_l / truck.avg_consumption_l_100km * 100;
    // Between the trip and 1.1 times it: the card asks for fuel and names a station.
    expect(rangeKm / Number(trip.distance_km)).toBeGreaterThanOrEqual(1);
    expect(rangeKm / Number(trip.distance_km)).toBeLessThan(1.1);
    const route = decodePolyline(trip.route_polyline);
    const { data: stations, error } = await selma.rpc('fuel_stations_near_route', {
      p_lats: route.map((p) => p[0]),
      p_lngs: route.map((p) => p[1]),
      p_radius_km: 25,
    });
    expect(error).toBeNull();
    expect((stations as { network: string }[]).some((s) => s.network === truck.fuel_card_network)).toBe(true);
  });

  it('has a truck without a fuel profile (Jasmin) and a driver without a truck (Edin)', async () => {
    const jasmin = await signIn('jasmin.vozac@demo.tarvelo.test');
    const trip = await activeTrip(jasmin);
    const { data: truck } = await jasmin.from('trucks').select('tank_capacity_l, avg_consumption_l_100km').eq('id', trip.truck_id).single();
    expect(truck).toEqual({ tank_capacity_l: null, avg_consumption_l_100km: null });
    const edin = await signIn('edin.vozac@demo.tarvelo.test');
    const { data: me } = await edin.auth.getUser();
    const { data: driver } = await edin.from('drivers').select('active_truck_id').eq('user_id', me.user!.id).single();
    expect(driver).toEqual({ active_truck_id: null });
    expect(await activeTrip(edin)).toBeNull();
  });

  it("has Selma's phone registered for push, so what she would receive shows in the local push folder", async () => {
    const { data: me } = await selma.auth.getUser();
    const { data } = await serviceClient(stack).from('device_tokens').select('platform').eq('user_id', me.user!.id);
    expect(data).toEqual([{ platform: 'android' }]);
  });

  it('shows road alerts of the last hour, kept recent on every start', async () => {
    const { data } = await selma.from('community_posts').select('created_at').eq('status', 'active')
      .order('created_at', { ascending: false }).limit(1);
    expect(Date.now() - Date.parse(data![0].created_at)).toBeLessThan(60 * 60_000);
  });
});
