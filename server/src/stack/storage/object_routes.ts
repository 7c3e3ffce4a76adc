import { createHash, randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type pg from 'pg';
import type { StackContext } from '../context.ts';
import { withRequestTx } from '../db/request_tx.ts';
import type { JwtClaims } from '../jwt.ts';
import { contentTypeFor, mimeAllowed, servingHeaders } from './content_type.ts';
import type { ObjectFiles } from './object_files.ts';
import { folderPrefix, listLevel, type ListedRow, type ListQuery } from './object_listing.ts';
import { assertBucketId, objectKeyProblem, objectUrlPath, parseObjectAddress } from './object_path.ts';
import { fromPgError, StorageErrors } from './storage_errors.ts';
import { rawPath, storageClaims, storageJson } from './storage_request.ts';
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

  const upload = async (c: Context, upsert: boolean) => {
    const { bucket, key } = parseObjectAddress(rawPath(c), '/object/');
    const bucketRow = await findBucket(bucket);
    const body = await readUpload(c, key);
    const limit = bucketRow.file_size_limit === null ? null : Number(bucketRow.file_size_limit);
    if (limit !== null && body.bytes.byteLength > limit) throw StorageErrors.tooLarge();
    if (!mimeAllowed(body.contentType, bucketRow.allowed_mime_types)) {
      throw StorageErrors.mimeNotAllowed(body.contentType);
    }
    const version = randomUUID();
    const metadata = {
      eTag: `"${createHash('md5').update(body.bytes).digest('hex')}"`,
      size: body.bytes.byteLength,
      mimetype: body.contentType,
      cacheControl: body.cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: body.bytes.byteLength,
      httpStatusCode: 200,
    };
    await files.write(bucket, key, version, body.bytes);
    let result: { id: string; previous: string | null };
    try {
      result = await asCaller(c, async (db, claims) => {
        const owner = typeof claims.sub === 'string' && claims.sub ? claims.sub : null;
        const params = [randomUUID(), bucket, key, owner, metadata, version, owner];
        if (!upsert) {
          await db.query(
            `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, version)
             values ($1, $2, $3, $4::uuid, $7::text, $5, $6)`,
            params,
          );
          return { id: params[0] as string, previous: null };
        }
        const previous = (await selectObject(db, bucket, key))?.version ?? null;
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
      });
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
      const { rows } = await db.query<{ name: string }>(
        `select name from storage.objects where bucket_id = $1 and name = any($2::text[])`,
        [bucket, valid],
      );
      return new Set(rows.map((r) => r.name));
    });
    const signed = [];
    for (const p of paths as string[]) {
      if (!visible.has(p)) {
        signed.push({ error: NOT_ACCESSIBLE, path: p, signedURL: null });
        continue;
      }
      const token = await signer.sign(`${bucket}/${p}`, expiresIn);
      signed.push({ error: null, path: p, signedURL: signedUrl(bucket, p, token) });
    }
    return c.json(signed);
  });

  app.post('/object/sign/*', async (c) => {
    const { bucket, key } = parseObjectAddress(rawPath(c), '/object/sign/');
    const expiresIn = expiresInOf(await storageJson(c));
    const found = await asCaller(c, (db) => selectObject(db, bucket, key));
    if (!found) throw StorageErrors.objectNotFound();
    const token = await signer.sign(`${bucket}/${key}`, expiresIn);
    return c.json({ signedURL: signedUrl(bucket, key, token) });
  });

  app.get('/object/sign/*', async (c) => {
    const requested = parseObjectAddress(rawPath(c), '/object/sign/');
    // The token is the permission here, as hosted: no caller role is involved.
    const { bucket, key } = await signer.verify(c.req.query('token'), requested);
    return serve(c, bucket, key, await selectObject(ctx.pool, bucket, key));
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

/** The uploaded bytes with their type and caching, from a multipart form or a raw body. */
async function readUpload(
  c: Context,
  key: string,
): Promise<{ bytes: Uint8Array; contentType: string; cacheControl: string }> {
  const sentType = c.req.header('content-type') ?? '';
  if (sentType.toLowerCase().startsWith('multipart/form-data')) {
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      throw StorageErrors.invalidRequest('The multipart body could not be read');
    }
    const file = [...form.values()].find((v): v is File => typeof v !== 'string');
    if (!file) throw StorageErrors.invalidRequest('No file in the multipart body');
    const cache = form.get('cacheControl');
    return {
      bytes: new Uint8Array(await file.arrayBuffer()),
      contentType: contentTypeFor(key, file.type),
      cacheControl: typeof cache === 'string' && cache ? `max-age=${cache}` : 'no-cache',
    };
  }
  return {
    bytes: new Uint8Array(await c.req.arrayBuffer()),
    contentType: contentTypeFor(key, sentType),
    cacheControl: c.req.header('cache-control') || 'no-cache',
  };
}

function signedUrl(bucket: string, key: string, token: string): string {
  return `/object/sign/${objectUrlPath(bucket, key)}?token=${token}`;
}

function expiresInOf(body: Record<string, unknown>): number {
  const value = body.expiresIn;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
    throw StorageErrors.invalidRequest('body/expiresIn must be an integer >= 1');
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
