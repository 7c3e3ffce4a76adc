import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { serviceClient } from '../clients.ts';
import { must, newCompany, newPerson, newTrip, type Person } from './actors.ts';

const stack = inject('stack');
const service = serviceClient(stack);

let companyId: string;
let driver: Person;
let colleague: Person;
const channels: [SupabaseClient, RealtimeChannel][] = [];

beforeAll(async () => {
  companyId = await newCompany(service);
  [driver, colleague] = await Promise.all([newPerson(stack, companyId, 'driver'), newPerson(stack, companyId, 'driver')]);
});

afterEach(async () => {
  for (const [client, channel] of channels.splice(0)) await client.removeChannel(channel);
});

/** Subscribes as the app does and resolves once the server confirmed the channel. */
async function listen(person: Person, name: string, table: string, event: 'INSERT' | '*', column: string) {
  const received: Record<string, unknown>[] = [];
  const channel = person.client.channel(`${name}${person.id}`);
  channel.on('postgres_changes' as never, { event, schema: 'public', table, filter: `${column}=eq.${person.id}` }, (payload: {
    new: Record<string, unknown>;
  }) => {
    received.push(payload.new);
  });
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status) => {
      if (status === 'SUBSCRIBED') resolve();
      if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(new Error(`channel ${status}`));
    });
  });
  channels.push([person.client, channel]);
  return received;
}

// Waits for the delivery itself, however long a loaded machine takes; the test's own
// time limit ends a wait for something that never comes.
async function until(check: () => boolean) {
  while (!check()) await new Promise((r) => setTimeout(r, 50));
}

describe('realtime feeds of the app', () => {
  it('delivers a new notification to its recipient only', async () => {
    const mine = await listen(driver, 'my-notifications-', 'notifications', 'INSERT', 'user_id');
    const theirs = await listen(colleague, 'my-notifications-', 'notifications', 'INSERT', 'user_id');
    must(await service.from('notifications').insert({ user_id: driver.id, company_id: companyId, type: 'trip_assigned', title: 'Nova ruta' }));
    await until(() => mine.length > 0);
    expect(mine.map((r) => r.title)).toEqual(['Nova ruta']);
    expect(theirs).toEqual([]);
  });

  it('delivers changes of the driver\'s trips, including those made through the driver RPCs', async () => {
    const changes = await listen(driver, 'my-trips-', 'trips', '*', 'driver_id');
    const other = await listen(colleague, 'my-trips-', 'trips', '*', 'driver_id');
    const trip = await newTrip(service, companyId, driver.id);
    must(await driver.client.rpc('driver_respond_to_trip', { p_trip_id: trip.id, p_accept: true, p_reason: null }));
    await until(() => changes.length >= 2);
    expect(changes.map((r) => r.status)).toEqual(['assigned', 'accepted']);
    expect(other).toEqual([]);
  });
});
