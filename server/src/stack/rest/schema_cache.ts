import type pg from 'pg';

/** What the REST layer knows about schema `public`, read from pg_catalog. */
export interface ColumnInfo {
  name: string;
  /** format_type() text, e.g. `timestamp with time zone`, `text[]`. */
  type: string;
  nullable: boolean;
  /** Default expression as the catalogue prints it; null for identity columns and columns without one. */
  defaultExpr: string | null;
  hasDefault: boolean;
}

export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface TableInfo {
  name: string;
  kind: 'table' | 'view';
  columns: Map<string, ColumnInfo>;
  primaryKey: string[];
  /** Column sets with a unique index (the primary key included). */
  uniqueKeys: string[][];
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export type FunctionReturn =
  | { kind: 'void' }
  | { kind: 'scalar'; type: string }
  /** A row type: a public table's (embedding works from it) or OUT/TABLE columns. */
  | { kind: 'row'; table: TableInfo };

export interface FunctionInfo {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  /** A function that is not volatile cannot write, so a call of it is a read whatever the method. */
  readOnly: boolean;
  returns: FunctionReturn;
}

export interface SchemaSnapshot {
  tables: Map<string, TableInfo>;
  functions: Map<string, FunctionInfo[]>;
  /** Foreign keys between public tables, both ends in public. */
  foreignKeys: ForeignKey[];
  /** Catalogue type names (`int4`, `_int4` for its array), mapped to their quoted qualified form. */
  castTypes: Map<string, string>;
  /** Bumped on every refresh so callers may cache per snapshot. */
  version: number;
}

export interface SchemaCache {
  readonly current: SchemaSnapshot;
  refresh(): Promise<void>;
}

const TABLES_SQL = `
select c.oid::int as oid, c.relname as name, c.relkind as kind
from pg_class c join pg_namespace n on n.oid = c.relnamespace
where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f')`;

const COLUMNS_SQL = `
select a.attrelid::int as rel, a.attname as name, format_type(a.atttypid, a.atttypmod) as type,
       not a.attnotnull as nullable, pg_get_expr(d.adbin, d.adrelid) as default_expr,
       (a.atthasdef or a.attidentity <> '') as has_default
from pg_attribute a
join pg_class c on c.oid = a.attrelid
join pg_namespace n on n.oid = c.relnamespace
left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f') and a.attnum > 0 and not a.attisdropped
order by a.attrelid, a.attnum`;

const UNIQUE_SQL = `
select i.indrelid::int as rel, i.indisprimary as primary,
       array(select a.attname from unnest(i.indkey) with ordinality k(num, ord)
             join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.num order by k.ord)::text[] as columns
from pg_index i
join pg_class c on c.oid = i.indrelid
join pg_namespace n on n.oid = c.relnamespace
where n.nspname = 'public' and i.indisunique and i.indexprs is null and i.indpred is null`;

const FOREIGN_KEYS_SQL = `
select con.conname as name, c.relname as table, fc.relname as ref_table,
       array(select a.attname from unnest(con.conkey) with ordinality k(num, ord)
             join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num order by k.ord)::text[] as columns,
       array(select a.attname from unnest(con.confkey) with ordinality k(num, ord)
             join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num order by k.ord)::text[] as ref_columns
from pg_constraint con
join pg_class c on c.oid = con.conrelid
join pg_namespace n on n.oid = c.relnamespace
join pg_class fc on fc.oid = con.confrelid
join pg_namespace fn on fn.oid = fc.relnamespace
where con.contype = 'f' and n.nspname = 'public' and fn.nspname = 'public'
order by con.conname`;

const FUNCTIONS_SQL = `
select p.proname as name, p.proretset as returns_set, p.prorettype = 'void'::regtype as returns_void,
       p.provolatile <> 'v' as read_only,
       format_type(p.prorettype, null) as return_type, rt.typtype as return_typtype,
       rc.relname as return_table, rn.nspname as return_schema,
       p.pronargs as nargs, p.pronargdefaults as nargdefaults,
       coalesce(p.proargnames, '{}')::text[] as arg_names,
       coalesce(p.proargmodes::text[], '{}') as arg_modes,
       array(select format_type(t, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, ord) order by ord)::text[] as arg_types
from pg_proc p
join pg_namespace n on n.oid = p.pronamespace
join pg_type rt on rt.oid = p.prorettype
left join pg_class rc on rc.oid = rt.typrelid
left join pg_namespace rn on rn.oid = rc.relnamespace
where n.nspname = 'public' and p.prokind = 'f'
order by p.proname, p.oid`;

const TYPES_SQL = `
select t.typname as name, n.nspname as schema
from pg_type t join pg_namespace n on n.oid = t.typnamespace
where n.nspname in ('pg_catalog', 'public') and t.typtype in ('b', 'd', 'e', 'r', 'm') and t.typisdefined`;

/** SQL spellings a client may write in `::type` that the catalogue names differently. */
const TYPE_ALIASES: Record<string, string> = {
  integer: 'int4',
  int: 'int4',
  bigint: 'int8',
  smallint: 'int2',
  boolean: 'bool',
  real: 'float4',
  float: 'float8',
  double: 'float8',
  decimal: 'numeric',
  varchar: 'varchar',
  char: 'bpchar',
  character: 'bpchar',
};

const quoteIdent = (s: string) => `"${s.replace(/"/g, '""')}"`;

async function loadSnapshot(pool: pg.Pool, version: number): Promise<SchemaSnapshot> {
  const [tablesRes, columnsRes, uniqueRes, fkRes, fnRes, typesRes] = await Promise.all([
    pool.query(TABLES_SQL),
    pool.query(COLUMNS_SQL),
    pool.query(UNIQUE_SQL),
    pool.query(FOREIGN_KEYS_SQL),
    pool.query(FUNCTIONS_SQL),
    pool.query(TYPES_SQL),
  ]);
  const byOid = new Map<number, TableInfo>();
  const tables = new Map<string, TableInfo>();
  for (const r of tablesRes.rows) {
    const info: TableInfo = {
      name: r.name,
      kind: r.kind === 'v' || r.kind === 'm' ? 'view' : 'table',
      columns: new Map(),
      primaryKey: [],
      uniqueKeys: [],
    };
    byOid.set(r.oid, info);
    tables.set(r.name, info);
  }
  for (const r of columnsRes.rows) {
    byOid.get(r.rel)?.columns.set(r.name, {
      name: r.name,
      type: r.type,
      nullable: r.nullable,
      defaultExpr: r.default_expr,
      hasDefault: r.has_default,
    });
  }
  for (const r of uniqueRes.rows) {
    const info = byOid.get(r.rel);
    if (!info) continue;
    info.uniqueKeys.push(r.columns);
    if (r.primary) info.primaryKey = r.columns;
  }
  const foreignKeys: ForeignKey[] = fkRes.rows.map((r) => ({
    name: r.name,
    table: r.table,
    columns: r.columns,
    refTable: r.ref_table,
    refColumns: r.ref_columns,
  }));

  const functions = new Map<string, FunctionInfo[]>();
  for (const r of fnRes.rows) {
    const modes: string[] = r.arg_modes;
    const names: string[] = r.arg_names;
    const types: string[] = r.arg_types;
    const inputs: { name: string; type: string }[] = [];
    const outputs: { name: string; type: string }[] = [];
    types.forEach((type, i) => {
      const mode = modes[i] ?? 'i';
      const entry = { name: names[i] ?? '', type };
      if (mode === 'i' || mode === 'b' || mode === 'v') inputs.push(entry);
      if (mode === 'o' || mode === 'b' || mode === 't') outputs.push(entry);
    });
    // Unnamed input arguments cannot be passed by name, so such overloads are not callable here.
    if (inputs.some((a) => !a.name)) continue;
    const firstDefault = inputs.length - r.nargdefaults;
    const args = inputs.map((a, i) => ({ ...a, hasDefault: i >= firstDefault }));
    let returns: FunctionReturn;
    if (r.returns_void) {
      returns = { kind: 'void' };
    } else if (r.return_typtype === 'c' && r.return_table) {
      const table = r.return_schema === 'public' ? tables.get(r.return_table) : undefined;
      returns = table
        ? { kind: 'row', table }
        : { kind: 'scalar', type: r.return_type };
    } else if (outputs.length > 0 && (r.return_type === 'record' || modes.includes('t'))) {
      const columns = new Map<string, ColumnInfo>();
      for (const o of outputs) {
        columns.set(o.name, { name: o.name, type: o.type, nullable: true, defaultExpr: null, hasDefault: false });
      }
      returns = { kind: 'row', table: { name: r.name, kind: 'view', columns, primaryKey: [], uniqueKeys: [] } };
    } else {
      returns = { kind: 'scalar', type: r.return_type };
    }
    const list = functions.get(r.name) ?? [];
    list.push({ name: r.name, args, returnsSet: r.returns_set, readOnly: r.read_only, returns });
    functions.set(r.name, list);
  }

  const castTypes = new Map<string, string>();
  for (const r of typesRes.rows) {
    const qualified = `${quoteIdent(r.schema)}.${quoteIdent(r.name)}`;
    if (r.schema === 'public' || !castTypes.has(r.name)) castTypes.set(r.name, qualified);
  }
  return { tables, functions, foreignKeys, castTypes, version };
}

/**
 * Loads the catalogue once and keeps it in memory; requests read `current`, which a
 * refresh swaps in one step so a request never sees half of an old and half of a new schema.
 */
export async function loadSchemaCache(pool: pg.Pool): Promise<SchemaCache> {
  let current = await loadSnapshot(pool, 1);
  // Reloads run one after another, so a slow early reload never overwrites a later one.
  let queue: Promise<void> = Promise.resolve();
  return {
    get current() {
      return current;
    },
    refresh() {
      const next = queue.then(async () => {
        current = await loadSnapshot(pool, current.version + 1);
      });
      queue = next.catch(() => undefined);
      return next;
    },
  };
}

/** The quoted type a `::type` cast in a select list names, or undefined when there is none. */
export function resolveCastType(snapshot: SchemaSnapshot, type: string): string | undefined {
  const lower = type.toLowerCase();
  const array = lower.endsWith('[]');
  const base = lower.replace(/\[\]$/, '');
  const name = TYPE_ALIASES[base] ?? base;
  return snapshot.castTypes.get(array ? `_${name}` : name);
}
