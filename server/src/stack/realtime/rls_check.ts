import type pg from 'pg';
import { REQUEST_ROLES } from '../db/request_tx.ts';
import type { JwtClaims } from '../jwt.ts';
import type { RowChange } from './change_feed.ts';

export interface RlsCheck {
  /** For each claims set, whether that subscriber may select the changed row now. */
  visible(change: RowChange, claims: JwtClaims[]): Promise<boolean[]>;
}

/**
 * Asks, once per subscriber and acting as that subscriber, whether the table's RLS
 * would let them select the row as it is in the change: not the row as it is now,
 * which a later update may already have handed to somebody else. The row is rebuilt
 * from the change's own values (cast back from the text Postgres sent) under the
 * table's name, and the table's SELECT policies from the catalogue are evaluated over
 * it exactly as Postgres combines them: permissive ones or'ed, restrictive ones and'ed,
 * only those for the subscriber's role, none for a role that bypasses RLS, and nothing
 * without a SELECT grant. Policies read other tables as they are now, as any query
 * would. Role and claims are set exactly as withRequestTx sets them for a REST request;
 * each check runs in its own subtransaction, so a refusal (42501) leaves the others
 * unharmed; errors other than a refusal answer null.
 *
 * Postgres streams a transaction as soon as its commit is in the WAL, a moment before
 * other sessions see it; the checks first wait (briefly, boundedly) until the writing
 * transaction is visible, so policies that read rows of the same transaction see them.
 *
 * One call takes many subscribers: a row reaching a thousand different users would
 * otherwise cost a thousand transactions of four round trips each, and the event loop
 * time of driving them dwarfs the checks themselves.
 */
const CHECK_FUNCTION_SQL = `
create function pg_temp.realtime_row_visible(
  roles text[], claims text[], subs text[], rel oid, names text[], vals text[], writer_xid bigint
) returns boolean[] language plpgsql as $fn$
declare
  answers boolean[] := '{}';
  seen boolean;
  next_full bigint := pg_snapshot_xmax(pg_current_snapshot())::text::bigint;
  writer xid8;
  row_sql text;
  checks jsonb := '{}';
  check_sql text;
  rls_on boolean;
  forced boolean;
  rel_owner oid;
  rel_name text;
  permissive text;
  restrictive text;
  r oid;
begin
  -- Widen the 32-bit id with the epoch of the newest transaction id.
  writer := ((((next_full >> 32) - (writer_xid > (next_full & 4294967295))::int) << 32) | writer_xid)::text::xid8;
  for attempt in 1 .. 200 loop
    exit when pg_visible_in_snapshot(writer, pg_current_snapshot());
    perform pg_sleep(0.005);
  end loop;

  select c.relrowsecurity, c.relforcerowsecurity, c.relowner, c.relname
    into rls_on, forced, rel_owner, rel_name
    from pg_class c where c.oid = rel;
  select 'select ' || string_agg(format('$1[%s]::%s as %I', n.i, format_type(a.atttypid, a.atttypmod), a.attname), ', ')
    into row_sql
    from unnest(names) with ordinality as n(name, i)
    join pg_attribute a on a.attrelid = rel and a.attname = n.name and a.attnum > 0 and not a.attisdropped;

  for i in 1 .. coalesce(array_length(roles, 1), 0) loop
    check_sql := checks ->> roles[i];
    if check_sql is null then
      r := (select o.oid from pg_roles o where o.rolname = roles[i]);
      if not has_any_column_privilege(r, rel, 'SELECT') then
        check_sql := 'select false';
      elsif not rls_on
         or (select o.rolsuper or o.rolbypassrls from pg_roles o where o.oid = r)
         or (r = rel_owner and not forced) then
        check_sql := 'select true';
      else
        select string_agg('(' || coalesce(pg_get_expr(p.polqual, p.polrelid), 'false') || ')', ' or ') filter (where p.polpermissive),
               string_agg('(' || coalesce(pg_get_expr(p.polqual, p.polrelid), 'false') || ')', ' and ') filter (where not p.polpermissive)
          into permissive, restrictive
          from pg_policy p
         where p.polrelid = rel and p.polcmd in ('r', '*')
           and (0 = any (p.polroles) or exists (select 1 from unnest(p.polroles) pr where pg_has_role(r, pr, 'USAGE')));
        check_sql := 'select (' || coalesce(permissive, 'false') || ')' || coalesce(' and ' || restrictive, '')
          || ' from (' || row_sql || ') as ' || quote_ident(rel_name);
      end if;
      checks := checks || jsonb_build_object(roles[i], check_sql);
    end if;
    begin
      perform set_config('role', roles[i], true), set_config('request.jwt.claims', claims[i], true),
              set_config('request.jwt.claim.sub', subs[i], true), set_config('request.jwt.claim.role', roles[i], true);
      seen := false;
      execute check_sql into seen using vals;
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

const CHECK_SQL = 'select pg_temp.realtime_row_visible($1, $2, $3, $4::regclass::oid, $5, $6, $7) as answers';
// Below this many lookups another connection costs more than it saves.
const MIN_SHARE = 32;

/**
 * Subscribers whose claims are the same share one lookup; the distinct claim sets of
 * one change are split over the pool's connections.
 */
export function createRlsCheck(pool: pg.Pool, log: (line: string) => void, connections: number): RlsCheck {
  // The helper lives in each connection's own temporary schema: nothing is installed
  // in the database, and no other session can call it.
  const prepared = new WeakSet<pg.PoolClient>();

  const checkShare = async (
    claimsList: JwtClaims[],
    table: string,
    version: { names: string[]; values: (string | null)[] },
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
        table,
        version.names,
        version.values,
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
      // The version in the change: its own values, never a lookup of the row as it is now.
      const names = Object.keys(change.recordText);
      if (!change.record || names.length === 0) return claimsList.map(() => false);
      const version = { names, values: names.map((n) => change.recordText[n]) };
      // The name comes from the replication stream, never from a client; values stay bound.
      const table = `${quoteIdent(change.schema)}.${quoteIdent(change.table)}`;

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
        shares.push(checkShare(allowed.slice(i, i + shareSize), table, version, change.xid));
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
