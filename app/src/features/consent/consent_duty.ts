import { AppState } from 'react-native';
import { locationPermission } from '../../platform/location';
import type { SignedInDuty } from '../../shell/duty';
import type { LoadedTrip } from '../../shell/trip_context';
import { createConsentSchedule, type TripSnapshot } from './consent_schedule';
import { PositionSharing } from './position_sharing';
import { TrackingConsent } from './tracking_consent';

/** The trip as the questions need it: its status and its truck's own tracking link. */
function snapshot({ trip, truck }: LoadedTrip): TripSnapshot | null {
  return trip === null ? null : { status: trip.status, gpsTrackingUrl: truck?.gps_tracking_url ?? null };
}

/**
 * The two consent questions and the position reports of a signed-in session: after
 * every trip load, while the app is in the foreground. Sign-out ends it all, an
 * open question included.
 */
export const consentDuty: SignedInDuty = {
  name: 'consent questions and position reports',
  start(context) {
    const schedule = createConsentSchedule({
      driverId: context.driverId,
      askTrackingConsent: (signal, driverId) => TrackingConsent.askIfNeeded(signal, driverId),
      askPositionSharing: (signal, driverId) => PositionSharing.askIfNeeded(signal, driverId),
      reportPosition: () => PositionSharing.sendReport(),
      locationAllowed: async () => (await locationPermission()) === 'granted',
      onSharingChange: (listener) => PositionSharing.onChange(listener),
    });
    const stopLoads = context.onTripLoaded((loaded) => {
      if (context.isShown()) void schedule.tripLoaded(snapshot(loaded));
    });
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') schedule.foregroundChanged(true);
      else if (state === 'background') schedule.foregroundChanged(false);
    });
    return () => {
      appState.remove();
      stopLoads();
      schedule.stop();
    };
  },
};
