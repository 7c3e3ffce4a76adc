// The driver's own pages against the real platform: the profile photo replaced
// through the file chooser, a password changed and used, a mailed reset link
// followed to a new password (and refused when used again), a data request made,
// withdrawn and answered by the dispatcher tool, and a sign-out without signal.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { freshDemoDriver } from './community_helpers';
import { cutBackend, dispatch, expect, signIn, test, type DemoAccount, type StackInfo } from './fixtures';
import { GREY_PNG } from './tile_stand_in';
import { briefMessage, serviceRows } from './trip_core_helpers';

const TEXTS = {
  changed: 'Lozinka je promijenjena.',
  wrongCurrent: 'Trenutna lozinka nije tačna.',
  wrongLogin: 'Pogrešan email ili lozinka.',
  refusedLink: 'Ovaj link za novu lozinku je istekao ili je već iskorišten.',
  exportSent: 'Zahtjev je poslan. Kopiju dobijaš emailom.',
};

async function expectShell(page: Page) {
  await expect(page.getByRole('tab', { name: /Profil/ })).toBeVisible();
}

async function openProfile(page: Page) {
  await page.getByRole('tab', { name: /Profil/ }).click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
}

async function signOutFromProfile(page: Page) {
  await openProfile(page);
  await page.getByRole('button', { name: 'Odjava' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

async function userRow(stack: StackInfo, email: string) {
  const [row] = await serviceRows(stack, 'users', { email: `eq.${email}`, select: 'id,company_id,avatar_url' });
  return row as { id: string; company_id: string; avatar_url: string | null };
}

// The newest mail to `to` in the platform's local mailbox, once it is there.
async function mailedLink(stack: StackInfo, to: string): Promise<string> {
  let link: string | undefined;
  await expect
    .poll(async () => {
      const files = (await readdir(stack.mailDir)).sort().reverse();
      for (const file of files) {
        const text = await readFile(join(stack.mailDir, file), 'utf8');
        if (text.includes(`To: ${to}`)) {
          link = /^https?:\/\/\S+$/m.exec(text)?.[0];
          return link;
        }
      }
      return undefined;
    })
    .toBeTruthy();
  return link!;
}

test.describe('profile', () => {
  test('shows the driver and replaces the photo through the file chooser', async ({ page, stack }) => {
    const driver = await freshDemoDriver(stack, 'Foto Vozač');
    await signIn(page, driver);
    await openProfile(page);
    const profile = page.getByTestId('profile-screen');
    await expect(profile.getByText('Foto Vozač')).toBeVisible();
    await expect(profile.getByText('FV', { exact: true })).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    await page.getByRole('button', { name: 'Promijeni profilnu fotografiju' }).click();
    await expect(page.getByRole('dialog', { name: 'Profilna fotografija' })).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Izaberi iz galerije').click();
    await (await chooser).setFiles({ name: 'portret.png', mimeType: 'image/png', buffer: GREY_PNG });

    const image = page.getByTestId('profile-avatar-image');
    await expect(image).toBeVisible();
    const { id, company_id: company, avatar_url: stored } = await userRow(stack, driver.email);
    expect(stored).toBe(`${company}/${id}/avatar.png`);
    await expect.poll(() => image.evaluate((node) => (node.querySelector('img') as HTMLImageElement | null)?.naturalWidth ?? 0)).toBeGreaterThan(0);
    await expectNoSeriousA11yViolations(page);

    // The photo comes back, through a new signed link, after a reload.
    await page.reload();
    await openProfile(page);
    await expect(page.getByTestId('profile-avatar-image')).toBeVisible();
  });

  test('changes the password with the current one; the new one signs in, the old one no more', async ({ page, stack }) => {
    const driver = await freshDemoDriver(stack, 'Lozinka Vozač');
    const next = `nova-${driver.password}`;
    await signIn(page, driver);
    await openProfile(page);
    await page.getByText('Promijeni lozinku', { exact: true }).click();
    const form = page.getByTestId('change-password-screen');
    await expect(form).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    await form.getByLabel('Trenutna lozinka').fill('nije-ta-lozinka');
    await form.getByLabel('Nova lozinka', { exact: true }).fill(next);
    await form.getByLabel('Potvrdi novu lozinku').fill(next);
    await form.getByRole('button', { name: 'Sačuvaj novu lozinku' }).click();
    await expect(page.getByTestId('change-password-error')).toHaveText(TEXTS.wrongCurrent);
    await expectNoSeriousA11yViolations(page);

    await form.getByLabel('Trenutna lozinka').fill(driver.password);
    await form.getByRole('button', { name: 'Sačuvaj novu lozinku' }).click();
    await expect(briefMessage(page)).toHaveText(TEXTS.changed);
    await expect(page.getByTestId('profile-screen')).toBeVisible();

    await signOutFromProfile(page);
    await signIn(page, driver);
    await expect(page.getByTestId('login-error')).toHaveText(TEXTS.wrongLogin);
    await signIn(page, { email: driver.email, password: next });
    await expectShell(page);
  });
});

test.describe('password reset link', () => {
  test('opens the reset page, sets the new password and lands signed in; the used link is refused', async ({ page, stack }) => {
    const driver = await freshDemoDriver(stack, 'Zaboravni Vozač');
    await page.goto('/');
    await page.getByRole('button', { name: 'Zaboravio/la si lozinku?' }).click();
    await page.getByTestId('forgot-password-screen').getByLabel('Email').fill(driver.email);
    await page.getByRole('button', { name: 'Pošalji link' }).click();
    await expect(page.getByTestId('forgot-password-sent')).toBeVisible();

    const link = await mailedLink(stack, driver.email);
    expect(new URL(link).pathname).toBe('/nova-lozinka');
    await page.goto(link);
    const reset = page.getByTestId('password-recovery-screen');
    await expect(reset.getByLabel('Nova lozinka', { exact: true })).toBeVisible();
    expect(page.url()).not.toContain('token_hash');
    await expectNoSeriousA11yViolations(page);

    const next = `reset-${driver.password}`;
    await reset.getByLabel('Nova lozinka', { exact: true }).fill(next);
    await reset.getByLabel('Potvrdi novu lozinku').fill(`${next}x`);
    await reset.getByRole('button', { name: 'Sačuvaj novu lozinku' }).click();
    await expect(page.getByTestId('password-recovery-error')).toHaveText('Nova lozinka i potvrda se ne poklapaju.');
    await reset.getByLabel('Potvrdi novu lozinku').fill(next);
    await reset.getByRole('button', { name: 'Sačuvaj novu lozinku' }).click();
    await expectShell(page);
    await expect(page).not.toHaveURL(/nova-lozinka/);

    await signOutFromProfile(page);
    await signIn(page, { email: driver.email, password: next });
    await expectShell(page);
    await signOutFromProfile(page);

    await page.goto(link);
    await expect(page.getByTestId('password-recovery-refused')).toContainText(TEXTS.refusedLink);
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('button', { name: 'Nazad na prijavu' }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });
});

test.describe('my data', () => {
  async function openMyData(page: Page) {
    await openProfile(page);
    await page.getByText('Moji podaci i privatnost').click();
    await expect(page.getByTestId('my-data-screen')).toBeVisible();
  }

  function requests(page: Page) {
    return page.getByTestId('my-data-request');
  }

  test('a copy is asked for once, withdrawn, asked again and answered by the dispatcher', async ({ page, stack }) => {
    const driver: DemoAccount = await freshDemoDriver(stack, 'Podaci Vozač');
    await signIn(page, driver);
    await openMyData(page);
    await expect(page.getByText('Šta čuvamo o tebi')).toBeVisible();
    await expect(page.getByTestId('my-data-tracking')).toContainText('Nije dozvoljeno. Dodirni da dozvoliš.');
    await expectNoSeriousA11yViolations(page);

    const ask = page.getByTestId('my-data-export');
    await ask.click();
    await ask.click({ force: true }).catch(() => undefined);
    await expect(briefMessage(page)).toHaveText(TEXTS.exportSent);
    await expect(requests(page)).toHaveCount(1);
    await expect(requests(page)).toContainText('Kopija mojih podatakaČeka obradu');
    await expectNoSeriousA11yViolations(page);

    await requests(page).getByRole('button', { name: /Povuci/ }).click();
    await expect(requests(page).first()).toContainText('Povučeno');

    await ask.click();
    await expect(requests(page)).toHaveCount(2);
    await dispatch(stack, 'resolve-data-request', '--user', driver.email, '--kind', 'export', '--outcome', 'done');
    await page.reload();
    await expect(page.getByTestId('my-data-screen')).toBeVisible();
    await expect(requests(page).first()).toContainText('Završeno');
    await expect(requests(page).first().getByRole('button', { name: /Povuci/ })).toHaveCount(0);

    // The deletion asks first; cancelling sends nothing.
    await page.getByTestId('my-data-erasure').click();
    // The dialog has its role once it is the active one; axe looks only then.
    await expect(page.getByRole('dialog', { name: 'Obrisati moj nalog?' })).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('button', { name: 'Odustani' }).click();
    await expect(requests(page)).toHaveCount(2);

    await page.getByText('Licence otvorenog koda').click();
    await expect(page.getByTestId('licence-list')).toBeVisible();
    await page.getByLabel('Traži paket ili licencu').fill('supabase-js');
    await expect(page.getByText('@supabase/supabase-js')).toBeVisible();
    await page.getByLabel('Traži paket ili licencu').fill('OFL');
    await expect(page.getByText('Outfit (font)')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
  });
});

test.describe('sign-out', () => {
  test('without signal ends the session on the phone', async ({ page, stack }) => {
    const driver = await freshDemoDriver(stack, 'Offline Vozač');
    await signIn(page, driver);
    await openProfile(page);
    await cutBackend(page);
    await page.getByRole('button', { name: 'Odjava' }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
  });
});
