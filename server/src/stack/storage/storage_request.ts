import type { Context } from 'hono';
import type { StackContext } from '../context.ts';
import { REQUEST_ROLES } from '../db/request_tx.ts';
import { JwtError, type JwtClaims } from '../jwt.ts';
import { requestClaims } from '../request_auth.ts';
import { jwtRefusal, StorageErrors } from './storage_errors.ts';

/** Verified claims of the caller (bearer token, else apikey), refused in storage's shape. */
export async function storageClaims(c: Context, ctx: StackContext): Promise<JwtClaims> {
  let claims: JwtClaims;
  try {
    claims = await requestClaims(c, ctx);
  } catch (e) {
    if (e instanceof JwtError) throw jwtRefusal(e);
    throw e;
  }
  // A validly signed token may still name a role no request acts as (postgres, say).
  if (!(REQUEST_ROLES as readonly string[]).includes(claims.role)) throw StorageErrors.roleRefused();
  return claims;
}

export async function storageJson(c: Context): Promise<Record<string, unknown>> {
  try {
    const value: unknown = await c.req.json();
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // answered below like any other non-object body
  }
  throw StorageErrors.invalidRequest('body must be a JSON object');
}

/** The raw (still percent-encoded) request path, decoded later exactly once. */
export function rawPath(c: Context): string {
  return new URL(c.req.url).pathname;
}
