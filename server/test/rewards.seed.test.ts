/*
 * Runs the demo seed twice on a fresh app and checks the outcome through the API as an ordinary
 * signed-up user, going to the database for what the API does not list. The exact counts of
 * categories, rewards and challenges double as the check that a second run adds no duplicates, so
 * they have to change together with the seed data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed } from '../src/seed/index';
import { demoAccount } from '../src/seed/accounts';
import { findPartnerPlace } from '../src/seed/partnerPlaces';
import { createCategory } from '../src/repositories/rewards';
import { auth, createTestApp, signUpUser, type SignedUpUser, type TestApp } from './helpers';

const HOUR = 3_600_000;

describe('demo catalogue', () => {
  let app: TestApp;
  let u: SignedUpUser;
  const now = new Date();
  const get = (url: string) => app.inject({ method: 'GET', url, headers: auth(u.token) });
  const runSeed = () =>
    seed(app.db, { now, hashPassword: async (p) => `plain:${p}`, demo: demoAccount({}), log: () => undefined });

  beforeAll(async () => {
    app = await createTestApp();
    await runSeed();
    await runSeed(); // a second run adds nothing
    u = await signUpUser(app);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('has four categories, "2" the partner nights and one named "LookUp", and a dozen rewards', async () => {
    const cats = (await get('/api/v1/reward_categories')).json().data;
    // Has to come before the category created further down, which would make it five.
    expect(cats).toHaveLength(4);
    expect(cats.find((c: any) => c.id === '2').attributes.title).toBe('Notti in bici');
    expect(cats.some((c: any) => c.attributes.title === 'LookUp')).toBe(true);

    let total = 0;
    for (const c of cats) {
      const res = (await get(`/api/v1/reward_categories/${c.id}/rewards`)).json();
      total += res.meta.total;
      for (const r of res.data) {
        // every picture is served by the server itself
        const pic = await app.inject({ method: 'GET', url: new URL(r.attributes.image_url).pathname });
        // The name stands on both sides so that a failure tells which reward lacks its picture.
        expect([r.attributes.name, pic.statusCode, pic.headers['content-type']]).toEqual([
          r.attributes.name,
          200,
          'image/svg+xml',
        ]);
        // Rewards of the partner nights must carry an address that the partner place lookup finds
        // and returns letter for letter.
        if (c.id === '2')
          expect([r.attributes.name, findPartnerPlace(r.attributes.address)?.address]).toEqual([
            r.attributes.name,
            r.attributes.address,
          ]);
      }
    }
    expect(total).toBe(12);
    // ids given by hand do not collide with the next category an operator creates
    expect((await createCategory(app.db, { title: 'Nuova', image_url: '/rewards/x.svg' }, now)).id).toBe(5);
    // Counts codes tied to one reward and leaves out rows without a reward id.
    const available = await app.db
      .selectFrom('voucher_codes')
      .select('reward_id')
      .where('reward_id', 'is not', null)
      .execute();
    expect(available.length).toBeGreaterThan(20);
  });

  it('has public challenges in km and gg with each prize kind, a private one, one ending within a day and one expired', async () => {
    // Read from the table, since the public list leaves out the private challenge.
    const all = await app.db.selectFrom('challenges').selectAll().execute();
    expect(all).toHaveLength(6);
    const open = (await get('/api/v1/challenges')).json().data.map((c: any) => c.attributes);
    // Comparing sets demands that both units occur and that no other does; the prize kinds below
    // work the same way.
    expect(new Set(open.map((c: any) => c.target_label))).toEqual(new Set(['km', 'gg']));
    expect(new Set(open.map((c: any) => c.type_of_reward))).toEqual(new Set(['voucher', 'points', 'lookup_points']));
    expect(open.some((c: any) => Date.parse(c.end_date) - now.getTime() < 24 * HOUR)).toBe(true);
    expect(all.some((c) => c.status === 'expired')).toBe(true);
    // The private challenge can be reached by its code, while the last check makes sure that the
    // public list does not give it away.
    const priv = await get('/api/v1/challenge_by_code?code=rotalia2026');
    expect([priv.statusCode, priv.json().data.attributes.title]).toEqual([200, 'Sfida aziendale Rotalia']);
    expect(open.some((c: any) => c.title === 'Sfida aziendale Rotalia')).toBe(false);
  });
});
