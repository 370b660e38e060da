/*
 * Sends a ride through the API whose claimed distance is about six times its recorded route, then
 * has an editor find it in the console's review list and confirm the credited figures. The rider's
 * e-mail identifies the row, which must be gone once the review is done.
 */
import { signUpByApi } from './helpers/accounts';
import { addOperator, expectAccessible, signInToConsole } from './helpers/console';
import { advanceServerClock } from './helpers/rides';
import { expect, test } from './helpers/test';

test.use({ viewport: { width: 1280, height: 900 }, deviceScaleFactor: 1 });

test('an editor reviews a ride claimed far above its route and accepts the credited figures', async ({
  page,
  request,
}) => {
  const api = (path: string) => `${process.env.E2E_BASE_URL}/api/v1${path}`;
  const rider = await signUpByApi(request, { name: 'Ugo', lastName: 'Fanti' });
  const headers = { authorization: rider.token };
  const id = (await (await request.post(api('/rides'), { headers, data: { ride: { weather: 'sereno' } } })).json()).id;
  // The fixes are stamped from this moment, ten minutes apart; 0.018° of latitude is about 2.0 km.
  const t0 = Date.now();
  // a 2 km route
  for (const [i, lat] of [45.46, 45.478].entries())
    await request.post(api(`/rides/${id}/waypoints`), {
      headers,
      data: { waypoint: { lat, long: 9.19, recorded_at: t0 + i * 600_000 } },
    });
  // Moves the server on by 1200 s, the duration claimed below, so the ride has existed as long as
  // it says.
  await advanceServerClock(request, 20 * 60);
  // … claimed as 12 km
  const finished = await request.put(api(`/rides/${id}`), {
    headers,
    data: { ride: { duration: 1200, mileage: 12_000 } },
  });
  // The inflated claim is still accepted; it is the review list that picks it up.
  expect(finished.status()).toBe(200);

  await signInToConsole(page, addOperator('editor'));
  await page.getByRole('menuitem', { name: 'Corse da verificare' }).click();
  await expectAccessible(page);
  await page.getByRole('row').filter({ hasText: rider.email }).getByRole('cell').first().click();
  const figures = page.getByRole('table', { name: 'Cifre dichiarate e accreditate' });
  await expect(figures.getByRole('row', { name: /^Km 12\.00/ })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Percorso registrato' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Conferma le cifre accreditate' }).click();
  await expect(page.getByText('Cifre accreditate confermate')).toBeVisible();
  await expect(page.getByRole('row').filter({ hasText: rider.email })).toHaveCount(0);
});
