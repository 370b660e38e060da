/*
 * Redeems users' invitation codes over HTTP and reads both profiles afterwards to see who was
 * credited. A redemption gives 10 points to each side and adds a friend to the code's owner, and a
 * user may redeem only once. The tests share one app and database, so each signs up its own users
 * and can expect exact totals. Two of them send redemptions at the same time to check that the
 * totals hold under concurrency.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, createTestApp, signUpUser, type TestApp } from './helpers';

let app: TestApp;
beforeAll(async () => {
  app = await createTestApp();
});
afterAll(async () => {
  await app.close();
});

const redeem = (token: string, ref_code: unknown) =>
  app.inject({
    method: 'POST',
    url: '/api/v1/redeem_invite_points',
    headers: auth(token),
    payload: { user: { ref_code } },
  });
/**
 * Fetches the profile anew on each call, so it must be called after the redemptions whose effect
 * it is to show.
 */
const record = async (token: string) =>
  (await app.inject({ method: 'GET', url: '/api/v1/me', headers: auth(token) })).json().data.attributes;

describe('promo codes', () => {
  it("gives 10 points to both users and counts a friend and an evangelist badge for the code's owner", async () => {
    const owner = await signUpUser(app);
    const friend = await signUpUser(app);
    // The code is sent in lower case with a space on either side, so this also checks that case
    // and outer spaces are ignored.
    const res = await redeem(friend.token, ` ${owner.refCode.toLowerCase()} `);
    expect(res.statusCode).toBe(200);
    const f = await record(friend.token);
    expect(f.stats.points).toBe(10);
    expect(f.promo_code_redeemed).toBe(true);
    const o = await record(owner.token);
    expect(o.stats.points).toBe(10);
    expect(o.registered_friends).toBe(1);
    expect(o.counting_of_badge_types.evangelist_badge).toBe(1);
    expect(o.total_achievements).toBe(1);
  });

  it('allows one redemption per user (409), refuses the own code (422) and unknown or empty codes (404/422)', async () => {
    const a = await signUpUser(app);
    const b = await signUpUser(app);
    const c = await signUpUser(app);
    // The three refused attempts come first on purpose: the 200 after them shows that a refusal
    // does not use up the single redemption.
    expect((await redeem(a.token, a.refCode)).statusCode).toBe(422);
    expect((await redeem(a.token, 'ZZZZZZZZ')).statusCode).toBe(404);
    expect((await redeem(a.token, '')).statusCode).toBe(422);
    expect((await redeem(a.token, b.refCode)).statusCode).toBe(200);
    expect((await redeem(a.token, b.refCode)).statusCode).toBe(409);
    expect((await redeem(a.token, c.refCode)).statusCode).toBe(409);
    expect((await record(a.token)).stats.points).toBe(10);
    expect((await record(b.token)).registered_friends).toBe(1);
    expect((await record(c.token)).stats.points).toBe(0);
  });

  it('credits once when the same user redeems twice at the same time', async () => {
    const owner = await signUpUser(app);
    const other = await signUpUser(app);
    const friend = await signUpUser(app);
    // The same code is sent twice and another owner's code once, so the limit has to hold per user
    // and not just per code.
    const answers = await Promise.all([
      redeem(friend.token, owner.refCode),
      redeem(friend.token, other.refCode),
      redeem(friend.token, owner.refCode),
    ]);
    expect(answers.map((r) => r.statusCode).filter((s) => s === 200)).toHaveLength(1);
    expect((await record(friend.token)).stats.points).toBe(10);
    // Which request wins is not fixed, so the two owners are added up: 1 + 0 or 0 + 1.
    const credited = (await record(owner.token)).registered_friends + (await record(other.token)).registered_friends;
    expect(credited).toBe(1);
  });

  it("two users redeeming each other's codes at the same time both get a definite answer, and the credits add up", async () => {
    // The pairs sign up concurrently. signUpUser raises its counter before its first await, so the
    // generated phone numbers stay distinct.
    const pairs = await Promise.all(
      Array.from({ length: 20 }, async () => [await signUpUser(app), await signUpUser(app)] as const),
    );
    // Within a pair the two requests credit the same two accounts from opposite sides, so they
    // compete for the same records.
    const answers = await Promise.all(
      pairs.flatMap(([a, b]) => [redeem(a.token, b.refCode), redeem(b.token, a.refCode)]),
    );
    // each redeems once, and mutual invitations are allowed
    expect(answers.map((r) => r.statusCode)).toEqual(answers.map(() => 200));
    // Each user has 20 points: 10 for redeeming and 10 as the owner of the code the other
    // redeemed.
    for (const [a, b] of pairs) {
      for (const u of [a, b])
        expect(await record(u.token)).toMatchObject({
          stats: { points: 20 },
          registered_friends: 1,
          promo_code_redeemed: true,
        });
    }
  });

  it('refuses a second redemption from a number whose account was deleted and created again (409)', async () => {
    const owner = await signUpUser(app);
    const first = await signUpUser(app);
    expect((await redeem(first.token, owner.refCode)).statusCode).toBe(200);
    const deleted = await app.inject({ method: 'DELETE', url: '/api/v1/me', headers: auth(first.token) });
    expect(deleted.statusCode).toBe(200);

    // Only the number is carried over; the e-mail address is newly generated, so the refusal below
    // rests on the number.
    const again = await signUpUser(app, { calling_code: first.callingCode, phone_number: first.phoneNumber });
    const res = await redeem(again.token, owner.refCode);
    expect(res.statusCode).toBe(409);
    expect(res.json().errors[0].code).toBe('already_redeemed');
    // The new account's own record shows no redemption, although its number is refused.
    expect(await record(again.token)).toMatchObject({ stats: { points: 0 }, promo_code_redeemed: false });
    // The owner keeps the credit for the deleted friend, and the refused attempt adds nothing to
    // it.
    expect(await record(owner.token)).toMatchObject({
      stats: { points: 10 },
      registered_friends: 1,
      counting_of_badge_types: { evangelist_badge: 1 },
    });
    // only the keyed hash of the number is kept, not the number
    const kept = await app.db.selectFrom('redeemed_numbers').selectAll().execute();
    // Whole rows are serialized, so the number would be found in whichever column held it.
    expect(JSON.stringify(kept)).not.toContain(first.phoneNumber);
  });

  it('needs a session', async () => {
    // An empty token sends an empty authorization header, and the 401 comes before the made-up
    // code matters.
    expect((await redeem('', 'ABCDEFGH')).statusCode).toBe(401);
  });
});
