/*
 * Checks what two operator roles may do with riders in the console. A support operator finds a
 * rider, voids the only ride and the points return to zero; a viewer is kept out by the menu, by
 * the page itself and by the API behind it. Points are read through the rider's own token, apart
 * from what the console shows.
 */
import type { APIRequestContext } from '@playwright/test';

import { signUpByApi } from './helpers/accounts';
import { addOperator, expectAccessible, signInToConsole } from './helpers/console';
import { rideByApi } from './helpers/rides';
import { expect, test } from './helpers/test';

async function pointsOf(request: APIRequestContext, token: string): Promise<number> {
  const res = await request.get(`${process.env.E2E_BASE_URL}/api/v1/me`, { headers: { authorization: token } });
  return Number((await res.json()).data.attributes.stats.points);
}

test.use({ viewport: { width: 1280, height: 900 }, deviceScaleFactor: 1 });

test.describe('operator console: riders', () => {
  test('a support operator finds a rider, voids a ride and the rider’s points drop', async ({ page, request }) => {
    const rider = await signUpByApi(request, { name: 'Ettore', lastName: 'Bianchi' });
    await rideByApi(request, rider.token, { km: 6, minutes: 24 });
    const before = await pointsOf(request, rider.token);
    // Without points to start with, the final check for 0 would prove nothing.
    expect(before).toBeGreaterThan(0);

    await signInToConsole(page, addOperator('support'));
    await expectAccessible(page);
    await page.getByRole('menuitem', { name: 'Ciclisti' }).click();
    await page.getByPlaceholder('E-mail, telefono, nome o codice invito').fill(rider.email);
    // the search answers after a short pause in the typing
    await expect(page.getByText('1-1 di 1')).toBeVisible();
    await page.getByRole('cell', { name: 'Ettore Bianchi' }).click();
    await expect(page.getByText('Ettore Bianchi')).toBeVisible();
    await expectAccessible(page);

    await page.getByRole('tab', { name: 'Corse' }).click();
    await page.getByRole('button', { name: 'Annulla corsa' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Motivo').fill('corsa fatta in auto');
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Annulla la corsa' }).click();
    await expect(page.getByText('Corsa annullata: i punti sono stati tolti')).toBeVisible();
    await expect(page.getByRole('cell', { name: 'invalid' })).toBeVisible();
    // The points are asked for again until they reach 0, as a single read could come too early.
    // Zero is right because the voided ride was the rider's only one.
    await expect.poll(() => pointsOf(request, rider.token)).toBe(0);
  });

  test('a viewer cannot see the riders’ pages', async ({ page, request }) => {
    const rider = await signUpByApi(request);
    await signInToConsole(page, addOperator('viewer'));
    await expect(page.getByRole('menuitem', { name: 'Ciclisti' })).toHaveCount(0);
    // Goes to the address directly, since a missing menu entry alone would not keep anyone from
    // typing it.
    await page.goto('/console/#/riders');
    await expect(page.getByText('Il tuo ruolo non permette di vedere questa pagina.')).toBeVisible();
    await expect(page.getByRole('columnheader', { name: 'E-mail' })).toHaveCount(0);
    await expect(page.getByText(rider.email)).toHaveCount(0);
    await expectAccessible(page);
    // and the API refuses them whatever the page does
    const res = await page.request.get(`${process.env.E2E_BASE_URL}/api/console/riders`);
    // page.request shares the page's cookies, so the call is made with the viewer's session. 403
    // means the role was refused, where a missing sign-in would normally give 401.
    expect(res.status()).toBe(403);
  });
});
