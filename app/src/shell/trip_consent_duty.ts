import { isTripUnderWay } from '../features/trips/trip_vocabulary';
import type { SignedInDuty } from './duty';
import type { LoadedTrip } from './trip_context';

export const POSITION_REPORT_INTERVAL_MS = 60_000;

/** The consent feature's operations that this duty runs on each loaded trip. */
export interface ConsentOperations {
  /** Completes when the truck tracking prompt, if one was due, is closed. */
  askTrackingConsent(driverId: string): Promise<void>;
  /** True when the driver allows position sharing, already or now. */
  askPositionSharing(driverId: string): Promise<boolean>;
  /** Sends one position report; never throws. */
  reportPosition(): Promise<void>;
}

/**
 * After every trip load of an accepted or running trip: the truck tracking prompt
 * (only with a tracking link), then the position sharing prompt, then a position
 * report at once and every minute while sharing is allowed. The flags keep one
 * prompt of each kind open at a time, however many loads complete.
 */
export function tripConsentDuty(operations: ConsentOperations): SignedInDuty {
  return {
    name: 'trip consent and position reports',
    start(context) {
      let askingTracking = false;
      let askingPosition = false;
      let sharing = false;
      let timer: ReturnType<typeof setInterval> | null = null;
      const stopTimer = () => {
        if (timer !== null) clearInterval(timer);
        timer = null;
      };

      const askTracking = async ({ trip, truck }: LoadedTrip) => {
        const link = truck?.gps_tracking_url?.trim() ?? '';
        if (!isTripUnderWay(trip?.status)) return;
        if (link === '' || askingTracking || !context.isShown()) return;
        askingTracking = true;
        try {
          await operations.askTrackingConsent(context.driverId);
        } finally {
          askingTracking = false;
        }
      };

      const updateSharing = async ({ trip }: LoadedTrip) => {
        if (!isTripUnderWay(trip?.status)) {
          stopTimer();
          sharing = false;
          return;
        }
        if (askingPosition || !context.isShown()) return;
        askingPosition = true;
        try {
          sharing = await operations.askPositionSharing(context.driverId);
        } finally {
          askingPosition = false;
        }
        if (!sharing || !context.isShown()) {
          stopTimer();
          return;
        }
        if (timer === null) {
          void operations.reportPosition();
          timer = setInterval(() => {
            if (sharing) void operations.reportPosition();
          }, POSITION_REPORT_INTERVAL_MS);
        }
      };

      const stopListening = context.onTripLoaded((loaded) => {
        askTracking(loaded)
          .catch(() => undefined)
          .then(() => updateSharing(loaded))
          .catch(() => undefined);
      });
      return () => {
        stopListening();
        stopTimer();
      };
    },
  };
}
