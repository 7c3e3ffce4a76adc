import { beforeAll, describe, expect, inject, it } from 'vitest';
import { fromPgError } from '../../src/stack/auth/auth_errors.ts';
import { ApiError } from '../../src/http/api_error.ts';
import { serviceClient, signedInClient } from '../clients.ts';

const stack = inject('stack');
const run = Math.random().toString(36).slice(2, 8);
const email = `nul-${run}@auth.test`;
const PASSWORD = 'nul-pass-123';
const NUL = '\u0000';
const VERIFIER = 'v'.repeat(43);

let token: string;
beforeAll(async () => {
  const { error } = await serviceClient(stack).auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  if (error) throw error;
  const client = await signedInClient(stack, email, PASSWORD);
  token = (await client.auth.getSession()).data.session!.access_token;
});

const json = (body: unknown) => ({ 'content-type': 'application/json', body: JSON.stringify(body) });
const form = (fields: Record<string, string>) => ({ body: new URLSearchParams(fields).toString(), 'content-type': 'application/x-www-form-urlencoded' });

describe('hostile input to the auth endpoints answers 400, never 500', () => {
  it.each([
    ['password sign-in, email', 'POST', '/auth/v1/token?grant_type=password', () => json({ email: `a${NUL}@x.test`, password: PASSWORD })],
    ['password sign-in, password', 'POST', '/auth/v1/token?grant_type=password', () => json({ email, password: `p${NUL}` })],
    ['code exchange, auth code', 'POST', '/auth/v1/token?grant_type=pkce', () => json({ auth_code: `c${NUL}`, code_verifier: VERIFIER })],
    ['recovery mail, email', 'POST', '/auth/v1/recover', () => json({ email: `${email}${NUL}` })],
    ['user update, metadata value', 'PUT', '/auth/v1/user', () => json({ data: { nick: `n${NUL}` } })],
    ['user update, nested metadata key', 'PUT', '/auth/v1/user', () => json({ data: { deep: [{ [`k${NUL}`]: 1 }] } })],
    ['the stand-in consent, email', 'POST', '/auth/v1/callback', () => form({ email: `${email}${NUL}`, password: PASSWORD })],
    ['the stand-in consent, a flow id that was never issued', 'POST', '/auth/v1/callback', () => form({ flow_id: 'not-a-uuid', email, password: PASSWORD })],
    ['driver signup, company code', 'POST', '/api/driver-signup', () => json({ code: `TV${NUL}`, full_name: 'Ana Test', email: `s-${run}@x.test`, password: 'signup-pass-1', accepted_terms: true })],
    ['driver signup, name', 'POST', '/api/driver-signup', () => json({ code: 'TV-1', full_name: `Ana${NUL}`, email: `s-${run}@x.test`, password: 'signup-pass-1', accepted_terms: true })],
  ])('%s', async (_case, method, path, make) => {
    const { body, 'content-type': contentType } = make();
    const res = await fetch(`${stack.apiUrl}${path}`, {
      method,
      headers: { apikey: stack.anonKey, authorization: `Bearer ${token}`, 'content-type': contentType },
      body,
      redirect: 'manual',
    });
    expect(res.status).toBe(400);
  });
});

describe('database refusals of a value', () => {
  it.each([
    ['22021', 400],
    ['22P05', 400],
    ['22003', 400],
  ])('Postgres %s becomes a %i validation_failed', (code, status) => {
    const mapped = fromPgError(Object.assign(new Error('db'), { code }));
    expect(mapped).toBeInstanceOf(ApiError);
    expect(mapped).toMatchObject({ status, body: { error_code: 'validation_failed' } });
  });

  it.each([['23505'], ['57014'], [undefined]])('leaves %s to the internal error path', (code) => {
    const error = Object.assign(new Error('db'), { code });
    expect(fromPgError(error)).toBe(error);
  });
});
