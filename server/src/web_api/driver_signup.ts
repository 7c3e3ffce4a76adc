import type { Hono } from 'hono';
import { z } from 'zod';
import { ApiError } from '../http/api_error.ts';
import type { PlatformClient } from './platform_client.ts';
import { RateLimiter } from './rate_limiter.ts';
import { answered, clientKey, tooMany, upstreamFailure, validBody } from './request_body.ts';

const TEXT = {
  code: 'Upiši kod firme.',
  name: 'Upiši ime i prezime (najmanje 2 znaka).',
  email: 'Upiši ispravnu email adresu.',
  password: 'Lozinka mora imati najmanje 8 znakova.',
  passwordTooLong: 'Lozinka smije imati najviše 72 znaka.',
  terms: 'Potvrdi da prihvataš Uslove korištenja i Politiku privatnosti.',
  unknownCode: 'Kod firme nije pronađen. Provjeri kod kod dispečera.',
  emailTaken: 'Nalog s ovim emailom već postoji. Prijavi se ili zatraži novu lozinku.',
  tooMany: 'Previše pokušaja registracije. Pokušaj ponovo za nekoliko minuta.',
  failed: 'Registracija trenutno nije moguća. Pokušaj ponovo.',
};

/** No name, code or password holds a NUL, and the platform refuses one in any text. */
const noNul = (value: string) => !value.includes('\u0000');

const signupBody = z.object({
  code: z
    .string({ error: TEXT.code })
    .trim()
    .min(1, { error: TEXT.code })
    .max(40, { error: TEXT.unknownCode })
    .refine(noNul, { error: TEXT.unknownCode }),
  full_name: z
    .string({ error: TEXT.name })
    .trim()
    .min(2, { error: TEXT.name })
    .max(120, { error: TEXT.name })
    .refine(noNul, { error: TEXT.name }),
  email: z.string({ error: TEXT.email }).trim().pipe(z.email({ error: TEXT.email }).max(254, { error: TEXT.email })),
  // bcrypt reads 72 bytes at most; a longer password would be silently cut.
  password: z
    .string({ error: TEXT.password })
    .min(8, { error: TEXT.password })
    .refine((p) => Buffer.byteLength(p, 'utf8') <= 72, { error: TEXT.passwordTooLong })
    .refine(noNul, { error: TEXT.password }),
  accepted_terms: z.literal(true, { error: TEXT.terms }),
});

export interface SignupLimits {
  perClient: number;
  windowMs: number;
}

/**
 * POST /api/driver-signup: a driver registers with the code of their company. The auth
 * user, its person row and its driver row appear together or not at all.
 */
export function registerDriverSignup(
  app: Hono,
  platform: PlatformClient,
  limits: SignupLimits,
): void {
  const limiter = new RateLimiter(limits.perClient, limits.windowMs);

  app.post('/api/driver-signup', async (c) => {
    if (!limiter.take(clientKey(c))) throw tooMany(TEXT.tooMany);
    const body = await validBody(c, signupBody);
    const code = body.code.toUpperCase();

    const companies = await platform.rest(`companies?select=id&signup_code=eq.${encodeURIComponent(code)}`, {});
    // A 400 is the database refusing the value as a code at all: no company has it.
    if (companies.status === 400) throw new ApiError(400, { error: TEXT.unknownCode });
    if (!companies.ok) throw upstreamFailure(TEXT.failed, answered('looking up the company code', companies));
    const company = ((await companies.json()) as { id: string }[])[0];
    if (!company) throw new ApiError(400, { error: TEXT.unknownCode });

    const created = await platform.authAdmin('users', {
      method: 'POST',
      body: {
        email: body.email,
        password: body.password,
        email_confirm: true,
        app_metadata: { provider: 'email', providers: ['email'], role: 'driver', company_id: company.id },
        user_metadata: { full_name: body.full_name },
      },
    });
    if (!created.ok) {
      const err = (await created.json().catch(() => ({}))) as { error_code?: string; code?: string };
      if (err.error_code === 'email_exists' || err.code === 'email_exists' || created.status === 422) {
        throw new ApiError(409, { error: TEXT.emailTaken });
      }
      throw upstreamFailure(TEXT.failed, answered('creating the auth user', created));
    }
    const user = (await created.json()) as { id: string; email: string };

    try {
      await insertRow(platform, 'users', {
        id: user.id,
        company_id: company.id,
        role: 'driver',
        full_name: body.full_name,
        email: user.email ?? body.email,
      });
      await insertRow(platform, 'drivers', { user_id: user.id, company_id: company.id });
    } catch (e) {
      // The person rows hang off auth.users with on delete cascade: removing the auth user undoes all.
      const undo = await platform.authAdmin(`users/${encodeURIComponent(user.id)}`, { method: 'DELETE' });
      const undone = undo.ok ? 'yes' : `no, HTTP ${undo.status}`;
      throw upstreamFailure(TEXT.failed, new Error(`rows for a new user failed; auth user removed: ${undone}`, { cause: e }));
    }
    return c.json({ ok: true });
  });
}

async function insertRow(platform: PlatformClient, table: string, row: Record<string, unknown>) {
  const res = await platform.rest(table, { method: 'POST', body: row, prefer: 'return=minimal' });
  if (!res.ok) {
    const err = (await res.json().catch(() => ({}))) as { code?: string };
    throw new Error(`insert into ${table}: HTTP ${res.status} ${err.code ?? ''}`.trim());
  }
}
