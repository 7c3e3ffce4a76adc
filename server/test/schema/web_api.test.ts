import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Hono } from 'hono';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { runCommand } from '../../src/cli/dispatch/commands.ts';
import { createHost } from '../../src/http/http_host.ts';
import { anonClient, signedInClient } from '../clients.ts';
import { startFakeSmtp } from '../fake_smtp.ts';
import { DEMO_COMPANY_CODE, freshDriver, postJson, standaloneWebApi, type FreshDriver } from '../web_api_helpers.ts';

const stack = inject('stack');

/** The web API as the gateway and its own server mount it: its ApiErrors rendered by the one handler. */
function hosted(api: Hono, log: (line: string) => void = () => undefined): Hono {
  const host = createHost({ maxBodyBytes: 64 * 1024, log });
  host.route('/', api);
  return host;
}

const validSignup = {
  code: DEMO_COMPANY_CODE,
  full_name: 'Jasmin Hodžić',
  email: 'jasmin@test.tarvelo.test',
  password: 'dovoljno-dugo',
  accepted_terms: true,
};

describe('POST /api/driver-signup', () => {
  const api = hosted(standaloneWebApi(stack));

  it.each([
    ['no code', { ...validSignup, code: '  ' }, 'Upiši kod firme.'],
    ['a one-letter name', { ...validSignup, full_name: ' J ' }, 'Upiši ime i prezime (najmanje 2 znaka).'],
    ['an email without @', { ...validSignup, email: 'jasmin.test' }, 'Upiši ispravnu email adresu.'],
    ['a seven-character password', { ...validSignup, password: '1234567' }, 'Lozinka mora imati najmanje 8 znakova.'],
    ['a password over 72 bytes', { ...validSignup, password: 'ž'.repeat(37) }, 'Lozinka smije imati najviše 72 znaka.'],
    ['terms not accepted', { ...validSignup, accepted_terms: false }, 'Potvrdi da prihvataš Uslove korištenja i Politiku privatnosti.'],
    ['terms as a string', { ...validSignup, accepted_terms: 'true' }, 'Potvrdi da prihvataš Uslove korištenja i Politiku privatnosti.'],
    ['a missing password', { ...validSignup, password: undefined }, 'Lozinka mora imati najmanje 8 znakova.'],
    ['a body that is not JSON', '{"code":', 'Neispravan zahtjev: tijelo mora biti JSON objekat.'],
  ])('refuses %s with a 400 and its message', async (_case, body, message) => {
    const res = await api.request(postJson('/api/driver-signup', body));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: message });
  });

  it.each([
    ['an unknown code', 'TV-0000000'],
    ['a code that tries to widen the filter', 'TV-7K2MQ4,signup_code.neq.x'],
  ])('refuses %s and creates no account', async (_case, code) => {
    const email = `nepoznat-${Date.now()}@test.tarvelo.test`;
    const res = await api.request(postJson('/api/driver-signup', { ...validSignup, code, email }));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'Kod firme nije pronađen. Provjeri kod kod dispečera.' });
    const { rows } = await query('select 1 from auth.users where email = $1', [email]);
    expect(rows).toEqual([]);
  });

  it('registers a driver whose token carries the driver claims, then refuses the same email', async () => {
    const driver = await freshDriver(stack);
    const { data: session } = await driver.client.auth.getSession();
    expect(session.session?.user.app_metadata).toMatchObject({ role: 'driver', company_id: expect.any(String) });
    const { data: me } = await driver.client.from('drivers').select('user_id, company_id').eq('user_id', driver.id).single();
    expect(me).toEqual({ user_id: driver.id, company_id: session.session?.user.app_metadata.company_id });

    const again = await api.request(
      postJson('/api/driver-signup', { ...validSignup, email: driver.email.toUpperCase(), code: DEMO_COMPANY_CODE.toLowerCase() }),
    );
    expect(again.status).toBe(409);
    expect(await again.json()).toEqual({ error: 'Nalog s ovim emailom već postoji. Prijavi se ili zatraži novu lozinku.' });
  });

  it('removes the auth user again when its rows cannot be written', async () => {
    const email = `polovicno-${Date.now()}@test.tarvelo.test`;
    // A company whose rows cannot take a driver: its id is gone by the time the rows are written.
    await query("insert into public.companies (id, name, signup_code) values ('00000000-0000-4000-a000-0000000cfa11', 'Nestaje', 'TV-GONE01')");
    await query(
      `create or replace function public.test_vanish_company() returns trigger language plpgsql as $$
       begin delete from public.companies where id = '00000000-0000-4000-a000-0000000cfa11'; return new; end $$`,
    );
    await query('create trigger test_vanish_company after insert on auth.users for each row execute function public.test_vanish_company()');
    try {
      const res = await api.request(postJson('/api/driver-signup', { ...validSignup, code: 'TV-GONE01', email }));
      expect(res.status).toBe(502);
      expect(await res.json()).toEqual({ error: 'Registracija trenutno nije moguća. Pokušaj ponovo.' });
      const { rows } = await query('select 1 from auth.users where email = $1', [email]);
      expect(rows).toEqual([]);
    } finally {
      await query('drop trigger test_vanish_company on auth.users');
      await query('drop function public.test_vanish_company()');
    }
  });

  it('limits attempts per client', async () => {
    const limited = hosted(standaloneWebApi(stack, { limits: { signup: { perClient: 2, windowMs: 60_000 } } }));
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await limited.request(postJson('/api/driver-signup', { ...validSignup, code: '' }))).status);
    expect(statuses).toEqual([400, 400, 429]);
  });
});

describe('POST /api/forgot-password', () => {
  let mailDir: string;
  let api: Hono;
  const demoDriver = stack.demo.find((a) => a.role === 'driver')!;
  beforeAll(async () => {
    mailDir = await mkdtemp(join(tmpdir(), 'tarvelo-mail-'));
    api = hosted(standaloneWebApi(stack, { mailDir, limits: { reset: { perClient: 100, perEmail: 2, windowMs: 60_000 } } }));
  });
  afterAll(() => rm(mailDir, { recursive: true, force: true }));

  const mails = async () => Promise.all((await readdir(mailDir)).map((f) => readFile(join(mailDir, f), 'utf8')));

  it('mails a recovery link to an existing account and answers unknown ones the same way', async () => {
    const known = await api.request(postJson('/api/forgot-password', { email: demoDriver.email }));
    const unknown = await api.request(postJson('/api/forgot-password', { email: 'niko@test.tarvelo.test' }));
    expect([known.status, unknown.status]).toEqual([200, 200]);
    expect(await unknown.json()).toEqual(await known.json());
    const sent = await mails();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain(`To: ${demoDriver.email}`);
    expect(sent[0]).toMatch(/\/nova-lozinka\?token_hash=[^&\s]+&type=recovery/);
  });

  it("mails a link to the app's reset page whose token the app verifies once", async () => {
    const email = (await freshDriver(stack)).email;
    expect((await api.request(postJson('/api/forgot-password', { email }))).status).toBe(200);
    const mail = (await mails()).find((m) => m.includes(`To: ${email}`))!;
    const link = new URL(/^http\S+nova-lozinka\S+$/m.exec(mail)![0]);
    expect(link.origin).toBe(new URL(stack.apiUrl).origin);
    const tokenHash = link.searchParams.get('token_hash')!;

    const app = anonClient(stack);
    const first = await app.auth.verifyOtp({ type: 'recovery', token_hash: tokenHash });
    expect(first.error).toBeNull();
    expect(first.data.user?.email).toBe(email);
    const again = await anonClient(stack).auth.verifyOtp({ type: 'recovery', token_hash: tokenHash });
    expect(again.error?.code).toBe('otp_expired');
  });

  it('answers 429 once an address had its links', async () => {
    const email = 'ponavlja@test.tarvelo.test';
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await api.request(postJson('/api/forgot-password', { email }))).status);
    expect(statuses).toEqual([200, 200, 429]);
  });

  it.each([
    ['an invalid email', { email: 'bez-tacke@' }, 400],
    ['no email', {}, 400],
  ])('refuses %s', async (_case, body, status) => {
    const res = await api.request(postJson('/api/forgot-password', body));
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error: 'Upiši ispravnu email adresu.' });
  });

  it('answers 503 when no mail transport or mailbox is configured', async () => {
    const noMail = hosted(standaloneWebApi(stack, { mailDir: undefined }));
    const res = await noMail.request(postJson('/api/forgot-password', { email: demoDriver.email }));
    expect(res.status).toBe(503);
  });

  describe('through SMTP', () => {
    const tokenIn = (text: string) => /token_hash=([^&\s]+)/.exec(text)?.[1];

    it('sends the link through the SMTP server of SMTP_URL, with its login, instead of the mailbox', async () => {
      const smtp = await startFakeSmtp();
      const logged: string[] = [];
      const smtpDir = await mkdtemp(join(tmpdir(), 'tarvelo-mail-'));
      try {
        const log = (line: string) => logged.push(line);
        const viaSmtp = hosted(
          standaloneWebApi(stack, { mailDir: smtpDir, smtpUrl: `smtp://reset%40tarvelo.test:s3cret@127.0.0.1:${smtp.port}`, log }),
          log,
        );
        const res = await viaSmtp.request(postJson('/api/forgot-password', { email: demoDriver.email }));
        expect(res.status).toBe(200);
        expect(smtp.received).toHaveLength(1);
        const [mail] = smtp.received;
        expect(mail).toMatchObject({ auth: 'reset@tarvelo.test:s3cret', from: '<reset@tarvelo.test>', to: [`<${demoDriver.email}>`] });
        expect(mail.data).toMatch(/^Subject: Tarvelo: nova lozinka$/m);
        const token = tokenIn(mail.data.replace(/=\r\n/g, ''));
        expect(token).toBeTruthy();
        expect(await readdir(smtpDir)).toEqual([]);
        expect(logged.join('\n')).not.toContain(token);
      } finally {
        await smtp.close();
        await rm(smtpDir, { recursive: true, force: true });
      }
    });

    it('answers 502 when the SMTP server refuses, and logs why without the link', async () => {
      const smtp = await startFakeSmtp({ refuseRecipients: true });
      const logged: string[] = [];
      try {
        const log = (line: string) => logged.push(line);
        const refused = hosted(
          standaloneWebApi(stack, { smtpUrl: `smtp://127.0.0.1:${smtp.port}`, smtpFrom: 'Tarvelo <reset@tarvelo.test>', log }),
          log,
        );
        const res = await refused.request(postJson('/api/forgot-password', { email: demoDriver.email }));
        expect(res.status).toBe(502);
        expect(await res.json()).toEqual({ error: 'Slanje nije uspjelo. Pokušaj ponovo.' });
        expect(logged.join('\n')).toMatch(/SMTP delivery failed \(EENVELOPE/);
        expect(logged.join('\n')).not.toMatch(/token=|verify/);
      } finally {
        await smtp.close();
      }
    });

    it.each([
      ['another scheme', 'https://user:hunter2-secret@mail.example.test', /smtp:\/\/ or smtps:\/\//],
      ['no URL at all', 'hunter2-secret', /not a URL/],
    ])('refuses an SMTP_URL with %s at start, without repeating it', (_name, smtpUrl, message) => {
      const start = () => standaloneWebApi(stack, { smtpUrl });
      expect(start).toThrow(message);
      expect(start).not.toThrow(/hunter2/);
    });
  });
});

let db: pg.Pool;
beforeAll(() => {
  db = new pg.Pool({ connectionString: stack.dbUrl, max: 2 });
});
afterAll(() => db.end());
const query = (sql: string, params: unknown[] = []) => db.query(sql, params);

describe('POST /api/trip-route', () => {
  const ROUTE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
  let osrm: http.Server;
  let osrmUrl: string;
  const requested: string[] = [];
  let answer: { status: number; body: unknown } = { status: 200, body: { code: 'Ok', routes: [{ geometry: ROUTE }] } };
  let owner: FreshDriver;
  let other: FreshDriver;
  let tripId: string;

  beforeAll(async () => {
    osrm = http.createServer((req, res) => {
      requested.push(req.url ?? '');
      res.writeHead(answer.status, { 'content-type': 'application/json' }).end(JSON.stringify(answer.body));
    });
    await new Promise<void>((resolve) => osrm.listen(0, '127.0.0.1', resolve));
    osrmUrl = `http://127.0.0.1:${(osrm.address() as AddressInfo).port}`;
    [owner, other] = await Promise.all([freshDriver(stack), freshDriver(stack)]);
    const client = await db.connect();
    try {
      const trip = await runCommand(client, 'assign-trip', [
        '--driver', owner.email,
        '--from', 'Sarajevo,BA,43.8563,18.4131',
        '--stop', 'pickup:Sarajevo,BA,43.8563,18.4131',
        '--stop', 'customs:Zenica,BA',
        '--stop', 'border:Gradiška,BA,45.145,17.254',
        '--stop', 'delivery:Wien,AT,48.2082,16.3738',
        '--to', 'Wien,AT,48.2082,16.3738',
        '--no-notify',
      ]);
      tripId = trip.json.tripId as string;
    } finally {
      client.release();
    }
  });
  afterAll(() => new Promise<void>((resolve) => osrm.close(() => resolve())));

  const tokenOf = async (d: { client: FreshDriver['client'] }) => (await d.client.auth.getSession()).data.session!.access_token;
  const routeApi = () => hosted(standaloneWebApi(stack, { routingUrl: osrmUrl }));
  const ask = async (api: Hono, token: string | undefined, body: unknown = { trip_id: tripId }) =>
    api.request(postJson('/api/trip-route', body, token ? { authorization: `Bearer ${token}` } : {}));

  it('routes origin, located stops and destination through OSRM and stores the polyline', async () => {
    const res = await ask(routeApi(), await tokenOf(owner));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ polyline: ROUTE });
    expect(requested.at(-1)).toBe(
      '/route/v1/driving/18.413100,43.856300;17.254000,45.145000;16.373800,48.208200?overview=full&geometries=polyline',
    );
    const { data } = await owner.client.from('trips').select('route_polyline').eq('id', tripId).single();
    expect(data).toEqual({ route_polyline: ROUTE });
  });

  it('refuses a trip of another driver (hidden by RLS) with 404 and a dispatcher with 403', async () => {
    const dispatcher = stack.demo.find((a) => a.role === 'dispatcher')!;
    const dispatcherClient = await signedInClient(stack, dispatcher.email, dispatcher.password);
    const [notVisible, notOwner] = await Promise.all([
      ask(routeApi(), await tokenOf(other)),
      ask(routeApi(), await tokenOf({ client: dispatcherClient })),
    ]);
    expect(notVisible.status).toBe(404);
    expect(await notVisible.json()).toEqual({ error: 'Ruta nije pronađena.' });
    expect(notOwner.status).toBe(403);
  });

  it.each([
    ['no token', undefined, 401],
    ['a token that is no session', 'eyJhbGciOiJIUzI1NiJ9.e30.x', 401],
  ])('refuses %s', async (_case, token, status) => {
    const res = await ask(routeApi(), token);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error: 'Prijava nije važeća. Prijavi se ponovo.' });
  });

  it('refuses a body without a valid trip id', async () => {
    const res = await ask(routeApi(), await tokenOf(owner), { trip_id: "1' or '1'='1" });
    expect(res.status).toBe(400);
  });

  it.each([
    ['OSRM finds no route', { status: 400, body: { code: 'NoRoute', message: 'Impossible route' } }],
    ['OSRM answers an empty geometry', { status: 200, body: { code: 'Ok', routes: [{ geometry: '' }] } }],
    ['OSRM answers something else', { status: 200, body: 'not json at all' }],
  ])('answers 502 when %s, never a made-up route', async (_case, reply) => {
    answer = reply;
    try {
      const res = await ask(routeApi(), await tokenOf(owner));
      expect(res.status).toBe(502);
      expect(await res.json()).toEqual({ error: 'Servis za izračun puta nije vratio rutu.' });
    } finally {
      answer = { status: 200, body: { code: 'Ok', routes: [{ geometry: ROUTE }] } };
    }
  });

  it('answers 503 through the gateway, which has no routing service configured', async () => {
    const res = await fetch(`${stack.webApiUrl}/api/trip-route`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await tokenOf(owner)}` },
      body: JSON.stringify({ trip_id: tripId }),
    });
    expect(res.status).toBe(503);
    expect(await res.json()).toEqual({ error: 'Izračun puta trenutno nije dostupan.' });
  });
});
