/*
 * Covers what a support operator does for riders: searching, moving points, voiding rides, ending
 * sessions, exporting and deleting accounts. One app, one operator and five riders are made
 * beforehand for the search and points cases, while the cases that void, sign out, export or
 * delete sign up a rider of their own and so leave the shared ones alone. Results are read back
 * through the rider's API or the console, and the audit table shows what was recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, createTestApp, recordRide, signUpUser, type SignedUpUser, type TestApp } from './helpers';
import { operatorSession, type ConsoleSession } from './consoleHelpers';
import { prefixEnd, readRiderQuery } from '../src/repositories/riderSearch';

describe('rider search terms', () => {
  // One box takes several kinds of term. '+39 347 123' becomes digits without plus and spaces, and
  // no words; a name is put in lower case and split into words, with no digits; 'ab3k9xyz' is also
  // read as a code in upper case; blanks alone give null, meaning no search term.
  it.each([
    ['+39 347 123', { digits: '39347123', words: null }],
    ['Mario Rossi', { text: 'mario rossi', words: ['mario', 'rossi'], digits: null }],
    ['ab3k9xyz', { code: 'AB3K9XYZ' }],
    ['  ', null],
  ])('%j', (raw, expected) => {
    const q = readRiderQuery(raw);
    // toMatchObject needs an object to compare with, so null is checked apart. The other rows name
    // just the fields that matter to them.
    if (expected === null) expect(q).toBeNull();
    else expect(q).toMatchObject(expected);
  });
  it('a prefix range ends after every text that starts with it', () => {
    // The last letter is raised by one, r to s. The range from 'mar' up to but not including 'mas'
    // then holds 'marzia' and leaves out 'mas' itself.
    expect(prefixEnd('mar')).toBe('mas');
    expect('marzia' < prefixEnd('mar') && 'mas' >= prefixEnd('mar')).toBe(true);
  });
});

describe('rider support', () => {
  let app: TestApp;
  let support: ConsoleSession;
  let giulia: SignedUpUser;
  let luca: SignedUpUser;

  const get = (url: string) => app.inject({ url: `/api/console${url}`, headers: support.headers });
  const post = (url: string, payload?: object) =>
    app.inject({ method: 'POST', url: `/api/console${url}`, headers: support.headers, payload });
  // The filter is JSON and must be encoded for the URL. The range gives the first and last row,
  // counted from 0 and both included, so '[0,24]' asks for up to 25 riders.
  const search = async (q: string, range = '[0,24]') => {
    const res = await get(`/riders?filter=${encodeURIComponent(JSON.stringify({ q }))}&range=${range}`);
    expect(res.statusCode, res.body).toBe(200);
    return {
      ids: (res.json() as { id: number }[]).map((r) => r.id),
      range: res.headers['content-range'],
      body: res.json(),
    };
  };
  // Asks as the rider, so the check covers what the app shows and not merely what the console
  // claims.
  const balance = async (u: SignedUpUser) =>
    (await app.inject({ url: '/api/v1/me', headers: auth(u.token) })).json().data.attributes.stats.points as number;

  beforeAll(async () => {
    app = await createTestApp();
    support = await operatorSession(app, 'support');
    // The names overlap on purpose: 'giuli' begins this rider's first name and the last name of
    // the next one.
    giulia = await signUpUser(app, {
      name: 'Giulia',
      last_name: 'Verdi',
      email: 'giulia.verdi@example.com',
      phone_number: '3471112223',
    });
    luca = await signUpUser(app, {
      name: 'Luca',
      last_name: 'Giuliani',
      email: 'luca@example.org',
      phone_number: '3339998887',
    });
    // Three riders named Anna give the paging check a known total.
    for (let i = 0; i < 3; i++) await signUpUser(app, { name: 'Anna', last_name: `Neri${i}` });
  });
  afterAll(async () => app?.close());

  it('finds riders by e-mail, phone, name or invitation code, a page at a time', async () => {
    // Part of an e-mail address in the wrong case is enough.
    expect((await search('GIULIA.V')).ids).toEqual([giulia.userId]);
    expect((await search('luca@example.org')).ids).toEqual([luca.userId]);
    // The number is found without its calling code and with a space inside; the next search adds
    // the calling code.
    expect((await search('347 111')).ids).toEqual([giulia.userId]);
    expect((await search('+39 3339998887')).ids).toEqual([luca.userId]);
    // a first name or a last name, and both in either order
    expect((await search('giuli')).ids).toEqual([luca.userId, giulia.userId]);
    expect((await search('verdi giulia')).ids).toEqual([giulia.userId]);
    // The code is typed in lower case. Other riders could match the same text, so the check asks
    // that luca is among the results, not alone.
    expect((await search(luca.refCode.toLowerCase())).ids).toContain(luca.userId);
    expect((await search('nobody-like-this')).ids).toEqual([]);
    const page = await search('anna', '[1,2]');
    // Rows 1 and 2 of three, counted from 0: the first Anna in the list is left out, and the total
    // still counts all three.
    expect([page.ids.length, page.range]).toEqual([2, 'riders 1-2/3']);
    // names as the leaderboard shows them; no password or token in the answer
    expect(page.body[0]).toMatchObject({
      name: 'anna n.',
      email: expect.any(String),
      phone: expect.stringMatching(/^\+39 /),
    });
    expect(JSON.stringify(page.body)).not.toMatch(/password|token/);
    // LIKE wildcards are plain text here
    expect((await search('%')).ids).toEqual([]);
  });

  it('grants and takes back points with a reason, never below zero', async () => {
    // Measured and not assumed, so the sums below hold whatever a new account starts with.
    const start = await balance(giulia);
    expect(
      (await post(`/riders/${giulia.userId}/points`, { points: 12.5, reason: 'guasto app' })).json(),
    ).toMatchObject({ points: start + 12.5 });
    expect(
      (await post(`/riders/${giulia.userId}/points`, { points: -2.25, reason: 'doppio accredito' })).statusCode,
    ).toBe(200);
    // 12.5 - 2.25 = 10.25. toBeCloseTo allows for the rounding of decimal fractions.
    expect(await balance(giulia)).toBeCloseTo(start + 10.25);
    // The balance is start + 10.25, so taking start + 11 would leave -0.75. The request is well
    // formed, hence 422 and not 400.
    const tooMuch = await post(`/riders/${giulia.userId}/points`, { points: -(start + 11), reason: 'troppo' });
    expect([tooMuch.statusCode, tooMuch.json().errors[0].code]).toEqual([422, 'balance_too_low']);
    // These fail on the body alone: zero points, more than two decimals, a missing reason and an
    // empty one. The balance is read again afterwards to show that none of them moved it.
    for (const body of [
      { points: 0, reason: 'zero' },
      { points: 1.234, reason: 'tre decimali' },
      { points: 5 },
      { points: 5, reason: '' },
    ])
      expect((await post(`/riders/${giulia.userId}/points`, body)).statusCode).toBe(400);
    expect(await balance(giulia)).toBeCloseTo(start + 10.25);
    const page = (await get(`/riders/${giulia.userId}`)).json();
    // Newest first, so the deduction stands above the grant.
    expect(page.ledger.slice(0, 2)).toMatchObject([
      { points: -2.25, reason: 'doppio accredito', source: 'admin' },
      { points: 12.5, reason: 'guasto app', source: 'admin' },
    ]);
    const audit = await app.db
      .selectFrom('audit_entries')
      .selectAll()
      .where('object_type', '=', 'riders')
      .orderBy('id', 'desc')
      .execute();
    // Sorted newest first, the refused deduction would be on top had it been recorded. The sign of
    // the points picks the action name.
    expect(audit.slice(0, 2).map((a) => [a.actor, a.action, JSON.parse(a.after_json!).reason])).toEqual([
      [support.email, 'take_back_points', 'doppio accredito'],
      [support.email, 'grant_points', 'guasto app'],
    ]);
  });

  it('voids a ride: it takes back what the ride brought, once', async () => {
    // A fresh rider with a single ride, so voiding it must bring the totals back to exactly zero.
    const rider = await signUpUser(app);
    const rideId = await recordRide(app, rider.token, { metres: 20_000, seconds: 3600 });
    const finished = await app.inject({
      method: 'PUT',
      url: `/api/v1/rides/${rideId}`,
      headers: auth(rider.token),
      payload: { ride: { duration: 3000, mileage: 15_000 } },
    });
    expect(finished.statusCode, finished.body).toBe(200);
    const before = (await app.inject({ url: '/api/v1/me', headers: auth(rider.token) })).json().data.attributes;
    // Without this, the zeros after the void could also come from a ride that never earned
    // anything.
    expect(before.stats.points).toBeGreaterThan(0);

    expect((await post(`/rides/${rideId}/void`, { reason: 'in auto' })).statusCode).toBe(200);
    const after = (await app.inject({ url: '/api/v1/me', headers: auth(rider.token) })).json().data.attributes;
    expect([after.stats.points, after.total_distance, after.amount_co2]).toEqual([0, 0, 0]);
    // The second try is refused, so the same points cannot be taken back twice.
    const again = await post(`/rides/${rideId}/void`, { reason: 'in auto' });
    expect([again.statusCode, again.json().errors[0].code]).toEqual([422, 'not_credited']);
    expect((await post('/rides/999999/void', { reason: 'in auto' })).statusCode).toBe(404);
    const page = (await get(`/riders/${rider.userId}`)).json();
    // The claim of 15 km stays visible on the voided ride; its points drop to 0.
    expect(page.rides[0]).toMatchObject({ id: rideId, status: 'invalid', claimed_km: 15, points: 0 });
    const entry = await app.db
      .selectFrom('audit_entries')
      .selectAll()
      .where('object_type', '=', 'rides')
      .where('object_id', '=', String(rideId))
      .executeTakeFirstOrThrow();
    expect(JSON.parse(entry.after_json!)).toMatchObject({ status: 'invalid', reason: 'in auto' });
  });

  it('signs a rider out everywhere', async () => {
    const rider = await signUpUser(app);
    // Signing up already opened one session, the one whose token is refused on the next line.
    expect((await post(`/riders/${rider.userId}/sign_out`)).json()).toMatchObject({ sessions_ended: 1 });
    expect((await app.inject({ url: '/api/v1/me', headers: auth(rider.token) })).statusCode).toBe(401);
  });

  it('hands support the rider’s own export, and records who took it', async () => {
    const rider = await signUpUser(app);
    const res = await post(`/riders/${rider.userId}/export`);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().account).toMatchObject({ email: rider.email });
    expect((await post('/riders/999999/export')).statusCode).toBe(404);
    const entry = await app.db
      .selectFrom('audit_entries')
      .selectAll()
      .where('action', '=', 'export')
      .where('object_id', '=', String(rider.userId))
      .executeTakeFirstOrThrow();
    // An export changes nothing, so there are no values before or after, and the rider's data is
    // not copied into the log.
    expect(entry).toMatchObject({ object_type: 'riders', before_json: null, after_json: null });
  });

  it('deletes an account only with its e-mail address typed', async () => {
    const rider = await signUpUser(app);
    const del = (confirmation: string) =>
      app.inject({
        method: 'DELETE',
        url: `/api/console/riders/${rider.userId}`,
        headers: support.headers,
        payload: { confirmation },
      });
    // A wrong address is refused, and the next request shows that the account is still there.
    expect((await del('someone@else.it')).json().errors[0].code).toBe('confirmation');
    expect((await get(`/riders/${rider.userId}`)).statusCode).toBe(200);
    // The address is compared without regard to case.
    expect((await del(rider.email.toUpperCase())).statusCode).toBe(200);
    expect((await get(`/riders/${rider.userId}`)).statusCode).toBe(404);
    // The entry is still found by the rider's id after the account is gone.
    const entry = await app.db
      .selectFrom('audit_entries')
      .selectAll()
      .where('action', '=', 'delete')
      .where('object_id', '=', String(rider.userId))
      .executeTakeFirstOrThrow();
    // the log keeps no personal data of a deleted rider
    expect(JSON.stringify(entry)).not.toContain(rider.email);
  });
});
