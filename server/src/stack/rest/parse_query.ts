/**
 * The PostgREST query-string grammar turned into plain data. Nothing here knows the
 * database: names are only checked for shape, the SQL builder checks them against
 * the catalogue.
 */

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias?: string; cast?: string }
  | { kind: 'embed'; name: string; alias?: string; hint?: string; inner: boolean; select: SelectItem[] };

export const OPERATORS = [
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch',
  'in', 'is', 'isdistinct', 'cs', 'cd', 'ov', 'sl', 'sr', 'nxr', 'nxl', 'adj',
] as const;
export type Operator = (typeof OPERATORS)[number];

/** Operators that accept the `(any)` / `(all)` modifier with a `{a,b}` list. */
const QUANTIFIABLE: ReadonlySet<string> = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);

export interface Condition {
  kind: 'condition';
  column: string;
  negate: boolean;
  op: Operator;
  quantifier?: 'any' | 'all';
  /** A list for `in` and quantified operators, else the raw value. */
  value: string | string[];
}

export interface LogicTree {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  children: Filter[];
}

export type Filter = Condition | LogicTree;

export interface OrderTerm {
  column: string;
  descending: boolean;
  nulls?: 'first' | 'last';
}

/** Per-level modifiers, keyed by the embed path joined with '.' ('' is the top level). */
export interface QueryAst {
  select: SelectItem[];
  filters: Map<string, Filter[]>;
  order: Map<string, OrderTerm[]>;
  limit: Map<string, number>;
  offset: Map<string, number>;
  onConflict?: string[];
  columns?: string[];
  /** Parameters left over for a function call (GET /rpc/fn), by name. */
  args: Map<string, string>;
}

export class QueryParseError extends Error {
  constructor(message: string, readonly details: string) {
    super(message);
  }
}

const MAX_ECHO = 120;
/** Deeper embedding is never a real query; refusing it keeps the generated SQL small. */
const MAX_EMBED_DEPTH = 8;
const echo = (s: string) => (s.length > MAX_ECHO ? `${s.slice(0, MAX_ECHO)}…` : s);
const NAME = /^[\p{L}\p{N}_$]+$/u;

function fail(what: string, raw: string, details: string): never {
  throw new QueryParseError(`failed to parse ${what} (${echo(raw)})`, details);
}

function isName(s: string): boolean {
  return NAME.test(s);
}

/** Removes blanks outside double quotes, as clients may format select lists across lines. */
function stripBlanks(s: string): string {
  let out = '';
  let quoted = false;
  for (const ch of s) {
    if (ch === '"') quoted = !quoted;
    if (!quoted && /\s/.test(ch)) continue;
    out += ch;
  }
  return out;
}

/** Splits on commas at depth 0, outside double quotes (with backslash escapes). */
function splitTopLevel(s: string, what: string, raw: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < s.length; i++) {
    const ch = s[i];
    if (quoted) {
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') {
      depth--;
      if (depth < 0) fail(what, raw, 'unexpected ")"');
    } else if (ch === ',' && depth === 0) {
      parts.push(s.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted) fail(what, raw, 'unexpected end of input, expecting "\\""');
  if (depth !== 0) fail(what, raw, 'unexpected end of input, expecting ")"');
  parts.push(s.slice(start));
  return parts;
}

function unquote(s: string): string {
  if (s.length >= 2 && s.startsWith('"') && s.endsWith('"')) {
    return s.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return s;
}

/** A name that may be written in double quotes. */
function parseName(s: string, what: string, raw: string): string {
  const quoted = s.length >= 2 && s.startsWith('"') && s.endsWith('"');
  const name = quoted ? unquote(s) : s;
  if (quoted ? name.length === 0 || name.includes('\u0000') : !isName(name)) {
    fail(what, raw, `unexpected "${echo(s)}", expecting a name`);
  }
  return name;
}

// ---------------------------------------------------------------- select

export function parseSelect(raw: string): SelectItem[] {
  const text = stripBlanks(raw);
  if (text === '') return [{ kind: 'star' }];
  return parseSelectList(text, raw, 0);
}

function parseSelectList(text: string, raw: string, depth: number): SelectItem[] {
  if (depth > MAX_EMBED_DEPTH) fail('select parameter', raw, `embedding deeper than ${MAX_EMBED_DEPTH} levels`);
  return splitTopLevel(text, 'select parameter', raw).map((part) => parseSelectItem(part, raw, depth));
}

function parseSelectItem(part: string, raw: string, depth: number): SelectItem {
  const what = 'select parameter';
  if (part === '') fail(what, raw, 'unexpected "," expecting a field name');
  if (part === '*') return { kind: 'star' };
  if (part.startsWith('...')) fail(what, raw, 'spread embedding is not supported');
  const open = part.indexOf('(');
  if (open >= 0) {
    if (!part.endsWith(')')) fail(what, raw, `unexpected "${echo(part)}", expecting ")"`);
    const head = part.slice(0, open);
    const inside = part.slice(open + 1, -1);
    const { alias, rest } = splitAlias(head, raw);
    const [nameText, ...hints] = rest.split('!');
    const name = parseName(nameText, what, raw);
    let inner = false;
    let hint: string | undefined;
    for (const h of hints) {
      if (h === 'inner') inner = true;
      else if (h === 'left') inner = false;
      else if (hint === undefined && isName(h)) hint = h;
      else fail(what, raw, `unexpected "!${echo(h)}"`);
    }
    const select = inside === '' ? [] : parseSelectList(inside, raw, depth + 1);
    return { kind: 'embed', name, alias, hint, inner, select };
  }
  if (part.includes('->')) fail(what, raw, 'JSON paths are not supported');
  const { alias, rest } = splitAlias(part, raw);
  const [nameText, cast, extra] = rest.split('::');
  if (extra !== undefined) fail(what, raw, `unexpected "::${echo(extra)}"`);
  const name = parseName(nameText, what, raw);
  if (cast !== undefined && !/^[a-z_][a-z0-9_]*(\[\])?$/i.test(cast)) {
    fail(what, raw, `unexpected "${echo(cast)}", expecting a type name`);
  }
  return { kind: 'column', name, alias, cast };
}

function splitAlias(s: string, raw: string): { alias?: string; rest: string } {
  // A single ':' that is not part of a '::' cast separates alias from name.
  const m = /^([^:"]+|"[^"]*"):(?!:)(.*)$/.exec(s);
  if (!m) return { rest: s };
  return { alias: parseName(m[1], 'select parameter', raw), rest: m[2] };
}

// ---------------------------------------------------------------- filters

/** `[not.]op[(any|all)].value` as given in a filter parameter's value. */
export function parseOperation(column: string, text: string, raw: string, quoted = false): Condition {
  const what = 'filter';
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const m = /^([a-z]+)(?:\((any|all)\))?\.([\s\S]*)$/.exec(rest);
  if (!m) fail(what, raw, `unexpected "${echo(rest)}", expecting an operator`);
  const [, opText, quantifier, valueText] = m;
  if (!(OPERATORS as readonly string[]).includes(opText)) {
    fail(what, raw, `unknown operator "${echo(opText)}"`);
  }
  const op = opText as Operator;
  if (quantifier) {
    if (!QUANTIFIABLE.has(op)) fail(what, raw, `"${op}" does not take (${quantifier})`);
    return { kind: 'condition', column, negate, op, quantifier: quantifier as 'any' | 'all', value: parseList(valueText, '{', '}', raw) };
  }
  if (op === 'in') {
    return { kind: 'condition', column, negate, op, value: parseList(valueText, '(', ')', raw) };
  }
  if (op === 'is') {
    const v = valueText.toLowerCase();
    if (!['null', 'not_null', 'true', 'false', 'unknown'].includes(v)) {
      fail(what, raw, `unexpected "${echo(valueText)}", expecting null, not_null, true, false or unknown`);
    }
    return { kind: 'condition', column, negate, op, value: v };
  }
  return { kind: 'condition', column, negate, op, value: quoted ? unquote(valueText) : valueText };
}

function parseList(text: string, open: string, close: string, raw: string): string[] {
  if (!text.startsWith(open) || !text.endsWith(close) || text.length < 2) {
    fail('filter', raw, `unexpected "${echo(text)}", expecting "${open}"`);
  }
  const inner = text.slice(1, -1);
  if (inner === '') return [];
  return splitTopLevel(inner, 'filter', raw).map(unquote);
}

/** `(a.eq.1,b.not.is.null,or(c.gt.2,d.lt.3))` as given to `or=` / `and=`. */
export function parseLogic(op: 'and' | 'or', negate: boolean, text: string, raw: string): LogicTree {
  if (!text.startsWith('(') || !text.endsWith(')')) {
    fail('logic tree', raw, 'expecting "(" at the start and ")" at the end');
  }
  const inner = text.slice(1, -1);
  if (inner === '') fail('logic tree', raw, 'empty logic tree');
  const children = splitTopLevel(inner, 'logic tree', raw).map((part): Filter => {
    const nested = /^(not\.)?(and|or)(\(.*\))$/s.exec(part);
    if (nested) return parseLogic(nested[2] as 'and' | 'or', Boolean(nested[1]), nested[3], raw);
    const dot = part.indexOf('.');
    if (dot <= 0) fail('logic tree', raw, `unexpected "${echo(part)}", expecting a filter`);
    const column = parseName(part.slice(0, dot), 'logic tree', raw);
    return parseOperation(column, part.slice(dot + 1), raw, true);
  });
  return { kind: 'logic', op, negate, children };
}

// ---------------------------------------------------------------- order, limit

export function parseOrder(raw: string): OrderTerm[] {
  return splitTopLevel(stripBlanks(raw), 'order', raw).map((term) => {
    const [nameText, ...mods] = term.split('.');
    const column = parseName(nameText, 'order', raw);
    const out: OrderTerm = { column, descending: false };
    let seenDir = false;
    let seenNulls = false;
    for (const mod of mods) {
      if ((mod === 'asc' || mod === 'desc') && !seenDir && !seenNulls) {
        out.descending = mod === 'desc';
        seenDir = true;
      } else if ((mod === 'nullsfirst' || mod === 'nullslast') && !seenNulls) {
        out.nulls = mod === 'nullsfirst' ? 'first' : 'last';
        seenNulls = true;
      } else {
        fail('order', raw, `unexpected "${echo(mod)}", expecting asc, desc, nullsfirst or nullslast`);
      }
    }
    return out;
  });
}

function parseCount(what: string, raw: string): number {
  if (!/^\d{1,15}$/.test(raw)) fail(what, raw, 'expecting a non-negative integer');
  return Number(raw);
}

function parseNameList(what: string, raw: string): string[] {
  return splitTopLevel(stripBlanks(raw), what, raw).map((n) => parseName(n, what, raw));
}

// ---------------------------------------------------------------- whole query

/**
 * Reads every parameter of a request. `isArg` names the parameters that are function
 * arguments (GET /rpc/fn); they are kept raw in `args` instead of being read as filters.
 */
export function parseQuery(params: URLSearchParams, isArg: (name: string) => boolean = () => false): QueryAst {
  const ast: QueryAst = {
    select: [{ kind: 'star' }],
    filters: new Map(),
    order: new Map(),
    limit: new Map(),
    offset: new Map(),
    args: new Map(),
  };
  const addFilter = (path: string, f: Filter) => {
    const list = ast.filters.get(path) ?? [];
    list.push(f);
    ast.filters.set(path, list);
  };
  for (const [key, value] of params) {
    if (key === 'select') {
      ast.select = parseSelect(value);
      continue;
    }
    if (key === 'on_conflict') {
      ast.onConflict = parseNameList('on_conflict parameter', value);
      continue;
    }
    if (key === 'columns') {
      ast.columns = parseNameList('columns parameter', value);
      continue;
    }
    if (isArg(key)) {
      ast.args.set(key, value);
      continue;
    }
    const segments = key.split('.');
    const last = segments[segments.length - 1];
    const beforeLast = segments[segments.length - 2];
    if (last === 'order' || last === 'limit' || last === 'offset') {
      const path = segments.slice(0, -1);
      checkPath(path, key);
      const p = path.join('.');
      if (last === 'order') ast.order.set(p, parseOrder(value));
      else ast[last].set(p, parseCount(`${last} parameter`, value));
      continue;
    }
    if (last === 'or' || last === 'and') {
      const negate = beforeLast === 'not';
      const path = segments.slice(0, negate ? -2 : -1);
      checkPath(path, key);
      addFilter(path.join('.'), parseLogic(last, negate, stripBlanksOutsideValues(value), value));
      continue;
    }
    const path = segments.slice(0, -1);
    checkPath(path, key);
    const column = parseName(last, 'filter', key);
    addFilter(path.join('.'), parseOperation(column, value, value));
  }
  return ast;
}

function checkPath(path: string[], key: string) {
  for (const p of path) if (!isName(p)) fail('parameter name', key, `unexpected "${echo(p)}", expecting a name`);
}

/** Logic trees may be written with blanks after commas and parentheses; quoted values keep theirs. */
function stripBlanksOutsideValues(s: string): string {
  let out = '';
  let quoted = false;
  for (let i = 0; i < s.length; i++) {
    const ch = s[i];
    if (quoted) {
      out += ch;
      if (ch === '\\') out += s[++i] ?? '';
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    const prev = out[out.length - 1];
    if (/\s/.test(ch) && (prev === undefined || prev === ',' || prev === '(' || /[\s,)]/.test(s[i + 1] ?? ')'))) continue;
    out += ch;
  }
  return out;
}
