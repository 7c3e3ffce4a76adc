// The platform web API on its own, in front of any Supabase project (hosted or this
// repository's local platform), which it reaches by URL with the service-role key.
//   SUPABASE_URL=https://<ref>.supabase.co SUPABASE_SERVICE_ROLE_KEY=... npm run -w server web-api
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import type { Hono } from 'hono';
import { createHost } from '../http/http_host.ts';
import { createWebApi, type WebApiOptions } from './web_api.ts';

const log = (line: string) => process.stderr.write(`${line}\n`);

interface ServeSettings {
  port: number;
  host: string;
  maxBodyBytes: number;
  webApi: WebApiOptions;
}

function fail(message: string): never {
  log(`web api: ${message}`);
  process.exit(2);
}

function optional(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

function whole(name: string, fallback: number): number {
  const raw = optional(name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) fail(`${name} must be a whole number, got "${raw}"`);
  return value;
}

function readServeSettings(): ServeSettings {
  const supabaseUrl = optional('SUPABASE_URL');
  const serviceRoleKey = optional('SUPABASE_SERVICE_ROLE_KEY');
  if (!supabaseUrl || !serviceRoleKey) fail('set SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY (the project this API serves)');
  if (!/^https?:\/\/[^/]/.test(supabaseUrl) || !URL.canParse(supabaseUrl)) fail('SUPABASE_URL must be an http(s) URL');
  const port = whole('PORT', 8787);
  if (port > 65535) fail(`PORT must be a port number, got ${port}`);
  return {
    port,
    host: optional('HOST') ?? '127.0.0.1',
    // The web API's bodies are a few fields; nothing here needs the gateway's upload-sized limit.
    maxBodyBytes: whole('MAX_BODY_BYTES', 64 * 1024),
    webApi: {
      supabaseUrl,
      serviceRoleKey,
      anonKey: optional('SUPABASE_ANON_KEY'),
      routingUrl: optional('ROUTING_URL'),
      smtpUrl: optional('SMTP_URL'),
      smtpFrom: optional('SMTP_FROM'),
      mailDir: optional('MAIL_DIR'),
      siteUrl: optional('SITE_URL'),
      log,
    },
  };
}

function buildApp(s: ServeSettings): Hono {
  try {
    const app = createHost({ maxBodyBytes: s.maxBodyBytes, log });
    app.route('/', createWebApi(s.webApi));
    return app;
  } catch (e) {
    fail((e as Error).message);
  }
}

const settings = readServeSettings();
const app = buildApp(settings);

const server = await new Promise<http.Server>((resolve, reject) => {
  const s = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, () => resolve(s as http.Server));
  (s as http.Server).once('error', reject);
}).catch((e: Error) => fail(`cannot listen on ${settings.host}:${settings.port}: ${e.message}`));

// Ready to stop before it says it is up: a supervisor may signal as soon as it reads the line.
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  server.closeAllConnections();
  server.close(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

const { port } = server.address() as AddressInfo;
const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
const mail = settings.webApi.smtpUrl ? 'SMTP' : settings.webApi.mailDir ? `mailbox ${settings.webApi.mailDir}` : 'none (forgot-password answers 503)';
process.stdout.write(
  `Tarvelo web API on http://${shownHost}:${port} for ${new URL(settings.webApi.supabaseUrl).origin}; mail: ${mail}; routing: ${settings.webApi.routingUrl ? 'on' : 'off'}\n`,
);
