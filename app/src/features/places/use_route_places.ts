import { useEffect, useRef, useState } from 'react';
import { useMounted } from '../../lib/use_mounted';
import { cacheKey, type PlaceKind } from './route_places_model';
import { fuelStationsAlongRoute, truckParkingsAlongRoute, type FuelStationRow, type TruckParkingRow } from './places_service';

export type RoutePlacesQuery =
  | { status: 'loading' }
  | { status: 'failed' }
  | { status: 'ready'; kind: 'fuel'; rows: FuelStationRow[] }
  | { status: 'ready'; kind: 'parking'; rows: TruckParkingRow[] };

interface Cache {
  polyline: string;
  queries: Map<string, { state: RoutePlacesQuery }>;
  failed: Set<string>;
}

const newCache = (polyline: string): Cache => ({ polyline, queries: new Map(), failed: new Set() });

/**
 * The places of one kind and radius along the route, each combination fetched once
 * while the panel lives (a new route starts afresh). A failed query leaves the
 * cache and is asked again at the next drawing of the panel, except the drawing
 * that only shows the failure.
 */
export function useRoutePlaces(polyline: string, kind: PlaceKind, radiusKm: number): RoutePlacesQuery {
  const mounted = useMounted();
  const cache = useRef<Cache>(newCache(polyline));
  const settledLast = useRef(false);
  const [, redraw] = useState(0);
  if (cache.current.polyline !== polyline) cache.current = newCache(polyline);
  const key = cacheKey(kind, radiusKm);

  // After every drawing, on purpose: a drawing the route screen causes (its pull to
  // refresh) is what retries a failed query.
  useEffect(() => {
    const showingSettled = settledLast.current;
    settledLast.current = false;
    const current = cache.current;
    if (current.queries.has(key) || (showingSettled && current.failed.has(key))) return;
    const entry: { state: RoutePlacesQuery } = { state: { status: 'loading' } };
    current.queries.set(key, entry);
    current.failed.delete(key);
    const settle = (state: RoutePlacesQuery) => {
      entry.state = state;
      if (state.status === 'failed' && current.queries.get(key) === entry) {
        current.queries.delete(key);
        current.failed.add(key);
      }
      if (!mounted.current) return;
      settledLast.current = true;
      redraw((n) => n + 1);
    };
    const failed = () => settle({ status: 'failed' });
    if (kind === 'fuel') fuelStationsAlongRoute(polyline, radiusKm).then((rows) => settle({ status: 'ready', kind, rows }), failed);
    else truckParkingsAlongRoute(polyline, radiusKm).then((rows) => settle({ status: 'ready', kind, rows }), failed);
  });

  // A failed query is shown as failed only in the drawing its failure caused; any
  // other drawing asks again (in the effect above), so it already shows the wait.
  const { queries, failed } = cache.current;
  const known = queries.get(key)?.state;
  if (known) return known;
  return failed.has(key) && settledLast.current ? { status: 'failed' } : { status: 'loading' };
}
