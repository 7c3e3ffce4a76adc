// A driver whose access token expired while the phone had no signal: the app opens
// at once with the last trip, and what the driver does meanwhile waits on the phone
// until a session is back, however often it tries to send.
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { cutBackend, demoAccount, expect, test } from './fixtures';
import { actionsOnTrip, assignTrip, briefMessage, expectTripShown, pendingStrip, tripOnBackend, withoutRealtime } from './trip_core_helpers';

const TEXTS = {
  responseQueued: 'Bez signala — odgovor će biti poslan čim se veza vrati.',
  oneWaiting: '1 izmjena čeka signal — šalje se automatski',
};

const SESSION_KEY = /^sb-.*-auth-token$/;

// The stored session as the client would find it an hour later: its access token
// past its expiry, so that every request first needs a refresh. The page must have no
// signal by then: the running client reads the stored session before each request,
// and with signal it would refresh the token at once and store a fresh one.
async function expireStoredSession(page: Page): Promise<void> {
  const expired = await page.evaluate((pattern) => {
    const key = Object.keys(window.localStorage).find((name) => new RegExp(pattern).test(name));
    if (!key) return false;
    const session = JSON.parse(window.localStorage.getItem(key) ?? 'null');
    session.expires_at = Math.floor(Date.now() / 1000) - 600;
    window.localStorage.setItem(key, JSON.stringify(session));
    return true;
  }, SESSION_KEY.source);
  expect(expired, 'a stored session to expire').toBe(true);
}

async function storedSessionExpired(page: Page): Promise<boolean> {
  return page.evaluate((pattern) => {
    const key = Object.keys(window.localStorage).find((name) => new RegExp(pattern).test(name));
    const session = key ? JSON.parse(window.localStorage.getItem(key) ?? 'null') : null;
    return session !== null && session.expires_at * 1000 < Date.now();
  }, SESSION_KEY.source);
}

// Only the auth paths stay cut: tables and functions answer, a token refresh does not.
async function cutAuthOnly(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.route(/\/auth\/v1\//, (route) => route.abort('internetdisconnected'));
}

test('a cold start without signal and with an expired token opens the shell with the last trip at once', async ({ page, stack, signIn }) => {
  const driver = demoAccount(stack, 'driver');
  const trip = await assignTrip(stack, driver);
  await signIn(page, driver);
  await expectTripShown(page, trip);

  await cutBackend(page);
  await expireStoredSession(page);
  // The page's clock stands still: the client's refresh, which retries for about 25
  // seconds without signal, never ends here. The shell must not wait for it.
  await page.clock.install();
  await page.reload();
  await expectTripShown(page, trip);
  expect(await storedSessionExpired(page), 'the stored token to be still past its expiry').toBe(true);
  await expect(page.getByLabel('Lozinka')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
});

test('a queued action survives flushes with an expired token and is sent once a session is back', async ({ page, stack, signIn }) => {
  const driver = demoAccount(stack, 'driver', 1);
  const trip = await assignTrip(stack, driver);
  await withoutRealtime(page);
  await signIn(page, driver);
  await expectTripShown(page, trip);

  await cutBackend(page);
  await expireStoredSession(page);
  await page.clock.install();
  await page.reload();
  await expectTripShown(page, trip);
  expect(await storedSessionExpired(page), 'the stored token to be still past its expiry').toBe(true);

  await page.getByRole('button', { name: 'PRIHVATI', exact: true }).click();
  // The answer waits for a token that does not come; past the outbox's time limit it is kept.
  await page.clock.runFor(13_000);
  await expect(briefMessage(page)).toContainText(TEXTS.responseQueued);
  await expect(pendingStrip(page)).toContainText(TEXTS.oneWaiting);
  await expectNoSeriousA11yViolations(page);

  // The backend answers again, but no token can be had: the 30-second flushes and a
  // tap on the strip all go without one. Sent with the anonymous key, the answer would
  // come back refused and be dropped.
  await cutAuthOnly(page);
  await page.clock.runFor(61_000);
  await pendingStrip(page).getByText('Pokušaj sad', { exact: true }).click();
  await page.clock.runFor(31_000);
  await expect(pendingStrip(page)).toContainText(TEXTS.oneWaiting);
  expect(await tripOnBackend(stack, trip)).toMatchObject({ status: 'assigned' });
  expect(await actionsOnTrip(stack, driver, trip)).toEqual([]);

  // Signal for the auth server too: the next refresh gets a session, the next flush sends.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await expect
    .poll(
      async () => {
        await page.clock.runFor(30_000);
        return pendingStrip(page).count();
      },
      { timeout: 30_000 },
    )
    .toBe(0);
  expect(await tripOnBackend(stack, trip)).toMatchObject({ status: 'accepted' });
  expect(await actionsOnTrip(stack, driver, trip)).toEqual([{ kind: 'trip_response', tripId: trip.tripId, detail: { accept: true, reason: null } }]);
});
