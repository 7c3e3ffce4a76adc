import type { TruckFuelProfile } from '../../shell/trip_context';
import type { FuelStationRow } from '../places/places_service';
import { estimateRangeKm, fuelTierFor, SHORT_OF_FUEL, type FuelTier } from './fuel_range';
import { NO_NETWORK, rankCandidateStations, type CandidateStation } from './station_ranking';

export const FUEL_CARD_TEXTS = {
  title: 'Gorivo',
  logReading: 'Unesi očitanje',
  noProfile: 'Dispečer još nije podesio profil goriva za ovaj kamion.',
  noReading: 'Nema unesenog očitanja. Unesi prvo da vidiš procijenjeni domet.',
  rangeUnit: 'km procijenjeni domet',
  tankLevel: 'Nivo rezervoara: ',
  stationsFailed: 'Pumpe se nisu mogle učitati.',
  recommended: 'Preporučena stanica',
  navigate: 'Navigiraj',
  noStationsAtAll: 'Baza benzinskih pumpi je još prazna, pa nema preporuke.',
  noStationsNear: 'Nema stanica u blizini rute u referentnoj bazi.',
};

export type FuelCardView =
  | { kind: 'noProfile' }
  | { kind: 'noReading' }
  | { kind: 'range'; rangeKm: number; tier: FuelTier; tankPct: number; recommend: boolean };

/**
 * What the card says about the truck's fuel. A profile counts only with a tank size
 * and a consumption above 0: without them there is no range to estimate.
 */
export function fuelCardView(
  profile: TruckFuelProfile | null,
  tankPct: number | null,
  tripDistanceKm: number | null,
  routePolyline: string | null,
): FuelCardView {
  const capacity = profile?.tank_capacity_l ?? null;
  const consumption = profile?.avg_consumption_l_100km ?? null;
  if (capacity === null || consumption === null || !(consumption > 0)) return { kind: 'noProfile' };
  const rangeKm = estimateRangeKm(tankPct, capacity, consumption);
  if (tankPct === null || rangeKm === null) return { kind: 'noReading' };
  const tier = fuelTierFor(rangeKm, tripDistanceKm);
  return { kind: 'range', rangeKm, tier, tankPct, recommend: SHORT_OF_FUEL.has(tier) && routePolyline !== null && routePolyline !== '' };
}

export type Recommendation =
  | { kind: 'station'; candidate: CandidateStation; detail: string }
  | { kind: 'emptyDatabase' }
  | { kind: 'noneNear' };

/** "1.479 EUR/L · ~3 km od rute · Shell · u mreži": price, detour, Shell, membership. */
export function stationDetail(candidate: CandidateStation): string {
  const { price_diesel: price, currency, network } = candidate.station;
  const pricePart = price === null ? '' : `${price.toFixed(3)}${currency ? ` ${currency}` : ''}/L · `;
  const shell = network === 'shell' ? ' · Shell' : '';
  const member = candidate.inNetwork ? ' · u mreži' : '';
  return `${pricePart}~${Math.round(candidate.offRouteKm)} km od rute${shell}${member}`;
}

export function recommendationFor(rows: readonly FuelStationRow[], routePolyline: string, profile: TruckFuelProfile | null): Recommendation {
  const network = profile?.fuel_card_network ?? NO_NETWORK;
  const [candidate] = rankCandidateStations(rows, routePolyline, network);
  if (candidate) return { kind: 'station', candidate, detail: stationDetail(candidate) };
  return rows.length === 0 ? { kind: 'emptyDatabase' } : { kind: 'noneNear' };
}
