import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import type { StackInfo } from '../src/stack/stack.ts';

/** A supabase-js client as the app builds it, without a stored session. */
export function anonClient(stack: StackInfo): SupabaseClient {
  return createClient(stack.apiUrl, stack.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
}

/** The dashboard's side: acts with the service-role key (bypasses RLS). */
export function serviceClient(stack: StackInfo): SupabaseClient {
  return createClient(stack.apiUrl, stack.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
}

/** A client signed in with email and password. */
export async function signedInClient(stack: StackInfo, email: string, password: string): Promise<SupabaseClient> {
  const client = anonClient(stack);
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw new Error(`sign-in as ${email} failed: ${error.message}`);
  return client;
}
