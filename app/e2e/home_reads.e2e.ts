// The home tab's widgets load once when the shell opens: the unread count and the
// three driving-ban reads are not repeated when the first trip load ends.
import type { Request } from '@playwright/test';
import { demoAccount, expect, test } from './fixtures';
import { expectNoSeriousA11yViolations } from './a11y';

function tableOf(request: Request): string | null {
  const match = /\/rest\/v1\/([a-z_]+)(\?|$)/.exec(request.url());
  return match ? match[1] : null;
}

test('opening the shell reads the unread count and each ban table once', async ({ page, stack, signIn }) => {
  const reads: string[] = [];
  page.on('request', (request) => {
    const table = tableOf(request);
    if (table) reads.push(table);
  });
  await signIn(page, demoAccount(stack, 'driver'));
  await expect(page.getByTestId('driving-bans-banner')).toBeVisible();
  await expect(page.getByTestId('home-loading')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  const count = (table: string) => reads.filter((read) => read === table).length;
  expect({
    notifications: count('notifications'),
    truck_ban_countries: count('truck_ban_countries'),
    truck_ban_rules: count('truck_ban_rules'),
    truck_ban_windows: count('truck_ban_windows'),
  }).toEqual({ notifications: 1, truck_ban_countries: 1, truck_ban_rules: 1, truck_ban_windows: 1 });
  await expectNoSeriousA11yViolations(page);
});
