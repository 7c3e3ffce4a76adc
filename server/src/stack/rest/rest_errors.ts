import pg from 'pg';
import { ApiError } from '../../http/api_error.ts';

/** The body PostgREST sends for every error. */
export function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
  cause?: unknown,
): ApiError {
  return new ApiError(status, { code, details, hint, message }, {}, { cause });
}

/** Postgres SQLSTATE → HTTP status, as PostgREST maps them (exact codes first, then classes). */
const EXACT: Record<string, number> = {
  '23503': 409,
  '23505': 409,
  '25006': 405,
  '42883': 404,
  '42P01': 404,
  '42P17': 500,
  '53400': 500,
  P0001: 400,
};

const CLASSES: Record<string, number> = {
  '08': 503,
  '09': 500,
  '0L': 403,
  '0P': 403,
  '25': 500,
  '28': 403,
  '2D': 500,
  '38': 500,
  '39': 500,
  '3B': 500,
  '40': 500,
  '53': 503,
  '54': 500,
  '55': 500,
  '57': 500,
  '58': 500,
  F0: 500,
  HV: 500,
  P0: 500,
  XX: 500,
};

export function statusForSqlState(code: string, role: string): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  // A function may pick its own status with `raise sqlstate 'PT404'`.
  const custom = /^PT(\d{3})$/.exec(code);
  if (custom) return Number(custom[1]);
  return EXACT[code] ?? CLASSES[code.slice(0, 2)] ?? 400;
}

/** Errors Postgres raised for the request's own statement (not connection failures). */
export function isPgError(e: unknown): e is pg.DatabaseError {
  return e instanceof pg.DatabaseError && typeof e.code === 'string';
}

/**
 * A Postgres error as the client sees it: code, message, detail and hint are the
 * database's own words (they never contain the statement text); where internals would
 * leak (class XX and friends, status 500) only a generic message is kept.
 */
export function fromPgError(e: pg.DatabaseError, role: string): ApiError {
  const code = e.code ?? 'XX000';
  const status = statusForSqlState(code, role);
  if (status >= 500) {
    return restError(status, code, 'Internal database error', null, null, e);
  }
  return restError(status, code, e.message, e.detail ?? null, e.hint ?? null);
}

export const restErrors = {
  parse: (message: string, details: string) => restError(400, 'PGRST100', message, details),
  invalidBody: (details: string) => restError(400, 'PGRST102', 'Empty or invalid json', details),
  schema: (name: string) =>
    restError(406, 'PGRST106', `Invalid schema: ${name}`, null, 'Only the following schemas are exposed: public'),
  mediaType: (accept: string) =>
    restError(406, 'PGRST107', `None of these media types are available: ${accept}`),
  singular: (rows: number) =>
    restError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${rows} rows`),
  relationship: (from: string, to: string) =>
    restError(
      400,
      'PGRST200',
      `Could not find a relationship between '${from}' and '${to}' in the schema cache`,
      `Searched for a foreign key relationship between '${from}' and '${to}' in the schema 'public', but no matches were found.`,
    ),
  ambiguous: (from: string, to: string, names: string[]) =>
    restError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${from}' and '${to}'`,
      names.join(', '),
      `Try changing '${to}' to one of the following: ${names.map((n) => `'${to}!${n}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    ),
  functionNotFound: (name: string, args: string[]) =>
    restError(
      404,
      'PGRST202',
      `Could not find the function public.${name}${args.length ? `(${args.join(', ')})` : ' without parameters'} in the schema cache`,
      `Searched for the function public.${name}${args.length ? ` with parameters ${args.join(', ')}` : ' without parameters'}, but no matches were found in the schema cache.`,
    ),
  columnNotFound: (table: string, column: string) =>
    restError(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`),
  tableNotFound: (name: string) =>
    restError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`),
  undefinedColumn: (table: string, column: string) =>
    restError(400, '42703', `column ${table}.${column} does not exist`),
  jwt: (failure: 'missing' | 'expired' | 'invalid') =>
    failure === 'expired'
      ? restError(401, 'PGRST303', 'JWT expired')
      : failure === 'missing'
        ? restError(401, 'PGRST301', 'No API key found in request', null, 'No `apikey` request header or url param was found.')
        : restError(401, 'PGRST301', 'Invalid JWT'),
  role: () => restError(401, 'PGRST301', 'JWT role is not allowed'),
  unsupported: (message: string) => restError(400, 'PGRST100', message),
  method: (method: string) => restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`),
  unavailable: (cause: unknown) =>
    restError(503, 'PGRST001', 'Could not connect with the database', null, null, cause),
  poolTimeout: (cause: unknown) =>
    restError(503, 'PGRST003', 'Timed out acquiring connection from connection pool.', null, null, cause),
  tooManyRows: (max: number) =>
    restError(413, '54000', 'Too many rows in one request', null, `Send at most ${max} rows per request`),
};
