import { fuelLogRow, receiptPath, type NewFuelReading } from '../fuel_service';

jest.mock('../../../platform/backend', () => ({ backend: () => null }));

const reading = (fields: Partial<NewFuelReading>): NewFuelReading => ({
  companyId: 'c1',
  driverId: 'd1',
  truckId: 't1',
  tripId: 'trip1',
  odometerKm: 412530,
  tankPct: 40,
  liters: null,
  pricePerLiter: null,
  stationName: null,
  receiptPhotoPath: null,
  ...fields,
});

describe('the stored fuel reading', () => {
  it.each([
    ['litres and price: a total in EUR', { liters: 100, pricePerLiter: 1.5 }, { total_cost: 150, currency: 'EUR' }],
    ['litres without a price: no total', { liters: 100 }, { liters: 100, price_per_liter: null, total_cost: null, currency: null }],
    ['a price without litres: no total', { pricePerLiter: 1.5 }, { liters: null, total_cost: null, currency: null }],
    ['neither', {}, { liters: null, price_per_liter: null, total_cost: null, currency: null }],
  ])('%s', (_name, fields, expected) => {
    expect(fuelLogRow(reading(fields))).toMatchObject(expected);
  });

  it('names every column but the time stamp the backend sets', () => {
    expect(Object.keys(fuelLogRow(reading({}))).sort()).toEqual(
      ['company_id', 'currency', 'driver_id', 'liters', 'odometer_km', 'price_per_liter', 'receipt_photo_path', 'station_name', 'tank_pct', 'total_cost', 'trip_id', 'truck_id'],
    );
  });

  it('files a receipt under the company and the driver, named by the time', () => {
    expect(receiptPath('c1', 'd1', 1765200000000, 'JPG')).toBe('c1/d1/1765200000000.JPG');
  });
});
