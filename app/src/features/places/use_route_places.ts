import { useRef } from 'react';
import { QueryMap, useRetriedQuery, type QueryState } from '../../lib/use_retried_query';
import { cacheKey, type PlaceKind } from './route_places_model';
import { fuelStationsAlongRoute, truckParkingsAlongRoute, type FuelStationRow, type TruckParkingRow } from './places_service';

export type RoutePlaces = { kind: 'fuel'; rows: FuelStationRow[] } | { kind: 'parking'; rows: TruckParkingRow[] };

function fetchPlaces(polyline: string, kind: PlaceKind, radiusKm: number): Promise<RoutePlaces> {
  return kind === 'fuel'
    ? fuelStationsAlongRoute(polyline, radiusKm).then((rows) => ({ kind, rows }))
    : truckParkingsAlongRoute(polyline, radiusKm).then((rows) => ({ kind, rows }));
}

/**
 * The places of one kind and radius along the route, each combination fetched once
 * while the panel lives (a new route starts afresh). A failed query leaves the
 * cache and is asked again at the next drawing of the panel (the route screen's
 * pull to refresh), except the drawing that only shows the failure.
 */
export function useRoutePlaces(polyline: string, kind: PlaceKind, radiusKm: number): QueryState<RoutePlaces> {
  const cache = useRef({ polyline, queries: new QueryMap<RoutePlaces>() });
  if (cache.current.polyline !== polyline) cache.current = { polyline, queries: new QueryMap<RoutePlaces>() };
  const { queries } = cache.current;
  return useRetriedQuery(`${cacheKey(kind, radiusKm)} ${polyline}`, {
    ask: (key) => queries.ask(key, () => fetchPlaces(polyline, kind, radiusKm)),
    peek: (key) => queries.peek(key),
  });
}
