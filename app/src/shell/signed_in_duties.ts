import { consentDuty } from '../features/consent/consent_duty';
import { notificationFeedDuty } from '../features/notifications/notification_feed_duty';
import { pushDuty } from '../features/push/push_duty';
import { tripFeedDuty } from '../features/trips/trip_feed_duty';
import type { SignedInDuty } from './duty';
import { outboxFlushingDuty } from './outbox_flushing_duty';

/**
 * Everything a signed-in session runs in the background, started in this order when
 * the home shell appears and cleaned up in reverse when it goes. A feature adds its
 * duty here, and only here.
 */
export const SIGNED_IN_DUTIES: readonly SignedInDuty[] = [
  outboxFlushingDuty,
  notificationFeedDuty,
  tripFeedDuty,
  pushDuty,
  consentDuty,
];
