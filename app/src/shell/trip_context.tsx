import { createContext, useContext } from 'react';
import type { Tables } from '../platform/database';
import type { TripRow } from '../features/trips/trips_service';

/** What the shell knows of the trip's truck: its fuel profile and its tracking link. */
export type TruckFuelProfile = Pick<Tables<'trucks'>, 'id' | 'tank_capacity_l' | 'avg_consumption_l_100km' | 'fuel_card_network' | 'gps_tracking_url'>;

/** One completed load of the active trip with what comes with it. */
export interface LoadedTrip {
  trip: TripRow | null;
  truck: TruckFuelProfile | null;
  tankPct: number | null;
}

/** The active trip as the home shell holds it; screens read it from here and keep no copy. */
export interface TripContextValue extends LoadedTrip {
  driverId: string;
  companyId: string;
  loading: boolean;
  offline: boolean;
  /** Reloads the active trip; screens call it after they changed something. */
  reload: () => Promise<void>;
}

export const TripContext = createContext<TripContextValue | null>(null);

export function useTrip(): TripContextValue {
  const value = useContext(TripContext);
  if (!value) throw new Error('useTrip() is used outside the home shell.');
  return value;
}
