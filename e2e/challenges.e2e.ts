/*
 * Tests the app's challenge screens while preparing the state behind them in two other ways:
 * accounts and rides go through the HTTP API, and a challenge with prize codes goes through the
 * server's command-line tool. Each test signs up its own rider, opens the challenge tab with that
 * token and follows the leaderboard row or the progress shown. Two tests use the same seeded
 * challenge, so both leave it before they end. The last test joins all the parts:
 * createVoucherChallenge sets the goal, rideByApi covers it along a recorded track, and the page
 * must then show the one code that was imported.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { openSignedIn, signUpByApi } from './helpers/accounts';
import { expectAccessible } from './helpers/axe';
import { expect, test } from './helpers/test';

// The challenge screens against the real server and its demo catalogue: joining and leaving a
// public challenge, opening the private one by its code, and winning a voucher with rides.

const ROOT = resolve(__dirname, '..');
const api = (path: string) => `${process.env.E2E_BASE_URL}/api/v1${path}`;
/**
 * Written as rgb() because toHaveCSS compares with the computed style, which browsers report in
 * this form and not as hex.
 */
const GREEN = 'rgb(1, 134, 115)';

/**
 * The field names are those of the waypoint body, since rideByApi spreads a point straight into
 * its request.
 */
type Point = { lat: number; long: number };

/**
 * Reads positions in document order and ignores recorded times; rideByApi makes its own. The
 * pattern wants lat before lon, both in double quotes, and a point written otherwise would be
 * skipped without an error.
 */
function loadTrack(): Point[] {
  const xml = readFileSync(join(__dirname, 'fixtures', 'cerknicko-jezero.gpx'), 'utf8');
  return [...xml.matchAll(/<trkpt lat="([-\d.]+)" lon="([-\d.]+)"/g)].map((m) => ({
    lat: Number(m[1]),
    long: Number(m[2]),
  }));
}

/**
 * Great-circle distance by the haversine formula on a sphere of radius 6,371 km. Two points 0.001°
 * of latitude apart come out at about 111 m, and equal points at 0.
 */
function metresBetween(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.long - a.long) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/** The start of the recorded track, as far as it takes to cover `metres`. */
function trackFor(metres: number): Point[] {
  const track = loadTrack();
  const out = [track[0]!];
  let covered = 0;
  // Stops at the first point that reaches the distance, so the result usually overshoots a little:
  // with steps of 30 m, asking for 100 m gives 4 steps, 5 points and 120 m.
  for (let i = 1; i < track.length && covered < metres; i++) {
    covered += metresBetween(track[i - 1]!, track[i]!);
    out.push(track[i]!);
  }
  // A track that is too short ends the loop by running out of points; failing here is clearer than
  // a ride refused or corrected later.
  expect(covered).toBeGreaterThanOrEqual(metres);
  return out;
}

/** The operator tool on the test server's database (the global setup keeps it beside the log). */
function admin(args: string[]): string {
  const database = join(dirname(process.env.E2E_SERVER_LOG!), 'rotalia.db');
  // Runs the TypeScript tool with the same Node as the tests and without a shell, so a title with
  // spaces stays one argument. The call blocks until the tool exits, which means its changes are
  // in the database when admin returns.
  const run = spawnSync(process.execPath, [require.resolve('tsx/cli'), join('src', 'admin', 'cli.ts'), ...args], {
    cwd: join(ROOT, 'server'),
    env: { ...process.env, NODE_ENV: 'development', DATABASE_URL: `sqlite:${database}` },
    encoding: 'utf8',
  });
  // The tool's own output is the failure message. A process that could not start has a null status
  // and fails here too.
  expect(run.status, `${run.stdout}\n${run.stderr}`).toBe(0);
  return run.stdout;
}

/** A public voucher challenge of 1 km running from today, with a pool of prize codes. */
function createVoucherChallenge(title: string, codes: string[]): void {
  // The date is the UTC one, since toISOString ignores the local zone. From 25 March, day(10) adds
  // ten times 86,400,000 ms and gives 4 April.
  const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
  const created = admin([
    'challenges:create',
    ...['--title', title, '--category', 'Distanza', '--target', '1', '--unit', 'km'],
    ...['--start', day(0), '--end', day(10), '--prize', 'voucher'],
    ...['--reward-description', 'Un caffè offerto da Caffè Pedale.', '--target-description', 'Percorri 1 km in bici.'],
  ]);
  // The tool's output names the new challenge by number: from "#12" this takes "12". Without a
  // match id is undefined, and the next check fails showing the whole output.
  const id = /#(\d+)/.exec(created)?.[1];
  expect(id, created).toBeTruthy();
  // mkdtempSync adds random characters to the prefix, so runs side by side do not write to the
  // same folder.
  const folder = mkdtempSync(join(tmpdir(), 'rotalia-codes-'));
  try {
    const file = join(folder, 'codes.csv');
    writeFileSync(file, codes.join('\n') + '\n');
    admin(['vouchers:import', '--challenge', id!, '--file', file]);
  } finally {
    // Runs even when the import fails, so no code list stays behind in the temporary folder.
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Lets `seconds` pass for the server: its dev clock moves forward when it has one, otherwise
 * the test waits, so a ride never claims more time than it has existed.
 */
async function letTimePass(request: APIRequestContext, page: Page, seconds: number): Promise<void> {
  const moved = await request.put(`${process.env.E2E_BASE_URL}/dev/clock`, { data: { advance_s: seconds } });
  // Without a dev clock, 150 seconds really are 150 seconds of waiting, which the caller's timeout
  // must allow for.
  if (!moved.ok()) await page.waitForTimeout(seconds * 1000);
}

/** One ride through the API: created, its fixes posted along the track, then finished with honest totals. */
async function rideByApi(request: APIRequestContext, page: Page, token: string, mileage: number, duration: number) {
  const headers = { authorization: token };
  const created = await request.post(api('/rides'), { headers, data: { ride: {} } });
  expect(created.status(), await created.text()).toBe(200);
  const rideId = (await created.json()).id as number;
  // The track is 400 m longer than the distance claimed, so a claim of 1200 m rests on at least
  // 1600 m of points.
  const route = trackFor(mileage + 400);
  const start = Date.now();
  for (const [i, point] of route.entries()) {
    // Spreads the fixes evenly over the ride: the first gets the start time and the last start
    // plus duration. With 31 points and 150 s they are 5 s apart. A positive distance gives
    // trackFor at least two points, so the divisor is never 0.
    const recorded_at = start + Math.round((i * duration * 1000) / (route.length - 1));
    const posted = await request.post(api(`/rides/${rideId}/waypoints`), {
      headers,
      data: { waypoint: { ...point, recorded_at } },
    });
    expect(posted.status(), await posted.text()).toBe(200);
  }
  // Has to come before the ride is finished: the posts above take far less real time than the
  // duration about to be claimed.
  await letTimePass(request, page, duration);
  const finished = await request.put(api(`/rides/${rideId}`), {
    headers,
    data: {
      ride: {
        duration,
        mileage,
        maxSpeed: 9,
        weatherCondition: null,
        weatherWindSpeed: null,
        weatherGrade: null,
        positionAltitude: null,
      },
    },
  });
  expect(finished.status(), await finished.text()).toBe(200);
  expect((await finished.json()).data.attributes.status).toBe('finished');
}

async function openChallengeTab(page: Page, token: string) {
  await openSignedIn(page, token);
  // The entry may be exposed as a tab or as a button. The locator accepts both, and first() keeps
  // the click to one element if both match.
  await page
    .getByRole('tab', { name: /Challenge/ })
    .or(page.getByRole('button', { name: /Challenge/ }))
    .first()
    .click();
  await expect(page.getByText('per la prossima sfida?')).toBeVisible();
}

/** The leaderboard row of a participant, found by their name. */
function leaderboardRow(page: Page, name: string) {
  // Matches any rank followed by the name, such as "3 - Fiorella q.", with the dot escaped so that
  // it stands for itself. The step to the parent is needed because the background colour is on the
  // row and not on its text.
  return page.getByText(new RegExp(`^\\d+ - ${name.replace('.', '\\.')}$`)).locator('..');
}

test.describe('more contrast', () => {
  // Emulates the prefers-contrast: more setting, for this group only.
  test.use({ contrast: 'more' });

  test('a joined challenge and its leave dialog have no accessibility violation at all', async ({ page, request }) => {
    const user = await signUpByApi(request, { name: 'Fiorella', lastName: 'Quaglia' });
    await openChallengeTab(page, user.token);
    await page.getByText('Dieci giorni in sella').click();
    await page.getByRole('button', { name: 'Iscriviti alla sfida' }).click();
    // the own row, in green, with its unit on the green
    await expect(leaderboardRow(page, 'Fiorella q.')).toHaveCSS('background-color', GREEN);
    await expectAccessible(page, 'challenge detail, joined');
    await page.getByRole('button', { name: 'Abbandona sfida' }).click();
    await expect(page.getByRole('dialog', { name: 'Vuoi abbandonare la sfida?' })).toBeVisible();
    await expectAccessible(page, 'leave dialog');
    // the other tests find the challenge with no one of theirs in it
    await page.getByRole('button', { name: 'Si, voglio ritirarmi' }).click();
    await expect(page.getByRole('button', { name: 'Iscriviti alla sfida' })).toBeVisible();
  });
});

test('joins a seeded challenge, sees the own row in green, and leaves it', async ({ page, request }) => {
  const user = await signUpByApi(request, { name: 'Ottavia', lastName: 'Zanetti' });
  await openChallengeTab(page, user.token);
  await expect(page.getByText(/^Ci sono \d+ sfide per te$/)).toBeVisible();
  await expectAccessible(page, 'challenges');
  await page.getByText('Dieci giorni in sella').click();

  await page.getByRole('button', { name: 'Iscriviti alla sfida' }).click();
  // A locator is looked up afresh at each use, so the same one can find the row now and prove it
  // gone after leaving.
  const own = leaderboardRow(page, 'Ottavia z.');
  await expect(own).toHaveCSS('background-color', GREEN);
  await expect(page.getByText('0/10 gg').last()).toBeVisible();
  await expect(page.getByText(/^ Termina tra \d+ gg, \d+ ore, \d+ min$/)).toBeVisible();
  await expectAccessible(page, 'challenge detail');

  await page.getByRole('button', { name: 'Abbandona sfida' }).click();
  await expect(page.getByText('Vuoi abbandonare la sfida?')).toBeVisible();
  await expectAccessible(page, 'leave dialog');
  await page.getByRole('button', { name: 'Si, voglio ritirarmi' }).click();
  await expect(page.getByRole('button', { name: 'Iscriviti alla sfida' })).toBeVisible();
  await expect(own).toHaveCount(0);

  // back on the list, the challenge is open again and none is running
  await page.getByLabel('Indietro').last().click();
  await expect(page.getByText('Dieci giorni in sella')).toBeVisible();
  await expect(page.getByText(/Sfid[ae] attiv/)).toHaveCount(0);
});

test('opens the private challenge by its code, and refuses a wrong one', async ({ page, request }) => {
  const user = await signUpByApi(request, { name: 'Piera', lastName: 'Quadri' });
  await openChallengeTab(page, user.token);
  await expect(page.getByText('Sfida aziendale Rotalia')).toHaveCount(0);

  const field = page.getByPlaceholder('Inserisci qui il codice');
  // The spaces and the ampersand would need escaping in a URL, so this entry also tries out how
  // the code is sent.
  await field.fill('NON ESISTE & CO');
  await page.getByRole('button', { name: 'Invia', exact: true }).click();
  await expect(page.getByText('Il codice inserito non è valido')).toBeVisible();
  await page.getByRole('button', { name: 'Ho capito' }).click();
  await expect(page.getByText('Codice non valido')).toHaveCount(0);
  await expect(field).toHaveValue('NON ESISTE & CO');

  await field.fill('rotalia2026');
  await page.getByRole('button', { name: 'Invia', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Sfida aziendale Rotalia' })).toBeVisible();
  await page.getByRole('button', { name: 'Iscriviti alla sfida' }).click();
  await expect(leaderboardRow(page, 'Piera q.')).toHaveCSS('background-color', GREEN);
});

test('completes a challenge through rides and collects its prize code', async ({ page, request, context }) => {
  // Leaves room for letTimePass to sit out the ride's 150 seconds when the server has no dev
  // clock.
  test.setTimeout(240_000);
  // The last six digits of the millisecond clock repeat only after 1,000,000 ms, about 17 minutes,
  // which keeps title and code apart from those of a recent run on the same database.
  const tag = `${Date.now()}`.slice(-6);
  const title = `Primo chilometro ${tag}`;
  const code = `CAFFE-${tag}`;
  createVoucherChallenge(title, [code]);
  // Reading the clipboard back at the end needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);

  const user = await signUpByApi(request, { name: 'Rocco', lastName: 'Sala' });
  await openChallengeTab(page, user.token);
  await page.getByText(title).click();
  await page.getByRole('button', { name: 'Iscriviti alla sfida' }).click();
  await expect(page.getByRole('button', { name: 'Abbandona sfida' })).toBeVisible();
  await expect(page.getByText('0.00/1 km').last()).toBeVisible();

  // 1200 m in 150 s is 8 m/s on average, and it passes the 1 km target.
  await rideByApi(request, page, user.token, 1200, 150);

  // the list shows it running and reached; its page now offers the prize
  await page.getByLabel('Indietro').last().click();
  await expect(page.getByText('Sfida attiva 1')).toBeVisible();
  // The ride was 1.2 km, but the progress shown stops at the target.
  await expect(page.getByText('1.00 km', { exact: true })).toBeVisible();
  // the completed tab beside it lists it too, out of view
  await page.getByRole('button').filter({ hasText: 'Termina tra' }).filter({ hasText: title }).click();
  await expect(page.getByRole('button', { name: 'Abbandona sfida' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Vedi premio' }).click();
  await expect(page.getByText('Complimenti!')).toBeVisible();
  await expect(page.getByText('Il tuo codice sconto:')).toBeVisible();
  // The pool holds a single code, so it is known which one the rider must get.
  await expect(page.getByText(code, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Copia' }).click();
  await expect(page.getByText('Codice copiato')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await page.getByRole('button', { name: 'Torna indietro' }).click();
  await expect(page.getByText('Complimenti!')).toHaveCount(0);
});
