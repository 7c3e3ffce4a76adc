// A truck defect reported from the home tile with a photo from the gallery, seen by
// the dispatcher, and the state the dispatcher gives it seen by the driver.
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { newDriver } from './consent_helpers';
import { dispatch, expect, test, type StackInfo } from './fixtures';
import { briefMessage, serviceRows } from './trip_core_helpers';

const TEXTS = {
  noTrip: 'Trenutno nemaš dodijeljenu rutu.',
  tooShort: 'Opiši kvar u par riječi.',
  sent: 'Kvar je prijavljen. Dispečer je obaviješten.',
};

/** A photo wider than the app sends (2,400 × 1,200), drawn by the browser as a PNG. */
async function widePhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 2400;
    canvas.height = 1200;
    const context = canvas.getContext('2d')!;
    context.fillStyle = 'rgb(120, 90, 40)';
    context.fillRect(0, 0, 2400, 1200);
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  throw new Error('not a JPEG with a frame header');
}

async function storedObject(stack: StackInfo, path: string): Promise<{ contentType: string | null; bytes: Buffer }> {
  const signed = await fetch(`${stack.apiUrl}/storage/v1/object/sign/trip-documents/${path}`, {
    method: 'POST',
    headers: { apikey: stack.serviceRoleKey, authorization: `Bearer ${stack.serviceRoleKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ expiresIn: 60 }),
  });
  const { signedURL } = (await signed.json()) as { signedURL: string };
  const response = await fetch(`${stack.apiUrl}/storage/v1${signedURL}`);
  expect(response.ok).toBe(true);
  return { contentType: response.headers.get('content-type'), bytes: Buffer.from(await response.arrayBuffer()) };
}

test('a defect with a photo reaches the dispatcher, and the state the dispatcher gives it reaches the driver', async ({ page, stack, signIn }) => {
  const driver = await newDriver(stack);
  await signIn(page, driver);
  await expect(page.getByText(TEXTS.noTrip, { exact: true })).toBeVisible();

  await page.getByTestId('defect-tile').click();
  await expect(page.getByTestId('defect-truck-plate')).toHaveText(driver.plate);
  await expectNoSeriousA11yViolations(page);

  const description = page.getByLabel('Opis kvara');
  await description.fill('  ab ');
  await page.getByTestId('defect-send').click();
  await expect(briefMessage(page)).toContainText(TEXTS.tooShort);

  await page.getByRole('radio', { name: /^Hitno/ }).click();
  await expect(page.getByRole('radio', { name: /^Hitno/ })).toBeChecked();
  await description.fill('Curi ulje ispod motora');
  const photo = await widePhoto(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Odaberi iz galerije', exact: true }).click();
  await (await chooser).setFiles({ name: 'kvar.png', mimeType: 'image/png', buffer: photo });
  await expect(page.getByTestId('defect-photo-preview')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Nova fotografija', exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page);

  await page.getByTestId('defect-send').click();
  await expect(briefMessage(page)).toContainText(TEXTS.sent);
  const newest = page.getByTestId('defect-report').first();
  await expect(newest).toContainText('Curi ulje ispod motora');
  await expect(newest).toContainText('Prijavljeno');
  await expect(description).toHaveValue('');
  await expect(page.getByTestId('defect-photo-preview')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);

  // The dispatcher's side: the report, its photo scaled to 2,000 px, and a notice.
  const [report] = await serviceRows(stack, 'truck_defect_reports', {
    reported_by: `eq.${driver.id}`,
    select: 'id,severity,status,trip_id,photo_path',
  });
  expect(report).toMatchObject({ severity: 'urgent', status: 'open', trip_id: null });
  expect(String(report!.photo_path)).toMatch(new RegExp(`^[0-9a-f-]{36}/defects/${driver.truckId}-\\d+\\.jpg$`));
  const stored = await storedObject(stack, String(report!.photo_path));
  expect(stored.contentType).toBe('image/jpeg');
  expect(jpegSize(stored.bytes)).toEqual({ width: 2000, height: 1000 });

  await dispatch(stack, 'set-defect-status', '--report', String(report!.id), '--status', 'in_service');
  await page.getByRole('button', { name: 'Nazad', exact: true }).click();
  await page.getByTestId('defect-tile').click();
  await expect(page.getByTestId('defect-report').first()).toContainText('Na servisu');
});
