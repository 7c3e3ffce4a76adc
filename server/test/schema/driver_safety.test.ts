import { beforeAll, describe, expect, inject, it } from 'vitest';
import { serviceClient } from '../clients.ts';
import { must, newCompany, newPerson, newTrip, newTruck, type Person } from './actors.ts';

const stack = inject('stack');
const service = serviceClient(stack);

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

async function consents(userId: string) {
  return must(
    await service.from('drivers').select('tracking_consent_at, position_consent_at').eq('user_id', userId).single(),
  ) as { tracking_consent_at: string | null; position_consent_at: string | null };
}

describe('consents', () => {
  it.each([
    { rpc: 'driver_set_tracking_consent', column: 'tracking_consent_at' as const },
    { rpc: 'driver_set_position_consent', column: 'position_consent_at' as const },
  ])('$rpc records, keeps the first time on a repeat, and withdraws', async ({ rpc, column }) => {
    must(await driver.client.rpc(rpc, { p_agreed: true }));
    const first = (await consents(driver.id))[column];
    expect(first).not.toBeNull();
    must(await driver.client.rpc(rpc, { p_agreed: true }));
    expect((await consents(driver.id))[column]).toBe(first);
    must(await driver.client.rpc(rpc, { p_agreed: false }));
    must(await driver.client.rpc(rpc, { p_agreed: false }));
    expect((await consents(driver.id))[column]).toBeNull();
  });

  it('is the driver\'s own: a dispatcher cannot give it', async () => {
    const { error } = await dispatcher.client.rpc('driver_set_tracking_consent', { p_agreed: true });
    expect(error?.message).toBe('Ova radnja je dostupna samo aktivnim vozačima.');
  });
});

describe('driver_report_position', () => {
  it('needs position consent and an accepted or active trip, keeps one row, and is erased on withdrawal', async () => {
    const report = (lat: number, lng: number) => colleague.client.rpc('driver_report_position', { p_lat: lat, p_lng: lng });
    must(await colleague.client.rpc('driver_set_position_consent', { p_agreed: false }));
    expect((await report(44, 18)).error?.message).toBe('Dijeljenje pozicije nije dozvoljeno.');

    must(await colleague.client.rpc('driver_set_position_consent', { p_agreed: true }));
    expect((await report(44, 18)).error?.message).toBe('Pozicija se šalje samo dok imaš prihvaćenu ili aktivnu rutu.');

    await newTrip(service, companyId, colleague.id, { status: 'accepted' });
    must(await report(44.1, 18.1));
    must(await report(44.2, 18.2));
    const positions = () => dispatcher.client.from('driver_positions').select('lat, lng').eq('driver_id', colleague.id);
    expect(must(await positions())).toEqual([{ lat: 44.2, lng: 18.2 }]);
    expect(must(await stranger.client.from('driver_positions').select('lat').eq('driver_id', colleague.id))).toEqual([]);

    must(await colleague.client.rpc('driver_set_position_consent', { p_agreed: false }));
    expect(must(await positions())).toEqual([]);
  });

  it.each([
    { lat: 91, lng: 0 },
    { lat: 0, lng: -181 },
  ])('refuses the impossible position $lat, $lng', async ({ lat, lng }) => {
    const { error } = await driver.client.rpc('driver_report_position', { p_lat: lat, p_lng: lng });
    expect(error?.message).toBe('Neispravna pozicija.');
  });
});

describe('driver_trigger_sos', () => {
  async function sosNotices(person: Person, sosId: string) {
    const rows = must(await person.client.from('notifications').select('type, title, body, data').eq('type', 'sos')) as {
      title: string;
      body: string;
      data: { sos_id: string; lat: number | null; lng: number | null };
    }[];
    return rows.filter((r) => r.data.sos_id === sosId);
  }

  it.each([
    { position: 'with a position', lat: 45.1486, lng: 17.247, body: 'Lokacija: 45.1486, 17.247' },
    { position: 'without a position', lat: null, lng: null, body: 'Lokacija nije poznata.' },
  ])('notifies everybody else in the company $position, and nobody elsewhere', async ({ lat, lng, body }) => {
    // Each case raises its own first alarm: a repeat within a minute is the same emergency.
    const caller = await newPerson(stack, companyId, 'driver');
    const result = must(await caller.client.rpc('driver_trigger_sos', { p_lat: lat, p_lng: lng })) as {
      sos_id: string;
      notified: number;
    };
    const members = must(await service.from('users').select('id').eq('company_id', companyId)) as unknown[];
    expect(result.notified).toBe(members.length - 1);
    for (const person of [driver, colleague, dispatcher]) {
      const notices = await sosNotices(person, result.sos_id);
      expect(notices).toHaveLength(1);
      expect(notices[0]).toMatchObject({ body, data: { lat, lng } });
      expect(notices[0]!.title).toContain('SOS');
    }
    expect(await sosNotices(caller, result.sos_id)).toEqual([]);
    expect(await sosNotices(stranger, result.sos_id)).toEqual([]);
    const alarms = must(await dispatcher.client.from('sos_alerts').select('driver_id, lat, lng').eq('id', result.sos_id));
    expect(alarms).toEqual([{ driver_id: caller.id, lat, lng }]);
  });

  it('is for drivers only', async () => {
    const { error } = await dispatcher.client.rpc('driver_trigger_sos', { p_lat: null, p_lng: null });
    expect(error?.message).toBe('Ova radnja je dostupna samo aktivnim vozačima.');
  });
});

describe('truck defect reports', () => {
  it('starts "open" and tells the dispatchers', async () => {
    const truckId = must(await driver.client.from('drivers').select('active_truck_id').eq('user_id', driver.id).single()) as {
      active_truck_id: string;
    };
    must(
      await driver.client.from('truck_defect_reports').insert({
        company_id: companyId, truck_id: truckId.active_truck_id, trip_id: null, reported_by: driver.id,
        description: 'Curi ulje ispod motora', severity: 'cannot_drive', photo_path: null,
      }),
    );
    const mine = must(await driver.client.from('truck_defect_reports').select('status, severity')) as unknown[];
    expect(mine).toEqual([{ status: 'open', severity: 'cannot_drive' }]);
    const notices = must(await dispatcher.client.from('notifications').select('title').eq('type', 'defect_report')) as {
      title: string;
    }[];
    expect(notices).toHaveLength(1);
    expect(notices[0]!.title).toContain('ne može voziti');
    expect(must(await colleague.client.from('truck_defect_reports').select('id'))).toEqual([]);
  });
});
