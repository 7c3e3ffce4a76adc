import type { QueryCache } from '../../lib/use_retried_query';
import { fuelStationsAlongRoute, type FuelStationRow } from '../places/places_service';

/** The stations the fuel card looks at: within this distance of the route. */
export const CARD_STATION_RADIUS_KM = 50;

interface Entry {
  polyline: string;
  query: Promise<FuelStationRow[]>;
  rows?: FuelStationRow[];
}

// One entry for the whole app: the card is drawn again on every trip load, and each
// drawing with the same route shares the one request. A failed request is dropped,
// so the next drawing asks again; a new route replaces the entry.
let entry: Entry | null = null;

export function cachedFuelStations(polyline: string, load = fuelStationsAlongRoute): Promise<FuelStationRow[]> {
  if (entry !== null && entry.polyline === polyline) return entry.query;
  const query = load(polyline, CARD_STATION_RADIUS_KM);
  const current: Entry = { polyline, query };
  entry = current;
  query.then(
    (rows) => {
      current.rows = rows;
    },
    () => {
      if (entry === current) entry = null;
    },
  );
  return query;
}

/** The stations known right now for this route, without asking for them. */
export function settledFuelStations(polyline: string): FuelStationRow[] | undefined {
  return entry !== null && entry.polyline === polyline ? entry.rows : undefined;
}

/** The cache as the card's query hook takes it, keyed by the route's polyline. */
export const FUEL_STATION_CACHE: QueryCache<FuelStationRow[]> = {
  ask: (polyline) => cachedFuelStations(polyline),
  peek: settledFuelStations,
};

export function forgetCachedFuelStations(): void {
  entry = null;
}
