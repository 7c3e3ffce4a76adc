// Single-row select by primary key under RLS, through the gateway (supabase-js's
// request: GET /rest/v1/bench_items?select=*&id=eq.N, one object) against the same
// query on a direct pg connection with the same role and claims set the same way.
// Prints requests/s and p50/p99 at 1, 16 and 64 concurrent clients; goal >= 2,000
// rps through the gateway on 8 cores.
//   npx tsx bench/gateway/run.ts            (SECONDS=5 per measurement by default)
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import pg from 'pg';

interface StackLine {
  apiUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  dbUrl: string;
}

const ROWS = 1000;
const SECONDS = Number(process.env.SECONDS ?? 5);
const CONCURRENCY = [1, 16, 64];

async function startChild(): Promise<{ stack: StackLine; stop: () => void }> {
  const tsx = join(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [join(import.meta.dirname, 'stack_child.ts')], { stdio: ['ignore', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout! });
  const stack = await new Promise<StackLine>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`stack exited with ${code}`)));
    lines.once('line', (line) => resolve(JSON.parse(line)));
  });
  return { stack, stop: () => child.kill('SIGTERM') };
}

async function signIn(stack: StackLine): Promise<{ token: string; userId: string }> {
  const email = `bench-${randomUUID()}@example.test`;
  const password = `pw-${randomUUID()}`;
  const admin = await fetch(`${stack.apiUrl}/auth/v1/admin/users`, {
    method: 'POST',
    headers: { apikey: stack.serviceRoleKey, authorization: `Bearer ${stack.serviceRoleKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, email_confirm: true }),
  });
  if (!admin.ok) throw new Error(`creating the bench user failed: ${admin.status}`);
  const userId = ((await admin.json()) as { id: string }).id;
  const grant = await fetch(`${stack.apiUrl}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: stack.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!grant.ok) throw new Error(`bench sign-in failed: ${grant.status}`);
  return { token: ((await grant.json()) as { access_token: string }).access_token, userId };
}

function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

/** Runs `op` from `clients` loops for SECONDS; returns rps and latency percentiles in ms. */
async function measure(clients: number, op: (i: number) => Promise<void>) {
  const latencies: number[] = [];
  const end = performance.now() + SECONDS * 1000;
  let n = 0;
  let failures = 0;
  await Promise.all(
    Array.from({ length: clients }, async () => {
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

async function main() {
  const { stack, stop } = await startChild();
  const direct = new pg.Pool({ connectionString: stack.dbUrl, max: Math.max(...CONCURRENCY) });
  try {
    const { token, userId } = await signIn(stack);
    await direct.query(
      'insert into public.bench_items (id, owner_id, title) select g, $1, $2 || g from generate_series(1, $3) g',
      [userId, 'item ', ROWS],
    );
    const claims = JSON.stringify(claimsOf(token));
    const headers = { apikey: stack.anonKey, authorization: `Bearer ${token}`, accept: 'application/vnd.pgrst.object+json' };

    const viaGateway = async (i: number) => {
      const res = await fetch(`${stack.apiUrl}/rest/v1/bench_items?select=*&id=eq.${i + 1}`, { headers });
      if (res.status !== 200) throw new Error(`status ${res.status}`);
      await res.text();
    };
    const viaPg = async (i: number) => {
      const client = await direct.connect();
      try {
        await client.query('begin');
        await client.query(
          "select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true)",
          [claims, userId],
        );
        const r = await client.query('select * from public.bench_items where id = $1', [i + 1]);
        if (r.rowCount !== 1) throw new Error('row not visible');
        await client.query('commit');
      } finally {
        client.release();
      }
    };

    await measure(4, viaGateway);
    console.log(`cores: ${cpus().length}, ${SECONDS} s per run, ${ROWS} rows under RLS`);
    console.log('clients  gateway rps  p50 ms  p99 ms | direct pg rps  p50 ms  p99 ms | gateway/direct');
    for (const clients of CONCURRENCY) {
      const g = await measure(clients, viaGateway);
      const d = await measure(clients, viaPg);
      const cells = [
        String(clients).padStart(7),
        g.rps.toFixed(0).padStart(12),
        g.p50.toFixed(2).padStart(7),
        g.p99.toFixed(2).padStart(7),
        '|',
        d.rps.toFixed(0).padStart(13),
        d.p50.toFixed(2).padStart(7),
        d.p99.toFixed(2).padStart(7),
        '|',
        (g.rps / d.rps).toFixed(2).padStart(14),
      ];
      console.log(cells.join(' '));
      if (g.failures || d.failures) console.log(`        failures: gateway ${g.failures}, direct ${d.failures}`);
    }
  } finally {
    await direct.end();
    stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
