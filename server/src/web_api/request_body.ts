import type { Context } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { z } from 'zod';
import { ApiError } from '../stack/api_error.ts';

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
