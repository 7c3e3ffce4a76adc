import http from 'node:http';
import { Hono } from 'hono';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { loadRoleSettings } from '../../src/stack/db/request_tx.ts';
import { createGateway } from '../../src/stack/gateway.ts';
import { createJwtKeys } from '../../src/stack/jwt.ts';
import { MAX_ROWS_PER_WRITE } from '../../src/stack/rest/rest_routes.ts';
import { loadSchemaCache } from '../../src/stack/rest/schema_cache.ts';
import { newUser, restFetch } from './rest_helpers.ts';

const stack = inject('stack');
const owner = new pg.Pool({ connectionString: stack.dbUrl, max: 2 });
afterAll(() => owner.end());

const rpc = (fn: string, args: unknown, token?: string) =>
  restFetch(stack, `rpc/${fn}`, { method: 'POST', body: JSON.stringify(args), headers: { 'content-type': 'application/json' }, token });

let userToken: string;
beforeAll(async () => {
  const user = await newUser(stack);
  userToken = (await user.client.auth.getSession()).data.session!.access_token;
});

describe('statement time limits per role, as a hosted project sets them', () => {
  it.each([
    ['anon', () => undefined, '3s'],
    ['authenticated', () => userToken, '8s'],
    ['service_role', () => stack.serviceRoleKey, '8s'],
  ])('a request acting as %s runs with statement_timeout %s', async (_role, token, expected) => {
    const res = await rpc('rest_setting', { p_name: 'statement_timeout' }, token());
    expect(res.status).toBe(200);
    expect(await res.json()).toBe(expected);
  });

  it('cancels a statement that runs past its role’s limit', async () => {
    const res = await rpc('rest_sleep', { p_seconds: 60 });
    expect(res.status).toBe(500);
    expect(await res.json()).toMatchObject({ code: '57014' });
  });
});

async function sleepsRunning(): Promise<number> {
  const { rows } = await owner.query<{ n: string }>(
    `select count(*) as n from pg_stat_activity where state = 'active' and query like '%rest_sleep%' and pid <> pg_backend_pid()`,
  );
  return Number(rows[0].n);
}

async function until(what: () => Promise<boolean>, bound: number): Promise<boolean> {
  for (let i = 0; i < bound; i++) {
    if (await what()) return true;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return what();
}

describe('a client that hangs up', () => {
  it('has its statement cancelled in the database, long before any time limit', async () => {
    const url = new URL(`${stack.apiUrl}/rest/v1/rpc/rest_sleep`);
    const req = http.request(url, {
      method: 'POST',
      headers: { apikey: stack.anonKey, authorization: `Bearer ${stack.serviceRoleKey}`, 'content-type': 'application/json' },
    });
    req.on('error', () => undefined);
    req.end(JSON.stringify({ p_seconds: 60 }));
    expect(await until(async () => (await sleepsRunning()) > 0, 250)).toBe(true);
    req.destroy();
    // The service role's limit is 8 s; the statement goes within a fraction of it.
    expect(await until(async () => (await sleepsRunning()) === 0, 100)).toBe(true);
  });
});

describe('rows per write', () => {
  it.each([
    ['a signed-in user', () => userToken, 413],
    ['the service role', () => stack.serviceRoleKey, 201],
  ])('%s writing %s+1 rows at once gets %i', async (_who, token, status) => {
    const marker = `bulk-${Math.random().toString(36).slice(2)}`;
    const rows = Array.from({ length: MAX_ROWS_PER_WRITE + 1 }, () => ({ message: marker }));
    const res = await restFetch(stack, 'rest_reports', {
      method: 'POST',
      body: JSON.stringify(rows),
      headers: { 'content-type': 'application/json', prefer: 'return=minimal' },
      token: token(),
    });
    expect(res.status).toBe(status);
    const { rows: stored } = await owner.query<{ n: string }>('select count(*) as n from public.rest_reports where message = $1', [marker]);
    expect(Number(stored[0].n)).toBe(status === 201 ? MAX_ROWS_PER_WRITE + 1 : 0);
    if (status === 413) expect(await res.json()).toMatchObject({ code: '54000' });
  });
});

describe('a full pool', () => {
  it('answers 503 with a retry hint once a request has waited its limit', async () => {
    const pool = new pg.Pool({ connectionString: stack.dbUrl, max: 1 });
    try {
      const jwt = await createJwtKeys('full-pool-test-secret-0123456789abcdef00');
      const ctx = {
        config: { apiUrl: 'http://x', storageDir: '/nonexistent', mailDir: '/nonexistent', maxBodyBytes: 1024, siteUrl: 'http://x', redirectAllowList: [], jwtExpirySeconds: 60 },
        pool,
        jwt,
        schema: await loadSchemaCache(pool),
      };
      await loadRoleSettings(pool);
      // The short wait starts only now that the one connection is open: set from the
      // start, it would also limit opening it and the schema reads queued behind it,
      // which a loaded machine can take longer than the wait itself.
      pool.options.connectionTimeoutMillis = 200;
      const app = createGateway(ctx, { webApi: new Hono(), log: () => undefined });
      const held = await pool.connect();
      try {
        const res = await app.request('/rest/v1/rest_cities?select=name', { headers: { apikey: jwt.anonKey } });
        expect(res.status).toBe(503);
        expect(res.headers.get('retry-after')).toMatch(/^\d+$/);
        expect(await res.json()).toMatchObject({ code: 'PGRST003' });
      } finally {
        held.release();
      }
      const after = await app.request('/rest/v1/rest_cities?select=name', { headers: { apikey: jwt.anonKey } });
      expect(after.status).toBe(200);
    } finally {
      await pool.end();
    }
  });
});
