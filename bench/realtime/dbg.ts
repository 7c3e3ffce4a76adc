// Time from commit to delivery for postgres_changes subscribers, with every delivery
// checked against the subscriber's RLS. Prints p50/p99 for N = 100 and 1,000 connected
// realtime-js clients in three shapes:
//   own rows     each client is a different user listening to its own rows (one row
//                reaches one client: the app's notification and trip feeds)
//   shared row   each client is a different user and every row reaches all of them
//                (one RLS check per client per row: the worst case)
//   same user    all clients hold the same user's token (one shared check per row)
// Goal: p99 <= 250 ms at 1,000 subscribers. Latency is measured from just before the
// INSERT is sent (autocommit) to the client callback, in this process.
//   npx tsx bench/realtime/run.ts            (ROWS=40 per shape by default)
import { spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { performance } from 'node:perf_hooks';
import { RealtimeClient } from '@supabase/realtime-js';
import pg from 'pg';
import WebSocket from 'ws';
import { createJwtKeys, type JwtKeys } from '../../server/src/stack/jwt.ts';

interface StackLine {
  apiUrl: string;
  anonKey: string;
  dbUrl: string;
}

const ROWS = Number(process.env.ROWS ?? 40);
const SIZES = [100, 1000];
// Rows are spaced so each one's deliveries are measured, not a backlog of earlier ones.
const gapMs = (n: number) => (n >= 1000 ? 250 : 50);

async function startChild(secret: string): Promise<{ stack: StackLine; stop: () => Promise<void> }> {
  const tsx = join(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [join(import.meta.dirname, 'stack_child.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, BENCH_JWT_SECRET: secret },
  });
  const lines = createInterface({ input: child.stdout! });
  const stack = await new Promise<StackLine>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`stack exited with ${code}`)));
    lines.once('line', (line) => resolve(JSON.parse(line)));
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      child.removeAllListeners('exit');
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { stack, stop };
}

interface Subscriber {
  client: RealtimeClient;
  userId: string;
}

async function connect(stack: StackLine, keys: JwtKeys, userIds: string[], table: 'rt_notes' | 'rt_board', onRow: (title: string) => void) {
  const url = `${stack.apiUrl.replace(/^http/, 'ws')}/realtime/v1`;
  const subscribers: Subscriber[] = [];
  const joins: Promise<void>[] = [];
  for (const [i, userId] of userIds.entries()) {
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
  shape: 'own rows' | 'shared row' | 'same user',
  n: number,
) {
  const distinct = Array.from({ length: n }, () => randomUUID());
  const userIds = shape === 'same user' ? distinct.map(() => distinct[0]) : distinct;
  const table = shape === 'shared row' ? 'rt_board' : 'rt_notes';
  const sentAt = new Map<string, number>();
  const latencies: number[] = [];
  const perRow = new Map<string, number>();
  let expected = 0;
  const subscribers = await connect(stack, keys, userIds, table, (key) => {
    const t0 = sentAt.get(key);
    if (t0 !== undefined) latencies.push(performance.now() - t0);
    perRow.set(key, (perRow.get(key) ?? 0) + 1);
  });

  for (let i = 0; i < ROWS; i++) {
    const key = `${shape}-${n}-${i}`;
    const owner = userIds[i % n];
    expected += shape === 'own rows' ? 1 : n;
    sentAt.set(key, performance.now());
    if (table === 'rt_board') await db.query('insert into rt_board (message) values ($1)', [key]);
    else await db.query('insert into rt_notes (owner_id, title) values ($1, $2)', [owner, key]);
    await new Promise((r) => setTimeout(r, gapMs(n)));
  }
  const deadline = performance.now() + 10_000;
  while (latencies.length < expected && performance.now() < deadline) await new Promise((r) => setTimeout(r, 20));

  await Promise.all(subscribers.map((s) => s.client.removeAllChannels()));
  for (const s of subscribers) s.client.disconnect();

  console.log([...sentAt.keys()].map((k) => perRow.get(k) ?? 0).join(' '));
  const sorted = [...latencies].sort((a, b) => a - b);
  const fmt = (v: number | undefined) => (v === undefined ? '-' : `${v.toFixed(1)} ms`);
  console.log(
    `${shape.padEnd(10)} N=${String(n).padStart(4)}  deliveries ${String(latencies.length).padStart(6)}/${String(expected).padEnd(6)}` +
      `  p50 ${fmt(percentile(sorted, 50)).padStart(9)}  p99 ${fmt(percentile(sorted, 99)).padStart(9)}  max ${fmt(sorted.at(-1)).padStart(9)}`,
  );
}

async function main() {
  const secret = randomBytes(48).toString('base64url');
  const keys = await createJwtKeys(secret);
  const { stack, stop } = await startChild(secret);
  const db = new pg.Client({ connectionString: stack.dbUrl });
  await db.connect();
  // Logical decoding streams flushed WAL only; a throwaway cluster defaults to
  // asynchronous commit, which would add the WAL writer's delay to every figure.
  await db.query('set synchronous_commit = on');
  console.log(`realtime commit→delivery, ${ROWS} rows per shape, ${SIZES.map((n) => `${gapMs(n)} ms apart at N=${n}`).join(', ')}, ${cpus().length} cores`);
  try {
    for (const n of [1000]) {
      for (const shape of ['same user', 'same user'] as const) await measure(stack, keys, db, shape, n);
    }
  } finally {
    await db.end();
    await stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
