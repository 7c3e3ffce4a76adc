import type { Hono } from 'hono';
import { z } from 'zod';
import { ApiError } from '../http/api_error.ts';
import type { MailTransport } from './mailbox.ts';
import type { PlatformClient } from './platform_client.ts';
import { RateLimiter } from './rate_limiter.ts';
import { answered, clientKey, tooMany, upstreamFailure, validBody } from './request_body.ts';

const TEXT = {
  email: 'Upiši ispravnu email adresu.',
  tooMany: 'Link je već poslan. Pričekaj nekoliko minuta pa pokušaj ponovo.',
  unavailable: 'Slanje linka trenutno nije moguće.',
  failed: 'Slanje nije uspjelo. Pokušaj ponovo.',
  subject: 'Tarvelo: nova lozinka',
};

const resetBody = z.object({
  email: z.string({ error: TEXT.email }).trim().pipe(z.email({ error: TEXT.email }).max(254, { error: TEXT.email })),
});

export interface ResetLimits {
  perClient: number;
  perEmail: number;
  windowMs: number;
}

/** The app's page that takes a reset link (web build and app link alike). */
export const RECOVERY_PAGE = 'nova-lozinka';

function recoveryPage(base: string): URL {
  const page = new URL(base);
  if (!page.pathname.endsWith(`/${RECOVERY_PAGE}`)) page.pathname = `${page.pathname.replace(/\/+$/, '')}/${RECOVERY_PAGE}`;
  page.search = '';
  page.hash = '';
  return page;
}

/**
 * The mailed link opens the app's reset page with the link's hashed token, which the
 * app verifies itself (verifyOtp). Opening the page changes nothing: a mail scanner
 * that follows links does not use the link up, and a link that was used or has
 * expired is told apart by the app in its own words.
 */
function landingLink(answer: { action_link?: string; hashed_token?: string; redirect_to?: string }, siteUrl?: string): string | null {
  const base = answer.redirect_to ?? siteUrl;
  if (!answer.hashed_token || !base) return answer.action_link ?? null;
  const page = recoveryPage(base);
  page.searchParams.set('token_hash', answer.hashed_token);
  page.searchParams.set('type', 'recovery');
  return page.toString();
}

function mailText(link: string): string {
  return [
    'Zdravo,',
    '',
    'zatražena je nova lozinka za tvoj Tarvelo nalog. Otvori ovaj link na telefonu i upiši novu lozinku:',
    '',
    link,
    '',
    'Ako nisi ti tražio/la novu lozinku, zanemari ovu poruku: stara lozinka ostaje.',
  ].join('\n');
}

/**
 * POST /api/forgot-password: mails a recovery link. The answer is the same whether or not
 * the account exists, so the endpoint cannot be used to find accounts.
 */
export function registerForgotPassword(
  app: Hono,
  platform: PlatformClient,
  mail: MailTransport | undefined,
  opts: { siteUrl?: string; limits: ResetLimits },
): void {
  const byClient = new RateLimiter(opts.limits.perClient, opts.limits.windowMs);
  const byEmail = new RateLimiter(opts.limits.perEmail, opts.limits.windowMs);

  app.post('/api/forgot-password', async (c) => {
    const { email } = await validBody(c, resetBody);
    if (!byClient.take(clientKey(c)) || !byEmail.take(email.toLowerCase())) throw tooMany(TEXT.tooMany);
    if (!mail) throw new ApiError(503, { error: TEXT.unavailable }, {}, { cause: 'no mail transport is set (SMTP_URL or a mailbox)' });

    const res = await platform.authAdmin('generate_link', {
      method: 'POST',
      // Without a site URL of its own the project's configured one applies, as on a hosted project.
      body: { type: 'recovery', email, ...(opts.siteUrl ? { redirect_to: recoveryPage(opts.siteUrl).toString() } : {}) },
    });
    if (res.status === 404 || res.status === 422) return c.json({ ok: true });
    if (!res.ok) throw upstreamFailure(TEXT.failed, answered('generating the recovery link', res));
    const answer = (await res.json()) as { action_link?: string; hashed_token?: string; redirect_to?: string; email?: string };
    const link = landingLink(answer, opts.siteUrl);
    if (!link) throw upstreamFailure(TEXT.failed, new Error('the recovery link answer has neither hashed_token nor action_link'));
    try {
      await mail.send({ to: answer.email ?? email, subject: TEXT.subject, text: mailText(link) });
    } catch (e) {
      // The transports' errors never carry the message, so the link stays out of the log.
      throw upstreamFailure(TEXT.failed, new Error('sending the mail failed', { cause: e }));
    }
    return c.json({ ok: true });
  });
}
