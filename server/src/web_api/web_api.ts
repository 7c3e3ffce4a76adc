import { Hono } from 'hono';
import { registerDriverSignup, type SignupLimits } from './driver_signup.ts';
import { registerForgotPassword, type ResetLimits } from './forgot_password.ts';
import { localMailbox } from './mailbox.ts';
import { createPlatformClient } from './platform_client.ts';
import { smtpMail } from './smtp_mail.ts';
import { registerTripRoute } from './trip_route.ts';

export interface WebApiLimits {
  signup: SignupLimits;
  reset: ResetLimits;
  routePerUserPerMinute: number;
}

export interface WebApiOptions {
  /** Base URL of the Supabase project (hosted, or the local gateway). */
  supabaseUrl: string;
  serviceRoleKey: string;
  anonKey?: string;
  routingUrl?: string;
  /** Local mailbox directory; used when no SMTP transport is set. */
  mailDir?: string;
  /** smtp:// or smtps:// URL with credentials; when set, mail goes out through it. */
  smtpUrl?: string;
  /** From address of outgoing mail; default from the SMTP URL. */
  smtpFrom?: string;
  /** Where recovery links send people after the reset; default the project's own site URL. */
  siteUrl?: string;
  limits?: Partial<WebApiLimits>;
  log?: (line: string) => void;
}

const DEFAULT_LIMITS: WebApiLimits = {
  signup: { perClient: 20, windowMs: 60 * 60_000 },
  reset: { perClient: 10, perEmail: 3, windowMs: 15 * 60_000 },
  routePerUserPerMinute: 30,
};

/**
 * The platform web API, deployable on its own against any Supabase project: it talks to
 * the project only over HTTP with the service-role key. Routes carry their full /api path.
 * Errors are ApiErrors with an `{"error": ...}` body; the host's error handler renders them.
 */
export function createWebApi(opts: WebApiOptions): Hono {
  const log = opts.log ?? (() => undefined);
  const limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const platform = createPlatformClient(opts.supabaseUrl, opts.serviceRoleKey, opts.anonKey);
  const mail = opts.smtpUrl
    ? smtpMail(opts.smtpUrl, opts.smtpFrom)
    : opts.mailDir
      ? localMailbox(opts.mailDir, log)
      : undefined;

  const app = new Hono();
  registerDriverSignup(app, platform, limits.signup);
  registerForgotPassword(app, platform, mail, { siteUrl: opts.siteUrl, limits: limits.reset });
  registerTripRoute(app, platform, { routingUrl: opts.routingUrl, perUserPerMinute: limits.routePerUserPerMinute });
  return app;
}
