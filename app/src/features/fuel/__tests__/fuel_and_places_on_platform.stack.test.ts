import type { SupabaseClient } from '@supabase/supabase-js';
import { DEMO_IDS, DEMO_LOGINS, PNG_BYTES, serviceClient, signedIn, startLocalPlatform, type LocalPlatform } from '../../../testing/local_platform';
import type { Database } from '../../../platform/database';
import { schemaMessage } from '../../../platform/backend_errors';
import { fetchLatestTankPct, fetchTruckFuelProfile, logFuelReading, ReceiptRefusedError, uploadReceiptPhoto, type NewFuelReading } from '../fuel_service';
import { rankCandidateStations } from '../station_ranking';
import { fuelStationsAlongRoute, submitParkingReview, truckParkingsAlongRoute, truckParkingsNear } from '../../places/places_service';

// The services run over whichever client the test signs in: the one the app would hold.
let mockClient: SupabaseClient<Database> | null = null;
jest.mock('../../../platform/backend', () => ({
  backend: () => {
    if (!mockClient) throw new Error('no client signed in');
    return mockClient;
  },
}));

declare const nodeFetch: typeof fetch;

const {
  company: COMPANY, otherCompany: OTHER_COMPANY, selma: SELMA, selmasTruck: SELMAS_TRUCK, selmasTrip: SELMAS_TRIP,
  jasmin: JASMIN, jasminsTruck: JASMINS_TRUCK, jasminsTrip: JASMINS_TRIP, otherDriver: OTHER_DRIVER,
} = DEMO_IDS;
const PNG = PNG_BYTES;
const SELMA_LOGIN = { email: 'selma.vozac@demo.tarvelo.test', password: 'demo-vozac-2' };

let platform: LocalPlatform;
let selma: SupabaseClient<Database>;
let jasmin: SupabaseClient<Database>;
let otherDriver: SupabaseClient<Database>;

beforeAll(async () => {
  platform = await startLocalPlatform();
  [selma, jasmin, otherDriver] = await Promise.all([
    signedIn(platform, SELMA_LOGIN.email, SELMA_LOGIN.password),
    signedIn(platform, DEMO_LOGINS.jasmin.email, DEMO_LOGINS.jasmin.password),
    signedIn(platform, DEMO_LOGINS.otherCompanyDriver.email, DEMO_LOGINS.otherCompanyDriver.password),
  ]);
}, 150_000);

afterAll(async () => {
  await platform?.stop();
});

const as = (client: SupabaseClient<Database>) => {
  mockClient = client;
};

const jasminsReading = (fields: Partial<NewFuelReading> = {}): NewFuelReading => ({
  companyId: COMPANY,
  driverId: JASMIN,
  truckId: JASMINS_TRUCK,
  tripId: JASMINS_TRIP,
  odometerKm: 512_300,
  tankPct: 35,
  liters: null,
  pricePerLiter: null,
  stationName: null,
  receiptPhotoPath: null,
  ...fields,
});

async function routeOf(tripId: string): Promise<string> {
  const { data, error } = await serviceClient(platform).from('trips').select('route_polyline').eq('id', tripId).single();
  if (error || !data.route_polyline) throw new Error(`no road route for ${tripId}`);
  return data.route_polyline;
}

describe('the truck the shell loads with the trip', () => {
  it('reads the fuel profile and the latest level, whatever the odometer of older readings', async () => {
    as(selma);
    expect(await fetchTruckFuelProfile(SELMAS_TRUCK)).toMatchObject({ id: SELMAS_TRUCK, tank_capacity_l: 700, avg_consumption_l_100km: 29, fuel_card_network: 'omv' });
    expect(await fetchLatestTankPct(SELMAS_TRUCK)).toBe(22);
  });

  it('gives no level for a truck without readings, and no profile of another company\'s truck', async () => {
    as(jasmin);
    expect(await fetchTruckFuelProfile(JASMINS_TRUCK)).toMatchObject({ tank_capacity_l: null, avg_consumption_l_100km: null });
    expect(await fetchLatestTankPct(JASMINS_TRUCK)).toBeNull();
    as(otherDriver);
    expect(await fetchTruckFuelProfile(SELMAS_TRUCK)).toBeNull();
    expect(await fetchLatestTankPct(SELMAS_TRUCK)).toBeNull();
  });
});

describe('fuel readings', () => {
  it('stores a reading with its receipt, typed by its extension, and the new level is the latest', async () => {
    as(jasmin);
    const path = await uploadReceiptPhoto(PNG, COMPANY, JASMIN, 'PNG', () => 1700000000001);
    expect(path).toBe(`${COMPANY}/${JASMIN}/1700000000001.PNG`);
    await logFuelReading(jasminsReading({ liters: 100, pricePerLiter: 1.5, stationName: 'OMV Orašje', receiptPhotoPath: path }));
    expect(await fetchLatestTankPct(JASMINS_TRUCK)).toBe(35);

    const { data } = await serviceClient(platform).from('fuel_logs').select('total_cost, currency, receipt_photo_path').eq('receipt_photo_path', path).single();
    expect(data).toEqual({ total_cost: 150, currency: 'EUR', receipt_photo_path: path });
    const link = await serviceClient(platform).storage.from('fuel-receipts').createSignedUrl(path, 60);
    const file = await nodeFetch(link.data!.signedUrl);
    expect(file.headers.get('content-type')).toContain('image/png');
  });

  it('refuses a receipt that is no image in words the sheet can turn into its own', async () => {
    as(jasmin);
    const refusal = await uploadReceiptPhoto(PNG, COMPANY, JASMIN, 'txt', () => 1700000000002).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ReceiptRefusedError);
    expect(refusal).toMatchObject({ status: 415 });
  });

  it('refuses a receipt in another driver\'s folder', async () => {
    as(jasmin);
    await expect(uploadReceiptPhoto(PNG, COMPANY, SELMA, 'jpg', () => 1700000000004)).rejects.toMatchObject({ name: 'ReceiptRefusedError', status: 403 });
  });

  it('answers a value the backend refuses in the driver\'s words', async () => {
    as(jasmin);
    const refusal = await logFuelReading(jasminsReading({ odometerKm: 10_000_000 })).catch((e: unknown) => e);
    expect(schemaMessage(refusal)).toBe('Kilometraža mora biti između 0 i 9.999.999 km.');
  });

  it.each([
    ['under the truck\'s company', () => jasminsReading({ companyId: COMPANY, driverId: OTHER_DRIVER }), '42501'],
    ['on the truck\'s trip', () => jasminsReading({ companyId: OTHER_COMPANY, driverId: OTHER_DRIVER }), '42501'],
    ['under its own company, without a trip', () => jasminsReading({ companyId: OTHER_COMPANY, driverId: OTHER_DRIVER, tripId: null }), '23503'],
  ])('refuses another company\'s driver logging fuel for Jasmin\'s truck %s', async (_name, reading, code) => {
    as(otherDriver);
    await expect(logFuelReading(reading())).rejects.toMatchObject({ name: 'BackendQueryError', code });
  });
});

describe('places', () => {
  it('finds stations along Selma\'s route in the order she passes them, and recommends one of her card\'s network', async () => {
    as(selma);
    const route = await routeOf(SELMAS_TRIP);
    const stations = await fuelStationsAlongRoute(route, 50);
    expect(stations.length).toBeGreaterThan(3);
    const order = stations.map((s) => s.route_index);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    const [best] = rankCandidateStations(stations, route, 'omv');
    expect(best).toMatchObject({ inNetwork: true, station: { network: 'omv' } });
    expect(await truckParkingsAlongRoute(route, 100)).not.toEqual([]);
  });

  it('finds parkings within 100 km of a point only', async () => {
    as(jasmin);
    const sarajevo = await truckParkingsNear(43.8563, 18.4131);
    expect(sarajevo.length).toBeGreaterThan(0);
    for (const p of sarajevo) expect(p.distance_km).toBeLessThanOrEqual(100);
    expect(await truckParkingsNear(64.1, -21.9)).toEqual([]);
  });

  it('keeps one rating per driver and parking: the second changes the first and the average', async () => {
    as(jasmin);
    const [parking] = await truckParkingsNear(43.8563, 18.4131);
    const before = { count: parking.review_count ?? 0 };
    await submitParkingReview(JASMIN, 'Čisto', parking.id, 1);
    await submitParkingReview(JASMIN, null, parking.id, 5);
    const { data: mine } = await jasmin.from('truck_parking_reviews').select('rating, comment').eq('parking_id', parking.id);
    expect(mine).toEqual([{ rating: 5, comment: null }]);
    const [after] = (await truckParkingsNear(43.8563, 18.4131)).filter((p) => p.id === parking.id);
    expect(after.review_count).toBe(before.count + 1);
  });

  it('refuses a rating in someone else\'s name', async () => {
    as(jasmin);
    const [parking] = await truckParkingsNear(43.8563, 18.4131);
    await expect(submitParkingReview(SELMA, null, parking.id, 1)).rejects.toMatchObject({
      code: '42501',
      message: 'new row violates row-level security policy for table "truck_parking_reviews"',
    });
  });
});
