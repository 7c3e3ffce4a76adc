import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { demoAccount, expect, signIn, test, type StackInfo } from './fixtures';

async function reportedMessages(stack: StackInfo, marker: string): Promise<string[]> {
  const response = await fetch(`${stack.apiUrl}/rest/v1/error_reports?select=message,app,version&message=like.*${marker}*`, {
    headers: { apikey: stack.serviceRoleKey, authorization: `Bearer ${stack.serviceRoleKey}` },
  });
  expect(response.ok).toBe(true);
  const rows = (await response.json()) as Array<{ message: string; app: string; version: string }>;
  rows.forEach((row) => expect(row).toMatchObject({ app: 'driver', version: '1.0.14' }));
  return rows.map((row) => row.message).sort();
}

// An error nobody handles, from an asynchronous callback of the page.
async function raiseUnhandled(page: Page, message: string) {
  await page.evaluate((text) => {
    setTimeout(() => void Promise.reject(new Error(text)));
  }, message);
}

test('unhandled errors of a signed-in driver reach the backend once each, not before sign-in', async ({ page, stack }) => {
  const marker = randomUUID();
  await page.goto('/');
  // The reporter is installed during start-up, before the login screen appears.
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await raiseUnhandled(page, `before sign-in ${marker}`);
  await signIn(page, demoAccount(stack, 'driver'));
  await expect(page.getByRole('tab').filter({ hasText: 'Profil' })).toBeVisible();
  await expectNoSeriousA11yViolations(page);

  await raiseUnhandled(page, `before sign-in ${marker}`);
  await raiseUnhandled(page, `after sign-in ${marker}`);
  await raiseUnhandled(page, `after sign-in ${marker}`);
  await expect.poll(() => reportedMessages(stack, marker)).toEqual([`Error: after sign-in ${marker}`]);
  // The app keeps running after them.
  await page.getByRole('tab').filter({ hasText: 'Ruta' }).click();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
});
