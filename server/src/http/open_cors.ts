import type { MiddlewareHandler } from 'hono';

export interface CorsPolicy {
  allowMethods: string[];
  allowHeaders: string[];
  exposeHeaders: string[];
  maxAgeSeconds: number;
}

/**
 * CORS for an API that any origin may call with its key, as a hosted project answers.
 * The headers go onto the finished response: hono's own cors middleware touches the
 * response before the route runs, which turns every answer into a streamed one and costs
 * a good part of a short read.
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
    await next();
    c.res.headers.set('access-control-allow-origin', '*');
    c.res.headers.set('access-control-expose-headers', expose);
  };
}
