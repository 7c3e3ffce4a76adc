import { parseArgs } from 'node:util';
import type pg from 'pg';
import { inTransaction } from '../../stack/db/transaction.ts';
import { MUNICH, SARAJEVO, parsePlace, parseStop, type Place } from './places.ts';

export interface CommandResult {
  json: Record<string, unknown>;
  human: string;
}

type Db = pg.ClientBase;

function required(value: string | undefined, name: string): string {
  if (!value) throw new Error(`--${name} is required`);
  return value;
}

function number(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isFinite(n)) throw new Error(`--${name} must be a number, got "${value}"`);
  return n;
}

async function personByEmail(db: Db, email: string, role?: 'driver' | 'dispatcher') {
  const { rows } = await db.query<{ id: string; company_id: string | null; role: string; full_name: string | null }>(
    'select id, company_id, role, full_name from public.users where lower(email) = lower($1)',
    [email],
  );
  const person = rows[0];
  if (!person) throw new Error(`nobody with the email ${email}`);
  if (role && person.role !== role) throw new Error(`${email} is a ${person.role}, not a ${role}`);
  if (!person.company_id) throw new Error(`${email} belongs to no company`);
  return person as typeof person & { company_id: string };
}

/** A trip by id or by its number (which is unique within a company only). */
async function findTrip(db: Db, ref: string) {
  const byId = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(ref);
  const { rows } = await db.query<{ id: string; trip_number: string; company_id: string; driver_id: string | null }>(
    `select id, trip_number, company_id, driver_id from public.trips where ${byId ? 'id = $1::uuid' : 'trip_number = $1'}`,
    [ref],
  );
  if (rows.length === 0) throw new Error(`no trip ${ref}`);
  if (rows.length > 1) throw new Error(`trip number ${ref} is used by several companies; pass the trip id`);
  return rows[0];
}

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

export async function assignTrip(db: Db, args: string[]): Promise<CommandResult> {
  const { values } = parseArgs({
    args,
    options: {
      driver: { type: 'string' },
      truck: { type: 'string' },
      number: { type: 'string' },
      from: { type: 'string' },
      to: { type: 'string' },
      stop: { type: 'string', multiple: true },
      polyline: { type: 'string' },
      notes: { type: 'string' },
      'no-notify': { type: 'boolean', default: false },
    },
  });
  const email = required(values.driver, 'driver');
  const from: Place = values.from ? parsePlace(values.from, '--from') : SARAJEVO;
  const to: Place = values.to ? parsePlace(values.to, '--to') : MUNICH;
  const stops = values.stop?.length
    ? values.stop.map(parseStop)
    : [
        { type: 'pickup' as const, place: from },
        { type: 'delivery' as const, place: to },
      ];

  return inTransaction(db, async () => {
    const driver = await personByEmail(db, email, 'driver');
    let truckId: string | null = null;
    if (values.truck) {
      const { rows } = await db.query<{ id: string }>(
        'select id from public.trucks where company_id = $1 and plate_number = $2',
        [driver.company_id, values.truck],
      );
      if (!rows[0]) throw new Error(`the driver's company has no truck ${values.truck}`);
      truckId = rows[0].id;
    } else {
      const { rows } = await db.query<{ active_truck_id: string | null }>(
        'select active_truck_id from public.drivers where user_id = $1',
        [driver.id],
      );
      truckId = rows[0]?.active_truck_id ?? null;
    }
    const tripNumber = values.number ?? (await nextTripNumber(db, driver.company_id));
    const { rows: tripRows } = await db.query<{ id: string }>(
      `insert into public.trips (company_id, driver_id, truck_id, trip_number, status, operational_status,
         origin_city, origin_country, origin_lat, origin_lng,
         destination_city, destination_country, destination_lat, destination_lng, route_polyline, notes)
       values ($1, $2, $3, $4, 'assigned', 'not_started', $5, $6, $7, $8, $9, $10, $11, $12, $13, $14)
       returning id`,
      [
        driver.company_id, driver.id, truckId, tripNumber,
        from.city, from.country, from.lat, from.lng,
        to.city, to.country, to.lat, to.lng,
        values.polyline ?? null, values.notes ?? null,
      ],
    );
    const tripId = tripRows[0].id;
    const stopIds: string[] = [];
    for (const [i, stop] of stops.entries()) {
      const { rows } = await db.query<{ id: string }>(
        `insert into public.trip_stops (trip_id, sequence, stop_type, city, country, lat, lng)
         values ($1, $2, $3, $4, $5, $6, $7) returning id`,
        [tripId, i + 1, stop.type, stop.place.city, stop.place.country, stop.place.lat, stop.place.lng],
      );
      stopIds.push(rows[0].id);
    }
    let notificationId: string | null = null;
    if (!values['no-notify']) {
      const { rows } = await db.query<{ id: string }>(
        `insert into public.notifications (user_id, company_id, type, title, body, data)
         values ($1, $2, 'trip_assigned', $3, $4, jsonb_build_object('trip_id', $5::uuid)) returning id`,
        [driver.id, driver.company_id, `Nova ruta ${tripNumber}`, `${from.city} → ${to.city}`, tripId],
      );
      notificationId = rows[0].id;
    }
    return {
      json: { tripId, tripNumber, stopIds, notificationId },
      human: `assigned trip ${tripNumber} (${tripId}) to ${email}: ${from.city} → ${to.city}, ${stopIds.length} stop(s)`,
    };
  });
}

/** Columns a dispatcher may not rewrite with --set: keys and tenancy. */
const FIXED_TRIP_COLUMNS = new Set(['id', 'company_id', 'created_at']);

export async function setTrip(db: Db, args: string[]): Promise<CommandResult> {
  const { values } = parseArgs({
    args,
    options: {
      trip: { type: 'string' },
      status: { type: 'string' },
      'operational-status': { type: 'string' },
      set: { type: 'string', multiple: true },
    },
  });
  const changes = new Map<string, string | null>();
  if (values.status) changes.set('status', values.status);
  if (values['operational-status']) changes.set('operational_status', values['operational-status']);
  for (const pair of values.set ?? []) {
    const eq = pair.indexOf('=');
    if (eq <= 0) throw new Error(`--set must look like column=value, got "${pair}"`);
    const value = pair.slice(eq + 1);
    changes.set(pair.slice(0, eq), value === 'null' ? null : value);
  }
  if (changes.size === 0) throw new Error('nothing to change: give --status, --operational-status or --set column=value');

  return inTransaction(db, async () => {
    const trip = await findTrip(db, required(values.trip, 'trip'));
    const { rows: cols } = await db.query<{ column_name: string }>(
      "select column_name from information_schema.columns where table_schema = 'public' and table_name = 'trips'",
    );
    const known = new Set(cols.map((c) => c.column_name));
    const assignments: string[] = [];
    const params: unknown[] = [trip.id];
    for (const [column, value] of changes) {
      if (!known.has(column) || FIXED_TRIP_COLUMNS.has(column)) throw new Error(`trips has no changeable column "${column}"`);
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
}

export async function notify(db: Db, args: string[]): Promise<CommandResult> {
  const { values } = parseArgs({
    args,
    options: {
      to: { type: 'string' },
      type: { type: 'string', default: 'info' },
      title: { type: 'string' },
      body: { type: 'string' },
      data: { type: 'string' },
      trip: { type: 'string' },
    },
  });
  const person = await personByEmail(db, required(values.to, 'to'));
  let data: Record<string, unknown> = {};
  if (values.data) {
    try {
      data = JSON.parse(values.data) as Record<string, unknown>;
    } catch {
      throw new Error('--data must be a JSON object');
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('--data must be a JSON object');
  }
  if (values.trip) data = { ...data, trip_id: (await findTrip(db, values.trip)).id };
  const { rows } = await db.query<{ id: string }>(
    `insert into public.notifications (user_id, company_id, type, title, body, data)
     values ($1, $2, $3, $4, $5, $6) returning id`,
    [person.id, person.company_id, values.type, required(values.title, 'title'), values.body ?? null, data],
  );
  return {
    json: { notificationId: rows[0].id },
    human: `notified ${values.to} (${values.type}): ${values.title}`,
  };
}

export async function postAlert(db: Db, args: string[]): Promise<CommandResult> {
  const { values } = parseArgs({
    args,
    options: {
      category: { type: 'string' },
      lat: { type: 'string' },
      lng: { type: 'string' },
      content: { type: 'string' },
      country: { type: 'string' },
      author: { type: 'string' },
      source: { type: 'string', default: 'dispatcher' },
    },
  });
  const lat = number(required(values.lat, 'lat'), 'lat');
  const lng = number(required(values.lng, 'lng'), 'lng');
  const author = values.author ? await personByEmail(db, values.author) : undefined;
  const { rows } = await db.query<{ id: string }>(
    `insert into public.community_posts (author_id, company_id, category, content, lat, lng, country, source, status)
     values ($1, $2, $3, $4, $5, $6, $7, $8, 'active') returning id`,
    [
      author?.id ?? null, author?.company_id ?? null, required(values.category, 'category'),
      values.content ?? null, lat, lng, values.country ?? null, values.source,
    ],
  );
  return { json: { postId: rows[0].id }, human: `posted ${values.category} alert at ${lat}, ${lng} (${rows[0].id})` };
}

interface Action {
  kind: string;
  at: string;
  tripId: string | null;
  tripNumber: string | null;
  detail: Record<string, unknown>;
}

/** Everything a driver sent, oldest first: trip answers and statuses, positions, SOS, reports. */
export async function listActions(db: Db, args: string[]): Promise<CommandResult> {
  const { values } = parseArgs({
    args,
    options: { driver: { type: 'string' }, since: { type: 'string' }, limit: { type: 'string', default: '200' } },
  });
  const driver = await personByEmail(db, required(values.driver, 'driver'), 'driver');
  const since = values.since ? new Date(values.since) : new Date(0);
  if (Number.isNaN(since.getTime())) throw new Error('--since must be a date/time');
  const limit = number(values.limit, 'limit')!;
  const { rows } = await db.query<Action>(
    `select kind, at, "tripId", "tripNumber", detail from (
       select case e.kind when 'response' then 'trip_response' when 'status' then 'trip_status' else 'stop_status' end as kind,
              e.created_at as at, e.trip_id as "tripId", t.trip_number as "tripNumber", e.payload as detail
       from public.trip_events e join public.trips t on t.id = e.trip_id where e.driver_id = $1
       union all
       select 'position', p.reported_at, null, null, jsonb_build_object('lat', p.lat, 'lng', p.lng)
       from public.driver_positions p where p.driver_id = $1
       union all
       select 'sos', s.created_at, null, null, jsonb_build_object('sosId', s.id, 'lat', s.lat, 'lng', s.lng, 'notified', s.notified_count)
       from public.sos_alerts s where s.driver_id = $1
       union all
       select 'road_report', c.created_at, null, null,
              jsonb_build_object('postId', c.id, 'category', c.category, 'content', c.content, 'lat', c.lat, 'lng', c.lng)
       from public.community_posts c where c.author_id = $1 and c.source = 'driver_report'
       union all
       select 'defect_report', d.created_at, d.trip_id, null,
              jsonb_build_object('reportId', d.id, 'severity', d.severity, 'description', d.description)
       from public.truck_defect_reports d where d.reported_by = $1
     ) a where at >= $2 order by at, kind limit $3`,
    [driver.id, since, limit],
  );
  const actions = rows.map((r) => ({ ...r, at: new Date(r.at).toISOString() }));
  const lines = actions.map(
    (a) => `${a.at} ${a.kind}${a.tripNumber ? ` ${a.tripNumber}` : ''} ${JSON.stringify(a.detail)}`,
  );
  return {
    json: { driverId: driver.id, actions },
    human: actions.length ? lines.join('\n') : `no actions from ${values.driver}`,
  };
}
