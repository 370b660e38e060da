import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { openSignedIn, signUpByApi } from './helpers/accounts';
import { expect, test } from './helpers/test';

// The seeded demo account: its points come from the seed's rides.
const DEMO = { email: 'demo@rotalia.app', password: 'rotalia-demo' };

const ROOT = join(__dirname, '..');

/**
 * The demo account with its rides, and the demo reward catalogue with its voucher pools,
 * written straight into the test server's database (the server itself starts empty). The
 * challenges are left to the tests that own them. Safe to repeat; a lock keeps two test
 * files from seeding at once.
 */
function seedDemoAccountAndRewards(): void {
  const work = dirname(process.env.E2E_SERVER_LOG!);
  const script = `
    import { openDatabase } from './src/db/index.ts';
    import { nowIso } from './src/db/dialect.ts';
    import { PasswordHasher } from './src/services/passwords.ts';
    import { demoAccount, seedAccounts } from './src/db/seed/accounts.ts';
    import { seedRides } from './src/db/seed/rides.ts';
    import { CATEGORIES, REWARDS } from './src/db/seed/catalogue.ts';
    import { addVoucherCodes, createReward } from './src/repositories/rewards.ts';
    import { euroToThousandths, pointsToHundredths } from './src/domain/rewards.ts';
    (async () => {
      const handle = openDatabase(process.env.DATABASE_URL);
      const db = handle.db;
      const now = new Date();
      const hasher = new PasswordHasher({ memoryCost: 4096, timeCost: 2, parallelism: 1, maxInFlight: 1 });
      const ctx = { now, hashPassword: (p) => hasher.hash(p), demo: demoAccount(), log: () => {} };
      const demoUserId = await seedAccounts(db, ctx);
      await seedRides(db, { ...ctx, demoUserId });
      const has = await db.selectFrom('reward_categories').select('id').limit(1).executeTakeFirst();
      if (!has) {
        await db.transaction().execute(async (trx) => {
          await trx
            .insertInto('reward_categories')
            .values(CATEGORIES.map((c, i) => ({ ...c, position: i, created_at: nowIso(now) })))
            .execute();
          for (const [i, r] of REWARDS.entries()) {
            const { pool, ...reward } = r;
            const { id } = await createReward(
              trx,
              { ...reward, points: pointsToHundredths(r.points), value: euroToThousandths(r.value), position: i },
              now,
            );
            if (pool.length) await addVoucherCodes(trx, { rewardId: id }, pool, now);
          }
        });
      }
      await handle.destroy();
    })().catch((e) => { console.error(e); process.exit(1); });
  `;
  const tsx = require.resolve('tsx/cli', { paths: [join(ROOT, 'server'), ROOT] });
  const run = spawnSync('flock', [join(work, 'seed.lock'), process.execPath, tsx, '-e', script], {
    cwd: join(ROOT, 'server'),
    env: {
      ...process.env,
      DATABASE_URL: `sqlite:${join(work, 'rotalia.db')}`,
      DEMO_EMAIL: DEMO.email,
      DEMO_PASSWORD: DEMO.password,
    },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`seeding the demo account and rewards failed: ${run.stderr}`);
}

function api(path: string): string {
  return `${process.env.E2E_BASE_URL}/api/v1${path}`;
}

async function demoToken(request: APIRequestContext): Promise<string> {
  const res = await request.post(api('/login'), { data: { user: DEMO } });
  expect(res.status(), await res.text()).toBe(200);
  return res.headers()['authorization']!;
}

async function balanceOf(request: APIRequestContext, token: string): Promise<number> {
  const res = await request.get(api('/me'), { headers: { authorization: token } });
  return Math.trunc(Number((await res.json()).data.attributes.stats.points));
}

/** From the home tabs to the rewards of one category. */
async function openCategory(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: /Sconti/ }).click();
  await expect(page.getByText('Punti disponibili')).toBeVisible();
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByText(/offerte disponibili in/).last()).toBeVisible();
}

async function openReward(page: Page, name: string): Promise<void> {
  await page
    .getByRole('button', { name: new RegExp(name) })
    .last()
    .click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

const redeemButton = (page: Page) => page.getByRole('button', { name: 'Riscatta', exact: true });

// Purchases spend the demo account's points: run in order, one after another.
test.describe.configure({ mode: 'serial' });

test.beforeAll(() => seedDemoAccountAndRewards());

test.describe('rewards', () => {
  test('the demo account buys a reward, copies its code and finds it again later', async ({
    page,
    context,
    request,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const token = await demoToken(request);
    const before = await balanceOf(request, token);
    expect(before).toBeGreaterThanOrEqual(80 + 100 + 90);
    await openSignedIn(page, token);

    await openCategory(page, 'Sconti');
    await expect(page.getByText('Hai 4 offerte disponibili in')).toBeVisible();
    await expect(page.getByText(`${before}pt`).last()).toBeVisible();
    await openReward(page, 'Colazione da Caffè Pedale');
    await expect(page.getByText('5 € di sconto')).toBeVisible();
    await expect(page.getByRole('link', { name: 'caffepedale.example' })).toBeVisible();
    await expect(page.getByText('80 pt').last()).toBeVisible();

    await redeemButton(page).click();
    await expect(page.getByText('Vuoi ottenere questo sconto?')).toBeVisible();
    await expect(page.getByText('Ti verranno scalati 80 punti dal tuo saldo')).toBeVisible();
    await page.getByRole('button', { name: 'Si, scala i punti e riscatta' }).click();

    await expect(page.getByText('Il tuo codice sconto:')).toBeVisible();
    const code = page.getByText(/^CAFFE-\d{4}$/);
    await expect(code).toBeVisible();
    const shown = (await code.textContent())!;
    await expect(redeemButton(page)).toHaveCount(0);
    await expect(page.getByText(`${before - 80}pt`).last()).toBeVisible();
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
    const token = await demoToken(request);
    const before = await balanceOf(request, token);
    await openSignedIn(page, token);
    await openCategory(page, 'LookUp');
    await openReward(page, '100 punti LookUp');
    await expect(page.getByText('100 Punti', { exact: true })).toBeVisible();
    await redeemButton(page).click();
    await page.getByRole('button', { name: 'Si, scala i punti e riscatta' }).click();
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

  test('a refused redemption says so and keeps "Riscatta"', async ({ page, request }) => {
    const token = await demoToken(request);
    const before = await balanceOf(request, token);
    await openSignedIn(page, token);
    // stand-in for a refusal the back end could give (a pool emptied meanwhile)
    await page.route('**/api/v1/rewards/*/redeem', (route) =>
      route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: JSON.stringify({ errors: [{ code: 'no_voucher_left', detail: 'No voucher is left' }] }),
      }),
    );
    await openCategory(page, 'Servizi bici');
    await openReward(page, 'Lavaggio bici gratuito');
    await redeemButton(page).click();
    await page.getByRole('button', { name: 'Si, scala i punti e riscatta' }).click();
    await expect(page.getByText('Ooops!')).toBeVisible();
    await expect(page.getByText('Qualcosa è andato storto')).toBeVisible();
    await page.getByRole('button', { name: 'Ho capito' }).click();
    await expect(page.getByText('Ooops!')).toBeHidden();
    await expect(redeemButton(page)).toBeVisible();
    await expect(page.getByText('Vuoi ottenere questo sconto?')).toBeHidden();
    await expect(page.getByText(/accreditati sul tuo account/)).toHaveCount(0);
    await expect(page.getByText('Il tuo codice sconto:')).toHaveCount(0);
    expect(await balanceOf(request, token)).toBe(before);
  });

  test('a new rider cannot afford a reward, and sees a partner night with its place', async ({ page, request }) => {
    const user = await signUpByApi(request);
    await openSignedIn(page, user.token);
    await openCategory(page, 'Notti in bici');
    await expect(page.getByText('Hai 3 offerte disponibili in')).toBeVisible();
    await openReward(page, 'Una notte al B&B Santo Stefano');
    await expect(page.getByText('-15%').last()).toBeVisible();
    await expect(page.getByText('Su almeno una notte prenotata', { exact: true })).toBeVisible();
    await expect(page.getByText('45 €', { exact: true })).toBeVisible();
    await expect(page.getByText('38.25 €', { exact: true })).toBeVisible();
    await expect(page.getByText('Via Santo Stefano 12, 40125 Bologna BO, Italia')).toBeVisible();
    await expect(page.locator('.rotalia-map-pin')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Chiama' })).toHaveCount(0);

    await redeemButton(page).click();
    await expect(page.getByText('Non hai punti a sufficienza')).toBeVisible();
    await expect(page.getByText('Pedala per accumulare punti per sbloccare questo e altri premi!')).toBeVisible();
    await page.getByRole('button', { name: 'Ho capito' }).click();
    await expect(page.getByText('Vuoi ottenere questo sconto?')).toBeHidden();
    await expect(redeemButton(page)).toBeVisible();
  });
});
