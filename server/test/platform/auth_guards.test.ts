import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import { Hono } from 'hono';
import pg from 'pg';
import ws from 'ws';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { ApiError } from '../../src/http/api_error.ts';
import { authRoutes } from '../../src/stack/auth/auth_routes.ts';
import { DEFAULT_AUTH_OPTIONS } from '../../src/stack/auth/auth_options.ts';
import { verifierMatches } from '../../src/stack/auth/pkce.ts';
import { RateLimiter } from '../../src/stack/auth/rate_limit.ts';
import { allowedRedirect } from '../../src/stack/auth/redirect_guard.ts';
import type { StackContext } from '../../src/stack/context.ts';
import { createJwtKeys } from '../../src/stack/jwt.ts';
import { serviceClient } from '../clients.ts';

const stack = inject('stack');
const run = Math.random().toString(36).slice(2, 8);

describe('RateLimiter', () => {
  it('allows max hits per window and key, then tells when to come back', () => {
    let now = 0;
    const limiter = new RateLimiter(() => now);
    const rule = { max: 2, windowSeconds: 60 };
    expect([1, 2, 3].map(() => limiter.hit('a', rule).allowed)).toEqual([true, true, false]);
    expect(limiter.hit('b', rule).allowed).toBe(true);
    now = 45_000;
    expect(limiter.hit('a', rule)).toEqual({ allowed: false, retryAfterSeconds: 15 });
    now = 60_000;
    expect(limiter.hit('a', rule).allowed).toBe(true);
  });
});

describe('PKCE challenge', () => {
  const verifier = 'dBjftJeZ4CVP-mJ92K9ckrN1bxJmxG2kBL4qQKkzL6Zx';
  const s256 = 'NjGJWqBefHB9WR54XKHsdPRFHPUxVCU4D7nZOK5478Y';
  it.each([
    ['s256', verifier, s256, true],
    ['s256', `${verifier}x`, s256, false],
    ['s256', verifier, verifier, false],
    ['plain', verifier, verifier, true],
    ['plain', verifier, s256, false],
  ] as const)('%s: verifier %s against %s → %s', (method, presented, challenge, expected) => {
    expect(verifierMatches(presented, challenge, method)).toBe(expected);
  });
});

describe('allowedRedirect', () => {
  const site = 'http://localhost:8081';
  const allow = ['tarvelo://auth-callback', 'https://app.example.test/'];
  it.each([
    [undefined, site],
    ['http://localhost:8081/login', 'http://localhost:8081/login'],
    ['http://localhost:8081?x=1', 'http://localhost:8081?x=1'],
    ['tarvelo://auth-callback', 'tarvelo://auth-callback'],
    ['tarvelo://auth-callback?code=1', 'tarvelo://auth-callback?code=1'],
    ['https://app.example.test/any/where', 'https://app.example.test/any/where'],
    ['http://localhost:8081.evil.test/', site],
    ['http://localhost:8081@evil.test/', site],
    ['tarvelo://auth-callbackevil', site],
    ['https://evil.test/?next=http://localhost:8081', site],
    ['http://localhost:8081/\\evil.test', site],
    ['http://localhost:8081/\nx', site],
    ['javascript:alert(1)', site],
    ['not a url', site],
  ])('%s → %s', (requested, expected) => {
    expect(allowedRedirect(requested, site, allow, 'http://127.0.0.1:54321')).toBe(expected);
  });

  describe('when the gateway is also the site', () => {
    const gateway = 'http://127.0.0.1:54321';
    const also = ['http://localhost:54321'];
    it.each([
      [`${gateway}/`, true],
      [`${gateway}/reset-password?x=1`, true],
      [`${gateway}/storagefront`, true],
      ['http://localhost:54321/home', true],
      [`${gateway}/storage/v1/object/sign/avatars/a.html?token=t`, false],
      [`${gateway}/auth/v1/verify`, false],
      [`${gateway}/rest/v1/users`, false],
      [`${gateway}/realtime/v1/websocket`, false],
      [`${gateway}/api/driver-signup`, false],
      [`${gateway}/api`, false],
      [`${gateway}/STORAGE/v1/x`, false],
      [`${gateway}/%73torage/v1/x`, false],
      [`${gateway}/%2Fstorage/v1/x`, false],
      [`${gateway}//storage/v1/x`, false],
      [`${gateway}/app/../storage/v1/x`, false],
      [`${gateway}/%E0%A4%A`, false],
      ['http://localhost:54321/storage/v1/x', false],
    ])('%s allowed: %s', (requested, allowed) => {
      expect(allowedRedirect(requested, gateway, also, gateway)).toBe(allowed ? requested : gateway);
    });
  });
});

/** The auth routes alone, with their own options, over the test stack's database. */
async function standaloneAuth(options: typeof DEFAULT_AUTH_OPTIONS) {
  const pool = new pg.Pool({ connectionString: stack.dbUrl, max: 4 });
  const jwt = await createJwtKeys(`standalone-secret-${run}-0123456789abcdef`);
  const dir = await mkdtemp(join(tmpdir(), 'auth-standalone-'));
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
  const app = new Hono().route('/auth/v1', authRoutes(ctx, options));
  app.onError((e, c) => (e instanceof ApiError ? c.json(e.body, e.status as 400, e.headers) : c.json({}, 500)));
  const client = createClient('http://auth.local', jwt.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: (input, init) => Promise.resolve(app.request(input as string, init)) },
    realtime: { transport: ws as never },
  });
  return { client, close: () => pool.end() };
}

describe('limits and replay protection', () => {
  const email = `guarded-${run}@auth.test`;
  const password = 'guarded-pass-1';
  let auth: Awaited<ReturnType<typeof standaloneAuth>>;
  beforeAll(async () => {
    const { error } = await serviceClient(stack).auth.admin.createUser({ email, password, email_confirm: true });
    if (error) throw error;
    auth = await standaloneAuth({
      ...DEFAULT_AUTH_OPTIONS,
      rateLimits: { ...DEFAULT_AUTH_OPTIONS.rateLimits, signIn: { max: 3, windowSeconds: 300 } },
      refreshReuseSeconds: 0,
    });
  });
  afterAll(() => auth.close());

  it('ends the session when a rotated refresh token is replayed', async () => {
    const { data } = await auth.client.auth.signInWithPassword({ email, password });
    const first = data.session!.refresh_token;
    const rotated = await auth.client.auth.refreshSession({ refresh_token: first });
    expect(rotated.error).toBeNull();

    const replay = await auth.client.auth.refreshSession({ refresh_token: first });
    expect(replay.error).toMatchObject({ code: 'refresh_token_already_used', status: 400 });
    // The thief's replay also logs out whoever holds the newest token.
    const child = await auth.client.auth.refreshSession({ refresh_token: rotated.data.session!.refresh_token });
    expect(child.error).toBeTruthy();
  });

  it('holds an attempt over the limit before its 429 while the next caller is answered', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const holding = await standaloneAuth({
      ...DEFAULT_AUTH_OPTIONS,
      rateLimits: { ...DEFAULT_AUTH_OPTIONS.rateLimits, signInPerAccount: { max: 0, windowSeconds: 300 } },
      holdRefusedAttempt: () => held,
    });
    try {
      let refusedYet = false;
      const refused = holding.client.auth.signInWithPassword({ email, password }).then((r) => {
        refusedYet = true;
        return r.error;
      });
      const other = await holding.client.auth.refreshSession({ refresh_token: `not-a-token-${run}` });
      expect(other.error).toMatchObject({ code: 'refresh_token_not_found', status: 400 });
      expect(refusedYet).toBe(false);
      release();
      expect(await refused).toMatchObject({ code: 'over_request_rate_limit', status: 429 });
    } finally {
      await holding.close();
    }
  });

  it('answers 429 over_request_rate_limit once sign-ins exceed the limit', async () => {
    const results = [];
    for (let i = 0; i < 3; i++) {
      results.push((await auth.client.auth.signInWithPassword({ email, password: 'wrong-pass-1' })).error);
    }
    expect(results.at(-1)).toMatchObject({ code: 'over_request_rate_limit', status: 429 });
    const blocked = await auth.client.auth.signInWithPassword({ email, password });
    expect(blocked.error).toMatchObject({ code: 'over_request_rate_limit', status: 429 });
  });
});
