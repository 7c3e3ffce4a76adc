import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { CHECKED_VOCABULARIES } from '../../src/cli/dispatch/vocabulary.ts';
import { freshDriver, type FreshDriver } from '../web_api_helpers.ts';

const stack = inject('stack');
const run = promisify(execFile);
const serverDir = join(import.meta.dirname, '..', '..');

/** The CLI as demos and e2e journeys run it, against this run's stack. */
async function dispatch(...args: string[]): Promise<Record<string, unknown>> {
  const { stdout } = await run('npx', ['tsx', 'src/cli/dispatch.ts', ...args, '--json', '--stack', JSON.stringify(stack)], {
    cwd: serverDir,
  });
  const lines = stdout.trim().split('\n');
  expect(lines).toHaveLength(1);
  return JSON.parse(lines[0]) as Record<string, unknown>;
}

async function dispatchFails(...args: string[]): Promise<string> {
  try {
    await run('npx', ['tsx', 'src/cli/dispatch.ts', ...args, '--json', '--stack', JSON.stringify(stack)], { cwd: serverDir });
  } catch (e) {
    const { stderr, code } = e as { stderr: string; code: number };
    expect(code).toBe(1);
    return (JSON.parse(stderr.trim()) as { error: string }).error;
  }
  throw new Error('the command succeeded');
}

describe('dispatcher CLI', () => {
  let driver: FreshDriver;
  beforeAll(async () => {
    driver = await freshDriver(stack);
  });

  it('assigns a trip that the driver then reads, with its stops and notification', async () => {
    const out = await dispatch(
      'assign-trip', '--driver', driver.email,
      '--from', 'Tuzla,BA,44.5384,18.6763', '--to', 'Graz,AT,47.0707,15.4395',
      '--stop', 'pickup:Tuzla,BA,44.5384,18.6763', '--stop', 'border:Orašje,BA', '--stop', 'delivery:Graz,AT,47.0707,15.4395',
    );
    expect(out).toMatchObject({ tripId: expect.any(String), tripNumber: expect.stringMatching(/^TV-\d{4}-\d{3}$/) });

    const { data: trip, error } = await driver.client
      .from('trips')
      .select('id, trip_number, status, operational_status, origin_city, destination_city, route_polyline, trip_stops(sequence, stop_type, city)')
      .eq('id', out.tripId as string)
      .single();
    expect(error).toBeNull();
    expect(trip).toMatchObject({
      trip_number: out.tripNumber,
      status: 'assigned',
      operational_status: 'not_started',
      origin_city: 'Tuzla',
      destination_city: 'Graz',
      route_polyline: null,
    });
    expect(trip!.trip_stops.map((s: { sequence: number; stop_type: string }) => [s.sequence, s.stop_type]).sort()).toEqual([
      [1, 'pickup'],
      [2, 'border'],
      [3, 'delivery'],
    ]);
    const { data: notes } = await driver.client.from('notifications').select('id, type, data').eq('id', out.notificationId as string);
    expect(notes).toEqual([{ id: out.notificationId, type: 'trip_assigned', data: { trip_id: out.tripId } }]);
  });

  it('lists what the driver sent after an RPC, and follows set-trip changes', async () => {
    const { tripId, tripNumber } = await dispatch('assign-trip', '--driver', driver.email, '--no-notify');
    const since = new Date().toISOString();
    const { error } = await driver.client.rpc('driver_respond_to_trip', { p_trip_id: tripId, p_accept: true });
    expect(error).toBeNull();

    const listed = await dispatch('list-actions', '--driver', driver.email, '--since', since);
    expect(listed.actions).toEqual([
      expect.objectContaining({ kind: 'trip_response', tripId, tripNumber, detail: expect.objectContaining({ accept: true }) }),
    ]);

    await dispatch('set-trip', '--trip', tripId as string, '--status', 'cancelled', '--set', 'notes=Otkazano');
    const { data } = await driver.client.from('trips').select('status, notes').eq('id', tripId as string).single();
    expect(data).toEqual({ status: 'cancelled', notes: 'Otkazano' });
  });

  it('notifies a driver and posts an alert the driver can see', async () => {
    const { notificationId } = await dispatch('notify', '--to', driver.email, '--type', 'cheap_fuel', '--title', 'Jeftino gorivo', '--body', 'OMV Zenica 1,45 KM');
    const { postId } = await dispatch('post-alert', '--category', 'road_closure', '--lat', '44.2', '--lng', '17.9', '--content', 'Zatvoren put');
    const [{ data: notes }, { data: posts }] = await Promise.all([
      driver.client.from('notifications').select('type, title, body').eq('id', notificationId as string),
      driver.client.from('community_posts').select('category, content, status').eq('id', postId as string),
    ]);
    expect(notes).toEqual([{ type: 'cheap_fuel', title: 'Jeftino gorivo', body: 'OMV Zenica 1,45 KM' }]);
    expect(posts).toEqual([{ category: 'road_closure', content: 'Zatvoren put', status: 'active' }]);
  });

  it.each([
    [['assign-trip', '--driver', 'niko@test.tarvelo.test'], 'nobody with the email niko@test.tarvelo.test'],
    [['set-trip', '--trip', 'DEMO-2612-014', '--set', 'company_id=x'], 'trips has no changeable column "company_id"'],
    [['set-trip', '--trip', 'DEMO-2612-014', '--set', 'notes" = null; --=x'], 'trips has no changeable column "notes" "'],
    [['assign-trip', '--driver', 'x@y.z', '--stop', 'teleport:Mars,XX'], expect.stringContaining('--stop must look like')],
    [['notify', '--to', stack.demo[0].email], '--title is required'],
    [['set-trip', '--trip', 'DEMO-2612-014', '--operational-status', 'bogus'], expect.stringMatching(/^--operational-status must be one of not_started, .*; got "bogus"$/)],
    [['set-tracking-link', '--truck', 'A12-E-345', '--url', 'javascript:alert(1)'], '--url must be an http(s) address or none, got "javascript:alert(1)"'],
    [['resolve-data-request', '--user', stack.demo[0].email, '--outcome', 'done'], `${stack.demo[0].email} has no open data request`],
    [['set-fuel-profile', '--truck', 'T55-K-210', '--tank', '0'], '--tank must be above 0 or none, got "0"'],
    [['set-fuel-profile', '--truck', 'T55-K-210'], 'give at least one of --tank, --consumption and --network'],
  ])('refuses %j with a clear error', async (args, message) => {
    expect(await dispatchFails(...(args as string[]))).toEqual(message);
  });
});

describe('the other side of each feature', () => {
  let driver: FreshDriver;
  let db: pg.Client;
  beforeAll(async () => {
    driver = await freshDriver(stack);
    db = new pg.Client({ connectionString: stack.dbUrl });
    await db.connect();
  });
  afterAll(() => db.end());

  it('assigns a trip that reads like a real one: companies, addresses and the road route', async () => {
    const { tripId } = await dispatch('assign-trip', '--driver', driver.email, '--no-notify');
    const { data } = await driver.client.from('trips')
      .select('origin_company, origin_address, destination_company, destination_city, distance_km, route_polyline, trip_stops(company_name)')
      .eq('id', tripId as string).single();
    expect(data).toMatchObject({
      origin_company: 'Demo Drvo d.o.o.',
      origin_address: 'Rajlovačka cesta 12',
      destination_company: 'Demo Möbel GmbH',
      destination_city: 'München',
      distance_km: expect.any(Number),
      route_polyline: expect.stringMatching(/^.{500,}$/),
    });
    expect(data!.trip_stops.map((s: { company_name: string }) => s.company_name).sort()).toEqual(['Demo Drvo d.o.o.', 'Demo Möbel GmbH']);
  });

  it("sets and clears a trip's road route", async () => {
    const { tripId } = await dispatch('assign-trip', '--driver', driver.email, '--from', 'Tuzla,BA,44.5384,18.6671', '--to', 'Brčko,BA,44.8726,18.8106', '--no-notify');
    const set = await dispatch('set-route', '--trip', tripId as string, '--through', '44.5384,18.6671;44.70,18.76;44.8726,18.8106');
    expect(set).toMatchObject({ routePolyline: expect.any(String), distanceKm: expect.any(Number) });
    const read = async () => (await driver.client.from('trips').select('route_polyline').eq('id', tripId as string).single()).data;
    expect(await read()).toEqual({ route_polyline: set.routePolyline });
    await dispatch('set-route', '--trip', tripId as string, '--clear');
    expect(await read()).toEqual({ route_polyline: null });
  });

  it('answers a border request the driver then reads', async () => {
    const { tripId } = await dispatch('assign-trip', '--driver', driver.email, '--no-notify');
    await db.query(
      `insert into public.border_requests (trip_id, company_id, border_crossing_id, status)
       select id, company_id, '00000000-0000-4000-a000-0000000b0002', 'sent' from public.trips where id = $1`,
      [tripId],
    );
    await dispatch('answer-border-request', '--trip', tripId as string, '--crossing', 'Bregana', '--status', 'confirmed', '--note', 'Papiri spremni.');
    const { data } = await driver.client.from('border_requests').select('status, note').eq('trip_id', tripId as string);
    expect(data).toEqual([{ status: 'confirmed', note: 'Papiri spremni.' }]);
  });

  it("moves a driver's defect report to resolved", async () => {
    const { rows: [report] } = await db.query<{ id: string }>(
      `insert into public.truck_defect_reports (company_id, truck_id, reported_by, description, severity)
       values ('00000000-0000-4000-a000-00000000c001', '00000000-0000-4000-a000-00000000e003', $1, 'Ne rade brisači.', 'normal') returning id`,
      [driver.id],
    );
    await dispatch('set-defect-status', '--report', report.id, '--status', 'resolved');
    const { rows } = await db.query('select status, resolved_at is not null as resolved from public.truck_defect_reports where id = $1', [report.id]);
    expect(rows).toEqual([{ status: 'resolved', resolved: true }]);
  });

  it("resolves a driver's open data request with the note the driver reads", async () => {
    const { error } = await driver.client.rpc('request_data_action', { p_kind: 'export' });
    expect(error).toBeNull();
    await dispatch('resolve-data-request', '--user', driver.email, '--outcome', 'done', '--note', 'Poslano emailom.');
    const { data } = await driver.client.from('data_requests').select('kind, status, resolution_note');
    expect(data).toEqual([{ kind: 'export', status: 'done', resolution_note: 'Poslano emailom.' }]);
  });

  it('posts in the general channel as the dispatcher', async () => {
    const content = `Zatvorena Bregana do 14h (${driver.id.slice(0, 6)})`;
    const { messageId } = await dispatch('post-message', '--channel', 'general', '--content', content);
    const { data } = await driver.client.from('community_messages').select('content, channel_id').eq('id', messageId as string);
    expect(data).toEqual([{ content, channel_id: '00000000-0000-4000-a000-000000090001' }]);
  });

  // The demo truck no driver drives, so that no other test sees the change; its own link is put back.
  it("sets and removes a truck's tracking link", async () => {
    const read = async () => (await db.query('select gps_tracking_url from public.trucks where plate_number = $1', ['E78-T-901'])).rows[0];
    const original = await read();
    try {
      await dispatch('set-tracking-link', '--truck', 'E78-T-901', '--url', 'https://gps.example.test/track/E78');
      expect(await read()).toEqual({ gps_tracking_url: 'https://gps.example.test/track/E78' });
      await dispatch('set-tracking-link', '--truck', 'E78-T-901', '--url', 'none');
      expect(await read()).toEqual({ gps_tracking_url: null });
    } finally {
      await db.query('update public.trucks set gps_tracking_url = $2 where plate_number = $1', ['E78-T-901', original.gps_tracking_url]);
    }
  });

  it('sets a truck\'s fuel profile, each value on its own, none clearing it', async () => {
    const read = async () =>
      (await db.query(
        `select tank_capacity_l::float8 as tank, avg_consumption_l_100km::float8 as consumption, fuel_card_network as network
         from public.trucks where plate_number = $1`,
        ['T55-K-210'],
      )).rows[0];
    const original = await read();
    try {
      const out = await dispatch('set-fuel-profile', '--truck', 'T55-K-210', '--tank', '800', '--consumption', '31.5', '--network', 'omv');
      expect(out).toMatchObject({ tankCapacityL: 800, avgConsumptionL100km: 31.5, fuelCardNetwork: 'omv' });
      await dispatch('set-fuel-profile', '--truck', 'T55-K-210', '--network', 'none');
      expect(await read()).toEqual({ tank: 800, consumption: 31.5, network: null });
    } finally {
      await db.query(
        'update public.trucks set tank_capacity_l = $2, avg_consumption_l_100km = $3, fuel_card_network = $4 where plate_number = $1',
        ['T55-K-210', original.tank, original.consumption, original.network],
      );
    }
  });

  it('lists the fuel readings and parking ratings a driver sent', async () => {
    const since = new Date().toISOString();
    const { rows: [truck] } = await db.query<{ id: string; company_id: string }>("select id, company_id from public.trucks where plate_number = 'E78-T-901'");
    const { rows: [parking] } = await db.query<{ id: string }>('select id from public.truck_parkings order by name limit 1');
    const reading = await driver.client.from('fuel_logs').insert({
      company_id: truck.company_id, truck_id: truck.id, driver_id: driver.id, odometer_km: 401_200, tank_pct: 30, liters: 200, price_per_liter: 1.5,
    });
    expect(reading.error).toBeNull();
    const rating = await driver.client.from('truck_parking_reviews').upsert({ parking_id: parking.id, author_id: driver.id, rating: 4, comment: 'Mirno' });
    expect(rating.error).toBeNull();
    const { actions } = await dispatch('list-actions', '--driver', driver.email, '--since', since);
    expect(actions).toEqual([
      expect.objectContaining({ kind: 'fuel_reading', detail: expect.objectContaining({ truckId: truck.id, odometerKm: 401_200, tankPct: 30, liters: 200 }) }),
      expect.objectContaining({ kind: 'parking_rating', detail: expect.objectContaining({ parkingId: parking.id, rating: 4, comment: 'Mirno' }) }),
    ]);
  });

  it('lists the SOS alarms and positions drivers sent', async () => {
    const since = new Date().toISOString();
    const { error } = await driver.client.rpc('driver_trigger_sos', { p_lat: 44.2, p_lng: 17.9 });
    expect(error).toBeNull();
    const { alarms } = await dispatch('list-sos', '--since', since);
    expect(alarms).toEqual([expect.objectContaining({ email: driver.email, lat: 44.2, lng: 17.9 })]);
    const { positions } = await dispatch('list-positions', '--driver', 'selma.vozac@demo.tarvelo.test');
    expect(positions).toEqual([expect.objectContaining({ email: 'selma.vozac@demo.tarvelo.test' })]);
  });
});

describe('the vocabularies of the dispatcher tool', () => {
  // What --help lists must be what the schema allows.
  it.each(CHECKED_VOCABULARIES.map(([table, column, values]) => [`${table}.${column}`, table, column, values] as const))(
    '%s matches its check constraint',
    async (_name, table, column, values) => {
      const client = new pg.Client({ connectionString: stack.dbUrl });
      await client.connect();
      try {
        const { rows } = await client.query<{ def: string }>(
          `select pg_get_constraintdef(c.oid) as def from pg_constraint c where c.conrelid = ('public.' || $1)::regclass and c.contype = 'c'`,
          [table],
        );
        const mentions = new RegExp(`\\b${column}\\b`);
        const defs = rows.map((r) => r.def).filter((def) => mentions.test(def));
        const allowed = [...new Set([...defs.join(' ').matchAll(/'([^']+)'::text/g)].map((m) => m[1]))];
        expect(allowed.sort()).toEqual([...values].sort());
      } finally {
        await client.end();
      }
    },
  );
});
