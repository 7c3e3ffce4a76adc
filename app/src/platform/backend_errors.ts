import { isAuthError, isAuthRetryableFetchError } from '@supabase/supabase-js';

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
