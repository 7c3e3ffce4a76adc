import { backend } from '../../platform/backend';
import { unwrap } from '../../platform/backend_errors';
import type { Database } from '../../platform/database';
import { decodePolyline } from '../../geo/polyline';
import { distanceKm } from '../../geo/geo_utils';
import type { GeoPoint } from '../../geo/geo_point';
import { withAuthRetry } from '../auth/auth_service';

type Functions = Database['public']['Functions'];
// Columns of a function's result carry no NOT NULL in the catalogue; these are the
// ones the places data may leave empty.
type Loose<T, K extends keyof T> = Omit<T, K> & { [P in K]: T[P] | null };

export type FuelStationRow = Loose<
  Functions['fuel_stations_near_route']['Returns'][number],
  'name' | 'brand' | 'network' | 'lat' | 'lng' | 'distance_km' | 'country' | 'address' | 'hgv' | 'price_diesel' | 'currency'
>;

export type TruckParkingRow = Loose<
  Functions['truck_parkings_near_route']['Returns'][number],
  'lat' | 'lng' | 'distance_km' | 'country' | 'address' | 'amenities' | 'capacity_estimate' | 'avg_rating' | 'review_count'
>;

/** Each places procedure with the rows it answers. */
interface PlaceRows {
  fuel_stations_near_route: FuelStationRow;
  truck_parkings_near_route: TruckParkingRow;
}
type PlacesProcedure = keyof PlaceRows;

/** The backend answers at most this many places per request. */
export const PLACES_LIMIT = 600;
/** A route of any length is sent as at most this many points. */
export const MAX_SAMPLE_POINTS = 90;
const FIRST_STEP_KM = 15;
export const NEAR_ME_RADIUS_KM = 100;

function sampleEvery(points: readonly GeoPoint[], stepKm: number): GeoPoint[] {
  const samples = [points[0]];
  let lastIndex = 0;
  let acc = 0;
  for (let i = 1; i < points.length; i += 1) {
    const a = points[i - 1];
    const b = points[i];
    acc += distanceKm(a.latitude, a.longitude, b.latitude, b.longitude);
    if (acc >= stepKm) {
      samples.push(b);
      lastIndex = i;
      acc = 0;
    }
  }
  if (lastIndex !== points.length - 1) samples.push(points[points.length - 1]);
  return samples;
}

/**
 * The route thinned to points about 15 km apart, first and last always kept; a long
 * route gets wider spacings (×1.5 each time) until at most 90 points remain. A
 * malformed polyline fails here, before any request.
 */
export function sampleRoute(polyline: string): GeoPoint[] {
  const points = decodePolyline(polyline);
  if (points.length < 3) return points;
  let step = FIRST_STEP_KM;
  for (;;) {
    const samples = sampleEvery(points, step);
    if (samples.length <= MAX_SAMPLE_POINTS) return samples;
    step *= 1.5;
  }
}

async function near<P extends PlacesProcedure>(procedure: P, points: readonly GeoPoint[], radiusKm: number): Promise<PlaceRows[P][]> {
  const args = {
    p_lats: points.map((p) => p.latitude),
    p_lngs: points.map((p) => p.longitude),
    p_radius_km: radiusKm,
    p_limit: PLACES_LIMIT,
  };
  const rows = await withAuthRetry(async () => unwrap(await backend().rpc(procedure, args)));
  // The client cannot tell the answer of a procedure named by a type parameter; the
  // rows are the generated ones of that procedure, with the columns that may be empty.
  return (rows ?? []) as PlaceRows[P][];
}

/** Stations within the radius of the route, in the order the route passes them. */
// Async, so that a polyline that cannot be decoded rejects like any other failure.
export async function fuelStationsAlongRoute(polyline: string, radiusKm: number): Promise<FuelStationRow[]> {
  return near('fuel_stations_near_route', sampleRoute(polyline), radiusKm);
}

export async function truckParkingsAlongRoute(polyline: string, radiusKm: number): Promise<TruckParkingRow[]> {
  return near('truck_parkings_near_route', sampleRoute(polyline), radiusKm);
}

/** Parkings within 100 km of a point: the same search, over a one-point route. */
export async function truckParkingsNear(latitude: number, longitude: number): Promise<TruckParkingRow[]> {
  return near('truck_parkings_near_route', [{ latitude, longitude }], NEAR_ME_RADIUS_KM);
}

/** One rating per driver and parking: the table's key makes a second one replace the first. */
export async function submitParkingReview(authorId: string, comment: string | null, parkingId: string, rating: number): Promise<void> {
  unwrap(
    await backend()
      .from('truck_parking_reviews')
      .upsert({ parking_id: parkingId, author_id: authorId, rating, comment }),
  );
}
