// The words and colours of trips and stops, shared by every trip screen.
import { tones, type ToneColors } from '../../ui/theme';

export const ACTIVE_TRIP_STATUSES = ['assigned', 'accepted', 'in_progress'] as const;
export const HISTORY_TRIP_STATUSES = ['completed', 'cancelled', 'rejected'] as const;

export interface StatusLook extends ToneColors {
  label: string;
}

const OPERATIONAL_STATUS_LOOKS: Readonly<Record<string, StatusLook>> = {
  not_started: { label: 'Nije počelo', ...tones.violet },
  driving: { label: 'U vožnji', ...tones.success },
  arrived_loading: { label: 'Stigao na ukrcaj', ...tones.indigo },
  loading: { label: 'Ukrcaj', ...tones.info },
  loading_completed: { label: 'Ukrcaj završen', ...tones.success },
  driving_to_unloading: { label: 'Vožnja prema iskrcaju', ...tones.success },
  arrived_unloading: { label: 'Stigao na iskrcaj', ...tones.indigo },
  unloading: { label: 'Iskrcaj', ...tones.cyan },
  completed: { label: 'Istovario', ...tones.success },
  delayed: { label: 'Kasni', ...tones.warning },
  incident: { label: 'Incident', ...tones.incident },
  offline: { label: 'Offline', ...tones.neutral },
};

const UNKNOWN_STATUS_LOOK: StatusLook = { label: '?', ...tones.unknown };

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
  pending: { label: null, circleBackground: tones.brand.background, circleForeground: tones.brand.foreground },
  arrived: { label: 'Stigao', circleBackground: tones.info.background, circleForeground: tones.info.foreground },
  completed: { label: 'Završeno', circleBackground: tones.success.background, circleForeground: tones.success.foreground },
  skipped: { label: 'Preskočeno', circleBackground: tones.brand.background, circleForeground: tones.brand.foreground },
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
