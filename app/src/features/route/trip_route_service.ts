import { backend } from '../../platform/backend';
import { postWebApi } from '../../platform/web_api';

export const TRIP_ROUTE_TIMEOUT_MS = 30_000;

/**
 * Asks the platform to compute the trip's road route: the encoded polyline, or null
 * for every failure (no session, a refusal, no answer within 30 s, a body that is not
 * the expected JSON). The caller draws straight lines meanwhile.
 */
export async function fetchTripRoute(tripId: string): Promise<string | null> {
  try {
    const { data } = await backend().auth.getSession();
    const token = data.session?.access_token;
    if (!token) return null;
    const answer = await postWebApi('/api/trip-route', { trip_id: tripId }, TRIP_ROUTE_TIMEOUT_MS, {
      authorization: `Bearer ${token}`,
    });
    if (answer.status !== 200) return null;
    const body: unknown = JSON.parse(answer.body);
    const polyline = typeof body === 'object' && body !== null ? (body as { polyline?: unknown }).polyline : undefined;
    return typeof polyline === 'string' && polyline !== '' ? polyline : null;
  } catch {
    return null;
  }
}
