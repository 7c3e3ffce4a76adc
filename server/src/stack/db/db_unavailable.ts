import type { Pool } from 'pg';
import { ShareTimeout } from './pool_share.ts';

/** Socket-level failures of a connection to the database. */
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'ENOTFOUND', 'EHOSTUNREACH']);

// pg reports a lost or never-made connection in words, not codes.
const LOST_CONNECTION =
  /^(Connection terminated|Client has encountered a connection error|Client was closed)/;

/**
 * Whether an error says the database cannot be reached (it stopped, restarts, or refuses
 * connections) rather than refusing one request: the first is the service's state, a
 * 503 for every protocol; the second is that request's own answer.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    // Class 08: connection exception; 57P01-57P03: shut down by an administrator, after a
    // crash, or not yet accepting connections.
    if (code.startsWith('08') || code === '57P01' || code === '57P02' || code === '57P03') return true;
    if (NETWORK_CODES.has(code)) return true;
  }
  return LOST_CONNECTION.test(error.message);
}

/** The pool, or the caller's share of it, had no connection free within the wait limit: busy, not down. */
export function isPoolTimeout(error: unknown): boolean {
  if (error instanceof ShareTimeout) return true;
  return error instanceof Error && error.message.startsWith('timeout exceeded when trying to connect');
}

const PING_TIMEOUT_MS = 2000;

/** Whether the database answers a trivial query soon: what a health check reports. */
export async function databaseAnswers(pool: Pick<Pool, 'query'>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), PING_TIMEOUT_MS)));
  try {
    return await Promise.race([pool.query('select 1').then(() => true, () => false), late]);
  } finally {
    clearTimeout(timer);
  }
}
