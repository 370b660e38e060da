/*
 * Runs a voucher's life from both sides: an operator with the editor role creates a reward and
 * loads its codes, then a rider spends a point on it. The console's table is the witness, read
 * once after the upload and again after the redemption. The order matters, since the rider can
 * redeem only what the upload has put in stock.
 */
import { signUpByApi } from './helpers/accounts';
import { addOperator, expectAccessible, signInToConsole } from './helpers/console';
import { rideByApi } from './helpers/rides';
import { expect, test } from './helpers/test';

test.use({ viewport: { width: 1280, height: 900 }, deviceScaleFactor: 1 });

test('an editor loads vouchers from CSV and a rider’s redemption lowers the count', async ({ page, request }) => {
  // Last six digits of the clock in milliseconds, so 1700000123456 gives "123456". Names and codes
  // then differ from those of a recent run on the same database, and the row filter finds one
  // reward.
  const tag = `${Date.now()}`.slice(-6);
  const name = `Caffè al bar ${tag}`;
  await signInToConsole(page, addOperator('editor'));

  // the reward itself, through the console's API with the editor's session
  const session = await (await page.request.get('/api/console/session')).json();
  // page.request shares the page's cookies, so these posts run as the signed-in editor; the token
  // comes from that same session.
  const headers = { 'x-csrf-token': session.csrf_token };
  const category = await page.request.post('/api/console/reward_categories', {
    headers,
    data: { title: `Bar ${tag}`, image_url: '/rewards/bar.svg' },
  });
  const reward = await page.request.post('/api/console/rewards', {
    headers,
    data: {
      category_id: (await category.json()).id,
      name,
      image_url: '/rewards/bar.svg',
      points: 1,
      value: 1.5,
      value_type: 'euro',
    },
  });
  expect(reward.status()).toBe(200);
  const rewardId = (await reward.json()).id;

  await page.getByRole('menuitem', { name: 'Buoni' }).click();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Carica codici da CSV' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('combobox', { name: 'Premio o sfida' }).click();
  await page.getByRole('option', { name }).click();
  // a file with a repeat is refused whole, line by line
  await dialog.getByLabel(/File CSV/).setInputFiles({
    name: 'codici.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(`codice\nBAR-${tag}-1\nBAR-${tag}-1\n`),
  });
  await dialog.getByRole('button', { name: 'Carica' }).click();
  await expect(dialog.getByText(/riga 3 \(BAR-\d+-1\): ripete la riga 2/)).toBeVisible();
  await expectAccessible(page);
  await dialog.getByLabel(/File CSV/).setInputFiles({
    name: 'codici.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(`codice\nBAR-${tag}-1\nBAR-${tag}-2\nBAR-${tag}-3\n`),
  });
  await dialog.getByRole('button', { name: 'Carica' }).click();
  // Three loaded and three left also shows that the refused file stored nothing, not even its
  // first, valid code.
  await expect(page.getByText('Caricati 3 codici; ora ne restano 3')).toBeVisible();
  const row = page.getByRole('row').filter({ hasText: name });
  await expect(row.getByRole('cell')).toHaveText([name, '3', '0', '3']);

  // a rider who has earned a point redeems the reward
  const rider = await signUpByApi(request);
  // The reward costs 1 point, so the ride has to earn at least that before the redemption.
  await rideByApi(request, rider.token, { km: 3, minutes: 12 });
  const redeemed = await request.post(`${process.env.E2E_BASE_URL}/api/v1/rewards/${rewardId}/redeem`, {
    headers: { authorization: rider.token },
  });
  expect(redeemed.status(), await redeemed.text()).toBeLessThan(300);

  await page.reload();
  // The locator is looked up afresh after the reload: one code used, 3 - 1 = 2 left.
  await expect(row.getByRole('cell')).toHaveText([name, '3', '1', '2']);
});
