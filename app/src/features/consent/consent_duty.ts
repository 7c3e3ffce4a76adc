import { AppState } from 'react-native';
import { locationPermission } from '../../platform/location';
import type { SignedInDuty } from '../../shell/duty';
import type { LoadedTrip } from '../../shell/trip_context';
import { isTripUnderWay } from '../trips/trip_vocabulary';
import { createConsentSchedule, type TripSnapshot } from './consent_schedule';
import { fetchTrackingLink } from './consent_service';
import { PositionSharing } from './position_sharing';
import { TrackingConsent } from './tracking_consent';

/** The trip as the questions need it; the truck's link is read here when the load brought no truck. */
async function snapshot({ trip, truck }: LoadedTrip): Promise<TripSnapshot | null> {
  if (trip === null) return null;
  let gpsTrackingUrl = truck?.gps_tracking_url ?? null;
  if (truck === null && trip.truck_id !== null && isTripUnderWay(trip.status)) {
    gpsTrackingUrl = await fetchTrackingLink(trip.truck_id).catch(() => null);
  }
  return { status: trip.status, gpsTrackingUrl };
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
    // Loads may finish out of order; only the newest one's trip counts.
    let latest = 0;
    const stopLoads = context.onTripLoaded((loaded) => {
      const load = ++latest;
      void snapshot(loaded).then((trip) => {
        if (load === latest && context.isShown()) return schedule.tripLoaded(trip);
      });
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
