import { fetchActiveTrip } from '../features/trips/trips_service';
import { fetchLatestTankPct, fetchTruckFuelProfile } from '../features/fuel/fuel_service';
import type { LoadedTrip, TruckFuelProfile } from './trip_context';

/** The reads about the trip's truck that come with every trip load. */
export interface TruckReads {
  fetchTruckFuelProfile(truckId: string): Promise<TruckFuelProfile | null>;
  fetchLatestTankPct(truckId: string): Promise<number | null>;
}

// The fuel feature owns both reads; they are named here, the one place the shell
// takes them from.
export const TRUCK_READS: TruckReads = { fetchTruckFuelProfile, fetchLatestTankPct };

/** The active trip, then (one after the other) its truck and the last tank level. */
export async function loadActiveTrip(driverId: string, reads: TruckReads = TRUCK_READS): Promise<LoadedTrip> {
  const trip = await fetchActiveTrip(driverId);
  const truckId = trip?.truck_id;
  if (typeof truckId !== 'string') return { trip, truck: null, tankPct: null };
  const truck = await reads.fetchTruckFuelProfile(truckId);
  const tankPct = await reads.fetchLatestTankPct(truckId);
  return { trip, truck, tankPct };
}
