import { isAuthError, isAuthRetryableFetchError } from '@supabase/supabase-js';

/**
 * Turns the backend client's `{ data, error }` answers into values or thrown
 * errors, keeping a refusal by the backend's rules apart from everything else: the
 * offline queue drops only the former.
 */

/** The database's own rules refused a signed-in request (a query error). */
export class BackendQueryError extends Error {
  readonly code: string;
  readonly status: number;

  constructor(message: string, code: string, status: number) {
    super(message);
    this.name = 'BackendQueryError';
    this.code = code;
    this.status = status;
  }
}

/**
 * The request was not decided by the backend's rules: no network, no user token
 * (expired and not refreshed yet), or a passing server problem.
 */
export class BackendConnectionError extends Error {
  /** The HTTP status when the server answered (0 without an answer). */
  readonly status: number;

  constructor(message: string, status = 0) {
    super(message);
    this.name = 'BackendConnectionError';
    this.status = status;
  }
}

export function isBackendRefusal(error: unknown): error is BackendQueryError {
  return error instanceof BackendQueryError;
}

/**
 * The backend turned the request away for coming too often (429); its message then
 * says so in the driver's words, and the same request passes later.
 */
export function isRateLimited(error: unknown): error is BackendConnectionError {
  return error instanceof BackendConnectionError && error.status === 429;
}

// The codes under which the schema's own checks raise their texts, written for the
// driver (`raise exception '…' using errcode = …`); Postgres's own refusals (row
// rules, foreign keys) are worded in English for developers.
const SCHEMA_WORDED_CODES: ReadonlySet<string> = new Set(['23514', '22023', 'P0001']);

/** The backend's text when it is meant for the driver to read (a check, a rate limit), else null. */
export function schemaMessage(error: unknown): string | null {
  if (isRateLimited(error)) return error.message;
  return isBackendRefusal(error) && SCHEMA_WORDED_CODES.has(error.code) ? error.message : null;
}

interface ClientAnswer<T> {
  data: T;
  error: { message: string; code?: string } | null;
  status: number;
  count?: number | null;
}

// 4xx answers that say nothing about the action itself: 401 is a missing or expired
// token (the JWT errors, and row rules meeting the anonymous role), 408 a time-out,
// 429 a busy server. Every 5xx, with a code or without (serialization failures,
// deadlocks, statement time-outs, lost connections, too many clients), passes too.
const PASSING_STATUSES = new Set([401, 408, 429]);

/**
 * The client reports a failed fetch with status 0. Only a 4xx outside the passing
 * ones is a refusal by the backend's rules; dropping a queued action on anything
 * else would lose an action that may well pass later.
 */
export function unwrap<T>(answer: ClientAnswer<T>): T {
  const { error, status } = answer;
  if (!error) return answer.data;
  const refusedByRules = status >= 400 && status < 500 && !PASSING_STATUSES.has(status);
  if (refusedByRules) throw new BackendQueryError(error.message, error.code ?? '', status);
  throw new BackendConnectionError(error.message, status);
}

// What went wrong with a backend call, told apart the way the screens word it: the
// server refused (with its code and HTTP status as text), no connection at all, or
// the server did not answer in time.
export type AuthFailure =
  | { kind: 'auth'; code: string; status: string }
  | { kind: 'socket' }
  | { kind: 'timeout' }
  | { kind: 'other'; typeName: string };

// Gateway time-outs of the server and of proxies in front of it.
const TIMEOUT_STATUSES = [504, 522, 524];

function isTimeoutError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'TimeoutError' || /timed? ?out/i.test(error.message);
}

export function classifyAuthFailure(error: unknown): AuthFailure {
  if (isAuthRetryableFetchError(error)) {
    if (TIMEOUT_STATUSES.includes(error.status) || isTimeoutError(error)) return { kind: 'timeout' };
    if (error.status === 0) return { kind: 'socket' };
  }
  if (isAuthError(error)) {
    return { kind: 'auth', code: error.code ?? '', status: error.status === undefined ? '' : String(error.status) };
  }
  if (isTimeoutError(error)) return { kind: 'timeout' };
  const typeName = error instanceof Error ? error.constructor.name : typeof error;
  return { kind: 'other', typeName };
}

// The auth server answered and refused; transport failures (no signal, 5xx of an
// unreachable server) are not refusals.
export function isAuthRefusal(error: unknown): boolean {
  return isAuthError(error) && !isAuthRetryableFetchError(error);
}
