import { test as base, expect } from '@playwright/test';

import { keepRealTimers } from './realTimers';

/**
 * The test object every browser test uses: `baseURL` is the server the global
 * setup started, so `page.goto('/')` opens the web app.
 */
export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  baseURL: async ({}, provide, testInfo) => {
    testInfo.skip(!!process.env.E2E_SKIP_NO_BROWSER, 'Chromium is not installed');
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests with `npx playwright test`');
    await provide(url);
  },
  // before any test can install `page.clock`, so that the accessibility check keeps real timers
  context: async ({ context }, provide) => {
    await keepRealTimers(context);
    await provide(context);
  },
});

export { expect };

/** A fresh e-mail address and phone number for each test, so tests never collide. */
export function uniqueUser(tag = 'e2e') {
  const n = `${Date.now()}${Math.floor(Math.random() * 1000)
    .toString()
    .padStart(3, '0')}`;
  return {
    name: 'Mario',
    lastName: 'Rossi',
    email: `${tag}.${n}@example.com`,
    password: 'Pedala2025!',
    // Italian mobile numbers: "3" followed by nine digits.
    phone: `3${n.slice(-9)}`,
    callingCode: '39',
  };
}
export type TestUser = ReturnType<typeof uniqueUser>;
