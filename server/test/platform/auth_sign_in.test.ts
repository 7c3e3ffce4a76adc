import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { anonClient, serviceClient, signedInClient } from '../clients.ts';

const stack = inject('stack');
const admin = serviceClient(stack);
const run = Math.random().toString(36).slice(2, 8);
const PASSWORD = 'first-pass-123';

function payloadOf(token: string): Record<string, any> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

async function createUser(name: string, extra: Record<string, unknown> = {}) {
  const email = `${name}-${run}@auth.test`;
  const { data, error } = await admin.auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
    app_metadata: { role: 'driver', company_id: 'c-1' },
    ...extra,
  });
  if (error) throw error;
  return { email, id: data.user.id };
}

describe('password sign-in', () => {
  let driver: { email: string; id: string };
  let unconfirmed: { email: string; id: string };
  beforeAll(async () => {
    driver = await createUser('driver');
    unconfirmed = await createUser('unconfirmed', { email_confirm: false });
  });

  it('issues a GoTrue session whose token carries the admin-set app_metadata', async () => {
    const client = anonClient(stack);
    const { data, error } = await client.auth.signInWithPassword({ email: driver.email, password: PASSWORD });
    expect(error).toBeNull();
    const session = data.session!;
    expect(session.token_type).toBe('bearer');
    expect(session.expires_at).toBeGreaterThan(Math.floor(Date.now() / 1000));
    expect(session.user).toMatchObject({ id: driver.id, aud: 'authenticated', role: 'authenticated', email: driver.email });
    expect(session.user.email_confirmed_at).toBeTruthy();
    expect(session.user.identities?.[0]).toMatchObject({ provider: 'email', user_id: driver.id });
    const claims = payloadOf(session.access_token);
    expect(claims).toMatchObject({
      sub: driver.id,
      role: 'authenticated',
      aud: 'authenticated',
      email: driver.email,
      aal: 'aal1',
      is_anonymous: false,
      app_metadata: { role: 'driver', company_id: 'c-1', provider: 'email', providers: ['email'] },
    });
    expect(typeof claims.session_id).toBe('string');
    expect(claims.amr[0].method).toBe('password');
  });

  it.each([
    ['a wrong password', () => driver.email, 'wrong-pass-123', 'invalid_credentials', 400],
    ['an unknown email', () => `nobody-${run}@auth.test`, PASSWORD, 'invalid_credentials', 400],
    ['an unconfirmed email', () => unconfirmed.email, PASSWORD, 'email_not_confirmed', 400],
    ['an unconfirmed email with a wrong password', () => unconfirmed.email, 'nope-nope-1', 'invalid_credentials', 400],
  ])('refuses %s with the code the login screen reads', async (_case, email, password, code, status) => {
    const client = anonClient(stack);
    const { data, error } = await client.auth.signInWithPassword({ email: email(), password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ code, status });
  });

  it('accepts a pgcrypto hash written by a seed', async () => {
    const pg = (await import('pg')).default;
    const db = new pg.Client({ connectionString: stack.dbUrl });
    await db.connect();
    const email = `seeded-${run}@auth.test`;
    try {
      await db.query(
        `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data, created_at, updated_at)
         values (gen_random_uuid(), 'authenticated', 'authenticated', $1, crypt('seed-pass-1', gen_salt('bf')), now(), '{"role":"driver"}', now(), now())`,
        [email],
      );
    } finally {
      await db.end();
    }
    const client = await signedInClient(stack, email, 'seed-pass-1');
    const { data } = await client.auth.getSession();
    expect(payloadOf(data.session!.access_token).app_metadata).toMatchObject({ role: 'driver', provider: 'email' });
  });
});

describe('a signed-in session', () => {
  let user: { email: string; id: string };
  let client: SupabaseClient;
  beforeAll(async () => {
    user = await createUser('session');
    client = await signedInClient(stack, user.email, PASSWORD);
  });

  it('reads the user, refreshes with rotation and keeps working', async () => {
    const before = (await client.auth.getSession()).data.session!;
    const { data: userData, error } = await client.auth.getUser();
    expect(error).toBeNull();
    expect(userData.user).toMatchObject({ id: user.id, email: user.email });

    const { data: refreshed, error: refreshError } = await client.auth.refreshSession();
    expect(refreshError).toBeNull();
    expect(refreshed.session!.refresh_token).not.toBe(before.refresh_token);
    expect(payloadOf(refreshed.session!.access_token).session_id).toBe(payloadOf(before.access_token).session_id);
    expect((await client.auth.getUser()).data.user?.id).toBe(user.id);
  });

  it('changes the password: the new one signs in, the old one no longer does', async () => {
    const { error } = await client.auth.updateUser({ password: 'second-pass-456' });
    expect(error).toBeNull();
    const old = await anonClient(stack).auth.signInWithPassword({ email: user.email, password: PASSWORD });
    expect(old.error).toMatchObject({ code: 'invalid_credentials', status: 400 });
    await signedInClient(stack, user.email, 'second-pass-456');
  });

  it.each([
    ['too short', 'short', 'weak_password'],
    ['the same as now', 'second-pass-456', 'same_password'],
  ])('refuses a new password that is %s', async (_case, password, code) => {
    const { error } = await client.auth.updateUser({ password });
    expect(error).toMatchObject({ code, status: 422 });
  });

  it('signs out locally: the access token and refresh token stop working, other sessions stay', async () => {
    const other = await signedInClient(stack, user.email, 'second-pass-456');
    const session = (await client.auth.getSession()).data.session!;
    const { error } = await client.auth.signOut({ scope: 'local' });
    expect(error).toBeNull();
    expect((await client.auth.getSession()).data.session).toBeNull();

    const byToken = await anonClient(stack).auth.getUser(session.access_token);
    expect(byToken.error?.name).toBe('AuthSessionMissingError');
    const byRefresh = await anonClient(stack).auth.refreshSession({ refresh_token: session.refresh_token });
    expect(byRefresh.error).toBeTruthy();
    expect((await other.auth.getUser()).data.user?.id).toBe(user.id);
    // Signing out an ended session answers with a status auth-js ignores on sign-out.
    const res = await fetch(`${stack.apiUrl}/auth/v1/logout?scope=local`, {
      method: 'POST',
      headers: { apikey: stack.anonKey, authorization: `Bearer ${session.access_token}` },
    });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ error_code: 'session_not_found' });
  });

  it.each([
    ['no token', undefined, 401, 'no_authorization'],
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYXV0aGVudGljYXRlZCJ9.c2lnbmF0dXJl', 403, 'bad_jwt'],
  ])('refuses /user with %s', async (_case, token, status, code) => {
    const headers: Record<string, string> = { apikey: stack.anonKey };
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await fetch(`${stack.apiUrl}/auth/v1/user`, { headers });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ error_code: code });
  });
});
