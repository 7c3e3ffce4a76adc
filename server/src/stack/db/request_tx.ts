import type pg from 'pg';
import type { JwtClaims } from '../jwt.ts';

/** Roles a verified token may act as; anything else is refused before SQL runs. */
export const REQUEST_ROLES = ['anon', 'authenticated', 'service_role'] as const;

/**
 * Runs fn in one transaction acting as the token's role with its claims visible to
 * auth.uid()/auth.jwt(), exactly as PostgREST does: role and claims go through
 * set_config with bound values, so no request text is pasted into SQL.
 */
export async function withRequestTx<T>(
  pool: pg.Pool,
  claims: JwtClaims,
  fn: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  if (!(REQUEST_ROLES as readonly string[]).includes(claims.role)) {
    throw new Error(`role not allowed: ${claims.role}`);
  }
  const client = await pool.connect();
  try {
    await client.query('begin');
    await client.query(
      "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true)",
      [claims.role, JSON.stringify(claims), claims.sub ?? ''],
    );
    const result = await fn(client);
    await client.query('commit');
    return result;
  } catch (e) {
    await client.query('rollback').catch(() => undefined);
    throw e;
  } finally {
    client.release();
  }
}
