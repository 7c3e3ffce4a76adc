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
 * Decides delivery the way the subscriber's own select would: the row is looked up
 * by primary key acting as the subscriber (role and claims set through bound
 * set_config, as for a REST request), so the table's RLS policies and grants decide.
 *
 * Subscribers whose claims are the same share one lookup. The distinct claim sets of
 * one change are split over a few connections, and each connection runs its share in
 * one transaction, switching role and claims before every lookup: a transaction per
 * subscriber costs four round trips and a pool checkout each, which a row reaching a
 * thousand different users cannot afford.
 */
export function createRlsCheck(pool: pg.Pool, catalog: TableCatalog, log: (line: string) => void, connections: number): RlsCheck {
  const checkShare = async (claimsList: JwtClaims[], sql: string, key: (string | null)[]): Promise<boolean[]> => {
    const client = await pool.connect();
    const results: boolean[] = [];
    let broken = false;
    try {
      await client.query('begin');
      for (const claims of claimsList) {
        if (!(REQUEST_ROLES as readonly string[]).includes(claims.role)) {
          results.push(false);
          continue;
        }
        try {
          await client.query({
            name: 'realtime_set_claims',
            text: SET_CLAIMS_SQL,
            values: [claims.role, JSON.stringify(claims), claims.sub ?? ''],
          });
          const { rowCount } = await client.query({ name: statementName(sql), text: sql, values: key });
          results.push((rowCount ?? 0) > 0);
        } catch (e) {
          // No grant on the table is a refusal like any other; anything else is worth a line.
          if ((e as { code?: string }).code !== '42501') log(`realtime: row check failed: ${(e as Error).message}`);
          results.push(false);
          // The failed statement aborted the transaction; the rest get a fresh one.
          await client.query('rollback');
          await client.query('begin');
        }
      }
      await client.query('commit');
    } catch (e) {
      broken = true;
      log(`realtime: row checks failed: ${(e as Error).message}`);
      while (results.length < claimsList.length) results.push(false);
    } finally {
      client.release(broken);
    }
    return results;
  };

  return {
    async visible(change, claimsList) {
      const info = await catalog.describe(change.schema, change.table);
      const primaryKey = info?.primaryKey ?? [];
      const key = primaryKey.map((column) => change.recordText[column] ?? null);
      // Without a complete key there is no way to ask RLS about this row.
      if (primaryKey.length === 0 || key.includes(null)) return claimsList.map(() => false);

      const sql = `select 1 from ${quoteIdent(change.schema)}.${quoteIdent(change.table)} where ${primaryKey
        .map((column, i) => `${quoteIdent(column)} = $${i + 1}`)
        .join(' and ')}`;
      const groups = new Map<string, { claims: JwtClaims; index: number }>();
      const groupOf = claimsList.map((claims) => {
        const id = claimsGroup(claims);
        let group = groups.get(id);
        if (!group) {
          group = { claims, index: groups.size };
          groups.set(id, group);
        }
        return group.index;
      });
      const distinct = [...groups.values()].map((g) => g.claims);
      const shareSize = Math.max(MIN_SHARE, Math.ceil(distinct.length / connections));
      const shares: Promise<boolean[]>[] = [];
      for (let i = 0; i < distinct.length; i += shareSize) shares.push(checkShare(distinct.slice(i, i + shareSize), sql, key));
      const answers = (await Promise.all(shares)).flat();
      return groupOf.map((i) => answers[i]);
    },
  };
}

// The same settings withRequestTx makes for a REST request.
const SET_CLAIMS_SQL =
  "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true)";
// Below this many lookups another connection costs more than it saves.
const MIN_SHARE = 8;

const statementNames = new Map<string, string>();
function statementName(sql: string): string {
  let name = statementNames.get(sql);
  if (!name) {
    name = `realtime_row_${statementNames.size + 1}`;
    statementNames.set(sql, name);
  }
  return name;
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
