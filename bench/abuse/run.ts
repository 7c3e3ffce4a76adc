// Reads under attack: the single-row read under RLS that the app does most, measured
// alone and again while each attack runs from another client at a bounded rate:
//   1 slow statements   20 calls at once that would each run for a minute, resent as they end
//   2 sign-in flood     20 wrong-password sign-ins at once, resent as they end
//   3 bulk writes       2 clients posting 1000 rows a request (the cap), resent as they end
//   4 channel flood     a socket joining 500 channels with 20 listeners each, over and over
//   5 oversized uploads 10 uploads at once of 45 MB into a 5 MB bucket, resent as they end
// Prints the reads' p50/p99 side by side; goal: p99 under attack within 3x of p99 alone.
//   npx tsx bench/abuse/run.ts            (SECONDS=5 per measurement by default)
import { randomUUID } from 'node:crypto';
import { setMaxListeners } from 'node:events';
import http from 'node:http';
import { join } from 'node:path';
import pg from 'pg';
import WebSocket from 'ws';
import { machineLoad, startStackProcess } from '../stack_process.ts';

interface StackLine {
  apiUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  dbUrl: string;
}

const ROWS = 1000;
const SECONDS = Number(process.env.SECONDS ?? 5);
const READERS = 16;
const MiB = 1024 * 1024;

async function account(stack: StackLine): Promise<{ email: string; password: string; token: string; userId: string }> {
  const email = `abuse-${randomUUID()}@example.test`;
  const password = `pw-${randomUUID()}`;
  const admin = await fetch(`${stack.apiUrl}/auth/v1/admin/users`, {
    method: 'POST',
    headers: { apikey: stack.serviceRoleKey, authorization: `Bearer ${stack.serviceRoleKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, email_confirm: true }),
  });
  if (!admin.ok) throw new Error(`creating a bench user failed: ${admin.status}`);
  const userId = ((await admin.json()) as { id: string }).id;
  const grant = await fetch(`${stack.apiUrl}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: stack.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!grant.ok) throw new Error(`bench sign-in failed: ${grant.status}`);
  return { email, password, token: ((await grant.json()) as { access_token: string }).access_token, userId };
}

async function measure(op: (i: number) => Promise<void>) {
  const latencies: number[] = [];
  const end = performance.now() + SECONDS * 1000;
  let n = 0;
  let failures = 0;
  await Promise.all(
    Array.from({ length: READERS }, async () => {
      while (performance.now() < end) {
        const t0 = performance.now();
        try {
          await op(n++ % ROWS);
        } catch {
          failures++;
        }
        latencies.push(performance.now() - t0);
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))];
  return { rps: latencies.length / SECONDS, p50: pct(0.5), p99: pct(0.99), failures };
}

/** Keeps `parallel` copies of `op` running until stopped; errors are the attack's business. */
function keepRunning(parallel: number, op: (signal: AbortSignal) => Promise<unknown>) {
  const controller = new AbortController();
  setMaxListeners(0, controller.signal);
  const loops = Array.from({ length: parallel }, async () => {
    while (!controller.signal.aborted) await op(controller.signal).catch(() => undefined);
  });
  return async () => {
    controller.abort();
    await Promise.all(loops);
  };
}

function oversizedUpload(stack: StackLine, token: string, userId: string, signal: AbortSignal): Promise<void> {
  const chunk = Buffer.alloc(256 * 1024, 0x61);
  return new Promise((resolve) => {
    const req = http.request(`${stack.apiUrl}/storage/v1/object/bench-small/${userId}/${randomUUID()}.bin`, {
      method: 'POST',
      headers: { apikey: stack.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream', 'content-length': String(45 * MiB) },
    });
    let sent = 0;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      req.destroy();
      resolve();
    };
    req.on('response', (res) => {
      res.resume();
      res.on('end', finish);
    });
    req.on('error', finish);
    signal.addEventListener('abort', finish, { once: true });
    const pump = () => {
      while (!done && sent < 45 * MiB) {
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
    };
    pump();
  });
}

function channelFlood(stack: StackLine, token: string, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${stack.apiUrl.replace('http', 'ws')}/realtime/v1/websocket?apikey=${stack.anonKey}&vsn=2.0.0`);
    let replies = 0;
    const finish = () => {
      ws.terminate();
      resolve();
    };
    signal.addEventListener('abort', finish, { once: true });
    ws.on('error', finish);
    ws.on('message', () => {
      if (++replies >= 500) finish();
    });
    ws.on('open', () => {
      for (let i = 0; i < 500; i++) {
        ws.send(JSON.stringify([String(i), String(i), `realtime:flood-${i}`, 'phx_join', {
          config: { postgres_changes: Array.from({ length: 20 }, () => ({ event: '*', schema: 'public', table: 'bench_posts' })) },
          access_token: token,
        }]));
      }
    });
  });
}

async function main() {
  const child = await startStackProcess<StackLine>(join(import.meta.dirname, '..', 'gateway', 'stack_child.ts'), {
    BENCH_MIGRATIONS: join(import.meta.dirname, 'migrations'),
  });
  const { stack } = child;
  const direct = new pg.Pool({ connectionString: stack.dbUrl, max: 4 });
  try {
    const reader = await account(stack);
    const attacker = await account(stack);
    await direct.query('insert into public.bench_items (id, owner_id, title) select g, $1, $2 || g from generate_series(1, $3) g', [
      reader.userId,
      'item ',
      ROWS,
    ]);
    const readHeaders = { apikey: stack.anonKey, authorization: `Bearer ${reader.token}`, accept: 'application/vnd.pgrst.object+json' };
    const read = async (i: number) => {
      const res = await fetch(`${stack.apiUrl}/rest/v1/bench_items?select=*&id=eq.${i + 1}`, { headers: readHeaders });
      if (res.status !== 200) throw new Error(`status ${res.status}`);
      await res.text();
    };
    const asAttacker = { apikey: stack.anonKey, authorization: `Bearer ${attacker.token}`, 'content-type': 'application/json' };
    const rows = JSON.stringify(Array.from({ length: 1000 }, (_, i) => ({ body: `bulk ${i} ${'x'.repeat(100)}` })));

    const attacks: [string, () => () => Promise<void>][] = [
      ['1 slow statements', () => keepRunning(20, (signal) =>
        fetch(`${stack.apiUrl}/rest/v1/rpc/bench_slow`, { method: 'POST', headers: asAttacker, body: '{"p_seconds":60}', signal }).then((r) => r.text()))],
      ['2 sign-in flood', () => keepRunning(20, () =>
        fetch(`${stack.apiUrl}/auth/v1/token?grant_type=password`, {
          method: 'POST',
          headers: { apikey: stack.anonKey, 'content-type': 'application/json' },
          body: JSON.stringify({ email: attacker.email, password: `wrong-${randomUUID()}` }),
        }).then((r) => r.text()))],
      ['3 bulk writes', () => keepRunning(2, () =>
        fetch(`${stack.apiUrl}/rest/v1/bench_posts`, { method: 'POST', headers: { ...asAttacker, prefer: 'return=minimal' }, body: rows }).then((r) => r.text()))],
      ['4 channel flood', () => keepRunning(1, (signal) => channelFlood(stack, attacker.token, signal))],
      ['5 oversized uploads', () => keepRunning(10, (signal) => oversizedUpload(stack, attacker.token, attacker.userId, signal))],
    ];

    await measure(read);
    const alone = await measure(read);
    console.log(`${READERS} readers, ${SECONDS} s per run, single-row read under RLS through the gateway; ${machineLoad()}`);
    console.log('attack                 |  alone p50   p99 |  attacked p50   p99 |  p99 ratio  rps alone  rps attacked  failures');
    for (const [name, start] of attacks) {
      const stopAttack = start();
      const attacked = await measure(read);
      await stopAttack();
      const cells = [
        name.padEnd(22),
        '|',
        alone.p50.toFixed(2).padStart(6),
        alone.p99.toFixed(2).padStart(6),
        '|',
        attacked.p50.toFixed(2).padStart(12),
        attacked.p99.toFixed(2).padStart(6),
        '|',
        (attacked.p99 / alone.p99).toFixed(2).padStart(9),
        alone.rps.toFixed(0).padStart(10),
        attacked.rps.toFixed(0).padStart(13),
        String(attacked.failures).padStart(9),
      ];
      console.log(cells.join(' '));
    }
  } finally {
    await direct.end();
    await child.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
