/** The words and colours of trips and stops, shared by every trip screen. */

export const ACTIVE_TRIP_STATUSES = ['assigned', 'accepted', 'in_progress'] as const;
export const HISTORY_TRIP_STATUSES = ['completed', 'cancelled', 'rejected'] as const;

export interface StatusLook {
  label: string;
  foreground: string;
  background: string;
}

const OPERATIONAL_STATUS_LOOKS: Readonly<Record<string, StatusLook>> = {
  not_started: { label: 'Nije počelo', foreground: '#6D28D9', background: '#F5F3FF' },
  driving: { label: 'U vožnji', foreground: '#047857', background: '#ECFDF5' },
  arrived_loading: { label: 'Stigao na ukrcaj', foreground: '#4F46E5', background: '#EEF2FF' },
  loading: { label: 'Ukrcaj', foreground: '#1D4ED8', background: '#EFF6FF' },
  loading_completed: { label: 'Ukrcaj završen', foreground: '#047857', background: '#ECFDF5' },
  driving_to_unloading: { label: 'Vožnja prema iskrcaju', foreground: '#047857', background: '#ECFDF5' },
  arrived_unloading: { label: 'Stigao na iskrcaj', foreground: '#4F46E5', background: '#EEF2FF' },
  unloading: { label: 'Iskrcaj', foreground: '#0E7490', background: '#ECFEFF' },
  completed: { label: 'Istovario', foreground: '#047857', background: '#ECFDF5' },
  delayed: { label: 'Kasni', foreground: '#B45309', background: '#FEF3C7' },
  incident: { label: 'Incident', foreground: '#B91C1C', background: '#FFF0F0' },
  offline: { label: 'Offline', foreground: '#5B6B81', background: '#F8FAFC' },
};

const UNKNOWN_STATUS_LOOK: StatusLook = { label: '?', foreground: '#5B6B81', background: '#F5F7FB' };

/** The statuses a driver may choose, in the order they are offered ("offline" is only shown). */
export const SELECTABLE_OPERATIONAL_STATUSES = [
  'not_started',
  'driving',
  'arrived_loading',
  'loading',
  'loading_completed',
  'driving_to_unloading',
  'arrived_unloading',
  'unloading',
  'completed',
  'delayed',
  'incident',
] as const;

export function operationalStatusLook(status: unknown): StatusLook {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(OPERATIONAL_STATUS_LOOKS, status)
    ? OPERATIONAL_STATUS_LOOKS[status]
    : UNKNOWN_STATUS_LOOK;
}

export interface StopStatusLook {
  /** Shown after the stop type; none for a pending stop. */
  label: string | null;
  circleBackground: string;
  circleForeground: string;
}

const STOP_STATUS_LOOKS: Readonly<Record<string, StopStatusLook>> = {
  pending: { label: null, circleBackground: '#FFF3ED', circleForeground: '#C2410C' },
  arrived: { label: 'Stigao', circleBackground: '#EFF6FF', circleForeground: '#1D4ED8' },
  completed: { label: 'Završeno', circleBackground: '#ECFDF5', circleForeground: '#047857' },
  skipped: { label: 'Preskočeno', circleBackground: '#FFF3ED', circleForeground: '#C2410C' },
};

/** A missing status means "pending". */
export function stopStatusLook(status: unknown): StopStatusLook {
  const key = status == null ? 'pending' : String(status);
  return Object.prototype.hasOwnProperty.call(STOP_STATUS_LOOKS, key) ? STOP_STATUS_LOOKS[key] : STOP_STATUS_LOOKS.pending;
}

const STOP_TYPE_LABELS: Readonly<Record<string, string>> = {
  pickup: 'Utovar',
  delivery: 'Istovar',
  border: 'Granica',
  customs: 'Carina',
  fuel: 'Gorivo',
  rest: 'Odmor',
  other: 'Ostalo',
};

/** An unknown type is shown as stored. */
export function stopTypeLabel(stopType: unknown): string {
  const key = stopType == null ? '' : String(stopType);
  return Object.prototype.hasOwnProperty.call(STOP_TYPE_LABELS, key) ? STOP_TYPE_LABELS[key] : key;
}

/** Accepted or under way: the statuses in which tracking consent and position reports apply. */
export function isTripUnderWay(status: unknown): boolean {
  return status === 'accepted' || status === 'in_progress';
}
