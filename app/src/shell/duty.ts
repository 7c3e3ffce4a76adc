import type { LoadedTrip } from './trip_context';

/** What a signed-in duty may use of the shell that runs it. */
export interface DutyContext {
  readonly driverId: string;
  readonly companyId: string;
  /** False once the shell has gone: check it after every wait. */
  isShown(): boolean;
  /** Reloads the active trip, as a screen's pull to refresh does. */
  reloadTrip(): Promise<void>;
  /** Calls `listener` after every trip load that succeeded; returns the function that stops it. */
  onTripLoaded(listener: (loaded: LoadedTrip) => void): () => void;
  /** Opens the notifications page over the tabs. */
  openNotifications(): void;
}

/**
 * Work that lives as long as a signed-in session's shell: timers, realtime feeds,
 * prompts. `start` runs once when the shell appears and returns the cleanup that
 * releases everything it started.
 */
export interface SignedInDuty {
  readonly name: string;
  start(context: DutyContext): () => void;
}
