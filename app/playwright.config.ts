import { defineConfig, devices } from '@playwright/test';

// The system Chromium only; scripts/run_e2e.mjs finds it and passes CHROMIUM_PATH.
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: '../test-results/e2e',
  globalSetup: './e2e/global_setup.ts',
  // One shared platform with shared demo data: journeys run one after another.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  // A journey crosses a browser, a bundler's output, a platform and Postgres: on CI one
  // retry keeps a passing-but-slow machine from failing a run; the trace of the first try stays.
  retries: process.env.CI ? 1 : 0,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['html', { outputFolder: '../playwright-report', open: 'never' }]],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-default-apps',
        '--disable-extensions',
        '--no-first-run',
        '--no-default-browser-check',
        '--metrics-recording-only',
      ],
    },
  },
});
