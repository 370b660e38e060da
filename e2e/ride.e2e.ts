import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { APIRequestContext, BrowserContext, Page, Request } from '@playwright/test';

import { openSignedIn, signUpByApi } from './helpers/accounts';
import { expectAccessible } from './helpers/axe';
import { stampFixesWithPageClock } from './helpers/geolocation';
import { advanceServerClock, rideByApi } from './helpers/rides';
import { expect, test } from './helpers/test';

// A whole ride in the browser: the position is the browser's emulated
// geolocation, moved along a real recorded track, and Playwright's clock
// drives the count-down, the riding clock and every other timer.

type Point = { latitude: number; longitude: number };

function loadTrack(): Point[] {
  const xml = readFileSync(join(__dirname, 'fixtures', 'cerknicko-jezero.gpx'), 'utf8');
  return [...xml.matchAll(/<trkpt lat="([-\d.]+)" lon="([-\d.]+)"/g)].map((m) => ({
    latitude: Number(m[1]),
    longitude: Number(m[2]),
  }));
}

const TRACK = loadTrack();
const START = TRACK[0]!;

const CLEAR_SKY = {
  coord: { lon: START.longitude, lat: START.latitude },
  weather: [{ id: 800, main: 'Clear', description: 'cielo sereno', icon: '01d' }],
  main: { temp: 15.4, feels_like: 14.8, temp_min: 14, temp_max: 16, pressure: 1015, humidity: 60 },
  wind: { speed: 2.1, deg: 200 },
  name: 'Cerknica',
  cod: 200,
};

test.use({ geolocation: START, permissions: ['geolocation'] });

const api = (path: string) => `${process.env.E2E_BASE_URL}/api/v1${path}`;

/** The weather service answers from here, so that tests never share the stand-in's settable state. */
async function serveWeather(page: Page, answer: object = CLEAR_SKY) {
  await page.route('**/data/2.5/weather?**', (route) => route.fulfill({ json: answer }));
}

/** Nothing may leave the machine: only the test server is reachable. */
async function stayLocal(context: BrowserContext) {
  const origin = new URL(process.env.E2E_BASE_URL!).origin;
  await context.route(
    (url) => url.origin !== origin && url.protocol.startsWith('http'),
    (route) => route.abort(),
  );
}

/** Every waypoint post the page made, whether or not it got through. */
function recordWaypointPosts(page: Page): number[] {
  const sent: number[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && /\/api\/v1\/rides\/\d+\/waypoints$/.test(request.url())) {
      const body = request.postDataJSON() as { waypoint?: { recorded_at?: number } };
      if (typeof body?.waypoint?.recorded_at === 'number') sent.push(body.waypoint.recorded_at);
    }
  });
  return sent;
}

async function startAt(page: Page, context: BrowserContext, request: APIRequestContext) {
  if (process.env.E2E_PAGE_LOG) page.on('console', (message) => console.log('[page]', message.text()));
  const user = await signUpByApi(request);
  await stayLocal(context);
  await serveWeather(page);
  await stampFixesWithPageClock(page);
  await page.clock.install();
  await openSignedIn(page, user.token);
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  await expect(page.getByText('Registra')).toBeVisible();
  // From here on time moves only when the test says so.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  return user;
}

/** Pictures of the screens for a person to look at, when E2E_SHOTS names a folder. */
async function shot(page: Page, name: string) {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: join(process.env.E2E_SHOTS, `${name}.png`) });
}

const distanceShown = async (page: Page) => Number(await page.getByTestId('distance').innerText());

/** Moves the emulated position along `points`, `seconds` of riding for each. */
async function ride(page: Page, context: BrowserContext, points: Point[], seconds: number) {
  for (const point of points) {
    await context.setGeolocation(point);
    // Let the page take the fix before the clock moves on.
    // (the page's own timers are paused, so this waits on the test's side)
    await page.waitForTimeout(40);
    await page.clock.runFor(seconds * 1000);
  }
}

async function countDown(page: Page) {
  const count = page.getByTestId('countdown');
  await expect(count).toHaveText('3');
  await page.clock.runFor(1000);
  await expect(count).toHaveText('2');
  await page.clock.runFor(1000);
  await expect(count).toHaveText('1');
  await page.clock.runFor(1000);
  await expect(page.getByText('Condizioni')).toBeVisible();
  // the first weather look-up ends, which makes the stop button usable
  await expect(page.getByTestId('temperature')).toHaveText(/15°C/);
}

async function rides(request: APIRequestContext, token: string) {
  const res = await request.get(api('/rides'), { headers: { authorization: token } });
  expect(res.status()).toBe(200);
  return (await res.json()).data as { id: number | string; attributes: Record<string, unknown> }[];
}

async function waypointsOf(request: APIRequestContext, token: string, id: number | string) {
  const res = await request.get(api(`/rides/${id}/waypoints`), { headers: { authorization: token } });
  expect(res.status()).toBe(200);
  return (await res.json()).data as { attributes: { lat: number; long: number; recorded_at: number | null } }[];
}

function dayPartInRome(iso: string): string {
  const hour = Number(
    new Intl.DateTimeFormat('en-GB', { hour: 'numeric', hourCycle: 'h23', timeZone: 'Europe/Rome' }).format(
      new Date(iso),
    ),
  );
  if (hour >= 6 && hour <= 12) return 'mattutino';
  if (hour >= 13 && hour <= 18) return 'pomeridiano';
  if (hour >= 19) return 'serale';
  return 'notturno';
}

test('a whole ride: count-down, two stretches, Termina, SaveRide and Salva', async ({ page, context, request }) => {
  const user = await startAt(page, context, request);
  const posts = recordWaypointPosts(page);

  await shot(page, '1-start');
  await expectAccessible(page, 'the ride start');
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  await expect(page.getByTestId('countdown')).toHaveText('3');
  await expectAccessible(page, 'the count-down');
  await countDown(page);
  await expectAccessible(page, 'the live ride');

  // First stretch: about 600 m at a walking bicycle's pace.
  await ride(page, context, TRACK.slice(1, 61), 6);
  const afterFirst = await distanceShown(page);
  expect(afterFirst).toBeGreaterThan(250);
  await expect(page.getByTestId('riding-time')).toHaveText('00:06:00');
  await shot(page, '2-live');
  await expectAccessible(page, 'the live ride under way');

  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(page.getByText('Il tuo giro in bici', { exact: true })).toBeVisible();
  await expect(page.getByTestId('stop-km')).toHaveText(String(afterFirst / 1000));
  await expect(page.getByTestId('stop-time')).toHaveText('00:06:00');
  // the route read back from the back end is drawn, with the marker on the last fix
  await expect(page.locator('[data-testid="stop-map"] path[stroke="#ffb200"]')).toHaveCount(1);
  await expect(page.locator('[data-testid="stop-map"] .rotalia-map-pin')).toBeAttached();
  await shot(page, '3-stop');
  await expectAccessible(page, 'the paused ride and its map');

  // Resume: the count-down again, then the totals go on from the carried values.
  await page.getByRole('button', { name: 'Riprendi' }).click();
  await countDown(page);
  expect(await distanceShown(page)).toBe(afterFirst);
  await expect(page.getByTestId('riding-time')).toHaveText('00:06:00');

  await ride(page, context, TRACK.slice(61, 121), 6);
  const total = await distanceShown(page);
  expect(total).toBeGreaterThan(afterFirst);
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(page.getByTestId('stop-time')).toHaveText('00:12:00');

  // the server credits no more riding time than has passed since the ride was created
  await advanceServerClock(request, 12 * 60);
  await page.getByRole('button', { name: 'Termina' }).click();
  const list = await rides(request, user.token);
  expect(list).toHaveLength(1);
  const saved = list[0]!.attributes;
  await expect(page.getByText(`Giro ${dayPartInRome(String(saved.created_at))}`)).toBeVisible();
  await expect(page.getByText('Dati Invalidi')).toHaveCount(0);
  const card = page.getByTestId('last-activity');
  await expect(card.getByText(`${(total / 1000).toFixed(1)} km`)).toBeVisible();
  await expect(card.getByText('00:12:00')).toBeVisible();
  await shot(page, '4-saved');
  await expectAccessible(page, 'the ride summary');

  expect(saved.status).toBe('finished');
  expect(saved.mileage).toBe(total);
  expect(saved.duration).toBe(720);
  expect(saved.assigned_points).toBeCloseTo(Math.floor(total / 10) / 100, 2);

  // Every fix reached the back end once, in recording order.
  const stored = await waypointsOf(request, user.token, list[0]!.id);
  expect(stored.map((w) => w.attributes.recorded_at)).toEqual([...new Set(posts)].sort((a, b) => a - b));

  await page.getByRole('button', { name: 'Salva' }).click();
  await expect(page.getByText('Registra')).toBeVisible();
  await expectAccessible(page, 'the ride start after a ride');
});

test('a ride that goes offline half-way keeps every waypoint', async ({ page, context, request }) => {
  const user = await startAt(page, context, request);
  const posts = recordWaypointPosts(page);
  const failed: string[] = [];
  page.on('requestfailed', (r) => {
    if (r.url().includes('/waypoints')) failed.push(r.url());
  });

  await page.getByRole('button', { name: 'Go', exact: true }).click();
  await countDown(page);
  await ride(page, context, TRACK.slice(1, 41), 6);
  await context.setOffline(true);
  await ride(page, context, TRACK.slice(41, 81), 6);
  const offlinePosts = posts.length;
  await context.setOffline(false);
  await ride(page, context, TRACK.slice(81, 91), 6);
  const total = await distanceShown(page);

  await page.getByRole('button', { name: 'Stop' }).click();
  await advanceServerClock(request, 90 * 6);
  await page.getByRole('button', { name: 'Termina' }).click();
  await expect(page.getByText('Salva', { exact: true })).toBeVisible();

  expect(failed.length).toBeGreaterThan(0);
  expect(offlinePosts).toBeGreaterThan(0);
  const [saved] = await rides(request, user.token);
  expect(saved!.attributes.mileage).toBe(total);
  const stored = await waypointsOf(request, user.token, saved!.id);
  const expected = [...new Set(posts)].sort((a, b) => a - b);
  expect(stored.map((w) => w.attributes.recorded_at)).toEqual(expected);
  // the fixes of the offline stretch are among them, in recording order
  expect(stored.length).toBeGreaterThan(20);
});

test('a ride too fast for a bicycle is voided and says "Dati Invalidi"', async ({ page, context, request }) => {
  const user = await startAt(page, context, request);
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  await countDown(page);
  // about 540 m in 36 s: 15 m/s on average, more than a bicycle keeps up (each leg under 20 m/s,
  // which would not be counted at all)
  await ride(page, context, TRACK.slice(1, 61), 0.6);
  await page.getByRole('button', { name: 'Stop' }).click();
  await advanceServerClock(request, 36);
  await page.getByRole('button', { name: 'Termina' }).click();
  await expect(page.getByText('Dati Invalidi', { exact: true })).toBeAttached();
  // the dialog slides in on the page's (paused) clock
  await page.clock.runFor(1000);
  await expect(page.getByText('Dati Invalidi', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the voided ride');
  await expect(
    page.getByText(
      /Abbiamo verificato un problema nel rilevamento della velocità\.\s+Consideriamo importante la verifica degli spostamenti effettuati in modo sostenibile, quindi per prudenza il percorso sarà annullato\./,
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Ho capito' }).click();
  await page.clock.runFor(1000);
  await expect(page.getByText('Dati Invalidi', { exact: true })).toHaveCount(0);
  // the voided ride is not the last activity
  await expect(page.getByTestId('last-activity').getByText('0.0 km')).toBeVisible();

  const [saved] = await rides(request, user.token);
  expect(saved!.attributes.status).toBe('invalid');
  expect(saved!.attributes.assigned_points).toBe(0);
});

test.describe('more contrast', () => {
  test.use({ contrast: 'more' });

  test('the ride screens have no accessibility violation at all', async ({ page, context, request }) => {
    await startAt(page, context, request);
    await expectAccessible(page, 'the ride start');
    await page.getByRole('button', { name: 'Go', exact: true }).click();
    await expect(page.getByTestId('countdown')).toHaveText('3');
    await expectAccessible(page, 'the count-down');
    await countDown(page);
    await ride(page, context, TRACK.slice(1, 31), 6);
    await expectAccessible(page, 'the live ride');
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect(page.locator('[data-testid="stop-map"] path[stroke="#ffb200"]')).toHaveCount(1);
    await expectAccessible(page, 'the paused ride and its map');
    await advanceServerClock(request, 30 * 6);
    await page.getByRole('button', { name: 'Termina' }).click();
    await expect(page.getByTestId('last-activity')).toBeVisible();
    await expectAccessible(page, 'the ride summary');
    // its close button asks first (the sheet slides in on the page's paused clock)
    await page.getByRole('button', { name: 'Chiudi' }).last().click();
    await page.clock.runFor(1000);
    const discard = page.getByRole('dialog', { name: 'Vuoi uscire senza salvare?' });
    await expect(discard.getByRole('button', { name: 'No, ho cambiato idea' })).toBeVisible();
    await expectAccessible(page, 'the discard dialog');
    await discard.getByRole('button', { name: 'No, ho cambiato idea' }).click();
    await page.clock.runFor(1000);
    await expect(discard).toBeHidden();
  });
});

test('a ride made through the API with its route and time is fully credited', async ({ request }) => {
  const user = await signUpByApi(request);
  // the server's clock is shared by every test: a short ride moves it little
  const done = await rideByApi(request, user.token, { km: 2.5, minutes: 10 });
  expect(done.attributes).toMatchObject({ status: 'finished', mileage: 2500, duration: 600, assigned_points: 2.5 });
  const me = await request.get(api('/me'), { headers: { authorization: user.token } });
  expect((await me.json()).data.attributes.stats.points).toBe(2.5);
});
