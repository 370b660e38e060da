/*
 * Exercises the reward catalogue and redemption over HTTP against a database filled in beforeAll
 * with three categories and three rewards: one with two codes, one without codes and one partner
 * credit. Tests read amounts as points and euro through the API, while rows are written in
 * hundredths of a point and thousandths of a euro. The shared user browses; tests that redeem sign
 * up users of their own. The tests run in order on the same data, and the later ones add rewards
 * and use up codes, so counts checked early would not hold at the end. The concurrent tests check
 * that balance and code pool stay right when requests overlap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addVoucherCodes, createCategory, createReward, grantPoints } from '../src/repositories/rewards';
import { auth, createTestApp, signUpUser, type TestApp } from './helpers';

/**
 * Differs from the default localhost address, so the expected links prove that they are built from
 * PUBLIC_URL.
 */
const PUBLIC = 'https://api.rotalia.test';

describe('reward catalogue and redemption', () => {
  let app: TestApp;
  let token: string;
  let shopCategory: number;
  let lookupCategory: number;
  let emptyCategory: number;
  let voucherReward: number;
  let lookupReward: number;
  let dryReward: number;
  // One timestamp for all rows the tests write.
  const now = new Date();

  // The default is evaluated at each call, so it picks up the token that beforeAll assigns later.
  // Tests with a user of their own pass that user's token instead.
  const get = (url: string, t = token) => app.inject({ method: 'GET', url, headers: auth(t) });
  const post = (url: string, payload?: object, t = token) =>
    app.inject({ method: 'POST', url, headers: auth(t), payload });
  // Links in answers are absolute, while requests to the app under test go by path.
  const pathOf = (link: string) => new URL(link).pathname;
  const balance = async (t = token) => (await get('/api/v1/me', t)).json().data.attributes.stats.points as number;
  // Adds a grant to what the user already holds and does not replace it: 150.89 followed by 100
  // gives 250.89. Rounding clears the floating-point error that multiplying by 100 can leave,
  // since points are stored as whole hundredths.
  const setPoints = (uid: number, points: number) =>
    grantPoints(app.db, { userId: uid, points: Math.round(points * 100), reason: 'test', source: 'admin' }, now);

  beforeAll(async () => {
    app = await createTestApp({ env: { PUBLIC_URL: PUBLIC } });
    // The parentheses are needed, as a statement that starts with a brace would be read as a
    // block.
    ({ token } = await signUpUser(app));
    shopCategory = (
      await createCategory(app.db, { title: 'Sconti', image_url: '/rewards/category-discounts.svg' }, now)
    ).id;
    lookupCategory = (await createCategory(app.db, { title: 'LookUp', image_url: '/rewards/category-lookup.svg' }, now))
      .id;
    // Has an image address that is absolute already, to show that such an address is passed on
    // unchanged.
    emptyCategory = (await createCategory(app.db, { title: 'Vuota', image_url: 'https://cdn.example.it/v.png' }, now))
      .id;
    // Shared fields for the three rewards. A row with points 15_090 and value 45_000 is answered
    // as 150.9 points and 45 euro.
    const base = {
      image_url: '/rewards/reward-bike-shop.svg',
      value_type: 'euro',
      discount: null,
      description: 'd',
      url: 'https://shop.example.it/x',
    };
    // Created before the other reward of this category, since the list test expects it first.
    voucherReward = (
      await createReward(
        app.db,
        { ...base, category_id: shopCategory, name: 'Buono', points: 15_090, value: 45_000, discount: 15 },
        now,
      )
    ).id;
    // Never gets a code, so its pool is empty from the start. The price of 10 points is low, so
    // that a test user can easily afford it.
    dryReward = (
      await createReward(
        app.db,
        { ...base, category_id: shopCategory, name: 'Esaurito', points: 1_000, value: 5_000 },
        now,
      )
    ).id;
    // Has no codes either, but its category is titled LookUp, which makes it a partner credit that
    // needs none.
    lookupReward = (
      await createReward(
        app.db,
        {
          ...base,
          category_id: lookupCategory,
          name: '100 punti LookUp',
          points: 10_000,
          value: 100_000,
          value_type: 'points',
        },
        now,
      )
    ).id;
    await addVoucherCodes(app.db, { rewardId: voucherReward }, ['AAA-1', 'AAA-2'], now);
  });
  afterAll(async () => {
    // The optional call keeps a failed start from raising a second error here that would distract
    // from the first.
    await app?.close();
  });

  it("lists categories and a category's rewards with absolute addresses and meta.total", async () => {
    const cats = await get('/api/v1/reward_categories');
    expect(cats.statusCode).toBe(200);
    // Ids are numbers in the database and strings in the answer. The comparison also fixes the
    // order, which is the order of creation.
    expect(cats.json().data.map((c: any) => [c.id, c.attributes.title, c.attributes.image_url])).toEqual([
      [String(shopCategory), 'Sconti', `${PUBLIC}/rewards/category-discounts.svg`],
      [String(lookupCategory), 'LookUp', `${PUBLIC}/rewards/category-lookup.svg`],
      [String(emptyCategory), 'Vuota', 'https://cdn.example.it/v.png'],
    ]);

    const list = await get(`/api/v1/reward_categories/${shopCategory}/rewards`);
    expect(list.statusCode).toBe(200);
    // Counts the voucher reward and the one without codes. Later tests add more rewards to this
    // category, so this must run before them.
    expect(list.json().meta).toEqual({ total: 2 });
    const first = list.json().data[0];
    expect(first).toMatchObject({
      id: String(voucherReward),
      links: {
        self: `${PUBLIC}/api/v1/rewards/${voucherReward}`,
        redeem: `${PUBLIC}/api/v1/rewards/${voucherReward}/redeem`,
      },
      attributes: {
        name: 'Buono',
        image_url: `${PUBLIC}/rewards/reward-bike-shop.svg`,
        points: 150.9,
        value: 45,
        value_type: 'euro',
        discount: 15,
        category_name: 'Sconti',
        url: 'https://shop.example.it/x',
      },
    });

    // A category that exists but has no rewards is a normal answer with an empty list. An unknown
    // id and one that is not a number both give 404.
    const empty = await get(`/api/v1/reward_categories/${emptyCategory}/rewards`);
    expect([empty.statusCode, empty.json()]).toEqual([200, { data: [], meta: { total: 0 } }]);
    for (const bad of ['999999', 'abc'])
      expect((await get(`/api/v1/reward_categories/${bad}/rewards`)).statusCode).toBe(404);
  });

  it('reads a reward by its own address and needs a session', async () => {
    const self = pathOf((await get(`/api/v1/reward_categories/${shopCategory}/rewards`)).json().data[0].links.self);
    const one = await get(self);
    expect(one.statusCode).toBe(200);
    expect(one.json().data.attributes.name).toBe('Buono');
    // Sent without the authorization header, on an address that has just worked with it.
    expect((await app.inject({ method: 'GET', url: self })).statusCode).toBe(401);
    expect((await get('/api/v1/rewards/424242')).statusCode).toBe(404);
  });

  it('answers the voucher question: 200 while a code is free or for a partner credit, else 404', async () => {
    const ask = (rewardId: number | string) =>
      post('/api/v1/voucher_available_count', { voucher: { reward_id: rewardId } });
    // The id may come as a number or as a string. A reward whose pool is empty and a reward that
    // does not exist get the same 404.
    const cases: [number | string, number][] = [
      [voucherReward, 200],
      [String(voucherReward), 200],
      [lookupReward, 200],
      [dryReward, 404],
      [987654, 404],
    ];
    for (const [id, status] of cases) expect([id, (await ask(id)).statusCode]).toEqual([id, status]);
    // Both codes are still free at this point; the redemption test below takes one of them.
    expect((await ask(voucherReward)).json().data.attributes.available_count).toBe(2);
    expect((await post('/api/v1/voucher_available_count', { voucher: {} })).statusCode).toBe(400);
  });

  it('refuses what the balance does not cover, an empty pool, and a second redemption', async () => {
    const u = await signUpUser(app);
    const redeem = (id: number) => post(`/api/v1/rewards/${id}/redeem`, undefined, u.token);

    // 150.90 points needed, 150.89 held: refused, nothing taken
    await setPoints(u.userId, 150.89);
    let res = await redeem(voucherReward);
    expect([res.statusCode, res.json().errors[0].code]).toEqual([422, 'not_enough_points']);
    expect(await balance(u.token)).toBe(150.89);

    // Brings the balance to 250.89, far above the 10 points this reward costs, so the refusal can
    // only come from the empty pool.
    await setPoints(u.userId, 100);
    res = await redeem(dryReward);
    expect([res.statusCode, res.json().errors[0].code]).toEqual([404, 'no_voucher_left']);
    expect(await balance(u.token)).toBe(250.89);

    // Not having redeemed yet is answered with 200 and null data, not with an error.
    const found0 = await get(`/api/v1/rewards/${voucherReward}/redeem_found`, u.token);
    expect([found0.statusCode, found0.json()]).toEqual([200, { data: null }]);

    res = await redeem(voucherReward);
    expect(res.statusCode).toBe(200);
    const code = res.json().data.attributes.code;
    // Either code will do, as the order in which codes are handed out is not promised.
    expect(code).toMatch(/^AAA-[12]$/);
    // 250.89 less the price of 150.90.
    expect(await balance(u.token)).toBe(99.99);

    // The remaining 99.99 would not cover the price again, yet the answer is the conflict: an
    // earlier redemption is reported ahead of a short balance. One code is still free, so the pool
    // is not the reason either.
    const again = await redeem(voucherReward);
    expect([again.statusCode, again.json().errors[0].code]).toEqual([409, 'already_redeemed']);
    expect(await balance(u.token)).toBe(99.99);

    const found = await get(`/api/v1/rewards/${voucherReward}/redeem_found`, u.token);
    expect(found.json().data.attributes).toEqual({ reward_id: voucherReward, code, category_name: 'Sconti' });
    // another user sees no redemption of theirs
    expect((await get(`/api/v1/rewards/${voucherReward}/redeem_found`)).json()).toEqual({ data: null });

    const mine = await get('/api/v1/my_rewards', u.token);
    expect(mine.json().data).toHaveLength(1);
    expect(mine.json().data[0].attributes).toMatchObject({
      name: 'Buono',
      image_url: `${PUBLIC}/rewards/reward-bike-shop.svg`,
      url: 'https://shop.example.it/x',
      voucher: { code },
    });
  });

  it('redeems a partner credit without a code and records it for the partner', async () => {
    const u = await signUpUser(app);
    await setPoints(u.userId, 120);
    const res = await post(`/api/v1/rewards/${lookupReward}/redeem`, undefined, u.token);
    expect(res.statusCode).toBe(200);
    expect(res.json().data.attributes).toEqual({ reward_id: lookupReward, code: null, category_name: 'LookUp' });
    // 120 less the price of 100.
    expect(await balance(u.token)).toBe(20);
    const found = await get(`/api/v1/rewards/${lookupReward}/redeem_found`, u.token);
    expect(found.json().data.attributes.category_name).toBe('LookUp');
    // The partner's record is read from the table. Its 10_000 is the reward's price in hundredths
    // of a point, not its value of 100_000.
    const credits = await app.db.selectFrom('partner_credits').selectAll().where('user_id', '=', u.userId).execute();
    expect(credits.map((c) => [c.partner, c.points, c.reward_id])).toEqual([['LookUp', 10_000, lookupReward]]);
    // a coupon list shows codes only
    expect((await get('/api/v1/my_rewards', u.token)).json().data).toEqual([]);
  });

  it('20 concurrent redemptions on a balance that covers one: one succeeds, one code, balance right', async () => {
    const u = await signUpUser(app);
    // twenty different rewards of 100 points each, every one with codes of its own
    const ids: number[] = [];
    for (let i = 0; i < 20; i++) {
      const { id } = await createReward(
        app.db,
        {
          category_id: shopCategory,
          name: `R${i}`,
          image_url: '/rewards/x.svg',
          points: 10_000,
          value: 1_000,
          value_type: 'euro',
          discount: null,
          description: '',
          url: 'https://x.example',
        },
        now,
      );
      // Two codes each, so that a pool never runs dry in this test and the refusals come from the
      // balance alone.
      await addVoucherCodes(app.db, { rewardId: id }, [`C${i}-1`, `C${i}-2`], now);
      ids.push(id);
    }
    // Covers one reward at 100 points but not two. Since the rewards differ, the check for an
    // earlier redemption cannot stop the extra requests; the balance has to be checked and charged
    // as one step, or several would see 150 and succeed.
    await setPoints(u.userId, 150);
    const results = await Promise.all(ids.map((id) => post(`/api/v1/rewards/${id}/redeem`, undefined, u.token)));
    const statuses = results.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s !== 200).every((s) => s === 422)).toBe(true);
    expect(await balance(u.token)).toBe(50);
    // A refused request that had already claimed a code would show up here as a second row.
    const assigned = await app.db.selectFrom('voucher_codes').select('code').where('user_id', '=', u.userId).execute();
    expect(assigned).toHaveLength(1);

    // the same reward twenty times at once: one redemption, the others conflict
    const v = await signUpUser(app);
    // Enough for a hundred redemptions, so the balance cannot be what stops the repeats. At least
    // one of the reward's two codes is free, even if the first user took the other.
    await setPoints(v.userId, 10_000);
    const same = await Promise.all(
      Array.from({ length: 20 }, () => post(`/api/v1/rewards/${ids[0]}/redeem`, undefined, v.token)),
    );
    // The default sort compares as strings, which is fine for statuses of three digits. A balance
    // of 9,900 afterwards shows that the price was charged once.
    expect(same.map((r) => r.statusCode).sort()).toEqual([200, ...Array(19).fill(409)]);
    expect(await balance(v.token)).toBe(9_900);
  });

  it('20 users redeeming a reward with 5 codes: 5 succeed, each code once', async () => {
    const { id } = await createReward(
      app.db,
      {
        category_id: shopCategory,
        name: 'Raro',
        image_url: '/rewards/x.svg',
        points: 5_000,
        value: 1_000,
        value_type: 'euro',
        discount: null,
        description: '',
        url: 'https://x.example',
      },
      now,
    );
    await addVoucherCodes(app.db, { rewardId: id }, ['R-1', 'R-2', 'R-3', 'R-4', 'R-5'], now);
    const users = [];
    for (let i = 0; i < 20; i++) users.push(await signUpUser(app));
    // Every user can pay the price of 50, which leaves the five codes as the only limit.
    for (const u of users) await setPoints(u.userId, 60);
    const results = await Promise.all(users.map((u) => post(`/api/v1/rewards/${id}/redeem`, undefined, u.token)));
    const ok = results.filter((r) => r.statusCode === 200);
    expect(ok).toHaveLength(5);
    expect(results.filter((r) => r.statusCode !== 200).every((r) => r.statusCode === 404)).toBe(true);
    // Five successes that give five different codes mean that no code was handed out twice.
    expect(new Set(ok.map((r) => r.json().data.attributes.code))).toEqual(new Set(['R-1', 'R-2', 'R-3', 'R-4', 'R-5']));
    const balances = await Promise.all(users.map((u) => balance(u.token)));
    // Winners hold 60 − 50 = 10. The other fifteen keep all 60, so nobody is charged without
    // getting a code.
    expect(balances.filter((b) => b === 10)).toHaveLength(5);
    expect(balances.filter((b) => b === 60)).toHaveLength(15);
    expect((await post('/api/v1/voucher_available_count', { voucher: { reward_id: id } })).statusCode).toBe(404);
  });

  it('a deleted account takes its redemptions along but never puts its code back in the pool', async () => {
    const { id } = await createReward(
      app.db,
      {
        category_id: shopCategory,
        name: 'Unico',
        image_url: '/rewards/x.svg',
        points: 100,
        value: 1_000,
        value_type: 'euro',
        discount: null,
        description: '',
        url: 'https://x.example',
      },
      now,
    );
    await addVoucherCodes(app.db, { rewardId: id }, ['ONLY-1'], now);
    const u = await signUpUser(app);
    // The reward costs 1 point, stored as 100 hundredths.
    await setPoints(u.userId, 5);
    expect((await post(`/api/v1/rewards/${id}/redeem`, undefined, u.token)).statusCode).toBe(200);
    expect((await app.inject({ method: 'DELETE', url: '/api/v1/me', headers: auth(u.token) })).statusCode).toBe(200);
    expect(await app.db.selectFrom('reward_redemptions').selectAll().where('user_id', '=', u.userId).execute()).toEqual(
      [],
    );
    // The redemption is gone, but the code has been shown to someone and must stay used. Were it
    // freed, the answer would be 200. The question is asked as the shared user, because the
    // deleted one has no account any more.
    expect((await post('/api/v1/voucher_available_count', { voucher: { reward_id: id } })).statusCode).toBe(404);
  });

  it('every request needs a session', async () => {
    // The POST requests carry no body, so a 401 also shows that the session is checked before the
    // body; the voucher question would otherwise answer 400.
    for (const [method, url] of [
      ['GET', '/api/v1/reward_categories'],
      ['GET', `/api/v1/reward_categories/${shopCategory}/rewards`],
      ['POST', '/api/v1/voucher_available_count'],
      ['POST', `/api/v1/rewards/${voucherReward}/redeem`],
      ['GET', `/api/v1/rewards/${voucherReward}/redeem_found`],
      ['GET', '/api/v1/my_rewards'],
    ] as const) {
      expect([url, (await app.inject({ method, url })).statusCode]).toEqual([url, 401]);
    }
  });
});
