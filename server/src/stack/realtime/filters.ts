import type { JsonValue } from './pg_values.ts';

/** One `column=op.value` filter of a postgres_changes subscription. */
export interface RowFilter {
  column: string;
  op: FilterOp;
  /** One value, or the list of an `in.(...)` filter. */
  values: string[];
}

const OPS = ['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in'] as const;
export type FilterOp = (typeof OPS)[number];

export class FilterError extends Error {}

export function parseFilter(text: string): RowFilter {
  const m = /^([^=]+)=([a-z]+)\.(.*)$/s.exec(text);
  if (!m) throw new FilterError(`invalid filter: ${text}`);
  const [, column, op, raw] = m;
  if (!(OPS as readonly string[]).includes(op)) throw new FilterError(`unsupported filter operator: ${op}`);
  if (op === 'in') {
    const list = /^\((.*)\)$/s.exec(raw);
    if (!list) throw new FilterError(`invalid in-list: ${raw}`);
    return { column, op, values: splitList(list[1]) };
  }
  return { column, op: op as FilterOp, values: [raw] };
}

// Splits "a,\"b,c\",d" into ["a", "b,c", "d"]; double quotes protect commas as in PostgREST.
function splitList(body: string): string[] {
  const values: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < body.length; i++) {
    const ch = body[i];
    if (ch === '"') quoted = !quoted;
    else if (ch === '\\' && quoted && i + 1 < body.length) current += body[++i];
    else if (ch === ',' && !quoted) {
      values.push(current);
      current = '';
    } else current += ch;
  }
  values.push(current);
  return values.map((v) => v.trim());
}

/**
 * Whether a row's column value passes the filter. Like SQL, a null or missing value
 * passes no comparison; numbers compare as numbers, everything else as text.
 */
export function matchesFilter(filter: RowFilter, row: Record<string, JsonValue | undefined>): boolean {
  const value = row[filter.column];
  if (value === null || value === undefined) return false;
  if (filter.op === 'in') return filter.values.some((v) => compare(value, v) === 0);
  const order = compare(value, filter.values[0]);
  if (order === undefined) return false;
  switch (filter.op) {
    case 'eq':
      return order === 0;
    case 'neq':
      return order !== 0;
    case 'lt':
      return order < 0;
    case 'lte':
      return order <= 0;
    case 'gt':
      return order > 0;
    case 'gte':
      return order >= 0;
  }
}

function compare(value: JsonValue, text: string): number | undefined {
  if (typeof value === 'number') {
    const n = Number(text);
    if (text.trim() === '' || Number.isNaN(n)) return undefined;
    return Math.sign(value - n);
  }
  if (typeof value === 'boolean') {
    const b = parseBool(text);
    return b === undefined ? undefined : Number(value) - Number(b);
  }
  const s = typeof value === 'string' ? value : JSON.stringify(value);
  return s < text ? -1 : s > text ? 1 : 0;
}

function parseBool(text: string): boolean | undefined {
  const t = text.toLowerCase();
  if (t === 'true' || t === 't') return true;
  if (t === 'false' || t === 'f') return false;
  return undefined;
}

/**
 * Keys under which an `eq` or `in` filter can be looked up by a row's value: whenever
 * the filter passes a value, `valueKey(value)` is among them (the text as it is, and as
 * the number or boolean it spells, since those compare by what they mean). Undefined
 * for other operators, which cannot be looked up.
 */
export function equalityKeys(filter: RowFilter): string[] | undefined {
  if (filter.op !== 'eq' && filter.op !== 'in') return undefined;
  const keys = new Set<string>();
  for (const text of filter.values) {
    keys.add(text);
    const n = Number(text);
    if (text.trim() !== '' && !Number.isNaN(n)) keys.add(String(n));
    const b = parseBool(text);
    if (b !== undefined) keys.add(String(b));
  }
  return [...keys];
}

/** The key a row's value is looked up by (see equalityKeys); undefined for null, which no filter passes. */
export function valueKey(value: JsonValue | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}
