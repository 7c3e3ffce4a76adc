import { backend } from '../../platform/backend';
import { withAuthRetry } from '../auth/auth_service';
import { unwrap } from '../../platform/backend_errors';
import type { BorderRequest } from './route_model';

const BORDER_REQUEST_COLUMNS =
  'id, status, estimated_arrival, border_crossing:border_crossings(name, country_a, country_b), forwarding_agent:forwarding_agents(name)';

/** The border crossings the dispatcher arranged for a trip, newest first. */
export async function fetchBorderRequests(tripId: string): Promise<BorderRequest[]> {
  const rows = await withAuthRetry(async () =>
    unwrap(
      await backend()
        .from('border_requests')
        .select(BORDER_REQUEST_COLUMNS)
        .eq('trip_id', tripId)
        .order('created_at', { ascending: false, nullsFirst: false })
        .retry(false),
    ),
  );
  return rows ?? [];
}
