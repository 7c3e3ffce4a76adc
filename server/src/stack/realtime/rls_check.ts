import type pg from 'pg';
import { REQUEST_ROLES } from '../db/request_tx.ts';
import type { JwtClaims } from '../jwt.ts';
import type { RowChange } from './change_feed.ts';
import type { TableCatalog } from './table_catalog.ts';

export interface RlsCheck {
  /** For each claims set, whether that subscriber may select the changed row now. */
  visible(change: RowChange, claims: JwtClaims[]): Promise<boolean[]>;
}

/**
 * Looks a row up once per subscriber, acting as that subscriber: role and claims are
 * set exactly as withRequestTx sets them for a REST request, then the primary key
 * lookup runs, so the table's RLS policies and grants decide. Each lookup runs in its
 * own subtransaction, so a refusal (no grant: 42501) leaves the others unharmed.
 * Errors other than a refusal answer null.
 *
 * Postgres streams a transaction as soon as its commit is in the WAL, a moment before
 * other sessions see it; the lookups first wait (briefly, boundedly) until the writing
 * transaction is visible, or the owner of a new row would be told it cannot see it.
 *
 * One call takes many subscribers: a row reaching a thousand different users would
 * otherwise cost a thousand transactions of four round trips each, and the event loop
 * time of driving them dwarfs the lookups themselves.
 */
const CHECK_FUNCTION_SQL = `
create function pg_temp.realtime_row_visible(
  roles text[], claims text[], subs text[], lookup text, key text[], writer_xid bigint
) returns boolean[] language plpgsql as $fn$
declare
  answers boolean[] := '{}';
  seen boolean;
  next_full bigint := pg_snapshot_xmax(pg_current_snapshot())::text::bigint;
  writer xid8;
begin
  -- Widen the 32-bit id with the epoch of the newest transaction id.
  writer := ((((next_full >> 32) - (writer_xid > (next_full & 4294967295))::int) << 32) | writer_xid)::text::xid8;
  for attempt in 1 .. 200 loop
    exit when pg_visible_in_snapshot(writer, pg_current_snapshot());
    perform pg_sleep(0.005);
  end loop;
  for i in 1 .. coalesce(array_length(roles, 1), 0) loop
    begin
      perform set_config('role', roles[i], true), set_config('request.jwt.claims', claims[i], true),
              set_config('request.jwt.claim.sub', subs[i], true), set_config('request.jwt.claim.role', roles[i], true);
      seen := false;
      execute lookup into seen using key;
      answers := answers || coalesce(seen, false);
    exception when insufficient_privilege then
      answers := answers || false;
    when others then
      answers := answers || null::boolean;
    end;
  end loop;
  return answers;
end
$fn$`;

const CHECK_SQL = 'select pg_temp.realtime_row_visible($1, $2, $3, $4, $5, $6) as answers';
// Below this many lookups another connection costs more than it saves.
const MIN_SHARE = 32;

/**
 * Subscribers whose claims are the same share one lookup; the distinct claim sets of
 * one change are split over the pool's connections.
 */
export function createRlsCheck(pool: pg.Pool, catalog: TableCatalog, log: (line: string) => void, connections: number): RlsCheck {
  // The helper lives in each connection's own temporary schema: nothing is installed
  // in the database, and no other session can call it.
  const prepared = new WeakSet<pg.PoolClient>();

  const checkShare = async (
    claimsList: JwtClaims[],
    lookup: string,
    key: string[],
    xid: number,
  ): Promise<(boolean | null)[]> => {
    let client: pg.PoolClient | undefined;
    let broken = false;
    try {
      client = await pool.connect();
      if (!prepared.has(client)) {
        await client.query(CHECK_FUNCTION_SQL);
        prepared.add(client);
      }
      const { rows } = await client.query<{ answers: (boolean | null)[] }>(CHECK_SQL, [
        claimsList.map((c) => c.role),
        claimsList.map((c) => JSON.stringify(c)),
        claimsList.map((c) => c.sub ?? ''),
        lookup,
        key,
        xid,
      ]);
      return rows[0].answers;
    } catch (e) {
      broken = true;
      log(`realtime: row checks failed: ${(e as Error).message}`);
      return claimsList.map(() => null);
    } finally {
      client?.release(broken);
    }
  };

  return {
    async visible(change, claimsList) {
      const info = await catalog.describe(change.schema, change.table);
      const primaryKey = info?.primaryKey ?? [];
      const key = primaryKey.map((column) => change.recordText[column] ?? null);
      // Without a complete key there is no way to ask RLS about this row.
      if (!info || primaryKey.length === 0 || key.includes(null)) return claimsList.map(() => false);

      // Names and types come from the catalogue and the replication stream, never from
      // a client; the key values stay bound parameters.
      const lookup = `select true from ${quoteIdent(change.schema)}.${quoteIdent(change.table)} where ${primaryKey
        .map((column, i) => `${quoteIdent(column)} = $1[${i + 1}]::${info.primaryKeyTypes[i]}`)
        .join(' and ')}`;

      const groups = new Map<string, number>();
      const distinct: JwtClaims[] = [];
      const groupOf = claimsList.map((claims) => {
        const id = claimsGroup(claims);
        let index = groups.get(id);
        if (index === undefined) {
          index = distinct.length;
          groups.set(id, index);
          distinct.push(claims);
        }
        return index;
      });
      const allowed = distinct.filter((c) => (REQUEST_ROLES as readonly string[]).includes(c.role));
      const shareSize = Math.max(MIN_SHARE, Math.ceil(allowed.length / connections));
      const shares: Promise<(boolean | null)[]>[] = [];
      for (let i = 0; i < allowed.length; i += shareSize) {
        shares.push(checkShare(allowed.slice(i, i + shareSize), lookup, key as string[], change.xid));
      }
      const answers = new Map<JwtClaims, boolean>();
      const flat = (await Promise.all(shares)).flat();
      let failed = 0;
      allowed.forEach((claims, i) => {
        if (flat[i] === null) failed++;
        answers.set(claims, flat[i] === true);
      });
      if (failed > 0) log(`realtime: ${failed} row check(s) on ${change.schema}.${change.table} failed`);
      return groupOf.map((i) => answers.get(distinct[i]) ?? false);
    },
  };
}

// Tokens of one session differ only in their timing fields, which row policies do not read.
function claimsGroup(claims: JwtClaims): string {
  const { exp: _exp, iat: _iat, ...rest } = claims;
  return stableJson(rest);
}

function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.keys(value as object)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${stableJson((value as Record<string, unknown>)[k])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
