import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

/** Where the service tests find the platform: the JSON line `npm run stack -- --ephemeral` prints. */
export const STACK_ENV = 'TARVELO_TEST_STACK';

export interface LocalStack {
  apiUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  dbUrl: string;
  demo: { email: string; password: string; role: string }[];
}

export function localStack(): LocalStack {
  const raw = process.env[STACK_ENV];
  if (!raw) throw new Error(`${STACK_ENV} is not set: service tests run in the "stack" jest project`);
  return JSON.parse(raw) as LocalStack;
}

// Node 20 has no WebSocket of its own for the client's realtime side.
const clientOptions = { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: ws as never } };

/** The dispatcher's dashboard side: the service role passes every row rule. */
export function serviceClient(): SupabaseClient {
  const stack = localStack();
  return createClient(stack.apiUrl, stack.serviceRoleKey, clientOptions);
}

/** A backend client signed in as one person, as the app's client is after login. */
export async function signedInClient(email: string, password: string): Promise<{ client: SupabaseClient; userId: string }> {
  const stack = localStack();
  const client = createClient(stack.apiUrl, stack.anonKey, clientOptions);
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error || !data.user) throw new Error(`sign-in as ${email} failed: ${error?.message ?? 'no user'}`);
  return { client, userId: data.user.id };
}

/** A demo login of the seed by role and position ("the second driver"). */
export function demoLogin(role: 'driver' | 'dispatcher', index = 0): { email: string; password: string } {
  const account = localStack().demo.filter((a) => a.role === role)[index];
  if (!account) throw new Error(`demo account ${role}#${index} missing`);
  return account;
}

function must<T>(answer: { data: T; error: { message: string } | null }): T {
  if (answer.error) throw new Error(answer.error.message);
  return answer.data;
}

const unique = () => Math.random().toString(36).slice(2, 10);

/** A company of the test's own, so that what other tests do never meets it. */
export async function newCompany(): Promise<string> {
  const code = `TV-${unique().toUpperCase()}`;
  const row = must(await serviceClient().from('companies').insert({ name: `Test ${code}`, signup_code: code }).select('id').single());
  return (row as { id: string }).id;
}

export async function newTruck(companyId: string, fields: Record<string, unknown> = {}): Promise<{ id: string; plate: string }> {
  const plate = `T-${unique()}`;
  const row = must(
    await serviceClient().from('trucks').insert({ company_id: companyId, plate_number: plate, ...fields }).select('id').single(),
  );
  return { id: (row as { id: string }).id, plate };
}

export interface TestPerson {
  userId: string;
  client: SupabaseClient;
}

/** A person with a login, made as the dispatcher's dashboard makes them, then signed in. */
export async function newPerson(
  companyId: string,
  role: 'driver' | 'dispatcher',
  opts: { truckId?: string } = {},
): Promise<TestPerson> {
  const service = serviceClient();
  const email = `${role}-${unique()}@test.tarvelo.test`;
  const password = `pw-${unique()}-${unique()}`;
  const { data, error } = await service.auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    app_metadata: { role, company_id: companyId },
  });
  if (error || !data.user) throw new Error(`could not create ${email}: ${error?.message}`);
  const id = data.user.id;
  must(await service.from('users').insert({ id, company_id: companyId, role, full_name: `Test ${role}`, email }));
  if (role === 'driver') {
    must(await service.from('drivers').insert({ user_id: id, company_id: companyId, active_truck_id: opts.truckId ?? null }));
  }
  return signedInClient(email, password).then(({ client }) => ({ userId: id, client }));
}

export async function newTrip(
  companyId: string,
  driverId: string,
  fields: Record<string, unknown> = {},
): Promise<string> {
  const row = must(
    await serviceClient()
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
  return (row as { id: string }).id;
}
