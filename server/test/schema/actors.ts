import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import type { StackInfo } from '../../src/stack/stack.ts';
import { anonClient, serviceClient, signedInClient } from '../clients.ts';

/** Ids of the demo seed (supabase/seeds/01_demo.sql) that the tests read but never change. */
export const seed = {
  company: '00000000-0000-4000-a000-00000000c001',
  otherCompany: '00000000-0000-4000-a000-00000000c002',
  driverA: '00000000-0000-4000-a000-00000000d001',
  driverB: '00000000-0000-4000-a000-00000000d002',
  dispatcher: '00000000-0000-4000-a000-00000000d003',
  otherDriver: '00000000-0000-4000-a000-00000000d101',
  truckA: '00000000-0000-4000-a000-00000000e001',
  truckB: '00000000-0000-4000-a000-00000000e002',
  otherTruck: '00000000-0000-4000-a000-00000000e101',
  tripA: '00000000-0000-4000-a000-0000000f0001',
  tripB: '00000000-0000-4000-a000-0000000f0002',
  stopA: '00000000-0000-4000-a000-000000050001',
  documentB: '00000000-0000-4000-a000-000000070001',
  borderRequestA: '00000000-0000-4000-a000-000000060001',
  agent: '00000000-0000-4000-a000-0000000a0001',
  crossing: '00000000-0000-4000-a000-0000000b0001',
  parking: '00000000-0000-4000-a000-000000080004',
  generalChannel: '00000000-0000-4000-a000-000000090001',
  companyChannel: '00000000-0000-4000-a000-000000090002',
  otherChannel: '00000000-0000-4000-a000-000000090003',
  /** The cross-company driver is not a demo login; its local-only password lives in the seed. */
  otherDriverLogin: { email: 'vozac@druga-firma.demo.tarvelo.test', password: 'demo-druga-firma' },
} as const;

export type ActorName = 'driverA' | 'driverB' | 'dispatcher' | 'otherDriver' | 'anon';

export interface Actors {
  clients: Record<ActorName, SupabaseClient>;
  service: SupabaseClient;
}

/** The five actors of the access matrix, signed in as the demo accounts. */
export async function demoActors(stack: StackInfo): Promise<Actors> {
  const login = (role: string, index: number) => {
    const account = stack.demo.filter((a) => a.role === role)[index];
    if (!account) throw new Error(`demo account ${role}#${index} missing`);
    return signedInClient(stack, account.email, account.password);
  };
  const [driverA, driverB, dispatcher, otherDriver] = await Promise.all([
    login('driver', 0),
    login('driver', 1),
    login('dispatcher', 0),
    signedInClient(stack, seed.otherDriverLogin.email, seed.otherDriverLogin.password),
  ]);
  return {
    clients: { driverA, driverB, dispatcher, otherDriver, anon: anonClient(stack) },
    service: serviceClient(stack),
  };
}

/** Throws with the backend's message when a call the test expects to pass was refused. */
export function must<T>(result: { data: T; error: { message: string } | null }): T {
  if (result.error) throw new Error(result.error.message);
  return result.data;
}

export interface Person {
  id: string;
  email: string;
  client: SupabaseClient;
}

/**
 * A fresh company of the test's own, so that rules which count or fan out (daily
 * limits, SOS recipients) see only what the test made.
 */
export async function newCompany(service: SupabaseClient): Promise<string> {
  const code = `TV-${randomUUID().replace(/-/g, '').slice(0, 8).toUpperCase()}`;
  const row = must(await service.from('companies').insert({ name: `Test ${code}`, signup_code: code }).select('id').single());
  return (row as { id: string }).id;
}

/**
 * A person of the given company with a login, written straight into the database the
 * way the seed writes its accounts (bcrypt through pgcrypto), then signed in through
 * the gateway like the app.
 */
export async function newPerson(
  stack: StackInfo,
  companyId: string,
  role: 'driver' | 'dispatcher',
  opts: { truckId?: string } = {},
): Promise<Person> {
  const id = randomUUID();
  const email = `${role}-${id}@test.tarvelo.test`;
  const password = `pw-${randomUUID()}`;
  const db = new pg.Client({ connectionString: stack.dbUrl });
  await db.connect();
  try {
    await db.query('begin');
    await db.query(
      `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
                               raw_app_meta_data, raw_user_meta_data, created_at, updated_at, confirmation_token, recovery_token)
       values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated', $2,
               extensions.crypt($3, extensions.gen_salt('bf', 4)), now(),
               jsonb_build_object('provider', 'email', 'providers', jsonb_build_array('email'), 'role', $4::text, 'company_id', $5::text),
               '{}'::jsonb, now(), now(), '', '')`,
      [id, email, password, role, companyId],
    );
    await db.query(
      `insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
       values ($1::text, $1::uuid, jsonb_build_object('sub', $1::text, 'email', $2::text), 'email', now(), now())`,
      [id, email],
    );
    await db.query(
      'insert into public.users (id, company_id, role, full_name, email) values ($1, $2, $3, $4, $5)',
      [id, companyId, role, `Test ${role}`, email],
    );
    if (role === 'driver') {
      await db.query('insert into public.drivers (user_id, company_id, active_truck_id) values ($1, $2, $3)', [
        id,
        companyId,
        opts.truckId ?? null,
      ]);
    }
    await db.query('commit');
  } finally {
    await db.end();
  }
  return { id, email, client: await signedInClient(stack, email, password) };
}

export async function newTruck(service: SupabaseClient, companyId: string): Promise<string> {
  const row = must(
    await service
      .from('trucks')
      .insert({ company_id: companyId, plate_number: `T-${randomUUID().slice(0, 8)}`, tank_capacity_l: 600 })
      .select('id')
      .single(),
  );
  return (row as { id: string }).id;
}

/** A trip as the dispatcher's dashboard would create it, with two stops. */
export async function newTrip(
  service: SupabaseClient,
  companyId: string,
  driverId: string,
  fields: Record<string, unknown> = {},
): Promise<{ id: string; stopIds: string[] }> {
  const trip = must(
    await service
      .from('trips')
      .insert({
        company_id: companyId,
        driver_id: driverId,
        trip_number: `T-${randomUUID().slice(0, 8)}`,
        origin_city: 'Sarajevo',
        origin_country: 'BA',
        origin_lat: 43.8563,
        origin_lng: 18.4131,
        destination_city: 'Zagreb',
        destination_country: 'HR',
        destination_lat: 45.815,
        destination_lng: 15.9819,
        ...fields,
      })
      .select('id')
      .single(),
  ) as { id: string };
  const stops = must(
    await service
      .from('trip_stops')
      .insert([
        { trip_id: trip.id, sequence: 1, stop_type: 'pickup', company_name: 'Utovar', lat: 43.8563, lng: 18.4131 },
        { trip_id: trip.id, sequence: 2, stop_type: 'delivery', company_name: 'Istovar', lat: 45.815, lng: 15.9819 },
      ])
      .select('id, sequence')
      .order('sequence'),
  ) as { id: string }[];
  return { id: trip.id, stopIds: stops.map((s) => s.id) };
}
