import { kvStore, type KvStore } from '../platform/kv_store';
import type { LoadedTrip } from './trip_context';

/** The last trip load that succeeded, kept per driver so that a start without signal can show it. */
export interface TripCache {
  read(driverId: string): Promise<LoadedTrip | null>;
  write(driverId: string, loaded: LoadedTrip): Promise<void>;
}

const keyOf = (driverId: string) => `trip_cache_v1_${driverId}`;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

// Only the shape the screens rely on is checked; anything else counts as no cache.
function readLoaded(text: string | null): LoadedTrip | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  const { trip, truck, tankPct } = value;
  const tripOk = trip === null || (isObject(trip) && typeof trip.id === 'string' && typeof trip.status === 'string');
  const truckOk = truck === null || (isObject(truck) && typeof truck.id === 'string');
  const tankOk = tankPct === null || typeof tankPct === 'number';
  return tripOk && truckOk && tankOk ? (value as unknown as LoadedTrip) : null;
}

export function kvTripCache(store: Pick<KvStore, 'getString' | 'setString'> = kvStore): TripCache {
  return {
    read: async (driverId) => readLoaded(await store.getString(keyOf(driverId)).catch(() => null)),
    // A cache that cannot be written only costs the next offline start its trip.
    write: (driverId, loaded) => store.setString(keyOf(driverId), JSON.stringify(loaded)).catch(() => undefined),
  };
}
