import type pg from 'pg';

/**
 * Thrown inside authTx when the work done so far must be kept although the request
 * fails (ending a session whose refresh token was replayed).
 */
export class CommitThenFail extends Error {
  constructor(readonly error: Error) {
    super(error.message);
  }
}

/** Runs fn in one transaction on the owner pool (the auth tables are GoTrue's own). */
export async function authTx<T>(pool: pg.Pool, fn: (db: pg.PoolClient) => Promise<T>): Promise<T> {
  const db = await pool.connect();
  try {
    await db.query('begin');
    const result = await fn(db);
    await db.query('commit');
    return result;
  } catch (e) {
    if (e instanceof CommitThenFail) {
      await db.query('commit');
      throw e.error;
    }
    await db.query('rollback').catch(() => undefined);
    throw e;
  } finally {
    db.release();
  }
}
