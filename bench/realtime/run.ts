// Time from commit to delivery for postgres_changes subscribers, with every delivery
// checked against the subscriber's RLS. Prints p50/p99 for N = 100, 1,000 and 10,000
// connected realtime-js clients (each its own socket) in three shapes:
//   own rows     each client is a different user listening to its own rows (one row
//                reaches one client: the app's notification and trip feeds)
//   shared row   each client is a different user and every row reaches all of them
//                (one RLS check per client per row: the worst case)
//   same user    all clients hold the same user's token (one shared check per row)
// Goal: p99 <= 250 ms at 1,000 subscribers, and own rows p99 <= 250 ms at 10,000.
// Latency is measured from just before the INSERT is sent (autocommit) to the client
// callback, in this process.
//   npx tsx bench/realtime/run.ts            (ROWS=40 per shape, SIZES=100,1000,10000)
import { randomBytes, randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { RealtimeClient } from '@supabase/realtime-js';
import pg from 'pg';
import WebSocket from 'ws';
import { createJwtKeys, type JwtKeys } from '../../server/src/stack/jwt.ts';
import { machineLoad, startStackProcess } from '../stack_process.ts';

interface StackLine {
  apiUrl: string;
  anonKey: string;
  dbUrl: string;
}

const ROWS = Number(process.env.ROWS ?? 40);
const SIZES = (process.env.SIZES ?? '100,1000,10000').split(',').map(Number);
type Shape = 'own rows' | 'shared row' | 'same user';
// Rows are spaced so each one's deliveries are measured, not a backlog of earlier ones:
// a row that reaches every subscriber gets time for all of them.
const gapMs = (n: number, shape: Shape) => (shape === 'own rows' ? 50 : n >= 10_000 ? 2000 : n >= 1000 ? 250 : 50);
// Sockets are opened this many at a time: a burst of thousands of handshakes would
// measure the listen backlog.
const OPENING = 250;

interface Subscriber {
  client: RealtimeClient;
  userId: string;
}

async function connect(stack: StackLine, keys: JwtKeys, userIds: string[], table: 'rt_notes' | 'rt_board', onRow: (title: string) => void) {
  const url = `${stack.apiUrl.replace(/^http/, 'ws')}/realtime/v1`;
  const subscribers: Subscriber[] = [];
  const joins: Promise<void>[] = [];
  for (const [i, userId] of userIds.entries()) {
    if (i % OPENING === 0) await Promise.all(joins);
    const client = new RealtimeClient(url, { params: { apikey: stack.anonKey }, transport: WebSocket as never });
    await client.setAuth(await keys.sign({ sub: userId, role: 'authenticated', aud: 'authenticated' }, 3600));
    const filter = table === 'rt_notes' ? `owner_id=eq.${userId}` : undefined;
    const channel = client
      .channel(`bench-${i}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table, filter }, (p) =>
        onRow((p.new as { title?: string; message?: string }).title ?? (p.new as { message: string }).message),
      );
    joins.push(
      new Promise<void>((resolve, reject) =>
        channel.subscribe((status, err) => {
          if (status === 'SUBSCRIBED') resolve();
          else if (status !== 'CLOSED') reject(err ?? new Error(status));
        }),
      ),
    );
    subscribers.push({ client, userId });
  }
  await Promise.all(joins);
  return subscribers;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function measure(
  stack: StackLine,
  keys: JwtKeys,
  db: pg.Client,
  shape: Shape,
  n: number,
  gatewayCpu: () => number,
) {
  const distinct = Array.from({ length: n }, () => randomUUID());
  const userIds = shape === 'same user' ? distinct.map(() => distinct[0]) : distinct;
  const table = shape === 'shared row' ? 'rt_board' : 'rt_notes';
  const sentAt = new Map<string, number>();
  const latencies: number[] = [];
  let expected = 0;
  const subscribers = await connect(stack, keys, userIds, table, (key) => {
    const t0 = sentAt.get(key);
    if (t0 !== undefined) latencies.push(performance.now() - t0);
  });

  const cpu0 = gatewayCpu();
  for (let i = 0; i < ROWS; i++) {
    const key = `${shape}-${n}-${i}`;
    const owner = userIds[i % n];
    expected += shape === 'own rows' ? 1 : n;
    sentAt.set(key, performance.now());
    if (table === 'rt_board') await db.query('insert into rt_board (message) values ($1)', [key]);
    else await db.query('insert into rt_notes (owner_id, title) values ($1, $2)', [owner, key]);
    await new Promise((r) => setTimeout(r, gapMs(n, shape)));
  }
  const deadline = performance.now() + 30_000;
  while (latencies.length < expected && performance.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  const cpuMsPerRow = ((gatewayCpu() - cpu0) * 1000) / ROWS;

  await Promise.all(subscribers.map((s) => s.client.removeAllChannels()));
  for (const s of subscribers) s.client.disconnect();

  const sorted = [...latencies].sort((a, b) => a - b);
  const fmt = (v: number | undefined) => (v === undefined ? '-' : `${v.toFixed(1)} ms`);
  console.log(
    `${shape.padEnd(10)} N=${String(n).padStart(5)}  deliveries ${String(latencies.length).padStart(6)}/${String(expected).padEnd(6)}` +
      `  p50 ${fmt(percentile(sorted, 50)).padStart(9)}  p99 ${fmt(percentile(sorted, 99)).padStart(9)}  max ${fmt(sorted.at(-1)).padStart(9)}` +
      `  gateway cpu ${cpuMsPerRow.toFixed(1)} ms/row`,
  );
}

async function main() {
  const secret = randomBytes(48).toString('base64url');
  const keys = await createJwtKeys(secret);
  const child = await startStackProcess<StackLine>(join(import.meta.dirname, 'stack_child.ts'), { BENCH_JWT_SECRET: secret });
  const { stack } = child;
  const db = new pg.Client({ connectionString: stack.dbUrl });
  await db.connect();
  // Logical decoding streams flushed WAL only; a throwaway cluster defaults to
  // asynchronous commit, which would add the WAL writer's delay to every figure.
  await db.query('set synchronous_commit = on');
  console.log(
    `realtime commit→delivery, ${ROWS} rows per shape, own rows ${gapMs(1, 'own rows')} ms apart, rows to all ` +
      `${SIZES.map((n) => `${gapMs(n, 'shared row')} ms apart at N=${n}`).join(', ')}; ${machineLoad()}`,
  );
  try {
    for (const n of SIZES) {
      for (const shape of ['own rows', 'shared row', 'same user'] as const) await measure(stack, keys, db, shape, n, child.cpuSeconds);
    }
  } finally {
    await db.end();
    await child.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
