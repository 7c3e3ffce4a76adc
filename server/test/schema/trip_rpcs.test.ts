import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { must, newCompany, newPerson, newTrip, newTruck, type Person } from './actors.ts';
import { anonClient, serviceClient } from '../clients.ts';

const stack = inject('stack');
const service = serviceClient(stack);

// A company of the test's own: two drivers, a dispatcher, and a stranger from elsewhere.
let companyId: string;
let driver: Person;
let colleague: Person;
let dispatcher: Person;
let stranger: Person;

beforeAll(async () => {
  companyId = await newCompany(service);
  const truckId = await newTruck(service, companyId);
  [driver, colleague, dispatcher] = await Promise.all([
    newPerson(stack, companyId, 'driver', { truckId }),
    newPerson(stack, companyId, 'driver'),
    newPerson(stack, companyId, 'dispatcher'),
  ]);
  stranger = await newPerson(stack, await newCompany(service), 'driver');
});

async function tripRow(id: string) {
  return must(await service.from('trips').select('status, operational_status, rejection_reason').eq('id', id).single()) as {
    status: string;
    operational_status: string;
    rejection_reason: string | null;
  };
}

async function dispatcherNotices(tripId: string, type: string) {
  const rows = must(
    await dispatcher.client.from('notifications').select('type, title, data').eq('type', type),
  ) as { data: { trip_id?: string } }[];
  return rows.filter((r) => r.data.trip_id === tripId);
}

function errorOf(result: { error: { message: string } | null }): string | undefined {
  return result.error?.message;
}

describe('driver_respond_to_trip', () => {
  it.each([
    { who: 'a colleague', caller: () => colleague.client, message: 'Ruta nije pronađena.' },
    { who: 'a driver of another company', caller: () => stranger.client, message: 'Ruta nije pronađena.' },
    { who: 'a dispatcher', caller: () => dispatcher.client, message: 'Ova radnja je dostupna samo aktivnim vozačima.' },
  ])('refuses $who answering a driver\'s trip', async ({ caller, message }) => {
    const trip = await newTrip(service, companyId, driver.id);
    const result = await caller().rpc('driver_respond_to_trip', { p_trip_id: trip.id, p_accept: true, p_reason: null });
    expect(errorOf(result)).toBe(message);
    expect((await tripRow(trip.id)).status).toBe('assigned');
  });

  it('accepts once, tells the dispatchers, and takes a resent acceptance as done', async () => {
    const trip = await newTrip(service, companyId, driver.id);
    for (let i = 0; i < 2; i++) {
      expect(errorOf(await driver.client.rpc('driver_respond_to_trip', { p_trip_id: trip.id, p_accept: true, p_reason: null }))).toBeUndefined();
    }
    expect((await tripRow(trip.id)).status).toBe('accepted');
    expect(await dispatcherNotices(trip.id, 'trip_response')).toHaveLength(1);
  });

  it('rejects with the trimmed reason and refuses a short one', async () => {
    const trip = await newTrip(service, companyId, driver.id);
    const short = await driver.client.rpc('driver_respond_to_trip', { p_trip_id: trip.id, p_accept: false, p_reason: ' ab ' });
    expect(errorOf(short)).toBe('Navedi razlog odbijanja.');
    must(await driver.client.rpc('driver_respond_to_trip', { p_trip_id: trip.id, p_accept: false, p_reason: '  Bolestan sam  ' }));
    must(await driver.client.rpc('driver_respond_to_trip', { p_trip_id: trip.id, p_accept: false, p_reason: 'Bolestan sam' }));
    expect(await tripRow(trip.id)).toMatchObject({ status: 'rejected', rejection_reason: 'Bolestan sam' });
  });

  it.each([
    { from: 'rejected', accept: true },
    { from: 'accepted', accept: false },
    { from: 'cancelled', accept: true },
    { from: 'completed', accept: false },
  ])('refuses changing the answer of a $from trip (accept $accept)', async ({ from, accept }) => {
    const trip = await newTrip(service, companyId, driver.id, { status: from });
    const result = await driver.client.rpc('driver_respond_to_trip', { p_trip_id: trip.id, p_accept: accept, p_reason: 'Razlog odbijanja' });
    expect(errorOf(result)).toBe('Ruta više ne čeka odgovor.');
    expect((await tripRow(trip.id)).status).toBe(from);
  });
});

describe('driver_update_trip_status', () => {
  it('moves an accepted trip under way, notifies, and ignores a resent status', async () => {
    const trip = await newTrip(service, companyId, driver.id, { status: 'accepted' });
    for (let i = 0; i < 2; i++) {
      must(await driver.client.rpc('driver_update_trip_status', { trip_id: trip.id, new_status: 'driving' }));
    }
    expect(await tripRow(trip.id)).toMatchObject({ status: 'in_progress', operational_status: 'driving' });
    expect(await dispatcherNotices(trip.id, 'trip_status')).toHaveLength(1);
  });

  it('closes the trip on "completed" and still takes the same "completed" sent again', async () => {
    const trip = await newTrip(service, companyId, driver.id, { status: 'in_progress', operational_status: 'unloading' });
    must(await driver.client.rpc('driver_update_trip_status', { trip_id: trip.id, new_status: 'completed' }));
    expect(await tripRow(trip.id)).toMatchObject({ status: 'completed', operational_status: 'completed' });
    expect(errorOf(await driver.client.rpc('driver_update_trip_status', { trip_id: trip.id, new_status: 'completed' }))).toBeUndefined();
    const later = await driver.client.rpc('driver_update_trip_status', { trip_id: trip.id, new_status: 'driving' });
    expect(errorOf(later)).toBe('Ruta više nije aktivna.');
  });

  it.each([
    { status: 'offline', message: 'Nepoznat status rute: offline' },
    { status: 'flying', message: 'Nepoznat status rute: flying' },
  ])('refuses the status $status', async ({ status, message }) => {
    const trip = await newTrip(service, companyId, driver.id, { status: 'accepted' });
    expect(errorOf(await driver.client.rpc('driver_update_trip_status', { trip_id: trip.id, new_status: status }))).toBe(message);
  });

  it.each([
    { who: 'a colleague', caller: () => colleague.client, message: 'Ruta nije pronađena.' },
    { who: 'a driver of another company', caller: () => stranger.client, message: 'Ruta nije pronađena.' },
    { who: 'a dispatcher', caller: () => dispatcher.client, message: 'Ova radnja je dostupna samo aktivnim vozačima.' },
  ])('refuses $who moving a driver\'s trip', async ({ caller, message }) => {
    const trip = await newTrip(service, companyId, driver.id, { status: 'accepted' });
    expect(errorOf(await caller().rpc('driver_update_trip_status', { trip_id: trip.id, new_status: 'driving' }))).toBe(message);
    expect((await tripRow(trip.id)).operational_status).toBe('not_started');
  });

  it.each(['cancelled', 'rejected'])('refuses progress on a %s trip', async (status) => {
    const trip = await newTrip(service, companyId, driver.id, { status });
    expect(errorOf(await driver.client.rpc('driver_update_trip_status', { trip_id: trip.id, new_status: 'driving' }))).toBe(
      'Ruta više nije aktivna.',
    );
  });
});

describe('driver_update_stop_status', () => {
  async function stopStatus(id: string) {
    return (must(await service.from('trip_stops').select('status, arrived_at, completed_at').eq('id', id).single()) as {
      status: string;
      arrived_at: string | null;
      completed_at: string | null;
    });
  }

  it('walks a stop through arrived, completed and back to pending; a repeat is a no-op', async () => {
    const trip = await newTrip(service, companyId, driver.id, { status: 'in_progress' });
    const stop = trip.stopIds[0]!;
    const steps: [string, { arrived: boolean; completed: boolean }][] = [
      ['arrived', { arrived: true, completed: false }],
      ['arrived', { arrived: true, completed: false }],
      ['completed', { arrived: true, completed: true }],
      ['pending', { arrived: false, completed: false }],
    ];
    for (const [status, stamps] of steps) {
      must(await driver.client.rpc('driver_update_stop_status', { p_stop_id: stop, p_status: status }));
      const row = await stopStatus(stop);
      expect(row.status).toBe(status);
      expect({ arrived: row.arrived_at !== null, completed: row.completed_at !== null }).toEqual(stamps);
    }
  });

  it.each([
    { name: 'the shown-only status skipped', caller: () => driver.client, status: 'skipped', tripStatus: 'in_progress', message: 'Nepoznat status stanice: skipped' },
    { name: 'a colleague', caller: () => colleague.client, status: 'arrived', tripStatus: 'in_progress', message: 'Stanica nije pronađena.' },
    { name: 'a driver of another company', caller: () => stranger.client, status: 'arrived', tripStatus: 'in_progress', message: 'Stanica nije pronađena.' },
    { name: 'a stop of a completed trip', caller: () => driver.client, status: 'arrived', tripStatus: 'completed', message: 'Ruta više nije aktivna.' },
  ])('refuses $name', async ({ caller, status, tripStatus, message }) => {
    const trip = await newTrip(service, companyId, driver.id, { status: tripStatus });
    expect(errorOf(await caller().rpc('driver_update_stop_status', { p_stop_id: trip.stopIds[0], p_status: status }))).toBe(message);
    expect((await stopStatus(trip.stopIds[0]!)).status).toBe('pending');
  });
});

describe('what the dispatcher sees of it', () => {
  it('records responses, statuses and stop changes in order for the company only', async () => {
    const trip = await newTrip(service, companyId, driver.id);
    must(await driver.client.rpc('driver_respond_to_trip', { p_trip_id: trip.id, p_accept: true, p_reason: null }));
    must(await driver.client.rpc('driver_update_trip_status', { trip_id: trip.id, new_status: 'driving' }));
    must(await driver.client.rpc('driver_update_stop_status', { p_stop_id: trip.stopIds[0], p_status: 'arrived' }));
    const read = (client: SupabaseClient) => client.from('trip_events').select('kind').eq('trip_id', trip.id).order('id');
    expect(must(await read(dispatcher.client))).toEqual([{ kind: 'response' }, { kind: 'status' }, { kind: 'stop_status' }]);
    expect(must(await read(stranger.client))).toEqual([]);
    expect(must(await read(colleague.client))).toEqual([]);
  });

  it('lets anon call none of the driver RPCs', async () => {
    const anon = anonClient(stack);
    const calls = [
      anon.rpc('driver_respond_to_trip', { p_trip_id: crypto.randomUUID(), p_accept: true, p_reason: null }),
      anon.rpc('driver_update_trip_status', { trip_id: crypto.randomUUID(), new_status: 'driving' }),
      anon.rpc('driver_update_stop_status', { p_stop_id: crypto.randomUUID(), p_status: 'arrived' }),
    ];
    for (const result of await Promise.all(calls)) expect(result.error).not.toBeNull();
  });
});
