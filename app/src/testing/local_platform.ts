import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import type { Database } from '../platform/database';

// Service tests against the real local platform: a throwaway stack with the demo
// data, and supabase-js clients signed in as its people, as the app's are. Files of
// the "stack" jest project share one platform per run (local_platform_setup.ts puts
// it in the environment); a test elsewhere starts its own.

/** Where the run's platform is described: the JSON line `npm run stack -- --ephemeral` prints. */
export const PLATFORM_ENV = 'TARVELO_TEST_STACK';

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
  const shared = process.env[PLATFORM_ENV];
  if (shared) return { ...(JSON.parse(shared) as Omit<LocalPlatform, 'stop'>), stop: async () => undefined };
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
    // Node 20 has no WebSocket of its own for the client's realtime side.
    ...(typeof WebSocket === 'undefined' ? { realtime: { transport: ws as never } } : {}),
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

/** Rows of the demo seed that the tests against it name (supabase/seeds/01_demo.sql, 03_demo_more.sql). */
export const DEMO_IDS = {
  company: '00000000-0000-4000-a000-00000000c001',
  otherCompany: '00000000-0000-4000-a000-00000000c002',
  selma: '00000000-0000-4000-a000-00000000d002',
  selmasTruck: '00000000-0000-4000-a000-00000000e002',
  selmasTrip: '00000000-0000-4000-a000-0000000f0002',
  jasmin: '00000000-0000-4000-a000-00000000d004',
  jasminsTruck: '00000000-0000-4000-a000-00000000e004',
  jasminsTrip: '00000000-0000-4000-a000-0000000f0003',
  otherDriver: '00000000-0000-4000-a000-00000000d101',
} as const;

/** A PNG signature and a few bytes: enough for storage, which types a file by its name. */
export const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

function must(answer: { error: { message: string } | null }): void {
  if (answer.error) throw new Error(answer.error.message);
}

function mustRow<T>(answer: { data: T; error: { message: string } | null }): NonNullable<T> {
  must(answer);
  if (answer.data == null) throw new Error('the platform answered without a row');
  return answer.data;
}

const unique = () => Math.random().toString(36).slice(2, 10);

/** A company of the test's own, so that what other tests do never meets it. */
export async function newCompany(platform: LocalPlatform): Promise<string> {
  const code = `TV-${unique().toUpperCase()}`;
  return mustRow(await serviceClient(platform).from('companies').insert({ name: `Test ${code}`, signup_code: code }).select('id').single()).id;
}

export async function newTruck(platform: LocalPlatform, companyId: string): Promise<{ id: string; plate: string }> {
  const plate = `T-${unique()}`;
  const row = mustRow(await serviceClient(platform).from('trucks').insert({ company_id: companyId, plate_number: plate }).select('id').single());
  return { id: row.id, plate };
}

export interface TestPerson {
  userId: string;
  client: SupabaseClient<Database>;
}

/** A person with a login, made as the dispatcher's dashboard makes them, then signed in. */
export async function newPerson(
  platform: LocalPlatform,
  companyId: string,
  role: 'driver' | 'dispatcher',
  opts: { truckId?: string } = {},
): Promise<TestPerson> {
  const service = serviceClient(platform);
  const email = `${role}-${unique()}@test.tarvelo.test`;
  const password = `pw-${unique()}-${unique()}`;
  const { data, error } = await service.auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    app_metadata: { role, company_id: companyId },
  });
  if (error || !data.user) throw new Error(`could not create ${email}: ${error?.message}`);
  const userId = data.user.id;
  must(await service.from('users').insert({ id: userId, company_id: companyId, role, full_name: `Test ${role}`, email }));
  if (role === 'driver') {
    must(await service.from('drivers').insert({ user_id: userId, company_id: companyId, active_truck_id: opts.truckId ?? null }));
  }
  return { userId, client: await signedIn(platform, email, password) };
}

/** A trip as the dispatcher's dashboard creates it. */
export async function newTrip(
  platform: LocalPlatform,
  companyId: string,
  driverId: string,
  fields: Partial<Database['public']['Tables']['trips']['Insert']> = {},
): Promise<string> {
  const row = mustRow(
    await serviceClient(platform)
      .from('trips')
      .insert({
        company_id: companyId,
        driver_id: driverId,
        trip_number: `T-${unique()}`,
        origin_city: 'Sarajevo',
        origin_country: 'BA',
        destination_city: 'Zagreb',
        destination_country: 'HR',
        ...fields,
      })
      .select('id')
      .single(),
  );
  return row.id;
}
