import { Hono, type Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { ApiError } from './api_error.ts';
import { openCors } from './open_cors.ts';
import { streamBodyLimit } from './stream_body_limit.ts';

/** Headers supabase-js and the app send from a browser. */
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

export interface HostOptions {
  /** Largest accepted request body in bytes; larger ones get 413. */
  maxBodyBytes: number;
  log: (line: string) => void;
  /** Whether an error nothing mapped means a backing service is down: 503 instead of 500. */
  unavailable?: (error: unknown) => boolean;
}

const RETRY_AFTER_SECONDS = 1;

/** What the log says about a failure: its code where it has one, and its stack. */
export function describeFailure(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = (error as { code?: unknown }).code;
  const text = error.stack ?? `${error.name}: ${error.message}`;
  const cause = error.cause === undefined ? '' : `\ncaused by ${describeFailure(error.cause)}`;
  return `${typeof code === 'string' ? `[${code}] ` : ''}${text}${cause}`;
}

/**
 * The frame every HTTP surface of the platform is built in (the gateway, and the web API
 * when it runs on its own): one CORS policy, one body limit, and the one error handler,
 * which renders ApiErrors as their protocol shaped them and never lets an internal
 * error's text reach a client.
 */
export function createHost(opts: HostOptions): Hono {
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
  app.use('*', streamBodyLimit(opts.maxBodyBytes));

  app.notFound((c) => c.json({ message: 'Not found' }, 404));
  // Every answer of 500 or more is logged here and nowhere else, with what caused it.
  const logFailure = (c: Context, status: number, cause: unknown) =>
    opts.log(`${c.req.method} ${c.req.path} answered ${status}: ${describeFailure(cause)}`);
  app.onError((err, c) => {
    // A 503 is a state that passes (a busy pool, a restarting database): say when to come back.
    const retryLater = () => c.header('retry-after', String(RETRY_AFTER_SECONDS));
    if (err instanceof ApiError) {
      if (err.status >= 500) logFailure(c, err.status, err.cause ?? err);
      if (err.status === 503) retryLater();
      for (const [name, value] of Object.entries(err.headers)) c.header(name, value);
      return c.json(err.body, err.status as 400);
    }
    if (err instanceof HTTPException && err.status < 500) {
      return c.json({ message: err.message || 'Bad request' }, err.status);
    }
    const status = opts.unavailable?.(err) ? 503 : 500;
    logFailure(c, status, err);
    if (status === 503) retryLater();
    return c.json({ message: status === 503 ? 'Service unavailable' : 'Internal server error' }, status);
  });
  return app;
}
