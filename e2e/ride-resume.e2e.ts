/*
 * Rides half of a recorded track, reloads the page, rides the other half and compares the saved
 * ride with what the page showed and sent. Movement comes from the emulated geolocation and time
 * from a paused page clock, so riding time passes only when the test advances it. The timestamps
 * of outgoing waypoint posts are collected across the reload and serve as the expected list for
 * what the server stored.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { APIRequestContext, BrowserContext, Page, Request } from '@playwright/test';

import { openSignedIn, signUpByApi } from './helpers/accounts';
import { expectAccessible } from './helpers/axe';
import { stampFixesWithPageClock } from './helpers/geolocation';
import { advanceServerClock } from './helpers/rides';
import { expect, test } from './helpers/test';

// A ride whose app dies half-way: on the web a reload is the process's death. The
// next start opens the live screen of the same ride, and nothing ridden is lost.

type Point = { latitude: number; longitude: number };

/**
 * Read once at load. The pattern expects lat directly before lon, both in double quotes; points
 * written otherwise would be left out.
 */
const TRACK: Point[] = [
  ...readFileSync(join(__dirname, 'fixtures', 'cerknicko-jezero.gpx'), 'utf8').matchAll(
    /<trkpt lat="([-\d.]+)" lon="([-\d.]+)"/g,
  ),
].map((m) => ({ latitude: Number(m[1]), longitude: Number(m[2]) }));
/**
 * The browser already stands here when the test begins, so the riding slices start at index 1.
 */
const START = TRACK[0]!;

const CLEAR_SKY = {
  weather: [{ id: 800, main: 'Clear', description: 'cielo sereno', icon: '01d' }],
  main: { temp: 15.4 },
  wind: { speed: 2.1 },
  cod: 200,
};

test.use({ geolocation: START, permissions: ['geolocation'] });

const api = (path: string) => `${process.env.E2E_BASE_URL}/api/v1${path}`;

async function prepare(page: Page, context: BrowserContext) {
  const origin = new URL(process.env.E2E_BASE_URL!).origin;
  // Aborts http and https requests to other origins, while schemes such as data and blob pass.
  await context.route(
    (url) => url.origin !== origin && url.protocol.startsWith('http'),
    (route) => route.abort(),
  );
  // Page routes take precedence over context routes, so the weather is answered even if its
  // address is on another origin.
  await page.route('**/data/2.5/weather?**', (route) => route.fulfill({ json: CLEAR_SKY }));
}

/** Every waypoint post of the page, by its recorded_at. */
function recordWaypointPosts(page: Page, sent: number[]) {
  // Fires when a request is issued, whatever its outcome, so a repeated post adds its timestamp
  // again. The listener belongs to the page and outlives a reload.
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && /\/api\/v1\/rides\/\d+\/waypoints$/.test(request.url())) {
      const body = request.postDataJSON() as { waypoint?: { recorded_at?: number } };
      if (typeof body?.waypoint?.recorded_at === 'number') sent.push(body.waypoint.recorded_at);
    }
  });
}

async function ride(page: Page, context: BrowserContext, points: Point[], seconds: number) {
  for (const point of points) {
    await context.setGeolocation(point);
    // Real time, not page time: the page clock is paused, and the new position needs a moment to
    // arrive before that clock moves.
    await page.waitForTimeout(40);
    await page.clock.runFor(seconds * 1000);
  }
}

const distanceShown = async (page: Page) => Number(await page.getByTestId('distance').innerText());

/**
 * Insists on a single ride, which also proves that the reload did not start a second one. Waypoint
 * times stay in the order the server returned them, so the caller can check that order.
 */
async function serverRide(request: APIRequestContext, token: string) {
  const headers = { authorization: token };
  const rides = (await (await request.get(api('/rides'), { headers })).json()).data as {
    id: number;
    attributes: { mileage: number; duration: number; status: string };
  }[];
  expect(rides).toHaveLength(1);
  const waypoints = (await (await request.get(api(`/rides/${rides[0]!.id}/waypoints`), { headers })).json()).data as {
    attributes: { recorded_at: number };
  }[];
  return { ...rides[0]!, waypoints: waypoints.map((w) => w.attributes.recorded_at) };
}

test('a reload half-way through a ride opens its live screen again, and the ride keeps every metre and waypoint', async ({
  page,
  context,
  request,
}) => {
  const user = await signUpByApi(request);
  await prepare(page, context);
  const posts: number[] = [];
  recordWaypointPosts(page, posts);
  await stampFixesWithPageClock(page);
  // Installed before the app opens, so that its timers are created on the controlled clock.
  await page.clock.install();
  await openSignedIn(page, user.token);
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  await expect(page.getByText('Registra')).toBeVisible();
  // The clock can only be paused at a moment still ahead, and it runs on while its value is
  // fetched; the extra second leaves room for that.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  await page.getByRole('button', { name: 'Go', exact: true }).click();
  await expect(page.getByTestId('countdown')).toHaveText('3');
  await page.clock.runFor(3000);
  await expect(page.getByTestId('temperature')).toHaveText(/15°C/);

  // half the track, then the app dies
  await ride(page, context, TRACK.slice(1, 61), 6);
  const half = await distanceShown(page);
  expect(half).toBeGreaterThan(250);
  // Gives posts still on their way out time to be recorded before the snapshot is taken.
  await page.waitForTimeout(200);
  const beforeReload = [...new Set(posts)];
  expect(beforeReload.length).toBeGreaterThan(5);
  await page.reload();

  // the same ride's live screen, without a count-down, with the distance so far
  // (the page's clock stays paused across the reload: the start's timers run when the test says)
  await expect(async () => {
    // Each attempt moves the paused clock 250 ms, so start-up timers fire step by step until the
    // live screen appears.
    await page.clock.runFor(250);
    await expect(page.getByText('Condizioni')).toBeVisible({ timeout: 250 });
  }).toPass();
  await expect(page.getByTestId('countdown')).toBeHidden();
  await expect(page.getByTestId('distance')).toHaveText(String(half));
  await expect(page.getByTestId('temperature')).toHaveText(/15°C/);
  await expectAccessible(page, 'the live ride after a reload');
  if (process.env.E2E_SHOTS) await page.screenshot({ path: join(process.env.E2E_SHOTS, 'resumed-live.png') });

  await ride(page, context, TRACK.slice(61, 121), 6);
  const total = await distanceShown(page);
  expect(total).toBeGreaterThan(half);
  await page.getByRole('button', { name: 'Stop' }).click();
  // Both halves together are 120 points at 6 s, or 720 s. The server's clock has to move as far
  // for the duration of 720 expected below.
  await advanceServerClock(request, 12 * 60);
  await page.getByRole('button', { name: 'Termina' }).click();
  await expect(page.getByText('Salva', { exact: true })).toBeVisible();

  const saved = await serverRide(request, user.token);
  expect(saved.attributes).toMatchObject({ status: 'finished', mileage: total, duration: 720 });
  // every fix of both halves reached the back end, each once, in recording order
  expect(saved.waypoints).toEqual([...new Set(posts)].sort((a, b) => a - b));
  // The times sent before the reload must form the start of the stored list.
  expect(saved.waypoints.slice(0, beforeReload.length)).toEqual(beforeReload.sort((a, b) => a - b));
  // More than five further waypoints must follow, so recording really went on after the reload.
  expect(saved.waypoints.length).toBeGreaterThan(beforeReload.length + 5);

  await page.getByRole('button', { name: 'Salva' }).click();
  await expect(page.getByText('Registra')).toBeVisible();
});
