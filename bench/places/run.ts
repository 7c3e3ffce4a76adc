// fuel_stations_near_route with 200,000 stations loaded: a 90-point route from
// Sarajevo to Hamburg at 50 and 100 km, p50/p95 over 50 calls, as the app calls it
// (supabase-js), through the gateway over plain HTTP (the body read, not parsed: the
// gateway's own share), and directly in SQL, side by side with a plain full-scan query
// over the same data in the same run. The three take turns call by call, so a change
// in a shared machine's load reaches all of them alike.
// Goals: SQL p95 <= 25 ms and >= 50x the scan; gateway p95 within 1.3x of the SQL p95.
//   npx tsx bench/places/run.ts              (starts an ephemeral stack)
//   npx tsx bench/places/run.ts --stack '<JSON line>'   (uses a running one)
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { createClient } from '@supabase/supabase-js';
import pg from 'pg';
import ws from 'ws';
import { startStack, type StackInfo } from '../../server/src/stack/stack.ts';
import { machineLoad } from '../stack_process.ts';
import { loadPlaces } from './generate.ts';

const CALLS = 50;
const RADII = [50, 100];
// The scan reads every row for every call; it gets a time budget instead of a count.
const SCAN_BUDGET_MS = 60_000;

const WAYPOINTS: [number, number][] = [
  [43.8563, 18.4131], [44.2034, 17.9077], [44.7349, 18.0843], [45.1600, 18.0156], [45.8150, 15.9819],
  [46.5547, 15.6459], [47.0707, 15.4395], [48.3069, 14.2858], [48.5667, 13.4319], [49.0134, 12.1016],
  [49.4521, 11.0767], [49.7913, 9.9534], [51.3127, 9.4797], [52.3759, 9.7320], [53.5511, 9.9937],
];

function distanceKm([lat1, lng1]: [number, number], [lat2, lng2]: [number, number]): number {
  const rad = Math.PI / 180;
  const h = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(h));
}

/** 90 points evenly spaced by distance along the waypoints. */
function routePoints(count: number): { lats: number[]; lngs: number[] } {
  const legs = WAYPOINTS.slice(1).map((p, i) => distanceKm(WAYPOINTS[i]!, p));
  const total = legs.reduce((a, b) => a + b, 0);
  const lats: number[] = [];
  const lngs: number[] = [];
  for (let k = 0; k < count; k++) {
    let along = (total * k) / (count - 1);
    let leg = 0;
    while (leg < legs.length - 1 && along > legs[leg]!) along -= legs[leg++]!;
    const t = Math.min(1, along / legs[leg]!);
    const [a, b] = [WAYPOINTS[leg]!, WAYPOINTS[leg + 1]!];
    lats.push(a[0] + (b[0] - a[0]) * t);
    lngs.push(a[1] + (b[1] - a[1]) * t);
  }
  return { lats, lngs };
}

// Same answer as the RPC, written the obvious way: every station is checked against
// every point's box (a full scan per point, no index), nearest point wins.
const SCAN_SQL = `
  with pts as (
    select p.i as idx, p.lat, p.lng,
           $3 / 111.0 as dlat, $3 / (111.0 * greatest(cos(radians(p.lat)), 0.01)) as dlng
    from unnest($1::float8[], $2::float8[]) with ordinality as p(lat, lng, i)
  ), pairs as (
    select s.id, s.name, s.lat, s.lng, p.idx,
           12742 * asin(sqrt(least(1, sin(radians(s.lat - p.lat) / 2) ^ 2
             + cos(radians(p.lat)) * cos(radians(s.lat)) * sin(radians(s.lng - p.lng) / 2) ^ 2))) as km
    from pts p
    join public.fuel_stations s
      on s.lat between p.lat - p.dlat and p.lat + p.dlat and s.lng between p.lng - p.dlng and p.lng + p.dlng
  ), nearest as (
    select distinct on (id) * from pairs where km <= $3 order by id, km, idx
  )
  select id, name, lat, lng, km as distance_km, idx as route_index
  from nearest order by idx, km, id limit 600`;

function percentile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
}

function figures(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  return { n: sorted.length, p50: percentile(sorted, 0.5), p95: percentile(sorted, 0.95) };
}

async function timed(calls: number, op: () => Promise<unknown>, budgetMs = Infinity) {
  const times: number[] = [];
  const start = performance.now();
  for (let i = 0; i < calls && performance.now() - start < budgetMs; i++) {
    const t0 = performance.now();
    await op();
    times.push(performance.now() - t0);
  }
  return figures(times);
}

/** Each op once per round, in turn, for `calls` rounds: their figures in the same order. */
async function takingTurns(calls: number, ops: (() => Promise<unknown>)[]) {
  const times = ops.map(() => [] as number[]);
  for (let i = 0; i < calls; i++) {
    for (const [k, op] of ops.entries()) {
      const t0 = performance.now();
      await op();
      times[k]!.push(performance.now() - t0);
    }
  }
  return times.map(figures);
}

/** POSTs a JSON body over a kept-alive connection and reads the answer as text. */
function postJson(agent: http.Agent, url: string, headers: Record<string, string>, body: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', agent, headers: { ...headers, 'content-type': 'application/json' } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => (res.statusCode === 200 ? resolve(text) : reject(new Error(`status ${res.statusCode}: ${text}`))));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

function stackFromArgs(): StackInfo | undefined {
  const i = process.argv.indexOf('--stack');
  const line = i >= 0 ? process.argv[i + 1] : process.env.TARVELO_STACK;
  return line ? (JSON.parse(line) as StackInfo) : undefined;
}

async function main(): Promise<void> {
  const given = stackFromArgs();
  const running = given ? undefined : await startStack({ ephemeral: true, port: 0 });
  const stack: StackInfo = given ?? running!;
  const db = new pg.Client({ connectionString: stack.dbUrl });
  try {
    const loadStart = performance.now();
    const counts = await loadPlaces(stack.dbUrl);
    console.log(`loaded: ${counts.stations} fuel stations, ${counts.parkings} truck parkings (${Math.round(performance.now() - loadStart)} ms)`);

    const driverLogin = stack.demo.find((a) => a.role === 'driver');
    if (!driverLogin) throw new Error('The stack lists no demo driver to call the RPC as.');
    const client = createClient(stack.apiUrl, stack.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: ws as never },
    });
    const signIn = await client.auth.signInWithPassword({ email: driverLogin.email, password: driverLogin.password });
    if (signIn.error) throw new Error(`sign-in failed: ${signIn.error.message}`);
    const claims = JSON.parse(Buffer.from(signIn.data.session!.access_token.split('.')[1]!, 'base64url').toString('utf8'));

    await db.connect();
    await db.query('begin');
    await db.query("select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)", [JSON.stringify(claims)]);

    const agent = new http.Agent({ keepAlive: true });
    const rpcUrl = `${stack.apiUrl}/rest/v1/rpc/fuel_stations_near_route`;
    const rpcHeaders = { apikey: stack.anonKey, authorization: `Bearer ${signIn.data.session!.access_token}` };

    const { lats, lngs } = routePoints(90);
    console.log(`route: Sarajevo → Hamburg, ${lats.length} points, ${CALLS} calls per measurement; ${machineLoad()}`);
    console.log('radius | rows | app p50/p95 ms | gateway p50/p95 ms | SQL p50/p95 ms | gateway/SQL p95 | scan p50/p95 ms (n) | scan p50 / SQL p50');
    for (const radius of RADII) {
      const params = { p_lats: lats, p_lngs: lngs, p_radius_km: radius, p_limit: 600 };
      const first = await client.rpc('fuel_stations_near_route', params);
      if (first.error) throw new Error(first.error.message);
      const found = (first.data as { id: string; route_index: number }[]).map((r) => `${r.id}@${r.route_index}`);
      const rows = found.length;
      const body = JSON.stringify(params);
      const [app, gateway, direct] = await takingTurns(CALLS, [
        async () => {
          const { error } = await client.rpc('fuel_stations_near_route', params);
          if (error) throw new Error(error.message);
        },
        () => postJson(agent, rpcUrl, rpcHeaders, body),
        () => db.query('select * from public.fuel_stations_near_route($1, $2, $3, 600)', [lats, lngs, radius]),
      ]);
      const scanCheck = await db.query<{ id: string; route_index: string }>(SCAN_SQL, [lats, lngs, radius]);
      const scanned = scanCheck.rows.map((r) => `${r.id}@${r.route_index}`);
      const firstDifference = scanned.findIndex((key, i) => key !== found[i]);
      if (scanned.length !== rows || firstDifference >= 0) {
        throw new Error(`the scan and the RPC differ (${scanned.length} and ${rows} rows, first difference at row ${firstDifference + 1})`);
      }
      const scan = await timed(CALLS, () => db.query(SCAN_SQL, [lats, lngs, radius]), SCAN_BUDGET_MS);
      const f = (x: number) => x.toFixed(1);
      console.log(
        `${radius} km | ${rows} | ${f(app!.p50)} / ${f(app!.p95)} | ${f(gateway!.p50)} / ${f(gateway!.p95)} | ` +
          `${f(direct!.p50)} / ${f(direct!.p95)} | ${(gateway!.p95 / direct!.p95).toFixed(2)}x | ` +
          `${f(scan.p50)} / ${f(scan.p95)} (${scan.n}) | ${(scan.p50 / direct!.p50).toFixed(0)}x`,
      );
    }
    await db.query('rollback');
    agent.destroy();
  } finally {
    await db.end().catch(() => undefined);
    await running?.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
