import type { Context } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { z } from 'zod';
import { ApiError } from '../http/api_error.ts';

/** The JSON body checked against schema; the first problem's own message becomes the 400. */
export async function validBody<T extends z.ZodType>(c: Context, schema: T): Promise<z.infer<T>> {
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    throw new ApiError(400, { error: 'Neispravan zahtjev: tijelo mora biti JSON objekat.' });
  }
  const parsed = schema.safeParse(body);
  if (!parsed.success) {
    throw new ApiError(400, { error: parsed.error.issues[0]?.message ?? 'Neispravan zahtjev.' });
  }
  return parsed.data;
}

/** The peer address; forwarded headers are not trusted, since anyone can send them. */
export function clientKey(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

export function tooMany(message: string): ApiError {
  return new ApiError(429, { error: message }, { 'retry-after': '60' });
}

/** A step that depends on another service failed: 502 for the client, the reason for the log. */
export function upstreamFailure(message: string, cause: unknown): ApiError {
  return new ApiError(502, { error: message }, {}, { cause });
}

/** The cause of an upstream failure that answered, named by what was asked. */
export function answered(what: string, res: Response): Error {
  return new Error(`${what} answered HTTP ${res.status}`);
}
