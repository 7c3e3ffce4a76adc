import { routeAmenityLabel } from './amenities';
import type { FuelStationRow, TruckParkingRow } from './places_service';

export const ROUTE_PLACES_TEXTS = {
  caption: 'UZ RUTU',
  stations: 'Pumpe',
  parkings: 'Parkinzi',
  failed: 'Nije se moglo učitati. Provjeri vezu i povuci za osvježavanje.',
  navigate: 'Navigiraj',
  untitled: '—',
};

export type PlaceKind = 'fuel' | 'parking';
export const ROUTE_RADII = [50, 100] as const;
export type RouteRadius = (typeof ROUTE_RADII)[number];

export const FIRST_VISIBLE = 15;
export const MORE_STEP = 20;

/** Each kind and radius is fetched at most once while the panel lives. */
export function cacheKey(kind: PlaceKind, radiusKm: number): string {
  return `${kind === 'fuel' ? 'f' : 'p'}${radiusKm}`;
}

export function radiusLabel(radiusKm: number): string {
  return `${Math.round(radiusKm)} km`;
}

export function emptyText(kind: PlaceKind, radiusKm: number): string {
  const what = kind === 'fuel' ? 'pumpi' : 'parkinga';
  return `U krugu ${Math.round(radiusKm)} km od rute nema ${what} u bazi.`;
}

export function summaryText(kind: PlaceKind, radiusKm: number, count: number): string {
  const what = kind === 'fuel' ? 'pumpi' : 'parkinga';
  return `${count} ${what} u krugu ${Math.round(radiusKm)} km, redom kako vozite. Lokacije su iz OpenStreetMapa, cijene nisu poznate.`;
}

export function moreText(hidden: number): string {
  return `Prikaži još (${hidden})`;
}

function common(row: Pick<FuelStationRow, 'distance_km' | 'country'>): string[] {
  const parts: string[] = [];
  if (row.distance_km !== null) parts.push(`${Math.round(row.distance_km)} km od rute`);
  if (row.country !== null) parts.push(row.country);
  return parts;
}

/** "Shell · 3 km od rute · HR · za kamione" */
export function stationSubtitle(row: Pick<FuelStationRow, 'distance_km' | 'country' | 'network' | 'hgv'>): string {
  const parts = common(row);
  if (row.network === 'shell') parts.unshift('Shell');
  if (row.hgv === true) parts.push('za kamione');
  return parts.join(' · ');
}

/** "4 km od rute · SI · tuš · WiFi · 40 mjesta" */
export function parkingSubtitle(row: Pick<TruckParkingRow, 'distance_km' | 'country' | 'amenities' | 'capacity_estimate'>): string {
  const parts = common(row);
  for (const code of row.amenities ?? []) {
    const label = routeAmenityLabel(code);
    if (label !== null) parts.push(label);
  }
  if (typeof row.capacity_estimate === 'number' && row.capacity_estimate > 0) parts.push(`${Math.round(row.capacity_estimate)} mjesta`);
  return parts.join(' · ');
}
