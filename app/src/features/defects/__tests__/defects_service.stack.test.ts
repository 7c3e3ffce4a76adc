import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../../../platform/database';
import { type LocalPlatform, type TestPerson, newCompany, newPerson, newTrip, newTruck, serviceClient, startLocalPlatform } from '../../../testing/local_platform';

let mockClient: SupabaseClient<Database>;
jest.mock('../../../platform/backend', () => ({ backend: () => mockClient }));
jest.mock('../../auth/auth_service', () => ({ withAuthRetry: <T,>(action: () => Promise<T>) => action() }));

import { fetchMyDefectReports, fetchMyTruck, submitDefectReport, type NewDefectReport } from '../defects_service';

// Node's own fetch, which the test environment keeps beside React Native's stand-in.
declare const nodeFetch: typeof fetch;

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

let companyId: string;
let otherCompanyId: string;
let truck: { id: string; plate: string };
let otherTruck: { id: string; plate: string };
let driver: TestPerson;
let colleague: TestPerson;
let withoutTruck: TestPerson;
let tripId: string;

let platform: LocalPlatform;

beforeAll(async () => {
  platform = await startLocalPlatform();
  companyId = await newCompany(platform);
  otherCompanyId = await newCompany(platform);
  [truck, otherTruck] = await Promise.all([newTruck(platform, companyId), newTruck(platform, otherCompanyId)]);
  [driver, colleague, withoutTruck] = await Promise.all([
    newPerson(platform, companyId, 'driver', { truckId: truck.id }),
    newPerson(platform, companyId, 'driver', { truckId: truck.id }),
    newPerson(platform, companyId, 'driver'),
  ]);
  tripId = await newTrip(platform, companyId, driver.userId, { status: 'in_progress', truck_id: truck.id });
});

function as(person: TestPerson) {
  mockClient = person.client;
}

const report = (fields: Partial<NewDefectReport> = {}): NewDefectReport => ({
  companyId,
  driverId: driver.userId,
  description: 'Lampica ABS-a svijetli',
  photo: null,
  photoExtension: 'jpg',
  severity: 'normal',
  tripId: null,
  truckId: truck.id,
  ...fields,
});

async function storedPhoto(path: string): Promise<{ contentType: string | null } | null> {
  const { data } = await serviceClient(platform).storage.from('trip-documents').createSignedUrl(path, 60);
  if (!data?.signedUrl) return null;
  const response = await nodeFetch(data.signedUrl);
  return response.ok ? { contentType: response.headers.get('content-type') } : null;
}

describe('fetchMyTruck', () => {
  it.each([
    { name: 'from the profile: the driver\'s assigned truck', who: () => driver, truckId: () => null, truck: () => truck },
    { name: 'from a trip: the trip\'s truck', who: () => withoutTruck, truckId: () => truck.id, truck: () => truck },
    { name: 'a driver without an assigned truck', who: () => withoutTruck, truckId: () => null, truck: () => null },
    { name: 'a truck of another company: not readable', who: () => driver, truckId: () => otherTruck.id, truck: () => null },
  ])('$name', async ({ who, truckId, truck: expected }) => {
    as(who());
    expect(await fetchMyTruck(who().userId, truckId())).toEqual(expected());
  });
});

describe('submitDefectReport', () => {
  it('stores the photo with its type and the report naming it, listed first as "open"', async () => {
    as(driver);
    await submitDefectReport(report({ description: 'Starija prijava' }));
    await submitDefectReport(
      report({ description: 'Curi ulje ispod motora', photo: png, photoExtension: 'png', severity: 'cannot_drive', tripId }),
      () => 1_800_000_000_000,
    );
    const mine = await fetchMyDefectReports();
    expect(mine.slice(0, 2).map((r) => [r.description, r.severity, r.status])).toEqual([
      ['Curi ulje ispod motora', 'cannot_drive', 'open'],
      ['Starija prijava', 'normal', 'open'],
    ]);
    const saved = await serviceClient(platform).from('truck_defect_reports').select('trip_id, photo_path').eq('id', mine[0]!.id).single();
    expect(saved.data).toEqual({ trip_id: tripId, photo_path: `${companyId}/defects/${truck.id}-1800000000000.png` });
    expect(await storedPhoto(saved.data!.photo_path as string)).toEqual({ contentType: 'image/png' });
  });

  it('shows a driver only their own reports', async () => {
    as(colleague);
    expect((await fetchMyDefectReports()).map((r) => r.description)).toEqual([]);
  });

  it('takes the photo back when the report is refused, with the backend\'s own words', async () => {
    as(driver);
    const now = 1_800_000_100_000;
    await expect(
      submitDefectReport(report({ description: 'ab', photo: png, photoExtension: 'png' }), () => now),
    ).rejects.toMatchObject({ code: '23514', message: 'Opis kvara mora imati od 3 do 2000 znakova.' });
    expect(await storedPhoto(`${companyId}/defects/${truck.id}-${now}.png`)).toBeNull();
  });

  it.each([
    {
      name: 'without a photo: the row rule refuses',
      photo: null,
      message: 'new row violates row-level security policy for table "truck_defect_reports"',
    },
    { name: 'with a photo: its upload is refused and nothing is stored', photo: png, message: 'new row violates row-level security policy' },
  ])('refuses a report for another company\'s truck, $name', async ({ photo, message }) => {
    as(driver);
    await expect(
      submitDefectReport(report({ companyId: otherCompanyId, truckId: otherTruck.id, photo, photoExtension: 'png' })),
    ).rejects.toMatchObject({ message: expect.stringContaining(message) });
    const stored = await serviceClient(platform).from('truck_defect_reports').select('id').eq('truck_id', otherTruck.id);
    expect(stored.data).toEqual([]);
  });
});
