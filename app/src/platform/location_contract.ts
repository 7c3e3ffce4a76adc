// What the location adapters (phones: expo-location; web: the browser) share.
export type { GeoPoint } from '../geo/geo_point';

// 'denied' is "not decided yet or refused once" (asking again is allowed);
// 'deniedForever' is a refusal the system will not ask about again.
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'undetermined';

export class LocationTimeoutError extends Error {
  constructor(timeLimitMs: number) {
    super(`No position within ${timeLimitMs} ms`);
    this.name = 'LocationTimeoutError';
  }
}
