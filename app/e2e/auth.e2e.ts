import { expectNoSeriousA11yViolations } from './a11y';
import { createAccount, cutBackend, demoAccount, expect, signIn, test } from './fixtures';
import type { Page } from '@playwright/test';

const NOT_A_DRIVER = 'Ova aplikacija je za vozače. Dispečeri koriste web kontrolnu tablu.';
const NO_COMPANY = 'Tvoj nalog nije aktivan. Javi se dispečeru svoje firme.';

async function expectShell(page: Page) {
  const tabs = page.getByRole('tab');
  for (const label of ['Početna', 'Ruta', 'Razgovori', 'Parkinzi', 'Profil']) {
    await expect(tabs.filter({ hasText: label })).toBeVisible();
  }
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
}

test.describe('sign-in', () => {
  test('a demo driver signs in and reaches the home shell', async ({ page, stack }) => {
    await page.goto('/');
    await signIn(page, demoAccount(stack, 'driver'));
    await expectShell(page);
  });

  test('a dispatcher account is refused and left signed out', async ({ page, stack }) => {
    await page.goto('/');
    await signIn(page, demoAccount(stack, 'dispatcher'));
    await expect(page.getByTestId('login-error')).toHaveText(NOT_A_DRIVER);
    await expectNoSeriousA11yViolations(page);
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('login-error')).toHaveCount(0);
  });

  test('a wrong password is told as such', async ({ page, stack }) => {
    await page.goto('/');
    await signIn(page, { email: demoAccount(stack, 'driver').email, password: 'not-the-password' });
    await expect(page.getByTestId('login-error')).toHaveText('Pogrešan email ili lozinka.');
    await expectNoSeriousA11yViolations(page);
  });

  test('an account without a company gets the inactive-account message', async ({ page, stack }) => {
    const account = await createAccount(stack, { role: 'driver' });
    await page.goto('/');
    await signIn(page, account);
    await expect(page.getByTestId('login-error')).toHaveText(NO_COMPANY);
  });
});

test.describe('stored session', () => {
  test('a reload opens the shell without the login screen, also with the backend unreachable', async ({ page, stack }) => {
    await page.goto('/');
    await signIn(page, demoAccount(stack, 'driver', 1));
    await expectShell(page);

    let loginShown = false;
    await page.exposeFunction('loginShown', () => (loginShown = true));
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="login-screen"]')) (window as unknown as { loginShown(): void }).loginShown();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expectShell(page);

    await cutBackend(page);
    await page.reload();
    await expectShell(page);
    expect(loginShown).toBe(false);
  });

  test('a stored session whose claims lack company_id ends on the login screen with the message', async ({ page, stack }) => {
    const account = await createAccount(stack, { role: 'driver' });
    // Take the session as the backend issues it and store it the way the app does,
    // as if it had been kept from an earlier run.
    const response = await fetch(`${stack.apiUrl}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: stack.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: account.email, password: account.password }),
    });
    expect(response.ok).toBe(true);
    const session = await response.json();
    const storageKey = `sb-${new URL(stack.apiUrl).hostname.split('.')[0]}-auth-token`;
    await page.goto('/');
    await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [storageKey, JSON.stringify(session)]);
    await page.reload();
    await expect(page.getByTestId('login-error')).toHaveText(NO_COMPANY);
    await expectNoSeriousA11yViolations(page);
    expect(await page.evaluate((key) => window.localStorage.getItem(key), storageKey)).toBeNull();
  });
});

test.describe('Google sign-in', () => {
  test('the stand-in provider returns to the app with a code that opens the shell', async ({ page, stack }) => {
    const driver = demoAccount(stack, 'driver');
    await page.goto('/');
    await page.getByRole('button', { name: 'Nastavi sa Google' }).click();
    await expect(page.getByRole('heading', { name: 'Prijava putem Googlea' })).toBeVisible();
    // The provider page is served from the platform's origin, where the app keeps
    // its PKCE verifier under the fixed key until the code comes back.
    const verifierKey = 'supabase.auth.token-code-verifier';
    expect(await page.evaluate((key) => window.localStorage.getItem(key), verifierKey)).not.toBeNull();
    await page.getByLabel('Email').fill(driver.email);
    await page.getByLabel('Lozinka').fill(driver.password);
    await page.getByRole('button', { name: 'NASTAVI' }).click();
    await expectShell(page);
    expect(new URL(page.url()).searchParams.has('code')).toBe(false);
    expect(await page.evaluate((key) => window.localStorage.getItem(key), verifierKey)).toBeNull();
  });
});
