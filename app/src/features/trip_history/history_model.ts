import { roundHalfAway } from '../../lib/rounding';
import type { TripRow } from '../trips/trips_service';

/** What the trip history shows of finished trips. */
export type HistoryTrip = Pick<
  TripRow,
  'id' | 'trip_number' | 'status' | 'created_at' | 'distance_km' | 'origin_company' | 'origin_address' | 'destination_company' | 'destination_address'
>;

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export interface HistoryTotals {
  trips: number;
  km: number;
}

/** A trip without a distance adds nothing to the kilometres. */
export function historyTotals(trips: readonly HistoryTrip[]): HistoryTotals {
  const km = trips.reduce((sum, t) => sum + (isNumber(t.distance_km) ? t.distance_km : 0), 0);
  return { trips: trips.length, km: roundHalfAway(km) };
}

function placeName(company: string | null, address: string | null): string {
  return isText(company) ? company : isText(address) ? address : '?';
}

export function historyTitle(trip: HistoryTrip): string {
  return `${placeName(trip.origin_company, trip.origin_address)} → ${placeName(trip.destination_company, trip.destination_address)}`;
}

/** The stored date as it is (year-month-day in UTC), not the phone's local day. */
export function historySubtitle(trip: HistoryTrip): string {
  const parts = [trip.trip_number, trip.created_at.slice(0, 10)];
  if (isNumber(trip.distance_km)) parts.push(`${roundHalfAway(trip.distance_km)} km`);
  return parts.join(' · ');
}

export type HistoryOutcome = 'completed' | 'rejected' | 'cancelled';

/** Completed, rejected, and everything else reads as cancelled. */
export function historyOutcome(status: string): HistoryOutcome {
  return status === 'completed' || status === 'rejected' ? status : 'cancelled';
}
