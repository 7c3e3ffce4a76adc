import { distanceKm } from '../../geo/geo_utils';
import { toFixedHalfAway } from '../../lib/rounding';
import type { GeoPoint } from '../../geo/geo_point';
import type { TruckParkingRow } from './places_service';

export type ParkingRow = Pick<TruckParkingRow, 'id' | 'name' | 'lat' | 'lng' | 'amenities' | 'avg_rating' | 'review_count'>;

/** Every amenity code of the loaded parkings once, in the order it first appears. */
export function amenityCodes(rows: readonly ParkingRow[]): string[] {
  const codes = new Set<string>();
  for (const row of rows) for (const code of row.amenities ?? []) codes.add(code);
  return [...codes];
}

export function distanceTo(row: ParkingRow, position: GeoPoint | null): number | null {
  if (position === null || row.lat === null || row.lng === null) return null;
  return distanceKm(position.latitude, position.longitude, row.lat, row.lng);
}

/** The parkings that have every selected amenity, nearest first; those without a distance last. */
export function shownParkings<R extends ParkingRow>(rows: readonly R[], selected: ReadonlySet<string>, position: GeoPoint | null): R[] {
  const wanted = [...selected];
  const shown = rows.filter((row) => wanted.every((code) => (row.amenities ?? []).includes(code)));
  const withDistance = shown.map((row) => ({ row, km: distanceTo(row, position) }));
  withDistance.sort((a, b) => (a.km === null ? (b.km === null ? 0 : 1) : b.km === null ? -1 : a.km - b.km));
  return withDistance.map((entry) => entry.row);
}

/** "4.3 (8)" beside the star; none for a parking nobody rated. */
export function ratingText(row: Pick<ParkingRow, 'avg_rating' | 'review_count'>): string | null {
  const rating = row.avg_rating;
  if (rating === null || !(rating > 0)) return null;
  return `${toFixedHalfAway(rating, 1)} (${row.review_count ?? 0})`;
}
