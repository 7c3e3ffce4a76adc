import type { Hono } from 'hono';
import { AuthErrors } from './auth_errors.ts';
import type { AuthDeps } from './auth_deps.ts';
import { countAccountAttempt, enforceRateLimit, jsonBody, stringField } from './auth_request.ts';
import { CommitThenFail, withTransaction } from '../db/transaction.ts';
import { findUserByEmail, findUserById, isBanned, passwordMatches } from './auth_users.ts';
import { refreshSession, startSession } from './auth_sessions.ts';
import { isValidPkceString, verifierMatches, parseChallengeMethod } from './pkce.ts';

/** An auth code must be exchanged within five minutes of the consent, as in GoTrue. */
const AUTH_CODE_SECONDS = 300;

export function registerTokenGrants(app: Hono, { ctx, options, limiter }: AuthDeps): void {
  app.post('/token', async (c) => {
    const grant = c.req.query('grant_type');
    const body = await jsonBody(c);
    if (grant === 'password') {
      enforceRateLimit(c, limiter, 'sign_in', options.rateLimits.signIn);
      return c.json(await passwordGrant(body));
    }
    if (grant === 'refresh_token') {
      enforceRateLimit(c, limiter, 'refresh', options.rateLimits.refresh);
      const token = stringField(body, 'refresh_token');
      if (!token) throw AuthErrors.refreshTokenNotFound();
      return c.json(await withTransaction(ctx.pool, (db) => refreshSession(ctx, db, token, options.refreshReuseSeconds)));
    }
    if (grant === 'pkce') {
      enforceRateLimit(c, limiter, 'sign_in', options.rateLimits.signIn);
      return c.json(await pkceGrant(body));
    }
    throw AuthErrors.unsupportedGrant();
  });

  async function passwordGrant(body: Record<string, unknown>) {
    const email = stringField(body, 'email');
    const password = stringField(body, 'password');
    if (!email) throw AuthErrors.validation('missing email or phone');
    if (password === undefined) throw AuthErrors.validation('missing password');
    const succeeded = countAccountAttempt(limiter, options.rateLimits.signInPerAccount, email);
    const user = await findUserByEmail(ctx.pool, email);
    const ok = await passwordMatches(password, user?.encrypted_password || null);
    if (!user || !ok) throw AuthErrors.invalidCredentials();
    succeeded();
    if (!user.email_confirmed_at) throw AuthErrors.emailNotConfirmed();
    if (isBanned(user)) throw AuthErrors.userBanned();
    return withTransaction(ctx.pool, (db) => startSession(ctx, db, user, 'password'));
  }

  async function pkceGrant(body: Record<string, unknown>) {
    const authCode = stringField(body, 'auth_code');
    const verifier = stringField(body, 'code_verifier');
    if (!authCode || !verifier) {
      throw AuthErrors.validation('invalid request: both auth code and code verifier should be non-empty');
    }
    if (!isValidPkceString(verifier)) {
      throw AuthErrors.validation('code verifier should be at least 43 and at most 128 characters');
    }
    return withTransaction(ctx.pool, async (db) => {
      const { rows } = await db.query<{
        id: string;
        user_id: string | null;
        code_challenge: string;
        code_challenge_method: string;
        authentication_method: string;
        auth_code_issued_at: Date | null;
      }>(
        `select id, user_id, code_challenge, code_challenge_method::text as code_challenge_method,
                authentication_method, auth_code_issued_at
           from auth.flow_state where auth_code = $1 for update`,
        [authCode],
      );
      const flow = rows[0];
      if (!flow || !flow.user_id || !flow.auth_code_issued_at) throw AuthErrors.flowStateNotFound();
      // One exchange per code, whether it succeeds or not: a guessed verifier gets one try.
      await db.query(`delete from auth.flow_state where id = $1`, [flow.id]);
      const ageSeconds = (Date.now() - flow.auth_code_issued_at.getTime()) / 1000;
      const method = parseChallengeMethod(flow.code_challenge_method);
      if (ageSeconds > AUTH_CODE_SECONDS || !method) {
        throw new CommitThenFail(AuthErrors.flowStateExpired());
      }
      if (!verifierMatches(verifier, flow.code_challenge, method)) {
        throw new CommitThenFail(AuthErrors.badCodeVerifier());
      }
      const user = await findUserById(db, flow.user_id);
      if (!user) throw AuthErrors.userNotFound();
      if (isBanned(user)) throw AuthErrors.userBanned();
      const signInMethod = flow.authentication_method === 'recovery' ? 'recovery' : 'oauth';
      return startSession(ctx, db, user, signInMethod);
    });
  }
}
