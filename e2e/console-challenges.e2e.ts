/*
 * Follows one private challenge across both sides of the product: an editor creates it in the
 * console, a rider opens it in the app by its code and joins, and the console then lists the
 * rider. The two sides run in separate browser contexts, so neither session touches the other, and
 * the shared title and code tie them together.
 */
import type { Browser, Page } from '@playwright/test';

import { openSignedIn, signUpByApi } from './helpers/accounts';
import { addOperator, expectAccessible, signInToConsole, type Role } from './helpers/console';
import { expect, test } from './helpers/test';

/** A desktop-sized page signed in to the console with a new operator of the role. */
async function consolePage(browser: Browser, role: Role): Promise<Page> {
  // The caller owns this context and has to close it. Its time zone must stay the one localInput
  // writes its dates in.
  const context = await browser.newContext({
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 1280, height: 900 },
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
  });
  const page = await context.newPage();
  await signInToConsole(page, addOperator(role));
  return page;
}

/** A form field by its name. */
const field = (page: Page, name: string) =>
  page
    .getByRole('textbox', { name, exact: true })
    .or(page.getByRole('spinbutton', { name, exact: true }))
    .or(page.getByRole('combobox', { name, exact: true }));

/** datetime-local text of a day from now, in the page's time zone. */
function localInput(daysFromNow: number): string {
  const d = new Date(Date.now() + daysFromNow * 86_400_000);
  // Prints the moment as Rome's wall-clock time and parses that text as local time, so the getters
  // below return Rome's figures whatever the machine's zone. In January 10:30 UTC becomes 11:30.
  // The result no longer marks the true instant and serves only for formatting.
  const rome = new Date(d.toLocaleString('en-US', { timeZone: 'Europe/Rome' }));
  const pad = (n: number) => String(n).padStart(2, '0');
  // Months count from 0, hence the + 1, and datetime-local wants two digits, so 7 becomes "07".
  return `${rome.getFullYear()}-${pad(rome.getMonth() + 1)}-${pad(rome.getDate())}T${pad(rome.getHours())}:${pad(rome.getMinutes())}`;
}

test('an editor creates a private challenge and a rider joins it with its code in the app', async ({
  browser,
  page,
  request,
}) => {
  const tag = `${Date.now()}`.slice(-6);
  const title = `Sfida in ufficio ${tag}`;
  const code = `UFFICIO-${tag}`;
  const console = await consolePage(browser, 'editor');
  await console.getByRole('menuitem', { name: 'Sfide' }).click();
  await expectAccessible(console);
  await console.getByRole('link', { name: 'Crea' }).click();
  await expect(field(console, 'Titolo')).toBeVisible();
  await expectAccessible(console);
  await field(console, 'Titolo').fill(title);
  await field(console, 'Categoria').fill('Aziende');
  // Starting yesterday means the challenge is already running when the rider joins.
  await field(console, 'Inizio').fill(localInput(-1));
  await field(console, 'Fine').fill(localInput(30));
  await field(console, 'Traguardo').fill('20');
  await field(console, 'Unità').click();
  await console.getByRole('option', { name: 'Chilometri' }).click();
  await field(console, 'Tipo di premio').click();
  await console.getByRole('option', { name: 'Punti', exact: true }).click();
  await field(console, 'Punti').fill('30');
  await field(console, 'Premio').fill('30 punti a chi arriva a 20 km');
  await field(console, 'Codice privato').fill(code);
  await console.getByRole('button', { name: 'Salva' }).click();
  await expect(console.getByText(code)).toBeVisible();
  await expect(console.getByText('Nessun iscritto.')).toBeVisible();
  await expectAccessible(console);

  // in the app, the rider opens it by its code and joins
  const rider = await signUpByApi(request, { name: 'Tecla', lastName: 'Marin' });
  await openSignedIn(page, rider.token);
  await page
    .getByRole('tab', { name: /Challenge/ })
    .or(page.getByRole('button', { name: /Challenge/ }))
    .first()
    .click();
  await expect(page.getByText(title)).toHaveCount(0);
  // Typed in lower case although it was saved in capitals: the code must be accepted either way.
  await page.getByPlaceholder('Inserisci qui il codice').fill(code.toLowerCase());
  await page.getByRole('button', { name: 'Invia', exact: true }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await page.getByRole('button', { name: 'Iscriviti alla sfida' }).click();
  await expect(page.getByText(/^\d+ - Tecla m\.$/)).toBeVisible();

  // the console lists the new participant by the leaderboard's name
  await console.reload();
  // A name given as a string matches without regard to case, so "Tecla m." fits too.
  await expect(console.getByRole('cell', { name: 'tecla m.' })).toBeVisible();
  await console.context().close();
});
