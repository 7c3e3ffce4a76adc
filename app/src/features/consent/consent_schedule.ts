import { isTripUnderWay } from '../trips/trip_vocabulary';

/**
 * What a signed-in session does with the two consents whenever it learns the
 * active trip: ask about the truck's GPS link (when the truck has one), then about
 * position sharing, and while sharing is on and the trip is accepted or under way,
 * report the phone's position at once and every minute while the app is in the
 * foreground. Everything it starts ends with `stop()`.
 */

export const POSITION_REPORT_INTERVAL_MS = 60_000;

/** What one report came to: sent (or refused by the backend), or no position to send. */
export type ReportOutcome = 'sent' | 'no_position';

export interface ConsentScheduleDeps {
  driverId: string;
  askTrackingConsent(signal: AbortSignal, driverId: string): Promise<void>;
  askPositionSharing(signal: AbortSignal, driverId: string): Promise<boolean>;
  reportPosition(): Promise<ReportOutcome>;
  /** The app's location permission as it stands, read without any prompt. */
  locationAllowed(): Promise<boolean>;
  /** Sharing given or withdrawn elsewhere in the app ("Moji podaci"); returns the cleanup. */
  onSharingChange(listener: (on: boolean) => void): () => void;
}

export interface TripSnapshot {
  status: string | null;
  gpsTrackingUrl: string | null;
}

export interface ConsentSchedule {
  /** The shell loaded the active trip (none: `null`). */
  tripLoaded(trip: TripSnapshot | null): Promise<void>;
  /** The app came back to the foreground or went away from it. */
  foregroundChanged(inForeground: boolean): void;
  stop(): void;
}

export function createConsentSchedule(deps: ConsentScheduleDeps): ConsentSchedule {
  const controller = new AbortController();
  const { signal } = controller;
  let sharing = false;
  let underWay = false;
  let inForeground = true;
  // A refused location permission ends reporting for this session: no prompt per minute.
  let locationRefused = false;
  let timer: ReturnType<typeof setInterval> | null = null;

  const stopTimer = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  const reportOnce = async () => {
    const outcome = await deps.reportPosition();
    if (outcome === 'sent' || signal.aborted) return;
    if (!(await deps.locationAllowed().catch(() => false))) {
      locationRefused = true;
      stopTimer();
    }
  };

  const startTimer = () => {
    if (timer !== null || signal.aborted || !sharing || !underWay || !inForeground || locationRefused) return;
    void reportOnce();
    timer = setInterval(() => {
      if (sharing) void reportOnce();
    }, POSITION_REPORT_INTERVAL_MS);
  };

  // One question of each kind at a time: a load that arrives while one is open waits
  // for its answer instead of putting a second dialog over it.
  let trackingQuestion: Promise<void> | null = null;
  let sharingQuestion: Promise<void> | null = null;

  const askTracking = (trip: TripSnapshot): Promise<void> => {
    const link = trip.gpsTrackingUrl?.trim() ?? '';
    if (link === '' || signal.aborted) return Promise.resolve();
    trackingQuestion ??= deps.askTrackingConsent(signal, deps.driverId).finally(() => {
      trackingQuestion = null;
    });
    return trackingQuestion;
  };

  const updateSharing = (): Promise<void> => {
    if (signal.aborted) return Promise.resolve();
    sharingQuestion ??= deps
      .askPositionSharing(signal, deps.driverId)
      .then((on) => {
        sharing = on;
        if (on && !signal.aborted) startTimer();
        else stopTimer();
      })
      .finally(() => {
        sharingQuestion = null;
      });
    return sharingQuestion;
  };

  const stopListening = deps.onSharingChange((on) => {
    sharing = on;
    if (on) startTimer();
    else stopTimer();
  });

  return {
    async tripLoaded(trip) {
      underWay = isTripUnderWay(trip?.status);
      if (!trip || !underWay) {
        stopTimer();
        sharing = false;
        return;
      }
      // A failed tracking question is not shown; the sharing question still comes.
      await askTracking(trip).catch(() => undefined);
      await updateSharing().catch(() => undefined);
    },
    foregroundChanged(next) {
      inForeground = next;
      if (!next) {
        stopTimer();
        return;
      }
      if (!locationRefused) {
        startTimer();
        return;
      }
      // Back from the settings, perhaps: look at the permission, without asking for it.
      void deps.locationAllowed().then(
        (allowed) => {
          if (!allowed) return;
          locationRefused = false;
          startTimer();
        },
        () => undefined,
      );
    },
    stop() {
      controller.abort();
      stopListening();
      stopTimer();
    },
  };
}
