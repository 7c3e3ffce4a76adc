import { fuelStationsAlongRoute, type FuelStationRow } from '../places/places_service';

/** The stations the fuel card looks at: within this distance of the route. */
export const CARD_STATION_RADIUS_KM = 50;

export type StationQuery =
  | { status: 'loading' }
  | { status: 'failed' }
  | { status: 'ready'; rows: FuelStationRow[] };

interface Entry {
  polyline: string;
  query: Promise<FuelStationRow[]>;
  settled: StationQuery;
}

// One entry for the whole app: the card is drawn again on every trip load, and each
// drawing with the same route shares the one request. A failed request is dropped,
// so the next drawing asks again; a new route replaces the entry.
let entry: Entry | null = null;

export function cachedFuelStations(polyline: string, load = fuelStationsAlongRoute): Promise<FuelStationRow[]> {
  if (entry !== null && entry.polyline === polyline) return entry.query;
  const query = load(polyline, CARD_STATION_RADIUS_KM);
  const current: Entry = { polyline, query, settled: { status: 'loading' } };
  entry = current;
  query.then(
    (rows) => {
      current.settled = { status: 'ready', rows };
    },
    () => {
      if (entry === current) entry = null;
    },
  );
  return query;
}

/** What is known right now of the query for this route, without starting one. */
export function settledFuelStations(polyline: string): StationQuery | null {
  return entry !== null && entry.polyline === polyline ? entry.settled : null;
}

export function forgetCachedFuelStations(): void {
  entry = null;
}
