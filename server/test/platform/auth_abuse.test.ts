import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Hono } from 'hono';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { ApiError } from '../../src/http/api_error.ts';
import { authRoutes } from '../../src/stack/auth/auth_routes.ts';
import { DEFAULT_AUTH_OPTIONS } from '../../src/stack/auth/auth_options.ts';
import type { StackContext } from '../../src/stack/context.ts';
import { createJwtKeys } from '../../src/stack/jwt.ts';
import { serviceClient } from '../clients.ts';

const stack = inject('stack');
const run = Math.random().toString(36).slice(2, 8);
const PASSWORD = 'abuse-pass-123';

async function newAccount(name: string): Promise<string> {
  const email = `${name}-${run}@auth-abuse.test`;
  const { error } = await serviceClient(stack).auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  if (error) throw error;
  return email;
}

function auth(path: string, init: RequestInit & { apikey?: string | null } = {}) {
  const headers = new Headers(init.headers);
  if (init.apikey !== null) headers.set('apikey', init.apikey ?? stack.anonKey);
  headers.set('content-type', 'application/json');
  return fetch(`${stack.apiUrl}/auth/v1${path}`, { ...init, headers, redirect: 'manual' });
}

async function signIn(email: string, password = PASSWORD) {
  return auth('/token?grant_type=password', { method: 'POST', body: JSON.stringify({ email, password }) });
}

describe('refreshing one token several times at once', () => {
  it('answers every refresh with the current child session and keeps the session', async () => {
    const session = (await (await signIn(await newAccount('tabs'))).json()) as { refresh_token: string };
    const refresh = (token: string) =>
      auth('/token?grant_type=refresh_token', { method: 'POST', body: JSON.stringify({ refresh_token: token }) });

    // Two tabs and a retry of one of them.
    const answers = await Promise.all([1, 2, 3].map(() => refresh(session.refresh_token)));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    const bodies = (await Promise.all(answers.map((a) => a.json()))) as { refresh_token: string; access_token: string }[];
    const children = new Set(bodies.map((b) => b.refresh_token));
    expect(children.size).toBe(1);
    const [child] = [...children];
    expect(child).not.toBe(session.refresh_token);

    const later = await refresh(child!);
    expect(later.status).toBe(200);
    const user = await auth('/user', { headers: { authorization: `Bearer ${bodies[0]!.access_token}` } });
    expect(user.status).toBe(200);
  });
});

describe('the project API key', () => {
  let userToken: string;
  beforeAll(async () => {
    userToken = ((await (await signIn(await newAccount('keyed'))).json()) as { access_token: string }).access_token;
  });

  it.each([
    ['password sign-in', 'POST', '/token?grant_type=password', { email: 'x@y.test', password: 'whatever-1' }],
    ['refresh', 'POST', '/token?grant_type=refresh_token', { refresh_token: 'nope' }],
    ['recovery mail', 'POST', '/recover', { email: 'x@y.test' }],
    ['who am I', 'GET', '/user', undefined],
    ['settings', 'GET', '/settings', undefined],
    ['admin', 'GET', '/admin/users', undefined],
  ])('is required on %s', async (_case, method, path, body) => {
    const init = { method, body: body ? JSON.stringify(body) : undefined, headers: { authorization: `Bearer ${userToken}` } };
    const missing = await auth(path, { ...init, apikey: null });
    expect(missing.status).toBe(401);
    expect(await missing.json()).toMatchObject({ message: 'No API key found in request' });
    // A signed-in user's own token is no API key.
    const wrong = await auth(path, { ...init, apikey: userToken });
    expect(wrong.status).toBe(401);
    expect(await wrong.json()).toMatchObject({ message: 'Invalid API key' });
  });

  it.each([
    ['the Google stand-in page', '/authorize?provider=google'],
    ['a recovery link', '/verify?type=recovery&token=nope'],
  ])('is not asked of %s, which a browser opens by navigation', async (_case, path) => {
    const res = await auth(path, { apikey: null });
    expect(res.status).not.toBe(401);
  });
});

describe('the Google stand-in consent page', () => {
  it('refuses to be shown inside another site’s frame', async () => {
    const res = await auth('/authorize?provider=google', { apikey: null });
    expect(res.status).toBe(200);
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });
});

/** The auth routes alone, with small limits, over the test stack's database. */
async function limitedAuth() {
  const pool = new pg.Pool({ connectionString: stack.dbUrl, max: 4 });
  const jwt = await createJwtKeys(`abuse-secret-${run}-0123456789abcdef`);
  const dir = await mkdtemp(join(tmpdir(), 'auth-abuse-'));
  const ctx = {
    config: {
      apiUrl: 'http://auth.local',
      storageDir: join(dir, 'storage'),
      mailDir: join(dir, 'mail'),
      maxBodyBytes: 1024 * 1024,
      siteUrl: 'http://auth.local',
      redirectAllowList: [],
      jwtExpirySeconds: 3600,
    },
    pool,
    jwt,
    schema: {} as StackContext['schema'],
  } satisfies StackContext;
  const app = new Hono().route(
    '/auth/v1',
    authRoutes(ctx, {
      ...DEFAULT_AUTH_OPTIONS,
      rateLimits: { ...DEFAULT_AUTH_OPTIONS.rateLimits, signInPerAccount: { max: 3, windowSeconds: 300 } },
    }),
  );
  app.onError((e, c) => (e instanceof ApiError ? c.json(e.body, e.status as 400, e.headers) : c.json({}, 500)));
  // Each attempt from another address: only the per-account limit can stop them.
  let address = 0;
  const signInAs = async (email: string, password: string) => {
    const req = new Request('http://auth.local/auth/v1/token?grant_type=password', {
      method: 'POST',
      headers: { apikey: jwt.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    const res = await app.fetch(req, { incoming: { socket: { remoteAddress: `10.0.0.${++address}` } } });
    return { status: res.status, body: (await res.json()) as { error_code?: string } };
  };
  return { signInAs, close: () => pool.end() };
}

describe('password guessing against one account', () => {
  let limited: Awaited<ReturnType<typeof limitedAuth>>;
  beforeAll(async () => {
    limited = await limitedAuth();
  });
  afterAll(() => limited.close());

  it('is stopped per account, whatever address each guess comes from', async () => {
    const target = await newAccount('target');
    const other = await newAccount('bystander');
    const guesses = [];
    for (let i = 0; i < 3; i++) guesses.push((await limited.signInAs(target, `guess-${i}-pw`)).status);
    expect(guesses).toEqual([400, 400, 400]);
    expect(await limited.signInAs(target, 'guess-4-pw')).toMatchObject({ status: 429, body: { error_code: 'over_request_rate_limit' } });
    expect(await limited.signInAs(target, PASSWORD)).toMatchObject({ status: 429 });
    // Other accounts are not held back by it.
    expect((await limited.signInAs(other, PASSWORD)).status).toBe(200);
  });

  it('does not count sign-ins that succeed', async () => {
    const person = await newAccount('regular');
    for (let i = 0; i < 5; i++) expect((await limited.signInAs(person, PASSWORD)).status).toBe(200);
  });
});
