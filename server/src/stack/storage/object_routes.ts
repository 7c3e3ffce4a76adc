import { randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type pg from 'pg';
import type { StackContext } from '../context.ts';
import { withRequestTx } from '../db/request_tx.ts';
import type { JwtClaims } from '../jwt.ts';
import { mimeAllowed, servingHeaders } from './content_type.ts';
import { ObjectTooLarge, type ObjectFiles } from './object_files.ts';
import { folderPrefix, listLevel, type ListedRow, type ListQuery } from './object_listing.ts';
import { assertBucketId, objectKeyProblem, objectUrlPath, parseObjectAddress } from './object_path.ts';
import { fromPgError, StorageErrors } from './storage_errors.ts';
import { rawPath, storageClaims, storageJson } from './storage_request.ts';
import { openUploadBody } from './upload_body.ts';
import type { UrlSigner } from './url_signing.ts';

export interface ObjectDeps {
  ctx: StackContext;
  files: ObjectFiles;
  signer: UrlSigner;
}

interface BucketRow {
  id: string;
  public: boolean | null;
  file_size_limit: string | null;
  allowed_mime_types: string[] | null;
}

interface StoredObject {
  id: string;
  version: string | null;
  metadata: { mimetype?: string; cacheControl?: string; eTag?: string; lastModified?: string } | null;
}

/** Ends the trial write of an upload's row: the transaction rolls back. */
class DryRun extends Error {}

const isTooLarge = (e: unknown) => (e as { status?: number } | null)?.status === 413;

const NOT_ACCESSIBLE = 'Either the object does not exist or you do not have access to it';

/**
 * Object endpoints. Every read and write of an object row runs as the caller (role
 * and claims of the token) so the bucket's storage.objects policies decide, as on a
 * hosted project. New bytes go to a fresh version file first; a refused row removes
 * it again, and the version the current row points at is never overwritten.
 */
export function registerObjectRoutes(app: Hono, { ctx, files, signer }: ObjectDeps): void {
  const asCaller = async <T>(c: Context, fn: (db: pg.PoolClient, claims: JwtClaims) => Promise<T>) => {
    const claims = await storageClaims(c, ctx);
    try {
      return await withRequestTx(ctx.pool, claims, (db) => fn(db, claims));
    } catch (e) {
      throw fromPgError(e);
    }
  };

  // Buckets are looked up as the platform, as hosted storage does: bucket policies
  // only govern bucket management, object policies govern the objects.
  const findBucket = async (id: string): Promise<BucketRow> => {
    const { rows } = await ctx.pool.query<BucketRow>(
      `select id, public, file_size_limit::text, allowed_mime_types from storage.buckets where id = $1`,
      [id],
    );
    if (!rows[0]) throw StorageErrors.bucketNotFound();
    return rows[0];
  };

  const selectObject = async (db: pg.Pool | pg.PoolClient, bucket: string, key: string) => {
    const { rows } = await db.query<StoredObject>(
      `select id, version, metadata from storage.objects where bucket_id = $1 and name = $2`,
      [bucket, key],
    );
    return rows[0] ?? null;
  };

  const serve = async (c: Context, bucket: string, key: string, object: StoredObject | null) => {
    if (!object?.version) throw StorageErrors.objectNotFound();
    const stored = await files.read(bucket, key, object.version);
    if (!stored) throw StorageErrors.objectNotFound();
    const meta = object.metadata ?? {};
    const download = c.req.query('download');
    const fileName = download || key.slice(key.lastIndexOf('/') + 1);
    for (const [name, value] of Object.entries(servingHeaders(meta.mimetype, fileName, download !== undefined))) {
      c.header(name, value);
    }
    c.header('content-length', String(stored.size));
    c.header('cache-control', meta.cacheControl ?? 'no-cache');
    if (meta.eTag) c.header('etag', meta.eTag);
    if (meta.lastModified) c.header('last-modified', new Date(meta.lastModified).toUTCString());
    return c.body(stored.stream);
  };

  /** The object row as the caller writes it; RLS of storage.objects decides. */
  const writeRow = async (
    db: pg.PoolClient,
    claims: JwtClaims,
    row: { bucket: string; key: string; version: string; metadata: Record<string, unknown>; upsert: boolean },
  ): Promise<{ id: string; previous: string | null }> => {
    const owner = typeof claims.sub === 'string' && claims.sub ? claims.sub : null;
    const params = [randomUUID(), row.bucket, row.key, owner, row.metadata, row.version, owner];
    if (!row.upsert) {
      await db.query(
        `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, version)
         values ($1, $2, $3, $4::uuid, $7::text, $5, $6)`,
        params,
      );
      return { id: params[0] as string, previous: null };
    }
    const previous = (await selectObject(db, row.bucket, row.key))?.version ?? null;
    const { rows } = await db.query<{ id: string }>(
      `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, version)
       values ($1, $2, $3, $4::uuid, $7::text, $5, $6)
       on conflict (bucket_id, name) do update
         set owner = excluded.owner, owner_id = excluded.owner_id,
             metadata = excluded.metadata, version = excluded.version, updated_at = now()
       returning id`,
      params,
    );
    return { id: rows[0].id, previous };
  };

  /**
   * Size and type are checked before a byte is read, and the row is tried as the caller
   * (then rolled back) before a byte is written, as hosted storage does: a refused
   * upload costs neither memory nor disk. The bytes then stream to a fresh version file
   * that stops at the bucket's limit, and only then is the row written for real.
   */
  const upload = async (c: Context, upsert: boolean) => {
    const { bucket, key } = parseObjectAddress(rawPath(c), '/object/');
    const bucketRow = await findBucket(bucket);
    const limit = bucketRow.file_size_limit === null ? null : Number(bucketRow.file_size_limit);
    const body = await openUploadBody(c, key, limit);
    if (!mimeAllowed(body.contentType, bucketRow.allowed_mime_types)) {
      throw StorageErrors.mimeNotAllowed(body.contentType);
    }
    const version = randomUUID();
    const metadataOf = (size: number, md5: string) => ({
      eTag: `"${md5}"`,
      size,
      mimetype: body.contentType,
      cacheControl: body.cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: size,
      httpStatusCode: 200,
    });
    const declared = Number(c.req.header('content-length') ?? 0) || 0;
    await asCaller(c, async (db, claims) => {
      await writeRow(db, claims, { bucket, key, version, metadata: metadataOf(declared, ''), upsert });
      throw new DryRun();
    }).catch((e: unknown) => {
      if (!(e instanceof DryRun)) throw e;
    });

    let written;
    try {
      written = await files.write(bucket, key, version, body.bytes, limit);
    } catch (e) {
      if (e instanceof ObjectTooLarge || isTooLarge(e)) throw StorageErrors.tooLarge();
      throw e;
    }
    let result: { id: string; previous: string | null };
    try {
      result = await asCaller(c, (db, claims) =>
        writeRow(db, claims, { bucket, key, version, metadata: metadataOf(written.size, written.md5), upsert }),
      );
    } catch (e) {
      await files.remove(bucket, key, version);
      throw e;
    }
    if (result.previous && result.previous !== version) await files.remove(bucket, key, result.previous);
    return c.json({ Id: result.id, Key: `${bucket}/${key}` });
  };

  app.post('/object/sign/:bucket', async (c) => {
    const bucket = assertBucketId(c.req.param('bucket'));
    const body = await storageJson(c);
    const expiresIn = expiresInOf(body);
    const paths = body.paths;
    if (!Array.isArray(paths) || !paths.every((p) => typeof p === 'string')) {
      throw StorageErrors.invalidRequest("body must have required property 'paths'");
    }
    const valid = (paths as string[]).filter((p) => objectKeyProblem(p) === null);
    const visible = await asCaller(c, async (db) => {
      const { rows } = await db.query<{ name: string; version: string | null }>(
        `select name, version from storage.objects where bucket_id = $1 and name = any($2::text[])`,
        [bucket, valid],
      );
      return new Map(rows.map((r) => [r.name, r.version]));
    });
    const signed = [];
    for (const p of paths as string[]) {
      const version = visible.get(p);
      if (!version) {
        signed.push({ error: NOT_ACCESSIBLE, path: p, signedURL: null });
        continue;
      }
      const token = await signer.sign(`${bucket}/${p}`, version, expiresIn);
      signed.push({ error: null, path: p, signedURL: signedUrl(bucket, p, token) });
    }
    return c.json(signed);
  });

  app.post('/object/sign/*', async (c) => {
    const { bucket, key } = parseObjectAddress(rawPath(c), '/object/sign/');
    const expiresIn = expiresInOf(await storageJson(c));
    const found = await asCaller(c, (db) => selectObject(db, bucket, key));
    if (!found?.version) throw StorageErrors.objectNotFound();
    const token = await signer.sign(`${bucket}/${key}`, found.version, expiresIn);
    return c.json({ signedURL: signedUrl(bucket, key, token) });
  });

  app.get('/object/sign/*', async (c) => {
    const requested = parseObjectAddress(rawPath(c), '/object/sign/');
    // The token is the permission here, as hosted: no caller role is involved.
    const { bucket, key, version } = await signer.verify(c.req.query('token'), requested);
    const object = await selectObject(ctx.pool, bucket, key);
    return serve(c, bucket, key, object && object.version === version ? object : null);
  });

  app.get('/object/public/*', async (c) => {
    const { bucket, key } = parseObjectAddress(rawPath(c), '/object/public/');
    const bucketRow = await findBucket(bucket);
    if (!bucketRow.public) throw StorageErrors.bucketNotFound();
    return serve(c, bucket, key, await selectObject(ctx.pool, bucket, key));
  });

  app.get('/object/authenticated/*', async (c) => {
    const { bucket, key } = parseObjectAddress(rawPath(c), '/object/authenticated/');
    return serve(c, bucket, key, await asCaller(c, (db) => selectObject(db, bucket, key)));
  });

  app.post('/object/list/:bucket', async (c) => {
    const bucket = assertBucketId(c.req.param('bucket'));
    await findBucket(bucket);
    const query = listQueryOf(await storageJson(c));
    const prefix = folderPrefix(query.prefix);
    const rows = await asCaller(c, async (db) => {
      const result = await db.query<ListedRow>(
        `select id, name, created_at, updated_at, last_accessed_at, metadata
           from storage.objects
          where bucket_id = $1 and left(name, length($2)) = $2`,
        [bucket, prefix],
      );
      return result.rows.map((r) => ({
        ...r,
        created_at: isoOrNull(r.created_at),
        updated_at: isoOrNull(r.updated_at),
        last_accessed_at: isoOrNull(r.last_accessed_at),
      }));
    });
    return c.json(listLevel(rows, query));
  });

  app.delete('/object/:bucket', async (c) => {
    const bucket = assertBucketId(c.req.param('bucket'));
    const body = await storageJson(c);
    const prefixes = body.prefixes;
    if (!Array.isArray(prefixes) || prefixes.length === 0 || !prefixes.every((p) => typeof p === 'string')) {
      throw StorageErrors.invalidRequest("body must have required property 'prefixes'");
    }
    const names = (prefixes as string[]).filter((p) => objectKeyProblem(p) === null);
    const removed = await asCaller(c, async (db) => {
      const { rows } = await db.query(
        `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
         returning id, bucket_id, name, owner, owner_id, version, metadata, created_at,
                   updated_at, last_accessed_at`,
        [bucket, names],
      );
      return rows as Array<{ name: string; version: string | null } & Record<string, unknown>>;
    });
    for (const row of removed) {
      if (row.version) await files.remove(bucket, row.name, row.version);
    }
    return c.json(removed);
  });

  app.post('/object/*', (c) => upload(c, c.req.header('x-upsert') === 'true'));
  app.put('/object/*', (c) => upload(c, true));

  app.get('/object/*', async (c) => {
    const { bucket, key } = parseObjectAddress(rawPath(c), '/object/');
    return serve(c, bucket, key, await asCaller(c, (db) => selectObject(db, bucket, key)));
  });

  app.delete('/object/*', async (c) => {
    const { bucket, key } = parseObjectAddress(rawPath(c), '/object/');
    const removed = await asCaller(c, async (db) => {
      const { rows } = await db.query<{ version: string | null }>(
        `delete from storage.objects where bucket_id = $1 and name = $2 returning version`,
        [bucket, key],
      );
      return rows[0] ?? null;
    });
    if (!removed) throw StorageErrors.objectNotFound();
    if (removed.version) await files.remove(bucket, key, removed.version);
    return c.json({ message: 'Successfully deleted' });
  });
}

function signedUrl(bucket: string, key: string, token: string): string {
  return `/object/sign/${objectUrlPath(bucket, key)}?token=${token}`;
}

/** A signed URL is a bearer permission that nothing can withdraw early: a week at most. */
export const MAX_SIGNED_URL_SECONDS = 7 * 24 * 3600;

function expiresInOf(body: Record<string, unknown>): number {
  const value = body.expiresIn;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
    throw StorageErrors.invalidRequest('body/expiresIn must be an integer >= 1');
  }
  if (value > MAX_SIGNED_URL_SECONDS) {
    throw StorageErrors.invalidRequest(`body/expiresIn must be <= ${MAX_SIGNED_URL_SECONDS}`);
  }
  return value;
}

const SORT_COLUMNS = ['name', 'created_at', 'updated_at', 'last_accessed_at'] as const;

function listQueryOf(body: Record<string, unknown>): ListQuery {
  const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
  const column = SORT_COLUMNS.find((name) => name === sortBy.column) ?? 'name';
  const text = (name: 'prefix' | 'search') => {
    const value = body[name];
    if (typeof value !== 'string') return '';
    // No stored name holds a NUL, and Postgres refuses one in any text.
    if (value.includes('\u0000')) throw StorageErrors.invalidRequest(`body/${name} must not contain NUL characters`);
    return value;
  };
  const int = (value: unknown, fallback: number, max: number) =>
    typeof value === 'number' && Number.isInteger(value) && value >= 0 ? Math.min(value, max) : fallback;
  return {
    prefix: text('prefix'),
    search: text('search'),
    limit: int(body.limit, 100, 1000),
    offset: int(body.offset, 0, Number.MAX_SAFE_INTEGER),
    sortColumn: column,
    descending: typeof sortBy.order === 'string' && sortBy.order.toLowerCase() === 'desc',
  };
}

function isoOrNull(value: unknown): string | null {
  return value instanceof Date ? value.toISOString() : typeof value === 'string' ? value : null;
}
