import { beforeAll, describe, expect, inject, it } from 'vitest';
import { serviceClient } from '../clients.ts';
import { must, newCompany, newPerson, newTruck, type Person } from './actors.ts';

const stack = inject('stack');
const service = serviceClient(stack);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

let companyId: string;
let truckId: string;
let otherCompanyId: string;
let otherTruckId: string;
let driver: Person;
let dispatcher: Person;

beforeAll(async () => {
  companyId = await newCompany(service);
  otherCompanyId = await newCompany(service);
  [truckId, otherTruckId] = await Promise.all([newTruck(service, companyId), newTruck(service, otherCompanyId)]);
  [driver, dispatcher] = await Promise.all([
    newPerson(stack, companyId, 'driver', { truckId }),
    newPerson(stack, companyId, 'dispatcher'),
  ]);
});

const report = (fields: Record<string, unknown>) =>
  driver.client.from('truck_defect_reports').insert({
    company_id: companyId,
    truck_id: truckId,
    reported_by: driver.id,
    description: 'Lampica ABS-a svijetli',
    severity: 'urgent',
    ...fields,
  });

async function uploadPhoto(): Promise<string> {
  const path = `${companyId}/defects/${truckId}-${Date.now()}${Math.floor(Math.random() * 1000)}.jpg`;
  must(await driver.client.storage.from('trip-documents').upload(path, jpeg, { contentType: 'image/jpeg' }));
  return path;
}

describe('defect photos', () => {
  it.each([
    { when: 'no report names it (its report failed)', saved: false, remains: false },
    { when: 'a saved report names it', saved: true, remains: true },
  ])('its uploader removing it when $when: remains = $remains', async ({ saved, remains }) => {
    const path = await uploadPhoto();
    if (saved) must(await report({ photo_path: path }));
    const removed = must(await driver.client.storage.from('trip-documents').remove([path])) as unknown[];
    expect(removed).toHaveLength(remains ? 0 : 1);
    const link = await dispatcher.client.storage.from('trip-documents').createSignedUrl(path, 60);
    expect(link.data?.signedUrl ?? null).toEqual(remains ? expect.any(String) : null);
  });
});

describe('defect reports refused', () => {
  it.each([
    {
      name: 'a truck of another company, under that company',
      fields: () => ({ company_id: otherCompanyId, truck_id: otherTruckId }),
      message: 'new row violates row-level security policy for table "truck_defect_reports"',
    },
    {
      name: 'a truck of another company, under the own company',
      fields: () => ({ truck_id: otherTruckId }),
      message: 'insert or update on table "truck_defect_reports" violates foreign key constraint "truck_defect_reports_truck_id_company_id_fkey"',
    },
    {
      name: 'a photo outside the truck\'s defect folder',
      fields: () => ({ photo_path: `${companyId}/defects/${otherTruckId}-1.jpg` }),
      message: 'new row violates row-level security policy for table "truck_defect_reports"',
    },
    {
      name: 'a description of two letters after trimming',
      fields: () => ({ description: '  ab  ' }),
      message: 'Opis kvara mora imati od 3 do 2000 znakova.',
    },
    {
      name: 'a description of 2,001 characters',
      fields: () => ({ description: 'ž'.repeat(2001) }),
      message: 'Opis kvara mora imati od 3 do 2000 znakova.',
    },
  ])('$name', async ({ fields, message }) => {
    const { error } = await report(fields());
    expect(error?.message).toBe(message);
  });

  it('takes a description of 2,000 characters, counted as characters', async () => {
    // 2,000 emoji are 4,000 UTF-16 units but 2,000 characters.
    must(await report({ description: '🚛'.repeat(2000) }));
  });
});
