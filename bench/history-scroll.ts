// Scrolling the ride history of a rider with 5,000 rides in Chromium at phone size: the
// goal is no long task (over 50 ms) while scrolling. The app is the web build in dist/
// (build it with `npx expo export -p web`), served by the real server on a temporary
// SQLite database; the rides go through the real create and finish.
// Run: npx tsx bench/history-scroll.ts [--rides 5000] [--wheels 150] [--step 600] [--cpu 1] [--web dist]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { chromium } from '@playwright/test';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { openDatabase } from '../server/src/db/index';
import { migrateToLatest } from '../server/src/db/migrate';
import { createRide } from '../server/src/repositories/rides';
import { finishRide } from '../server/src/services/finishRide';
import { chromiumArgs, findChromium } from '../e2e/helpers/chromium';
import { arg, benchRideTotals, listenLocal, machine, signUp } from './lib';

const rides = Number(arg('rides', '5000'));
const wheels = Number(arg('wheels', '150'));
const step = Number(arg('step', '600'));
// Chromium's CPU throttling factor, to stand in for a slower phone (1: none)
const cpu = Number(arg('cpu', '1'));

/**
 * The repository root is taken from this script's own location, so the default dist/ is found from
 * any working directory; a relative --web path resolves against the working directory instead.
 */
const ROOT = path.join(path.dirname(new URL(import.meta.url).pathname), '..');
// the web build to serve: dist/ unless --web names another export folder
const DIST = path.resolve(arg('web', path.join(ROOT, 'dist')));

/**
 * Checks for the build before creating the temporary folder, so a missing build leaves nothing on
 * disk. Database and storage share that folder, and the caller must call `close` to remove it.
 */
async function startServer() {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) {
    throw new Error('dist/index.html is missing: build the web app first (npx expo export -p web)');
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rotalia-bench-'));
  const config = loadConfig({
    DATABASE_URL: `sqlite:${path.join(dir, 'bench.db')}`,
    STORAGE_DIR: path.join(dir, 'storage'),
    WEB_DIR: DIST,
    LOG_LEVEL: 'warn',
    OUTBOX_ECHO: '0',
    DEV_STANDINS: '1',
  });
  const database = openDatabase(config.databaseUrl);
  await migrateToLatest(database.db);
  // The log stream throws its lines away, but it still has to call `done`, or the stream would
  // wait on its first write and buffer everything after it.
  const app = await buildApp(config, { database, logStream: new Writable({ write: (_c, _e, done) => done() }) });
  // The order matters: the app stops first, so no request meets a closed database, and the folder
  // goes last, once the SQLite file in it is no longer open.
  const close = async () => {
    await app.close();
    await database.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  return { app, database, close };
}

async function main() {
  const { app, database, close } = await startServer();
  try {
    const rider = await signUp(app);
    // four rides a day over the years before today
    const perDay = 4;
    // Days are counted from the epoch in UTC. With 5,000 rides at four a day the first falls 1,251
    // days ago and the last two days ago, so no ride is finished in the future.
    const firstDay = Math.floor(Date.now() / 86_400_000) - Math.ceil(rides / perDay) - 1;
    const t0 = Date.now();
    for (let i = 0; i < rides; i++) {
      // The four rides of a day start at 6, 10, 14 and 18 h UTC, so one finished 30 minutes later
      // still ends on the same day.
      const start = (firstDay + Math.floor(i / perDay)) * 86_400_000 + (6 + (i % perDay) * 4) * 3_600_000;
      const ride = await createRide(database.db, rider.id, 'clear sky', new Date(start));
      // Spreads distances over 3,000 to 11,999 m, the same on every run: the first rides get
      // 3,000, 10,919 and 9,838 m. 7919 and 9000 share no factor, so values repeat only after
      // 9,000 rides.
      const mileage = 3000 + ((i * 7919) % 9000);
      await finishRide(database.db, rider.id, ride.id, benchRideTotals(mileage), new Date(start + 1_800_000));
    }
    const seeded = (Date.now() - t0) / 1000;
    const me = await app.inject({ url: '/api/v1/me', headers: { authorization: rider.token } });
    const list = await app.inject({ url: '/api/v1/rides', headers: { authorization: rider.token } });
    const listed = (list.json().data as unknown[]).length;
    const baseUrl = await listenLocal(app);

    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'it-IT' });
      if (cpu > 1) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      }
      // tsx names the functions handed to the page with a helper the page lacks
      await page.addInitScript({ content: 'window.__name = (f) => f;' });
      // Init scripts run before the page's own, so this must be registered before `goto`: the app
      // then finds the token and user record in storage as it starts, and the observer already
      // records tasks during loading.
      await page.addInitScript(
        ({ token, record }) => {
          window.localStorage.setItem('@storage_Key', token);
          window.localStorage.setItem('@ProfileDetails:details', record);
          const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
          w.__longTasks = [];
          new PerformanceObserver((entries) => {
            for (const e of entries.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
          }).observe({ type: 'longtask', buffered: true });
        },
        { token: rider.token, record: JSON.stringify(me.json().data.attributes) },
      );
      await page.goto(baseUrl + '/');
      await page.getByText('Stats', { exact: true }).last().click();
      // Times are read from the page's own `performance.now()`, the clock that long task entries
      // use too, so they can be compared directly.
      const opened = await page.evaluate(() => performance.now());
      await page.getByRole('tab', { name: 'Storico' }).click();
      await page.getByRole('heading').first().waitFor();
      const shown = await page.evaluate(() => performance.now());

      // let the first rows settle, then scroll as a finger would: one wheel step a frame or so
      await page.waitForTimeout(1000);
      const box = (await page.getByRole('heading').first().boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it is placed over the list, below
      // the first heading.
      await page.mouse.move(box.x + box.width / 2, box.y + 200);
      const from = await page.evaluate(() => performance.now());
      await page.evaluate(() => {
        const w = window as unknown as { __frames: number[] };
        w.__frames = [];
        // Each callback asks for the next, so timestamps gather until the page closes; a blocked
        // main thread shows as a wide gap between two of them.
        const tick = (t: number) => {
          w.__frames.push(t);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      for (let i = 0; i < wheels; i++) {
        await page.mouse.wheel(0, step);
        await page.waitForTimeout(16);
      }
      // Leaves time for work caused by the last wheel steps to land before the measured window
      // ends.
      await page.waitForTimeout(500);
      const to = await page.evaluate(() => performance.now());
      const result = await page.evaluate(
        ({ from, to, opened, shown }) => {
          const w = window as unknown as {
            __longTasks: { start: number; duration: number }[];
            __frames: number[];
          };
          // A task belongs to the scroll if it starts inside the window, so one already running at
          // `from` is left out.
          const during = w.__longTasks.filter((t) => t.start >= from && t.start <= to);
          // the list may be built as soon as the statistics tab opens: count from the page's start
          const loading = w.__longTasks.filter((t) => t.start <= shown + 1000);
          // After `slice(1)`, index i pairs each frame with the one before it: timestamps 0, 16
          // and 50 give gaps of 16 and 34 ms.
          const gaps = w.__frames.slice(1).map((t, i) => t - w.__frames[i]!);
          gaps.sort((a, b) => a - b);
          // The scrolling element is not known by name, so the largest offset among the
          // overflowing divs is taken.
          const scrolled = Math.max(
            ...Array.from(document.querySelectorAll('div')).map((d) =>
              d.scrollHeight > d.clientHeight ? d.scrollTop : 0,
            ),
          );
          const days = Array.from(document.querySelectorAll('[role="heading"]')).map((h) =>
            h.getAttribute('aria-label'),
          );
          // Percentiles index the sorted gaps: with 200 of them, p50 is at index 100 and p99 at
          // 198. With no gaps the figures fall back to 0.
          return {
            longTasks: during.map((t) => Math.round(t.duration)),
            loadingTasks: loading.map((t) => Math.round(t.duration)),
            frames: gaps.length,
            p50: gaps[Math.floor(gaps.length * 0.5)] ?? 0,
            p99: gaps[Math.floor(gaps.length * 0.99)] ?? 0,
            worst: gaps[gaps.length - 1] ?? 0,
            scrolled,
            lastDay: days[days.length - 1],
          };
        },
        { from, to, opened, shown },
      );

      console.log(`${machine()}; Chromium ${browser.version()}, 390×844, CPU throttling ×${cpu}`);
      console.log(`${rides} rides seeded in ${seeded.toFixed(1)} s; the list answer holds ${listed}`);
      console.log(`history shown ${Math.round(shown - opened)} ms after the tab was touched`);
      console.log(
        `long tasks (ms) from the page's start until the history is shown: ${JSON.stringify(result.loadingTasks)}`,
      );
      console.log(
        `scrolled ${Math.round(result.scrolled)} px in ${wheels} wheel steps of ${step} px; last day drawn: ${result.lastDay}`,
      );
      console.log(
        '| long tasks while scrolling | longest ms | frames | frame p50 ms | frame p99 ms | worst frame ms |',
      );
      console.log(
        '| -------------------------- | ---------- | ------ | ------------ | ------------ | -------------- |',
      );
      console.log(
        `| ${result.longTasks.length} | ${result.longTasks.length ? Math.max(...result.longTasks) : 0} | ${result.frames} | ${result.p50.toFixed(1)} | ${result.p99.toFixed(1)} | ${result.worst.toFixed(1)} |`,
      );
      // Sets the exit code rather than calling `process.exit`, which would end the process before
      // the `finally` blocks close the browser and delete the temporary folder.
      if (result.longTasks.length > 0) process.exitCode = 1;
    } finally {
      await browser.close();
    }
  } finally {
    await close();
  }
}

// A failure inside main's `try` blocks arrives here after their cleanup has run, so exiting at
// once is fine; it shares exit code 1 with a run that saw long tasks.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
