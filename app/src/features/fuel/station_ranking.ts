import { decodePolyline } from '../../geo/polyline';
import { distanceToRouteKm } from '../../geo/geo_utils';
import type { FuelStationRow } from '../places/places_service';

/** The network name of a truck without a fuel card: no station counts as its network. */
export const NO_NETWORK = 'none';
/** Stations farther than this from the route are never recommended. */
export const MAX_OFF_ROUTE_KM = 25;
/** What a kilometre of detour costs, in price per litre. */
const DETOUR_PRICE_PER_KM = 0.01;

export type RankedStation = Pick<FuelStationRow, 'lat' | 'lng' | 'network' | 'price_diesel'>;

/** A station close enough to the route to be recommended. */
export interface CandidateStation<S extends RankedStation = FuelStationRow> {
  station: S;
  offRouteKm: number;
  inNetwork: boolean;
}

export function priceOf(candidate: CandidateStation<RankedStation>): number | null {
  const price = candidate.station.price_diesel;
  return typeof price === 'number' && Number.isFinite(price) ? price : null;
}

/** The price with the detour priced in; only for a candidate with a price. */
export function effectivePrice(candidate: CandidateStation<RankedStation>): number {
  const price = priceOf(candidate);
  if (price === null) throw new Error('effectivePrice of a station without a price');
  return price + DETOUR_PRICE_PER_KM * candidate.offRouteKm;
}

function compare(a: CandidateStation<RankedStation>, b: CandidateStation<RankedStation>): number {
  const pa = priceOf(a);
  const pb = priceOf(b);
  if (pa !== null && pb !== null) return effectivePrice(a) - effectivePrice(b);
  if (pa !== null) return -1;
  if (pb !== null) return 1;
  return a.offRouteKm - b.offRouteKm;
}

/**
 * The one station to recommend, as a list of at most one: within 25 km of the route,
 * from the truck's fuel card network when any such station is near, then the
 * cheapest with the detour priced in; a priced station beats an unpriced one, and
 * among unpriced ones the nearest wins.
 */
export function rankCandidateStations<S extends RankedStation>(
  stations: readonly S[],
  routePolyline: string,
  network: string,
): CandidateStation<S>[] {
  const route = decodePolyline(routePolyline);
  const candidates: CandidateStation<S>[] = [];
  for (const station of stations) {
    const { lat, lng } = station;
    if (lat === null || lng === null) continue;
    const offRouteKm = distanceToRouteKm({ latitude: lat, longitude: lng }, route);
    if (!(offRouteKm <= MAX_OFF_ROUTE_KM)) continue;
    const inNetwork = network !== NO_NETWORK && station.network === network;
    candidates.push({ station, offRouteKm, inNetwork });
  }
  const inNetwork = candidates.filter((c) => c.inNetwork);
  const pool = inNetwork.length > 0 ? inNetwork : candidates;
  pool.sort(compare);
  return pool.length > 0 ? [pool[0]] : [];
}
