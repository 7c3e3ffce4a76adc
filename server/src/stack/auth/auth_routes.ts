import { Hono } from 'hono';
import type { StackContext } from '../context.ts';
import { registerAdminRoutes } from './admin_routes.ts';
import { fromPgError } from './auth_errors.ts';
import { DEFAULT_AUTH_OPTIONS, type AuthOptions } from './auth_options.ts';
import { registerGoogleStandIn } from './google_stand_in.ts';
import { requireApiKey } from './auth_request.ts';
import { RateLimiter } from './rate_limit.ts';
import { registerRecoveryLinks } from './recovery_links.ts';
import { registerTokenGrants } from './token_grants.ts';
import { registerUserRoutes } from './user_routes.ts';

/** The GoTrue-compatible auth API, mounted by the gateway at /auth/v1. */
export function authRoutes(ctx: StackContext, options: AuthOptions = DEFAULT_AUTH_OPTIONS): Hono {
  const app = new Hono();
  const deps = { ctx, options, limiter: new RateLimiter() };
  // Browsers reach these by navigation or a plain form, which cannot carry a header.
  const navigations = new Set(['/authorize', '/callback', '/verify']);
  app.use('*', async (c, next) => {
    const path = c.req.path.replace(/^.*?\/auth\/v1/, '').replace(/\/+$/, '');
    if (!navigations.has(path)) await requireApiKey(c, ctx);
    await next();
    // An attempt over a rate limit waits before its 429 (see holdRefusedAttempt).
    if (c.res.status === 429) await options.holdRefusedAttempt();
  });
  // The admin guard is middleware on /admin/*: it has to be registered before any
  // admin route, including generate_link in the recovery group.
  registerAdminRoutes(app, deps);
  registerTokenGrants(app, deps);
  registerUserRoutes(app, deps);
  registerGoogleStandIn(app, deps);
  registerRecoveryLinks(app, deps);
  // Translation only: the host's one error handler renders whatever is thrown on.
  app.onError((e) => {
    throw fromPgError(e);
  });
  return app;
}
