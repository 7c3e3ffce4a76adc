import type { AlertIcon, AlertTone } from './alerts_model';

/** One ready-made report of the quick report sheet. */
export interface QuickReport {
  /** The `category` posted. */
  kind: string;
  title: string;
  message: string;
  icon: AlertIcon;
  tone: AlertTone;
}

export const QUICK_REPORTS: readonly QuickReport[] = [
  { kind: 'accident', title: 'Nesreća', message: 'Saobraćajna nesreća na putu', icon: 'accident', tone: 'danger' },
  { kind: 'police', title: 'Policija', message: 'Policijska kontrola na putu', icon: 'police', tone: 'indigo' },
  { kind: 'traffic', title: 'Zastoj', message: 'Zastoj / gužva u saobraćaju', icon: 'traffic', tone: 'warning' },
  { kind: 'road_closure', title: 'Put zatvoren', message: 'Put zatvoren, obustavljen saobraćaj', icon: 'roadClosure', tone: 'violet' },
  { kind: 'parking', title: 'Parking otvoren', message: 'Parking je otvoren i slobodan', icon: 'parking', tone: 'success' },
  { kind: 'parking', title: 'Parking pun/zatvoren', message: 'Parking je pun ili zatvoren', icon: 'parking', tone: 'slate' },
];

/** The longest content the backend stores for a road alert. */
export const REPORT_CONTENT_MAX = 1000;

/** The posted text: the message, and " — " with the driver's location text when there is one. */
export function reportContent(message: string, locationText: string): string {
  const place = locationText.trim();
  return place === '' ? message : `${message} — ${place}`;
}

/**
 * How many characters the location text may still have for every report to fit,
 * counted as the backend counts them (code points).
 */
export function locationTextRoom(): number {
  const longest = Math.max(...QUICK_REPORTS.map((r) => [...reportContent(r.message, 'x')].length - 1));
  return REPORT_CONTENT_MAX - longest;
}

export function locationTextFits(locationText: string): boolean {
  return [...locationText.trim()].length <= locationTextRoom();
}
