import type { Context } from 'hono';
import type { StackContext } from '../context.ts';
import { JwtError, type JwtClaims } from '../jwt.ts';
import { AuthErrors } from './auth_errors.ts';
import type { RateLimiter, RateRule } from './rate_limit.ts';
import { normalizeEmail } from './auth_users.ts';

/** The JSON object of a request body; GoTrue answers malformed JSON with bad_json. */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (!text.trim()) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // falls through to the same answer as a non-object body
  }
  throw AuthErrors.badJson();
}

/**
 * A string field of the body. Strings with a NUL are refused here, where every auth
 * input is read: Postgres stores no NUL in text or jsonb, and no real address,
 * password or code holds one.
 */
export function stringField(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name];
  if (typeof value !== 'string') return undefined;
  if (value.includes('\u0000')) throw nulRefused(name);
  return value;
}

export function objectField(
  body: Record<string, unknown>,
  name: string,
): Record<string, unknown> | undefined {
  const value = body[name];
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  if (holdsNul(value)) throw nulRefused(name);
  return value as Record<string, unknown>;
}

export function nulRefused(name: string) {
  return AuthErrors.validation(`${name} must not contain NUL characters`);
}

function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (value && typeof value === 'object') {
    return Object.entries(value).some(([key, inner]) => key.includes('\u0000') || holdsNul(inner));
  }
  return false;
}

/**
 * The caller's socket address. Forwarding headers are ignored: the gateway is the
 * edge here, and a client-chosen header must not buy a fresh rate-limit window.
 */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'local';
}

export function enforceRateLimit(
  c: Context,
  limiter: RateLimiter,
  group: string,
  rule: RateRule,
): void {
  const decision = limiter.hit(`${group}:${clientAddress(c)}`, rule);
  if (!decision.allowed) throw AuthErrors.rateLimited(decision.retryAfterSeconds);
}

/**
 * Counts a password attempt against the account it names, whichever address it comes
 * from, so that guessing one account's password from many addresses is limited too.
 * The returned function gives the attempt back once the password proved right.
 */
export function countAccountAttempt(limiter: RateLimiter, rule: RateRule, email: string): () => void {
  const key = `sign_in_account:${normalizeEmail(email)}`;
  const decision = limiter.hit(key, rule);
  if (!decision.allowed) throw AuthErrors.rateLimited(decision.retryAfterSeconds);
  return () => limiter.refund(key);
}

/**
 * The project's API key, as the hosted gateway demands it on every auth route that is
 * not a browser navigation: the anon or the service-role key, from the apikey header or
 * query parameter.
 */
export async function requireApiKey(c: Context, ctx: StackContext): Promise<void> {
  const key = c.req.header('apikey') || c.req.query('apikey') || '';
  if (!key) throw AuthErrors.noApiKey();
  let claims: JwtClaims;
  try {
    claims = await ctx.jwt.verify(key);
  } catch (e) {
    if (e instanceof JwtError) throw AuthErrors.invalidApiKey();
    throw e;
  }
  if (claims.role !== 'anon' && claims.role !== 'service_role') throw AuthErrors.invalidApiKey();
}

/** Verified claims of the bearer token; GoTrue's 401 when none, 403 bad_jwt when bad. */
export async function bearerClaims(c: Context, ctx: StackContext): Promise<JwtClaims> {
  const header = c.req.header('authorization') ?? '';
  const token = /^bearer\s+(.+)$/i.exec(header)?.[1]?.trim();
  if (!token) throw AuthErrors.noAuthorization();
  try {
    return await ctx.jwt.verify(token);
  } catch (e) {
    if (e instanceof JwtError) {
      throw AuthErrors.badJwt(e.failure === 'expired' ? 'token is expired' : 'unable to parse or verify signature');
    }
    throw e;
  }
}

/** Claims of a signed-in user's token (sub + session), as /user and /logout need. */
export async function userClaims(
  c: Context,
  ctx: StackContext,
): Promise<JwtClaims & { sub: string; session_id: string }> {
  const claims = await bearerClaims(c, ctx);
  if (typeof claims.sub !== 'string' || !claims.sub) {
    throw AuthErrors.badJwt('missing sub claim');
  }
  if (typeof claims.session_id !== 'string' || !claims.session_id) {
    throw AuthErrors.sessionNotFound();
  }
  return claims as JwtClaims & { sub: string; session_id: string };
}

export async function requireServiceRole(c: Context, ctx: StackContext): Promise<void> {
  const claims = await bearerClaims(c, ctx);
  if (claims.role !== 'service_role') throw AuthErrors.notAdmin();
}
