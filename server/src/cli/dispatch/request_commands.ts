import { inTransaction } from '../../stack/db/transaction.ts';
import { numberOption, text, timeOption, UsageError, type CommandSpec, type OptionValues } from './command_line.ts';
import { findTrip, findTruck, isUuid, notifyPerson, personByEmail } from './lookups.ts';
import { BORDER_REQUEST_STATUSES, DATA_REQUEST_KINDS, DATA_REQUEST_OUTCOMES, DEFECT_STATUSES } from './vocabulary.ts';

// The dashboard's answers to what drivers and forwarding agents asked for.

const answerBorderRequest: CommandSpec = {
  name: 'answer-border-request',
  summary: "sets a border request's status, as the forwarding agent's answer arrives",
  options: {
    request: { type: 'string', value: 'id', help: 'the request (show-trip lists them)' },
    trip: { type: 'string', value: 'id|number', help: 'or: the trip, with --crossing' },
    crossing: { type: 'string', value: 'name', help: 'part of the border crossing name, e.g. Bregana' },
    status: { type: 'string', values: BORDER_REQUEST_STATUSES, help: 'the new status', required: true },
    note: { type: 'string', help: 'a note the driver reads' },
    eta: { type: 'string', value: 'ISO time', help: 'estimated arrival at the border' },
  },
  async run(db, values) {
    const request = text(values, 'request');
    const tripRef = text(values, 'trip');
    if (!request === !tripRef) throw new UsageError('give --request, or --trip with --crossing');
    let where: { sql: string; params: unknown[] };
    if (request) {
      if (!isUuid(request)) throw new UsageError(`--request must be a request id, got "${request}"`);
      where = { sql: 'r.id = $1', params: [request] };
    } else {
      const trip = await findTrip(db, tripRef!);
      const crossing = text(values, 'crossing');
      if (!crossing) throw new UsageError('--crossing is required with --trip');
      where = { sql: "r.trip_id = $1 and c.name ilike '%' || $2 || '%'", params: [trip.id, crossing] };
    }
    const { rows } = await db.query<{ id: string; crossing: string | null }>(
      `select r.id, c.name as crossing from public.border_requests r
       left join public.border_crossings c on c.id = r.border_crossing_id where ${where.sql}`,
      where.params,
    );
    if (rows.length === 0) throw new UsageError('no such border request');
    if (rows.length > 1) throw new UsageError(`several border requests match; pass --request (${rows.map((r) => r.id).join(', ')})`);
    const eta = timeOption(values, 'eta');
    await db.query(
      `update public.border_requests set status = $2, note = coalesce($3, note), estimated_arrival = coalesce($4, estimated_arrival)
       where id = $1`,
      [rows[0].id, text(values, 'status'), text(values, 'note') ?? null, eta ?? null],
    );
    return {
      json: { requestId: rows[0].id, status: text(values, 'status') },
      human: `border request ${rows[0].id} (${rows[0].crossing ?? '?'}): ${text(values, 'status')}`,
    };
  },
};

const setDefectStatus: CommandSpec = {
  name: 'set-defect-status',
  summary: "moves a truck defect report along (the driver sees the new state)",
  options: {
    report: { type: 'string', value: 'id', help: 'the report (list-actions shows the ids)' },
    truck: { type: 'string', value: 'plate', help: "or: the truck's latest report that is not resolved" },
    status: { type: 'string', values: DEFECT_STATUSES, help: 'the new status', required: true },
  },
  async run(db, values) {
    const report = text(values, 'report');
    const plate = text(values, 'truck');
    if (!report === !plate) throw new UsageError('give --report or --truck');
    let id: string;
    if (report) {
      if (!isUuid(report)) throw new UsageError(`--report must be a report id, got "${report}"`);
      id = report;
    } else {
      const truck = await findTruck(db, plate!);
      const { rows } = await db.query<{ id: string }>(
        `select id from public.truck_defect_reports where truck_id = $1 and status <> 'resolved' order by created_at desc limit 1`,
        [truck.id],
      );
      if (!rows[0]) throw new UsageError(`truck ${plate} has no report that is not resolved`);
      id = rows[0].id;
    }
    const status = text(values, 'status')!;
    const { rows } = await db.query<{ description: string }>(
      `update public.truck_defect_reports
       set status = $2, resolved_at = case when $2 = 'resolved' then coalesce(resolved_at, now()) else null end
       where id = $1 returning description`,
      [id, status],
    );
    if (!rows[0]) throw new UsageError(`no defect report ${id}`);
    return { json: { reportId: id, status }, human: `defect report ${id} ("${rows[0].description}"): ${status}` };
  },
};

const resolveDataRequest: CommandSpec = {
  name: 'resolve-data-request',
  summary: "answers a person's open request for a copy of their data or the deletion of their account",
  options: {
    user: { type: 'string', value: 'email', help: 'whose request', required: true },
    kind: { type: 'string', values: DATA_REQUEST_KINDS, help: 'which request, when the person has both open' },
    outcome: { type: 'string', values: DATA_REQUEST_OUTCOMES, help: 'done or rejected', required: true },
    note: { type: 'string', help: 'what the person is told' },
  },
  async run(db, values) {
    const person = await personByEmail(db, text(values, 'user')!);
    return inTransaction(db, async () => {
      const { rows } = await db.query<{ id: string; kind: string }>(
        `select id, kind from public.data_requests where user_id = $1 and status = 'open' and ($2::text is null or kind = $2)
         order by created_at for update`,
        [person.id, text(values, 'kind') ?? null],
      );
      if (rows.length === 0) throw new UsageError(`${text(values, 'user')} has no open data request`);
      if (rows.length > 1) throw new UsageError(`${text(values, 'user')} has open requests of both kinds; pass --kind`);
      const outcome = text(values, 'outcome')!;
      const note = text(values, 'note') ?? (outcome === 'done' ? 'Zahtjev je izvršen.' : 'Zahtjev je odbijen.');
      await db.query(
        'update public.data_requests set status = $2, resolution_note = $3, resolved_at = now() where id = $1',
        [rows[0].id, outcome, note],
      );
      return {
        json: { requestId: rows[0].id, kind: rows[0].kind, status: outcome },
        human: `data request ${rows[0].id} (${rows[0].kind}) of ${text(values, 'user')}: ${outcome}`,
      };
    });
  },
};

const setTrackingLink: CommandSpec = {
  name: 'set-tracking-link',
  summary: "sets the link to a truck's own GPS tracking (drivers of it are then asked for consent)",
  options: {
    truck: { type: 'string', value: 'plate', help: 'the truck', required: true },
    url: { type: 'string', value: 'https URL|none', help: 'the tracking link, or none to remove it', required: true },
    notify: { type: 'boolean', help: "tell the truck's drivers" },
  },
  async run(db, values) {
    const truck = await findTruck(db, text(values, 'truck')!);
    const raw = text(values, 'url')!;
    let url: string | null = null;
    if (raw !== 'none') {
      if (!URL.canParse(raw) || !/^https?:$/.test(new URL(raw).protocol)) {
        throw new UsageError(`--url must be an http(s) address or none, got "${raw}"`);
      }
      url = raw;
    }
    await db.query('update public.trucks set gps_tracking_url = $2 where id = $1', [truck.id, url]);
    if (values.notify && url) {
      const { rows } = await db.query<{ id: string; company_id: string }>(
        'select user_id as id, company_id from public.drivers where active_truck_id = $1',
        [truck.id],
      );
      for (const driver of rows) {
        await notifyPerson(db, driver, { type: 'info', title: 'GPS praćenje kamiona', body: `Kamion ${truck.plate_number} ima link za GPS praćenje.` });
      }
    }
    return {
      json: { truckId: truck.id, gpsTrackingUrl: url },
      human: `truck ${truck.plate_number}: ${url ? `tracking link ${url}` : 'no tracking link'}`,
    };
  },
};

// A positive number, or none to clear the value.
function amountOption(values: OptionValues, name: string): number | null | undefined {
  if (text(values, name) === 'none') return null;
  const n = numberOption(values, name);
  if (n !== undefined && !(n > 0)) throw new UsageError(`--${name} must be above 0 or none, got "${text(values, name)}"`);
  return n;
}

const setFuelProfile: CommandSpec = {
  name: 'set-fuel-profile',
  summary: "sets a truck's tank size, consumption and fuel card network (the fuel card's range and recommended station)",
  options: {
    truck: { type: 'string', value: 'plate', help: 'the truck', required: true },
    tank: { type: 'string', value: 'litres|none', help: 'tank size' },
    consumption: { type: 'string', value: 'l/100 km|none', help: 'average consumption' },
    network: { type: 'string', value: 'name|none', help: "fuel card network, as stations name it (shell, omv, ...)" },
  },
  async run(db, values) {
    const truck = await findTruck(db, text(values, 'truck')!);
    const tank = amountOption(values, 'tank');
    const consumption = amountOption(values, 'consumption');
    const rawNetwork = text(values, 'network');
    const network = rawNetwork === undefined ? undefined : rawNetwork === 'none' ? null : rawNetwork;
    if (tank === undefined && consumption === undefined && network === undefined) {
      throw new UsageError('give at least one of --tank, --consumption and --network');
    }
    const { rows } = await db.query<{ tank_capacity_l: number | null; avg_consumption_l_100km: number | null; fuel_card_network: string | null }>(
      `update public.trucks set
         tank_capacity_l = case when $2 then $3::numeric else tank_capacity_l end,
         avg_consumption_l_100km = case when $4 then $5::numeric else avg_consumption_l_100km end,
         fuel_card_network = case when $6 then $7::text else fuel_card_network end
       where id = $1
       returning tank_capacity_l::float8 as tank_capacity_l, avg_consumption_l_100km::float8 as avg_consumption_l_100km, fuel_card_network`,
      [truck.id, tank !== undefined, tank ?? null, consumption !== undefined, consumption ?? null, network !== undefined, network ?? null],
    );
    const profile = rows[0];
    const shown = (v: unknown, unit = '') => (v === null ? 'none' : `${v}${unit}`);
    return {
      json: { truckId: truck.id, tankCapacityL: profile.tank_capacity_l, avgConsumptionL100km: profile.avg_consumption_l_100km, fuelCardNetwork: profile.fuel_card_network },
      human: `truck ${truck.plate_number}: tank ${shown(profile.tank_capacity_l, ' l')}, consumption ${shown(profile.avg_consumption_l_100km, ' l/100 km')}, card ${shown(profile.fuel_card_network)}`,
    };
  },
};

export const REQUEST_COMMANDS: CommandSpec[] = [answerBorderRequest, setDefectStatus, resolveDataRequest, setTrackingLink, setFuelProfile];
