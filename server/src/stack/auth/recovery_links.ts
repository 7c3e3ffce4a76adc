import { randomBytes, randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Hono } from 'hono';
import type pg from 'pg';
import { AuthErrors } from './auth_errors.ts';
import type { AuthDeps } from './auth_deps.ts';
import { enforceRateLimit, jsonBody, stringField } from './auth_request.ts';
import { withTransaction } from '../db/transaction.ts';
import { findUserByEmail, userJson, type UserRow } from './auth_users.ts';
import { hashToken, startSession } from './auth_sessions.ts';
import { isValidPkceString, newAuthCode, parseChallengeMethod } from './pkce.ts';
import { allowedRedirect } from './redirect_guard.ts';
import { redirectWithError, redirectWithSession } from './session_redirect.ts';

/** Links of a PKCE recovery carry this prefix, as GoTrue's do, so verify answers with a code. */
const PKCE_PREFIX = 'pkce_';

const LINK_INVALID = 'Email link is invalid or has expired';

/**
 * Password recovery links. The link's token is random and only its hash is stored
 * in auth.users.recovery_token, so the table never holds a usable link.
 */
export function registerRecoveryLinks(app: Hono, { ctx, options, limiter }: AuthDeps): void {
  const redirectFor = (requested: string | undefined) =>
    allowedRedirect(requested, ctx.config.siteUrl, ctx.config.redirectAllowList, ctx.config.apiUrl);

  async function issueLink(db: pg.PoolClient, user: UserRow, redirectTo: string, pkce: boolean) {
    const token = (pkce ? PKCE_PREFIX : '') + randomBytes(32).toString('base64url');
    await db.query(
      `update auth.users set recovery_token = $2, recovery_sent_at = now(), updated_at = now()
        where id = $1`,
      [user.id, hashToken(token)],
    );
    const link = new URL(`${ctx.config.apiUrl}/auth/v1/verify`);
    link.searchParams.set('token', token);
    link.searchParams.set('type', 'recovery');
    link.searchParams.set('redirect_to', redirectTo);
    return { token, actionLink: link.toString() };
  }

  app.post('/admin/generate_link', async (c) => {
    const body = await jsonBody(c);
    const type = stringField(body, 'type');
    if (type !== 'recovery') {
      throw AuthErrors.validation('Invalid email action link type requested: only recovery is available');
    }
    const email = stringField(body, 'email');
    const redirectTo = redirectFor(
      c.req.query('redirect_to') ?? stringField(body, 'redirect_to') ?? stringField(body, 'redirectTo'),
    );
    const result = await withTransaction(ctx.pool, async (db) => {
      const user = email ? await findUserByEmail(db, email) : null;
      if (!user) throw AuthErrors.userNotFound();
      const { token, actionLink } = await issueLink(db, user, redirectTo, false);
      return {
        ...(await userJson(db, user)),
        action_link: actionLink,
        email_otp: '',
        hashed_token: token,
        redirect_to: redirectTo,
        verification_type: 'recovery',
      };
    });
    return c.json(result);
  });

  app.post('/recover', async (c) => {
    enforceRateLimit(c, limiter, 'email', options.rateLimits.email);
    const body = await jsonBody(c);
    const email = stringField(body, 'email');
    if (!email) throw AuthErrors.validation('Password recovery requires an email');
    const challenge = stringField(body, 'code_challenge');
    const method = parseChallengeMethod(stringField(body, 'code_challenge_method'));
    if (challenge && (!method || !isValidPkceString(challenge))) {
      throw AuthErrors.validation('invalid code challenge');
    }
    const redirectTo = redirectFor(c.req.query('redirect_to'));
    const mail = await withTransaction(ctx.pool, async (db) => {
      const user = await findUserByEmail(db, email);
      // Unknown addresses get the same answer: the endpoint does not reveal accounts.
      if (!user) return null;
      if (challenge) {
        await db.query(
          `insert into auth.flow_state (id, user_id, auth_code, code_challenge,
              code_challenge_method, provider_type, authentication_method, created_at, updated_at)
           values ($1, $2, $3, $4, $5, 'email', 'recovery', now(), now())`,
          [randomUUID(), user.id, newAuthCode(), challenge, method],
        );
      }
      const { actionLink } = await issueLink(db, user, redirectTo, Boolean(challenge));
      return { to: user.email ?? email, actionLink };
    });
    if (mail) await deliverRecoveryMail(ctx.config.mailDir, mail.to, mail.actionLink);
    return c.json({});
  });

  app.get('/verify', async (c) => {
    enforceRateLimit(c, limiter, 'sign_in', options.rateLimits.signIn);
    const redirectTo = redirectFor(c.req.query('redirect_to'));
    const token = c.req.query('token') ?? '';
    if (c.req.query('type') !== 'recovery' || !token) {
      return redirectWithError(c, redirectTo, 'otp_expired', LINK_INVALID);
    }
    const outcome = await withTransaction(ctx.pool, async (db) => {
      const user = await consumeRecoveryToken(db, token, options.recoveryLinkSeconds);
      if (!user) return null;
      if (token.startsWith(PKCE_PREFIX)) {
        const code = await codeForRecoveryFlow(db, user.id, options.recoveryLinkSeconds);
        return code ? { kind: 'code' as const, code } : null;
      }
      return { kind: 'session' as const, session: await startSession(ctx, db, user, 'recovery') };
    });
    if (!outcome) return redirectWithError(c, redirectTo, 'otp_expired', LINK_INVALID);
    if (outcome.kind === 'code') {
      const target = new URL(redirectTo);
      target.searchParams.set('code', outcome.code);
      return c.redirect(target.toString(), 303);
    }
    return redirectWithSession(c, redirectTo, outcome.session, 'recovery');
  });

  app.post('/verify', async (c) => {
    enforceRateLimit(c, limiter, 'sign_in', options.rateLimits.signIn);
    const body = await jsonBody(c);
    const token = stringField(body, 'token_hash') ?? stringField(body, 'token');
    if (stringField(body, 'type') !== 'recovery' || !token) throw AuthErrors.otpExpired();
    const session = await withTransaction(ctx.pool, async (db) => {
      const user = await consumeRecoveryToken(db, token, options.recoveryLinkSeconds);
      if (!user) throw AuthErrors.otpExpired();
      return startSession(ctx, db, user, 'recovery');
    });
    return c.json(session);
  });
}

/** Finds the user of a valid link and makes the link unusable; opening it proves the address. */
async function consumeRecoveryToken(
  db: pg.PoolClient,
  token: string,
  lifetimeSeconds: number,
): Promise<UserRow | null> {
  const { rows } = await db.query<{ id: string; email: string }>(
    `update auth.users
        set recovery_token = '', email_confirmed_at = coalesce(email_confirmed_at, now()),
            updated_at = now()
      where recovery_token = $1 and deleted_at is null
        and recovery_sent_at > now() - make_interval(secs => $2)
      returning email`,
    [hashToken(token), lifetimeSeconds],
  );
  return rows[0] ? findUserByEmail(db, rows[0].email) : null;
}

async function codeForRecoveryFlow(
  db: pg.PoolClient,
  userId: string,
  lifetimeSeconds: number,
): Promise<string | null> {
  const { rows } = await db.query<{ auth_code: string }>(
    `update auth.flow_state set auth_code_issued_at = now(), updated_at = now()
      where id = (select id from auth.flow_state
                   where user_id = $1 and authentication_method = 'recovery'
                     and auth_code_issued_at is null
                     and created_at > now() - make_interval(secs => $2)
                   order by created_at desc limit 1)
      returning auth_code`,
    [userId, lifetimeSeconds],
  );
  return rows[0]?.auth_code ?? null;
}

/** The local mailbox: one file per message, read by people and tests instead of an inbox. */
async function deliverRecoveryMail(mailDir: string, to: string, link: string): Promise<void> {
  await mkdir(mailDir, { recursive: true });
  const file = path.join(mailDir, `${Date.now()}-recovery-${randomUUID()}.eml`);
  const text = [
    `To: ${to.replace(/[\r\n]/g, '')}`,
    'Subject: Reset your password',
    'Content-Type: text/plain; charset=utf-8',
    '',
    'Follow this link to reset your password:',
    link,
    '',
  ].join('\r\n');
  await writeFile(file, text, { mode: 0o600 });
}
