import type { Tone } from '../../ui/theme';
import { isText, type RouteStop, type RouteTrip } from './route_model';

export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface MapStop {
  point: MapPoint;
  label: string;
  tone: Extract<Tone, 'success' | 'danger' | 'brand'>;
}

export const INITIAL_ZOOM = 12;
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 18;
export const FIT_MARGIN = 36;
/** From this many failed tiles on, the map says that its background does not load. */
export const TILE_FAILURES_FOR_NOTICE = 6;

const located = (lat: unknown, lng: unknown): MapPoint | null =>
  typeof lat === 'number' && Number.isFinite(lat) && typeof lng === 'number' && Number.isFinite(lng)
    ? { latitude: lat, longitude: lng }
    : null;

/**
 * The markers: every located stop in sequence order, pickups "U", deliveries "I" and
 * the others numbered by their place among the located stops; without any located
 * stop, the trip's own loading and unloading places.
 */
export function stopsOf(trip: RouteTrip, stops: readonly RouteStop[]): MapStop[] {
  const sorted = [...stops].sort((a, b) => (a.sequence ?? 0) - (b.sequence ?? 0));
  const markers: MapStop[] = [];
  for (const stop of sorted) {
    const point = located(stop.lat, stop.lng);
    if (!point) continue;
    const place = markers.length + 1;
    if (stop.stop_type === 'pickup') markers.push({ point, label: 'U', tone: 'success' });
    else if (stop.stop_type === 'delivery') markers.push({ point, label: 'I', tone: 'danger' });
    else markers.push({ point, label: String(place), tone: 'brand' });
  }
  if (markers.length > 0) return markers;
  const origin = located(trip.origin_lat, trip.origin_lng);
  const destination = located(trip.destination_lat, trip.destination_lng);
  if (origin) markers.push({ point: origin, label: 'U', tone: 'success' });
  if (destination) markers.push({ point: destination, label: 'I', tone: 'danger' });
  return markers;
}

export interface DrawnLine {
  points: MapPoint[];
  /** The straight fallback through the markers is dashed; the road route is solid. */
  dashed: boolean;
}

/**
 * The road route when it decodes to two or more points, else the straight path
 * through the markers. A malformed stored route counts as none.
 */
export function drawnLine(trip: RouteTrip, markers: readonly MapStop[], decode: (text: string) => MapPoint[]): DrawnLine {
  let road: MapPoint[] = [];
  if (isText(trip.route_polyline)) {
    try {
      road = decode(trip.route_polyline);
    } catch {
      road = [];
    }
  }
  if (road.length >= 2) return { points: road, dashed: false };
  return { points: markers.map((m) => m.point), dashed: true };
}

export function fitPoints(line: DrawnLine, markers: readonly MapStop[]): MapPoint[] {
  return [...line.points, ...markers.map((m) => m.point)];
}

/** Fitting needs two distinct positions; with fewer the initial centre and zoom stay. */
export function canFit(points: readonly MapPoint[]): boolean {
  const first = points[0];
  return first !== undefined && points.some((p) => p.latitude !== first.latitude || p.longitude !== first.longitude);
}

export interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export function boundsOf(points: readonly MapPoint[]): Bounds {
  return points.reduce<Bounds>(
    (b, p) => ({
      south: Math.min(b.south, p.latitude),
      west: Math.min(b.west, p.longitude),
      north: Math.max(b.north, p.latitude),
      east: Math.max(b.east, p.longitude),
    }),
    { south: Infinity, west: Infinity, north: -Infinity, east: -Infinity },
  );
}

export function mapTitle(trip: Pick<RouteTrip, 'trip_number'>): string {
  return `Ruta ${trip.trip_number ?? ''}`;
}

export interface TileCoords {
  x: number;
  y: number;
  z: number;
}

/** The web-mercator tiles (256 px) that cover the bounds at a whole zoom level. */
export function tilesCovering(bounds: Bounds, zoom: number): TileCoords[] {
  const z = Math.max(0, Math.round(zoom));
  const n = 2 ** z;
  const column = (lng: number) => Math.min(n - 1, Math.max(0, Math.floor(((lng + 180) / 360) * n)));
  const row = (lat: number) => {
    const clamped = Math.max(-85.0511, Math.min(85.0511, lat));
    const rad = (clamped * Math.PI) / 180;
    return Math.min(n - 1, Math.max(0, Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n)));
  };
  const tiles: TileCoords[] = [];
  for (let x = column(bounds.west); x <= column(bounds.east); x++) {
    for (let y = row(bounds.north); y <= row(bounds.south); y++) tiles.push({ x, y, z });
  }
  return tiles;
}

export function tileUrl(template: string, tile: TileCoords): string {
  return template.replace('{z}', String(tile.z)).replace('{x}', String(tile.x)).replace('{y}', String(tile.y));
}
