import { removeSubscription, subscribeToMyTrips } from '../notifications/notifications_service';
import type { SignedInDuty } from '../../shell/duty';

export const TRIP_CHANGE_QUIET_MS = 800;

/** Every change of the driver's trips restarts one quiet timer, so a burst gives one reload. */
export const tripFeedDuty: SignedInDuty = {
  name: 'trip changes',
  start(context) {
    let quiet: ReturnType<typeof setTimeout> | null = null;
    const channel = subscribeToMyTrips(() => {
      if (quiet !== null) clearTimeout(quiet);
      quiet = setTimeout(() => {
        quiet = null;
        if (context.isShown()) void context.reloadTrip();
      }, TRIP_CHANGE_QUIET_MS);
    });
    return () => {
      if (quiet !== null) clearTimeout(quiet);
      void removeSubscription(channel);
    };
  },
};
