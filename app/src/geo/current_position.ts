import {
  currentPosition,
  isLocationServiceEnabled,
  lastKnownPosition,
  locationPermission,
  requestLocationPermission,
} from '../platform/location';
import type { GeoPoint } from './geo_point';

export const DEFAULT_POSITION_TIME_LIMIT_MS = 10_000;

/**
 * The one way the app asks for the phone's position: a position, or null; it never
 * fails. Location switched off or permission refused give null at once, without a
 * prompt or the last known position; any other failure (the time limit included)
 * falls back to the last known position.
 */
export async function getCurrentPositionSafe(timeLimitMs: number = DEFAULT_POSITION_TIME_LIMIT_MS): Promise<GeoPoint | null> {
  try {
    if (!(await isLocationServiceEnabled())) return null;
    let permission = await locationPermission();
    if (permission === 'denied') permission = await requestLocationPermission();
    if (permission === 'denied' || permission === 'deniedForever') return null;
    return await currentPosition(timeLimitMs);
  } catch {
    try {
      return await lastKnownPosition();
    } catch {
      return null;
    }
  }
}
