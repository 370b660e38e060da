/*
 * Drives the rewards screens in a browser, from signing in to buying a reward, and compares what
 * the page shows with the balance the API reports. The first three tests share one demo account,
 * so each reads its starting balance afresh and checks a difference, not a fixed total. Two of
 * them really spend points, the third intercepts the redeem request in the browser, and the last
 * uses a newly signed-up rider. In serial mode a failing test causes the later ones to be skipped.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { openSignedIn, signUpByApi } from './helpers/accounts';
import { loginDemo } from './helpers/demo';
import { expectAccessible } from './helpers/axe';
import { expect, test } from './helpers/test';

/**
 * The path must begin with a slash, since it is appended directly after the version segment.
 */
function api(path: string): string {
  return `${process.env.E2E_BASE_URL}/api/v1${path}`;
}

/**
 * Asks the server itself, so it can contradict the page. Fractions are dropped, so 2.5 points
 * count as 2, which keeps the later sums in whole points. It reads once and does not retry, so
 * callers first wait for the page to show that a purchase has ended.
 */
async function balanceOf(request: APIRequestContext, token: string): Promise<number> {
  const res = await request.get(api('/me'), { headers: { authorization: token } });
  return Math.trunc(Number((await res.json()).data.attributes.stats.points));
}

/** From the home tabs to the rewards of one category. */
async function openCategory(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: /Sconti/ }).click();
  await expect(page.getByText('Punti disponibili')).toBeVisible();
  await page.getByRole('button', { name: title, exact: true }).click();
  // Several elements may match at once, and a Playwright assertion on one element fails when its
  // locator finds more, hence the last match.
  await expect(page.getByText(/offerte disponibili in/).last()).toBeVisible();
}

/**
 * The name is used twice: as an unanchored pattern, so a button whose label holds further text
 * still matches, and then as the heading to wait for. It is not escaped, so a name with characters
 * such as brackets or a plus sign would change the pattern.
 */
async function openReward(page: Page, name: string): Promise<void> {
  await page
    .getByRole('button', { name: new RegExp(name) })
    .last()
    .click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

/**
 * The match must be exact: by default names match by substring and ignore case, so the dialog's
 * "Si, scala i punti e riscatta" would be found too.
 */
const redeemButton = (page: Page) => page.getByRole('button', { name: 'Riscatta', exact: true });

// Purchases spend the seeded demo account's points: run in order, one after another.
test.describe.configure({ mode: 'serial' });

test.describe('rewards', () => {
  test('the demo account buys a reward, copies its code and finds it again later', async ({
    page,
    context,
    request,
  }) => {
    // The clipboard is read back from page script further down, which needs the read permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const token = await loginDemo(request);
    const before = await balanceOf(request, token);
    // This test spends 80 points and the next one 100. Asking for 270 at the start makes a short
    // balance fail here rather than midway through a later test.
    expect(before).toBeGreaterThanOrEqual(80 + 100 + 90);
    await openSignedIn(page, token);

    await openCategory(page, 'Sconti');
    await expect(page.getByText('Hai 4 offerte disponibili in')).toBeVisible();
    await expectAccessible(page, 'rewards list');
    // The balance is written without a space before "pt", while the price checked below has one,
    // which keeps the two texts apart.
    await expect(page.getByText(`${before}pt`).last()).toBeVisible();
    await openReward(page, 'Colazione da Caffè Pedale');
    await expect(page.getByText('5 € di sconto')).toBeVisible();
    await expect(page.getByRole('link', { name: 'caffepedale.example' })).toBeVisible();
    await expect(page.getByText('80 pt').last()).toBeVisible();
    await expectAccessible(page, 'reward detail');

    await redeemButton(page).click();
    await expect(page.getByText('Vuoi ottenere questo sconto?')).toBeVisible();
    await expect(page.getByText('Ti verranno scalati 80 punti dal tuo saldo')).toBeVisible();
    await expectAccessible(page, 'redeem dialog');
    await page.getByRole('button', { name: 'Si, scala i punti e riscatta' }).click();

    await expect(page.getByText('Il tuo codice sconto:')).toBeVisible();
    // Anchored at both ends, so the element's whole text has to be the code, with exactly four
    // digits.
    const code = page.getByText(/^CAFFE-\d{4}$/);
    await expect(code).toBeVisible();
    await expectAccessible(page, 'reward code');
    // Kept for two later comparisons: with the clipboard, and with the code shown when the reward
    // is opened again.
    const shown = (await code.textContent())!;
    await expect(redeemButton(page)).toHaveCount(0);
    await expect(page.getByText(`${before - 80}pt`).last()).toBeVisible();
    // The page has already shown the lower balance, so this single read comes after the purchase.
    // A start of 300 must give 220 in both places.
    expect(await balanceOf(request, token)).toBe(before - 80);

    await page.getByRole('button', { name: 'Copia' }).click();
    await expect(page.getByText('Codice copiato')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);

    // back in the list the balance is the new one; the reward opens with its code
    await page.getByRole('button', { name: 'Indietro' }).last().click();
    await expect(page.getByText(`${before - 80}pt`).last()).toBeVisible();
    await openReward(page, 'Colazione da Caffè Pedale');
    await expect(page.getByText(shown, { exact: true })).toBeVisible();
    await expect(redeemButton(page)).toHaveCount(0);
  });

  test('a partner-credit reward shows that the points will be credited', async ({ page, request }) => {
    const token = await loginDemo(request);
    // Read again because the previous test has already spent points from the same account.
    const before = await balanceOf(request, token);
    await openSignedIn(page, token);
    await openCategory(page, 'LookUp');
    await openReward(page, '100 punti LookUp');
    await expect(page.getByText('100 Punti', { exact: true })).toBeVisible();
    await redeemButton(page).click();
    await page.getByRole('button', { name: 'Si, scala i punti e riscatta' }).click();
    // A locator is looked up anew at each use, so this one still works after the page is loaded
    // again below.
    const credit = page.getByText('I tuoi punti saranno presto accreditati sul tuo account LookUp');
    await expect(credit).toBeVisible();
    await expect(page.getByText('Il tuo codice sconto:')).toHaveCount(0);
    expect(await balanceOf(request, token)).toBe(before - 100);

    // a new visit
    await page.goto('/');
    await openCategory(page, 'LookUp');
    await openReward(page, '100 punti LookUp');
    await expect(credit).toBeVisible();
    await expect(redeemButton(page)).toHaveCount(0);
  });

  test('a refused redemption says why, and the refreshed pool decides the button', async ({ page, request }) => {
    const token = await loginDemo(request);
    const before = await balanceOf(request, token);
    await openSignedIn(page, token);
    // stand-in for a refusal the back end could give: the pool emptied meanwhile
    let redeems = 0;
    // Answers in the browser, so the redemption never reaches the server and no points are spent.
    // The counter shows how many attempts the page made.
    await page.route('**/api/v1/rewards/*/redeem', (route) => {
      redeems += 1;
      return route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: JSON.stringify({ errors: [{ code: 'no_voucher_left', detail: 'No voucher is left' }] }),
      });
    });
    await openCategory(page, 'Servizi bici');
    await openReward(page, 'Lavaggio bici gratuito');
    // Installed only after the reward is open, so that the screen first loads with the server's
    // own count and offers the purchase. Only later reads of the pool get the 404.
    await page.route('**/api/v1/voucher_available_count', (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: JSON.stringify({ errors: [] }) }),
    );
    await redeemButton(page).click();
    await page.getByRole('button', { name: 'Si, scala i punti e riscatta' }).click();
    await expect(page.getByText('Premio non disponibile')).toBeVisible();
    await expect(page.getByText('Riprova nei prossimi giorni')).toBeVisible();
    // The refusal must show its own explanation, not the general error message.
    await expect(page.getByText('Qualcosa è andato storto')).toHaveCount(0);
    await page.getByRole('button', { name: 'Ho capito' }).click();
    await expect(page.getByText('Premio non disponibile')).toBeHidden();
    // the pool read again is empty: the tap now explains without offering the purchase
    await redeemButton(page).click();
    await expect(page.getByText('Premio non disponibile')).toBeVisible();
    await expect(page.getByText('Vuoi ottenere questo sconto?')).toBeHidden();
    // The second tap sent no request: the count is still the one from the confirmed attempt.
    expect(redeems).toBe(1);
    await expect(page.getByText('Il tuo codice sconto:')).toHaveCount(0);
    // This read goes through the test's request context, which page routes do not intercept, so
    // the figure is the server's own.
    expect(await balanceOf(request, token)).toBe(before);
  });

  test('a new rider cannot afford a reward, and sees a partner night with its place', async ({ page, request }) => {
    // A fresh account keeps this test independent of whatever the demo account has left.
    const user = await signUpByApi(request);
    await openSignedIn(page, user.token);
    await openCategory(page, 'Notti in bici');
    await expect(page.getByText('Hai 3 offerte disponibili in')).toBeVisible();
    await openReward(page, 'Una notte al B&B Santo Stefano');
    await expect(page.getByText('-15%').last()).toBeVisible();
    await expect(page.getByText('Su almeno una notte prenotata', { exact: true })).toBeVisible();
    await expect(page.getByText('45 €', { exact: true })).toBeVisible();
    // The discounted price follows from the two values above: 45 less 15% is 45 × 0.85 = 38.25.
    await expect(page.getByText('38.25 €', { exact: true })).toBeVisible();
    await expect(page.getByText('Via Santo Stefano 12, 40125 Bologna BO, Italia')).toBeVisible();
    await expect(page.locator('.rotalia-map-pin')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Chiama' })).toHaveCount(0);

    await redeemButton(page).click();
    await expect(page.getByText('Non hai punti a sufficienza')).toBeVisible();
    await expect(page.getByText('Pedala per accumulare punti per sbloccare questo e altri premi!')).toBeVisible();
    await page.getByRole('button', { name: 'Ho capito' }).click();
    await expect(page.getByText('Vuoi ottenere questo sconto?')).toBeHidden();
    // Being refused for lack of points leaves the reward unredeemed, so its button stays.
    await expect(redeemButton(page)).toBeVisible();
  });
});
