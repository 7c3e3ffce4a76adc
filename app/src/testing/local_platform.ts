import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../platform/database';

// Service tests against the real local platform: a throwaway stack with the demo
// data, and supabase-js clients signed in as its people, as the app's are.

/** Node's own fetch, kept by the test environment before React Native's setup replaces it. */
declare const nodeFetch: typeof fetch;

export interface LocalPlatform {
  apiUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  webApiUrl: string;
  stop(): Promise<void>;
}

const START_LIMIT_MS = 120_000;

export async function startLocalPlatform(): Promise<LocalPlatform> {
  const child = spawn('npm', ['run', '-s', 'stack', '--', '--ephemeral'], {
    cwd: join(__dirname, '..', '..', '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
    const exited = once(child, 'exit');
    process.kill(-child.pid, 'SIGTERM');
    await exited;
  };
  const lines = createInterface({ input: child.stdout! });
  try {
    const info = await new Promise<Omit<LocalPlatform, 'stop'>>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the local platform did not start in time')), START_LIMIT_MS);
      lines.on('line', (line) => {
        try {
          const parsed = JSON.parse(line) as Omit<LocalPlatform, 'stop'>;
          if (typeof parsed.apiUrl === 'string') {
            clearTimeout(timer);
            resolve(parsed);
          }
        } catch {
          // log lines of the platform are not JSON
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the local platform exited (code ${code}) before it started`));
      });
    });
    return { ...info, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function client(platform: LocalPlatform, key: string): SupabaseClient<Database> {
  return createClient<Database>(platform.apiUrl, key, {
    global: { fetch: nodeFetch },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

export async function signedIn(platform: LocalPlatform, email: string, password: string): Promise<SupabaseClient<Database>> {
  const signedInClient = client(platform, platform.anonKey);
  const { error } = await signedInClient.auth.signInWithPassword({ email, password });
  if (error) throw new Error(`signing in ${email} failed: ${error.message}`);
  return signedInClient;
}

/** Sees past the row rules, as the dispatcher's dashboard does. */
export function serviceClient(platform: LocalPlatform): SupabaseClient<Database> {
  return client(platform, platform.serviceRoleKey);
}

/** Demo logins of the seed (supabase/seeds/). */
export const DEMO_LOGINS = {
  jasmin: { email: 'jasmin.vozac@demo.tarvelo.test', password: 'demo-vozac-3' },
  otherCompanyDriver: { email: 'vozac@druga-firma.demo.tarvelo.test', password: 'demo-druga-firma' },
};
