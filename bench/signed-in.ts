// A signed-in start and the first tap on each tab, in headless Chromium at 390×844 with the CPU
// slowed down 4× (and 4G for the start), against the real server serving a web export (the app
// and its API on one origin). Each run is a fresh browser context with its cache off and no
// service worker, the worst case: the first start after a new build.
//
//   node scripts/export-web.mjs --output-dir /tmp/rotalia-web
//   npx tsx bench/signed-in.ts --web-dir /tmp/rotalia-web
//   options: --runs 5 --list (what the start fetched before the home page's content)
//            --trace DIR (a performance trace of one more tap on each tab, for DevTools' Performance panel)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { arg, listenLocal, signUp, startApp } from './lib';

/** Goals: the start's bytes until the home page's content, a tab's first tap to its content. */
const START_GOAL_KB = 300;
const TAP_GOAL_MS = 250;

const FOUR_G = { offline: false, latency: 60, downloadThroughput: 9_000_000 / 8, uploadThroughput: 9_000_000 / 8 };
// the chunks of the signed-out screens: welcome's sign-in, recovery and tutorial, slides and sign-up
const SIGNED_OUT_CHUNKS = /\/(?:accountScreens|signUpScreens)-[0-9a-f]+\.js$/;

const TABS = [
  { label: 'Stats', marker: 'Quanto hai risparmiato?' },
  { label: 'Sconti', marker: 'Punti disponibili' },
  { label: 'Challenge', marker: 'per la prossima sfida?' },
  { label: 'Go', marker: 'Registra' },
];

// Notes, once the marker text is in the page, the frame after it (which paints it).
const watchForText = (marker: string) => `
  (function () {
    var observer = new MutationObserver(function () {
      if (document.body && document.body.textContent.indexOf(${JSON.stringify(marker)}) >= 0) {
        observer.disconnect();
        requestAnimationFrame(function () { window.__shownAt = performance.now(); });
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();
`;

async function openContext(browser: Browser, url: string, token: string, network: boolean) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
    geolocation: { latitude: 45.4642, longitude: 9.19 },
    permissions: ['geolocation'],
  });
  await context.addInitScript((t) => window.localStorage.setItem('@storage_Key', t), token);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network) await cdp.send('Network.emulateNetworkConditions', FOUR_G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, url };
}

interface StartSample {
  shown: number;
  kb: number;
  signedOut: string[];
  /** what was fetched before the content showed, with its size */
  files: string[];
}

/** A signed-in start: when the home page's content shows, what came before it. */
async function measureStart(browser: Browser, url: string, token: string): Promise<StartSample> {
  const { context, page } = await openContext(browser, url, token, true);
  await page.addInitScript({ content: watchForText('Le tue attività') });
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt !== undefined, null, {
    timeout: 120_000,
    polling: 100,
  });
  // the code fetched once the home page is idle counts for the signed-out check, not the bytes
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(3000);
  const sample = await page.evaluate((pattern) => {
    const shownAt = (window as unknown as { __shownAt: number }).__shownAt;
    const entries = (performance.getEntriesByType('navigation') as PerformanceResourceTiming[]).concat(
      performance.getEntriesByType('resource') as PerformanceResourceTiming[],
    );
    const before = entries.filter((e) => e.startTime < shownAt).reduce((sum, e) => sum + e.transferSize, 0);
    const signedOut = entries.map((e) => e.name).filter((name) => new RegExp(pattern).test(name));
    const files = entries
      .filter((e) => e.startTime < shownAt)
      .map((e) => `${(e.transferSize / 1024).toFixed(1)} KB ${new URL(e.name).pathname}`);
    return { shown: shownAt, kb: before / 1024, signedOut, files };
  }, SIGNED_OUT_CHUNKS.source);
  await context.close();
  return sample;
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
  'blink.user_timing',
  'loading',
].join(',');

/**
 * The first tap on a tab, once the home page is idle: from the tap to the tab's content. With
 * `traceTo`, the tap's performance trace is written there.
 */
async function measureTap(browser: Browser, url: string, token: string, tab: (typeof TABS)[number], traceTo?: string) {
  const { context, page } = await openContext(browser, url, token, false);
  await page.goto(url);
  await page.getByText('Le tue attività').first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(3000);
  const cdp = traceTo ? await context.newCDPSession(page) : undefined;
  const events: unknown[] = [];
  if (cdp) {
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  }
  const ms = await tapAndWait(page, tab);
  if (cdp && traceTo) {
    await page.waitForTimeout(500); // what follows the content: the second top-tab page, the map
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    fs.writeFileSync(traceTo, JSON.stringify({ traceEvents: events }));
  }
  await context.close();
  return ms;
}

async function tapAndWait(page: Page, tab: (typeof TABS)[number]): Promise<number> {
  // Playwright compiles its own script in the page at the first wait below (some 25 ms at 4x
  // CPU): done before the tap, so that the tap measures the app's work only.
  await page.waitForFunction(() => true);
  await page.evaluate((marker) => {
    const w = window as { __tapAt?: number; __shownAt?: number };
    document.addEventListener('pointerdown', () => (w.__tapAt = performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (document.body?.textContent?.includes(marker)) {
        observer.disconnect();
        requestAnimationFrame(() => (w.__shownAt = performance.now()));
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, tab.marker);
  const button = page
    .getByRole('tab', { name: new RegExp(`^${tab.label}`) })
    .or(page.getByRole('button', { name: tab.label, exact: true }))
    .first();
  await button.click();
  await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt !== undefined, null, {
    timeout: 60_000,
    polling: 50,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __shownAt: number; __tapAt: number };
    return w.__shownAt - w.__tapAt;
  });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

async function main() {
  const runs = Number(arg('runs', '5'));
  const webDir = path.resolve(arg('web-dir', 'dist'));
  const traceDir = arg('trace', '');
  if (traceDir) fs.mkdirSync(traceDir, { recursive: true });
  const { app, close } = await startApp('warn', { WEB_DIR: webDir });
  const { token } = await signUp(app);
  const url = `${await listenLocal(app)}/`;
  const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium']).toString().trim();
  const browser = await chromium.launch({ executablePath });
  console.log(`${runs} runs each, medians, Chromium ${browser.version()}, ${os.cpus().length} CPUs, ${webDir}\n`);
  try {
    const starts: StartSample[] = [];
    for (let i = 0; i < runs; i++) starts.push(await measureStart(browser, url, token));
    const kb = median(starts.map((s) => s.kb));
    const signedOut = [...new Set(starts.flatMap((s) => s.signedOut.map((n) => path.basename(n))))];
    console.log('| signed-in start, 4G, 4× CPU | figure | goal |');
    console.log('| --- | --- | --- |');
    console.log(`| home page's content shown | ${Math.round(median(starts.map((s) => s.shown)))} ms | |`);
    console.log(`| fetched before it (brotli) | ${kb.toFixed(0)} KB | ≤ ${START_GOAL_KB} KB |`);
    console.log(`| code of the signed-out screens fetched | ${signedOut.join(', ') || 'none'} | none |`);
    if (process.argv.includes('--list'))
      console.log(`\nFetched before the content (last run):\n${starts.at(-1)!.files.join('\n')}`);

    console.log('\n| first tap, 4× CPU | tap to content, median ms (runs) | goal |');
    console.log('| --- | --- | --- |');
    for (const tab of TABS) {
      const times: number[] = [];
      for (let i = 0; i < runs; i++) times.push(await measureTap(browser, url, token, tab));
      // one more tap, traced and not counted: tracing slows the page down
      if (traceDir) await measureTap(browser, url, token, tab, path.join(traceDir, `${tab.label}.json`));
      console.log(
        `| ${tab.label} | ${Math.round(median(times))} (${times.map((t) => Math.round(t)).join(', ')}) | ≤ ${TAP_GOAL_MS} ms |`,
      );
    }
  } finally {
    await browser.close();
    await close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
