import { createSecretKey } from 'node:crypto';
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
  anonKey: string;
  serviceRoleKey: string;
}

const TEN_YEARS = 10 * 365 * 24 * 3600;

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
  const verify = async (token: string): Promise<JwtClaims> => {
    if (!token) throw new JwtError('missing', 'No JWT given');
    try {
      const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'] });
      if (typeof payload.role !== 'string') throw new JwtError('invalid', 'JWT has no role claim');
      return payload as JwtClaims;
    } catch (e) {
      if (e instanceof JwtError) throw e;
      if (e instanceof joseErrors.JWTExpired) throw new JwtError('expired', 'JWT expired');
      throw new JwtError('invalid', 'JWT could not be verified');
    }
  };
  const anonKey = await sign({ iss: 'supabase', role: 'anon' }, TEN_YEARS);
  const serviceRoleKey = await sign({ iss: 'supabase', role: 'service_role' }, TEN_YEARS);
  return { sign, verify, anonKey, serviceRoleKey };
}
