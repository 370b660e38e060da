/*
 * Opens the app in a browser on accounts prepared through the API, and compares what the home page
 * shows with what the API answers for the same account. The tests get a session token from
 * `loginDemo` or `signUpByApi`, then pass it to `openSignedIn`, which brings the page up without
 * the login form. The demo tests lean on the seeded rides, while the others sign up an account of
 * their own and so start from nothing. The last test ends its session before opening the page and
 * expects the disconnection message in place of the tabs.
 */
import type { APIRequestContext } from '@playwright/test';

import { expectHomeTabs, openSignedIn, signUpByApi } from './helpers/accounts';
import { loginDemo } from './helpers/demo';
import { expectAccessible } from './helpers/axe';
import { expect, test } from './helpers/test';

// The home page and the activity calendar, for the demo account (whose weeks of rides the
// global setup seeds into the test server's database) and for fresh accounts.

const MONTHS = [
  'Gennaio',
  'Febbraio',
  'Marzo',
  'Aprile',
  'Maggio',
  'Giugno',
  'Luglio',
  'Agosto',
  'Settembre',
  'Ottobre',
  'Novembre',
  'Dicembre',
];

const api = (path: string) => `${process.env.E2E_BASE_URL}/api/v1${path}`;

/**
 * The status is checked before the body is parsed, so a refused token fails here and not later on
 * a missing field. `T` is only a cast: nothing checks the answer's shape at run time.
 */
async function read<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const res = await request.get(api(path), { headers: { authorization: token } });
  expect(res.status()).toBe(200);
  return (await res.json()) as T;
}

/**
 * `points` may come as a number or as a string, hence the `Number()` around it before it is
 * truncated.
 */
type Me = { data: { attributes: { stats: { points: number | string; sessions: number; current_streak: number } } } };
/**
 * `data` is null for an account without a ride; the demo test relies on the seed to have one.
 */
type LastRide = { data: { attributes: { assigned_points: number; end_date: string } } | null };

test.describe('home page', () => {
  test("the demo account's points, active days, streak, week strip and last ride", async ({ page, request }) => {
    const token = await loginDemo(request);
    const { stats } = (await read<Me>(request, token, '/me')).data.attributes;
    const last = (await read<LastRide>(request, token, '/last_ride')).data!.attributes;
    // The streak banner checked below needs a running streak, so a seed without one fails here
    // first.
    expect(stats.current_streak).toBeGreaterThan(0);

    await openSignedIn(page, token);
    await expectHomeTabs(page);
    // The fraction is dropped, not rounded: 124.7 points are looked for as "124 pt". The exact
    // match keeps "24 pt" from being found inside "124 pt", and `last()` settles on one element
    // where the text occurs more than once.
    await expect(page.getByText(`${Math.trunc(Number(stats.points))} pt`, { exact: true }).last()).toBeVisible();
    await expect(page.getByText(`${stats.sessions} gg`, { exact: true }).last()).toBeVisible();
    await expect(page.getByText(`${stats.current_streak} gg`, { exact: true }).last()).toBeVisible();
    await expect(page.getByText('Le tue attività').last()).toBeVisible();
    // The strip draws the current week with today's number.
    const strip = page.getByRole('button', { name: 'Calendario' }).last();
    await expect(strip).toBeVisible();
    await expect(page.getByText('Loading...')).toHaveCount(0);
    // The seed's last ride was yesterday: the banner promises the next bonus.
    expect(last.end_date.slice(0, 10)).toBe(new Date(Date.now() - 86_400_000).toISOString().slice(0, 10));
    await expect(page.getByText('Continua il tuo streak!').last()).toBeVisible();
    // The promised bonus is one more than the streak and stops at 10: a streak of 3 promises 4
    // points, a streak of 9 or of 25 promises 10.
    await expect(
      page
        .getByText(`Se pedali anche oggi puoi ottenere ${Math.min(stats.current_streak + 1, 10)} punti aggiuntivi`)
        .last(),
    ).toBeVisible();
    await expect(page.getByText('Ultima attività').last()).toBeVisible();
    await expect(page.getByText(/fa$/).last()).toBeVisible(); // "… ore fa", "un giorno fa"
    await expect(page.getByText(`+${Math.trunc(last.assigned_points)} pt`, { exact: true }).last()).toBeVisible();
    await expect(page.getByText('Distanza').last()).toBeVisible();
    await expect(page.getByText('Risparmio CO2').last()).toBeVisible();
    await expectAccessible(page, 'home');
  });

  test('the strip opens the month calendar; the top area closes it', async ({ page, request }) => {
    const token = await loginDemo(request);
    await openSignedIn(page, token);
    await expectHomeTabs(page);
    await page.getByRole('button', { name: 'Calendario' }).last().click();
    const now = new Date();
    // `getMonth()` counts from 0, as the list does, so January finds "Gennaio" at index 0. The
    // year is part of the exact text.
    const month = page.getByText(`${MONTHS[now.getMonth()]} ${now.getFullYear()}`, { exact: true });
    await expect(month).toBeVisible();
    await expectAccessible(page, 'the month calendar');
    await page.getByRole('button', { name: 'Chiudi' }).click();
    await expect(month).toBeHidden();
    await expect(page.getByRole('button', { name: 'Calendario' }).last()).toBeVisible();
  });

  test('a new account is invited to ride', async ({ page, request }) => {
    const user = await signUpByApi(request);
    await openSignedIn(page, user.token);
    await expectHomeTabs(page);
    await expect(page.getByText('Inizia a pedalare').last()).toBeVisible();
    await expect(page.getByText('Comincia oggi a pedalare per ottenere punti e badge').last()).toBeVisible();
    await expect(page.getByText('0 pt', { exact: true }).last()).toBeVisible();
    // An absence also holds on a page that has not drawn yet, so this comes after the invitation
    // has been seen.
    await expect(page.getByText('Ultima attività')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Calendario' }).last()).toBeVisible();
  });

  test('a revoked session: "Sei stato disconnesso." → "Accedi" → the login', async ({ page, request }) => {
    const user = await signUpByApi(request);
    // Logging out through the API ends the session behind the app's back: the page is then opened
    // with a token the server no longer accepts.
    const out = await request.delete(api('/logout'), { headers: { authorization: user.token } });
    expect(out.status()).toBeLessThan(300);
    await openSignedIn(page, user.token);
    await expect(page.getByText('Sei stato disconnesso.')).toBeVisible();
    await expect(page.getByText('Ooops!')).toBeVisible();
    await page.getByRole('button', { name: 'Accedi' }).last().click();
    await expect(page.getByText('Password dimenticata?')).toBeVisible();
    await expect(page.getByText('Sei stato disconnesso.')).toBeHidden();
    // The token is gone: a reload opens the welcome page, not the home tabs.
    expect(await page.evaluate(() => window.localStorage.getItem('@storage_Key'))).toBeNull();
  });
});
