import type { Context } from 'hono';
import { cappedStream } from '../../http/stream_body_limit.ts';
import { contentTypeFor } from './content_type.ts';
import { StorageErrors } from './storage_errors.ts';

/** Room for a multipart body's boundaries and part headers around the file itself. */
const MULTIPART_OVERHEAD_BYTES = 64 * 1024;

export interface UploadBody {
  contentType: string;
  cacheControl: string;
  /** The file's bytes, not yet read (a raw body) or held (a multipart part, at most the limit). */
  bytes: ReadableStream<Uint8Array>;
}

function declaredLength(c: Context): number | null {
  const raw = c.req.header('content-length');
  if (raw === undefined || !/^\d+$/.test(raw.trim())) return null;
  return Number(raw);
}

/**
 * The uploaded file of a request, refused with 413 before anything is read when the
 * declared length already exceeds the bucket's limit. A raw body stays a stream for the
 * writer to count against the limit; a multipart body must be parsed to find its file,
 * so it is read through a cap of the limit plus the form's own overhead and never more.
 */
export async function openUploadBody(c: Context, key: string, maxBytes: number | null): Promise<UploadBody> {
  const sentType = c.req.header('content-type') ?? '';
  const multipart = sentType.toLowerCase().startsWith('multipart/form-data');
  const allowance = maxBytes === null ? null : maxBytes + (multipart ? MULTIPART_OVERHEAD_BYTES : 0);
  const declared = declaredLength(c);
  if (allowance !== null && declared !== null && declared > allowance) throw StorageErrors.tooLarge();
  const body = c.req.raw.body ?? new Blob([]).stream();

  if (!multipart) {
    return {
      bytes: body,
      contentType: contentTypeFor(key, sentType),
      cacheControl: c.req.header('cache-control') || 'no-cache',
    };
  }
  let form: FormData;
  try {
    const limited = allowance === null ? body : cappedStream(body, allowance, StorageErrors.tooLarge);
    form = await new Response(limited, { headers: { 'content-type': sentType } }).formData();
  } catch (e) {
    if (isTooLargeCause(e)) throw StorageErrors.tooLarge();
    throw StorageErrors.invalidRequest('The multipart body could not be read');
  }
  const file = [...form.values()].find((v): v is File => typeof v !== 'string');
  if (!file) throw StorageErrors.invalidRequest('No file in the multipart body');
  const cache = form.get('cacheControl');
  return {
    bytes: file.stream(),
    contentType: contentTypeFor(key, file.type),
    cacheControl: typeof cache === 'string' && cache ? `max-age=${cache}` : 'no-cache',
  };
}

function isTooLargeCause(e: unknown): boolean {
  for (let cause = e; cause; cause = (cause as { cause?: unknown }).cause) {
    if ((cause as { status?: number }).status === 413) return true;
  }
  return false;
}
