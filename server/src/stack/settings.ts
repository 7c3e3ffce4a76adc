import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Repository root: server/src/stack → ../../.. */
export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/** Where a persistent local stack keeps its Postgres data, secrets, files and mail. */
export const defaultDataDir = join(repoRoot, '.local');

export interface Settings {
  port: number;
  host: string;
  databaseUrl?: string;
  jwtSecret?: string;
  jwtExpirySeconds: number;
  routingUrl?: string;
  smtpUrl?: string;
  smtpFrom?: string;
  siteUrl?: string;
  redirectAllowList: string[];
  maxBodyBytes: number;
}

const MiB = 1024 * 1024;

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return value;
}

function optional(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/** Deployment settings of the local platform, all from the environment. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const jwtSecret = optional(env, 'JWT_SECRET');
  // The same floor as GoTrue: a short HS256 secret can be guessed offline from any token.
  if (jwtSecret !== undefined && jwtSecret.length < 32) throw new Error('JWT_SECRET must have at least 32 characters');
  return {
    port: intSetting(env, 'PORT', 54321),
    host: optional(env, 'HOST') ?? '127.0.0.1',
    databaseUrl: optional(env, 'DATABASE_URL'),
    jwtSecret,
    jwtExpirySeconds: intSetting(env, 'JWT_EXPIRY', 3600),
    routingUrl: optional(env, 'ROUTING_URL'),
    smtpUrl: optional(env, 'SMTP_URL'),
    smtpFrom: optional(env, 'SMTP_FROM'),
    siteUrl: optional(env, 'SITE_URL'),
    redirectAllowList: (optional(env, 'ADDITIONAL_REDIRECT_URLS') ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    maxBodyBytes: intSetting(env, 'MAX_BODY_BYTES', 50 * MiB),
  };
}
