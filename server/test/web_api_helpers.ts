import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { StackInfo } from '../src/stack/stack.ts';
import { createWebApi, type WebApiOptions } from '../src/web_api/web_api.ts';
import { signedInClient } from './clients.ts';

/** The demo company's signup code (supabase/seeds/01_demo.sql). */
export const DEMO_COMPANY_CODE = 'TV-7K2MQ4';

/** A web API deployed on its own against the test stack, with limits loose enough for tests. */
export function standaloneWebApi(stack: StackInfo, opts: Partial<WebApiOptions> = {}) {
  return createWebApi({
    supabaseUrl: stack.apiUrl,
    serviceRoleKey: stack.serviceRoleKey,
    anonKey: stack.anonKey,
    siteUrl: 'http://127.0.0.1:9/',
    limits: {
      signup: { perClient: 1000, windowMs: 60_000 },
      reset: { perClient: 1000, perEmail: 1000, windowMs: 60_000 },
      routePerUserPerMinute: 1000,
    },
    ...opts,
  });
}

export function postJson(path: string, body: unknown, headers: Record<string, string> = {}): Request {
  return new Request(`http://web.test${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export interface FreshDriver {
  email: string;
  password: string;
  id: string;
  client: SupabaseClient;
}

/** A new driver of the demo company, registered through the signup endpoint and signed in. */
export async function freshDriver(stack: StackInfo): Promise<FreshDriver> {
  const email = `vozac-${randomUUID().slice(0, 8)}@test.tarvelo.test`;
  const password = `lozinka-${randomUUID().slice(0, 8)}`;
  const api = standaloneWebApi(stack);
  const res = await api.request(
    postJson('/api/driver-signup', { code: DEMO_COMPANY_CODE, full_name: 'Test Vozač', email, password, accepted_terms: true }),
  );
  if (res.status !== 200) throw new Error(`signup of ${email} failed: ${res.status} ${await res.text()}`);
  const client = await signedInClient(stack, email, password);
  const { data } = await client.auth.getUser();
  return { email, password, id: data.user!.id, client };
}
