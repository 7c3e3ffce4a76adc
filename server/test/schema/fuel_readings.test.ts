import { beforeAll, describe, expect, inject, it } from 'vitest';
import { serviceClient } from '../clients.ts';
import { must, newCompany, newPerson, newTrip, newTruck, type Person } from './actors.ts';

const stack = inject('stack');
const service = serviceClient(stack);
const RLS = (table: string) => `new row violates row-level security policy for table "${table}"`;

let companyId: string;
let truckId: string;
let otherCompanyId: string;
let otherTruckId: string;
let driver: Person;
let colleague: Person;
let dispatcher: Person;
let tripId: string;
let colleagueTripId: string;
let parkingId: string;

beforeAll(async () => {
  [companyId, otherCompanyId] = await Promise.all([newCompany(service), newCompany(service)]);
  [truckId, otherTruckId] = await Promise.all([newTruck(service, companyId), newTruck(service, otherCompanyId)]);
  [driver, colleague, dispatcher] = await Promise.all([
    newPerson(stack, companyId, 'driver', { truckId }),
    newPerson(stack, companyId, 'driver'),
    newPerson(stack, companyId, 'dispatcher'),
  ]);
  [tripId, colleagueTripId] = await Promise.all([
    newTrip(service, companyId, driver.id, { status: 'in_progress', truck_id: truckId }).then((t) => t.id),
    newTrip(service, companyId, colleague.id, { status: 'in_progress', truck_id: truckId }).then((t) => t.id),
  ]);
  const parking = must(
    await service.from('truck_parkings').insert({ name: 'Test odmorište', lat: 64.1, lng: -21.9 }).select('id').single(),
  ) as { id: string };
  parkingId = parking.id;
});

const reading = (fields: Record<string, unknown> = {}) => ({
  company_id: companyId,
  truck_id: truckId,
  driver_id: driver.id,
  trip_id: tripId,
  odometer_km: 412_530,
  tank_pct: 42.5,
  ...fields,
});

describe('fuel readings', () => {
  it('stores a driver\'s reading with its receipt path, for the driver and the dispatcher to read', async () => {
    const path = `${companyId}/${driver.id}/${Date.now()}.jpg`;
    must(
      await driver.client.from('fuel_logs').insert(
        reading({ odometer_km: 9_999_999, liters: 100, price_per_liter: 1.5, total_cost: 150, currency: 'EUR', receipt_photo_path: path }),
      ),
    );
    for (const person of [driver, dispatcher]) {
      const rows = must(await person.client.from('fuel_logs').select('odometer_km, total_cost, receipt_photo_path').eq('receipt_photo_path', path));
      expect(rows).toEqual([{ odometer_km: 9_999_999, total_cost: 150, receipt_photo_path: path }]);
    }
  });

  it.each([
    { name: 'a negative odometer', fields: { odometer_km: -1 }, message: 'Kilometraža mora biti između 0 i 9.999.999 km.' },
    { name: 'an odometer of eight digits', fields: { odometer_km: 10_000_000 }, message: 'Kilometraža mora biti između 0 i 9.999.999 km.' },
    { name: 'a tank level above 100', fields: { tank_pct: 100.5 }, message: 'Nivo rezervoara mora biti između 0 i 100 %.' },
    { name: 'a negative tank level', fields: { tank_pct: -0.5 }, message: 'Nivo rezervoara mora biti između 0 i 100 %.' },
    { name: 'no litres', fields: { liters: 0 }, message: 'Sipana količina goriva mora biti veća od 0 L.' },
    { name: 'litres that are not a number', fields: { liters: 'NaN' }, message: 'Sipana količina goriva mora biti veća od 0 L.' },
    { name: 'a negative price', fields: { price_per_liter: -1.2 }, message: 'Cijena po litru mora biti veća od 0.' },
    { name: 'an endless price', fields: { price_per_liter: 'Infinity' }, message: 'Cijena po litru mora biti veća od 0.' },
  ])('refuses $name in the driver\'s words', async ({ fields, message }) => {
    const { error } = await driver.client.from('fuel_logs').insert(reading(fields));
    expect(error).toMatchObject({ code: '23514', message });
  });

  it.each([
    { name: 'for another company\'s truck, under that company', fields: () => ({ company_id: otherCompanyId, truck_id: otherTruckId }), code: '42501', message: RLS('fuel_logs') },
    { name: 'for another company\'s truck, under the own company', fields: () => ({ truck_id: otherTruckId }), code: '23503', message: expect.stringContaining('foreign key') },
    { name: 'in a colleague\'s name', fields: () => ({ driver_id: colleague.id }), code: '42501', message: RLS('fuel_logs') },
    { name: 'on a colleague\'s trip', fields: () => ({ trip_id: colleagueTripId }), code: '42501', message: RLS('fuel_logs') },
    { name: 'with a receipt in a colleague\'s folder', fields: () => ({ receipt_photo_path: `${companyId}/${colleague.id}/1.jpg` }), code: '42501', message: RLS('fuel_logs') },
  ])('refuses a reading $name', async ({ fields, code, message }) => {
    const { error } = await driver.client.from('fuel_logs').insert(reading(fields()));
    expect(error).toMatchObject({ code, message });
  });
});

describe('parking reviews', () => {
  const review = (person: Person, fields: Record<string, unknown>) =>
    person.client.from('truck_parking_reviews').upsert({ parking_id: parkingId, author_id: person.id, rating: 4, ...fields });

  it('takes a comment of 1000 characters, counted as characters, not bytes', async () => {
    must(await review(driver, { comment: 'ž'.repeat(1000) }));
    const [row] = must(await driver.client.from('truck_parking_reviews').select('comment').eq('parking_id', parkingId)) as { comment: string }[];
    expect(row.comment).toHaveLength(1000);
  });

  it.each([
    { name: 'a comment of 1001 characters', fields: { comment: 'a'.repeat(1001) }, message: 'Komentar može imati najviše 1000 znakova.' },
    { name: 'six stars', fields: { rating: 6 }, message: 'Ocjena mora biti od 1 do 5 zvjezdica.' },
    { name: 'no stars', fields: { rating: 0 }, message: 'Ocjena mora biti od 1 do 5 zvjezdica.' },
  ])('refuses $name in the driver\'s words, for a new rating and a changed one', async ({ fields, message }) => {
    expect((await review(driver, fields)).error).toMatchObject({ code: '23514', message });
    must(await review(colleague, {}));
    const changed = await colleague.client.from('truck_parking_reviews').update(fields).eq('parking_id', parkingId).eq('author_id', colleague.id);
    expect(changed.error).toMatchObject({ code: '23514', message });
  });

  it('refuses a rating in a colleague\'s name', async () => {
    const { error } = await driver.client.from('truck_parking_reviews').upsert({ parking_id: parkingId, author_id: colleague.id, rating: 1 });
    expect(error).toMatchObject({ code: '42501', message: RLS('truck_parking_reviews') });
  });
});
