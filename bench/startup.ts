// How soon the start screen shows in headless Chromium on a phone-sized page, with the CPU and
// the network slowed down through the DevTools protocol, side by side with the blank Expo +
// React Navigation yardstick of bench/baseline. Each run is a fresh browser context (empty
// cache), app and yardstick in turn; the figures are medians.
//
//   npx tsx bench/startup.ts --app http://localhost:3000/ --baseline /tmp/baseline-web
//   options: --runs 5 --profiles none,4g,slow3g --app-dir DIR [--plain]
//
// --app-dir serves an export folder instead of --app (to measure an older build); --plain
// serves it as the server used to, without compression or caching headers.
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { chromium, type Browser } from '@playwright/test';
import Fastify from 'fastify';
import { webApp } from '../server/src/plugins/webApp';

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1]! : fallback;
}

interface Profile {
  label: string;
  cpu: number;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

// Throughputs in bytes per second. Slow 3G is Chromium DevTools' preset.
const PROFILES: Record<string, Profile> = {
  none: { label: 'unthrottled', cpu: 1 },
  '4g': {
    label: '4G (9 Mbit/s, 60 ms), 4x CPU',
    cpu: 4,
    network: { latency: 60, downloadThroughput: 9_000_000 / 8, uploadThroughput: 9_000_000 / 8 },
  },
  slow3g: {
    label: 'slow 3G (400 kbit/s, 2 s), 4x CPU',
    cpu: 4,
    network: { latency: 2000, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 },
  },
};

/** Serves an export folder on a free loopback port: as the app's server does, or plainly. */
async function serve(dir: string, plain: boolean): Promise<{ url: string; close: () => Promise<void> }> {
  const app = Fastify();
  if (plain) await app.register(fastifyStatic, { root: path.resolve(dir), prefix: '/' });
  else await app.register(webApp, { webDir: path.resolve(dir) });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return { url: `${address}/`, close: () => app.close() };
}

// Notes when the marker text is first in the page, with no launch screen over it (the app's
// page draws its own, #launch, until its first frame), and the frame after it, which paints it.
// A plain script: the page gets it as text, untouched by this file's compiler.
const watchForText = (marker: string) => `
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) { if (e.name === 'first-contentful-paint') window.__fcp = e.startTime; });
  }).observe({ type: 'paint', buffered: true });
  var observer = new MutationObserver(function () {
    if (document.body && document.body.textContent.indexOf(${JSON.stringify(marker)}) >= 0 && !document.getElementById('launch')) {
      observer.disconnect();
      requestAnimationFrame(function () { window.__shownAt = performance.now(); });
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
`;

interface Sample {
  shown: number;
  fcp: number;
  bytes: number;
}

async function measure(browser: Browser, url: string, marker: string, profile: Profile): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (profile.network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  await page.addInitScript({ content: watchForText(marker) });
  await page.goto(url, { waitUntil: 'commit', timeout: 180_000 });
  await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt !== undefined, null, {
    timeout: 180_000,
    polling: 100,
  });
  // The frame the start screen enters is painted after its animation-frame callback, so its
  // first-contentful-paint entry may come just after "shown": wait for it a little.
  await page
    .waitForFunction(() => (window as { __fcp?: number }).__fcp !== undefined, null, { timeout: 10_000, polling: 50 })
    .catch(() => undefined);
  const { shown, fcp, bytes } = await page.evaluate(() => {
    const w = window as unknown as { __shownAt: number; __fcp?: number };
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    // what was fetched for the first frame: requests started before it, the page included
    const entries = performance.getEntriesByType('navigation').concat(performance.getEntriesByType('resource'));
    const bytes = (entries as PerformanceResourceTiming[])
      .filter((e) => e.startTime < w.__shownAt)
      .reduce((sum, e) => sum + e.transferSize, 0);
    return { shown: w.__shownAt, fcp: paint ? paint.startTime : (w.__fcp ?? NaN), bytes };
  });
  await context.close();
  return { shown, fcp, bytes };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

async function main() {
  const runs = Number(arg('runs', '5'));
  const profiles = arg('profiles', 'none,4g,slow3g').split(',');
  const baselineDir = arg('baseline', '');
  const appDir = arg('app-dir', '');
  const plain = process.argv.includes('--plain');

  const servers: { close: () => Promise<void> }[] = [];
  let appUrl = arg('app', 'http://localhost:3000/');
  if (appDir) {
    const s = await serve(appDir, plain);
    servers.push(s);
    appUrl = s.url;
  }
  const targets: { name: string; url: string; marker: string }[] = [{ name: 'Rotalia', url: appUrl, marker: 'Accedi' }];
  if (baselineDir) {
    const s = await serve(baselineDir, false);
    servers.push(s);
    targets.push({ name: 'blank Expo + React Navigation', url: s.url, marker: 'Baseline' });
  }

  const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium']).toString().trim();
  const browser = await chromium.launch({ executablePath });
  console.log(`${runs} runs each, Chromium ${browser.version()}, ${os.cpus().length} CPUs, ${appUrl}\n`);
  console.log(
    '| profile | app | start screen shown, median ms | first contentful paint, median ms | bytes transferred until shown |',
  );
  console.log('| --- | --- | --- | --- | --- |');
  try {
    for (const key of profiles) {
      const profile = PROFILES[key];
      if (!profile) throw new Error(`Unknown profile ${key}: one of ${Object.keys(PROFILES).join(', ')}`);
      const samples = new Map<string, Sample[]>(targets.map((t) => [t.name, []]));
      for (let i = 0; i < runs; i++) {
        // app and yardstick in turn, so both see the same moment of the machine
        for (const t of targets) samples.get(t.name)!.push(await measure(browser, t.url, t.marker, profile));
      }
      const shownOf = (name: string) => median(samples.get(name)!.map((s) => s.shown));
      for (const t of targets) {
        const list = samples.get(t.name)!;
        const shown = shownOf(t.name);
        const ratio = t !== targets[0] ? '' : targets[1] ? ` (${(shown / shownOf(targets[1].name)).toFixed(2)}x)` : '';
        console.log(
          `| ${profile.label} | ${t.name} | ${Math.round(shown)}${ratio} | ${Math.round(median(list.map((s) => s.fcp)))} | ${Math.round(median(list.map((s) => s.bytes)) / 1024)} KB |`,
        );
      }
    }
  } finally {
    await browser.close();
    for (const s of servers) await s.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
