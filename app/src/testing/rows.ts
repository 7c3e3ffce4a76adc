import type { NotificationRow } from '../features/notifications/notifications_service';
import type { TripRow, TripStopRow } from '../features/trips/trips_service';
import type { Tables } from '../platform/database';

/** A whole trips row for tests: an assigned trip with nothing filled in but the keys. */
export function tripRow(fields: Partial<TripRow> = {}): TripRow {
  return {
    company_id: 'company-1',
    completed_at: null,
    created_at: '2026-03-01T08:00:00.000Z',
    destination_address: null,
    destination_city: null,
    destination_company: null,
    destination_country: null,
    destination_lat: null,
    destination_lng: null,
    destination_postal_code: null,
    distance_km: null,
    driver_id: 'driver-1',
    estimated_duration_minutes: null,
    export_customs_address: null,
    export_customs_agency: null,
    export_customs_city: null,
    id: 'trip-1',
    import_customs_address: null,
    import_customs_agency: null,
    import_customs_city: null,
    notes: null,
    operational_status: 'not_started',
    origin_address: null,
    origin_city: null,
    origin_company: null,
    origin_country: null,
    origin_lat: null,
    origin_lng: null,
    origin_postal_code: null,
    rejection_reason: null,
    responded_at: null,
    route_polyline: null,
    status: 'assigned',
    trip_number: 'TR-1',
    truck_id: null,
    updated_at: '2026-03-01T08:00:00.000Z',
    ...fields,
  };
}

/** A whole notifications row for tests: an unread notification without text. */
export function notificationRow(fields: Partial<NotificationRow> = {}): NotificationRow {
  return {
    body: null,
    company_id: 'company-1',
    created_at: '2026-03-01T08:00:00.000Z',
    data: {},
    id: 'n-1',
    is_read: false,
    read_at: null,
    title: null,
    type: 'news',
    user_id: 'driver-1',
    ...fields,
  };
}

/** A whole trip_stops row for tests: a pending pickup without a place. */
export function stopRow(fields: Partial<TripStopRow> = {}): TripStopRow {
  return {
    address: null,
    arrived_at: null,
    city: null,
    company_name: null,
    completed_at: null,
    country: null,
    created_at: '2026-03-01T08:00:00.000Z',
    id: 'stop-1',
    lat: null,
    lng: null,
    planned_time: null,
    sequence: 1,
    status: 'pending',
    stop_type: 'pickup',
    trip_id: 'trip-1',
    ...fields,
  };
}

/** A whole trip_documents row for tests: a CMR photo of trip-1. */
export function documentRow(fields: Partial<Tables<'trip_documents'>> = {}): Tables<'trip_documents'> {
  return {
    company_id: 'company-1',
    created_at: '2026-03-01T08:00:00.000Z',
    doc_type: 'cmr',
    driver_id: 'driver-1',
    file_size_bytes: 1000,
    id: 'doc-1',
    storage_path: 'company-1/trip-1/cmr-1.jpg',
    trip_id: 'trip-1',
    uploaded_by: 'driver-1',
    ...fields,
  };
}
