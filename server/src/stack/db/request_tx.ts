import pg from 'pg';
import type { HangUpWatch } from '../../http/client_gone.ts';
import type { JwtClaims } from '../jwt.ts';
import { poolShares } from './pool_share.ts';
import { withTransaction } from './transaction.ts';

/** Roles a verified token may act as; anything else is refused before SQL runs. */
export const REQUEST_ROLES = ['anon', 'authenticated', 'service_role'] as const;

// $4 is the role's own statement_timeout; null keeps the connection's.
const ACT_AS = "set_config('role', $1, true) as _role, set_config('request.jwt.claims', $2, true), set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true), set_config('statement_timeout', coalesce($4, current_setting('statement_timeout')), true)";
// No row comes back: the values set, echoed back, would only cost describing and
// decoding them on every request. The subquery keeps the calls from being planned away
// (volatile calls are kept anyway; the offset makes sure), and the role it sets is never
// null, so the filter is known false only once they have all run.
const settings = (more = '') => `select from (select ${ACT_AS}${more} offset 0) as _settings where _role is null`;
const SET_CLAIMS_SQL = settings();
// As PostgREST does for GET: a read cannot write, so how its transaction ends changes nothing.
const SET_CLAIMS_READ_ONLY_SQL = settings(", set_config('transaction_read_only', 'on', true)");

// Verified claims are frozen and shared by every request with the same token (see jwt.ts).
// Kept as bytes: pg sends a Buffer as it is, in binary form, which for a text parameter
// is its UTF-8 text, instead of encoding the same claims again for every request.
const claimsBytes = new WeakMap<JwtClaims, Buffer>();

// The statement_timeout each request role has in the catalogue, per pool's database.
const roleTimeouts = new WeakMap<pg.Pool, Map<string, string>>();

/**
 * Reads the roles' statement_timeout settings, which `SET ROLE` alone would not apply,
 * so requests acting as a role get its limit, as PostgREST does with the settings of
 * the role it impersonates. Runs at start and again whenever the schema is reloaded.
 */
export async function loadRoleSettings(pool: pg.Pool): Promise<void> {
  const { rows } = await pool.query<{ role: string; value: string }>(
    `select r.rolname as role, split_part(c, '=', 2) as value
       from pg_db_role_setting s
       join pg_roles r on r.oid = s.setrole
       cross join unnest(s.setconfig) c
      where s.setdatabase in (0, (select oid from pg_database where datname = current_database()))
        and c like 'statement_timeout=%'
      order by s.setdatabase`,
  );
  // A setting for this database overrides one for all databases: it sorts later.
  roleTimeouts.set(pool, new Map(rows.map((r) => [r.role, r.value])));
}

function actAsValues(pool: pg.Pool, claims: JwtClaims): (string | Buffer | null)[] {
  if (!(REQUEST_ROLES as readonly string[]).includes(claims.role)) {
    throw new Error(`role not allowed: ${claims.role}`);
  }
  let json = claimsBytes.get(claims);
  if (json === undefined) {
    json = Buffer.from(JSON.stringify(claims), 'utf8');
    if (Object.isFrozen(claims)) claimsBytes.set(claims, json);
  }
  // The service role has no limit of its own on a hosted project: it runs under the
  // authenticator's, the role the hosted gateway connects as.
  const timeouts = roleTimeouts.get(pool);
  return [claims.role, json, claims.sub ?? '', timeouts?.get(claims.role) ?? timeouts?.get('authenticator') ?? null];
}

/** The request's client went away: what it asked for is no longer worth running. */
export class ClientGone extends Error {
  constructor() {
    super('the client closed the connection');
  }
}

/**
 * Cancels the statement running on `client` once the request's client hangs up, through
 * Postgres's cancel request (it needs no connection slot, so it works when the pool is
 * full). Returns the function that stops watching.
 */
function cancelOnHangUp(pool: pg.Pool, client: pg.PoolClient, hangUp: HangUpWatch | undefined): () => void {
  if (!hangUp) return () => undefined;
  let gone = false;
  const stop = hangUp(() => {
    gone = true;
    const busy = client as unknown as { _activeQuery?: unknown; processID: number; secretKey: number };
    if (!busy._activeQuery) return;
    // What pg's own Client.cancel does, without its deprecated accessors.
    const canceller = new pg.Client(pool.options) as pg.Client & {
      port: number;
      host: string;
      connection: {
        on(event: 'error' | 'connect', listener: () => void): void;
        connect(port: number | string, host?: string): void;
        cancel(processID: number, secretKey: number): void;
      };
    };
    const con = canceller.connection;
    con.on('error', () => undefined);
    con.on('connect', () => con.cancel(busy.processID, busy.secretKey));
    if (canceller.host?.startsWith('/')) con.connect(`${canceller.host}/.s.PGSQL.${canceller.port}`);
    else con.connect(canceller.port, canceller.host);
  });
  if (gone) throw new ClientGone();
  return stop;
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
  hangUp?: HangUpWatch,
): Promise<T> {
  const actAs = actAsValues(pool, claims);
  const giveBack = await poolShares(pool).take(claims);
  try {
    return await withTransaction(pool, async (client) => {
      const stop = cancelOnHangUp(pool, client, hangUp);
      try {
        await client.query(SET_CLAIMS_SQL, actAs);
        return await fn(client);
      } finally {
        stop();
      }
    });
  } finally {
    giveBack();
  }
}

interface WireConnection {
  close(msg: { type: 'S'; name: string }): void;
  parse(msg: { text: string; name: string; types: unknown[] }): void;
  bind(msg: { portal: string; statement: string; values: unknown[] }): void;
  execute(msg: { portal: string }): void;
}

// pg's own hook for writing a query onto the wire; pg is pinned to the version this was
// written against, and request_tx.test.ts fails if an upgrade changes the hook.
const prepareQuery = ((): ((connection: WireConnection) => void) => {
  const hook = (pg.Query.prototype as unknown as { prepare?: (connection: WireConnection) => void }).prepare;
  if (typeof hook !== 'function') throw new Error('this version of pg has no Query.prepare: readAsRequest cannot act as a request');
  return hook;
})();

interface Statement {
  text: string;
  values: unknown[];
  /** Kept prepared on each connection under this name, so later batches only bind it. */
  name?: string;
}

const BEGIN: Statement = { text: 'begin', values: [] };

// Named statements each connection is known to hold. A batch that failed may or may not
// have prepared its statements, so its names are closed and prepared again next time.
const preparedOn = new WeakMap<WireConnection, Set<string>>();

/**
 * Statements written as one extended-protocol batch with a single Sync: the leading ones
 * (the claims, perhaps a begin) and then the request's own. Postgres runs everything up
 * to a Sync as one implicit transaction unless a begin opens an explicit one, so the
 * local settings hold for the statement and end with its transaction, and an error
 * anywhere rolls all of it back.
 */
class ActingAs extends pg.Query {
  connection: WireConnection | undefined;

  constructor(
    private readonly lead: Statement[],
    query: Statement,
  ) {
    // A text and values, not a config object, which pg would copy property by property.
    super(query.text, query.values);
    // pg's own option (missing from its typings): the extended protocol even without values.
    (this as unknown as { queryMode: string }).queryMode = 'extended';
  }

  prepare(connection: WireConnection) {
    this.connection = connection;
    const prepared = preparedOn.get(connection);
    for (const { text, values, name = '' } of this.lead) {
      if (!name || !prepared?.has(name)) {
        if (name) connection.close({ type: 'S', name });
        connection.parse({ text, name, types: [] });
      }
      connection.bind({ portal: '', statement: name, values });
      // Leading statements answer no rows, so they need no description (pg could not
      // read a row that came without one).
      connection.execute({ portal: '' });
    }
    prepareQuery.call(this, connection);
  }

  /** Records which named statements the connection now holds, once the batch has ended. */
  settle(succeeded: boolean) {
    if (!this.connection) return;
    let prepared = preparedOn.get(this.connection);
    if (!prepared) preparedOn.set(this.connection, (prepared = new Set()));
    for (const { name } of this.lead) {
      if (!name) continue;
      if (succeeded) prepared.add(name);
      else prepared.delete(name);
    }
  }
}

/** The request's statement's result, once the leading statements have run before it on `client`. */
async function runActingAs(client: pg.PoolClient, lead: Statement[], query: Statement): Promise<pg.QueryResult> {
  const results = await new Promise<pg.QueryResult[]>((resolve, reject) => {
    const batch = new ActingAs(lead, query);
    (batch as unknown as { callback: (e: Error | undefined, r: pg.QueryResult[]) => void }).callback = (e, r) => {
      batch.settle(!e);
      if (e) reject(e);
      else resolve(r);
    };
    void client.query(batch as unknown as pg.QueryConfig);
  });
  // Any other count means the claims statement did not run first: never hand out a
  // result that may have come with the owner's rights.
  if (!Array.isArray(results) || results.length !== lead.length + 1) {
    throw new Error('the statement did not run as the request: pg no longer sends the claims statement first');
  }
  return results[lead.length];
}

/**
 * A pooled connection for `work`, within the caller's share of the pool, whose statement
 * is cancelled if the client hangs up.
 */
async function onConnection<T>(
  pool: pg.Pool,
  claims: JwtClaims,
  hangUp: HangUpWatch | undefined,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const giveBack = await poolShares(pool).take(claims);
  let client: pg.PoolClient;
  try {
    client = await pool.connect();
  } catch (e) {
    giveBack();
    throw e;
  }
  let stop: (() => void) | undefined;
  let broken: Error | undefined;
  try {
    stop = cancelOnHangUp(pool, client, hangUp);
    return await work(client);
  } catch (e) {
    // A connection left inside a transaction it could not end is not handed out again.
    if (e instanceof RollbackFailed) broken = e;
    throw e instanceof RollbackFailed ? e.error : e;
  } finally {
    stop?.();
    client.release(broken);
    giveBack();
  }
}

class RollbackFailed extends Error {
  constructor(readonly error: unknown) {
    super('rollback failed');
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
  query: Statement,
  hangUp?: HangUpWatch,
): Promise<pg.QueryResult> {
  const actAs = actAsValues(pool, claims);
  return onConnection(pool, claims, hangUp, (client) =>
    runActingAs(client, [{ text: SET_CLAIMS_READ_ONLY_SQL, values: actAs, name: 'tarvelo_act_as_reader' }], query),
  );
}

/**
 * One statement that may write, as the token's role and claims. Without `refuse` it takes
 * one round trip and commits at once. With it, the result is shown to `refuse` while the
 * transaction is still open, and whatever it throws undoes the write (two round trips).
 */
export async function writeAsRequest(
  pool: pg.Pool,
  claims: JwtClaims,
  query: Statement,
  opts: { hangUp?: HangUpWatch; refuse?: (result: pg.QueryResult) => void } = {},
): Promise<pg.QueryResult> {
  const setClaims = { text: SET_CLAIMS_SQL, values: actAsValues(pool, claims), name: 'tarvelo_act_as' };
  const { refuse } = opts;
  if (!refuse) return onConnection(pool, claims, opts.hangUp, (client) => runActingAs(client, [setClaims], query));
  return onConnection(pool, claims, opts.hangUp, async (client) => {
    let result: pg.QueryResult;
    try {
      result = await runActingAs(client, [BEGIN, setClaims], query);
      refuse(result);
    } catch (e) {
      await client.query('rollback').catch(() => {
        throw new RollbackFailed(e);
      });
      throw e;
    }
    await client.query('commit');
    return result;
  });
}
