// Fuel and places against the real platform: the seeded low-tank driver's recommended
// station, a reading logged with a receipt photo (once with the upload failing), the
// parkings near a set position with a filter and two ratings, and the along-route
// panel switching between stations and parkings and between its radii.
import { randomUUID } from 'node:crypto';
import type { BrowserContext, Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { demoAccount, dispatch, expect, test, type StackInfo } from './fixtures';
import { DEMO_COMPANY, freshDriver, insertRows, openRouteTab, tripFor } from './route_helpers';
import { GREY_PNG } from './tile_stand_in';
import { briefMessage, serviceRows } from './trip_core_helpers';

const TEXTS = {
  logReading: 'Unesi očitanje',
  noReading: 'Nema unesenog očitanja. Unesi prvo da vidiš procijenjeni domet.',
  save: 'SAČUVAJ OČITANJE',
  required: 'Obavezno',
  tankRange: 'Unesi broj između 0 i 100',
  saveFailed: 'Očitanje nije sačuvano — provjeri internet vezu i pokušaj ponovo.',
  thanks: 'Hvala na ocjeni!',
  saveRating: 'Sačuvaj ocjenu',
};

const SELMAS_TRIP = 'DEMO-2612-011';
const BANJA_LUKA = { latitude: 44.7722, longitude: 17.191 };
const MAP_PANES = ['.leaflet-pane'];

// Directions open in a new tab; the journey answers for Google instead of reaching it.
async function directionsOpenedBy(context: BrowserContext, click: () => Promise<void>): Promise<URL> {
  await context.route(/^https:\/\/www\.google\.com\/maps\//, (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'karte' }));
  const opened = context.waitForEvent('page');
  await click();
  const tab = await opened;
  await tab.waitForLoadState();
  const url = new URL(tab.url());
  await tab.close();
  return url;
}

function fuelCard(page: Page) {
  return page.getByTestId('fuel-card');
}

/** A truck of the demo company of the journey's own, with a fuel profile and no readings. */
async function freshTruck(stack: StackInfo): Promise<{ id: string; plate: string }> {
  const plate = `FP-${randomUUID().slice(0, 6).toUpperCase()}`;
  await insertRows(stack, 'trucks', [
    { company_id: DEMO_COMPANY, plate_number: plate, tank_capacity_l: 600, avg_consumption_l_100km: 30, fuel_card_network: 'omv' },
  ]);
  const [truck] = await serviceRows(stack, 'trucks', { plate_number: `eq.${plate}`, select: 'id' });
  return { id: String(truck.id), plate };
}

test.describe('fuel', () => {
  test('the seeded low-tank driver sees her range, the tier and the recommended station of her card network', async ({ page, context, stack, signIn }) => {
    const selma = demoAccount(stack, 'driver', 1);
    // Journeys before this one may have handed Selma newer trips; her seeded one is shown again.
    const [person] = await serviceRows(stack, 'users', { email: `eq.${selma.email}`, select: 'id' });
    const others = await serviceRows(stack, 'trips', {
      driver_id: `eq.${person.id}`, status: 'in.(assigned,accepted,in_progress)', trip_number: `neq.${SELMAS_TRIP}`, select: 'trip_number',
    });
    for (const trip of others) await dispatch(stack, 'set-trip', '--trip', String(trip.trip_number), '--status', 'cancelled');

    await signIn(page, selma);
    await expect(page.getByTestId('trip-number')).toHaveText(SELMAS_TRIP);
    const card = fuelCard(page);
    // 22 % of 700 l at 29 l/100 km.
    await expect(card.getByTestId('fuel-range')).toHaveText('531');
    await expect(card.getByTestId('fuel-tier')).toHaveText('Potreban tanking');
    await expect(card.getByText('Nivo rezervoara: 22%')).toBeVisible();
    const recommendation = card.getByTestId('fuel-recommendation');
    await expect(recommendation.getByText('Preporučena stanica')).toBeVisible();
    await expect(recommendation.getByText(/^\d\.\d{3} EUR\/L · ~\d+ km od rute · u mreži$/)).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    const name = await recommendation.getByText(/^OMV /).textContent();
    const [station] = await serviceRows(stack, 'fuel_stations', { name: `eq.${name}`, select: 'lat,lng,network' });
    expect(station.network).toBe('omv');
    const url = await directionsOpenedBy(context, () => recommendation.getByRole('button', { name: /^Navigiraj/ }).click());
    expect(url.searchParams.get('destination')).toBe(`${station.lat},${station.lng}`);
    expect(url.searchParams.get('travelmode')).toBe('driving');
  });

  test('a reading with a receipt photo is stored, also after a failed upload, and the card follows it', async ({ page, stack, signIn }) => {
    const driver = await freshDriver(stack);
    const truck = await freshTruck(stack);
    const trip = await tripFor(stack, driver, '--truck', truck.plate);
    await signIn(page, driver);
    await expect(fuelCard(page).getByText(TEXTS.noReading)).toBeVisible();

    await fuelCard(page).getByRole('button', { name: TEXTS.logReading }).click();
    const sheet = page.getByRole('dialog', { name: TEXTS.logReading });
    await expect(sheet.getByRole('button', { name: TEXTS.save })).toBeVisible();
    await sheet.getByLabel('Nivo rezervoara (%)').fill('45,5');
    await sheet.getByRole('button', { name: TEXTS.save }).click();
    await expect(sheet.getByText(TEXTS.required)).toBeVisible();
    await expect(sheet.getByText(TEXTS.tankRange)).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    await sheet.getByLabel('Kilometraža').fill('512.300');
    await sheet.getByLabel('Nivo rezervoara (%)').fill('35');
    await sheet.getByLabel('Naziv pumpe — opciono').fill('OMV Gradiška');
    await sheet.getByLabel('Sipano goriva (L) — opciono').fill('410');
    await sheet.getByLabel('Cijena po litru (€) — opciono').fill('1,489');
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Izaberi račun iz galerije' }).click();
    await (await chooser).setFiles({ name: 'racun.png', mimeType: 'image/png', buffer: GREY_PNG });
    await expect(sheet.getByRole('img', { name: 'Fotografija računa' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Nova fotografija' })).toBeVisible();

    // Without signal for the upload: nothing is stored and nothing typed is lost.
    await page.route(/\/storage\/v1\/object\/fuel-receipts\//, (route) => route.abort('internetdisconnected'));
    await sheet.getByRole('button', { name: TEXTS.save }).click();
    await expect(briefMessage(page)).toContainText(TEXTS.saveFailed);
    // Drawn over the open sheet, where the driver sees it, not under it.
    await briefMessage(page).click({ trial: true, timeout: 2000 });
    await expect(sheet.getByLabel('Kilometraža')).toHaveValue('512.300');
    await expect(sheet.getByRole('img', { name: 'Fotografija računa' })).toBeVisible();
    expect(await serviceRows(stack, 'fuel_logs', { truck_id: `eq.${truck.id}` })).toEqual([]);

    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await sheet.getByRole('button', { name: TEXTS.save }).click();
    await expect(sheet).toHaveCount(0);
    // 35 % of 600 l at 30 l/100 km.
    await expect(fuelCard(page).getByTestId('fuel-range')).toHaveText('700');
    await expect(fuelCard(page).getByText('Nivo rezervoara: 35%')).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    const [reading] = await serviceRows(stack, 'fuel_logs', { truck_id: `eq.${truck.id}`, select: '*' });
    expect(reading).toMatchObject({
      driver_id: driver.id, trip_id: trip.tripId, odometer_km: 512300, tank_pct: 35, liters: 410, price_per_liter: 1.489,
      currency: 'EUR', station_name: 'OMV Gradiška',
    });
    expect(Number(reading.total_cost)).toBeCloseTo(410 * 1.489, 2);
    const path = String(reading.receipt_photo_path);
    expect(path).toMatch(new RegExp(`^${DEMO_COMPANY}/${driver.id}/\\d+\\.png$`));
    const file = await fetch(`${stack.apiUrl}/storage/v1/object/fuel-receipts/${path}`, {
      headers: { apikey: stack.serviceRoleKey, authorization: `Bearer ${stack.serviceRoleKey}` },
    });
    expect(file.headers.get('content-type')).toContain('image/png');
    // The dispatcher sees it too.
    const { actions } = (await dispatch(stack, 'list-actions', '--driver', driver.email)) as { actions: { kind: string }[] };
    expect(actions.map((a) => a.kind)).toContain('fuel_reading');
  });
});

test.describe('parkings', () => {
  test('lists the parkings near a set position, filters them and takes one rating per driver', async ({ page, context, stack, signIn }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(BANJA_LUKA);
    const driver = await freshDriver(stack);
    await signIn(page, driver);
    await page.getByRole('tab', { name: /Parkinzi/ }).click();
    const tab = page.getByTestId('parkings');
    await expect(tab.getByRole('heading', { name: 'Parkinzi i odmorišta' })).toBeVisible();
    const cards = tab.getByTestId(/^parking-[0-9a-f-]{36}$/);
    await expect(cards.first()).toBeVisible();
    const distances = (await cards.getByText(/^~\d+ km$/).allTextContents()).map((t) => Number(t.slice(1, -3)));
    expect(distances.length).toBeGreaterThan(1);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(Math.max(...distances)).toBeLessThanOrEqual(100);
    await expectNoSeriousA11yViolations(page);

    const all = await cards.count();
    await tab.getByRole('checkbox', { name: 'Tuš' }).click();
    await expect(tab.getByRole('checkbox', { name: 'Tuš', checked: true })).toBeVisible();
    const showered = await cards.count();
    expect(showered).toBeGreaterThan(0);
    expect(showered).toBeLessThan(all);
    for (const card of await cards.all()) await expect(card.getByText('Tuš', { exact: true })).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    const card = cards.first();
    const parkingId = String(await card.getAttribute('data-testid')).slice('parking-'.length);
    const rate = async (stars: number, comment: string) => {
      await card.getByRole('button', { name: /^Ocijeni: / }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('radio', { name: `Ocjena ${stars} od 5` }).click();
      await expect(dialog.getByRole('radio', { name: `Ocjena ${stars} od 5`, checked: true })).toBeVisible();
      await dialog.getByLabel('Komentar (opciono)').fill(comment);
      await expectNoSeriousA11yViolations(page);
      await dialog.getByRole('button', { name: TEXTS.saveRating }).click();
      await expect(briefMessage(page)).toContainText(TEXTS.thanks);
    };
    // The stored average has two decimals; the card rounds its halves up (4.35 reads 4.4),
    // which toFixed on the binary 4.3499… would not.
    const ratingText = (row: Record<string, unknown>) =>
      `${(Math.round(Math.round(Number(row.avg_rating) * 100) / 10) / 10).toFixed(1)} (${row.review_count})`;
    const stored = async () => serviceRows(stack, 'truck_parking_reviews', { parking_id: `eq.${parkingId}`, author_id: `eq.${driver.id}`, select: 'rating,comment' });
    const summary = async () => (await serviceRows(stack, 'truck_parkings', { id: `eq.${parkingId}`, select: 'avg_rating,review_count' }))[0];

    await rate(4, 'Mirno i osvijetljeno');
    expect(await stored()).toEqual([{ rating: 4, comment: 'Mirno i osvijetljeno' }]);
    const first = await summary();
    await expect(card.getByTestId('parking-rating')).toHaveText(ratingText(first));

    await rate(2, '  Tuševi hladni  ');
    expect(await stored()).toEqual([{ rating: 2, comment: 'Tuševi hladni' }]);
    const second = await summary();
    expect(second.review_count).toBe(first.review_count);
    await expect(card.getByTestId('parking-rating')).toHaveText(ratingText(second));
  });

  test('asks for the location when the browser gives none', async ({ page, context, stack, signIn }) => {
    await context.clearPermissions();
    await signIn(page, await freshDriver(stack));
    await page.getByRole('tab', { name: /Parkinzi/ }).click();
    await expect(page.getByText('Uključi lokaciju da vidiš parkinge i odmorišta u krugu od 100 km.')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
  });
});

test('the along-route panel switches between stations and parkings and between 50 and 100 km, each fetched once', async ({ page, stack, signIn }) => {
  const searches: string[] = [];
  page.on('request', (request) => {
    const match = /\/rest\/v1\/rpc\/(fuel_stations_near_route|truck_parkings_near_route)$/.exec(request.url());
    if (match) searches.push(`${match[1]} ${(request.postDataJSON() as { p_radius_km: number }).p_radius_km}`);
  });
  const driver = await freshDriver(stack);
  await tripFor(stack, driver);
  await signIn(page, driver);
  await openRouteTab(page);
  const panel = page.getByTestId('route-places');
  await panel.scrollIntoViewIfNeeded();
  await expect(panel.getByRole('heading', { name: 'UZ RUTU' })).toBeVisible();
  await expect(panel.getByRole('radio', { name: 'Pumpe', checked: true })).toBeVisible();
  await expect(panel.getByRole('radio', { name: '50 km', checked: true })).toBeVisible();
  await expect(panel.getByText(/^\d+ pumpi u krugu 50 km, redom kako vozite\. Lokacije su iz OpenStreetMapa, cijene nisu poznate\.$/)).toBeVisible();
  await expectNoSeriousA11yViolations(page, { exclude: MAP_PANES });

  const tiles = panel.getByRole('button', { name: /^Navigiraj: / });
  await panel.getByRole('radio', { name: '100 km' }).click();
  const summary = panel.getByText(/^\d+ pumpi u krugu 100 km/);
  await expect(summary).toBeVisible();
  const count = Number((await summary.textContent())!.split(' ')[0]);
  expect(count).toBeGreaterThan(15);
  await expect(tiles).toHaveCount(15);
  await panel.getByRole('button', { name: `Prikaži još (${count - 15})` }).click();
  await expect(tiles).toHaveCount(Math.min(count, 35));
  await expectNoSeriousA11yViolations(page, { exclude: MAP_PANES });

  await panel.getByRole('radio', { name: 'Parkinzi' }).click();
  await expect(panel.getByText(/^\d+ parkinga u krugu 100 km/)).toBeVisible();
  await panel.getByRole('radio', { name: '50 km' }).click();
  await expect(panel.getByText(/^\d+ parkinga u krugu 50 km/)).toBeVisible();
  await expectNoSeriousA11yViolations(page, { exclude: MAP_PANES });
  await panel.getByRole('radio', { name: 'Pumpe' }).click();
  await expect(panel.getByText(/^\d+ pumpi u krugu 50 km/)).toBeVisible();
  await expect(tiles).toHaveCount(15);

  expect(searches.filter((s) => s.startsWith('fuel_stations_near_route')).sort()).toEqual(['fuel_stations_near_route 100', 'fuel_stations_near_route 50']);
  expect(searches.filter((s) => s.startsWith('truck_parkings_near_route')).sort()).toEqual(['truck_parkings_near_route 100', 'truck_parkings_near_route 50']);
});
