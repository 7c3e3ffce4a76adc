import type { Condition, Filter, OrderTerm, QueryAst, SelectItem } from './parse_query.ts';
import { restErrors } from './rest_errors.ts';
import { resolveCastType, type ForeignKey, type FunctionInfo, type SchemaSnapshot, type TableInfo } from './schema_cache.ts';

/**
 * Query AST + catalogue → one SQL statement. Every identifier in the text comes from
 * the catalogue and is quoted; every value the client sent is a bound `$n` parameter.
 *
 * Statements that return rows produce one row: `body` (the JSON text to send, built by
 * Postgres), `page` (rows in it) and, when asked, `total` (rows before limit/offset).
 */
export interface BuiltQuery {
  text: string;
  values: unknown[];
}

const quote = (s: string) => `"${s.replace(/"/g, '""')}"`;
const qualified = (name: string) => `"public".${quote(name)}`;

const COMPARATORS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
  isdistinct: 'is distinct from',
};

/** How an embedded resource hangs off its parent. */
interface Relation {
  target: TableInfo;
  fk: ForeignKey;
  /** true: the parent holds the foreign key (many-to-one). */
  parentHoldsKey: boolean;
  toOne: boolean;
}

class Builder {
  readonly values: unknown[] = [];
  private aliasCount = 0;

  constructor(
    readonly schema: SchemaSnapshot,
    readonly ast: QueryAst,
  ) {}

  bind(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }

  nextAlias(prefix: string): string {
    return `${prefix}${this.aliasCount++}`;
  }

  column(table: TableInfo, alias: string, name: string): string {
    if (!table.columns.has(name)) throw restErrors.undefinedColumn(table.name, name);
    return `${alias}.${quote(name)}`;
  }

  resolveRelation(parent: TableInfo, item: Extract<SelectItem, { kind: 'embed' }>): Relation {
    const candidates: Relation[] = [];
    const toOneFrom = (fk: ForeignKey, target: TableInfo) =>
      target.uniqueKeys.some((k) => k.length === fk.columns.length && k.every((c) => fk.columns.includes(c)));
    for (const fk of this.schema.foreignKeys) {
      // Parent holds the key: embed named by the referenced table, the constraint or the key column.
      if (fk.table === parent.name) {
        const byTable = fk.refTable === item.name;
        const byColumn = fk.columns.length === 1 && fk.columns[0] === item.name;
        const byConstraint = fk.name === item.name;
        const target = this.schema.tables.get(fk.refTable);
        if (target && (byTable || byColumn || byConstraint)) {
          candidates.push({ target, fk, parentHoldsKey: true, toOne: true });
        }
      }
      if (fk.refTable === parent.name && (fk.table === item.name || fk.name === item.name)) {
        const target = this.schema.tables.get(fk.table);
        if (target) candidates.push({ target, fk, parentHoldsKey: false, toOne: toOneFrom(fk, target) });
      }
    }
    let matches = candidates;
    if (item.hint) {
      const hint = item.hint;
      matches = candidates.filter(
        (r) =>
          r.fk.name === hint ||
          (r.fk.columns.length === 1 && r.fk.columns[0] === hint) ||
          r.target.name === hint,
      );
    }
    if (matches.length === 0) throw restErrors.relationship(parent.name, item.name);
    if (matches.length > 1) {
      throw restErrors.ambiguous(parent.name, item.name, matches.map((r) => r.fk.name));
    }
    return matches[0];
  }

  condition(table: TableInfo, alias: string, c: Condition, embeds: Map<string, EmbedJoin>): string {
    const embed = embeds.get(c.column);
    if (embed) {
      // `rel=is.null` / `rel=not.is.null` test whether the embedded resource exists.
      if (c.op !== 'is' || (c.value !== 'null' && c.value !== 'not_null')) {
        throw restErrors.unsupported(`Only is.null and not.is.null filters apply to the embedded resource '${c.column}'`);
      }
      const missing = embed.toOne ? `${embed.alias}.j is null` : `json_array_length(${embed.alias}.j) = 0`;
      const wantsMissing = (c.value === 'null') !== c.negate;
      return wantsMissing ? missing : `not (${missing})`;
    }
    const col = this.column(table, alias, c.column);
    let sql: string;
    if (c.op === 'is') {
      const v = c.value as string;
      sql = v === 'not_null' ? `${col} is not null` : `${col} is ${v}`;
    } else if (c.op === 'in') {
      sql = `${col} = any(${this.bind(c.value)})`;
    } else {
      const op = COMPARATORS[c.op];
      const pattern = (v: string) => (c.op === 'like' || c.op === 'ilike' ? v.replace(/\*/g, '%') : v);
      if (c.quantifier) {
        sql = `${col} ${op} ${c.quantifier}(${this.bind((c.value as string[]).map(pattern))})`;
      } else {
        sql = `${col} ${op} ${this.bind(pattern(c.value as string))}`;
      }
    }
    return c.negate ? `not (${sql})` : sql;
  }

  filter(table: TableInfo, alias: string, f: Filter, embeds: Map<string, EmbedJoin>): string {
    if (f.kind === 'condition') return this.condition(table, alias, f, embeds);
    const parts = f.children.map((ch) => this.filter(table, alias, ch, embeds));
    const joined = `(${parts.join(f.op === 'and' ? ' and ' : ' or ')})`;
    return f.negate ? `not ${joined}` : joined;
  }

  orderBy(table: TableInfo, alias: string, terms: OrderTerm[]): string {
    return terms
      .map((t) => {
        const nulls = t.nulls ? ` nulls ${t.nulls}` : '';
        return `${this.column(table, alias, t.column)} ${t.descending ? 'desc' : 'asc'}${nulls}`;
      })
      .join(', ');
  }

  cast(type: string): string {
    const resolved = resolveCastType(this.schema, type);
    if (!resolved) throw restErrors.unsupported(`Unknown type '${type}' in select cast`);
    return resolved;
  }

  /**
   * `select … from <source> as tN <laterals> where …` for one level of the select tree.
   * `countOnly` keeps the joins and conditions but drops output columns and paging.
   */
  rows(opts: {
    source: string;
    table: TableInfo;
    select: SelectItem[];
    path: string[];
    /** Extra conditions for this level, given the level's table alias (embedding links). */
    where?: (alias: string) => string[];
    countOnly?: boolean;
    /** false for written rows: the filters chose them before the write changed them. */
    applyFilters?: boolean;
  }): string {
    const { source, table, select, path } = opts;
    const alias = this.nextAlias('t');
    const key = path.join('.');
    const embeds = new Map<string, EmbedJoin>();
    const joins: string[] = [];
    const outputs: string[] = [];
    const conditions = opts.where ? opts.where(alias) : [];
    for (const item of select) {
      if (item.kind === 'star') {
        outputs.push(`${alias}.*`);
      } else if (item.kind === 'column') {
        const col = this.column(table, alias, item.name);
        const expr = item.cast ? `${col}::${this.cast(item.cast)}` : col;
        outputs.push(`${expr} as ${quote(item.alias ?? item.name)}`);
      } else {
        const rel = this.resolveRelation(table, item);
        const label = item.alias ?? item.name;
        const embedAlias = this.nextAlias('e');
        const link = (child: string) =>
          rel.fk.columns.map((col, i) => {
            const ref = rel.fk.refColumns[i];
            return rel.parentHoldsKey
              ? `${child}.${quote(ref)} = ${alias}.${quote(col)}`
              : `${child}.${quote(col)} = ${alias}.${quote(ref)}`;
          });
        const sub = this.rows({
          source: qualified(rel.target.name),
          table: rel.target,
          select: item.select,
          path: [...path, label],
          where: link,
        });
        const inner = this.nextAlias('r');
        joins.push(
          rel.toOne
            ? `left join lateral (select row_to_json(${inner}.*) as j from (${sub}) as ${inner} limit 1) as ${embedAlias} on true`
            : `left join lateral (select coalesce(json_agg(${inner}.*), '[]'::json) as j from (${sub}) as ${inner}) as ${embedAlias} on true`,
        );
        const join: EmbedJoin = { alias: embedAlias, toOne: rel.toOne };
        embeds.set(label, join);
        if (item.inner) {
          conditions.push(rel.toOne ? `${embedAlias}.j is not null` : `json_array_length(${embedAlias}.j) > 0`);
        }
        outputs.push(`${embedAlias}.j as ${quote(label)}`);
      }
    }
    if (opts.applyFilters !== false) {
      for (const f of this.ast.filters.get(key) ?? []) conditions.push(this.filter(table, alias, f, embeds));
    }
    let sql = `select ${opts.countOnly ? '1' : outputs.join(', ') || 'null'} from ${source} as ${alias}`;
    if (joins.length) sql += ` ${joins.join(' ')}`;
    if (conditions.length) sql += ` where ${conditions.join(' and ')}`;
    if (opts.countOnly) return sql;
    const order = this.ast.order.get(key);
    if (order?.length) sql += ` order by ${this.orderBy(table, alias, order)}`;
    const limit = this.ast.limit.get(key);
    if (limit !== undefined) sql += ` limit ${this.bind(limit)}::bigint`;
    const offset = this.ast.offset.get(key);
    if (offset !== undefined) sql += ` offset ${this.bind(offset)}::bigint`;
    return sql;
  }

  /** Wraps a rows query into the one-row answer: body, page size and optional total. */
  answer(rowsSql: string, opts: { total?: string; stripNulls?: boolean; prefix?: string }): string {
    const agg = `coalesce(json_agg(_r.*), '[]'::json)`;
    const body = opts.stripNulls ? `json_strip_nulls(${agg})` : agg;
    const total = opts.total ? `, (${opts.total}) as total` : '';
    return `${opts.prefix ?? ''}select ${body}::text as body, count(*)::int as page${total} from (${rowsSql}) as _r`;
  }
}

interface EmbedJoin {
  alias: string;
  toOne: boolean;
}

export interface ReadOptions {
  count: boolean;
  stripNulls: boolean;
}

/** Any level of the tree that names an embed which the select list does not have. */
function checkModifierPaths(ast: QueryAst) {
  const known = new Set<string>(['']);
  const walk = (items: SelectItem[], path: string[]) => {
    for (const item of items) {
      if (item.kind !== 'embed') continue;
      const p = [...path, item.alias ?? item.name];
      known.add(p.join('.'));
      walk(item.select, p);
    }
  };
  walk(ast.select, []);
  for (const map of [ast.filters, ast.order, ast.limit, ast.offset]) {
    for (const key of map.keys()) {
      if (!known.has(key)) {
        throw restErrors.parse(`'${key}' is not an embedded resource in this request`, 'Filters, order and limits on related rows need the relation in the select list');
      }
    }
  }
}

export function buildRead(schema: SchemaSnapshot, table: TableInfo, ast: QueryAst, opts: ReadOptions): BuiltQuery {
  checkModifierPaths(ast);
  const b = new Builder(schema, ast);
  const source = qualified(table.name);
  const rowsSql = b.rows({ source, table, select: ast.select, path: [] });
  const total = opts.count
    ? `select count(*) from (${b.rows({ source, table, select: ast.select, path: [], countOnly: true })}) as _c`
    : undefined;
  return { text: b.answer(rowsSql, { total, stripNulls: opts.stripNulls }), values: b.values };
}

export interface WriteOptions {
  /** Build the JSON answer from the written rows (return=representation). */
  representation: boolean;
  stripNulls: boolean;
}

function bodyColumns(table: TableInfo, keys: Iterable<string>): string[] {
  const out: string[] = [];
  for (const k of keys) {
    if (!table.columns.has(k)) throw restErrors.columnNotFound(table.name, k);
    out.push(k);
  }
  return out;
}

function rejectNestedModifiers(ast: QueryAst) {
  for (const map of [ast.filters, ast.order, ast.limit, ast.offset]) {
    for (const key of map.keys()) {
      if (key !== '') throw restErrors.unsupported('Filters on related rows are not supported when writing');
    }
  }
  if (ast.limit.has('') || ast.offset.has('')) {
    throw restErrors.unsupported('limit and offset are not supported when writing');
  }
}

/** Writes through a CTE so the answer can embed related rows of what was written. */
function writeAnswer(b: Builder, table: TableInfo, ast: QueryAst, statement: string, opts: WriteOptions): string {
  const rowsSql = b.rows({ source: 'pgrst_source', table, select: ast.select, path: [], applyFilters: false });
  return b.answer(rowsSql, { stripNulls: opts.stripNulls, prefix: `with pgrst_source as (${statement} returning *) ` });
}

export interface InsertOptions extends WriteOptions {
  rows: Record<string, unknown>[];
  /** The same rows as the JSON text of an array, as the client wrote them (Postgres reads the values from it). */
  rowsJson: string;
  /** Use column defaults for keys a row leaves out (Prefer: missing=default). */
  missingDefault: boolean;
  resolution?: 'merge' | 'ignore';
}

export function buildInsert(schema: SchemaSnapshot, table: TableInfo, ast: QueryAst, opts: InsertOptions): BuiltQuery {
  rejectNestedModifiers(ast);
  checkModifierPaths(ast);
  const b = new Builder(schema, ast);
  const keys = new Set<string>();
  if (ast.columns) {
    for (const c of ast.columns) keys.add(c);
  } else {
    for (const row of opts.rows) for (const k of Object.keys(row)) keys.add(k);
  }
  const columns = bodyColumns(table, keys);
  const target = qualified(table.name);
  let statement: string;
  if (columns.length === 0) {
    // Rows without keys: one all-default row each, as many as were sent.
    statement = opts.rows.length === 1 ? `insert into ${target} default values` : '';
    if (!statement) throw restErrors.unsupported('Cannot insert several rows without any columns');
  } else {
    const rowsParam = b.bind(opts.rowsJson);
    const list = columns.map(quote).join(', ');
    let exprs: string[];
    let from: string;
    if (opts.missingDefault) {
      const present = (c: string) => opts.rows.every((r) => Object.hasOwn(r, c));
      exprs = columns.map((c) => {
        if (present(c)) return `_v.${quote(c)}`;
        const fallback = table.columns.get(c)?.defaultExpr ?? 'null';
        return `case when _e.j::jsonb ? ${b.bind(c)} then _v.${quote(c)} else ${fallback} end`;
      });
      from = `json_array_elements(${rowsParam}::json) as _e(j) cross join lateral json_populate_record(null::${target}, _e.j) as _v`;
    } else {
      exprs = columns.map((c) => `_v.${quote(c)}`);
      from = `json_populate_recordset(null::${target}, ${rowsParam}::json) as _v`;
    }
    // `where true` ends the FROM list so a following ON CONFLICT cannot read as a join condition.
    statement = `insert into ${target} (${list}) select ${exprs.join(', ')} from ${from} where true`;
  }
  if (opts.resolution) {
    const conflict = ast.onConflict ?? table.primaryKey;
    for (const c of conflict) if (!table.columns.has(c)) throw restErrors.columnNotFound(table.name, c);
    if (conflict.length === 0) {
      if (opts.resolution === 'merge') {
        throw restErrors.unsupported(`Table '${table.name}' has no primary key; give on_conflict for an upsert`);
      }
      statement += ' on conflict do nothing';
    } else {
      const target = `(${conflict.map(quote).join(', ')})`;
      const updates = columns.filter((c) => !conflict.includes(c));
      statement +=
        opts.resolution === 'ignore' || updates.length === 0
          ? ` on conflict ${target} do nothing`
          : ` on conflict ${target} do update set ${updates.map((c) => `${quote(c)} = excluded.${quote(c)}`).join(', ')}`;
    }
  }
  if (!opts.representation) return { text: statement, values: b.values };
  return { text: writeAnswer(b, table, ast, statement, opts), values: b.values };
}

function mutationWhere(b: Builder, table: TableInfo, ast: QueryAst, alias: string): string {
  const parts = (ast.filters.get('') ?? []).map((f) => b.filter(table, alias, f, new Map()));
  return parts.length ? ` where ${parts.join(' and ')}` : '';
}

export function buildUpdate(
  schema: SchemaSnapshot,
  table: TableInfo,
  ast: QueryAst,
  patch: { value: Record<string, unknown>; json: string },
  opts: WriteOptions,
): BuiltQuery {
  rejectNestedModifiers(ast);
  checkModifierPaths(ast);
  const b = new Builder(schema, ast);
  const columns = bodyColumns(table, Object.keys(patch.value));
  if (columns.length === 0) {
    // Nothing to change: answer with no rows rather than touching any.
    return { text: opts.representation ? `select '[]' as body, 0 as page` : 'select 1 where false', values: [] };
  }
  const target = qualified(table.name);
  const patchParam = b.bind(patch.json);
  const where = mutationWhere(b, table, ast, '_t');
  const sets = columns.map((c) => `${quote(c)} = _p.${quote(c)}`).join(', ');
  const statement = `update ${target} as _t set ${sets} from json_populate_record(null::${target}, ${patchParam}::json) as _p${where}`;
  if (!opts.representation) return { text: statement, values: b.values };
  const rowsSql = b.rows({ source: 'pgrst_source', table, select: ast.select, path: [], applyFilters: false });
  return {
    text: b.answer(rowsSql, { stripNulls: opts.stripNulls, prefix: `with pgrst_source as (${statement} returning _t.*) ` }),
    values: b.values,
  };
}

export function buildDelete(schema: SchemaSnapshot, table: TableInfo, ast: QueryAst, opts: WriteOptions): BuiltQuery {
  rejectNestedModifiers(ast);
  checkModifierPaths(ast);
  const b = new Builder(schema, ast);
  const statement = `delete from ${qualified(table.name)} as _t${mutationWhere(b, table, ast, '_t')}`;
  if (!opts.representation) return { text: statement, values: b.values };
  return { text: writeAnswer(b, table, ast, statement, opts), values: b.values };
}

export interface RpcCall {
  fn: FunctionInfo;
  args: Record<string, unknown>;
  /**
   * The arguments as the JSON text of an object, as the client wrote them; absent for
   * arguments from a query string, each of which is the text form of its type.
   */
  argsJson?: string;
}

/** The overload whose parameter names cover exactly what was sent. */
export function pickFunction(schema: SchemaSnapshot, name: string, argNames: string[]): FunctionInfo {
  const overloads = schema.functions.get(name) ?? [];
  const match = overloads.find(
    (fn) =>
      argNames.every((a) => fn.args.some((p) => p.name === a)) &&
      fn.args.every((p) => p.hasDefault || argNames.includes(p.name)),
  );
  if (!match) throw restErrors.functionNotFound(name, [...argNames].sort());
  return match;
}

/**
 * `select … from json_to_record($1) as _a(<args>) cross join lateral fn(a := _a.a) …`:
 * Postgres converts the JSON arguments (arrays, nulls, json, uuid, timestamps) to the
 * declared types itself, so one bound JSON value carries them all. Query-string
 * arguments are text, so each is bound on its own and cast to its declared type.
 */
export function buildRpc(schema: SchemaSnapshot, call: RpcCall, ast: QueryAst, opts: ReadOptions): BuiltQuery {
  const { fn, args } = call;
  const b = new Builder(schema, ast);
  const given = fn.args.filter((a) => Object.hasOwn(args, a.name));
  let from = '';
  if (given.length && call.argsJson === undefined) {
    const casts = given.map((a) => `${b.bind(args[a.name])}::${a.type} as ${quote(a.name)}`).join(', ');
    from = `(select ${casts}) as _a`;
  } else if (given.length) {
    const defs = given.map((a) => `${quote(a.name)} ${a.type}`).join(', ');
    from = `json_to_record(${b.bind(call.argsJson)}::json) as _a(${defs})`;
  }
  const callSql = `${qualified(fn.name)}(${given.map((a) => `${quote(a.name)} := _a.${quote(a.name)}`).join(', ')})`;
  const fromClause = (rest: string) => (from ? `${from} cross join lateral ${rest}` : rest);

  if (fn.returns.kind === 'void') {
    return { text: `select ${callSql}${from ? ` from ${from}` : ''}`, values: b.values };
  }
  if (fn.returns.kind === 'scalar') {
    if (!fn.returnsSet) {
      checkScalarModifiers(ast);
      return {
        text: `select coalesce(to_json(${callSql})::text, 'null') as body, 1 as page${from ? ` from ${from}` : ''}`,
        values: b.values,
      };
    }
    checkScalarModifiers(ast);
    const rows = `select _f.v from ${fromClause(`${callSql} as _f(v)`)}`;
    const agg = `coalesce(json_agg(_s.v), '[]'::json)`;
    const total = opts.count ? `, count(*)::int as total` : '';
    return { text: `select ${agg}::text as body, count(*)::int as page${total} from (${rows}) as _s`, values: b.values };
  }
  checkModifierPaths(ast);
  const table = fn.returns.table;
  const source = `(select _f.* from ${fromClause(`${callSql} as _f`)})`;
  const rowsSql = b.rows({ source, table, select: ast.select, path: [] });
  const total = opts.count
    ? `select count(*) from (${b.rows({ source, table, select: ast.select, path: [], countOnly: true })}) as _c`
    : undefined;
  return { text: b.answer(rowsSql, { total, stripNulls: opts.stripNulls }), values: b.values };
}

function checkScalarModifiers(ast: QueryAst) {
  if (ast.filters.size || ast.order.size || ast.limit.size || ast.offset.size) {
    throw restErrors.unsupported('A function that returns scalar values cannot be filtered, ordered or limited');
  }
  if (ast.select.some((s) => s.kind !== 'star')) {
    throw restErrors.unsupported('A function that returns scalar values has no columns to select');
  }
}
