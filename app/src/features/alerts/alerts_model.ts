import type { GeoPoint } from '../../geo/geo_point';
import { distanceKm } from '../../geo/geo_utils';
import type { Tables } from '../../platform/database';

/** A road alert as the banner reads it from `community_posts`. */
export type AlertRow = Pick<Tables<'community_posts'>, 'id' | 'category' | 'content' | 'lat' | 'lng' | 'country' | 'created_at' | 'source'>;

export interface NearbyAlert {
  row: AlertRow;
  /** Kilometres from the phone, or null without a position or coordinates. */
  distanceKm: number | null;
}

/** The theme tone of a category's stripe, badge and label. */
export type AlertTone = 'danger' | 'violet' | 'warning' | 'indigo' | 'info' | 'success' | 'slate';
export type AlertIcon = 'accident' | 'roadClosure' | 'traffic' | 'police' | 'parking' | 'info';

export interface AlertLook {
  label: string;
  icon: AlertIcon;
  tone: AlertTone;
}

const CATEGORY_LOOKS = new Map<string, AlertLook>([
  ['accident', { label: 'Udes', icon: 'accident', tone: 'danger' }],
  ['road_closure', { label: 'Zatvoren put', icon: 'roadClosure', tone: 'violet' }],
  ['traffic', { label: 'Zastoj', icon: 'traffic', tone: 'warning' }],
  ['police', { label: 'Policija', icon: 'police', tone: 'indigo' }],
  ['parking', { label: 'Parking prijava', icon: 'parking', tone: 'info' }],
]);
const OTHER_LOOK: AlertLook = { label: 'Prijava', icon: 'info', tone: 'slate' };

export function alertLook(category: string | null): AlertLook {
  return (category === null ? undefined : CATEGORY_LOOKS.get(category)) ?? OTHER_LOOK;
}

export const NEARBY_RADIUS_KM = 150;
export const MAX_SHOWN_ALERTS = 4;
export const ALERT_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const ALERTS_FETCH_LIMIT = 30;


function asReal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * The alerts the banner shows: those within 150 km (or of unknown distance), the
 * nearest first, those without a distance after them in the fetched order, four at
 * most. Without a position every alert is of unknown distance.
 */
export function rankAlerts(rows: readonly AlertRow[], position: GeoPoint | null): NearbyAlert[] {
  const alerts = rows.map((row): NearbyAlert => {
    const lat = asReal(row.lat);
    const lng = asReal(row.lng);
    const distance = position && lat !== null && lng !== null ? distanceKm(position.latitude, position.longitude, lat, lng) : null;
    return { row, distanceKm: distance };
  });
  const near = alerts.filter((a) => a.distanceKm === null || a.distanceKm <= NEARBY_RADIUS_KM);
  const measured = near.filter((a) => a.distanceKm !== null).sort((a, b) => a.distanceKm! - b.distanceKm!);
  const unmeasured = near.filter((a) => a.distanceKm === null);
  return [...measured, ...unmeasured].slice(0, MAX_SHOWN_ALERTS);
}

/** The alerts still younger than 24 hours at `now`: they age out between loads. */
export function visibleAlerts(alerts: readonly NearbyAlert[], now: Date): NearbyAlert[] {
  const cutoff = now.getTime() - ALERT_LIFETIME_MS;
  return alerts.filter((a) => Date.parse(a.row.created_at) > cutoff);
}

/** "~12 km": whole kilometres, halves rounded up. */
export function distanceText(km: number): string {
  return `~${Math.round(km)} km`;
}

/** The oldest creation time the banner reads, as the backend compares it. */
export function alertsSince(now: Date): string {
  return new Date(now.getTime() - ALERT_LIFETIME_MS).toISOString();
}
