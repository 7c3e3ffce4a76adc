import type { Context, Hono } from 'hono';
import type pg from 'pg';
import type { StackContext } from '../context.ts';
import { withRequestTx } from '../db/request_tx.ts';
import type { ObjectFiles } from './object_files.ts';
import { assertBucketId } from './object_path.ts';
import { fromPgError, StorageErrors } from './storage_errors.ts';
import { storageClaims, storageJson } from './storage_request.ts';

const BUCKET_COLUMNS = `id, name, owner, public, file_size_limit, allowed_mime_types, created_at, updated_at`;

/**
 * Bucket management. It runs as the caller, so storage.buckets' policies decide:
 * the service role may do everything, other roles what a migration grants them.
 */
export function registerBucketRoutes(app: Hono, ctx: StackContext, files: ObjectFiles): void {
  const asCaller = async <T>(c: Context, fn: (db: pg.PoolClient) => Promise<T>) => {
    const claims = await storageClaims(c, ctx);
    try {
      return await withRequestTx(ctx.pool, claims, fn);
    } catch (e) {
      throw fromPgError(e);
    }
  };

  app.get('/bucket', async (c) =>
    c.json(await asCaller(c, async (db) => (await db.query(`select ${BUCKET_COLUMNS} from storage.buckets order by name`)).rows)),
  );

  app.get('/bucket/:id', async (c) => {
    const id = assertBucketId(c.req.param('id'));
    const row = await asCaller(c, async (db) =>
      (await db.query(`select ${BUCKET_COLUMNS} from storage.buckets where id = $1`, [id])).rows[0],
    );
    if (!row) throw StorageErrors.bucketNotFound();
    return c.json(row);
  });

  app.post('/bucket', async (c) => {
    const body = await storageJson(c);
    const name = typeof body.name === 'string' ? body.name : '';
    const id = assertBucketId(typeof body.id === 'string' ? body.id : name);
    const settings = bucketSettings(body);
    await asCaller(c, (db) =>
      db.query(
        `insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
         values ($1, $2, coalesce($3, false), $4, $5)`,
        [id, name || id, settings.public, settings.fileSizeLimit, settings.allowedMimeTypes],
      ),
    );
    return c.json({ name: id });
  });

  app.put('/bucket/:id', async (c) => {
    const id = assertBucketId(c.req.param('id'));
    const settings = bucketSettings(await storageJson(c));
    const updated = await asCaller(c, async (db) =>
      (
        await db.query(
          `update storage.buckets
              set public = coalesce($2, public), file_size_limit = $3, allowed_mime_types = $4,
                  updated_at = now()
            where id = $1`,
          [id, settings.public, settings.fileSizeLimit, settings.allowedMimeTypes],
        )
      ).rowCount,
    );
    if (!updated) throw StorageErrors.bucketNotFound();
    return c.json({ message: 'Successfully updated' });
  });

  app.post('/bucket/:id/empty', async (c) => {
    const id = assertBucketId(c.req.param('id'));
    const removed = await asCaller(c, async (db) =>
      (
        await db.query<{ name: string; version: string | null }>(
          `delete from storage.objects where bucket_id = $1 returning name, version`,
          [id],
        )
      ).rows,
    );
    for (const row of removed) if (row.version) await files.remove(id, row.name, row.version);
    return c.json({ message: 'Successfully emptied' });
  });

  app.delete('/bucket/:id', async (c) => {
    const id = assertBucketId(c.req.param('id'));
    const deleted = await asCaller(c, async (db) => {
      const { rowCount } = await db.query(`select 1 from storage.objects where bucket_id = $1 limit 1`, [id]);
      if (rowCount) throw StorageErrors.bucketNotEmpty();
      return (await db.query(`delete from storage.buckets where id = $1`, [id])).rowCount;
    });
    if (!deleted) throw StorageErrors.bucketNotFound();
    return c.json({ message: 'Successfully deleted' });
  });
}

function bucketSettings(body: Record<string, unknown>) {
  const limit = body.file_size_limit;
  const types = body.allowed_mime_types;
  return {
    public: typeof body.public === 'boolean' ? body.public : null,
    fileSizeLimit: typeof limit === 'number' && Number.isInteger(limit) && limit > 0 ? limit : null,
    allowedMimeTypes:
      Array.isArray(types) && types.every((t) => typeof t === 'string') && types.length > 0 ? types : null,
  };
}
