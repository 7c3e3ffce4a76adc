import { tones, type ToneColors } from '../../ui/theme';

/** How the estimated range compares with the trip's whole planned distance. */
export type FuelTier = 'green' | 'yellow' | 'red' | 'emergency' | 'unknown';

export const FUEL_TIERS: Readonly<Record<FuelTier, { label: string; tone: ToneColors }>> = {
  green: { label: 'Dovoljno goriva', tone: tones.success },
  yellow: { label: 'Preporučen tanking', tone: tones.warning },
  red: { label: 'Potreban tanking', tone: tones.danger },
  emergency: { label: 'Nedovoljan domet', tone: tones.danger },
  unknown: { label: 'Nema podataka', tone: tones.unknown },
};

/** The tiers at which the fuel card recommends a station. */
export const SHORT_OF_FUEL: ReadonlySet<FuelTier> = new Set(['yellow', 'red', 'emergency']);

/**
 * Kilometres on what is in the tank: the litres in it over the consumption per
 * 100 km. Null when an input is missing, or when the consumption gives no finite
 * range (a profile with 0 l/100 km).
 */
export function estimateRangeKm(
  tankPct: number | null,
  tankCapacityL: number | null,
  avgConsumptionL100km: number | null,
): number | null {
  if (tankPct === null || tankCapacityL === null || avgConsumptionL100km === null) return null;
  const range = (((tankPct / 100) * tankCapacityL) / avgConsumptionL100km) * 100;
  return Number.isFinite(range) && range >= 0 ? range : null;
}

// The factors are compared in tenths: 1.1 × 100 is 110.00000000000001 in binary
// floating point, which would put a range of exactly 110 km for 100 km a tier lower.
export function fuelTierFor(rangeKm: number | null, tripDistanceKm: number | null): FuelTier {
  if (rangeKm === null || tripDistanceKm === null || !(tripDistanceKm > 0)) return 'unknown';
  if (rangeKm * 10 >= 13 * tripDistanceKm) return 'green';
  if (rangeKm * 10 >= 11 * tripDistanceKm) return 'yellow';
  if (rangeKm >= tripDistanceKm) return 'red';
  return 'emergency';
}
