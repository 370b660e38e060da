/*
 * Checks that the browser's back button does not cross a sign-in or sign-out, and that the app
 * stays truthful about the rider's data while offline. Each test signs up its own rider, brings
 * the session to a given point, then steps back or cuts the connection and looks at what is left.
 * Absence is tested with a count of zero, which is stricter than invisibility: a screen still
 * mounted but hidden fails too. The offline test is one long sequence, whose later steps rely on
 * code and data loaded earlier.
 */
import type { Page } from '@playwright/test';

import { expectHomeTabs, openSignedIn, signInThroughForm, signUpByApi } from './helpers/accounts';
import { expectAccessible } from './helpers/axe';
import { rideByApi } from './helpers/rides';
import { expect, test } from './helpers/test';

/** The sign-in form, filled: what must never come back once the rider is in. */
const loginForm = (page: Page, email: string) => page.locator(`input[value="${email}"]`);

test.describe('no gesture undoes a sign-in, no back step leads into a closed session', () => {
  test("after a login the browser's back (a sideways swipe) never returns to the filled login", async ({
    page,
    request,
  }) => {
    const user = await signUpByApi(request);
    // Signs in through the form and not with a ready token, because the filled form must really
    // have been on screen before the back step.
    await signInThroughForm(page, user);
    await expectHomeTabs(page);
    await page.goBack();
    await expect(loginForm(page, user.email)).toHaveCount(0);
    await expect(page.getByPlaceholder('Password', { exact: true })).toHaveCount(0);
  });

  test("after a reload the browser's back does not switch tabs", async ({ page, request }) => {
    const user = await signUpByApi(request);
    await openSignedIn(page, user.token);
    await expectHomeTabs(page);
    // The reload discards the navigation state held in memory, so the back step below works with
    // what the browser and the app rebuild.
    await page.reload();
    await expectHomeTabs(page);
    // Two tab changes give a faulty history something to return to: Stats first, then Home.
    await page.getByRole('tab', { name: /Stats/ }).click();
    await page.getByRole('tab', { name: /Sconti/ }).click();
    await expect(page.getByText('Punti disponibili')).toBeVisible();
    await page.goBack();
    // neither Stats nor Home come back: the tab bar alone changes tabs
    await expect(page.getByText('Statistiche', { exact: true })).toHaveCount(0);
    // The rewards page must go as well, so the back step has to leave the tabs and not merely stay
    // where it was.
    await expect(page.getByText('Punti disponibili')).toHaveCount(0);
    await expect(page.getByText('Le tue attività')).toHaveCount(0);
  });

  // Makes two separate tests, since a session can be closed in either way and both must hide the
  // signed-in pages.
  for (const ending of ['Logout', 'Elimina account'] as const) {
    test(`after "${ending}" the browser's back shows no signed-in page`, async ({ page, request }) => {
      const user = await signUpByApi(request);
      await openSignedIn(page, user.token);
      await expectHomeTabs(page);
      await page.getByRole('button', { name: 'Profilo' }).first().click();
      await page.getByRole('button', { name: 'Impostazioni' }).click();
      await expect(page.getByText('Impostazioni', { exact: true }).last()).toBeVisible();
      await page.getByRole('button', { name: ending }).click();
      // Only the deletion asks for confirmation. exact keeps the click off the "Elimina account"
      // button.
      if (ending === 'Elimina account') await page.getByRole('button', { name: 'Elimina', exact: true }).click();
      await expect(page.getByPlaceholder('Email', { exact: true })).toBeVisible();
      // Steps back twice, so that a signed-in page lying one entry deeper is found too. With no
      // entry left, goBack answers null and does not throw.
      for (let step = 0; step < 2; step += 1) {
        await page.goBack();
        await expect(page.getByRole('button', { name: 'Impostazioni' })).toHaveCount(0);
        await expect(page.getByRole('button', { name: 'Foto profilo' })).toHaveCount(0);
        await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(0);
      }
    });
  }
});

// in both contrast modes: the offline banner and notices are checked with more contrast too
for (const contrast of ['no-preference', 'more'] as const)
  test.describe(`offline, the app never looks as if it lost the rider’s data (contrast: ${contrast})`, () => {
    test.use({ contrast });

    test('History, the challenges and the rewards show what is cached or say the app is offline', async ({
      page,
      context,
      request,
    }) => {
      const user = await signUpByApi(request);
      // Gives the rider one ride on the server, so an empty history would be a false statement in
      // the steps below.
      await rideByApi(request, user.token, { km: 3, minutes: 12 });
      // signed in through the form; the other tabs' code comes once the home page is idle
      await signInThroughForm(page, user);
      await expectHomeTabs(page);
      // One day of activity on the home page shows that the record with the new ride has reached
      // the app before the link goes down.
      await expect(page.getByText('1 gg').first()).toBeVisible();
      // the tabs' code has arrived; the link then goes down
      await page.waitForLoadState('networkidle');

      await context.setOffline(true);
      await page.getByRole('tab', { name: /Stats/ }).click();
      await page.getByRole('tab', { name: 'Storico' }).click();
      await expect(page.getByText('Sei offline')).toBeVisible();
      // The rider does have a ride: failing to load it must not read as having none.
      await expect(page.getByText('Non hai attività')).toHaveCount(0);
      await expectAccessible(page, 'ride history offline');
      await context.setOffline(false);
      // Nothing is clicked after the connection returns, so the history has to load by itself.
      await expect(page.getByText(/km in/).first()).toBeVisible();
      await expect(page.getByText('Sei offline')).toHaveCount(0);

      // The second outage starts with the challenges and rewards tabs not yet opened in this test.
      await context.setOffline(true);
      await page.getByRole('tab', { name: /Challenge/ }).click();
      await expect(page.getByText('Sei offline')).toBeVisible();
      await expectAccessible(page, 'challenges offline');
      await page.getByRole('tab', { name: /Sconti/ }).click();
      await expect(page.getByText('Punti disponibili')).toBeVisible();
      // the cached balance, not a blank figure
      await expect(page.getByText(/^\d+pt$/)).toBeVisible();
      await expectAccessible(page, 'rewards offline');
      await context.setOffline(false);
      // Here too the categories must appear on reconnection alone, without leaving the tab.
      await expect(page.getByRole('button', { name: 'Servizi bici', exact: true })).toBeVisible();
    });
  });
