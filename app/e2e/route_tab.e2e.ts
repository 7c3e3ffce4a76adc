// The route tab against the real platform: the seeded trip with its road route,
// stops, customs and border requests; a stop marked without signal and sent after a
// reload; trip papers photographed (a file chooser on the web) and opened through
// signed links; the full-screen map; the trip history with its totals.
import { expectNoSeriousA11yViolations } from './a11y';
import { demoAccount, dispatch, expect, test } from './fixtures';
import { DEMO_COMPANY, freshDriver, insertRows, openRouteTab, tripFor, uploadFile } from './route_helpers';
import { GREY_PNG, TILE_REQUESTS } from './tile_stand_in';
import { briefMessage, pendingStrip, serviceRows } from './trip_core_helpers';

const TEXTS = {
  stopQueued: 'Bez signala — biće poslano čim se veza vrati.',
  oneWaiting: '1 izmjena čeka signal — šalje se automatski',
  documentSent: 'Dokument poslan dispečeru.',
  openFailed: 'Dokument se nije mogao otvoriti.',
  tilesFailing: 'Podloga karte se ne učitava. Provjeri internet; ruta i stanice su i dalje prikazane.',
};

// The Leaflet panes are the map library's own markup; the app's controls around them are checked.
const MAP_PANES = ['.leaflet-pane'];

test.describe('the route tab', () => {
  test('shows the seeded trip: road route, stops, customs, border requests, and the full-screen map', async ({ page, context, stack, signIn }) => {
    // Jasmin's accepted trip Tuzla → Zagreb; no other journey changes it.
    const driver = demoAccount(stack, 'driver', 2);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 45.05, longitude: 18.69 });
    await signIn(page, driver);
    await openRouteTab(page);

    const [seeded] = await serviceRows(stack, 'trips', { trip_number: 'eq.DEMO-2612-016', select: 'distance_km,estimated_duration_minutes' });
    const km = Math.round(Number(seeded.distance_km));
    const minutes = Number(seeded.estimated_duration_minutes);
    const driving = `vožnja ${Math.trunc(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')} min`;

    const route = page.getByTestId('route-screen');
    await expect(route.getByRole('heading', { name: 'Ruta', exact: true })).toBeVisible();
    await expect(route.getByTestId('route-facts')).toHaveText(`${km} km${driving}`);
    await expect(route.getByTestId('route-notes')).toContainText('Industrijska so u vrećama');
    const card = route.getByTestId('route-map-card');
    await expect(card.locator('.leaflet-marker-icon')).toHaveText(['U', '2', 'I']);
    // The seeded road route is drawn solid, over its white border.
    await expect(card.locator('path.leaflet-interactive, path')).toHaveCount(2);
    expect(await card.locator('path').last().getAttribute('stroke-dasharray')).toBeNull();
    await expect(route.getByText('Računam putanju po putevima…')).toHaveCount(0);

    const details = page.getByTestId('route-details');
    await expect(details.getByTestId(/^stop-[0-9a-f]{8}-/)).toHaveCount(3);
    await expect(details.getByText('Utovar', { exact: true })).toBeVisible();
    await expect(details.getByText('Izvozna carina')).toBeVisible();
    await expect(details.getByText('Uvozna carina')).toBeVisible();
    const border = details.getByTestId('border-request');
    await expect(border).toContainText('Orašje – Županja (BA–HR)');
    await expect(border).toContainText('Poslano špediteru');
    await expect(details.getByText('DOKUMENTI')).toBeVisible();
    await expectNoSeriousA11yViolations(page, { exclude: MAP_PANES });

    await route.getByRole('button', { name: 'Otvori kartu preko cijelog ekrana' }).click();
    await expect(page).toHaveURL(/\/karta-rute$/);
    await expect(page.getByRole('heading', { name: 'Ruta DEMO-2612-016' })).toBeVisible();
    const map = page.getByTestId('route-map-screen');
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(4);
    await expectNoSeriousA11yViolations(page, { exclude: MAP_PANES });

    // A reload of the map's address draws the same trip from its own reads.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Ruta DEMO-2612-016' })).toBeVisible();
    await expect(page.getByTestId('route-map-screen').locator('.leaflet-marker-icon')).toHaveCount(4);
  });

  test('says that the map background does not load once tiles keep failing', async ({ page, stack, signIn }) => {
    await page.route(TILE_REQUESTS, (request) => request.abort('internetdisconnected'));
    await signIn(page, demoAccount(stack, 'driver', 2));
    await openRouteTab(page);
    await page.getByRole('button', { name: 'Otvori kartu preko cijelog ekrana' }).click();
    const map = page.getByTestId('route-map-screen');
    await expect(map.getByText(TEXTS.tilesFailing)).toBeVisible();
    // The route and the stops stay drawn under the notice.
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(3);
    await expectNoSeriousA11yViolations(page, { exclude: MAP_PANES });
  });

  test('a stop marked without signal shows at once, waits in the queue and is sent after a reload', async ({ page, context, stack, signIn }) => {
    const driver = await freshDriver(stack);
    const trip = await tripFor(stack, driver);
    await signIn(page, driver);
    await openRouteTab(page);
    const pickup = page.getByTestId(`stop-${trip.stopIds[0]}`);
    await expect(pickup).toContainText('Utovar');

    await context.setOffline(true);
    await pickup.getByRole('button').first().click();
    await page.getByRole('button', { name: 'Stigao sam' }).click();
    await expect(pickup).toContainText('Utovar · Stigao');
    await expect(briefMessage(page)).toContainText(TEXTS.stopQueued);
    await expect(pendingStrip(page)).toContainText(TEXTS.oneWaiting);
    await expectNoSeriousA11yViolations(page, { exclude: MAP_PANES });
    const [before] = await serviceRows(stack, 'trip_stops', { id: `eq.${trip.stopIds[0]}`, select: 'status' });
    expect(before).toEqual({ status: 'pending' });

    await context.setOffline(false);
    await page.reload();
    await openRouteTab(page);
    await expect(page.getByTestId(`stop-${trip.stopIds[0]}`)).toContainText('Utovar · Stigao');
    await expect(pendingStrip(page)).toHaveCount(0);
    const [after] = await serviceRows(stack, 'trip_stops', { id: `eq.${trip.stopIds[0]}`, select: 'status' });
    expect(after).toEqual({ status: 'arrived' });
  });

  test('a photographed document is listed and opens; a PDF opens in a new tab; a missing file says so', async ({ page, stack, signIn }) => {
    const driver = await freshDriver(stack);
    const trip = await tripFor(stack, driver);
    // A dispatcher's PDF with its file, and a row whose file never arrived.
    const pdfPath = `${DEMO_COMPANY}/${trip.tripId}/customs_declaration-1765203600000.pdf`;
    await uploadFile(stack, 'trip-documents', pdfPath, new TextEncoder().encode('%PDF-1.4\n%%EOF\n'), 'application/pdf');
    const paper = { trip_id: trip.tripId, company_id: DEMO_COMPANY, driver_id: driver.id, uploaded_by: driver.id };
    await insertRows(stack, 'trip_documents', [
      { ...paper, doc_type: 'customs_declaration', storage_path: pdfPath, created_at: '2026-01-02T10:00:00Z' },
      { ...paper, doc_type: 'invoice', storage_path: `${DEMO_COMPANY}/${trip.tripId}/invoice-1.jpg`, created_at: '2026-01-01T10:00:00Z' },
    ]);
    await signIn(page, driver);
    await openRouteTab(page);
    const documents = page.getByTestId('trip-document');
    await expect(documents).toHaveCount(2);

    await page.getByTestId('add-document').click();
    await expect(page.getByText('Vrsta dokumenta')).toBeVisible();
    await expectNoSeriousA11yViolations(page, { exclude: MAP_PANES });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'CMR', exact: true }).click();
    await (await chooser).setFiles({ name: 'cmr-scan.png', mimeType: 'image/png', buffer: GREY_PNG });
    await expect(briefMessage(page)).toContainText(TEXTS.documentSent);
    await expect(documents).toHaveCount(3);
    const [stored] = await serviceRows(stack, 'trip_documents', { trip_id: `eq.${trip.tripId}`, doc_type: 'eq.cmr', select: 'storage_path,file_size_bytes' });
    expect(stored.storage_path).toMatch(new RegExp(`^${DEMO_COMPANY}/${trip.tripId}/cmr-\\d+\\.png$`));
    expect(stored.file_size_bytes).toBe(GREY_PNG.length);

    await documents.filter({ hasText: 'CMR' }).click();
    await expect(page.getByTestId('document-image')).toBeVisible();
    await expect(page.getByText('Slika se nije mogla učitati.')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('button', { name: 'Zatvori', exact: true }).click();

    const tab = page.waitForEvent('popup');
    await documents.filter({ hasText: 'Carinska deklaracija' }).click();
    const pdf = await tab;
    expect(pdf.url()).toContain('/storage/v1/object/sign/trip-documents/');
    const response = await pdf.request.get(pdf.url());
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toContain('application/pdf');
    await pdf.close();

    await documents.filter({ hasText: 'Faktura' }).click();
    await expect(briefMessage(page)).toContainText(TEXTS.openFailed);
  });

  test('the trip history counts the finished trips and their kilometres', async ({ page, stack, signIn }) => {
    const driver = await freshDriver(stack);
    await signIn(page, driver);
    await expect(page.getByRole('tab', { name: /Ruta/ })).toBeVisible();
    await page.goto('/historija-ruta');
    await expect(page.getByText('Nema završenih ruta.')).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    for (const [status, km] of [
      ['completed', '120.4'],
      ['cancelled', '80.3'],
      ['rejected', 'null'],
    ]) {
      const trip = await tripFor(stack, driver);
      await dispatch(stack, 'set-trip', '--trip', trip.tripId, '--status', status, '--set', `distance_km=${km}`);
    }
    await page.reload();
    const tiles = page.getByTestId('history-trip');
    await expect(tiles).toHaveCount(3);
    await expect(page.getByText('Ukupno ruta')).toBeVisible();
    await expect(page.getByText('201', { exact: true })).toBeVisible();
    await expect(page.getByText('3', { exact: true })).toBeVisible();
    await expect(tiles.filter({ hasText: 'Istovario' })).toHaveCount(1);
    await expect(tiles.filter({ hasText: 'Otkazano' })).toHaveCount(1);
    await expect(tiles.filter({ hasText: 'Odbijeno' })).toHaveCount(1);
    await expectNoSeriousA11yViolations(page);
  });
});
