import { randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { html } from 'hono/html';
import { AuthErrors } from './auth_errors.ts';
import type { AuthDeps } from './auth_deps.ts';
import { countAccountAttempt, enforceRateLimit, nulRefused } from './auth_request.ts';
import { withTransaction } from '../db/transaction.ts';
import { findUserByEmail, isBanned, isUuid, passwordMatches } from './auth_users.ts';
import { startSession } from './auth_sessions.ts';
import { isValidPkceString, newAuthCode, parseChallengeMethod } from './pkce.ts';
import { allowedRedirect } from './redirect_guard.ts';
import { redirectWithSession } from './session_redirect.ts';
import { pageShell } from '../website/page_shell.ts';

/** Time a visitor has between opening the page and confirming it. */
const CONSENT_SECONDS = 600;

// In the app's language: the page stands in for Google's own, which speaks the person's.
const TEXT = {
  title: 'Prijava putem Googlea',
  intro: 'Lokalna zamjena za Google: prijavi se nalogom ove platforme.',
  email: 'Email',
  password: 'Lozinka',
  submit: 'NASTAVI',
  expired: 'Ova stranica za prijavu je istekla. Pokreni prijavu putem Googlea ponovo.',
  wrongPassword: 'Pogrešan email ili lozinka.',
  unconfirmed: 'Email ovog naloga još nije potvrđen.',
  blocked: 'Ovaj nalog je blokiran.',
};

interface ConsentForm {
  flowId: string;
  redirectTo: string;
  email: string;
  error?: string;
}

/**
 * Locally there is no Google: /authorize shows a page on the gateway that plays the
 * provider. It still authenticates the person (email and the account's password),
 * so knowing an address is never enough to enter someone's account.
 */
export function registerGoogleStandIn(app: Hono, { ctx, options, limiter }: AuthDeps): void {
  app.get('/authorize', async (c) => {
    enforceRateLimit(c, limiter, 'sign_in', options.rateLimits.signIn);
    if (c.req.query('provider') !== 'google') throw AuthErrors.providerDisabled();
    const redirectTo = allowedRedirect(
      c.req.query('redirect_to'),
      ctx.config.siteUrl,
      ctx.config.redirectAllowList,
      ctx.config.apiUrl,
    );
    const challenge = c.req.query('code_challenge');
    let flowId = '';
    if (challenge) {
      const method = parseChallengeMethod(c.req.query('code_challenge_method'));
      if (!method) throw AuthErrors.validation('code challenge method not supported');
      if (!isValidPkceString(challenge)) throw AuthErrors.validation('invalid code challenge');
      flowId = randomUUID();
      // The code exists from the start, as in GoTrue, but is only valid (and only
      // shown) once the consent below has recorded who signed in.
      await ctx.pool.query(
        `insert into auth.flow_state (id, auth_code, code_challenge, code_challenge_method,
            provider_type, authentication_method, created_at, updated_at)
         values ($1, $2, $3, $4, 'google', 'oauth', now(), now())`,
        [flowId, newAuthCode(), challenge, method],
      );
      await ctx.pool.query(
        `delete from auth.flow_state where created_at < now() - interval '1 day'`,
      );
    }
    return consentPage(c, { flowId, redirectTo, email: c.req.query('login_hint') ?? '' }, 200);
  });

  app.post('/callback', async (c) => {
    enforceRateLimit(c, limiter, 'sign_in', options.rateLimits.signIn);
    const form = await c.req.parseBody();
    const field = (name: string) => {
      const value = form[name];
      if (typeof value !== 'string') return '';
      if (value.includes('\u0000')) throw nulRefused(name);
      return value;
    };
    const flowId = field('flow_id');
    const redirectTo = allowedRedirect(
      field('redirect_to'),
      ctx.config.siteUrl,
      ctx.config.redirectAllowList,
      ctx.config.apiUrl,
    );
    const email = field('email');
    const again = (error: string) => consentPage(c, { flowId, redirectTo, email, error }, 400);
    const expired = TEXT.expired;
    // Only /authorize makes flow ids, and they are UUIDs: anything else was never issued.
    if (flowId && !isUuid(flowId)) return again(expired);

    const succeeded = email ? countAccountAttempt(limiter, options.rateLimits.signInPerAccount, email) : () => undefined;
    const user = email ? await findUserByEmail(ctx.pool, email) : null;
    const ok = await passwordMatches(field('password'), user?.encrypted_password || null);
    if (!user || !ok) return again(TEXT.wrongPassword);
    succeeded();
    if (!user.email_confirmed_at) return again(TEXT.unconfirmed);
    if (isBanned(user)) return again(TEXT.blocked);

    if (!flowId) {
      const session = await withTransaction(ctx.pool, (db) => startSession(ctx, db, user, 'oauth'));
      return redirectWithSession(c, redirectTo, session);
    }
    const { rows } = await ctx.pool.query<{ auth_code: string }>(
      `update auth.flow_state
          set user_id = $2, auth_code_issued_at = now(), updated_at = now()
        where id = $1 and auth_code_issued_at is null and authentication_method = 'oauth'
          and created_at > now() - make_interval(secs => $3)
        returning auth_code`,
      [flowId, user.id, CONSENT_SECONDS],
    );
    if (!rows[0]) return again(expired);
    const target = new URL(redirectTo);
    target.searchParams.set('code', rows[0].auth_code);
    return c.redirect(target.toString(), 302);
  });
}

function consentPage(c: Context, form: ConsentForm, status: 200 | 400) {
  // A page that takes a password is never shown inside another site's frame (clickjacking).
  c.header('x-frame-options', 'DENY');
  c.header('content-security-policy', "frame-ancestors 'none'");
  return c.html(
    pageShell({
      title: TEXT.title,
      narrow: true,
      body: html`<h1>${TEXT.title}</h1>
<p>${TEXT.intro}</p>
${form.error ? html`<div class="error" role="alert">${form.error}</div>` : ''}
<form method="post" action="callback">
  <input type="hidden" name="flow_id" value="${form.flowId}">
  <input type="hidden" name="redirect_to" value="${form.redirectTo}">
  <label for="email">${TEXT.email}</label>
  <input id="email" type="email" name="email" value="${form.email}" autocomplete="username" required>
  <label for="password">${TEXT.password}</label>
  <input id="password" type="password" name="password" autocomplete="current-password" required>
  <button type="submit">${TEXT.submit}</button>
</form>`,
    }),
    status,
  );
}
