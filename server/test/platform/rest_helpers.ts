import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { StackInfo } from '../../src/stack/stack.ts';
import { serviceClient, signedInClient } from '../clients.ts';

/** A fresh confirmed account, signed in: each test file gets users no other file touches. */
export async function newUser(stack: StackInfo): Promise<{ id: string; client: SupabaseClient }> {
  const email = `rest-${randomUUID()}@example.test`;
  const password = `pw-${randomUUID()}`;
  const { data, error } = await serviceClient(stack).auth.admin.createUser({ email, password, email_confirm: true });
  if (error || !data.user) throw new Error(`creating ${email} failed: ${error?.message}`);
  return { id: data.user.id, client: await signedInClient(stack, email, password) };
}

/** The raw REST endpoint, for what supabase-js cannot send (hostile strings, odd headers). */
export function restFetch(stack: StackInfo, path: string, init: RequestInit & { token?: string } = {}) {
  const headers = new Headers(init.headers);
  headers.set('apikey', stack.anonKey);
  if (init.token) headers.set('authorization', `Bearer ${init.token}`);
  return fetch(`${stack.apiUrl}/rest/v1/${path}`, { ...init, headers });
}
