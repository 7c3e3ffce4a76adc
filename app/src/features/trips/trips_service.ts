import { backend } from '../../platform/backend';
import { unwrap } from '../../platform/backend_errors';
import { SQL_NULL, type Tables } from '../../platform/database';
import { withAuthRetry } from '../auth/auth_service';
import { ACTIVE_TRIP_STATUSES, HISTORY_TRIP_STATUSES } from './trip_vocabulary';

export type TripRow = Tables<'trips'>;
export type TripStopRow = Tables<'trip_stops'>;

// Reads are retried once, by withAuthRetry; the client's own retries (three more,
// with up to 7 s of backoff) would keep a driver without signal waiting ~15 s for
// the offline state.
async function fetchDriverTrips(driverId: string, statuses: readonly string[], limit: number): Promise<TripRow[]> {
  const rows = await withAuthRetry(async () =>
    unwrap(
      await backend()
        .from('trips')
        .select('*')
        .eq('driver_id', driverId)
        .in('status', [...statuses])
        .order('created_at', { ascending: false, nullsFirst: false })
        .limit(limit)
        .retry(false),
    ),
  );
  return rows ?? [];
}

export async function fetchActiveTrip(driverId: string): Promise<TripRow | null> {
  const rows = await fetchDriverTrips(driverId, ACTIVE_TRIP_STATUSES, 1);
  return rows[0] ?? null;
}

export async function fetchTripStops(tripId: string): Promise<TripStopRow[]> {
  const rows = await withAuthRetry(async () =>
    unwrap(
      await backend()
        .from('trip_stops')
        .select('*')
        .eq('trip_id', tripId)
        .order('sequence', { ascending: true, nullsFirst: false })
        .retry(false),
    ),
  );
  return rows ?? [];
}

export async function fetchTripHistory(driverId: string): Promise<TripRow[]> {
  return fetchDriverTrips(driverId, HISTORY_TRIP_STATUSES, 100);
}

export async function respondToTrip(tripId: string, accept: boolean, reason: string | null): Promise<void> {
  const p_reason = accept ? SQL_NULL : (reason ?? SQL_NULL);
  unwrap(await backend().rpc('driver_respond_to_trip', { p_trip_id: tripId, p_accept: accept, p_reason }));
}

export async function updateTripStatus(tripId: string, newStatus: string): Promise<void> {
  unwrap(await backend().rpc('driver_update_trip_status', { trip_id: tripId, new_status: newStatus }));
}

export async function updateStopStatus(stopId: string, status: string): Promise<void> {
  unwrap(await backend().rpc('driver_update_stop_status', { p_stop_id: stopId, p_status: status }));
}
