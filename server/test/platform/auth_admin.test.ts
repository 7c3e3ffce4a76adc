import { describe, expect, inject, it } from 'vitest';
import { anonClient, serviceClient, signedInClient } from '../clients.ts';

const stack = inject('stack');
const admin = serviceClient(stack).auth.admin;
const run = Math.random().toString(36).slice(2, 8);

function claimsOf(token: string) {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

describe('admin users', () => {
  it('creates, reads, updates (metadata merged into the next token) and deletes a user', async () => {
    const email = `Admin-${run}@Auth.Test`;
    const created = await admin.createUser({
      email,
      password: 'admin-made-1',
      email_confirm: true,
      app_metadata: { role: 'driver' },
      user_metadata: { full_name: 'Ana' },
    });
    expect(created.error).toBeNull();
    const user = created.data.user!;
    expect(user).toMatchObject({
      email: email.toLowerCase(),
      app_metadata: { role: 'driver', provider: 'email', providers: ['email'] },
      user_metadata: { full_name: 'Ana' },
    });

    expect((await admin.getUserById(user.id)).data.user?.email).toBe(email.toLowerCase());
    const updated = await admin.updateUserById(user.id, { app_metadata: { company_id: 'c-9' } });
    expect(updated.data.user?.app_metadata).toMatchObject({ role: 'driver', company_id: 'c-9' });

    const client = await signedInClient(stack, email.toLowerCase(), 'admin-made-1');
    const token = (await client.auth.getSession()).data.session!.access_token;
    expect(claimsOf(token).app_metadata).toMatchObject({ role: 'driver', company_id: 'c-9' });

    expect((await admin.deleteUser(user.id)).error).toBeNull();
    expect((await admin.getUserById(user.id)).error).toMatchObject({ code: 'user_not_found', status: 404 });
    const after = await anonClient(stack).auth.signInWithPassword({ email, password: 'admin-made-1' });
    expect(after.error).toMatchObject({ code: 'invalid_credentials' });
  });

  it.each([
    ['an address already registered (any letter case)', () => ({ email: `TAKEN-${run}@auth.test`, password: 'taken-pass-1' }), 422, 'email_exists'],
    ['a malformed address', () => ({ email: 'not-an-email', password: 'whatever-1' }), 400, 'validation_failed'],
    ['a short password', () => ({ email: `short-${run}@auth.test`, password: '123' }), 422, 'weak_password'],
  ])('refuses %s', async (_case, attrs, status, code) => {
    await admin.createUser({ email: `taken-${run}@auth.test`, password: 'taken-pass-1', email_confirm: true });
    const { error } = await admin.createUser(attrs());
    expect(error).toMatchObject({ status, code });
  });

  it.each([
    ['the anon key', async () => stack.anonKey],
    [
      'a signed-in user',
      async () => {
        const email = `plain-${run}@auth.test`;
        await admin.createUser({ email, password: 'plain-pass-1', email_confirm: true });
        const client = await signedInClient(stack, email, 'plain-pass-1');
        return (await client.auth.getSession()).data.session!.access_token;
      },
    ],
  ])('refuses user creation with %s', async (_case, token) => {
    const res = await fetch(`${stack.apiUrl}/auth/v1/admin/users`, {
      method: 'POST',
      headers: { apikey: stack.anonKey, authorization: `Bearer ${await token()}`, 'content-type': 'application/json' },
      body: JSON.stringify({ email: `sneaky-${run}@auth.test`, password: 'sneaky-pass-1', app_metadata: { role: 'dispatcher' } }),
    });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ error_code: 'not_admin' });
  });
});
