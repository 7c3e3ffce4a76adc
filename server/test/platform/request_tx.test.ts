import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { readAsRequest, writeAsRequest } from '../../src/stack/db/request_tx.ts';
import type { JwtClaims } from '../../src/stack/jwt.ts';

// readAsRequest and writeAsRequest write the claims statement before the request's own
// through a private hook of pg (Query.prepare). These cases are what an upgrade of pg
// must keep passing: the statement acts as the request, a write is kept exactly when it
// should be, and nothing stays on the pooled connection.
const stack = inject('stack');

const alice: JwtClaims = { role: 'authenticated', sub: '00000000-0000-4000-8000-00000000a11c', app_metadata: { company_id: 'c1', depot: 'Čapljina' } };
const bob: JwtClaims = { role: 'authenticated', sub: '00000000-0000-4000-8000-000000000b0b' };

const WHO = `select current_user as role, auth.uid()::text as uid, auth.jwt() -> 'app_metadata' as app,
  current_setting('transaction_read_only') as read_only, $1::text as echo`;

// One connection, so every check below sees what the previous statement left on it.
let pool: pg.Pool;
let owner: string;
const connectionState = async () =>
  (
    await pool.query(
      `select current_user as role, coalesce(current_setting('request.jwt.claims', true), '') as claims,
        current_setting('transaction_read_only') as read_only, now() = statement_timestamp() as fresh_tx`,
    )
  ).rows[0];
const clean = () => ({ role: owner, claims: '', read_only: 'off', fresh_tx: true });

beforeAll(async () => {
  pool = new pg.Pool({ connectionString: stack.dbUrl, max: 1 });
  owner = (await pool.query('select current_user as u')).rows[0].u;
});
afterAll(() => pool.end());

describe('a read acting as a request', () => {
  it('runs as the role with the claims and bound values, read-only', async () => {
    const { rows } = await readAsRequest(pool, alice, { text: WHO, values: ["x'; drop table rest_cities; --"] });
    expect(rows).toEqual([
      { role: 'authenticated', uid: alice.sub, app: { company_id: 'c1', depot: 'Čapljina' }, read_only: 'on', echo: "x'; drop table rest_cities; --" },
    ]);
    expect(await connectionState()).toEqual(clean());
  });

  it.each([
    ['a statement Postgres cannot parse', 'select from where', '42601'],
    ['an error while it runs', 'select 1 / (select count(*) - count(*) from rest_cities)', '22012'],
    ['a write', "with w as (insert into rest_cities (id, name, country) values (999, 'X', 'XX') returning 1) select * from w", '25006'],
    ['a table the role may not read', 'select * from auth.users', '42501'],
  ])('fails with %s and leaves the pooled connection clean', async (_name, text, code) => {
    await expect(readAsRequest(pool, alice, { text, values: [] })).rejects.toMatchObject({ code });
    expect(await connectionState()).toEqual(clean());
    expect((await pool.query('select count(*)::int as n from rest_cities where id = 999')).rows[0].n).toBe(0);
  });

  it('keeps concurrent readers apart on a shared pool', async () => {
    const shared = new pg.Pool({ connectionString: stack.dbUrl, max: 2 });
    try {
      const reads = Array.from({ length: 20 }, (_, i) => {
        const claims = i % 2 ? alice : bob;
        return readAsRequest(shared, claims, { text: WHO, values: [String(i)] }).then((r) => [r.rows[0].uid, claims.sub]);
      });
      for (const [seen, expected] of await Promise.all(reads)) expect(seen).toBe(expected);
    } finally {
      await shared.end();
    }
  });

  it('refuses a role outside the request roles before any SQL', async () => {
    await expect(readAsRequest(pool, { role: 'postgres' }, { text: WHO, values: ['x'] })).rejects.toThrow(/role not allowed/);
  });
});

describe('a write acting as a request', () => {
  const run = Math.random().toString(36).slice(2, 8);
  const INSERT = `insert into rest_trips (title) values ($1) returning owner_id::text as uid, current_user as role,
    current_setting('transaction_read_only') as read_only`;
  // status has a check constraint that 'lost' fails (23514).
  const INVALID = "insert into rest_trips (title, status) values ($1, 'lost') returning id";
  const tripsTitled = async (title: string) =>
    (await pool.query('select count(*)::int as n from rest_trips where title = $1', [title])).rows[0].n;

  it.each([
    ['in one round trip', undefined],
    ['after showing the result to a check that lets it pass', () => undefined],
  ])('writes as the role with the claims %s, and keeps the write', async (name, refuse) => {
    const title = `write ${name} ${run}`;
    const { rows } = await writeAsRequest(pool, alice, { text: INSERT, values: [title] }, { refuse });
    expect(rows).toEqual([{ uid: alice.sub, role: 'authenticated', read_only: 'off' }]);
    expect(await tripsTitled(title)).toBe(1);
    expect(await connectionState()).toEqual(clean());
  });

  it.each([
    ['the check refuses the result', INSERT, { refuse: () => { throw new Error('refused'); } }, 'refused'],
    ['the statement fails', INVALID, {}, '23514'],
    ['the statement fails before the check', INVALID, { refuse: () => undefined }, '23514'],
  ])('writes nothing when %s, and leaves the pooled connection clean', async (name, text, opts, failure) => {
    const title = `undone ${name} ${run}`;
    const error = await writeAsRequest(pool, alice, { text, values: [title] }, opts).catch((e: Error & { code?: string }) => e);
    expect(error).toBeInstanceOf(Error);
    expect([(error as { code?: string }).code, (error as Error).message]).toContain(failure);
    expect(await tripsTitled(title)).toBe(0);
    expect(await connectionState()).toEqual(clean());
  });
});

describe("a caller's share of the pool", () => {
  it("lets another user's read through while one user's requests hold their share", async () => {
    // Eight connections: a share is two. Alice's statements wait on a lock this test holds.
    const shared = new pg.Pool({ connectionString: stack.dbUrl, max: 8 });
    const holder = new pg.Client({ connectionString: stack.dbUrl });
    await holder.connect();
    try {
      await holder.query('select pg_advisory_lock(4242)');
      const finished: string[] = [];
      const waitOnLock = (name: string) =>
        readAsRequest(shared, alice, { text: 'select pg_advisory_xact_lock_shared(4242)', values: [] }).then(() => finished.push(name));
      const alices = [waitOnLock('alice 1'), waitOnLock('alice 2'), waitOnLock('alice 3')];
      const inPostgres = async () =>
        (
          await holder.query<{ n: number }>(
            "select count(*)::int as n from pg_stat_activity where wait_event_type = 'Lock' and query like '%pg_advisory_xact_lock_shared(4242)%'",
          )
        ).rows[0].n;
      while ((await inPostgres()) < 2) await new Promise((r) => setTimeout(r, 20));
      await readAsRequest(shared, bob, { text: 'select 1', values: [] }).then(() => finished.push('bob'));
      // The third waits for one of Alice's own connections, not in Postgres.
      expect(await inPostgres()).toBe(2);
      await holder.query('select pg_advisory_unlock(4242)');
      await Promise.all(alices);
      expect(finished[0]).toBe('bob');
      expect(finished.slice(1).sort()).toEqual(['alice 1', 'alice 2', 'alice 3']);
    } finally {
      await holder.end();
      await shared.end();
    }
  });
});
