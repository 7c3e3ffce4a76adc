import type pg from 'pg';
import { withRequestTx } from '../db/request_tx.ts';
import type { JwtClaims } from '../jwt.ts';
import type { RowChange } from './change_feed.ts';
import type { TableCatalog } from './table_catalog.ts';

export interface RlsCheck {
  /** For each claims set, whether that subscriber may select the changed row now. */
  visible(change: RowChange, claims: JwtClaims[]): Promise<boolean[]>;
}

/**
 * Decides delivery the way the subscriber's own select would: the row is looked up
 * by primary key in a transaction acting as the subscriber, so the table's RLS
 * policies (and grants) decide. Subscribers whose claims are the same share one
 * lookup; the lookups of one change run side by side on the pool.
 */
export function createRlsCheck(pool: pg.Pool, catalog: TableCatalog, log: (line: string) => void): RlsCheck {
  const lookup = async (claims: JwtClaims, sql: string, key: (string | null)[]): Promise<boolean> => {
    try {
      return await withRequestTx(pool, claims, async (client) => (await client.query(sql, key)).rowCount! > 0);
    } catch (e) {
      // No grant on the table is a refusal like any other; anything else is worth a line.
      if ((e as { code?: string }).code !== '42501') log(`realtime: row check failed: ${(e as Error).message}`);
      return false;
    }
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
      const shared = new Map<string, Promise<boolean>>();
      return Promise.all(
        claimsList.map((claims) => {
          const group = claimsGroup(claims);
          let result = shared.get(group);
          if (!result) {
            result = lookup(claims, sql, key);
            shared.set(group, result);
          }
          return result;
        }),
      );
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
