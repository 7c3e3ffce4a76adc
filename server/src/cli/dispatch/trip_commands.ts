import { inTransaction } from '../../stack/db/transaction.ts';
import { DEMO_ROUTES } from '../demo/demo_road_routes.ts';
import { densify, encodePolyline, lengthKm, type LatLng } from '../demo/encoded_polyline.ts';
import { list, numberOption, text, UsageError, type CommandSpec, type OptionValues } from './command_line.ts';
import { findTrip, findTruck, notifyPerson, personByEmail, type Db } from './lookups.ts';
import { DEMO_LOADING, DEMO_UNLOADING, parsePlace, parsePoints, parseStop, type Place } from './places.ts';
import { OPERATIONAL_STATUSES, STOP_TYPES, TRIP_STATUSES } from './vocabulary.ts';

const DEMO_ROUTE = DEMO_ROUTES[0];
// A truck averages about this on a day of motorways, borders and breaks included.
const AVERAGE_KMH = 70;

async function nextTripNumber(db: Db, companyId: string): Promise<string> {
  const now = new Date();
  const prefix = `TV-${String(now.getUTCFullYear()).slice(2)}${String(now.getUTCMonth() + 1).padStart(2, '0')}-`;
  await db.query("select pg_advisory_xact_lock(hashtext('trip_number:' || $1))", [companyId]);
  const { rows } = await db.query<{ n: number }>(
    `select coalesce(max(substring(trip_number from length($2) + 1)::int), 0) + 1 as n
     from public.trips where company_id = $1 and trip_number like $2 || '%' and substring(trip_number from length($2) + 1) ~ '^[0-9]+$'`,
    [companyId, prefix],
  );
  return prefix + String(rows[0].n).padStart(3, '0');
}

/** A place from `--<side>` and its `--<side>-company/-address/-postal-code`, else the demo's. */
function placeOf(values: OptionValues, side: 'from' | 'to'): Place {
  const given = text(values, side);
  const base = given ? parsePlace(given, `--${side}`) : side === 'from' ? DEMO_LOADING : DEMO_UNLOADING;
  const company = text(values, `${side}-company`);
  const address = text(values, `${side}-address`);
  const postalCode = text(values, `${side}-postal-code`);
  return {
    ...base,
    ...(company ? { company } : {}),
    ...(address ? { address } : {}),
    ...(postalCode ? { postalCode } : {}),
  };
}

const placeOptions = (side: 'from' | 'to', doing: string) => ({
  [side]: { type: 'string', value: 'City,CC[,lat,lng]', help: `where the truck ${doing} (default: the demo's ${side === 'from' ? 'Sarajevo' : 'München'})` },
  [`${side}-company`]: { type: 'string', value: 'name', help: `the company it ${doing} at` },
  [`${side}-address`]: { type: 'string', value: 'street', help: 'its street address' },
  [`${side}-postal-code`]: { type: 'string', value: 'code', help: 'its postal code' },
}) as const;

const assignTrip: CommandSpec = {
  name: 'assign-trip',
  summary: 'a new trip for a driver, with its places, stops and a notification',
  options: {
    driver: { type: 'string', value: 'email', help: 'the driver', required: true },
    truck: { type: 'string', value: 'plate', help: "the truck (default: the driver's active truck)" },
    number: { type: 'string', value: 'trip number', help: 'default TV-<yymm>-<n>' },
    ...placeOptions('from', 'loads'),
    ...placeOptions('to', 'unloads'),
    stop: { type: 'string', multiple: true, value: `${STOP_TYPES.join('|')}>:<City,CC[,lat,lng]`, help: 'stops in order (default: loading, unloading)' },
    polyline: { type: 'string', value: 'encoded', help: 'road route (default: the demo route when the places are the demo ones)' },
    'distance-km': { type: 'string', value: 'km', help: 'planned distance (default: the length of the road route)' },
    notes: { type: 'string', help: 'notes for the driver' },
    'no-notify': { type: 'boolean', help: 'no "Nova ruta" notification' },
  },
  async run(db, values) {
    const email = text(values, 'driver')!;
    const from = placeOf(values, 'from');
    const to = placeOf(values, 'to');
    const stops = list(values, 'stop').length
      ? list(values, 'stop').map(parseStop)
      : [
          { type: 'pickup' as const, place: from },
          { type: 'delivery' as const, place: to },
        ];
    const demoPlaces = !text(values, 'from') && !text(values, 'to');
    const polyline = text(values, 'polyline') ?? (demoPlaces ? encodePolyline(densify(DEMO_ROUTE.points, 2)) : null);
    const distanceKm =
      numberOption(values, 'distance-km') ?? (demoPlaces && !text(values, 'polyline') ? Math.round(lengthKm(DEMO_ROUTE.points)) : null);
    const minutes = distanceKm === null ? null : Math.round((distanceKm / AVERAGE_KMH) * 60);

    return inTransaction(db, async () => {
      const driver = await personByEmail(db, email, 'driver');
      let truckId: string | null;
      const plate = text(values, 'truck');
      if (plate) {
        const truck = await findTruck(db, plate);
        if (truck.company_id !== driver.company_id) throw new UsageError(`the driver's company has no truck ${plate}`);
        truckId = truck.id;
      } else {
        const { rows } = await db.query<{ active_truck_id: string | null }>(
          'select active_truck_id from public.drivers where user_id = $1',
          [driver.id],
        );
        truckId = rows[0]?.active_truck_id ?? null;
      }
      const tripNumber = text(values, 'number') ?? (await nextTripNumber(db, driver.company_id));
      const { rows: tripRows } = await db.query<{ id: string }>(
        `insert into public.trips (company_id, driver_id, truck_id, trip_number, status, operational_status,
           origin_company, origin_address, origin_postal_code, origin_city, origin_country, origin_lat, origin_lng,
           destination_company, destination_address, destination_postal_code, destination_city, destination_country,
           destination_lat, destination_lng, distance_km, estimated_duration_minutes, route_polyline, notes)
         values ($1, $2, $3, $4, 'assigned', 'not_started', $5, $6, $7, $8, $9, $10, $11,
                 $12, $13, $14, $15, $16, $17, $18, $19, $20, $21, $22)
         returning id`,
        [
          driver.company_id, driver.id, truckId, tripNumber,
          from.company ?? null, from.address ?? null, from.postalCode ?? null, from.city, from.country, from.lat, from.lng,
          to.company ?? null, to.address ?? null, to.postalCode ?? null, to.city, to.country, to.lat, to.lng,
          distanceKm, minutes, polyline, text(values, 'notes') ?? null,
        ],
      );
      const tripId = tripRows[0].id;
      const stopIds: string[] = [];
      for (const [i, stop] of stops.entries()) {
        const { rows } = await db.query<{ id: string }>(
          `insert into public.trip_stops (trip_id, sequence, stop_type, company_name, address, city, country, lat, lng)
           values ($1, $2, $3, $4, $5, $6, $7, $8, $9) returning id`,
          [tripId, i + 1, stop.type, stop.place.company ?? null, stop.place.address ?? null, stop.place.city,
            stop.place.country, stop.place.lat, stop.place.lng],
        );
        stopIds.push(rows[0].id);
      }
      const notificationId = values['no-notify']
        ? null
        : await notifyPerson(db, driver, {
            type: 'trip_assigned',
            title: `Nova ruta ${tripNumber}`,
            body: `${from.city} → ${to.city}`,
            data: { trip_id: tripId },
          });
      return {
        json: { tripId, tripNumber, stopIds, notificationId },
        human: `assigned trip ${tripNumber} (${tripId}) to ${email}: ${from.company ? `${from.company}, ` : ''}${from.city} → ${to.company ? `${to.company}, ` : ''}${to.city}, ${stopIds.length} stop(s)${polyline ? ', with its road route' : ''}`,
      };
    });
  },
};

/** Columns a dispatcher may not rewrite with --set: keys and tenancy. */
const FIXED_TRIP_COLUMNS = new Set(['id', 'company_id', 'created_at']);

const setTrip: CommandSpec = {
  name: 'set-trip',
  summary: "changes a trip's status or any of its columns",
  options: {
    trip: { type: 'string', value: 'id|number', help: 'the trip', required: true },
    status: { type: 'string', values: TRIP_STATUSES, help: 'lifecycle status' },
    'operational-status': { type: 'string', values: OPERATIONAL_STATUSES, help: 'where the trip stands on the road' },
    set: { type: 'string', multiple: true, value: 'column=value', help: 'any other column ("null" clears it)' },
  },
  async run(db, values) {
    const changes = new Map<string, string | null>();
    const status = text(values, 'status');
    const operational = text(values, 'operational-status');
    if (status) changes.set('status', status);
    if (operational) changes.set('operational_status', operational);
    for (const pair of list(values, 'set')) {
      const eq = pair.indexOf('=');
      if (eq <= 0) throw new UsageError(`--set must look like column=value, got "${pair}"`);
      const value = pair.slice(eq + 1);
      changes.set(pair.slice(0, eq), value === 'null' ? null : value);
    }
    if (changes.size === 0) throw new UsageError('nothing to change: give --status, --operational-status or --set column=value');

    return inTransaction(db, async () => {
      const trip = await findTrip(db, text(values, 'trip')!);
      const { rows: cols } = await db.query<{ column_name: string }>(
        "select column_name from information_schema.columns where table_schema = 'public' and table_name = 'trips'",
      );
      const known = new Set(cols.map((c) => c.column_name));
      const assignments: string[] = [];
      const params: unknown[] = [trip.id];
      for (const [column, value] of changes) {
        if (!known.has(column) || FIXED_TRIP_COLUMNS.has(column)) throw new UsageError(`trips has no changeable column "${column}"`);
        params.push(value);
        assignments.push(`${db.escapeIdentifier(column)} = $${params.length}`);
      }
      if (!changes.has('updated_at') && known.has('updated_at')) assignments.push('updated_at = now()');
      if (changes.get('status') === 'completed' && !changes.has('completed_at') && known.has('completed_at')) {
        assignments.push('completed_at = coalesce(completed_at, now())');
      }
      await db.query(`update public.trips set ${assignments.join(', ')} where id = $1`, params);
      const summary = [...changes].map(([k, v]) => `${k}=${v}`).join(', ');
      return { json: { tripId: trip.id, tripNumber: trip.trip_number }, human: `trip ${trip.trip_number}: ${summary}` };
    });
  },
};

const setRoute: CommandSpec = {
  name: 'set-route',
  summary: "sets a trip's road route (what the route map draws) and its distance",
  options: {
    trip: { type: 'string', value: 'id|number', help: 'the trip', required: true },
    polyline: { type: 'string', value: 'encoded', help: 'the route as an encoded polyline (precision 5)' },
    through: { type: 'string', value: 'lat,lng;lat,lng;...', help: 'the route through these points, in order' },
    demo: { type: 'boolean', help: "the demo trip's road route of the same places, when it has one" },
    clear: { type: 'boolean', help: 'no route: the app asks the web API for one' },
    'keep-distance': { type: 'boolean', help: "leave the trip's distance as it is" },
  },
  async run(db, values) {
    const ways = ['polyline', 'through', 'demo', 'clear'].filter((k) => values[k] !== undefined && values[k] !== false);
    if (ways.length !== 1) throw new UsageError('give one of --polyline, --through, --demo or --clear');
    const trip = await findTrip(db, text(values, 'trip')!);
    let polyline: string | null = null;
    let points: LatLng[] | undefined;
    if (values.through) points = parsePoints(text(values, 'through')!);
    if (values.demo) {
      const demo = DEMO_ROUTES.find((r) => r.tripId === trip.id);
      if (!demo) throw new UsageError(`trip ${trip.trip_number} has no demo road route; use --through or --polyline`);
      points = demo.points;
    }
    if (points) polyline = encodePolyline(densify(points, 2));
    if (values.polyline) polyline = text(values, 'polyline')!;
    const distance = values['keep-distance'] || !points ? undefined : Math.round(lengthKm(points));
    await db.query(
      `update public.trips set route_polyline = $2, distance_km = coalesce($3, distance_km), updated_at = now() where id = $1`,
      [trip.id, polyline, distance ?? null],
    );
    return {
      json: { tripId: trip.id, tripNumber: trip.trip_number, routePolyline: polyline, distanceKm: distance ?? null },
      human: polyline
        ? `trip ${trip.trip_number}: road route set${distance === undefined ? '' : ` (${distance} km)`}`
        : `trip ${trip.trip_number}: road route cleared`,
    };
  },
};

const showTrip: CommandSpec = {
  name: 'show-trip',
  summary: 'a trip with its stops, border requests and documents (and their ids)',
  options: { trip: { type: 'string', value: 'id|number', help: 'the trip', required: true } },
  async run(db, values) {
    const ref = await findTrip(db, text(values, 'trip')!);
    // One connection answers one query at a time.
    const { rows: [trip] } = await db.query(
      `select t.id, t.trip_number, t.status, t.operational_status, t.origin_city, t.destination_city, t.distance_km,
              t.route_polyline is not null as has_route, u.email as driver
       from public.trips t left join public.users u on u.id = t.driver_id where t.id = $1`,
      [ref.id],
    );
    const { rows: stops } = await db.query(
      'select id, sequence, stop_type, status, city, country from public.trip_stops where trip_id = $1 order by sequence',
      [ref.id],
    );
    const { rows: borders } = await db.query(
      `select r.id, r.status, c.name as crossing, r.note from public.border_requests r
       left join public.border_crossings c on c.id = r.border_crossing_id where r.trip_id = $1 order by r.created_at`,
      [ref.id],
    );
    const { rows: documents } = await db.query(
      'select id, doc_type, storage_path from public.trip_documents where trip_id = $1 order by created_at',
      [ref.id],
    );
    const lines = [
      `${trip.trip_number} (${trip.id}) ${trip.status}/${trip.operational_status}, ${trip.origin_city} → ${trip.destination_city}, ${trip.distance_km ?? '?'} km, ${trip.has_route ? 'road route set' : 'no road route'}, driver ${trip.driver ?? 'none'}`,
      ...stops.map((s) => `  stop ${s.sequence} ${s.stop_type} ${s.status}: ${s.city}, ${s.country}`),
      ...borders.map((b) => `  border request ${b.id} ${b.status}: ${b.crossing ?? '?'}${b.note ? ` (${b.note})` : ''}`),
      ...documents.map((d) => `  document ${d.id} ${d.doc_type}: ${d.storage_path}`),
    ];
    return { json: { trip, stops, borderRequests: borders, documents }, human: lines.join('\n') };
  },
};

export const TRIP_COMMANDS: CommandSpec[] = [assignTrip, setTrip, setRoute, showTrip];
