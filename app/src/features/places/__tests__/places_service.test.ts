import { encode } from '@googlemaps/polyline-codec';
import { FakeClient } from '../../../testing/fake_client';
import { distanceKm } from '../../../geo/geo_utils';

const mockClient = new FakeClient();
jest.mock('../../../platform/backend', () => ({ backend: () => mockClient }));
jest.mock('../../auth/auth_service', () => ({
  withAuthRetry: async <T,>(action: () => Promise<T>) => {
    try {
      return await action();
    } catch {
      return action();
    }
  },
}));

import { fuelStationsAlongRoute, sampleRoute, truckParkingsAlongRoute, truckParkingsNear } from '../places_service';

// Points due north along the 16th meridian, `stepKm` apart. Segments are a metre
// longer than whole kilometres, so that the polyline's rounding to 1e-5 degrees
// never leaves a sum just short of a sampling step.
function northward(count: number, stepKm: number): [number, number][] {
  const degrees = stepKm / ((12742 * Math.PI) / 360);
  return Array.from({ length: count }, (_, i) => [45 + i * degrees, 16] as [number, number]);
}

const round = (points: { latitude: number; longitude: number }[]) => points.map((p) => [+p.latitude.toFixed(5), +p.longitude.toFixed(5)]);

beforeEach(() => {
  mockClient.rpcs.length = 0;
  mockClient.answers = [];
});

describe('sampleRoute', () => {
  it('sends a route of two points as those points, however far apart', () => {
    const route = encode([[43.8563, 18.4131], [53.5511, 9.9937]], 5);
    expect(round(sampleRoute(route))).toEqual([[43.8563, 18.4131], [53.5511, 9.9937]]);
  });

  it('samples a 100 km straight route of 1 km segments every 15 km, plus its last point', () => {
    const points = northward(101, 1.001);
    const samples = sampleRoute(encode(points, 5));
    const along = samples.map((p) => Math.round(distanceKm(45, 16, p.latitude, p.longitude)));
    expect(along).toEqual([0, 15, 30, 45, 60, 75, 90, 100]);
  });

  it('does not repeat a last point that falls on a sample', () => {
    const samples = sampleRoute(encode(northward(31, 1.001), 5));
    expect(samples.map((p) => Math.round(distanceKm(45, 16, p.latitude, p.longitude)))).toEqual([0, 15, 30]);
  });

  it('widens the spacing of a 2,000 km route until at most 90 points remain', () => {
    const samples = sampleRoute(encode(northward(2001, 1.001), 5));
    // Every 15 km gives 135 points; every 22.5 km (23 segments here) 87 and the last one.
    expect(samples).toHaveLength(88);
    const gaps = samples.slice(1).map((p, i) => distanceKm(samples[i].latitude, samples[i].longitude, p.latitude, p.longitude));
    for (const gap of gaps.slice(0, -1)) expect(gap).toBeCloseTo(23.023, 2);
  });

  it('fails on a malformed polyline before any request', async () => {
    await expect(fuelStationsAlongRoute('_p~iF~ps|', 50)).rejects.toThrow(RangeError);
    expect(mockClient.rpcs).toEqual([]);
  });
});

describe('place searches', () => {
  it.each([
    ['stations along a route', () => fuelStationsAlongRoute(encode([[45, 16], [45.1, 16]], 5), 50), 'fuel_stations_near_route', [45, 45.1], [16, 16], 50],
    ['parkings along a route', () => truckParkingsAlongRoute(encode([[45, 16], [45.1, 16]], 5), 100), 'truck_parkings_near_route', [45, 45.1], [16, 16], 100],
    ['parkings near a point', () => truckParkingsNear(43.85, 18.41), 'truck_parkings_near_route', [43.85], [18.41], 100],
  ])('%s', async (_name, call, procedure, lats, lngs, radius) => {
    mockClient.answers = [{ data: [{ id: 'a' }, { id: 'b' }] }];
    await expect(call()).resolves.toEqual([{ id: 'a' }, { id: 'b' }]);
    expect(mockClient.rpcs).toEqual([[procedure, { p_lats: lats, p_lngs: lngs, p_radius_km: radius, p_limit: 600 }]]);
  });

  it('asks once more when the first answer fails, and passes a lasting failure on', async () => {
    mockClient.answers = [{ error: { message: 'down' }, status: 0 }, { error: { message: 'down' }, status: 0 }];
    await expect(truckParkingsNear(43.85, 18.41)).rejects.toThrow('down');
    expect(mockClient.rpcs).toHaveLength(2);
  });
});
