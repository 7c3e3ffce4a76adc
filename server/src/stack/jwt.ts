import { createHmac, createSecretKey } from 'node:crypto';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';

/** Claims as the hosted platform puts them in its HS256 tokens. */
export interface JwtClaims {
  sub?: string;
  role: string;
  email?: string;
  aud?: string | string[];
  exp?: number;
  iat?: number;
  iss?: string;
  session_id?: string;
  app_metadata?: Record<string, unknown>;
  user_metadata?: Record<string, unknown>;
  [key: string]: unknown;
}

export type JwtFailure = 'missing' | 'expired' | 'invalid';

export class JwtError extends Error {
  constructor(readonly failure: JwtFailure, message: string) {
    super(message);
  }
}

export interface JwtKeys {
  sign(claims: JwtClaims, expiresInSeconds: number): Promise<string>;
  /** Verifies signature and expiry; throws JwtError. */
  verify(token: string): Promise<JwtClaims>;
  /**
   * A secret that only this platform can compute from `input`: HMAC-SHA256 under the
   * JWT secret, separated by purpose, in base64url.
   */
  derive(purpose: string, input: string, bytes: number): string;
  anonKey: string;
  serviceRoleKey: string;
}

const TEN_YEARS = 10 * 365 * 24 * 3600;
/** 2026-01-01T00:00:00Z: when the API keys of every local platform say they were issued. */
const API_KEYS_ISSUED_AT = 1767225600;

/** Enough for every live session of a busy local platform; the oldest unused token goes first. */
const VERIFIED_TOKENS_MAX = 5000;

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/**
 * Claims of tokens whose signature has been checked, keyed by the whole token text (so
 * a token with another signature never matches), kept until the token's own expiry.
 * Requests share the claims object, so it is frozen.
 */
export class VerifiedTokens {
  private readonly entries = new Map<string, JwtClaims>();

  constructor(
    private readonly max = VERIFIED_TOKENS_MAX,
    private readonly nowSeconds: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  /** The claims of a verified token that is still valid; throws JwtError once it has expired. */
  get(token: string): JwtClaims | undefined {
    const claims = this.entries.get(token);
    if (!claims) return undefined;
    this.entries.delete(token);
    // The same rule as the signature check: a token is expired from its exp second on.
    if (typeof claims.exp === 'number' && claims.exp <= this.nowSeconds()) {
      throw new JwtError('expired', 'JWT expired');
    }
    this.entries.set(token, claims);
    return claims;
  }

  add(token: string, claims: JwtClaims): JwtClaims {
    this.entries.set(token, deepFreeze(claims));
    if (this.entries.size > this.max) this.entries.delete(this.entries.keys().next().value as string);
    return claims;
  }
}

export async function createJwtKeys(secret: string): Promise<JwtKeys> {
  // One key object for the process: importing the secret per call doubles a check's cost.
  const key = createSecretKey(Buffer.from(secret, 'utf8'));
  const sign = async (claims: JwtClaims, expiresInSeconds: number) => {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ ...claims })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(now)
      .setExpirationTime(now + expiresInSeconds)
      .sign(key);
  };
  // Every request carries its token; checking its HMAC once per token instead of once per request
  // is most of what a short read costs in this process.
  const verified = new VerifiedTokens();
  const verify = async (token: string): Promise<JwtClaims> => {
    if (!token) throw new JwtError('missing', 'No JWT given');
    const known = verified.get(token);
    if (known) return known;
    try {
      const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'] });
      if (typeof payload.role !== 'string') throw new JwtError('invalid', 'JWT has no role claim');
      return verified.add(token, payload as JwtClaims);
    } catch (e) {
      if (e instanceof JwtError) throw e;
      if (e instanceof joseErrors.JWTExpired) throw new JwtError('expired', 'JWT expired');
      throw new JwtError('invalid', 'JWT could not be verified');
    }
  };
  const derive = (purpose: string, input: string, bytes: number) =>
    createHmac('sha256', key).update(purpose).update('\u0000').update(input).digest().subarray(0, bytes).toString('base64url');
  // As a project's keys are: the same on every start with the same secret, so a build of
  // the app with the anon key inside stays valid and need not be made again.
  const apiKey = (role: string) =>
    new SignJWT({ iss: 'supabase', role })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(API_KEYS_ISSUED_AT)
      .setExpirationTime(API_KEYS_ISSUED_AT + 2 * TEN_YEARS)
      .sign(key);
  const anonKey = await apiKey('anon');
  const serviceRoleKey = await apiKey('service_role');
  return { sign, verify, derive, anonKey, serviceRoleKey };
}
