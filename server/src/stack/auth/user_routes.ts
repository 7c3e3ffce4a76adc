import type { Hono } from 'hono';
import { AuthErrors } from './auth_errors.ts';
import type { AuthDeps } from './auth_deps.ts';
import { enforceRateLimit, jsonBody, objectField, stringField, userClaims } from './auth_request.ts';
import { databaseAnswers } from '../db/db_unavailable.ts';
import { withTransaction } from '../db/transaction.ts';
import {
  findUserById,
  hashPassword,
  MIN_PASSWORD_LENGTH,
  passwordMatches,
  userJson,
} from './auth_users.ts';
import { endSessions, sessionExists, type LogoutScope } from './auth_sessions.ts';

const LOGOUT_SCOPES: readonly LogoutScope[] = ['global', 'local', 'others'];

/** The signed-in user's own endpoints: who am I, change my password, sign me out. */
export function registerUserRoutes(app: Hono, { ctx, options, limiter }: AuthDeps): void {
  app.get('/user', async (c) => {
    const claims = await userClaims(c, ctx);
    if (!(await sessionExists(ctx.pool, claims.session_id))) throw AuthErrors.sessionNotFound();
    const user = await findUserById(ctx.pool, claims.sub);
    if (!user) throw AuthErrors.userNotFound();
    return c.json(await userJson(ctx.pool, user));
  });

  app.put('/user', async (c) => {
    const claims = await userClaims(c, ctx);
    const body = await jsonBody(c);
    const password = stringField(body, 'password');
    const userMetadata = objectField(body, 'data');
    const result = await withTransaction(ctx.pool, async (db) => {
      if (!(await sessionExists(db, claims.session_id))) throw AuthErrors.sessionNotFound();
      const user = await findUserById(db, claims.sub);
      if (!user) throw AuthErrors.userNotFound();
      if (password !== undefined) {
        if (password.length < MIN_PASSWORD_LENGTH) throw AuthErrors.weakPassword(MIN_PASSWORD_LENGTH);
        if (user.encrypted_password && (await passwordMatches(password, user.encrypted_password))) {
          throw AuthErrors.samePassword();
        }
        await db.query(
          `update auth.users set encrypted_password = $2, updated_at = now() where id = $1`,
          [user.id, await hashPassword(password)],
        );
        // A new password ends every other session: whoever knew the old one is out.
        await endSessions(db, user.id, claims.session_id, 'others');
      }
      if (userMetadata) {
        await db.query(
          `update auth.users
              set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb,
                  updated_at = now()
            where id = $1`,
          [user.id, userMetadata],
        );
      }
      const updated = (await findUserById(db, user.id)) ?? user;
      return userJson(db, updated);
    });
    return c.json(result);
  });

  app.post('/logout', async (c) => {
    const scopeParam = c.req.query('scope') ?? 'global';
    const scope = LOGOUT_SCOPES.find((s) => s === scopeParam);
    if (!scope) throw AuthErrors.validation(`Unsupported logout scope "${scopeParam}"`);
    const claims = await userClaims(c, ctx);
    await withTransaction(ctx.pool, async (db) => {
      if (!(await sessionExists(db, claims.session_id))) throw AuthErrors.sessionNotFound();
      await endSessions(db, claims.sub, claims.session_id, scope);
    });
    return c.body(null, 204);
  });

  app.post('/signup', (c) => {
    enforceRateLimit(c, limiter, 'email', options.rateLimits.email);
    // Accounts are opened by the company (admin API) or the platform's signup with a
    // company code; nobody registers here directly.
    throw AuthErrors.signupDisabled();
  });

  app.get('/settings', (c) =>
    c.json({
      external: {
        email: true,
        phone: false,
        google: true,
        anonymous_users: false,
      },
      disable_signup: true,
      mailer_autoconfirm: false,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    }),
  );

  app.get('/health', async (c) =>
    (await databaseAnswers(ctx.pool))
      ? c.json({ version: 'local', name: 'GoTrue', description: 'local auth' })
      : c.json({ code: 503, error_code: 'unexpected_failure', msg: 'Database is unavailable' }, 503),
  );
}
