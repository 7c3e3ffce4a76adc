// Time from the dispatcher's assignment to the trip number on the driver's open
// home tab: the CLI's insert commit (its answer on stdout, written right after the
// commit) to the first frame that shows the number, in the real web app in Chromium
// against an ephemeral platform. Two ways for the trip to reach the screen:
//   realtime   the page stays open; the trips feed, the 800 ms quiet timer and one load
//   reload     the page is reloaded the moment the commit is known (a manual reload)
// Prints median and p95 of 20 assignments each. Goal: realtime p95 <= 1.0 s.
//   npx tsx bench/realtime-to-screen/run.ts      (SAMPLES=20 by default)
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { chromium, devices, type Page } from '@playwright/test';
import { repoRoot, startEphemeralStack, type StackInfo } from '../../app/e2e/stack';
import { describeLatencies, p95 } from '../latency';

const SAMPLES = Number(process.env.SAMPLES ?? 20);
const WARM_UP = 2;
const SHOW_LIMIT_MS = 30_000;

interface Assignment {
  tripNumber: string;
  committedAt: number;
}

// Runs the dispatcher CLI without npm in front, so that its start-up costs nothing
// measured: the clock starts when its answer arrives.
function assignTrip(stack: StackInfo, driverEmail: string, tripNumber: string): Promise<Assignment> {
  const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx');
  const cli = join(repoRoot, 'server', 'src', 'cli', 'dispatch.ts');
  const child = spawn(
    tsx,
    [cli, 'assign-trip', '--driver', driverEmail, '--number', tripNumber, '--json', '--stack', JSON.stringify(stack)],
    { cwd: join(repoRoot, 'server'), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let committedAt = 0;
  let stderr = '';
  child.stdout.once('data', () => (committedAt = Date.now()));
  child.stderr.on('data', (chunk) => (stderr += String(chunk)));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0 && committedAt > 0) resolve({ tripNumber, committedAt });
      else reject(new Error(`assign-trip failed (${code}): ${stderr.trim()}`));
    });
  });
}

// Installed in every page load: remembers, per trip number, the wall-clock time of
// the first animation frame after the number appeared on the home tab.
function watchTripNumbers(): void {
  const shown: Record<string, number> = {};
  (window as unknown as { tripShownAt: Record<string, number> }).tripShownAt = shown;
  new MutationObserver(() => {
    for (const element of document.querySelectorAll('[data-testid="trip-number"]')) {
      const text = element.textContent ?? '';
      if (text === '' || text in shown || (element as HTMLElement).offsetParent === null) continue;
      shown[text] = 0;
      requestAnimationFrame(() => (shown[text] = Date.now()));
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

async function shownAt(page: Page, tripNumber: string): Promise<number> {
  const handle = await page.waitForFunction(
    (n) => (window as unknown as { tripShownAt?: Record<string, number> }).tripShownAt?.[n] || null,
    tripNumber,
    { timeout: SHOW_LIMIT_MS, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

async function waitUntilSettled(page: Page): Promise<void> {
  await page.getByTestId('home-loading').waitFor({ state: 'detached', timeout: SHOW_LIMIT_MS });
}

async function measureRealtime(page: Page, stack: StackInfo, driverEmail: string, tripNumber: string): Promise<number> {
  const { committedAt } = await assignTrip(stack, driverEmail, tripNumber);
  const at = await shownAt(page, tripNumber);
  await waitUntilSettled(page);
  return at - committedAt;
}

async function measureReload(page: Page, stack: StackInfo, driverEmail: string, tripNumber: string): Promise<number> {
  const { committedAt } = await assignTrip(stack, driverEmail, tripNumber);
  await page.reload();
  const at = await shownAt(page, tripNumber);
  await waitUntilSettled(page);
  return at - committedAt;
}

async function main(): Promise<void> {
  const started = await startEphemeralStack();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const stack = started.info;
    const driver = stack.demo.find((a) => a.role === 'driver');
    if (!driver) throw new Error('The seeded demo data has no driver');
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: stack.appUrl });
    await context.addInitScript(watchTripNumbers);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByLabel('Email').fill(driver.email);
    await page.getByLabel('Lozinka').fill(driver.password);
    await page.getByRole('button', { name: 'Prijavi se', exact: true }).click();
    await page.getByTestId('trip-number').first().waitFor({ timeout: SHOW_LIMIT_MS });
    await waitUntilSettled(page);

    const run = `B${Date.now().toString(36).toUpperCase()}`;
    const realtime: number[] = [];
    const reload: number[] = [];
    for (let i = 0; i < WARM_UP + SAMPLES; i++) {
      const ms = await measureRealtime(page, stack, driver.email, `${run}-RT-${i}`);
      if (i >= WARM_UP) realtime.push(ms);
    }
    for (let i = 0; i < WARM_UP + SAMPLES; i++) {
      const ms = await measureReload(page, stack, driver.email, `${run}-RL-${i}`);
      if (i >= WARM_UP) reload.push(ms);
    }
    console.log('commit of the assignment -> trip number on the open home tab');
    console.log(describeLatencies('realtime', realtime));
    console.log(describeLatencies('reload', reload));
    console.log(`goal: realtime p95 <= 1000 ms -> ${p95(realtime) <= 1000 ? 'met' : 'NOT met'}`);
  } finally {
    await browser.close();
    await started.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
