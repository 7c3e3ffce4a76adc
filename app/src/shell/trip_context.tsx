import { createContext, useContext } from 'react';
import type { Row } from '../lib/countries';

/** The active trip as the home shell holds it; screens read it from here and keep no copy. */
export interface TripContextValue {
  driverId: string;
  companyId: string;
  trip: Row | null;
  truck: Row | null;
  tankPct: number | null;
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
