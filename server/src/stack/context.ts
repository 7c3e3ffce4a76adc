import type pg from 'pg';
import type { JwtKeys } from './jwt.ts';
import type { SchemaCache } from './rest/schema_cache.ts';

/** Everything a gateway route needs, built once by the stack at start. */
export interface StackConfig {
  /** Public base URL of the gateway, e.g. http://127.0.0.1:54321 (what clients and links use). */
  apiUrl: string;
  /** Directory for storage objects on disk (under .local/). */
  storageDir: string;
  /** Directory for the local mailbox (under .local/mail). */
  mailDir: string;
  /** Largest accepted request body in bytes; larger ones get 413. */
  maxBodyBytes: number;
  /** Where the local Google stand-in sends people back when no redirect_to is given. */
  siteUrl: string;
  /** Addresses a redirect_to may point at (prefix match); the site URL is always allowed. */
  redirectAllowList: string[];
  /** Access token lifetime in seconds. */
  jwtExpirySeconds: number;
}

export interface StackContext {
  config: StackConfig;
  /** Pool connected as the database owner; request code switches role per transaction. */
  pool: pg.Pool;
  jwt: JwtKeys;
  schema: SchemaCache;
}
