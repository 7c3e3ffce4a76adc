import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Hono } from 'hono';
import type { StackContext } from './context.ts';
import { createHost } from '../http/http_host.ts';
import { databaseAnswers, isDatabaseUnavailable, isPoolTimeout } from './db/db_unavailable.ts';
import { loadRoleSettings } from './db/request_tx.ts';
import { authRoutes } from './auth/auth_routes.ts';
import { restRoutes } from './rest/rest_routes.ts';
import { listenForSchemaChanges, type SchemaListener } from './rest/schema_listener.ts';
import { storageRoutes } from './storage/storage_routes.ts';
import { startRealtime } from './realtime/realtime_server.ts';
import { registerLegalPages } from './website/legal_pages.ts';

const API_PREFIX = /^\/(rest|auth|storage|realtime)\/v1(\/|$)|^\/api(\/|$)|^\/health$/;

export interface GatewayOptions {
  webApi: Hono;
  /** Built web app to serve at `/` (single-page: unknown paths get index.html). */
  appDir?: string;
  log: (line: string) => void;
}

/** The one HTTP surface: every protocol prefix, one body limit, one CORS policy, one error handler. */
export function createGateway(ctx: StackContext, opts: GatewayOptions): Hono {
  const app = createHost({
    maxBodyBytes: ctx.config.maxBodyBytes,
    log: opts.log,
    unavailable: (e) => isDatabaseUnavailable(e) || isPoolTimeout(e),
  });

  // What a supervisor polls: 200 while the platform can serve, 503 while its database is away.
  app.get('/health', async (c) =>
    (await databaseAnswers(ctx.pool))
      ? c.json({ status: 'ok', database: 'up' })
      : c.json({ status: 'unavailable', database: 'down' }, 503),
  );
  registerLegalPages(app, { appDir: opts.appDir });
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
  let listener: SchemaListener | undefined;
  let realtime: { close(): Promise<void> } | undefined;
  try {
    const { ctx, app } = await opts.build(url);
    realtime = await startRealtime(ctx, server, { connectionString: opts.connectionString, log: opts.log });
    listener = await listenForSchemaChanges({
      connectionString: opts.connectionString,
      reload: () => {
        ctx.schema.refresh().catch((e: Error) => opts.log(`schema reload failed: ${e.message}`));
        loadRoleSettings(ctx.pool).catch((e: Error) => opts.log(`role settings reload failed: ${e.message}`));
      },
      log: opts.log,
    });
    fetchHandler = app.fetch;
  } catch (e) {
    await realtime?.close().catch(() => undefined);
    await listener?.close();
    await closeServer();
    throw e;
  }

  return {
    url,
    port,
    close: async () => {
      await realtime?.close();
      await listener?.close();
      await closeServer();
    },
  };
}
