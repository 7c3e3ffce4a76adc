import type { GeoPoint } from './geo_point';

const RADIANS = Math.PI / 180;
const EARTH_DIAMETER_KM = 12742;
const KM_PER_DEGREE_LATITUDE = 111.32;

/** Great-circle distance by the haversine formula, in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RADIANS;
  const dLng = (lng2 - lng1) * RADIANS;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RADIANS) * Math.cos(lat2 * RADIANS) * Math.sin(dLng / 2) ** 2;
  return EARTH_DIAMETER_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

function haversineKm(a: GeoPoint, b: GeoPoint): number {
  return distanceKm(a.latitude, a.longitude, b.latitude, b.longitude);
}

// A flat (equirectangular) projection around the segment: good to a few metres over
// the lengths of route segments, and far cheaper than spherical geometry.
function distanceToSegmentKm(p: GeoPoint, a: GeoPoint, b: GeoPoint): number {
  const kx = KM_PER_DEGREE_LATITUDE * Math.cos(((a.latitude + b.latitude) / 2) * RADIANS);
  const ky = KM_PER_DEGREE_LATITUDE;
  const ax = a.longitude * kx;
  const ay = a.latitude * ky;
  const dx = b.longitude * kx - ax;
  const dy = b.latitude * ky - ay;
  const px = p.longitude * kx - ax;
  const py = p.latitude * ky - ay;
  const lengthSquared = dx * dx + dy * dy;
  const t = lengthSquared === 0 ? 0 : Math.min(1, Math.max(0, (px * dx + py * dy) / lengthSquared));
  return Math.hypot(px - t * dx, py - t * dy);
}

/** The distance from a point to a route drawn as a chain of points; +Infinity for no route. */
export function distanceToRouteKm(p: GeoPoint, route: readonly GeoPoint[]): number {
  if (route.length === 0) return Infinity;
  if (route.length === 1) return haversineKm(p, route[0]);
  let best = Infinity;
  for (let i = 0; i < route.length - 1; i += 1) best = Math.min(best, distanceToSegmentKm(p, route[i], route[i + 1]));
  return best;
}
