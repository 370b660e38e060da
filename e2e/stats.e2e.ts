/*
 * Compares the statistics, forest and history screens with figures read from the API during the
 * test, so the expected texts follow the data instead of being fixed here. A test gets a token,
 * reads the user record, plants it in the browser's local storage, opens the app signed in and
 * then moves to the tab. The expected texts are rebuilt from the raw values with the small
 * formatters below. Before each test, requests to any other origin are blocked.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';

import { openSignedIn, signUpByApi } from './helpers/accounts';
import { loginDemo } from './helpers/demo';
import { expectAccessible } from './helpers/axe';
import { expect, test } from './helpers/test';

// The statistics, the forest and the ride history of the demo account, whose weeks of
// rides (with their routes) the global setup seeds into the test server's database.

const api = (path: string) => `${process.env.E2E_BASE_URL}/api/v1${path}`;

/**
 * The units show in how the values are compared: distances are metres shown as km, the duration is
 * in seconds and amount_co2 is in kg. total_amount is divided by 1000 to give euros, while
 * amount_gas is shown as it is. The cast to this type checks nothing at run time.
 */
type Me = {
  total_distance: number;
  daily_distance_rides: number;
  total_duration: number;
  amount_co2: number;
  amount_gas: number;
  total_amount: number;
  stats: { sessions: number };
};

async function meOf(request: APIRequestContext, token: string): Promise<Me> {
  const res = await request.get(api('/me'), { headers: { authorization: token } });
  expect(res.status()).toBe(200);
  return (await res.json()).data.attributes as Me;
}

/**
 * The mileage is in metres, and the points may have a fraction, which the history cuts off ride by
 * ride.
 */
type Ride = { id: number; attributes: { created_at: string; assigned_points: number; mileage: number } };

/**
 * The history test depends on the order of this list: it takes the last entry as the newest ride.
 */
async function ridesOf(request: APIRequestContext, token: string): Promise<Ride[]> {
  const res = await request.get(api('/rides'), { headers: { authorization: token } });
  return (await res.json()).data as Ride[];
}

/**
 * Signed in, with the user record cached as the home page leaves it after its first read:
 * the statistics read only that copy.
 */
async function openWithCachedRecord(page: Page, token: string, me: object): Promise<void> {
  // An init script runs again on every navigation, before the page's own scripts. The session
  // storage flag makes it write once, so a reload keeps whatever the app has stored since. The
  // record is passed as an argument because the function runs in the browser and cannot see this
  // scope.
  await page.addInitScript((record) => {
    if (window.sessionStorage.getItem('e2e-record-placed')) return;
    window.sessionStorage.setItem('e2e-record-placed', '1');
    window.localStorage.setItem('@ProfileDetails:details', record);
  }, JSON.stringify(me));
  // Must follow the init script, or the app would start without the record.
  await openSignedIn(page, token);
}

/** Nothing may leave the machine: only the test server is reachable. */
async function stayLocal(context: BrowserContext) {
  // An origin is scheme, host and port together, so another port on the same host is blocked too.
  // Schemes such as data: and blob: do not start with "http" and pass.
  const origin = new URL(process.env.E2E_BASE_URL!).origin;
  await context.route(
    (url) => url.origin !== origin && url.protocol.startsWith('http'),
    (route) => route.abort(),
  );
}

/**
 * 12345 metres, divided by 1000 by the caller, gives "12.3".
 */
const oneDecimal = (n: number) => n.toFixed(1);
/**
 * 3725 seconds give "01:02:05". Hours do not wrap at a day: 90000 seconds give "25:00:00".
 */
const hhmmss = (s: number) =>
  [Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60].map((n) => String(n).padStart(2, '0')).join(':');

async function openStatsTab(page: Page) {
  await page.getByRole('tab', { name: /Stats/ }).click();
}

test.describe('statistics, forest and history', () => {
  // The block covers the whole browser context and is in place before a test opens its first
  // address.
  test.beforeEach(async ({ context }) => stayLocal(context));

  test("the demo account's lifetime figures and its forest", async ({ page, request }) => {
    const token = await loginDemo(request);
    const me = await meOf(request, token);
    // Guards the comparisons below: with an unseeded account, zeros would match zeros and prove
    // little.
    expect(me.total_distance).toBeGreaterThan(0);
    await openWithCachedRecord(page, token, me);
    await openStatsTab(page);

    // Matches a label by its beginning, since the value may follow it, and takes the last copy
    // when several are mounted.
    const tile = (label: string) => page.getByLabel(new RegExp(`^${label}`)).last();
    await expect(tile('Distanza totale')).toContainText(`${oneDecimal(me.total_distance / 1000)} km`);
    await expect(tile('Giorni di attività')).toContainText(`${me.stats.sessions} gg`);
    await expect(tile('Distanza giornaliera')).toContainText(`${oneDecimal(me.daily_distance_rides / 1000)} km`);
    await expect(tile('Tempo medio')).toContainText(hhmmss(me.total_duration));
    await expect(page.getByText('Quanto hai risparmiato?')).toBeVisible();
    await expect(tile('Risparmio carburante')).toContainText(`${oneDecimal(me.amount_gas)} €`);
    await expect(tile('Risparmio totale')).toContainText(`${oneDecimal(me.total_amount / 1000)} €`);
    await expectAccessible(page, 'statistics');

    await page.getByRole('button', { name: /Risparmio CO2/ }).click();
    await expect(page.getByText('La tua foresta')).toBeVisible();
    // One tree for each full 10 kg: 27.4 kg give 2 trees, and 9.9 kg give none.
    const trees = Math.trunc(me.amount_co2 / 10);
    await expect(page.getByText(`${trees} ${trees === 1 ? 'Albero ' : 'Alberi'}`, { exact: true })).toBeVisible();
    await expect(page.getByText(`${oneDecimal(me.amount_co2)} kg`, { exact: true }).last()).toBeVisible();
    // The bar takes the kilograms as they are, decimals included, up to 100: 27.4 stays "27.4" and
    // 140 becomes "100".
    await expect(page.getByRole('progressbar').last()).toHaveAttribute(
      'aria-valuenow',
      String(Math.min(100, me.amount_co2)),
    );
    await expect(page.getByText('10 Kg di CO2 in un anno di vita.')).toBeVisible();
    await expectAccessible(page, 'forest');

    await page.getByRole('button', { name: 'Indietro' }).last().click();
    await expect(page.getByText('Quanto hai risparmiato?')).toBeVisible();
  });

  test('the history lists the newest day first and opens a ride with its route drawn', async ({ page, request }) => {
    const token = await loginDemo(request);
    const rides = await ridesOf(request, token);
    expect(rides.length).toBeGreaterThan(10);
    await openWithCachedRecord(page, token, await meOf(request, token));
    await openStatsTab(page);
    await page.getByRole('tab', { name: 'Storico' }).click();

    // the newest ride's day, written in the browser's own time zone
    const newest = rides[rides.length - 1]!;
    const day = await page.evaluate(
      (iso) => new Date(iso).toLocaleDateString('it-IT', { day: 'numeric', month: 'long', year: 'numeric' }),
      newest.attributes.created_at,
    );
    const headers = page.getByRole('heading');
    // that day's points: the whole part of each of its rides' points, summed
    const dayPoints = await page.evaluate(
      ({ list, day }) =>
        list
          .filter(
            (r) =>
              new Date(r.iso).toLocaleDateString('it-IT', { day: 'numeric', month: 'long', year: 'numeric' }) === day,
          )
          .reduce((sum, r) => sum + Math.trunc(r.points), 0),
      { list: rides.map((r) => ({ iso: r.attributes.created_at, points: r.attributes.assigned_points })), day },
    );
    // Fractions are cut before the sum, so rides of 2.7 and 3.6 points make "+5 pt", not "+6 pt".
    // The days were compared inside the browser, so a ride near midnight counts for the day the
    // page shows.
    await expect(headers.first()).toHaveAccessibleName(`${day}, +${dayPoints} pt`);
    await expectAccessible(page, 'ride history');

    const first = page.getByRole('button', { name: /^Giro / }).first();
    const km = oneDecimal(newest.attributes.mileage / 1000);
    // The dot is escaped to match only a dot: 12345 metres look for "12.3 km in ". The duration
    // after it is left open.
    await expect(first).toHaveAccessibleName(new RegExp(`^Giro \\w+, ${km.replace('.', '\\.')} km in `));
    await first.click();

    // the detail: the date as the header title, the route as an orange line on the map
    await expect(page.getByText(day, { exact: true }).last()).toBeVisible();
    await expect(page.getByText('Tempo trascorso').last()).toBeVisible();
    // Leaflet draws the line as a vector path of its own, so it can appear without any map tile.
    await expect(page.locator('.leaflet-container path.leaflet-interactive').first()).toBeVisible();
    await expect(page.getByLabel(/^Distanza: /).last()).toBeVisible();
    await expectAccessible(page, 'ride detail');
  });

  test('a rider with no rides sees "Non hai attività"', async ({ page, request }) => {
    const user = await signUpByApi(request);
    // This rider gets a cached record too, so the empty message comes from having no rides and not
    // from a missing record.
    await openWithCachedRecord(page, user.token, await meOf(request, user.token));
    await openStatsTab(page);
    await page.getByRole('tab', { name: 'Storico' }).click();
    await expect(page.getByText('Non hai attività')).toBeVisible();
    await expectAccessible(page, 'empty ride history');
  });
});
