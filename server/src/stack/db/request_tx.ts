import pg from 'pg';
import type { JwtClaims } from '../jwt.ts';
import { withTransaction } from './transaction.ts';

/** Roles a verified token may act as; anything else is refused before SQL runs. */
export const REQUEST_ROLES = ['anon', 'authenticated', 'service_role'] as const;

const ACT_AS = "set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true)";
const SET_CLAIMS_SQL = `select ${ACT_AS}`;
// As PostgREST does for GET: a read cannot write, so how its transaction ends changes nothing.
const SET_CLAIMS_READ_ONLY_SQL = `select ${ACT_AS}, set_config('transaction_read_only', 'on', true)`;

// Verified claims are frozen and shared by every request with the same token (see jwt.ts).
const claimsText = new WeakMap<JwtClaims, string>();

function actAsValues(claims: JwtClaims): string[] {
  if (!(REQUEST_ROLES as readonly string[]).includes(claims.role)) {
    throw new Error(`role not allowed: ${claims.role}`);
  }
  let json = claimsText.get(claims);
  if (json === undefined) {
    json = JSON.stringify(claims);
    if (Object.isFrozen(claims)) claimsText.set(claims, json);
  }
  return [claims.role, json, claims.sub ?? ''];
}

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
  const actAs = actAsValues(claims);
  return withTransaction(pool, async (client) => {
    await client.query(SET_CLAIMS_SQL, actAs);
    return fn(client);
  });
}

interface WireConnection {
  parse(msg: { text: string; name: string; types: unknown[] }): void;
  bind(msg: { portal: string; statement: string; values: unknown[] }): void;
  describe(msg: { type: 'P'; name: string }): void;
  execute(msg: { portal: string }): void;
}

// pg's own hook for writing a query onto the wire; pg is pinned to the version this was
// written against, and request_tx.test.ts fails if an upgrade changes the hook.
const prepareQuery = ((): ((connection: WireConnection) => void) => {
  const hook = (pg.Query.prototype as unknown as { prepare?: (connection: WireConnection) => void }).prepare;
  if (typeof hook !== 'function') throw new Error('this version of pg has no Query.prepare: readAsRequest cannot act as a request');
  return hook;
})();

/**
 * The claims statement and the read written as one extended-protocol batch with a single
 * Sync. Postgres runs everything up to a Sync as one implicit transaction, so the local
 * settings hold for the read, end with it, and an error anywhere rolls both back; the
 * pooled connection never keeps a role or claims.
 */
class ReadActingAs extends pg.Query {
  constructor(
    private readonly actAs: string[],
    text: string,
    values: unknown[],
  ) {
    // queryMode is pg's own option (missing from its typings): always the extended protocol.
    super({ text, values, queryMode: 'extended' } as pg.QueryConfig);
  }

  prepare(connection: WireConnection) {
    connection.parse({ text: SET_CLAIMS_READ_ONLY_SQL, name: '', types: [] });
    connection.bind({ portal: '', statement: '', values: this.actAs });
    connection.describe({ type: 'P', name: '' });
    connection.execute({ portal: '' });
    prepareQuery.call(this, connection);
  }
}

/**
 * One read-only statement as the token's role and claims, in one round trip instead of
 * four (begin, claims, statement, commit). Row level security decides exactly as in
 * withRequestTx.
 */
export async function readAsRequest(
  pool: pg.Pool,
  claims: JwtClaims,
  query: { text: string; values: unknown[] },
): Promise<pg.QueryResult> {
  const actAs = actAsValues(claims);
  const client = await pool.connect();
  try {
    const results = await new Promise<pg.QueryResult[]>((resolve, reject) => {
      const read = new ReadActingAs(actAs, query.text, query.values);
      (read as unknown as { callback: (e: Error | undefined, r: pg.QueryResult[]) => void }).callback = (e, r) =>
        e ? reject(e) : resolve(r);
      void client.query(read as unknown as pg.QueryConfig);
    });
    // Anything but two results means the claims statement did not run first: never hand
    // out a read that may have run with the owner's rights.
    if (!Array.isArray(results) || results.length !== 2) {
      throw new Error('the read did not run as the request: pg no longer sends the claims statement first');
    }
    return results[1];
  } finally {
    client.release();
  }
}
