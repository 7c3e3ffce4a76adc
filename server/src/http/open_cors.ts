import type { ServerResponse } from 'node:http';
import type { MiddlewareHandler } from 'hono';

export interface CorsPolicy {
  allowMethods: string[];
  allowHeaders: string[];
  exposeHeaders: string[];
  maxAgeSeconds: number;
}

/**
 * CORS for an API that any origin may call with its key, as a hosted project answers.
 * Through the Node server the headers are set on Node's response, which adds them to
 * whatever the route answers; elsewhere they go onto the finished response. Hono's own
 * cors middleware touches the response before the route runs, which turns every answer
 * into a streamed one, and setting them on the finished response builds a fetch
 * Headers object: either costs a good part of a short read.
 */
export function openCors(policy: CorsPolicy): MiddlewareHandler {
  const expose = policy.exposeHeaders.join(',');
  const preflight = {
    'access-control-allow-origin': '*',
    'access-control-expose-headers': expose,
    'access-control-max-age': String(policy.maxAgeSeconds),
    'access-control-allow-methods': policy.allowMethods.join(','),
    'access-control-allow-headers': policy.allowHeaders.join(','),
    vary: 'Access-Control-Request-Headers',
  };
  return async (c, next) => {
    if (c.req.method === 'OPTIONS') return new Response(null, { status: 204, headers: preflight });
    const outgoing = (c.env as { outgoing?: ServerResponse } | undefined)?.outgoing;
    if (outgoing) {
      outgoing.setHeader('access-control-allow-origin', '*');
      outgoing.setHeader('access-control-expose-headers', expose);
      return next();
    }
    await next();
    c.res.headers.set('access-control-allow-origin', '*');
    c.res.headers.set('access-control-expose-headers', expose);
  };
}
