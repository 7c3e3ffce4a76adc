import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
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

export async function newPerson(
  stack: StackInfo,
  service: SupabaseClient,
  companyId: string,
  role: 'driver' | 'dispatcher',
  opts: { truckId?: string } = {},
): Promise<Person> {
  const email = `${role}-${randomUUID()}@test.tarvelo.test`;
  const password = `pw-${randomUUID()}`;
  const created = await service.auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    app_metadata: { role, company_id: companyId },
  });
  if (created.error || !created.data.user) throw new Error(`createUser failed: ${created.error?.message}`);
  const id = created.data.user.id;
  must(await service.from('users').insert({ id, company_id: companyId, role, full_name: `Test ${role}`, email }));
  if (role === 'driver') {
    must(await service.from('drivers').insert({ user_id: id, company_id: companyId, active_truck_id: opts.truckId ?? null }));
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
