import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

const stack = inject('stack');
const serverDir = join(import.meta.dirname, '..', '..');

// Node itself runs the script, with tsx as its loader: a signal reaches the server's
// own handler. The tsx command in front would relay it and kill the server outright
// when the relay is not acknowledged within 30 ms, as happens on a loaded machine.
function startServe(env: Record<string, string>): { child: ChildProcess; stderr: () => string; exit: Promise<number | null> } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/web_api/serve.ts'], {
    cwd: serverDir,
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, stderr: () => stderr, exit };
}

describe('the web API served on its own', () => {
  let served: ReturnType<typeof startServe>;
  let url: string;
  let mailDir: string;
  const demoDriver = stack.demo.find((a) => a.role === 'driver')!;

  beforeAll(async () => {
    mailDir = await mkdtemp(join(tmpdir(), 'tarvelo-serve-mail-'));
    served = startServe({
      SUPABASE_URL: stack.apiUrl,
      SUPABASE_SERVICE_ROLE_KEY: stack.serviceRoleKey,
      SUPABASE_ANON_KEY: stack.anonKey,
      MAIL_DIR: mailDir,
    });
    const firstLine = await new Promise<string>((resolve, reject) => {
      createInterface({ input: served.child.stdout! }).once('line', resolve);
      void served.exit.then((code) => reject(new Error(`serve exited with ${code}: ${served.stderr()}`)));
    });
    url = /on (http:\/\/\S+) for/.exec(firstLine)![1];
  });
  afterAll(async () => {
    served.child.kill('SIGTERM');
    await served.exit;
    await rm(mailDir, { recursive: true, force: true });
  });

  it('serves the project it was given: a reset mail for a real account lands in its mailbox', async () => {
    const res = await fetch(`${url}/api/forgot-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: demoDriver.email }),
    });
    expect(res.status).toBe(200);
    const files = await readdir(mailDir);
    expect(files).toHaveLength(1);
    expect(await readFile(join(mailDir, files[0]), 'utf8')).toContain(`To: ${demoDriver.email}`);
  });

  it.each([
    ['a refused body', '/api/driver-signup', { method: 'POST', body: '{' }, 400, { error: 'Neispravan zahtjev: tijelo mora biti JSON objekat.' }],
    ['an unknown path', '/rest/v1/trips', { method: 'GET' }, 404, { message: 'Not found' }],
    ['a body over the limit', '/api/driver-signup', { method: 'POST', body: 'x'.repeat(70 * 1024) }, 413, { message: 'Payload too large' }],
  ])('answers %s as the gateway does, readable from a browser', async (_name, path, init, status, body) => {
    const res = await fetch(url + path, { ...init, headers: { 'content-type': 'application/json', origin: 'http://localhost:8081' } });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual(body);
  });

  it('stops cleanly on SIGTERM', async () => {
    const other = startServe({ SUPABASE_URL: stack.apiUrl, SUPABASE_SERVICE_ROLE_KEY: stack.serviceRoleKey });
    await new Promise((resolve) => createInterface({ input: other.child.stdout! }).once('line', resolve));
    other.child.kill('SIGTERM');
    expect(await other.exit).toBe(0);
  });

  it.each([
    ['no project', {}, /SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY/],
    ['a project URL that is not http(s)', { SUPABASE_URL: 'ftp://x', SUPABASE_SERVICE_ROLE_KEY: 'k' }, /http\(s\) URL/],
    ['a bad SMTP_URL', { SUPABASE_URL: 'http://x.test', SUPABASE_SERVICE_ROLE_KEY: 'k', SMTP_URL: 'mail://u:hunter2@x' }, /smtp:\/\//],
  ])('refuses to start with %s, without echoing secrets', async (_name, env, message) => {
    const bad = startServe(env as Record<string, string>);
    expect(await bad.exit).toBe(2);
    expect(bad.stderr()).toMatch(message);
    expect(bad.stderr()).not.toContain('hunter2');
  });
});
