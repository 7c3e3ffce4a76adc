// Single-row select by primary key under RLS, through the gateway (supabase-js's
// request: GET /rest/v1/bench_items?select=*&id=eq.N, one object) against the same
// query on a direct pg connection with the same role and claims set the same way.
// Prints requests/s and p50/p99 at 1, 16 and 64 concurrent clients, the gateway's own
// CPU time per request, and gateway/direct; goals: >= 2,000 rps through the gateway on
// 8 cores, and >= 0.85x of direct pg in the same run.
// The clients are USERS drivers taking turns, each reading its own rows, as a fleet
// does: the gateway gives one account at most a quarter of its pool, so 64 clients
// holding one token would measure that share rather than the gateway.
//
// The machine these run on is often shared, so each figure is the median of ROUNDS
// rounds, the two sides taking turns within a round, and the ratio is the median of the
// rounds' own ratios. The gateway is loaded through node:http with keep-alive: Node's
// fetch costs its caller more per request than the gateway spends answering, and would
// measure the client.
//   npx tsx bench/gateway/run.ts            (SECONDS=3 per measurement, ROUNDS=3)
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { join } from 'node:path';
import pg from 'pg';
import { machineLoad, startStackProcess } from '../stack_process.ts';

interface StackLine {
  apiUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  dbUrl: string;
}

const ROWS = 1000;
const SECONDS = Number(process.env.SECONDS ?? 3);
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const CONCURRENCY = [1, 16, 64];
const USERS = Number(process.env.USERS ?? 16);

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

/** GET over a kept-alive connection; resolves with the status once the body is read. */
function get(agent: http.Agent, url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent, headers }, (res) => {
      res.on('data', () => undefined);
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
  cpuUsPerRequest: number;
}

/**
 * Runs `op` from `clients` loops for SECONDS, loop k as user k % USERS; returns rps,
 * latency percentiles in ms and the gateway's CPU per request.
 */
async function measure(clients: number, op: (user: number, i: number) => Promise<void>, cpuSeconds: () => number): Promise<Figures> {
  const latencies: number[] = [];
  const cpu0 = cpuSeconds();
  const end = performance.now() + SECONDS * 1000;
  let n = 0;
  let failures = 0;
  await Promise.all(
    Array.from({ length: clients }, async (_, k) => {
      while (performance.now() < end) {
        const t0 = performance.now();
        try {
          await op(k % USERS, n++ % Math.floor(ROWS / USERS));
        } catch {
          failures++;
        }
        latencies.push(performance.now() - t0);
      }
    }),
  );
  const cpuUsPerRequest = ((cpuSeconds() - cpu0) * 1e6) / latencies.length;
  latencies.sort((a, b) => a - b);
  const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))];
  return { rps: latencies.length / SECONDS, p50: pct(0.5), p99: pct(0.99), failures, cpuUsPerRequest };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function medianFigures(runs: Figures[]): Figures {
  const of = (key: keyof Figures) => median(runs.map((r) => r[key]));
  return { rps: of('rps'), p50: of('p50'), p99: of('p99'), failures: runs.reduce((a, r) => a + r.failures, 0), cpuUsPerRequest: of('cpuUsPerRequest') };
}

async function main() {
  const child = await startStackProcess<StackLine>(join(import.meta.dirname, 'stack_child.ts'));
  const { stack } = child;
  const direct = new pg.Pool({ connectionString: stack.dbUrl, max: Math.max(...CONCURRENCY) });
  const agent = new http.Agent({ keepAlive: true, maxSockets: Math.max(...CONCURRENCY) });
  try {
    const users = await Promise.all(
      Array.from({ length: USERS }, async () => {
        const { token, userId } = await signIn(stack);
        return {
          userId,
          claims: JSON.stringify(claimsOf(token)),
          headers: { apikey: stack.anonKey, authorization: `Bearer ${token}`, accept: 'application/vnd.pgrst.object+json' },
        };
      }),
    );
    // Row id = u + 1 + USERS * i belongs to user u.
    await direct.query(
      'insert into public.bench_items (id, owner_id, title) select g, ($1::uuid[])[(g - 1) % $4 + 1], $2 || g from generate_series(1, $3) g',
      [users.map((u) => u.userId), 'item ', ROWS, USERS],
    );
    const rowOf = (user: number, i: number) => user + 1 + USERS * i;

    const viaGateway = async (user: number, i: number) => {
      const status = await get(agent, `${stack.apiUrl}/rest/v1/bench_items?select=*&id=eq.${rowOf(user, i)}`, users[user].headers);
      if (status !== 200) throw new Error(`status ${status}`);
    };
    const viaPg = async (user: number, i: number) => {
      const client = await direct.connect();
      try {
        await client.query('begin');
        await client.query(
          "select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true)",
          [users[user].claims, users[user].userId],
        );
        const r = await client.query('select * from public.bench_items where id = $1', [rowOf(user, i)]);
        if (r.rowCount !== 1) throw new Error('row not visible');
        await client.query('commit');
      } finally {
        client.release();
      }
    };
    const noCpu = () => Number.NaN;

    await measure(4, viaGateway, noCpu);
    await measure(4, viaPg, noCpu);
    console.log(`${machineLoad()} at start; ${ROUNDS} rounds of ${SECONDS} s per figure (medians), ${ROWS} rows under RLS, ${USERS} users`);
    console.log('clients  gateway rps  p50 ms  p99 ms  cpu us/req | direct pg rps  p50 ms  p99 ms | gateway/direct');
    for (const clients of CONCURRENCY) {
      const gateway: Figures[] = [];
      const directRuns: Figures[] = [];
      const ratios: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // Taking turns at who goes first keeps a change in the machine's load from favouring one side.
        const [g, d] =
          round % 2 === 0
            ? [await measure(clients, viaGateway, child.cpuSeconds), await measure(clients, viaPg, noCpu)]
            : await measure(clients, viaPg, noCpu).then(async (dd) => [await measure(clients, viaGateway, child.cpuSeconds), dd]);
        gateway.push(g);
        directRuns.push(d);
        ratios.push(g.rps / d.rps);
      }
      const g = medianFigures(gateway);
      const d = medianFigures(directRuns);
      const cells = [
        String(clients).padStart(7),
        g.rps.toFixed(0).padStart(12),
        g.p50.toFixed(2).padStart(7),
        g.p99.toFixed(2).padStart(7),
        g.cpuUsPerRequest.toFixed(0).padStart(11),
        '|',
        d.rps.toFixed(0).padStart(13),
        d.p50.toFixed(2).padStart(7),
        d.p99.toFixed(2).padStart(7),
        '|',
        median(ratios).toFixed(2).padStart(14),
      ];
      console.log(cells.join(' '));
      if (g.failures || d.failures) console.log(`        failures: gateway ${g.failures}, direct ${d.failures}`);
    }
    console.log(`${machineLoad()} at the end`);
  } finally {
    agent.destroy();
    await direct.end();
    await child.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
