import { randomBytes } from 'node:crypto';
import { existsSync, rmSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { StackConfig, StackContext } from './context.ts';
import { isDatabaseUnavailable } from './db/db_unavailable.ts';
import { startEmbeddedPostgres, type RunningPostgres } from './db/embedded_postgres.ts';
import { migrate } from './db/migrate.ts';
import { loadRoleSettings } from './db/request_tx.ts';
import { sweepStaleThrowaways, THROWAWAY_PREFIX } from './db/stale_throwaways.ts';
import { createGateway, startGateway, type RunningGateway } from './gateway.ts';
import { createJwtKeys } from './jwt.ts';
import { loadSchemaCache } from './rest/schema_cache.ts';
import { startPushOutbox, type PushOutbox } from './push/push_outbox.ts';
import { defaultDataDir, readSettings, repoRoot, type Settings } from './settings.ts';
import { ObjectFiles } from './storage/object_files.ts';
import { buildWebApp } from './web_app_build.ts';
import { createWebApi } from '../web_api/web_api.ts';

export interface DemoAccount {
  email: string;
  password: string;
  role: string;
  /** What the demo shows when signed in with this account. */
  shows?: string;
}

/** Values a client of the stack needs; the shape of the JSON line that `npm run stack` prints. */
export interface StackInfo {
  apiUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  webApiUrl: string;
  dbUrl: string;
  demo: DemoAccount[];
  appUrl?: string;
  /** The local mailbox: one .eml file per mail the platform sent (reset links). */
  mailDir: string;
}

export interface RunningStack extends StackInfo {
  dataDir: string;
  /**
   * Settles, with what happened, if the embedded Postgres ends while the stack runs: the
   * stack cannot serve any more and its owner should close it. An outside database
   * (DATABASE_URL) may come back, so losing it only makes requests answer 503.
   */
  lost: Promise<string>;
  close(): Promise<void>;
}

/** Starts a development server for the app against this stack; its env carries the stack's URLs and key. */
export type DevServerLauncher = (env: Record<string, string>) => Promise<{ close(): Promise<void> }>;

export interface StackOptions {
  /** Gateway port; 0 picks a free one. Default: the PORT setting. */
  port?: number;
  /** Where Postgres data, the JWT secret, stored files and mail live. Default `<repo>/.local`. */
  dataDir?: string;
  /** Throwaway data directory, deleted at close, and a fresh JWT secret. */
  ephemeral?: boolean;
  /** Use this Postgres instead of the embedded one. */
  databaseUrl?: string;
  migrationsDir?: string;
  seedDir?: string;
  /** Build the web app against this stack and serve it at `/`. */
  withApp?: boolean;
  withExpoDevServer?: DevServerLauncher;
  /** Setting overrides (tests use them for small limits or a fake routing service). */
  settings?: Partial<Settings>;
  log?: (line: string) => void;
  /** Show the output of tools the stack runs (the web app build), not only their outcome. */
  verbose?: boolean;
}

const appRoot = join(repoRoot, 'app');

/** How long a request waits for a free database connection before it answers 503. */
const POOL_WAIT_MS = 5000;

/**
 * Connections for requests: two per core (a request spends about half its time in
 * Postgres), within what a default Postgres (100 connections) leaves beside realtime,
 * the listeners and a psql session.
 */
function poolSize(): number {
  return Math.min(40, Math.max(10, availableParallelism() * 2));
}

async function jwtSecretFor(settings: Settings, dataDir: string, ephemeral: boolean): Promise<string> {
  if (settings.jwtSecret) return settings.jwtSecret;
  if (ephemeral) return randomBytes(48).toString('base64url');
  const file = join(dataDir, 'jwt_secret');
  if (existsSync(file)) return (await readFile(file, 'utf8')).trim();
  const secret = randomBytes(48).toString('base64url');
  await writeFile(file, secret, { mode: 0o600 });
  return secret;
}

async function readDemoAccounts(seedDir: string): Promise<DemoAccount[]> {
  try {
    const parsed: unknown = JSON.parse(await readFile(join(seedDir, 'demo_accounts.json'), 'utf8'));
    return Array.isArray(parsed) ? (parsed as DemoAccount[]) : [];
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw e;
  }
}

/** Embedded Postgres logs every refused query; only its fatal lines matter unless asked for. */
function postgresLog(log: (line: string) => void): (line: string) => void {
  if (process.env.TARVELO_PG_LOG === '1') return log;
  return (line) => {
    // What the stack itself says about the server always shows; of the server's own lines, only the fatal.
    if (!line.startsWith('postgres: ') || /\b(FATAL|PANIC)\b/.test(line)) log(line);
  };
}

/**
 * The whole local platform: Postgres (embedded unless a URL is given), the platform
 * bootstrap, migrations and first-start seeds, then the gateway on one port.
 */
export async function startStack(opts: StackOptions = {}): Promise<RunningStack> {
  const log = opts.log ?? (() => undefined);
  const settings: Settings = { ...readSettings(), ...opts.settings };
  const ephemeral = opts.ephemeral ?? false;
  if (ephemeral) await sweepStaleThrowaways(log);
  const dataDir = ephemeral
    ? await mkdtemp(join(tmpdir(), THROWAWAY_PREFIX))
    : (opts.dataDir ?? defaultDataDir);
  await mkdir(dataDir, { recursive: true });
  if (ephemeral) await chmod(dataDir, 0o755);
  const migrationsDir = opts.migrationsDir ?? join(repoRoot, 'supabase', 'migrations');
  const seedDir = opts.seedDir ?? join(repoRoot, 'supabase', 'seeds');
  // A throwaway stack never touches an outside database unless told to explicitly.
  const databaseUrl = opts.databaseUrl ?? (ephemeral ? undefined : settings.databaseUrl);

  let postgres: RunningPostgres | undefined;
  let pool: pg.Pool | undefined;
  let gateway: RunningGateway | undefined;
  let pushOutbox: PushOutbox | undefined;
  let devServer: { close(): Promise<void> } | undefined;
  let closed = false;
  // embedded-postgres stops its clusters on SIGINT/SIGTERM and then exits the process,
  // possibly before close() finishes: the throwaway directory still goes.
  const removeOnExit = () => rmSync(dataDir, { recursive: true, force: true });
  if (ephemeral) process.once('exit', removeOnExit);

  const close = async () => {
    if (closed) return;
    closed = true;
    await devServer?.close().catch((e: Error) => log(`dev server close: ${e.message}`));
    await gateway?.close().catch((e: Error) => log(`gateway close: ${e.message}`));
    await pushOutbox?.close().catch((e: Error) => log(`push outbox close: ${e.message}`));
    await pool?.end().catch((e: Error) => log(`pool close: ${e.message}`));
    await postgres?.stop().catch((e: Error) => log(`postgres stop: ${e.message}`));
    if (ephemeral) {
      // Synchronous, so an exit that lands meanwhile cannot leave half a directory.
      removeOnExit();
      process.removeListener('exit', removeOnExit);
    }
  };

  try {
    let dbUrl: string;
    let poolUrl: string;
    if (databaseUrl) {
      dbUrl = poolUrl = databaseUrl;
    } else {
      postgres = await startEmbeddedPostgres(dataDir, { throwaway: ephemeral, log: postgresLog(log) });
      dbUrl = postgres.url;
      poolUrl = postgres.localUrl;
    }

    const report = await migrate(dbUrl, { migrationsDir, seedDir, log }).catch((e: Error) => {
      throw new Error(`${e.message}${ephemeral ? '' : ' (`npm run db:reset` rebuilds the local database)'}`, {
        cause: e,
      });
    });
    log(
      `database ready (${report.firstStart ? 'first start' : 'existing data'}; ${report.applied.length} new migration(s), ${report.seeded.length} seed file(s))`,
    );

    const jwt = await createJwtKeys(await jwtSecretFor(settings, dataDir, ephemeral));
    const dbPool = new pg.Pool({
      connectionString: poolUrl,
      max: poolSize(),
      // A request waits this long for a connection, then answers 503 with a retry hint.
      connectionTimeoutMillis: POOL_WAIT_MS,
    });
    pool = dbPool;
    // An idle connection the database dropped; a lost database is told once by the
    // schema listener and to each request as a 503, so only other failures are logged.
    dbPool.on('error', (e) => {
      if (!closed && !isDatabaseUnavailable(e)) log(`database pool: ${e.message}`);
    });
    const schema = await loadSchemaCache(dbPool);
    await loadRoleSettings(dbPool);
    // What the hosted platform would push to phones goes to a folder here.
    pushOutbox = await startPushOutbox({ connectionString: dbUrl, db: dbPool, dir: join(dataDir, 'push'), log });

    // A throwaway stack builds the web app into its own directory, so parallel stacks never share a build.
    const appDir = ephemeral ? join(dataDir, 'web') : join(appRoot, 'dist');
    const storageDir = join(dataDir, 'storage');
    const mailDir = join(dataDir, 'mail');
    // Stored objects are reachable through RLS only, never by another local user.
    await mkdir(storageDir, { recursive: true, mode: 0o700 });
    await chmod(storageDir, 0o700);
    const unfinished = await new ObjectFiles(storageDir).removeUnfinishedUploads();
    if (unfinished > 0) log(`removed ${unfinished} unfinished upload(s) an earlier run left behind`);
    await mkdir(mailDir, { recursive: true });

    gateway = await startGateway({
      port: opts.port ?? settings.port,
      host: settings.host,
      connectionString: dbUrl,
      log,
      build: async (url) => {
        const config: StackConfig = {
          apiUrl: url,
          storageDir,
          mailDir,
          maxBodyBytes: settings.maxBodyBytes,
          siteUrl: settings.siteUrl ?? url,
          redirectAllowList: settings.redirectAllowList,
          jwtExpirySeconds: settings.jwtExpirySeconds,
        };
        const ctx: StackContext = { config, pool: dbPool, jwt, schema };
        if (opts.withApp) {
          await buildWebApp({
            outDir: appDir,
            env: { TARVELO_SUPABASE_URL: url, TARVELO_SUPABASE_ANON_KEY: jwt.anonKey, TARVELO_WEB_API_URL: url },
            log,
            verbose: opts.verbose,
          });
        }
        const webApi = createWebApi({
          supabaseUrl: url,
          serviceRoleKey: jwt.serviceRoleKey,
          anonKey: jwt.anonKey,
          routingUrl: settings.routingUrl,
          smtpUrl: settings.smtpUrl,
          smtpFrom: settings.smtpFrom,
          mailDir,
          siteUrl: config.siteUrl,
          log,
        });
        const app = createGateway(ctx, {
          webApi,
          appDir: opts.withApp ? appDir : undefined,
          log,
        });
        return { ctx, app };
      },
    });

    const info: StackInfo = {
      apiUrl: gateway.url,
      anonKey: jwt.anonKey,
      serviceRoleKey: jwt.serviceRoleKey,
      webApiUrl: gateway.url,
      dbUrl,
      demo: await readDemoAccounts(seedDir),
      ...(opts.withApp ? { appUrl: gateway.url } : {}),
      mailDir,
    };
    if (opts.withExpoDevServer) {
      devServer = await opts.withExpoDevServer({
        TARVELO_SUPABASE_URL: info.apiUrl,
        TARVELO_SUPABASE_ANON_KEY: info.anonKey,
        TARVELO_WEB_API_URL: info.webApiUrl,
      });
    }
    const running = postgres;
    const lost = running
      ? running.exited.then(({ code, signal }) =>
          closed ? new Promise<string>(() => undefined) : `Postgres stopped unexpectedly (${signal ?? `exit code ${code}`})`,
        )
      : new Promise<string>(() => undefined);
    return { ...info, dataDir, lost, close };
  } catch (e) {
    await close();
    throw e;
  }
}
