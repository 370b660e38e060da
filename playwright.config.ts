import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from './e2e/helpers/chromium';

// Browser tests: the web build served by the real server on a temporary
// database (see e2e/global-setup.ts). The address of that server reaches the
// tests through E2E_BASE_URL, which the global setup sets before the workers start.
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  // a folder per run where several runs share the machine (E2E_OUTPUT_DIR)
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results',
  fullyParallel: false,
  workers: process.env.CI ? 2 : 3,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: 'list',
  // The home page checks the demo account's streak, which the seed ends yesterday: it runs
  // before the ride tests move the server's clock on, lest a run near midnight (UTC) carry the
  // server into the next day. The reward purchases spend the seeded demo account's points,
  // which other files compare with what the screens show: they run once every other file is done.
  projects: [
    { name: 'demo-day', testMatch: '**/home.e2e.ts' },
    { name: 'app', testIgnore: ['**/home.e2e.ts', '**/rewards.e2e.ts'], dependencies: ['demo-day'] },
    { name: 'spending', testMatch: '**/rewards.e2e.ts', dependencies: ['app'] },
  ],
  use: {
    browserName: 'chromium',
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    serviceWorkers: 'block',
    actionTimeout: 15_000,
    navigationTimeout: 45_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: chromiumArgs(),
    },
  },
});
