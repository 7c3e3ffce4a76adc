import { Hono, type Context } from 'hono';
import type pg from 'pg';
import { ApiError } from '../../http/api_error.ts';
import type { StackContext } from '../context.ts';
import { isDatabaseUnavailable, isPoolTimeout } from '../db/db_unavailable.ts';
import { watchHangUp } from '../../http/client_gone.ts';
import { requestHeader } from '../../http/request_header.ts';
import { readAsRequest, REQUEST_ROLES, writeAsRequest } from '../db/request_tx.ts';
import { JwtError, type JwtClaims } from '../jwt.ts';
import { requestClaims } from '../request_auth.ts';
import {
  buildDelete,
  buildInsert,
  buildRead,
  buildRpc,
  buildUpdate,
  pickFunction,
  type BuiltQuery,
} from './build_sql.ts';
import { parseQuery, QueryParseError, type QueryAst } from './parse_query.ts';
import { fromPgError, isPgError, restErrors } from './rest_errors.ts';

interface Preferences {
  return?: 'minimal' | 'representation' | 'headers-only';
  count: boolean;
  resolution?: 'merge' | 'ignore';
  missingDefault: boolean;
}

interface Negotiated {
  singular: boolean;
  stripNulls: boolean;
}

/** The answer row every body-producing statement yields (see build_sql). */
interface AnswerRow {
  body: string;
  page: number;
  total?: number | string;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** Rows one request of a signed-in or anonymous caller may insert. */
export const MAX_ROWS_PER_WRITE = 1000;

function parsePrefer(header: string | undefined): Preferences {
  const prefs: Preferences = { count: false, missingDefault: false };
  for (const token of (header ?? '').split(',')) {
    const [key, value] = token.trim().split('=').map((s) => s?.trim());
    if (key === 'return' && (value === 'minimal' || value === 'representation' || value === 'headers-only')) {
      prefs.return = value;
    } else if (key === 'count' && (value === 'exact' || value === 'planned' || value === 'estimated')) {
      // Planned and estimated counts are exact here: the tables are small and exact is never wrong.
      prefs.count = true;
    } else if (key === 'resolution' && (value === 'merge-duplicates' || value === 'ignore-duplicates')) {
      prefs.resolution = value === 'merge-duplicates' ? 'merge' : 'ignore';
    } else if (key === 'missing' && value === 'default') {
      prefs.missingDefault = true;
    }
  }
  return prefs;
}

function negotiate(accept: string | undefined): Negotiated {
  if (!accept) return { singular: false, stripNulls: false };
  for (const range of accept.split(',')) {
    const [type, ...params] = range.split(';').map((s) => s.trim().toLowerCase());
    const stripNulls = params.includes('nulls=stripped');
    if (type === 'application/vnd.pgrst.object+json' || type === 'application/vnd.pgrst.object') {
      return { singular: true, stripNulls };
    }
    if (['application/json', 'application/vnd.pgrst.array+json', 'application/*', '*/*'].includes(type)) {
      return { singular: false, stripNulls };
    }
  }
  throw restErrors.mediaType(accept);
}

function checkProfile(c: Context) {
  const read = c.req.method === 'GET' || c.req.method === 'HEAD';
  const profile = requestHeader(c, read ? 'accept-profile' : 'content-profile');
  if (profile !== undefined && profile !== 'public') throw restErrors.schema(profile);
}

async function claimsOf(c: Context, ctx: StackContext): Promise<JwtClaims> {
  let claims: JwtClaims;
  try {
    claims = await requestClaims(c, ctx);
  } catch (e) {
    if (e instanceof JwtError) throw restErrors.jwt(e.failure);
    throw e;
  }
  if (!(REQUEST_ROLES as readonly string[]).includes(claims.role)) throw restErrors.role();
  return claims;
}

/**
 * The body parsed, for its shape and keys, and as the text it came in: Postgres reads
 * the values from the text itself, so numbers keep every digit they were sent with.
 */
async function jsonBody(c: Context): Promise<{ value: unknown; text: string } | undefined> {
  const text = await c.req.text();
  if (text.trim() === '') return undefined;
  try {
    return { value: JSON.parse(text), text };
  } catch {
    throw restErrors.invalidBody('The request body is not valid JSON');
  }
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** `Range: 0-9` as a limit/offset, when the query string does not set them itself. */
function applyRange(c: Context, ast: QueryAst) {
  const m = /^\s*(\d{1,15})-(\d{1,15})?\s*$/.exec(requestHeader(c, 'range') ?? '');
  if (!m) return;
  const from = Number(m[1]);
  if (!ast.offset.has('')) ast.offset.set('', from);
  if (m[2] !== undefined && !ast.limit.has('')) ast.limit.set('', Math.max(0, Number(m[2]) - from + 1));
}

/** The query string's parameters; the URL is already normalised, so its query part is enough. */
function queryOf(c: Context): URLSearchParams {
  const url = c.req.url;
  const start = url.indexOf('?');
  if (start < 0) return new URLSearchParams();
  const end = url.indexOf('#', start);
  return new URLSearchParams(url.slice(start + 1, end < 0 ? undefined : end));
}

function contentRange(offset: number, rows: number, total: number | undefined): string {
  const range = rows > 0 ? `${offset}-${offset + rows - 1}` : '*';
  return `${range}/${total ?? '*'}`;
}

/** A one-element JSON array's text as the object inside it (Postgres prints `[{…}]`). */
function unwrapSingle(body: string): string {
  return body.slice(1, -1).trim();
}

function toRestError(e: unknown, role: string): unknown {
  if (e instanceof ApiError) return e;
  if (isPoolTimeout(e)) return restErrors.poolTimeout(e);
  if (isDatabaseUnavailable(e)) return restErrors.unavailable(e);
  if (e instanceof QueryParseError) return restErrors.parse(e.message, e.details);
  if (isPgError(e)) return fromPgError(e, role);
  return e;
}

export function restRoutes(ctx: StackContext): Hono {
  const app = new Hono();

  /**
   * Runs one statement that may write as the request's role; `refuse`, when given, sees
   * the result inside the transaction and may throw to undo the write.
   */
  // A client that hangs up cancels its statement: it would only hold a connection others wait for.
  const write = (c: Context, claims: JwtClaims, query: BuiltQuery, refuse?: (result: pg.QueryResult) => void) =>
    writeAsRequest(ctx.pool, claims, query, { hangUp: watchHangUp(c), refuse });

  const read = (c: Context, claims: JwtClaims, query: BuiltQuery) => readAsRequest(ctx.pool, claims, query, watchHangUp(c));

  function respond(c: Context, status: number, body: string | null, headers: Record<string, string>) {
    const isHead = c.req.method === 'HEAD';
    if (body !== null) headers['content-type'] = JSON_TYPE;
    const payload = isHead || status === 204 ? null : body;
    return new Response(payload, { status, headers });
  }

  async function handleTable(c: Context) {
    checkProfile(c);
    const claims = await claimsOf(c, ctx);
    try {
      const schema = ctx.schema.current;
      const name = c.req.param('table') ?? '';
      const table = schema.tables.get(name);
      if (!table) throw restErrors.tableNotFound(name);
      const method = c.req.method;
      const { singular, stripNulls } = negotiate(requestHeader(c, 'accept'));
      const prefs = parsePrefer(requestHeader(c, 'prefer'));
      const ast = parseQuery(queryOf(c));

      if (method === 'GET' || method === 'HEAD') {
        applyRange(c, ast);
        const query = buildRead(schema, table, ast, { count: prefs.count, stripNulls });
        const answer = (await read(c, claims, query)).rows[0] as AnswerRow;
        if (singular && answer.page !== 1) throw restErrors.singular(answer.page);
        const total = answer.total === undefined ? undefined : Number(answer.total);
        const offset = ast.offset.get('') ?? 0;
        const partial = total !== undefined && answer.page > 0 && (offset > 0 || offset + answer.page < total);
        return respond(c, partial ? 206 : 200, singular ? unwrapSingle(answer.body) : answer.body, {
          'content-range': contentRange(offset, answer.page, total),
        });
      }

      if (method === 'POST' || method === 'PATCH' || method === 'DELETE') {
        const representation = prefs.return === 'representation';
        let query: BuiltQuery;
        if (method === 'POST') {
          const body = await jsonBody(c);
          const rows = Array.isArray(body?.value) ? body.value : [body?.value];
          if (body === undefined || !rows.every(isPlainObject)) {
            throw restErrors.invalidBody('Send a JSON object or an array of JSON objects');
          }
          // Each written row may reach every subscriber of the table; the platform's own
          // imports (service role) are not capped.
          if (claims.role !== 'service_role' && rows.length > MAX_ROWS_PER_WRITE) throw restErrors.tooManyRows(MAX_ROWS_PER_WRITE);
          query = buildInsert(schema, table, ast, {
            rows: rows as Record<string, unknown>[],
            rowsJson: Array.isArray(body.value) ? body.text : `[${body.text}]`,
            representation,
            stripNulls,
            missingDefault: prefs.missingDefault,
            resolution: prefs.resolution,
          });
        } else if (method === 'PATCH') {
          const body = await jsonBody(c);
          if (!isPlainObject(body?.value)) throw restErrors.invalidBody('Send one JSON object with the columns to change');
          query = buildUpdate(schema, table, ast, { value: body.value, json: body.text }, { representation, stripNulls });
        } else {
          query = buildDelete(schema, table, ast, { representation, stripNulls });
        }
        const written = (r: pg.QueryResult) => {
          const answer = representation ? (r.rows[0] as AnswerRow) : undefined;
          return { answer, affected: answer ? answer.page : (r.rowCount ?? 0) };
        };
        // Refusing inside the transaction undoes the write, as PostgREST does.
        const refuse =
          singular && representation
            ? (r: pg.QueryResult) => {
                const { affected } = written(r);
                if (affected !== 1) throw restErrors.singular(affected);
              }
            : undefined;
        const outcome = written(await write(c, claims, query, refuse));
        const headers: Record<string, string> = {};
        if (prefs.count) headers['content-range'] = contentRange(0, outcome.affected, outcome.affected);
        const status = method === 'POST' ? 201 : representation ? 200 : 204;
        if (!outcome.answer) return respond(c, status, null, headers);
        const body = singular ? unwrapSingle(outcome.answer.body) : outcome.answer.body;
        return respond(c, status, body, headers);
      }
      throw restErrors.method(method);
    } catch (e) {
      throw toRestError(e, claims.role);
    }
  }

  async function handleRpc(c: Context) {
    checkProfile(c);
    const claims = await claimsOf(c, ctx);
    try {
      const schema = ctx.schema.current;
      const name = c.req.param('fn') ?? '';
      const method = c.req.method;
      const overloads = schema.functions.get(name);
      const params = queryOf(c);
      let args: Record<string, unknown>;
      let argsJson: string | undefined;
      let ast: QueryAst;
      if (method === 'POST') {
        const body = await jsonBody(c);
        if (body !== undefined && !isPlainObject(body.value)) {
          throw restErrors.invalidBody('Send the function arguments as one JSON object');
        }
        args = (body?.value as Record<string, unknown> | undefined) ?? {};
        argsJson = body?.text ?? '{}';
        if (!overloads) throw restErrors.functionNotFound(name, Object.keys(args).sort());
        ast = parseQuery(params);
      } else if (method === 'GET' || method === 'HEAD') {
        const argNames = new Set((overloads ?? []).flatMap((fn) => fn.args.map((a) => a.name)));
        ast = parseQuery(params, (key) => argNames.has(key));
        args = Object.fromEntries(ast.args);
        if (!overloads) throw restErrors.functionNotFound(name, Object.keys(args).sort());
        applyRange(c, ast);
      } else {
        throw restErrors.method(method);
      }
      const fn = pickFunction(schema, name, Object.keys(args));
      const { singular, stripNulls } = negotiate(requestHeader(c, 'accept'));
      const prefs = parsePrefer(requestHeader(c, 'prefer'));
      const query = buildRpc(schema, { fn, args, argsJson }, ast, { count: prefs.count, stripNulls });
      // As PostgREST does: a call by GET or HEAD is a read, so a function that writes is
      // refused (25006 → 405); so is a POST of a stable or immutable function.
      const asRead = method !== 'POST' || fn.readOnly;
      const refuse =
        singular && fn.returnsSet && fn.returns.kind !== 'void'
          ? (r: pg.QueryResult) => {
              const { page } = r.rows[0] as AnswerRow;
              if (page !== 1) throw restErrors.singular(page);
            }
          : undefined;
      const result = asRead ? await read(c, claims, query) : await write(c, claims, query, refuse);
      if (refuse && asRead) refuse(result);
      const answer = fn.returns.kind === 'void' ? undefined : (result.rows[0] as AnswerRow);
      if (!answer) return respond(c, 204, null, {});
      if (!fn.returnsSet) {
        if (prefs.return === 'minimal') return respond(c, 204, null, {});
        // A function returning one value or one row answers with it, not with a list.
        const body = fn.returns.kind === 'row' ? (answer.page > 0 ? unwrapSingle(answer.body) : 'null') : answer.body;
        return respond(c, 200, body, {});
      }
      const total = answer.total === undefined ? undefined : Number(answer.total);
      const offset = ast.offset.get('') ?? 0;
      const headers = { 'content-range': contentRange(offset, answer.page, total) };
      // head: true with object arguments arrives as a POST asking for no body; the count still counts.
      if (prefs.return === 'minimal') return respond(c, 204, null, headers);
      return respond(c, 200, singular ? unwrapSingle(answer.body) : answer.body, headers);
    } catch (e) {
      throw toRestError(e, claims.role);
    }
  }

  app.all('/rpc/:fn', handleRpc);
  app.all('/:table', handleTable);
  app.all('/', (c) => {
    throw restErrors.unsupported(`Give a table or /rpc/<function> after ${new URL(c.req.url).pathname}`);
  });
  return app;
}
