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
      body: { type: 'recovery', email, ...(opts.siteUrl ? { redirect_to: opts.siteUrl } : {}) },
    });
    if (res.status === 404 || res.status === 422) return c.json({ ok: true });
    if (!res.ok) throw upstreamFailure(TEXT.failed, answered('generating the recovery link', res));
    const link = (await res.json()) as { action_link?: string; email?: string };
    if (!link.action_link) throw upstreamFailure(TEXT.failed, new Error('the recovery link answer has no action_link'));
    try {
      await mail.send({ to: link.email ?? email, subject: TEXT.subject, text: mailText(link.action_link) });
    } catch (e) {
      // The transports' errors never carry the message, so the link stays out of the log.
      throw upstreamFailure(TEXT.failed, new Error('sending the mail failed', { cause: e }));
    }
    return c.json({ ok: true });
  });
}
