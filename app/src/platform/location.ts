import * as Location from 'expo-location';

// Device contract for location. Only latitude and longitude are ever read.
//   isLocationServiceEnabled(): is the phone's location switched on
//   locationPermission(): the app's current permission
//   requestLocationPermission(): shows the system prompt when the system allows one
//   currentPosition(timeLimitMs): one fix at balanced accuracy, no distance filter;
//     rejects with LocationTimeoutError when the time limit passes first
//   lastKnownPosition(): the platform's cached fix, or null
// The safe sequence over these (never failing) is geo/current_position. The web
// build asks the browser itself (location.web.ts).
import type { GeoPoint } from '../geo/geo_point';
import { LocationTimeoutError, type LocationPermission } from './location_contract';

export { LocationTimeoutError, type GeoPoint, type LocationPermission } from './location_contract';

function toPermission(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.status === Location.PermissionStatus.GRANTED) return 'granted';
  if (response.status === Location.PermissionStatus.UNDETERMINED) return 'denied';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

export async function isLocationServiceEnabled(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

export async function locationPermission(): Promise<LocationPermission> {
  return toPermission(await Location.getForegroundPermissionsAsync());
}

export async function requestLocationPermission(): Promise<LocationPermission> {
  return toPermission(await Location.requestForegroundPermissionsAsync());
}

export async function currentPosition(timeLimitMs: number): Promise<GeoPoint> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new LocationTimeoutError(timeLimitMs)), timeLimitMs);
  });
  try {
    const fix = await Promise.race([
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced, distanceInterval: 0 }),
      timeout,
    ]);
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  } finally {
    clearTimeout(timer);
  }
}

export async function lastKnownPosition(): Promise<GeoPoint | null> {
  const fix = await Location.getLastKnownPositionAsync();
  return fix ? { latitude: fix.coords.latitude, longitude: fix.coords.longitude } : null;
}
