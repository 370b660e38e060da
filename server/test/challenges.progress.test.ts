/*
 * Runs the challenge progress rules against a test app and its database: which rides count, when
 * an enrolment completes, and how points, partner points and voucher prizes are handed out. Most
 * tests create a challenge, insert an enrolment and rides by hand, call `updateChallengeProgress`,
 * then read the tables or the HTTP answers. Inserting a ride here does not move progress by
 * itself, so the update call has to come after the rides and before the checks. The tests share
 * one app and database and stay apart by signing up new users and creating their own challenges.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/commands';
import { updateChallengeProgress } from '../src/services/challengeProgress';
import { createChallenge, type NewChallenge } from '../src/repositories/challenges';
import { addVoucherCodes } from '../src/repositories/rewards';
import { auth, createTestApp, signUpUser, type SignedUpUser, type TestApp } from './helpers';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Milliseconds in a UTC day, the step `dayAt` uses to move by whole days.
 */
const DAY = 86_400_000;

// Progress from rides written straight into the table, so the counting rules
// are checked apart from the ride requests.
describe('challenge progress, completion and prizes', () => {
  let app: TestApp;
  // Taken once and passed to the updates called directly, so the dates built below and the rules
  // under test agree on what today is.
  const now = new Date();
  const today = now.toISOString().slice(0, 10);
  // Moves from today's UTC midnight by whole days, keeps the date part and puts the wanted time on
  // it. If today is 2026-03-01, `dayAt(-1, '08:00:00.000Z')` gives 2026-02-28T08:00:00.000Z. The
  // time must carry its own Z, because it is appended as it stands.
  const dayAt = (offsetDays: number, time = '12:00:00.000Z') =>
    `${new Date(Date.parse(`${today}T00:00:00.000Z`) + offsetDays * DAY).toISOString().slice(0, 10)}T${time}`;

  // Returns the id of a new challenge that began 20 days ago and ends in 10, with a 10 km target
  // and a points prize unless told otherwise. The overrides are spread last, so they win over
  // these defaults.
  const make = async (overrides: Partial<NewChallenge>) =>
    (
      await createChallenge(
        app.db,
        {
          title: 'Sfida',
          category_title: 'Distanza',
          target_description: '',
          target: 10,
          target_label: 'km',
          start_date: dayAt(-20, '00:00:00.000Z'),
          end_date: dayAt(10, '23:59:59.999Z'),
          image_url: '/rewards/challenge-km.svg',
          type_of_reward: 'points',
          points: 5_000,
          reward_description: '',
          reward_image_url: '',
          sponsor_description: '',
          code: null,
          ...overrides,
        },
        now,
      )
    ).id;

  // Sets creation, update and end to the same instant, so a ride can be placed on any past day.
  // Mileage is in metres, while a 'km' target is in kilometres. The status defaults to 'finished';
  // one test passes 'invalid' to show that such a ride adds nothing.
  const ride = (userId: number, endDate: string, mileage: number, status = 'finished') =>
    app.db
      .insertInto('rides')
      .values({
        user_id: userId,
        status,
        created_at: endDate,
        updated_at: endDate,
        end_date: endDate,
        mileage,
        duration: 3600,
      })
      .execute();
  // Writes the join time directly, which lets a test join in the past; the join request is
  // exercised separately further down. The columns not named here are left to the database.
  const enrol = (challengeId: number, userId: number, joinedAt: string) =>
    app.db
      .insertInto('challenges_users')
      .values({ challenge_id: challengeId, user_id: userId, joined_at: joinedAt })
      .execute();
  // Reads the row afresh, so a check made after an update sees the stored state. It throws when
  // the user is not enrolled, rather than letting a check run on undefined.
  const enrolment = (challengeId: number, userId: number) =>
    app.db
      .selectFrom('challenges_users')
      .selectAll()
      .where('challenge_id', '=', challengeId)
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
  // The balance in the units stored in `users`, where a prize of 5_000 adds 5_000.
  const points = async (userId: number) =>
    (await app.db.selectFrom('users').select('points').where('id', '=', userId).executeTakeFirstOrThrow()).points;
  const get = (url: string, u: SignedUpUser) => app.inject({ method: 'GET', url, headers: auth(u.token) });

  beforeAll(async () => {
    app = await createTestApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  // The counting window is made of whole UTC days. Joining at 20:00 on day -5 opens it at the
  // start of that day, and an end at 18:00 on day -1 still takes in a ride at 22:00. The three
  // rides that count give 3_000 + 2_000 + 1_000 = 6_000 m, and 6_000 of 20_000 m is 0.3. The rides
  // that must not count are large, so letting one in would push the total past the target.
  it('counts valid rides from the day of joining to the end of the period', async () => {
    const u = await signUpUser(app);
    const km = await make({
      target: 20,
      start_date: dayAt(-10, '08:00:00.000Z'),
      end_date: dayAt(-1, '18:00:00.000Z'),
    });
    await enrol(km, u.userId, dayAt(-5, '20:00:00.000Z'));
    await ride(u.userId, dayAt(-12), 50_000); // before the period
    await ride(u.userId, dayAt(-6), 50_000); // before the day of joining
    await ride(u.userId, dayAt(-5, '07:00:00.000Z'), 3_000); // the day of joining, before joining: counts
    await ride(u.userId, dayAt(-4), 90_000, 'invalid'); // voided
    await ride(u.userId, dayAt(-3), 2_000);
    await ride(u.userId, dayAt(-1, '22:00:00.000Z'), 1_000); // last day of the period, after its last instant: the day counts
    await ride(u.userId, dayAt(0), 70_000); // after the period
    await updateChallengeProgress(app.db, u.userId, now);
    expect(await enrolment(km, u.userId)).toMatchObject({ reached: 6_000, progress: 0.3, status: 'started' });
  });

  // Joined on day -7, so the ride on day -8 is left out. The two rides on day -3 make one active
  // day and day -2 makes another: 2 of 4 days is 0.5. For this label `reached` holds days, not
  // metres.
  it('counts active days for "gg", one per day however many rides', async () => {
    const u = await signUpUser(app);
    const gg = await make({ target_label: 'gg', target: 4 });
    await enrol(gg, u.userId, dayAt(-7));
    for (const d of [-3, -3, -2, -8]) await ride(u.userId, dayAt(d), 1_000);
    await updateChallengeProgress(app.db, u.userId, now);
    expect(await enrolment(gg, u.userId)).toMatchObject({ reached: 2, progress: 0.5 });
  });

  it('completes at the target and credits a points prize once, recorded with its reason', async () => {
    const u = await signUpUser(app);
    const c = await make({ title: 'Dieci km', target: 10, points: 5_000 });
    await enrol(c, u.userId, dayAt(-2));
    await ride(u.userId, dayAt(-1), 6_000);
    // An update below the target, at 6 of 10 km, must leave the balance untouched.
    await updateChallengeProgress(app.db, u.userId, now);
    expect(await points(u.userId)).toBe(0);
    await ride(u.userId, dayAt(0), 4_000);
    // The first pass brings the total to exactly 10_000 m and completes the enrolment. The two
    // that follow find it completed and must not pay again.
    for (let i = 0; i < 3; i++) await updateChallengeProgress(app.db, u.userId, now);
    expect(await enrolment(c, u.userId)).toMatchObject({ progress: 1, status: 'completed' });
    expect(await points(u.userId)).toBe(5_000);
    // The grant row is checked as well as the balance. Comparing the whole list means a second row
    // would fail the test, and the reason must carry the challenge title.
    const grants = await app.db.selectFrom('point_grants').selectAll().where('user_id', '=', u.userId).execute();
    expect(grants.map((g) => [g.points, g.source, g.challenge_id, g.reason])).toEqual([
      [5_000, 'challenge', c, 'Premio della sfida "Dieci km"'],
    ]);
    expect((await get('/api/v1/challenges/completed', u)).json().data.map((x: any) => Number(x.id))).toEqual([c]);
    // still running, so still among the user's running challenges, and another may now be joined
    expect((await get('/api/v1/challenges/started', u)).json().data.map((x: any) => Number(x.id))).toEqual([c]);
    // Both challenges run at the same time. The join is accepted because the first enrolment is
    // completed; an unfinished one in a running challenge would refuse it.
    const next = await make({ title: 'La prossima' });
    const joined = await app.inject({
      method: 'POST',
      url: '/api/v1/challenges_users',
      headers: auth(u.token),
      payload: { challenges_user: { challenge_id: next, user_id: u.userId, progress: 0 } },
    });
    expect(joined.statusCode).toBe(200);
    expect((await get('/api/v1/challenges/started', u)).json().data).toHaveLength(2);

    // a deleted ride later does not take a completion (and its prize) back
    await app.db.deleteFrom('rides').where('user_id', '=', u.userId).execute();
    // With no rides left the counted distance is zero, yet completion is one-way: the update must
    // keep the status. Progress is not checked here, only the status.
    await updateChallengeProgress(app.db, u.userId, now);
    expect(await enrolment(c, u.userId)).toMatchObject({ status: 'completed' });
    // and a completed enrolment cannot be left
    const key = (await enrolment(c, u.userId)).id;
    // Leaving is refused with 409, a conflict with the enrolment's state, even though the user
    // asking is its owner.
    expect(
      (await app.inject({ method: 'DELETE', url: `/api/v1/challenges_users/${key}`, headers: auth(u.token) }))
        .statusCode,
    ).toBe(409);
  });

  // These points go to `partner_credits` and leave the user's own balance at 0. The 1_500 m ride
  // passes the 1 km target at the first update, and the second must not add another credit. There
  // is no voucher to fetch, so the prize address answers 404.
  it('records partner points for a "lookup_points" prize', async () => {
    const u = await signUpUser(app);
    const c = await make({ type_of_reward: 'lookup_points', points: 15_000, target: 1 });
    await enrol(c, u.userId, dayAt(-1));
    await ride(u.userId, dayAt(0), 1_500);
    await updateChallengeProgress(app.db, u.userId, now);
    await updateChallengeProgress(app.db, u.userId, now);
    const credits = await app.db.selectFrom('partner_credits').selectAll().where('user_id', '=', u.userId).execute();
    expect(credits.map((x) => [x.partner, x.points, x.challenge_id])).toEqual([['LookUp', 15_000, c]]);
    expect(await points(u.userId)).toBe(0);
    expect((await get(`/api/v1/redeem_found/${c}`, u)).statusCode).toBe(404);
  });

  it('hands a voucher from the pool, and waits for codes when the pool is empty', async () => {
    const withCodes = await make({ type_of_reward: 'voucher', points: 0, target: 1 });
    // One code for two winners, so the second completion meets an empty pool.
    await addVoucherCodes(app.db, { challengeId: withCodes }, ['WIN-1'], now);
    const a = await signUpUser(app);
    const b = await signUpUser(app);
    // The order decides who gets the code: `a` is updated first and takes WIN-1, then `b`
    // completes with nothing left.
    for (const u of [a, b]) {
      await enrol(withCodes, u.userId, dayAt(-1));
      await ride(u.userId, dayAt(0), 2_000);
      await updateChallengeProgress(app.db, u.userId, now);
    }
    const prize = await get(`/api/v1/redeem_found/${withCodes}`, a);
    expect([prize.statusCode, prize.json().data.attributes.code]).toEqual([200, 'WIN-1']);
    // b completed too, but the pool was empty: completed, prize check 404
    expect((await enrolment(withCodes, b.userId)).status).toBe('completed');
    expect((await get(`/api/v1/redeem_found/${withCodes}`, b)).statusCode).toBe(404);

    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'codes-'));
    const file = path.join(dir, 'codes.csv');
    // The first row is the column header. WIN-1 is in the pool already, so it must be counted as
    // present rather than added again. WIN-2 and WIN-3 are new.
    fs.writeFileSync(file, 'code\nWIN-1\nWIN-2\nWIN-3\n');
    const out: string[] = [];
    expect(
      await runAdmin(['vouchers:import', '--challenge', String(withCodes), '--file', file], {
        db: app.db,
        out: (l) => out.push(l),
      }),
    ).toBe(0);
    // Of the two new codes, WIN-2 goes to `b`, who was waiting, and WIN-3 stays free. The dot in
    // the pattern does not match a line break, so the counts must stand on one line of output in
    // this order.
    expect(out.join('\n')).toMatch(
      /Imported 2 codes.*1 already there.*1 given to winners who were waiting, 1 free now/,
    );
    // The import itself gave `b` the code: no progress update runs between the import and this
    // check.
    const later = await get(`/api/v1/redeem_found/${withCodes}`, b);
    expect([later.statusCode, later.json().data.attributes.code]).toEqual([200, 'WIN-2']);
    // the code stays the same on every later check
    expect((await get(`/api/v1/redeem_found/${withCodes}`, a)).json().data.attributes.code).toBe('WIN-1');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Here the enrolment comes from the real join request, which must answer with progress already
  // worked out. The ride one second after midnight counts, although it ended before the join, and
  // yesterday's does not: 2_000 of 4_000 m is 0.5. The `progress: 0` in the payload must not
  // decide the result.
  it('computes progress at join time from the rides already made that day', async () => {
    const u = await signUpUser(app);
    const c = await make({ target: 4 });
    await ride(u.userId, dayAt(0, '00:00:01.000Z'), 2_000);
    await ride(u.userId, dayAt(-1), 2_000); // the day before joining
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/challenges_users',
      headers: auth(u.token),
      payload: { challenges_user: { challenge_id: c, user_id: u.userId, progress: 0 } },
    });
    expect([res.statusCode, res.json().data.attributes.progress]).toEqual([200, 0.5]);
  });
});
