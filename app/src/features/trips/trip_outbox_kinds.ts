import { outboxKind } from '../../outbox/outbox_kind';
import { respondToTrip, updateStopStatus, updateTripStatus } from './trips_service';

const text = (value: unknown): value is string => typeof value === 'string';

/** The answer to a new trip; `reason` is null when accepting. */
export const tripResponseKind = outboxKind({
  kind: 'trip_response',
  readParams: ({ tripId, accept, reason }) =>
    text(tripId) && typeof accept === 'boolean' && (reason === null || text(reason)) ? { tripId, accept, reason } : null,
  execute: ({ tripId, accept, reason }) => respondToTrip(tripId, accept, reason),
});

/** An operational status of the trip. */
export const tripStatusKind = outboxKind({
  kind: 'trip_status',
  readParams: ({ tripId, status }) => (text(tripId) && text(status) ? { tripId, status } : null),
  execute: ({ tripId, status }) => updateTripStatus(tripId, status),
});

/** A stop's status. */
export const stopStatusKind = outboxKind({
  kind: 'stop_status',
  readParams: ({ stopId, status }) => (text(stopId) && text(status) ? { stopId, status } : null),
  execute: ({ stopId, status }) => updateStopStatus(stopId, status),
});

export const TRIP_OUTBOX_KINDS = [tripResponseKind, tripStatusKind, stopStatusKind] as const;
