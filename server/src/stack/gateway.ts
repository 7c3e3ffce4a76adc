import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { HTTPException } from 'hono/http-exception';
import pg from 'pg';
import { ApiError } from './api_error.ts';
import type { StackContext } from './context.ts';
import { openCors } from './open_cors.ts';
import { authRoutes } from './auth/auth_routes.ts';
import { restRoutes } from './rest/rest_routes.ts';
import { storageRoutes } from './storage/storage_routes.ts';
import { startRealtime } from './realtime/realtime_server.ts';

const CLIENT_HEADERS = [
  'authorization',
  'apikey',
  'content-type',
  'x-client-info',
  'prefer',
  'accept-profile',
  'content-profile',
  'range',
  'x-upsert',
  'x-supabase-api-version',
  'cache-control',
];

const API_PREFIX = /^\/(rest|auth|storage|realtime)\/v1(\/|$)|^\/api(\/|$)/;

export interface GatewayOptions {
  webApi: Hono;
  /** Built web app to serve at `/` (single-page: unknown paths get index.html). */
  appDir?: string;
  log: (line: string) => void;
}

/** The one HTTP surface: every protocol prefix, one body limit, one CORS policy, one error handler. */
export function createGateway(ctx: StackContext, opts: GatewayOptions): Hono {
  const app = new Hono();

  app.use(
    '*',
    openCors({
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders: CLIENT_HEADERS,
      exposeHeaders: ['content-range', 'content-profile', 'x-supabase-api-version', 'content-length', 'content-type'],
      maxAgeSeconds: 86400,
    }),
  );
  const limitBody = bodyLimit({
    maxSize: ctx.config.maxBodyBytes,
    onError: (c) => c.json({ message: 'Payload too large' }, 413),
  });
  // A message without either header has no body (HTTP/1.1); skipping the check then spares
  // building the full fetch Request that reading the body stream needs.
  app.use('*', (c, next) =>
    c.req.header('content-length') === undefined && c.req.header('transfer-encoding') === undefined
      ? next()
      : limitBody(c, next),
  );

  app.route('/rest/v1', restRoutes(ctx));
  app.route('/auth/v1', authRoutes(ctx));
  app.route('/storage/v1', storageRoutes(ctx));
  app.route('/', opts.webApi);

  if (opts.appDir && existsSync(join(opts.appDir, 'index.html'))) {
    // serveStatic takes a root relative to the working directory; it refuses paths that leave it.
    const root = relative(process.cwd(), opts.appDir) || '.';
    // Unknown paths under a protocol prefix stay JSON 404s; everything else is the app's own route.
    app.get('*', async (c, next) => (API_PREFIX.test(c.req.path) ? c.notFound() : next()));
    app.get('*', serveStatic({ root }));
    app.get('*', serveStatic({ root, path: 'index.html' }));
  }

  app.notFound((c) => c.json({ message: 'Not found' }, 404));
  app.onError((err, c) => {
    if (err instanceof ApiError) {
      for (const [name, value] of Object.entries(err.headers)) c.header(name, value);
      return c.json(err.body, err.status as 400);
    }
    if (err instanceof HTTPException && err.status < 500) {
      return c.json({ message: err.message || 'Bad request' }, err.status);
    }
    opts.log(`unhandled error on ${c.req.method} ${c.req.path}: ${err.stack ?? String(err)}`);
    return c.json({ message: 'Internal server error' }, 500);
  });
  return app;
}

export interface RunningGateway {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Listens first (so a free port is known before the routes are built with their public
 * URL), then attaches realtime to the same server and follows `NOTIFY pgrst` on a
 * dedicated connection so schema changes reach the REST schema cache as in PostgREST.
 */
export async function startGateway(opts: {
  port: number;
  host: string;
  connectionString: string;
  log: (line: string) => void;
  build: (url: string) => Promise<{ ctx: StackContext; app: Hono }>;
}): Promise<RunningGateway> {
  let fetchHandler: ((req: Request, env: unknown) => Response | Promise<Response>) | undefined;
  const server = await new Promise<http.Server>((resolve, reject) => {
    const s = serve(
      {
        fetch: (req, env) => (fetchHandler ? fetchHandler(req, env) : new Response('Starting', { status: 503 })),
        port: opts.port,
        hostname: opts.host,
      },
      () => resolve(s as http.Server),
    );
    (s as http.Server).once('error', reject);
  });
  const port = (server.address() as AddressInfo).port;
  const urlHost = opts.host === '0.0.0.0' || opts.host === '::' ? '127.0.0.1' : opts.host;
  const url = `http://${urlHost}:${port}`;

  const closeServer = async () => {
    server.closeAllConnections?.();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  let closing = false;
  let listener: pg.Client | undefined;
  let realtime: { close(): Promise<void> } | undefined;
  try {
    const { ctx, app } = await opts.build(url);
    realtime = await startRealtime(ctx, server, { connectionString: opts.connectionString });
    listener = new pg.Client({ connectionString: opts.connectionString });
    listener.on('error', (e) => {
      if (!closing) opts.log(`schema listener: ${e.message}`);
    });
    await listener.connect();
    listener.on('notification', (msg) => {
      if (msg.channel !== 'pgrst') return;
      const payload = (msg.payload ?? '').trim();
      if (payload === '' || payload === 'reload schema') {
        ctx.schema.refresh().catch((e: Error) => opts.log(`schema reload failed: ${e.message}`));
      }
    });
    await listener.query('listen pgrst');
    fetchHandler = app.fetch;
  } catch (e) {
    await realtime?.close().catch(() => undefined);
    await listener?.end().catch(() => undefined);
    await closeServer();
    throw e;
  }

  return {
    url,
    port,
    close: async () => {
      closing = true;
      await realtime?.close();
      await listener?.end().catch(() => undefined);
      await closeServer();
    },
  };
}
