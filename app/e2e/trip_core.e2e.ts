// The driver's side of a trip against the real platform: the dispatcher's
// assignment arriving live, the answer and the status changes with and without
// signal, refusals, and the dispatcher's notifications.
import { expectNoSeriousA11yViolations } from './a11y';
import { cutBackend, demoAccount, dispatch, expect, test } from './fixtures';
import {
  actionsOnTrip,
  assignTrip,
  briefMessage,
  chooseStatus,
  expectTripShown,
  homeStatusBadge,
  pendingStrip,
  realtimeSubscribed,
  serviceRows,
  setTrip,
  tripOnBackend,
  withoutRealtime,
} from './trip_core_helpers';

const TEXTS = {
  accepted: 'Ruta prihvaćena. Sretan put!',
  rejected: 'Ruta odbijena. Dispečer je obaviješten.',
  reasonTooShort: 'Navedi razlog odbijanja.',
  responseQueued: 'Bez signala — odgovor će biti poslan čim se veza vrati.',
  statusQueued: 'Bez signala — status je sačuvan i biće poslan čim se veza vrati.',
  statusRefused: 'Status nije prihvaćen — ruta je možda izmijenjena. Osvježi i pokušaj ponovo.',
  oneWaiting: '1 izmjena čeka signal — šalje se automatski',
  twoWaiting: '2 izmjena čeka signal — šalju se automatski',
  staleOffline: 'Bez veze — prikazani su zadnji učitani podaci.',
  noTrip: 'Trenutno nemaš dodijeljenu rutu.',
};

test.describe('a new trip', () => {
  test('appears on the open home tab without a reload, and PRIHVATI accepts it on the backend', async ({ page, stack, signIn }) => {
    const driver = demoAccount(stack, 'driver');
    const tripsFeed = realtimeSubscribed(page, 'my-trips-');
    await signIn(page, driver);
    await expect(page.getByTestId('home-trip').or(page.getByText(TEXTS.noTrip, { exact: true }))).toBeVisible();
    await tripsFeed;
    // Survives only as long as the page does: a reload would lose it.
    await page.evaluate(() => ((window as unknown as { beforeAssignment: boolean }).beforeAssignment = true));

    const trip = await assignTrip(stack, driver);
    await expectTripShown(page, trip);
    expect(await page.evaluate(() => (window as unknown as { beforeAssignment?: boolean }).beforeAssignment)).toBe(true);
    await expectNoSeriousA11yViolations(page);

    const card = page.getByTestId('response-card');
    await card.getByRole('button', { name: 'PRIHVATI', exact: true }).click();
    await expect(briefMessage(page)).toContainText(TEXTS.accepted);
    await expect(card).toHaveCount(0);
    expect(await tripOnBackend(stack, trip)).toMatchObject({ status: 'accepted', operational_status: 'not_started' });
    expect(await actionsOnTrip(stack, driver, trip)).toEqual([
      { kind: 'trip_response', tripId: trip.tripId, detail: { accept: true, reason: null } },
    ]);
  });

  test('ODBIJ sends nothing without a reason of three characters, and sends the reason trimmed', async ({ page, stack, signIn }) => {
    const driver = demoAccount(stack, 'driver', 1);
    const trip = await assignTrip(stack, driver);
    await signIn(page, driver);
    await expectTripShown(page, trip);

    const reasonField = page.getByTestId('reject-reason');
    // Blanks around a short reason do not make it long enough; "Odustani" drops even a good one.
    const attempts = [
      { typed: 'ab', button: 'Odbij rutu', message: TEXTS.reasonTooShort },
      { typed: 'na odmoru', button: 'Odustani', message: null },
      { typed: '   ab   ', button: 'Odbij rutu', message: TEXTS.reasonTooShort },
    ];
    for (const { typed, button, message } of attempts) {
      // The same message twice in a row is only told apart once the first has gone.
      if (message) await expect(briefMessage(page)).toHaveCount(0);
      await page.getByRole('button', { name: 'ODBIJ', exact: true }).click();
      await expect(page.getByText('Odbiti rutu?', { exact: true })).toBeVisible();
      if (typed === attempts[0].typed) await expectNoSeriousA11yViolations(page);
      await reasonField.fill(typed);
      await page.getByRole('button', { name: button, exact: true }).click();
      await expect(reasonField).toHaveCount(0);
      if (message) await expect(briefMessage(page)).toContainText(message);
    }
    expect(await tripOnBackend(stack, trip)).toMatchObject({ status: 'assigned', rejection_reason: null });
    expect(await actionsOnTrip(stack, driver, trip)).toEqual([]);

    await page.getByRole('button', { name: 'ODBIJ', exact: true }).click();
    await reasonField.fill('  \n Kamion nije spreman  ');
    await page.getByRole('button', { name: 'Odbij rutu', exact: true }).click();
    await expect(briefMessage(page)).toContainText(TEXTS.rejected);
    await expect(page.getByText(trip.tripNumber, { exact: true })).toHaveCount(0);
    expect(await tripOnBackend(stack, trip)).toMatchObject({ status: 'rejected', rejection_reason: 'Kamion nije spreman' });
    expect(await actionsOnTrip(stack, driver, trip)).toEqual([
      { kind: 'trip_response', tripId: trip.tripId, detail: { accept: false, reason: 'Kamion nije spreman' } },
    ]);
  });
});

test.describe('without signal', () => {
  test('the answer and a status change wait on the phone, survive a reload and are sent in order', async ({ page, context, stack, signIn }) => {
    const driver = demoAccount(stack, 'driver');
    const trip = await assignTrip(stack, driver);
    await signIn(page, driver);
    await expectTripShown(page, trip);

    await context.setOffline(true);
    await page.getByRole('button', { name: 'PRIHVATI', exact: true }).click();
    await expect(briefMessage(page)).toContainText(TEXTS.responseQueued);
    await expect(pendingStrip(page)).toContainText(TEXTS.oneWaiting);
    await expect(page.getByTestId('response-card')).toBeVisible();

    await chooseStatus(page, 'driving');
    await expect(briefMessage(page)).toContainText(TEXTS.statusQueued);
    await expect(pendingStrip(page)).toContainText(TEXTS.twoWaiting);
    await expect(homeStatusBadge(page)).toHaveText('Nije počelo');
    await expectNoSeriousA11yViolations(page);

    // A page cannot be reloaded offline; cutting the backend off instead lets the app
    // itself load while every request to the platform still fails.
    await context.setOffline(false);
    await cutBackend(page);
    await page.reload();
    await expect(pendingStrip(page)).toContainText(TEXTS.twoWaiting);
    // The last trip loaded stays on the phone and is shown, marked as not current.
    await expectTripShown(page, trip);
    await expect(page.getByText(TEXTS.staleOffline, { exact: true })).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    expect(await tripOnBackend(stack, trip)).toMatchObject({ status: 'assigned', operational_status: 'not_started' });
    expect(await actionsOnTrip(stack, driver, trip)).toEqual([]);

    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await pendingStrip(page).getByText('Pokušaj sad', { exact: true }).click();
    await expect(pendingStrip(page)).toHaveCount(0);
    await expectTripShown(page, trip);
    await expect(homeStatusBadge(page)).toHaveText('U vožnji');
    await expect(page.getByTestId('response-card')).toHaveCount(0);
    expect(await tripOnBackend(stack, trip)).toMatchObject({ status: 'in_progress', operational_status: 'driving' });
    expect(await actionsOnTrip(stack, driver, trip)).toEqual([
      { kind: 'trip_response', tripId: trip.tripId, detail: { accept: true, reason: null } },
      { kind: 'trip_status', tripId: trip.tripId, detail: { from: 'not_started', to: 'driving' } },
    ]);
  });

  test('a queued status that the backend refuses is dropped in the flush, and the trip reloads', async ({ page, context, stack, signIn }) => {
    const driver = demoAccount(stack, 'driver', 1);
    const trip = await assignTrip(stack, driver);
    await withoutRealtime(page);
    await signIn(page, driver);
    await expectTripShown(page, trip);

    await context.setOffline(true);
    await chooseStatus(page, 'driving');
    await expect(pendingStrip(page)).toContainText(TEXTS.oneWaiting);
    await setTrip(stack, trip, '--status', 'cancelled');

    await context.setOffline(false);
    await pendingStrip(page).getByText('Pokušaj sad', { exact: true }).click();
    await expect(pendingStrip(page)).toHaveCount(0);
    await expect(page.getByTestId('home-trip').or(page.getByText(TEXTS.noTrip, { exact: true }))).toBeVisible();
    await expect(page.getByText(trip.tripNumber, { exact: true })).toHaveCount(0);
    expect(await tripOnBackend(stack, trip)).toMatchObject({ status: 'cancelled', operational_status: 'not_started' });
    expect(await actionsOnTrip(stack, driver, trip)).toEqual([]);
  });
});

test('a status change that the backend refuses tells the driver so', async ({ page, stack, signIn }) => {
  const driver = demoAccount(stack, 'driver');
  const trip = await assignTrip(stack, driver);
  await signIn(page, driver);
  await expectTripShown(page, trip);

  // The dispatcher cancels the trip while the driver has the status list open.
  await page.getByRole('button', { name: 'PROMIJENI STATUS', exact: true }).click();
  await expect(page.getByTestId('status-option-arrived_loading')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await setTrip(stack, trip, '--status', 'cancelled');
  await page.getByTestId('status-option-arrived_loading').click();
  await expect(briefMessage(page)).toContainText(TEXTS.statusRefused);
  await expect(pendingStrip(page)).toHaveCount(0);
  expect(await actionsOnTrip(stack, driver, trip)).toEqual([]);
});

test('a dispatcher notification shows a brief message, bumps the bell and is marked read when opened', async ({ page, stack, signIn }) => {
  const driver = demoAccount(stack, 'driver', 1);
  const { driverId } = (await dispatch(stack, 'list-actions', '--driver', driver.email, '--limit', '1')) as { driverId: string };
  const unreadBefore = (await serviceRows(stack, 'notifications', { user_id: `eq.${driverId}`, is_read: 'eq.false', select: 'id' })).length;
  const notificationsFeed = realtimeSubscribed(page, 'my-notifications-');
  const trip = await assignTrip(stack, driver);
  await signIn(page, driver);
  await notificationsFeed;
  await expectTripShown(page, trip);
  const bell = page.getByTestId('notification-bell');
  await expect(bell).toHaveAccessibleName(unreadBefore === 0 ? 'Obavještenja' : `Obavještenja, ${unreadBefore} nepročitanih`);

  const title = `Pauza na graničnom prelazu ${Date.now()}`;
  const { notificationId } = (await dispatch(stack, 'notify', '--to', driver.email, '--title', title, '--body', 'Javi se kad stigneš.')) as {
    notificationId: string;
  };
  const message = briefMessage(page);
  await expect(message.getByText(title, { exact: true })).toHaveCSS('font-weight', '700');
  await expect(bell).toHaveAccessibleName(`Obavještenja, ${unreadBefore + 1} nepročitanih`);
  // The message keeps clear of the trip's buttons at the bottom of the home tab.
  const shown = await message.boundingBox();
  const buttons = await page.getByRole('button', { name: 'NAVIGACIJA', exact: true }).boundingBox();
  expect(shown!.y + shown!.height).toBeLessThanOrEqual(buttons!.y);
  await expectNoSeriousA11yViolations(page);

  await message.getByRole('button', { name: 'OTVORI', exact: true }).click();
  const tile = page.getByTestId(`notification-${notificationId}`);
  await expect(tile).toContainText(title);
  await expect
    .poll(async () => (await serviceRows(stack, 'notifications', { id: `eq.${notificationId}`, select: 'is_read,read_at' }))[0])
    .toMatchObject({ is_read: true, read_at: expect.any(String) });
  // Marked read on the backend, still drawn as new on this visit.
  await expect(tile.getByText(title, { exact: true })).toHaveCSS('font-weight', '700');
  await expect(tile.getByTestId('unseen-dot')).toBeVisible();
  await expectNoSeriousA11yViolations(page);

  await page.getByRole('button', { name: 'Označi sve kao pročitano', exact: true }).click();
  await expect(tile.getByTestId('unseen-dot')).toHaveCount(0);
  await expect(tile.getByText(title, { exact: true })).toHaveCSS('font-weight', '400');
});
