/*
 * Drives the settings screens in a real browser against a running test server, and in several
 * tests confirms the result a second time by calling the API directly. Each test signs up its own
 * rider, so changing a password or deleting an account disturbs no other test. The token from that
 * sign-up both opens the app already signed in and authorizes the direct calls. The coupon test
 * also needs a reward, a code and points, which it creates by running the operator tool as a child
 * process on the server's database. E2E_BASE_URL and E2E_SERVER_LOG must be set beforehand.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { expectHomeTabs, openSignedIn, signUpByApi } from './helpers/accounts';
import { waitForSmsCode } from './helpers/outbox';
import { expectAccessible } from './helpers/axe';
import { expect, test, uniqueUser } from './helpers/test';

const ROOT = join(__dirname, '..');

function api(path: string): string {
  // The path must begin with a slash: "/me" becomes the base URL followed by "/api/v1/me". The
  // base is read on each call, not when the module loads.
  return `${process.env.E2E_BASE_URL}/api/v1${path}`;
}

/** The operator tool on the test server's database; answers what it printed. */
function admin(...args: string[]): string {
  // The database file sits in the same folder as the server's log, so the log's path is enough to
  // find it. With the variable unset, dirname throws.
  const work = dirname(process.env.E2E_SERVER_LOG!);
  // Looks for tsx in the server's packages first, then in the root's, and gets the script's path
  // so that the current Node binary can run it directly.
  const tsx = require.resolve('tsx/cli', { paths: [join(ROOT, 'server'), ROOT] });
  // The call blocks until the tool exits, so what it wrote is in the database before the next
  // request. Arguments go as an array with no shell, so a title with spaces needs no quoting.
  const run = spawnSync(process.execPath, [tsx, 'src/admin/cli.ts', ...args], {
    cwd: join(ROOT, 'server'),
    env: { ...process.env, DATABASE_URL: `sqlite:${join(work, 'rotalia.db')}`, NODE_ENV: 'development' },
    encoding: 'utf8',
  });
  // A process that was killed or never started has a null status, which also counts as a failure
  // here.
  if (run.status !== 0) throw new Error(`admin ${args[0]} failed: ${run.stderr}${run.stdout}`);
  return run.stdout;
}

function createdId(output: string): string {
  // Takes the digits after the first "#" that has any: "created #12" gives "12". The id stays a
  // string because it goes back into command arguments and URLs.
  const id = /#(\d+)/.exec(output)?.[1];
  if (!id) throw new Error(`no id in: ${output}`);
  return id;
}

async function me(request: APIRequestContext, token: string) {
  const res = await request.get(api('/me'), { headers: { authorization: token } });
  // Checked before the body is read, so a refused token fails here and not later as a missing
  // attribute.
  expect(res.status()).toBe(200);
  return (await res.json()).data.attributes;
}

/**
 * Answers the bare status and asserts nothing, because callers expect a refusal as often as a
 * success.
 */
async function login(request: APIRequestContext, email: string, password: string): Promise<number> {
  const res = await request.post(api('/login'), { data: { user: { email, password } } });
  return res.status();
}

/** From the home tabs through the profile's gear to the settings menu. */
async function openSettings(page: Page, token: string): Promise<void> {
  await openSignedIn(page, token);
  await expectHomeTabs(page);
  // Playwright refuses to click a locator that matches several elements, so first() and last()
  // pick one copy when more than one screen is mounted.
  await page.getByRole('button', { name: 'Profilo' }).first().click();
  await page.getByRole('button', { name: 'Impostazioni' }).last().click();
  await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
  await expectAccessible(page, 'settings');
}

async function shot(page: Page, name: string) {
  // Screenshots are taken only when SHOTS is set to a non-empty value; otherwise the call does
  // nothing.
  if (process.env.SHOTS) await page.screenshot({ path: `/tmp/settings-${name}.png` });
}

/** The menu row, the top-most copy (screens stay mounted under the ones over them). */
const row = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', { name, exact: true })
    .or(page.getByRole('link', { name, exact: true }))
    .last();

test.describe('settings', () => {
  test('a new name shows in "I tuoi dati"', async ({ page, request }) => {
    const user = await signUpByApi(request);
    await openSettings(page, user.token);
    await shot(page, 'menu');
    await row(page, 'I tuoi dati').click();
    await expect(page.getByText(`${user.name} ${user.lastName}`)).toBeVisible();
    await expect(page.getByText(`+39 ${user.phone}`)).toBeVisible();
    await shot(page, 'data');

    await expectAccessible(page, 'your data');
    // The row's accessible name continues after the comma, so only its start is matched.
    // Playwright ignores the exact option when the name is a regular expression.
    await row(page, /^Nome e cognome, /).click();
    const first = page.getByLabel('Nome', { exact: true });
    // Waits until the form holds the stored name, so that the typing below replaces a filled
    // field.
    await expect(first).toHaveValue(user.name);
    await first.fill('Giulia');
    await shot(page, 'name');
    await page.getByRole('button', { name: 'Salva' }).click();
    // Saving leads back to the home tabs, not to the settings, which is why the test walks through
    // the profile again further down.
    await expectHomeTabs(page);
    expect((await me(request, user.token)).name).toBe('Giulia');

    await page.getByRole('button', { name: 'Profilo' }).first().click();
    await page.getByRole('button', { name: 'Impostazioni' }).last().click();
    await row(page, 'I tuoi dati').click();
    await expect(page.getByText(`Giulia ${user.lastName}`)).toBeVisible();
  });

  test('"Scarica i miei dati" downloads a file with the account and its data', async ({ page, request }) => {
    const user = await signUpByApi(request);
    await openSettings(page, user.token);
    await row(page, 'I tuoi dati').click();
    // The wait starts before the click and is not awaited yet: awaiting it here would block the
    // click that causes the download.
    const download = page.waitForEvent('download');
    await row(page, 'Scarica i miei dati').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^rotalia-dati-\d{4}-\d\d-\d\d\.json$/);
    // path() resolves once the download has finished, so the whole file is there to parse.
    const saved = JSON.parse(readFileSync(await file.path(), 'utf8'));
    expect(saved.account).toMatchObject({ email: user.email, name: user.name, last_name: user.lastName });
    expect(saved.sessions.length).toBeGreaterThan(0);
    await expect(page.getByText('File pronto')).toBeVisible();
    await expectAccessible(page, 'your data, the file ready');
  });

  test('a changed password is the one that logs in', async ({ page, request }) => {
    const user = await signUpByApi(request);
    await openSettings(page, user.token);
    await row(page, 'I tuoi dati').click();
    await row(page, 'Password').click();

    await page.getByPlaceholder('Password attuale').fill('sbagliata1');
    // Placeholders match by substring by default, so without exact this would also find "Conferma
    // Nuova password".
    await page.getByPlaceholder('Nuova password', { exact: true }).fill('Nuova-Pedalata-1');
    await page.getByPlaceholder('Conferma Nuova password').fill('Nuova-Pedalata-1');
    await page.getByRole('button', { name: 'Conferma', exact: true }).click();
    await expect(page.getByText('Password attuale non valida')).toBeVisible();
    await page.getByText('Ho capito').click();

    // Only the current password is typed again; the second attempt relies on the form having kept
    // both new values after the refusal.
    await page.getByPlaceholder('Password attuale').fill(user.password);
    await page.getByRole('button', { name: 'Conferma', exact: true }).click();
    await expect(page.getByText('Cambio password effettuato con successo!')).toBeVisible();
    await shot(page, 'password');
    await page.getByText('Ho capito').click();
    await expectHomeTabs(page);

    // Both halves matter: the old password must be refused, with whatever status, and the new one
    // accepted.
    expect(await login(request, user.email, user.password)).not.toBe(200);
    expect(await login(request, user.email, 'Nuova-Pedalata-1')).toBe(200);
  });

  test('a new phone number is changed with the SMS code from the outbox', async ({ page, request }) => {
    const user = await signUpByApi(request);
    // Only the phone number of this generated user is used; no account is signed up with it.
    const next = uniqueUser('phone');
    await openSettings(page, user.token);
    await row(page, 'I tuoi dati').click();
    await row(page, /^Numero di telefono, /).click();

    const field = page.getByRole('textbox', { name: 'Numero di telefono', exact: true });
    await expect(field).toHaveValue(user.phone);
    // the current number is taken (by this very account)
    await page.getByRole('button', { name: 'Manda codice di verifica' }).click();
    await expect(page.getByText('Telefono già esistente')).toBeVisible();
    await page.getByText('Ho capito').click();

    // Taken before the button is pressed, with one second of slack, so that the code sent by this
    // click falls after it.
    const since = new Date(Date.now() - 1000);
    await field.fill(next.phone);
    await page.getByRole('button', { name: 'Manda codice di verifica' }).click();
    const code = await waitForSmsCode(request, { callingCode: '39', phone: next.phone }, { since });
    const cells = page.getByLabel('Codice di verifica');
    // Picks a code that is certain to be wrong: "4821" leads to "0000", and a real "0000" leads to
    // "1111".
    await cells.fill(code === '0000' ? '1111' : '0000');
    await page.getByRole('button', { name: 'Verifica' }).click();
    await expect(page.getByText('Codice di convalida errato')).toBeVisible();
    await page.getByText('Ho capito').click();

    await cells.fill(code);
    await shot(page, 'code');
    await page.getByRole('button', { name: 'Verifica' }).click();
    await expect(page.getByText('Cambio numero di telefono effettuato con successo!')).toBeVisible();
    await page.getByText('Ho capito').click();
    await expectHomeTabs(page);
    expect(String((await me(request, user.token)).phone_number)).toBe(next.phone);
  });

  test('a coupon bought earlier is listed with its code', async ({ page, request }) => {
    const user = await signUpByApi(request);
    // The current time in base 36 marks this run's category, reward and voucher code, so the texts
    // looked for later belong to this run.
    const tag = Date.now().toString(36);
    // The order is fixed by the ids: the reward needs its category, and the codes need their
    // reward.
    const category = createdId(admin('categories:create', '--title', `Coupon ${tag}`));
    const reward = createdId(
      admin(
        'rewards:create',
        '--category',
        category,
        '--name',
        `Revisione bici ${tag}`,
        '--points',
        '5',
        '--value',
        '10',
        '--value-type',
        'euro',
        '--description',
        'Una revisione completa',
        '--url',
        'https://ciclofficina.example/revisione?da=app',
      ),
    );
    const dir = mkdtempSync(join(tmpdir(), 'rotalia-codes-'));
    try {
      writeFileSync(join(dir, 'codes.csv'), `REV-${tag.toUpperCase()}\n`);
      admin('vouchers:import', '--reward', reward, '--file', join(dir, 'codes.csv'));
    } finally {
      // The import has already ended by now, so the file can go; finally removes the folder even
      // when the import throws.
      rmSync(dir, { recursive: true, force: true });
    }
    // Grants 10 points for a reward that costs 5, so the purchase does not depend on what a new
    // account starts with.
    admin('points:grant', '--user', String((await me(request, user.token)).id), '--points', '10', '--reason', 'e2e');

    const headers = { authorization: user.token };
    const list = await request.get(api(`/reward_categories/${category}/rewards`), { headers });
    // The category was created a moment ago and got a single reward, so the first entry is the
    // right one.
    const redeem = (await list.json()).data[0].links.redeem as string;
    // The link may be absolute or only a path; a path gets the server's base URL in front.
    const bought = await request.post(redeem.startsWith('http') ? redeem : `${process.env.E2E_BASE_URL}${redeem}`, {
      headers,
    });
    // Any status below 300 passes. The response body is the assertion's message, so a failure
    // shows the server's reason.
    expect(bought.status(), await bought.text()).toBeLessThan(300);

    await openSettings(page, user.token);
    await row(page, 'I miei coupon').click();
    await expect(page.getByText(`Revisione bici ${tag}`)).toBeVisible();
    await expect(page.getByText(`REV-${tag.toUpperCase()}`)).toBeVisible();
    await expect(page.getByRole('link', { name: 'ciclofficina.example' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Copia' })).toBeVisible();
    await shot(page, 'coupons');
  });

  test('logout ends the session; a reload opens signed out, on the sign-in page', async ({ page, request }) => {
    const user = await signUpByApi(request);
    await openSettings(page, user.token);
    await row(page, 'Logout').click();
    await expect(page.getByPlaceholder('Email', { exact: true })).toBeVisible();
    // getItem answers null only for a missing key, so the entry must be removed, not just emptied.
    // The sign-in form above is awaited first, to give the logout time to finish.
    expect(await page.evaluate(() => window.localStorage.getItem('@storage_Key'))).toBeNull();
    expect(await page.evaluate(() => window.localStorage.getItem('@ProfileDetails:details'))).toBeNull();
    // the old token is revoked on the back end too
    expect((await request.get(api('/me'), { headers: { authorization: user.token } })).status()).toBe(401);
    // A reload drops everything held in memory, so a session left in storage would show up here.
    await page.reload();
    // signed out: the sign-in page's link to the sign-up (the welcome page beneath it has the same word)
    await expect(page.getByRole('link', { name: 'Registrati' })).toBeVisible();
    await expect(page.getByPlaceholder('Email', { exact: true })).toBeVisible();
  });

  test('the deleted account cannot log in any more', async ({ page, request }) => {
    const user = await signUpByApi(request);
    await openSettings(page, user.token);
    await row(page, 'Elimina account').click();
    await expect(page.getByText('Eliminazione account')).toBeVisible();
    await shot(page, 'delete');
    // Without exact the name would also match "Elimina account".
    await page.getByRole('button', { name: 'Elimina', exact: true }).click();
    await expect(page.getByPlaceholder('Email', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => window.localStorage.getItem('@storage_Key'))).toBeNull();
    expect(await login(request, user.email, user.password)).not.toBe(200);
  });
});
