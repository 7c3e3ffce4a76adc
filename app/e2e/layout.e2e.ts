// The frame at the widths people use: every tab label whole on narrow phones, brief
// messages above the bars of the screen on show, and a readable column on a desktop.
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { demoAccount, dispatch, expect, test } from './fixtures';
import { briefMessage, realtimeSubscribed } from './trip_core_helpers';

const TAB_LABELS = ['Početna', 'Ruta', 'Razgovori', 'Parkinzi', 'Profil'];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} is not on screen`);
  return found;
}

// Each tab's label as drawn: whole when its text needs no more room than its box has,
// inside when that box lies within the tab and the window.
async function tabLabels(page: Page) {
  return page.getByRole('tab').evaluateAll((tabs) =>
    tabs.map((tab) => {
      const label = Array.from(tab.querySelectorAll('*')).find((node) => node.children.length === 0 && node.textContent?.trim());
      if (!label) return { text: null, whole: false, inside: false };
      const own = label.getBoundingClientRect();
      const frame = tab.getBoundingClientRect();
      return {
        text: label.textContent,
        whole: label.scrollWidth <= label.clientWidth && label.scrollHeight <= label.clientHeight,
        inside:
          own.left >= Math.max(0, frame.left) - 0.5 &&
          own.right <= Math.min(window.innerWidth, frame.right) + 0.5 &&
          own.top >= frame.top - 0.5 &&
          own.bottom <= Math.min(window.innerHeight, frame.bottom) + 0.5,
      };
    }),
  );
}

for (const width of [360, 390]) {
  test.describe(`a phone ${width} px wide`, () => {
    test.use({ viewport: { width, height: 780 } });

    test('shows every tab label whole inside its tab', async ({ page, stack, signIn }) => {
      await signIn(page, demoAccount(stack, 'driver', 3));
      await expect(page.getByRole('tab')).toHaveCount(TAB_LABELS.length);
      await expect.poll(() => tabLabels(page)).toEqual(TAB_LABELS.map((text) => ({ text, whole: true, inside: true })));
      await expectNoSeriousA11yViolations(page);
    });
  });
}

test('a brief message sits above the tab bar, and at the bottom edge of a page without one', async ({ page, stack, signIn }) => {
  const driver = demoAccount(stack, 'driver', 3);
  const feed = realtimeSubscribed(page, 'my-notifications-');
  await signIn(page, driver);
  await feed;
  const notify = async (title: string) => {
    await dispatch(stack, 'notify', '--to', driver.email, '--title', title, '--body', 'Provjera položaja poruke.');
    await expect(briefMessage(page)).toContainText(title);
    return box(briefMessage(page));
  };

  const tabBarTop = (await box(page.getByRole('tab').first())).y;
  const onTab = await notify(`Poruka iznad trake ${Date.now()}`);
  expect(onTab.y + onTab.height).toBeLessThanOrEqual(tabBarTop);
  await expectNoSeriousA11yViolations(page);

  await page.getByTestId('driving-bans-banner').click();
  await expect(page.getByTestId('ban-country-AT')).toBeVisible();
  const onPage = await notify(`Poruka na stranici ${Date.now()}`);
  const viewport = page.viewportSize()!;
  // No bar under it any more: the message comes down to the page's bottom edge.
  expect(onPage.y + onPage.height).toBeGreaterThan(tabBarTop);
  expect(onPage.y + onPage.height).toBeLessThanOrEqual(viewport.height);
});

test.describe('a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('keeps the signed-out pages and the signed-in shell in a centred column', async ({ page, stack, signIn }) => {
    const centred = async (maxWidth: number) => {
      const column = await box(page.getByTestId('readable-column'));
      expect(column.width).toBeLessThanOrEqual(maxWidth);
      expect(Math.abs(column.x + column.width / 2 - 640)).toBeLessThanOrEqual(1);
      return column;
    };
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await centred(480);
    await expectNoSeriousA11yViolations(page);

    await signIn(page, demoAccount(stack, 'driver', 3));
    await expect(page.getByRole('tab')).toHaveCount(TAB_LABELS.length);
    const column = await centred(640);
    const tabs = await page.getByRole('tab').evaluateAll((all) => all.map((tab) => tab.getBoundingClientRect()).map(({ left, right }) => ({ left, right })));
    expect(Math.min(...tabs.map((tab) => tab.left))).toBeGreaterThanOrEqual(column.x);
    expect(Math.max(...tabs.map((tab) => tab.right))).toBeLessThanOrEqual(column.x + column.width);
    await expectNoSeriousA11yViolations(page);
  });
});
