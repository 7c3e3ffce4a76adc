// The web build behaves like a web page: an address per screen, the browser's Back
// and a reload inside the app, outside links in a new tab, nothing critical or
// serious for axe on the screens passed.
import type { BrowserContext, Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { demoAccount, dispatch, expect, test } from './fixtures';
import { withoutRealtime } from './trip_core_helpers';

const TEXTS = {
  signup: 'Nemaš nalog? Registruj se kodom firme',
  forgot: 'Zaboravio/la si lozinku?',
  back: 'Nazad',
};

const path = (url: string) => new URL(url).pathname;

// Pages outside the app (legal pages, ban sources) answer here with an empty page:
// journeys never leave this machine.
async function standInForOutsidePages(context: BrowserContext, appUrl: string): Promise<void> {
  const app = new URL(appUrl);
  await context.route(
    (url) => url.host !== app.host,
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>-</title>' }),
  );
}

async function openedPath(opened: Promise<Page>): Promise<string> {
  const page = await opened;
  await page.waitForLoadState();
  return path(page.url());
}

test.describe('signed out', () => {
  test('each page has its address; Back and a reload stay in the app; no email in the address', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect.poll(() => path(page.url())).toBe('/prijava');
    await expect(page.locator('html')).toHaveAttribute('lang', 'bs');
    await expectNoSeriousA11yViolations(page);

    await page.getByRole('button', { name: TEXTS.signup }).click();
    await expect(page.getByTestId('signup-screen')).toBeVisible();
    await expect.poll(() => path(page.url())).toBe('/registracija');
    await expectNoSeriousA11yViolations(page);
    await page.reload();
    await expect(page.getByTestId('signup-screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect.poll(() => path(page.url())).toBe('/prijava');

    await page.getByLabel('Email').fill('vozac@example.com');
    await page.getByRole('button', { name: TEXTS.forgot }).click();
    await expect.poll(() => path(page.url())).toBe('/zaboravljena-lozinka');
    expect(page.url()).not.toContain('example.com');
    await expectNoSeriousA11yViolations(page);
    await page.reload();
    await expect.poll(() => path(page.url())).toBe('/zaboravljena-lozinka');
    // Opened from its address, the page still has the login screen under it.
    await page.getByRole('button', { name: TEXTS.back }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });

  test('a legal page opens in a new tab and the app stays where it was', async ({ page, context, stack }) => {
    await standInForOutsidePages(context, stack.appUrl);
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name: 'Uslovi korištenja' }).click();
    expect(await openedPath(opened)).toBe('/uslovi-koristenja');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    expect(path(page.url())).toBe('/prijava');
  });
});

test.describe('signed in', () => {
  test('tabs and pages have their addresses; Back and a reload stay in the app', async ({ page, context, stack, signIn }) => {
    await standInForOutsidePages(context, stack.appUrl);
    await signIn(page, demoAccount(stack, 'driver'));
    await expect(page.getByRole('tab').first()).toBeVisible();
    await expect.poll(() => path(page.url())).toBe('/');
    await expect(page.getByTestId('driving-bans-banner')).toContainText(/Sada na snazi|Sljedeća|Nema zabrana/);
    await expectNoSeriousA11yViolations(page);

    await page.getByRole('tab', { name: /Ruta/ }).click();
    await expect.poll(() => path(page.url())).toBe('/ruta');
    await page.getByRole('tab', { name: /Parkinzi/ }).click();
    await expect.poll(() => path(page.url())).toBe('/parkinzi');
    // Back walks the tabs as they were opened, as a browser's pages.
    await page.goBack();
    await expect.poll(() => path(page.url())).toBe('/ruta');
    await expect(page.getByRole('tab', { name: /Ruta/ })).toHaveAttribute('aria-selected', 'true');
    await page.goBack();
    await expect.poll(() => path(page.url())).toBe('/');

    await page.getByTestId('driving-bans-banner').click();
    await expect.poll(() => path(page.url())).toBe('/zabrane-voznje');
    await expect(page.getByTestId('ban-country-AT')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.getByTestId('ban-country-AT-toggle').click();
    await expect(page.getByTestId('ban-country-AT')).toContainText('REDOVNE ZABRANE');
    await expectNoSeriousA11yViolations(page);

    // A ban's source opens beside the app.
    const opened = context.waitForEvent('page');
    await page.getByTestId('ban-country-AT').getByRole('link').click();
    await openedPath(opened);
    expect(path(page.url())).toBe('/zabrane-voznje');

    await page.reload();
    await expect(page.getByTestId('ban-country-AT')).toBeVisible();
    await page.getByRole('button', { name: TEXTS.back }).click();
    await expect.poll(() => path(page.url())).toBe('/');
    await expect(page.getByTestId('driving-bans-banner')).toBeVisible();
  });
});

test('a refresh button stands in for pull to refresh', async ({ page, stack, signIn }) => {
  const driver = demoAccount(stack, 'driver', 3);
  // No live feed: only the button can bring the new notification in.
  await withoutRealtime(page);
  await signIn(page, driver);
  await page.getByTestId('notification-bell').click();
  await expect.poll(() => path(page.url())).toBe('/obavjestenja');
  const refresh = page.getByRole('button', { name: 'Osvježi', exact: true });
  await expect(refresh).toBeVisible();
  await expectNoSeriousA11yViolations(page);

  const title = `Osvježeno dugmetom ${Date.now()}`;
  const { notificationId } = (await dispatch(stack, 'notify', '--to', driver.email, '--title', title, '--body', 'Bez žive veze.')) as { notificationId: string };
  await expect(page.getByTestId(`notification-${notificationId}`)).toHaveCount(0);
  await refresh.click();
  await expect(page.getByTestId(`notification-${notificationId}`)).toContainText(title);
});
