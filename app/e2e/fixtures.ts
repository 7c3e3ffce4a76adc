import { test as base, expect, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { promisify } from 'node:util';
import { repoRoot, stackFromEnv, type DemoAccount, type StackInfo } from './stack';
import { answeredConsentQuestions } from './consent_flags';
import { serveTiles } from './tile_stand_in';

export { expect };
export type { DemoAccount, StackInfo };

const run = promisify(execFile);

export function demoAccount(stack: StackInfo, role: 'driver' | 'dispatcher', index = 0): DemoAccount {
  const account = stack.demo.filter((a) => a.role === role)[index];
  if (!account) throw new Error(`The seeded demo data has no ${role} number ${index + 1}`);
  return account;
}

type Credentials = { email: string; password: string };

// Email sign-in through the login screen, as a person does it; a fresh page opens
// the app first.
export async function signIn(page: Page, account: Credentials | undefined): Promise<void> {
  if (!account) throw new Error('signIn needs an account (is the demo data seeded?)');
  if (page.url() === 'about:blank') await page.goto('/');
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Lozinka').fill(account.password);
  await page.getByRole('button', { name: 'Prijavi se', exact: true }).click();
}

// An account made with the platform's admin API, for sessions the seed has not got
// (for example a driver whose company was never set).
export async function createAccount(stack: StackInfo, appMetadata: Record<string, unknown>): Promise<DemoAccount & { id: string }> {
  const account = { email: `e2e-${randomUUID()}@e2e.tarvelo.test`, password: `pw-${randomUUID()}`, role: String(appMetadata.role ?? '') };
  const response = await fetch(`${stack.apiUrl}/auth/v1/admin/users`, {
    method: 'POST',
    headers: { apikey: stack.serviceRoleKey, authorization: `Bearer ${stack.serviceRoleKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password, email_confirm: true, app_metadata: appMetadata }),
  });
  if (!response.ok) throw new Error(`admin user creation failed: ${response.status} ${await response.text()}`);
  const { id } = (await response.json()) as { id: string };
  return { ...account, id };
}

// Plays the dispatcher through the CLI; returns its JSON answer.
export async function dispatch(stack: StackInfo, command: string, ...args: string[]): Promise<unknown> {
  const { stdout } = await run('npm', ['run', '-s', 'dispatch', '--', command, ...args, '--json', '--stack', JSON.stringify(stack)], {
    cwd: repoRoot,
  });
  return JSON.parse(stdout.trim().split('\n').pop() ?? 'null');
}

// Cuts the page off from the backend while the app itself stays loadable from the
// same origin: every platform path fails as if the network were gone.
export async function cutBackend(page: Page): Promise<void> {
  await page.route(/\/(rest|auth|storage|realtime|functions)\/v1\/|\/api\//, (route) => route.abort('internetdisconnected'));
  await page.routeWebSocket(/\/realtime\/v1\//, (socket) => socket.close());
}

export const test = base.extend<{ stack: StackInfo; signIn: typeof signIn }>({
  // eslint-disable-next-line no-empty-pattern
  stack: async ({}, provide) => {
    await provide(stackFromEnv());
  },
  baseURL: async ({ stack }, provide) => {
    await provide(stack.appUrl);
  },
  context: async ({ context, stack }, provide) => {
    await serveTiles(context);
    await answeredConsentQuestions(context, stack);
    await provide(context);
  },
  // eslint-disable-next-line no-empty-pattern
  signIn: async ({}, provide) => {
    await provide(signIn);
  },
});
