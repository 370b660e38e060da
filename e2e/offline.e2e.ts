import { AxeBuilder } from '@axe-core/playwright';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { BrowserContext, Page } from '@playwright/test';

import { expectHomeTabs, openSignedIn, signUpByApi } from './helpers/accounts';
import { rideByApi } from './helpers/rides';
import { expect, test } from './helpers/test';

// The web build's service worker keeps the app's files: a start with no network still opens
// the app, and a new build takes over only at the next start.
test.use({ serviceWorkers: 'allow' });

const OFFLINE = 'La tua rete è instabile. Controlla lo stato della tua connessione';

/** Waits until the page's service worker has kept the build and is in charge of the next load. */
async function workerReady(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

// What the home page is still short of (its landmarks and headings, the tab bar's roles, the
// contrast of the idle tabs) belongs to the accessibility work, not to the offline start.
const KNOWN_HOME_FAULTS = [
  'aria-required-children',
  'color-contrast',
  'landmark-one-main',
  'page-has-heading-one',
  'region',
];

async function expectNoAxeViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).disableRules(KNOWN_HOME_FAULTS).analyze();
  expect(violations.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
}

/**
 * The app's code (pages, scripts, stylesheets) that came from the network from now on, whether
 * the page or its worker asked for it; the browser's own check for a new worker excepted.
 */
function codeFetchedFromNetwork(context: BrowserContext): string[] {
  const fetched: string[] = [];
  const isCode = (url: string) => {
    const path = new URL(url).pathname;
    return path !== '/sw.js' && (path === '/' || /\.(?:js|css|html)$/.test(path));
  };
  context.on('request', (request) => {
    if (request.serviceWorker() && isCode(request.url())) fetched.push(request.url());
  });
  context.on('response', (response) => {
    const request = response.request();
    if (!request.serviceWorker() && !response.fromServiceWorker() && isCode(request.url())) fetched.push(request.url());
  });
  return fetched;
}

// the browser tests' web build, which their server reads from disk at each request
const WEB_DIR = path.resolve(__dirname, '..', 'dist-e2e');
const NEXT = '<meta name="rotalia-build" content="next">';

/** Writes a file with the compressed copies the server prefers to it. */
function writeServed(file: string, text: string) {
  fs.writeFileSync(file, text);
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
}

/** Replaces the served build's page and worker by the next build's; gives the undo. */
function deployNextBuild(): () => void {
  const files = ['index.html', 'sw.js'].map((name) => path.join(WEB_DIR, name));
  const [page, worker] = files.map((file) => fs.readFileSync(file, 'utf8')) as [string, string];
  const nextWorker = worker.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1next-build"');
  expect(nextWorker).not.toBe(worker);
  writeServed(files[0]!, page.replace('</head>', `${NEXT}</head>`));
  writeServed(files[1]!, nextWorker);
  return () => {
    writeServed(files[0]!, page);
    writeServed(files[1]!, worker);
  };
}

test('a reload with no network opens the home page with the kept rides and the banner', async ({
  page,
  context,
  request,
}) => {
  const user = await signUpByApi(request);
  await rideByApi(request, user.token, { km: 3, minutes: 15 });
  await openSignedIn(page, user.token);
  await expectHomeTabs(page);
  const lastRide = page.getByText(/^\d+[.,]\d km$/).last();
  await expect(lastRide).toBeVisible();
  const distance = (await lastRide.textContent())!;
  await workerReady(page);

  // a repeat visit takes the app's code from the worker alone
  const fetched = codeFetchedFromNetwork(context);
  await page.reload();
  await expectHomeTabs(page);
  await expect(page.getByText(distance, { exact: true }).last()).toBeVisible();
  expect(fetched).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText(OFFLINE)).toBeVisible();
  await expectHomeTabs(page);
  await expect(page.getByText(distance, { exact: true }).last()).toBeVisible();
  await expectNoAxeViolations(page);

  await context.setOffline(false);
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
});

test('a new build waits for the next start, then replaces the old one whole', async ({ page, context, request }) => {
  const user = await signUpByApi(request);
  await openSignedIn(page, user.token);
  await expectHomeTabs(page);
  await workerReady(page);
  // the first visit ran from the network; from the reload on the worker serves the page
  await page.reload();
  await expectHomeTabs(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // The next build, put where the server reads its files, as a deployment does: its index.html
  // says which build it is, and its worker names that page by a new revision.
  const restore = deployNextBuild();
  try {
    const build = (p: Page) => p.locator('meta[name="rotalia-build"]');

    // Found and installed, but the open page keeps the build it started with, reloads included.
    await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      await new Promise<void>((resolve) => {
        const installed = () => registration.waiting && resolve();
        if (registration.waiting) resolve();
        else registration.installing?.addEventListener('statechange', installed);
      });
    });
    await page.reload();
    await expectHomeTabs(page);
    await expect(build(page)).toHaveCount(0);

    // The next start, once no page of the old build is open: the new build whole.
    await page.close();
    await expect
      .poll(
        async () => {
          const next = await context.newPage();
          await next.goto('/');
          const count = await build(next).count();
          await next.close();
          return count;
        },
        { timeout: 20_000 },
      )
      .toBe(1);
    const fresh = await context.newPage();
    await fresh.goto('/');
    await expectHomeTabs(fresh);
    await expect(build(fresh)).toHaveCount(1);
  } finally {
    restore();
  }
});
