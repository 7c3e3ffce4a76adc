// The demo driver sees the bans banner on the home tab and opens "Zabrane vožnje"
// with the seeded countries, their rules and their sources.
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test } from './fixtures';

test('the demo driver reads the driving bans from the home banner', async ({ page, stack, signIn }) => {
  const driver = stack.demo.find((a: { role: string }) => a.role === 'driver');
  await signIn(page, driver);

  const banner = page.getByTestId('driving-bans-banner');
  await expect(banner).toContainText('Zabrane vožnje');
  // Once loaded, the banner names the bans in force or the next one; it never
  // stays on the text it shows before the data arrives.
  await expect(banner).toContainText(/Sada na snazi: [A-Z]{2}|Sljedeća: [A-Z]{2} · |Nema zabrana u narednih 7 dana/);

  await banner.click();
  await expect(page.getByText('Prag mase vozila, pravila i izuzeci razlikuju se po državi', { exact: false })).toBeVisible();
  for (const name of ['Austrija', 'Njemačka', 'Hrvatska', 'Bosna i Hercegovina']) {
    await expect(page.getByText(name, { exact: true })).toBeVisible();
  }
  // Each country's own night exemption, or none.
  await expect(page.getByTestId('ban-country-AT')).toContainText('+ noćna zabrana 22:00–05:00 svaki dan (osim "L" vozila)');
  await expect(page.getByTestId('ban-country-CH')).toContainText('+ noćna zabrana 22:00–05:00 svaki dan');
  await expect(page.getByTestId('ban-country-CH')).not.toContainText('"L"');
  await expectNoSeriousA11yViolations(page);

  await page.getByTestId('ban-country-PL-toggle').click();
  await expect(page.getByTestId('ban-country-PL')).toContainText('iznad 12,0 t');

  await page.getByTestId('ban-country-AT-toggle').click();
  const austria = page.getByTestId('ban-country-AT');
  await expect(austria).toContainText('iznad 7,5 t');
  await expect(austria).toContainText('REDOVNE ZABRANE');
  await expect(austria).toContainText('Vikend zabrana: sub 15:00–24:00');
  await expect(austria).toContainText(/Provjereno \d{1,2}\.\d{1,2}\.\d{4}\. · Otvori izvor/);
  await expectNoSeriousA11yViolations(page);
});
