// Two drivers of one company on two phones (two browser contexts) against the real
// platform: chat messages arriving live, a quick road report reaching the other's
// nearby alerts, and an SOS reaching the other's notifications.
import { cutBackend, demoAccount, dispatch, expect, test } from './fixtures';
import { briefMessage, serviceRows } from './trip_core_helpers';
import { SARAJEVO, chatInput, freshDemoDriver, messageText, openChannel, otherDriverPage, returnToForeground, uniqueText } from './community_helpers';
import { expectNoSeriousA11yViolations } from './a11y';

const COMPANY_CHANNEL = 'Demo Transport';
const TEXTS = {
  sendFailed: 'Poruka nije poslana — provjeri internet vezu.',
  reported: 'Prijavljeno: Zastoj',
  dailyLimit: 'Dostignut je dnevni limit od 5 prijava. Pokušaj ponovo sutra.',
  sosSent: 'SOS poslan. Dispečer je obaviješten.',
  sosFailed: 'SOS nije poslan. Pokušaj ponovo ili nazovi dispečera.',
};

test.use({ geolocation: SARAJEVO, permissions: ['geolocation'] });

test.describe('company chat', () => {
  test('a message, an emoji and a sticker from one driver appear live on the other driver\'s open chat', async ({ page, browser, stack, signIn }) => {
    const other = await otherDriverPage(browser, stack, demoAccount(stack, 'driver', 1));
    await signIn(page, demoAccount(stack, 'driver', 0));
    await page.getByRole('tab').filter({ hasText: 'Razgovori' }).click();
    await expect(page.getByRole('heading', { name: 'Razgovori' })).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    await openChannel(page, COMPANY_CHANNEL);
    await openChannel(other.page, COMPANY_CHANNEL);
    await expectNoSeriousA11yViolations(page);

    const text = uniqueText('Stižem na granicu');
    await chatInput(page).fill(`  ${text}  `);
    await page.getByRole('button', { name: 'Pošalji poruku', exact: true }).click();
    await expect(chatInput(page)).toHaveValue('');
    await expect(messageText(other.page, text)).toBeVisible();
    // The sender's own message stands on the other side, without a name above it.
    await expect(messageText(page, text)).toBeVisible();

    await page.getByRole('button', { name: 'Smajlići i naljepnice' }).click();
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('button', { name: 'Pošalji naljepnicu: Krećem' }).click();
    await expect(messageText(other.page, '\u{1F69B}\u{1F4A8}')).toHaveCSS('font-size', '52px');

    await page.getByRole('button', { name: 'Smajlići i naljepnice' }).click();
    await page.getByRole('radio', { name: 'Smajlići' }).click();
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('button', { name: 'Dodaj \u{1F525}' }).click();
    await expect(chatInput(page)).toHaveValue('\u{1F525}');
    await chatInput(page).press('Enter');
    await expect(messageText(other.page, '\u{1F525}').last()).toBeVisible();
    await other.context.close();
  });

  test('the dispatcher\'s message arrives live with the dispatcher\'s name above it', async ({ page, stack, signIn }) => {
    await signIn(page, demoAccount(stack, 'driver', 0));
    await openChannel(page, COMPANY_CHANNEL);
    const text = uniqueText('Javite se kad ste na utovaru');
    await dispatch(stack, 'post-message', '--channel', 'company', '--content', text);
    const message = page.getByTestId('chat-message').filter({ hasText: text });
    await expect(message).toBeVisible();
    await expect(message).toHaveText(new RegExp(`^Dženana Mehić${text}$`));
  });

  test('a search finds a message and opens its conversation', async ({ page, stack, signIn }) => {
    await signIn(page, demoAccount(stack, 'driver', 0));
    await page.getByRole('tab').filter({ hasText: 'Razgovori' }).click();
    await page.getByLabel('Pretraži poruke…').fill('  macelj ');
    const result = page.getByTestId('search-result').filter({ hasText: 'Prešla sam Macelj' });
    await expect(result).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await result.click();
    await expect(page.getByRole('heading', { name: COMPANY_CHANNEL })).toBeVisible();
    await expect(messageText(page, 'Prešla sam Macelj, sve u redu.')).toBeVisible();
  });

  test('a message typed with no signal stays in the field with the failure text', async ({ page, stack, signIn }) => {
    await signIn(page, demoAccount(stack, 'driver', 0));
    await openChannel(page, COMPANY_CHANNEL);
    await cutBackend(page);
    await chatInput(page).fill('Bez signala sam');
    await page.getByRole('button', { name: 'Pošalji poruku', exact: true }).click();
    await expect(briefMessage(page)).toHaveText(TEXTS.sendFailed);
    await expect(chatInput(page)).toHaveValue('Bez signala sam');
  });
});

test.describe('road reports', () => {
  test('a quick report reaches the other driver\'s nearby alerts banner with its distance', async ({ page, browser, stack, signIn }) => {
    const other = await otherDriverPage(browser, stack, demoAccount(stack, 'driver', 1));
    await signIn(page, demoAccount(stack, 'driver', 0));
    await page.getByRole('tab').filter({ hasText: 'Razgovori' }).click();
    await page.getByRole('button', { name: 'PRIJAVI NA PUTU' }).click();
    await expect(page.getByText('Prepoznato po GPS-u — po potrebi izmijeni')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    const place = uniqueText('Obilaznica');
    await page.getByLabel('Lokacija').fill(place);
    await page.getByRole('button', { name: 'Zastoj', exact: true }).click();
    await expect(briefMessage(page)).toHaveText(TEXTS.reported);

    await returnToForeground(other.page);
    const alert = other.page.getByTestId('nearby-alert').filter({ hasText: place });
    await expect(alert).toContainText(`Zastoj~0 kmZastoj / gužva u saobraćaju — ${place}sad`);
    await expectNoSeriousA11yViolations(other.page);
    await other.context.close();
  });

  test('the sixth report of a day shows the backend\'s daily-limit text and keeps the sheet open', async ({ page, stack, signIn }) => {
    await signIn(page, await freshDemoDriver(stack, 'Vozač Limit'));
    await page.getByRole('tab').filter({ hasText: 'Razgovori' }).click();
    await page.getByRole('button', { name: 'PRIJAVI NA PUTU' }).click();
    for (let n = 1; n <= 5; n++) {
      await page.getByRole('button', { name: 'Policija', exact: true }).click();
      await expect(briefMessage(page)).toHaveText('Prijavljeno: Policija');
      await page.getByRole('button', { name: 'PRIJAVI NA PUTU' }).click();
    }
    await page.getByRole('button', { name: 'Policija', exact: true }).click();
    await expect(briefMessage(page)).toHaveText(TEXTS.dailyLimit);
    await expect(page.getByRole('button', { name: 'Policija', exact: true })).toBeEnabled();
  });
});

test.describe('SOS', () => {
  test('reaches a colleague\'s notifications as a red "sos" notice with the position', async ({ page, browser, stack, signIn }) => {
    const other = await otherDriverPage(browser, stack, demoAccount(stack, 'driver', 1));
    const driver = await freshDemoDriver(stack, 'Vozač Alarm');
    await signIn(page, driver);
    await page.getByRole('button', { name: 'SOS' }).click();
    await expect(page.getByText('Pošalji SOS?')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('button', { name: 'Pošalji SOS', exact: true }).click();
    await expect(briefMessage(page)).toHaveText(TEXTS.sosSent);

    await expect(briefMessage(other.page)).toContainText('SOS: Vozač Alarm treba pomoć');
    await other.page.getByRole('button', { name: 'OTVORI' }).click();
    const notice = other.page.getByTestId(/^notification-/).filter({ hasText: 'SOS: Vozač Alarm treba pomoć' });
    await expect(notice).toContainText(`Lokacija: ${SARAJEVO.latitude}, ${SARAJEVO.longitude}`);
    // The warning sign of an alarm is drawn in the danger red (#B91C1C).
    await expect(notice.locator('svg path').first()).toHaveCSS('stroke', 'rgb(185, 28, 28)');
    await expectNoSeriousA11yViolations(other.page);
    await other.context.close();
  });

  test('is sent without a position when location is refused, and never reported as sent without signal', async ({ browser, stack }) => {
    const driver = await freshDemoDriver(stack, 'Vozač Bez Lokacije');
    const { context, page } = await otherDriverPage(browser, stack, driver, null);
    await page.getByRole('button', { name: 'SOS' }).click();
    await page.getByRole('button', { name: 'Pošalji SOS', exact: true }).click();
    await expect(briefMessage(page)).toHaveText(TEXTS.sosSent);
    const notices = await serviceRows(stack, 'notifications', { title: 'eq.SOS: Vozač Bez Lokacije treba pomoć', select: 'type,body' });
    expect(notices.length).toBeGreaterThan(0);
    for (const notice of notices) expect(notice).toEqual({ type: 'sos', body: 'Lokacija nije poznata.' });

    await cutBackend(page);
    await page.getByRole('button', { name: 'SOS' }).click();
    await page.getByRole('button', { name: 'Pošalji SOS', exact: true }).click();
    await expect(briefMessage(page)).toHaveText(TEXTS.sosFailed);
    await context.close();
  });
});
