import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { anonClient, serviceClient, signedInClient } from '../clients.ts';

const stack = inject('stack');
const admin = serviceClient(stack);
const run = Math.random().toString(36).slice(2, 8);
const PASSWORD = 'google-pass-123';
const RETURN_TO = `${stack.apiUrl}/app-return`;

/** A PKCE client as the app runs it: the verifier lives in its own storage. */
function pkceClient(): SupabaseClient {
  const memory = new Map<string, string>();
  return createClient(stack.apiUrl, stack.anonKey, {
    auth: {
      flowType: 'pkce',
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: {
        getItem: (k) => memory.get(k) ?? null,
        setItem: (k, v) => void memory.set(k, v),
        removeItem: (k) => void memory.delete(k),
      },
    },
    realtime: { transport: ws as never },
  });
}

/** The stand-in page's hidden fields, as a browser would submit them. */
function formFields(page: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const m of page.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
    fields[m[1]] = m[2].replace(/&amp;/g, '&').replace(/&quot;/g, '"');
  }
  return fields;
}

async function consent(authorizeUrl: string, email: string, password: string): Promise<Response> {
  const page = await (await fetch(authorizeUrl)).text();
  return fetch(`${stack.apiUrl}/auth/v1/callback`, {
    method: 'POST',
    body: new URLSearchParams({ ...formFields(page), email, password }),
    redirect: 'manual',
  });
}

async function startGoogle(client: SupabaseClient, redirectTo = RETURN_TO): Promise<string> {
  const { data, error } = await client.auth.signInWithOAuth({
    provider: 'google',
    options: { redirectTo, skipBrowserRedirect: true },
  });
  if (error) throw error;
  return data.url;
}

let email: string;
let userId: string;
beforeAll(async () => {
  email = `google-${run}@auth.test`;
  const { data, error } = await admin.auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
    app_metadata: { role: 'driver', company_id: 'c-7' },
  });
  if (error) throw error;
  userId = data.user.id;
});

describe('Google sign-in through the local stand-in (PKCE)', () => {
  it('round-trips: consent page, redirect with a code, code exchange', async () => {
    const client = pkceClient();
    const url = await startGoogle(client);
    expect(url).toContain('code_challenge_method=s256');
    const res = await consent(url, email, PASSWORD);
    expect(res.status).toBe(302);
    const location = new URL(res.headers.get('location')!);
    expect(`${location.origin}${location.pathname}`).toBe(RETURN_TO);
    const code = location.searchParams.get('code')!;

    const { data, error } = await client.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    expect(data.session?.user.id).toBe(userId);
    const claims = JSON.parse(Buffer.from(data.session!.access_token.split('.')[1], 'base64url').toString());
    expect(claims.app_metadata).toMatchObject({ role: 'driver', company_id: 'c-7' });

    // A code is good for one exchange only.
    const again = await pkceClient().auth.exchangeCodeForSession(code);
    expect(again.error).toBeTruthy();
  });

  it('refuses a code exchanged with another client’s verifier', async () => {
    const url = await startGoogle(pkceClient());
    const code = new URL((await consent(url, email, PASSWORD)).headers.get('location')!).searchParams.get('code')!;
    const thief = pkceClient();
    await startGoogle(thief); // gives the thief a verifier of its own
    const { error } = await thief.auth.exchangeCodeForSession(code);
    expect(error).toMatchObject({ code: 'bad_code_verifier', status: 403 });
  });

  it('keeps the page and gives no code for a wrong password', async () => {
    const res = await consent(await startGoogle(pkceClient()), email, 'not-the-password');
    expect(res.status).toBe(400);
    expect(res.headers.get('location')).toBeNull();
    expect(await res.text()).toContain('Pogrešan email ili lozinka.');
  });

  it.each([
    ['another site', 'https://evil.test/steal'],
    ['a look-alike host', `${stack.apiUrl}.evil.test/x`],
    ['a credentials trick', `${stack.apiUrl}@evil.test/`],
  ])('never redirects to %s: it falls back to the site URL', async (_case, target) => {
    const res = await consent(await startGoogle(pkceClient(), target), email, PASSWORD);
    const location = new URL(res.headers.get('location')!);
    expect(location.origin).toBe(new URL(stack.apiUrl).origin);
    expect(location.searchParams.get('code')).toBeTruthy();
  });

  it('escapes what the page echoes back', async () => {
    const url = new URL(await startGoogle(pkceClient()));
    url.searchParams.set('login_hint', '"><script>alert(1)</script>');
    const page = await (await fetch(url)).text();
    expect(page).not.toContain('<script>alert(1)</script>');
  });
});

describe('password recovery links', () => {
  it('signs in through the link, lets the user set a new password, and works once', async () => {
    const user = `recover-${run}@auth.test`;
    await admin.auth.admin.createUser({ email: user, password: 'before-reset-1', email_confirm: true });
    const { data, error } = await admin.auth.admin.generateLink({
      type: 'recovery',
      email: user,
      options: { redirectTo: `${stack.apiUrl}/reset` },
    });
    expect(error).toBeNull();
    expect(data.properties!.verification_type).toBe('recovery');
    const link = data.properties!.action_link;

    const res = await fetch(link, { redirect: 'manual' });
    const location = new URL(res.headers.get('location')!);
    expect(`${location.origin}${location.pathname}`).toBe(`${stack.apiUrl}/reset`);
    const fragment = new URLSearchParams(location.hash.slice(1));
    expect(fragment.get('type')).toBe('recovery');

    const client = anonClient(stack);
    const set = await client.auth.setSession({
      access_token: fragment.get('access_token')!,
      refresh_token: fragment.get('refresh_token')!,
    });
    expect(set.error).toBeNull();
    expect((await client.auth.updateUser({ password: 'after-reset-2' })).error).toBeNull();
    await signedInClient(stack, user, 'after-reset-2');

    const reused = await fetch(link, { redirect: 'manual' });
    const reusedFragment = new URLSearchParams(new URL(reused.headers.get('location')!).hash.slice(1));
    expect(reusedFragment.get('error_code')).toBe('otp_expired');
    expect(reusedFragment.get('access_token')).toBeNull();
  });

  it('verifies the hashed token as verifyOtp sends it', async () => {
    const { data } = await admin.auth.admin.generateLink({ type: 'recovery', email });
    const client = anonClient(stack);
    const { data: verified, error } = await client.auth.verifyOtp({
      type: 'recovery',
      token_hash: data.properties!.hashed_token,
    });
    expect(error).toBeNull();
    expect(verified.session?.user.id).toBe(userId);
  });

  it.each([
    ['an anonymous caller', () => anonClient(stack)],
    ['a signed-in user', () => signedInClient(stack, email, PASSWORD)],
  ])('refuses link generation to %s', async (_case, make) => {
    const client = await make();
    const res = await fetch(`${stack.apiUrl}/auth/v1/admin/generate_link`, {
      method: 'POST',
      headers: {
        apikey: stack.anonKey,
        authorization: `Bearer ${(await client.auth.getSession()).data.session?.access_token ?? stack.anonKey}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ type: 'recovery', email }),
    });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ error_code: 'not_admin' });
  });
});
