import type { GeoPoint } from '../geo/geo_point';
import { LocationTimeoutError, type LocationPermission } from './location_contract';

export { LocationTimeoutError, type GeoPoint, type LocationPermission } from './location_contract';

// The web build's location: the browser's own geolocation and permission, through
// the same contract as on phones. Each request wants a fresh fix (expo-location's
// web side would accept a cached one of any age, and a moving truck would be
// reported where it stood at the first fix).

let lastFix: GeoPoint | null = null;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator ? navigator.geolocation : null;
}

function fix(options: PositionOptions): Promise<GeoPoint> {
  return new Promise((resolve, reject) => {
    const source = geolocation();
    if (source === null) {
      reject(new Error('This browser has no geolocation'));
      return;
    }
    source.getCurrentPosition(
      ({ coords }) => {
        lastFix = { latitude: coords.latitude, longitude: coords.longitude };
        resolve(lastFix);
      },
      (error) => reject(error),
      options,
    );
  });
}

export async function isLocationServiceEnabled(): Promise<boolean> {
  return geolocation() !== null;
}

export async function locationPermission(): Promise<LocationPermission> {
  if (typeof navigator === 'undefined' || !navigator.permissions) return 'undetermined';
  const { state } = await navigator.permissions.query({ name: 'geolocation' });
  // A browser's refusal stays until the person changes it in the site settings.
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

// A browser asks when the page first wants a position; that request is the prompt.
export async function requestLocationPermission(): Promise<LocationPermission> {
  try {
    await fix({ enableHighAccuracy: false, maximumAge: Infinity });
  } catch {
    // Refused or no fix: the permission read below tells which.
  }
  return locationPermission();
}

export async function currentPosition(timeLimitMs: number): Promise<GeoPoint> {
  try {
    return await fix({ enableHighAccuracy: false, maximumAge: 0, timeout: timeLimitMs });
  } catch (error) {
    if ((error as GeolocationPositionError | null)?.code === 3) throw new LocationTimeoutError(timeLimitMs);
    throw error;
  }
}

export async function lastKnownPosition(): Promise<GeoPoint | null> {
  return lastFix;
}
