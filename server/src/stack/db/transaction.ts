import type pg from 'pg';

/**
 * Thrown inside a transaction when the work done so far must be kept although the caller
 * fails (ending a session whose refresh token was replayed): the transaction commits and
 * the inner error goes on.
 */
export class CommitThenFail extends Error {
  constructor(readonly error: Error) {
    super(error.message);
  }
}

// Connections whose rollback failed: they may still be inside the failed transaction.
const broken = new WeakSet<pg.ClientBase>();

/** Runs fn between begin and commit on one connection; any other error rolls back and goes on. */
export async function inTransaction<T>(db: pg.ClientBase, fn: () => Promise<T>): Promise<T> {
  await db.query('begin');
  let result: T;
  try {
    result = await fn();
  } catch (e) {
    if (e instanceof CommitThenFail) {
      await db.query('commit');
      throw e.error;
    }
    await db.query('rollback').catch(() => broken.add(db));
    throw e;
  }
  await db.query('commit');
  return result;
}

/**
 * One transaction on a connection of the pool. A connection whose rollback failed is
 * dropped instead of being handed to the next request in the middle of a transaction.
 */
export async function withTransaction<T>(pool: pg.Pool, fn: (db: pg.PoolClient) => Promise<T>): Promise<T> {
  const db = await pool.connect();
  try {
    return await inTransaction(db, () => fn(db));
  } finally {
    db.release(broken.has(db) ? new Error('rollback failed') : undefined);
  }
}
