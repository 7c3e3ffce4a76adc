import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Hono } from 'hono';
import pg from 'pg';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { ApiError } from '../../src/http/api_error.ts';
import type { StackContext } from '../../src/stack/context.ts';
import { createGateway } from '../../src/stack/gateway.ts';
import { createJwtKeys, type JwtKeys } from '../../src/stack/jwt.ts';
import { loadSchemaCache } from '../../src/stack/rest/schema_cache.ts';

// Failures of the server are told to the client in a protocol's plain words and to the
// log once, with what caused them.
const stack = inject('stack');

let livePool: pg.Pool;
// Nothing listens on port 1: every connection is refused, as when Postgres has stopped.
let deadPool: pg.Pool;
let keys: JwtKeys;
let logged: string[] = [];

async function gateway(pool: pg.Pool, webApi = new Hono()): Promise<Hono> {
  const ctx: StackContext = {
    config: {
      apiUrl: 'http://127.0.0.1:1',
      storageDir: join(tmpdir(), 'unused-storage'),
      mailDir: join(tmpdir(), 'unused-mail'),
      maxBodyBytes: 1024,
      siteUrl: 'http://127.0.0.1:1',
      redirectAllowList: [],
      jwtExpirySeconds: 3600,
    },
    pool,
    jwt: keys,
    schema: await loadSchemaCache(livePool),
  };
  return createGateway(ctx, { webApi, log: (line) => logged.push(line) });
}

beforeAll(async () => {
  livePool = new pg.Pool({ connectionString: stack.dbUrl, max: 2 });
  deadPool = new pg.Pool({ connectionString: 'postgres://postgres@127.0.0.1:1/postgres', max: 2 });
  deadPool.on('error', () => undefined);
  keys = await createJwtKeys('gateway-error-test-secret-0123456789abcdef');
});
afterAll(async () => {
  await livePool.end();
  await deadPool.end();
});
beforeEach(() => {
  logged = [];
});

describe('errors a route throws', () => {
  let app: Hono;
  beforeAll(async () => {
    const routes = new Hono()
      .get('/api/boom', () => {
        throw new Error('relation "secret_table" does not exist at /srv/code.ts:12');
      })
      .get('/api/refused', () => {
        throw new ApiError(418, { error: 'Nije dozvoljeno' }, { 'retry-after': '7' });
      })
      .get('/api/upstream', () => {
        throw new ApiError(502, { error: 'Servis nije dostupan' }, {}, { cause: new Error('routing answered HTTP 500') });
      });
    app = await gateway(livePool, routes);
  });

  it('renders an ApiError with its status, body and headers, and logs nothing below 500', async () => {
    const res = await app.request('/api/refused');
    expect(res.status).toBe(418);
    expect(res.headers.get('retry-after')).toBe('7');
    expect(await res.json()).toEqual({ error: 'Nije dozvoljeno' });
    expect(logged).toEqual([]);
  });

  it.each([
    { path: '/api/boom', status: 500, body: { message: 'Internal server error' }, cause: 'secret_table' },
    { path: '/api/upstream', status: 502, body: { error: 'Servis nije dostupan' }, cause: 'routing answered HTTP 500' },
  ])('answers $path with $status and logs the cause once', async ({ path, status, body, cause }) => {
    const res = await app.request(path);
    expect(res.status).toBe(status);
    const text = await res.text();
    expect(JSON.parse(text)).toEqual(body);
    expect(text).not.toContain('secret_table');
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain(`GET ${path} answered ${status}`);
    expect(logged[0]).toContain(cause);
  });

  it('answers unknown paths with a JSON 404', async () => {
    const res = await app.request('/nowhere');
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ message: 'Not found' });
  });
});

describe('failures of the database', () => {
  it('hides an internal database error from the REST client and logs its code and message', async () => {
    const app = await gateway(livePool);
    const res = await app.request('/rest/v1/rpc/rest_internal_failure', {
      method: 'POST',
      headers: { apikey: keys.anonKey, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(res.status).toBe(500);
    const text = await res.text();
    expect(JSON.parse(text)).toEqual({ code: 'XX001', message: 'Internal database error', details: null, hint: null });
    expect(text).not.toContain('secret_idx');
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/POST \/rest\/v1\/rpc\/rest_internal_failure answered 500: .*\[XX001\].*secret_idx/s);
  });

  it.each([
    {
      protocol: 'REST',
      path: '/rest/v1/rest_cities?select=name',
      init: {},
      body: { code: 'PGRST001', message: 'Could not connect with the database' },
    },
    {
      protocol: 'auth',
      path: '/auth/v1/token?grant_type=password',
      init: { method: 'POST', body: JSON.stringify({ email: 'a@b.test', password: 'whatever-1' }) },
      body: { error_code: 'unexpected_failure', msg: 'Database is unavailable' },
    },
    {
      protocol: 'storage',
      path: '/storage/v1/bucket',
      init: {},
      body: { error: 'DatabaseUnavailable', message: 'Database is unavailable' },
    },
  ])('answers $protocol with 503 while the database cannot be reached', async ({ path, init, body }) => {
    const app = await gateway(deadPool);
    const res = await app.request(path, {
      ...init,
      headers: { apikey: keys.serviceRoleKey, authorization: `Bearer ${keys.serviceRoleKey}`, 'content-type': 'application/json' },
    });
    expect(res.status).toBe(503);
    const text = await res.text();
    expect(JSON.parse(text)).toMatchObject(body);
    expect(text).not.toContain('ECONNREFUSED');
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('answered 503');
    expect(logged[0]).toContain('ECONNREFUSED');
  });

  it.each([
    { path: '/health', live: { status: 'ok', database: 'up' }, dead: { status: 'unavailable', database: 'down' } },
    { path: '/auth/v1/health', live: { name: 'GoTrue' }, dead: { error_code: 'unexpected_failure' } },
  ])('answers $path with 200 while the database answers and 503 while it does not', async ({ path, live, dead }) => {
    for (const [pool, status, body] of [[livePool, 200, live], [deadPool, 503, dead]] as const) {
      const res = await (await gateway(pool)).request(path, { headers: { apikey: keys.anonKey } });
      expect(res.status).toBe(status);
      expect(await res.json()).toMatchObject(body);
    }
  });
});

describe('pages of the website the app links to', () => {
  it.each(['/privatnost', '/uslovi-koristenja', '/kolacici', '/licence'])('serves %s as a marked demo page', async (path) => {
    const res = await (await gateway(livePool)).request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    const page = await res.text();
    expect(page).toContain('<html lang="bs">');
    expect(page).toContain('Demo tekst lokalne platforme.');
  });
});
