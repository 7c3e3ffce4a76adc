// The values the schema's check constraints allow (a schema test keeps these in step),
// and the kinds the app knows for columns that the schema leaves open.

export const TRIP_STATUSES = ['assigned', 'accepted', 'in_progress', 'completed', 'cancelled', 'rejected'] as const;

export const OPERATIONAL_STATUSES = [
  'not_started', 'driving', 'arrived_loading', 'loading', 'loading_completed', 'driving_to_unloading',
  'arrived_unloading', 'unloading', 'completed', 'delayed', 'incident', 'offline',
] as const;

export const STOP_TYPES = ['pickup', 'delivery', 'border', 'customs', 'fuel', 'rest', 'other'] as const;
export type StopType = (typeof STOP_TYPES)[number];

export const BORDER_REQUEST_STATUSES = ['pending', 'sent', 'confirmed', 'rejected', 'cancelled'] as const;

export const DEFECT_STATUSES = ['open', 'in_service', 'resolved'] as const;

export const DATA_REQUEST_KINDS = ['export', 'erasure'] as const;
/** How the company answers an open request (its other statuses are the driver's or the start). */
export const DATA_REQUEST_OUTCOMES = ['done', 'rejected'] as const;

/** Notification types the app shows with their own icon, and the plain ones the platform sends. */
export const NOTIFICATION_TYPES = ['info', 'trip_assigned', 'cheap_fuel', 'sos', 'trip_response', 'defect_report', 'data_request'] as const;

/** Road alert categories the app draws (quick reports and traffic feeds). */
export const ALERT_CATEGORIES = ['accident', 'police', 'traffic', 'road_closure', 'parking'] as const;

export const ALERT_SOURCES = ['dispatcher', 'traffic_feed'] as const;

export const CHANNEL_KINDS = ['general', 'company'] as const;

/** The check constraints the vocabularies above mirror: table, column, values. */
export const CHECKED_VOCABULARIES: [string, string, readonly string[]][] = [
  ['trips', 'status', TRIP_STATUSES],
  ['trips', 'operational_status', OPERATIONAL_STATUSES],
  ['trip_stops', 'stop_type', STOP_TYPES],
  ['border_requests', 'status', BORDER_REQUEST_STATUSES],
  ['truck_defect_reports', 'status', DEFECT_STATUSES],
  ['data_requests', 'kind', DATA_REQUEST_KINDS],
  ['community_channels', 'type', CHANNEL_KINDS],
];
