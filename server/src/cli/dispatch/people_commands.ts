import { numberOption, text, timeOption, UsageError, type CommandSpec } from './command_line.ts';
import { findTrip, isUuid, notifyPerson, personByEmail } from './lookups.ts';
import { ALERT_CATEGORIES, ALERT_SOURCES, CHANNEL_KINDS, NOTIFICATION_TYPES } from './vocabulary.ts';

// Messages to drivers, and what drivers sent, as the dashboard shows it.

const DEMO_DISPATCHER = 'dispecer@demo.tarvelo.test';

const notify: CommandSpec = {
  name: 'notify',
  summary: 'a notification in the app (the bell, and a brief message while the app is open)',
  options: {
    to: { type: 'string', value: 'email', help: 'who', required: true },
    title: { type: 'string', help: 'the title', required: true },
    type: { type: 'string', values: NOTIFICATION_TYPES, help: 'default info' },
    body: { type: 'string', help: 'the text' },
    data: { type: 'string', value: 'json object', help: 'extra data the app reads' },
    trip: { type: 'string', value: 'id|number', help: 'the trip it is about' },
  },
  async run(db, values) {
    const person = await personByEmail(db, text(values, 'to')!);
    let data: Record<string, unknown> = {};
    const raw = text(values, 'data');
    if (raw) {
      try {
        data = JSON.parse(raw) as Record<string, unknown>;
      } catch {
        throw new UsageError('--data must be a JSON object');
      }
      if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new UsageError('--data must be a JSON object');
    }
    const trip = text(values, 'trip');
    if (trip) data = { ...data, trip_id: (await findTrip(db, trip)).id };
    const type = text(values, 'type') ?? 'info';
    const notificationId = await notifyPerson(db, person, { type, title: text(values, 'title')!, body: text(values, 'body'), data });
    return { json: { notificationId }, human: `notified ${text(values, 'to')} (${type}): ${text(values, 'title')}` };
  },
};

const postAlert: CommandSpec = {
  name: 'post-alert',
  summary: 'a road alert that drivers within 150 km see on the home screen',
  options: {
    category: { type: 'string', values: ALERT_CATEGORIES, help: 'what happened', required: true },
    lat: { type: 'string', value: 'degrees', help: 'where', required: true },
    lng: { type: 'string', value: 'degrees', help: 'where', required: true },
    content: { type: 'string', help: 'the text' },
    country: { type: 'string', value: 'CC', help: 'country code' },
    author: { type: 'string', value: 'email', help: 'posted in the name of this person' },
    source: { type: 'string', values: ALERT_SOURCES, help: 'default dispatcher' },
  },
  async run(db, values) {
    const lat = numberOption(values, 'lat')!;
    const lng = numberOption(values, 'lng')!;
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new UsageError('--lat and --lng must be a position on earth');
    const authorEmail = text(values, 'author');
    const author = authorEmail ? await personByEmail(db, authorEmail) : undefined;
    const { rows } = await db.query<{ id: string }>(
      `insert into public.community_posts (author_id, company_id, category, content, lat, lng, country, source, status)
       values ($1, $2, $3, $4, $5, $6, $7, $8, 'active') returning id`,
      [
        author?.id ?? null, author?.company_id ?? null, text(values, 'category'), text(values, 'content') ?? null,
        lat, lng, text(values, 'country') ?? null, text(values, 'source') ?? 'dispatcher',
      ],
    );
    return { json: { postId: rows[0].id }, human: `posted ${text(values, 'category')} alert at ${lat}, ${lng} (${rows[0].id})` };
  },
};

const postMessage: CommandSpec = {
  name: 'post-message',
  summary: 'a chat message as a dispatcher, in the general channel or the company one',
  options: {
    channel: { type: 'string', value: `${CHANNEL_KINDS.join('|')}|<channel id>`, help: 'where', required: true },
    content: { type: 'string', help: 'the message', required: true },
    as: { type: 'string', value: 'email', help: `the dispatcher who writes (default ${DEMO_DISPATCHER})` },
  },
  async run(db, values) {
    const author = await personByEmail(db, text(values, 'as') ?? DEMO_DISPATCHER, 'dispatcher');
    const channelRef = text(values, 'channel')!;
    if (!isUuid(channelRef) && !(CHANNEL_KINDS as readonly string[]).includes(channelRef)) {
      throw new UsageError(`--channel must be one of ${CHANNEL_KINDS.join(', ')} or a channel id; got "${channelRef}"`);
    }
    const { rows: channels } = await db.query<{ id: string; name: string }>(
      isUuid(channelRef)
        ? 'select id, name from public.community_channels where id = $1'
        : `select id, name from public.community_channels where type = $1 and (type = 'general' or company_id = $2) order by created_at limit 1`,
      isUuid(channelRef) ? [channelRef] : [channelRef, author.company_id],
    );
    if (!channels[0]) throw new UsageError(`no ${channelRef} channel for ${text(values, 'as') ?? DEMO_DISPATCHER}`);
    const { rows } = await db.query<{ id: string }>(
      'insert into public.community_messages (channel_id, author_id, content) values ($1, $2, $3) returning id',
      [channels[0].id, author.id, text(values, 'content')],
    );
    return {
      json: { messageId: rows[0].id, channelId: channels[0].id },
      human: `posted in "${channels[0].name}" as ${author.full_name ?? text(values, 'as') ?? DEMO_DISPATCHER}`,
    };
  },
};

interface Action {
  kind: string;
  at: string;
  tripId: string | null;
  tripNumber: string | null;
  detail: Record<string, unknown>;
}

const listActions: CommandSpec = {
  name: 'list-actions',
  summary: 'everything a driver sent, oldest first: trip answers and statuses, positions, SOS, reports, fuel readings, parking ratings',
  options: {
    driver: { type: 'string', value: 'email', help: 'the driver', required: true },
    since: { type: 'string', value: 'ISO time', help: 'only what came after' },
    limit: { type: 'string', value: 'n', help: 'default 200' },
  },
  async run(db, values) {
    const driver = await personByEmail(db, text(values, 'driver')!, 'driver');
    const since = timeOption(values, 'since') ?? new Date(0);
    const limit = numberOption(values, 'limit') ?? 200;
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
                jsonb_build_object('reportId', d.id, 'severity', d.severity, 'status', d.status, 'description', d.description)
         from public.truck_defect_reports d where d.reported_by = $1
         union all
         select 'fuel_reading', f.logged_at, f.trip_id, t.trip_number,
                jsonb_build_object('truckId', f.truck_id, 'odometerKm', f.odometer_km, 'tankPct', f.tank_pct, 'liters', f.liters,
                                   'pricePerLiter', f.price_per_liter, 'totalCost', f.total_cost, 'currency', f.currency,
                                   'stationName', f.station_name, 'receiptPhotoPath', f.receipt_photo_path)
         from public.fuel_logs f left join public.trips t on t.id = f.trip_id where f.driver_id = $1
         union all
         select 'parking_rating', r.created_at, null, null,
                jsonb_build_object('parkingId', r.parking_id, 'parking', k.name, 'rating', r.rating, 'comment', r.comment)
         from public.truck_parking_reviews r join public.truck_parkings k on k.id = r.parking_id where r.author_id = $1
       ) a where at >= $2 order by at, kind limit $3`,
      [driver.id, since, limit],
    );
    const actions = rows.map((r) => ({ ...r, at: new Date(r.at).toISOString() }));
    const lines = actions.map((a) => `${a.at} ${a.kind}${a.tripNumber ? ` ${a.tripNumber}` : ''} ${JSON.stringify(a.detail)}`);
    return {
      json: { driverId: driver.id, actions },
      human: actions.length ? lines.join('\n') : `no actions from ${text(values, 'driver')}`,
    };
  },
};

const listPositions: CommandSpec = {
  name: 'list-positions',
  summary: "the last position each driver shared (what the dashboard's map shows)",
  options: { driver: { type: 'string', value: 'email', help: 'only this driver' } },
  async run(db, values) {
    const email = text(values, 'driver');
    const driver = email ? await personByEmail(db, email, 'driver') : undefined;
    const { rows } = await db.query<{ email: string; lat: number; lng: number; reported_at: Date }>(
      `select u.email, p.lat, p.lng, p.reported_at from public.driver_positions p join public.users u on u.id = p.driver_id
       where $1::uuid is null or p.driver_id = $1 order by p.reported_at desc`,
      [driver?.id ?? null],
    );
    const positions = rows.map((r) => ({ ...r, reported_at: r.reported_at.toISOString() }));
    return {
      json: { positions },
      human: positions.length
        ? positions.map((p) => `${p.reported_at} ${p.email} ${p.lat}, ${p.lng}`).join('\n')
        : 'no positions reported',
    };
  },
};

const listSos: CommandSpec = {
  name: 'list-sos',
  summary: 'SOS alarms drivers raised, newest first',
  options: { since: { type: 'string', value: 'ISO time', help: 'only what came after' } },
  async run(db, values) {
    const { rows } = await db.query<{ id: string; email: string; lat: number | null; lng: number | null; notified_count: number; created_at: Date }>(
      `select s.id, u.email, s.lat, s.lng, s.notified_count, s.created_at from public.sos_alerts s
       join public.users u on u.id = s.driver_id where s.created_at >= $1 order by s.created_at desc`,
      [timeOption(values, 'since') ?? new Date(0)],
    );
    const alarms = rows.map((r) => ({ ...r, created_at: r.created_at.toISOString() }));
    return {
      json: { alarms },
      human: alarms.length
        ? alarms.map((a) => `${a.created_at} ${a.email} at ${a.lat ?? '?'}, ${a.lng ?? '?'} (${a.notified_count} notified)`).join('\n')
        : 'no SOS alarms',
    };
  },
};

export const PEOPLE_COMMANDS: CommandSpec[] = [notify, postAlert, postMessage, listActions, listPositions, listSos];
