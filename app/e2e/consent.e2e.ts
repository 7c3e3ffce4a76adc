// The driver's two consents against the real platform: the truck tracking question
// and the position sharing question when a route is under way, each asked once and
// stored in the backend, and the phone's position (the browser's geolocation)
// reaching the dispatcher at once and every minute.
import { expectNoSeriousA11yViolations } from './a11y';
import { consentsOf, newDriver, reportedPosition, tripInStatus } from './consent_helpers';
import { expect, test } from './fixtures';
import { expectTripShown, realtimeSubscribed } from './trip_core_helpers';

const TEXTS = {
  trackingTitle: 'Praćenje kamiona',
  sharingTitle: 'Dijeljenje pozicije',
  agree: 'Pristajem',
  refuse: 'Ne pristajem',
};

const GRADISKA = { latitude: 45.1486, longitude: 17.247 };
const BANJA_LUKA = { latitude: 44.7722, longitude: 17.191 };

test.use({ geolocation: GRADISKA, permissions: ['geolocation'] });

function dialogTitled(page: import('@playwright/test').Page, title: string) {
  return page.getByText(title, { exact: true });
}

test('both questions on an accepted route, then the position at once and every minute', async ({ page, context, stack, signIn }) => {
  const driver = await newDriver(stack, { trackingLink: 'https://gps.demo.tarvelo.test/track/E2E' });
  const trip = await tripInStatus(stack, driver, 'accepted');
  await page.clock.install();
  await signIn(page, driver);
  await expectTripShown(page, trip);

  await expect(dialogTitled(page, TEXTS.trackingTitle)).toBeVisible();
  await expect(page.getByText('• Aplikacija ne šalje poziciju tvog telefona.')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await page.getByRole('button', { name: TEXTS.agree, exact: true }).click();
  await expect.poll(() => consentsOf(stack, driver)).toEqual({ tracking: true, position: false });

  await expect(dialogTitled(page, TEXTS.sharingTitle)).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await page.getByRole('button', { name: TEXTS.agree, exact: true }).click();
  await expect(dialogTitled(page, TEXTS.sharingTitle)).toHaveCount(0);
  await expect.poll(() => consentsOf(stack, driver)).toEqual({ tracking: true, position: true });
  await expect.poll(() => reportedPosition(stack, driver)).toEqual({ lat: GRADISKA.latitude, lng: GRADISKA.longitude });

  // A minute later the phone is elsewhere, and the dispatcher sees it there.
  await context.setGeolocation(BANJA_LUKA);
  await page.clock.fastForward('01:00');
  await expect.poll(() => reportedPosition(stack, driver)).toEqual({ lat: BANJA_LUKA.latitude, lng: BANJA_LUKA.longitude });

  // Answered once: a new start asks nothing and goes on reporting.
  await page.reload();
  await expectTripShown(page, trip);
  await context.setGeolocation(GRADISKA);
  await expect.poll(() => reportedPosition(stack, driver)).toEqual({ lat: GRADISKA.latitude, lng: GRADISKA.longitude });
  await expect(dialogTitled(page, TEXTS.trackingTitle)).toHaveCount(0);
  await expect(dialogTitled(page, TEXTS.sharingTitle)).toHaveCount(0);
});

test('"Ne pristajem" to both stores nothing and sends no position', async ({ page, stack, signIn }) => {
  const driver = await newDriver(stack, { trackingLink: 'https://gps.demo.tarvelo.test/track/E2E-2' });
  const trip = await tripInStatus(stack, driver, 'in_progress');
  await signIn(page, driver);
  await expectTripShown(page, trip);

  for (const title of [TEXTS.trackingTitle, TEXTS.sharingTitle]) {
    await expect(dialogTitled(page, title)).toBeVisible();
    await page.getByRole('button', { name: TEXTS.refuse, exact: true }).click();
    await expect(dialogTitled(page, title)).toHaveCount(0);
  }
  expect(await consentsOf(stack, driver)).toEqual({ tracking: false, position: false });

  // The next start reads the backend (no consent given elsewhere) and asks nothing again.
  const consentRead = page.waitForResponse((r) => r.url().includes('/rest/v1/drivers') && r.url().includes('position_consent_at'));
  await page.reload();
  await expectTripShown(page, trip);
  await consentRead;
  await expect(dialogTitled(page, TEXTS.sharingTitle)).toHaveCount(0);
  await expect(dialogTitled(page, TEXTS.trackingTitle)).toHaveCount(0);
  expect(await reportedPosition(stack, driver)).toBeNull();
});

test('a consent given elsewhere switches sharing on without a question, and no route means no question', async ({ page, stack, signIn }) => {
  const driver = await newDriver(stack, { positionConsent: true });
  const tripsFeed = realtimeSubscribed(page, 'my-trips-');
  await signIn(page, driver);
  await tripsFeed;
  await expect(page.getByText('Trenutno nemaš dodijeljenu rutu.', { exact: true })).toBeVisible();
  await expect(dialogTitled(page, TEXTS.sharingTitle)).toHaveCount(0);

  const trip = await tripInStatus(stack, driver, 'accepted');
  await expectTripShown(page, trip);
  await expect.poll(() => reportedPosition(stack, driver)).toEqual({ lat: GRADISKA.latitude, lng: GRADISKA.longitude });
  await expect(dialogTitled(page, TEXTS.sharingTitle)).toHaveCount(0);
});
