import { Hono } from 'hono';

export interface WebApiOptions {
  supabaseUrl: string;
  serviceRoleKey: string;
  anonKey?: string;
  routingUrl?: string;
  mailDir?: string;
  smtpUrl?: string;
  siteUrl: string;
  log?: (line: string) => void;
}

export function createWebApi(opts: WebApiOptions): Hono {
  void opts;
  return new Hono();
}
