import type { MiddlewareHandler } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { requestHeader } from './request_header.ts';

/**
 * Refuses a body larger than `maxBytes` without holding it: a declared length is
 * checked before anything is read, and a chunked body is counted while the route reads
 * it, which then fails with 413 at the first byte too many. Routes that stream (uploads)
 * keep streaming; nothing here buffers.
 */
export function streamBodyLimit(maxBytes: number): MiddlewareHandler {
  const tooLarge = () => new HTTPException(413, { message: 'Payload too large' });
  return async (c, next) => {
    const declared = requestHeader(c, 'content-length');
    const chunked = requestHeader(c, 'transfer-encoding') !== undefined;
    // A message without either header has no body (HTTP/1.1); the full fetch Request
    // that reading a body stream needs is then never built.
    if (declared === undefined && !chunked) return next();
    if (!chunked) {
      if (Number(declared) > maxBytes) throw tooLarge();
      return next();
    }
    const body = c.req.raw.body;
    if (!body) return next();
    const counted = cappedStream(body, maxBytes, tooLarge);
    c.req.raw = new Request(c.req.raw, { body: counted, duplex: 'half' } as RequestInit);
    return next();
  };
}

/** Passes a body on while counting it; the first byte past `maxBytes` fails it with `tooLarge()`. */
export function cappedStream(
  body: ReadableStream<Uint8Array>,
  maxBytes: number,
  tooLarge: () => Error,
): ReadableStream<Uint8Array> {
  let seen = 0;
  return body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        seen += chunk.byteLength;
        if (seen > maxBytes) throw tooLarge();
        controller.enqueue(chunk);
      },
    }),
  );
}
