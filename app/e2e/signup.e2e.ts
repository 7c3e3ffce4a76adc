// The two ways out of the login screen for a driver without a working password:
// registering with the company code, and asking for a reset link.
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { demoAccount, expect, test } from './fixtures';

// The signup code of the seeded demo company.
const DEMO_COMPANY_CODE = 'TV-7K2MQ4';

const TEXTS = {
  unknownCode: 'Kod firme nije pronađen. Provjeri kod kod dispečera.',
  resetSent:
    'Ako nalog s ovim emailom postoji, poslali smo link za novu lozinku. Otvori ga na ovom telefonu, upiši novu lozinku i vrati se ovdje da se prijaviš.',
};

async function openSignup(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Nemaš nalog? Registruj se kodom firme' }).click();
  const signup = page.getByTestId('signup-screen');
  await expect(signup).toBeVisible();
  await expect(page.getByText('Registracija vozača', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  return signup;
}

async function fillSignup(page: Page, code: string, email: string) {
  const signup = page.getByTestId('signup-screen');
  await signup.getByLabel('Kod firme').fill(code);
  await signup.getByLabel('Ime i prezime').fill('  Novi Vozač ');
  await signup.getByLabel('Email').fill(email);
  await signup.getByLabel('Lozinka').fill(`pw-${randomUUID()}`);
  await signup.getByRole('checkbox').click();
  await signup.getByRole('button', { name: 'Registruj se' }).click();
}

test.describe('driver signup', () => {
  test('with the company code signs the new driver in and lands in the home shell', async ({ page }) => {
    await openSignup(page);
    await fillSignup(page, ` ${DEMO_COMPANY_CODE} `, `signup-${randomUUID()}@e2e.tarvelo.test`);
    const tabs = page.getByRole('tab');
    for (const label of ['Početna', 'Ruta', 'Razgovori', 'Parkinzi', 'Profil']) {
      await expect(tabs.filter({ hasText: label })).toBeVisible();
    }
    await expect(page.getByTestId('signup-screen')).toHaveCount(0);
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
  });

  test('with an unknown code shows the server\'s refusal and keeps the form', async ({ page }) => {
    const signup = await openSignup(page);
    await fillSignup(page, 'TV-NEPOZN', `signup-${randomUUID()}@e2e.tarvelo.test`);
    await expect(page.getByTestId('signup-error')).toHaveText(TEXTS.unknownCode);
    await expectNoSeriousA11yViolations(page);
    await expect(signup.getByLabel('Kod firme')).toHaveValue('TV-NEPOZN');
  });
});

test.describe('password reset request', () => {
  test('opens with the login email and shows the confirmation once sent', async ({ page, stack }) => {
    const driver = demoAccount(stack, 'driver');
    await page.goto('/');
    await page.getByTestId('login-screen').getByLabel('Email').fill(` ${driver.email} `);
    await page.getByRole('button', { name: 'Zaboravio/la si lozinku?' }).click();
    const reset = page.getByTestId('forgot-password-screen');
    await expect(reset.getByLabel('Email')).toHaveValue(driver.email);
    await expectNoSeriousA11yViolations(page);
    await reset.getByRole('button', { name: 'Pošalji link' }).click();
    await expect(page.getByTestId('forgot-password-sent')).toHaveText(TEXTS.resetSent);
    await expectNoSeriousA11yViolations(page);

    await reset.getByRole('button', { name: 'Nazad na prijavu' }).click();
    await expect(page.getByTestId('forgot-password-screen')).toHaveCount(0);
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });
});
