import type { Hono } from 'hono';
import { z } from 'zod';
import { ApiError } from '../http/api_error.ts';
import type { PlatformClient } from './platform_client.ts';
import { RateLimiter } from './rate_limiter.ts';
import { answered, tooMany, upstreamFailure, validBody } from './request_body.ts';

const TEXT = {
  signIn: 'Prijava nije važeća. Prijavi se ponovo.',
  tripId: 'Nedostaje ispravan trip_id.',
  notFound: 'Ruta nije pronađena.',
  notYours: 'Ova ruta nije dodijeljena tebi.',
  tooFewPoints: 'Ruta nema dovoljno koordinata za izračun puta.',
  noRouting: 'Izračun puta trenutno nije dostupan.',
  routingFailed: 'Servis za izračun puta nije vratio rutu.',
  tooMany: 'Previše zahtjeva za izračun puta. Pokušaj ponovo za minutu.',
  failed: 'Izračun puta trenutno nije moguć.',
};

const routeBody = z.object({ trip_id: z.uuid({ error: TEXT.tripId }) });

interface TripRow {
  id: string;
  driver_id: string | null;
  origin_lat: number | null;
  origin_lng: number | null;
  destination_lat: number | null;
  destination_lng: number | null;
}

interface StopRow {
  lat: number | null;
  lng: number | null;
}

type Point = [lat: number, lng: number];

const located = (lat: unknown, lng: unknown): Point | null =>
  typeof lat === 'number' && typeof lng === 'number' ? [lat, lng] : null;

/** Origin, the located stops in sequence, destination; a point equal to the previous one is dropped. */
export function waypoints(trip: TripRow, stops: StopRow[]): Point[] {
  const all = [located(trip.origin_lat, trip.origin_lng), ...stops.map((s) => located(s.lat, s.lng)), located(trip.destination_lat, trip.destination_lng)];
  const points: Point[] = [];
  for (const p of all) {
    const last = points[points.length - 1];
    if (p && !(last && last[0] === p[0] && last[1] === p[1])) points.push(p);
  }
  return points;
}

async function osrmRoute(routingUrl: string, points: Point[]): Promise<string> {
  const coords = points.map(([lat, lng]) => `${lng.toFixed(6)},${lat.toFixed(6)}`).join(';');
  const url = `${routingUrl.replace(/\/+$/, '')}/route/v1/driving/${coords}?overview=full&geometries=polyline`;
  let res: Response;
  try {
    res = await fetch(url, { signal: AbortSignal.timeout(20_000) });
  } catch (e) {
    throw upstreamFailure(TEXT.routingFailed, new Error('the routing service cannot be reached', { cause: e }));
  }
  const body = (await res.json().catch(() => null)) as { code?: string; routes?: { geometry?: unknown }[] } | null;
  const geometry = body?.routes?.[0]?.geometry;
  if (!res.ok || body?.code !== 'Ok' || typeof geometry !== 'string' || geometry === '') {
    throw upstreamFailure(TEXT.routingFailed, new Error(`the routing service answered HTTP ${res.status}, code ${body?.code ?? 'none'}`));
  }
  return geometry;
}

/**
 * POST /api/trip-route: the road route of the caller's own trip from an OSRM-compatible
 * service, stored on the trip. The trip is read with the caller's token, so row level
 * security decides what "own" means.
 */
export function registerTripRoute(
  app: Hono,
  platform: PlatformClient,
  opts: { routingUrl?: string; perUserPerMinute: number },
): void {
  const limiter = new RateLimiter(opts.perUserPerMinute, 60_000);

  app.post('/api/trip-route', async (c) => {
    const token = /^bearer\s+(.+)$/i.exec(c.req.header('authorization') ?? '')?.[1]?.trim();
    const user = token ? await platform.userForToken(token) : null;
    if (!token || !user) throw new ApiError(401, { error: TEXT.signIn });
    const { trip_id: tripId } = await validBody(c, routeBody);
    if (!limiter.take(user.id)) throw tooMany(TEXT.tooMany);

    const tripRes = await platform.rest(
      `trips?select=id,driver_id,origin_lat,origin_lng,destination_lat,destination_lng&id=eq.${tripId}`,
      { token },
    );
    if (!tripRes.ok) throw upstreamFailure(TEXT.failed, answered('reading the trip', tripRes));
    const trip = ((await tripRes.json()) as TripRow[])[0];
    if (!trip) throw new ApiError(404, { error: TEXT.notFound });
    if (trip.driver_id !== user.id) throw new ApiError(403, { error: TEXT.notYours });
    if (!opts.routingUrl) {
      throw new ApiError(503, { error: TEXT.noRouting }, {}, { cause: 'no routing service is set (ROUTING_URL)' });
    }

    const stopsRes = await platform.rest(`trip_stops?select=lat,lng&trip_id=eq.${tripId}&order=sequence.asc`, { token });
    if (!stopsRes.ok) throw upstreamFailure(TEXT.failed, answered('reading the stops', stopsRes));
    const points = waypoints(trip, (await stopsRes.json()) as StopRow[]);
    if (points.length < 2) throw new ApiError(422, { error: TEXT.tooFewPoints });

    const polyline = await osrmRoute(opts.routingUrl, points);
    const saved = await platform.rest(`trips?id=eq.${tripId}`, {
      method: 'PATCH',
      body: { route_polyline: polyline },
      prefer: 'return=minimal',
    });
    if (!saved.ok) throw upstreamFailure(TEXT.failed, answered('saving the route', saved));
    return c.json({ polyline });
  });
}
