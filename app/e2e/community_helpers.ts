import { randomUUID } from 'node:crypto';
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { expect, signIn, type DemoAccount, type StackInfo } from './fixtures';

/** Near the demo yard in Sarajevo: the seeded road alerts lie around it. */
export const SARAJEVO = { latitude: 43.8563, longitude: 18.4131 };

/**
 * A second signed-in driver in a browser context of its own, as a colleague on
 * another phone; `position` is what its browser reports (no position: refused).
 */
export async function otherDriverPage(
  browser: Browser,
  stack: StackInfo,
  account: DemoAccount,
  position: { latitude: number; longitude: number } | null = SARAJEVO,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: stack.appUrl,
    // The journeys' own settings reach this context too: a refusal is said explicitly.
    ...(position ? { geolocation: position, permissions: ['geolocation'] } : { geolocation: undefined, permissions: [] }),
  });
  const page = await context.newPage();
  await signIn(page, account);
  await expect(page.getByRole('tab').filter({ hasText: 'Početna' })).toBeVisible();
  return { context, page };
}

export async function openChannel(page: Page, name: string): Promise<void> {
  await page.getByRole('tab').filter({ hasText: 'Razgovori' }).click();
  await page.getByRole('button', { name: new RegExp(name) }).click();
  await expect(page.getByTestId('chat-messages')).toBeVisible();
}

export function chatInput(page: Page) {
  return page.getByPlaceholder('Poruka za kanal…');
}

export function messageText(page: Page, text: string) {
  return page.getByTestId('chat-message-text').filter({ hasText: text });
}

/** A driver of the demo company made for one journey, so that daily limits start at zero. */
export async function freshDemoDriver(stack: StackInfo, fullName: string): Promise<DemoAccount> {
  const companyId = await demoCompanyId(stack);
  const account = { email: `e2e-${randomUUID()}@e2e.tarvelo.test`, password: `pw-${randomUUID()}`, role: 'driver' };
  const created = await fetch(`${stack.apiUrl}/auth/v1/admin/users`, {
    method: 'POST',
    headers: serviceHeaders(stack),
    body: JSON.stringify({ email: account.email, password: account.password, email_confirm: true, app_metadata: { role: 'driver', company_id: companyId } }),
  });
  if (!created.ok) throw new Error(`admin user creation failed: ${created.status} ${await created.text()}`);
  const { id } = (await created.json()) as { id: string };
  await serviceInsert(stack, 'users', { id, company_id: companyId, role: 'driver', full_name: fullName, email: account.email });
  await serviceInsert(stack, 'drivers', { user_id: id, company_id: companyId });
  return account;
}

function serviceHeaders(stack: StackInfo): Record<string, string> {
  return { apikey: stack.serviceRoleKey, authorization: `Bearer ${stack.serviceRoleKey}`, 'content-type': 'application/json' };
}

async function serviceInsert(stack: StackInfo, table: string, row: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${stack.apiUrl}/rest/v1/${table}`, { method: 'POST', headers: serviceHeaders(stack), body: JSON.stringify(row) });
  if (!response.ok) throw new Error(`inserting into ${table} failed: ${response.status} ${await response.text()}`);
}

async function demoCompanyId(stack: StackInfo): Promise<string> {
  const driver = stack.demo.find((a) => a.role === 'driver');
  const url = `${stack.apiUrl}/rest/v1/users?select=company_id&email=eq.${encodeURIComponent(driver?.email ?? '')}`;
  const rows = (await (await fetch(url, { headers: serviceHeaders(stack) })).json()) as { company_id: string }[];
  if (!rows[0]) throw new Error('the demo driver has no company');
  return rows[0].company_id;
}

/** A text no earlier run has sent, to find this run's message among the seeded ones. */
export function uniqueText(prefix: string): string {
  return `${prefix} ${randomUUID().slice(0, 8)}`;
}

/** The page sees the app come back to the foreground, as after switching apps. */
export async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    const flip = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    flip('hidden');
    flip('visible');
  });
}
