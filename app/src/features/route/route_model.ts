import { roundHalfAway } from '../../lib/rounding';
import type { Tone } from '../../ui/theme';
import type { TripRow, TripStopRow } from '../trips/trips_service';

/** What the route tab shows of a trip, its stops, customs offices and border requests. */


type TripColumns =
  | 'trip_number'
  | 'route_polyline'
  | 'distance_km'
  | 'estimated_duration_minutes'
  | 'notes'
  | 'origin_lat'
  | 'origin_lng'
  | 'destination_lat'
  | 'destination_lng'
  | 'export_customs_agency'
  | 'export_customs_address'
  | 'export_customs_city'
  | 'import_customs_agency'
  | 'import_customs_address'
  | 'import_customs_city';

/** The columns of a trip row that the route tab reads; a whole row fits. */
export type RouteTrip = Pick<TripRow, 'id'> & Partial<Pick<TripRow, TripColumns>>;

type StopColumns = 'sequence' | 'stop_type' | 'status' | 'company_name' | 'address' | 'lat' | 'lng' | 'planned_time';

/** The columns of a stop row that the route tab reads; a whole row fits. */
export type RouteStop = Pick<TripStopRow, 'id'> & Partial<Pick<TripStopRow, StopColumns>>;

export interface BorderRequest {
  id: string;
  status: string | null;
  estimated_arrival: string | null;
  border_crossing: { name: string | null; country_a: string | null; country_b: string | null } | null;
  forwarding_agent: { name: string | null } | null;
}

export const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The trip the tab draws: a road route computed on request stands in for a missing one. */
export function workingTrip<T extends RouteTrip>(trip: T, computedRoute: string | null): T {
  return computedRoute === null ? trip : { ...trip, route_polyline: computedRoute };
}

export function needsRoadRoute(trip: RouteTrip): boolean {
  return !isText(trip.route_polyline);
}

export interface RouteFacts {
  distanceKm: number | null;
  drivingMinutes: number | null;
}

export function routeFacts(trip: RouteTrip): RouteFacts | null {
  const km = isNumber(trip.distance_km) ? roundHalfAway(trip.distance_km) : null;
  const minutes = isNumber(trip.estimated_duration_minutes) ? Math.trunc(trip.estimated_duration_minutes) : null;
  return km === null && minutes === null ? null : { distanceKm: km, drivingMinutes: minutes };
}

export type CustomsKind = 'export' | 'import';

export interface CustomsOffice {
  kind: CustomsKind;
  subtitle: string;
}

/** The offices that have at least one of agency, address and city, export first. */
export function customsOffices(trip: RouteTrip): CustomsOffice[] {
  const office = (kind: CustomsKind): CustomsOffice | null => {
    const parts = [trip[`${kind}_customs_agency`], trip[`${kind}_customs_address`], trip[`${kind}_customs_city`]].filter(isText);
    return parts.length === 0 ? null : { kind, subtitle: parts.join(', ') };
  };
  return [office('export'), office('import')].filter((o): o is CustomsOffice => o !== null);
}

// ---- stops

export type StopStatus = 'pending' | 'arrived' | 'completed' | 'skipped';

export function stopStatusOf(stop: RouteStop): string {
  return stop.status ?? 'pending';
}

export function stopTitle(stop: RouteStop, fallback = '—'): string {
  return isText(stop.company_name) ? stop.company_name : isText(stop.address) ? stop.address : fallback;
}

export function stopPoint(stop: RouteStop): { lat: number; lng: number } | null {
  return isNumber(stop.lat) && isNumber(stop.lng) ? { lat: stop.lat, lng: stop.lng } : null;
}

/** What the driver may set; "skipped" is only ever shown. */
export type StopChoice = Exclude<StopStatus, 'skipped'>;

/** The choices of the stop sheet, in the order offered. */
export function stopChoices(status: string): StopChoice[] {
  const choices: StopChoice[] = [];
  if (status === 'pending') choices.push('arrived');
  if (status !== 'completed') choices.push('completed');
  if (status !== 'pending') choices.push('pending');
  return choices;
}

/** The stop list with one stop's status changed, for a change that waits in the queue. */
export function withStopStatus<S extends RouteStop>(stops: S[], stopId: string, status: string): S[] {
  return stops.map((s) => (s.id === stopId ? { ...s, status } : s));
}

// ---- border requests

export interface BorderStatusLook {
  label: string;
  tone: Tone;
}

const BORDER_STATUS_LOOKS: Readonly<Record<string, BorderStatusLook>> = {
  pending: { label: 'Na čekanju', tone: 'indigo' },
  sent: { label: 'Poslano špediteru', tone: 'info' },
  confirmed: { label: 'Potvrđeno', tone: 'success' },
  rejected: { label: 'Odbijeno', tone: 'danger' },
};

const UNKNOWN_BORDER_STATUS: BorderStatusLook = { label: 'Nepoznato', tone: 'unknown' };

export function borderStatusLook(status: unknown): BorderStatusLook {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(BORDER_STATUS_LOOKS, status)
    ? BORDER_STATUS_LOOKS[status]
    : UNKNOWN_BORDER_STATUS;
}

/** "Gradiška – Stara Gradiška (BA–HR)"; a request without its crossing reads "—". */
export function borderTitle(request: BorderRequest): string {
  const crossing = request.border_crossing;
  if (!crossing) return '—';
  const name = isText(crossing.name) ? crossing.name : '—';
  return `${name} (${crossing.country_a ?? '?'}–${crossing.country_b ?? '?'})`;
}

export function borderAgent(request: BorderRequest): string {
  return isText(request.forwarding_agent?.name) ? request.forwarding_agent.name : '—';
}
