/*
 * Follows an account from its first record through edits to its deletion, mostly over HTTP through
 * `me` and `put`. The database is used directly where the API gives no way in: to set statistics
 * that a profile update ignores, and to check that rows are really gone. The app is shared, but
 * the tests sign up their own users, so they depend on each other only in that fixed e-mails and
 * phone numbers must not be reused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, createTestApp, signUpUser, validatePhone, type TestApp } from './helpers';

let app: TestApp;
beforeAll(async () => {
  app = await createTestApp();
});
afterAll(async () => {
  await app.close();
});

const me = (token: string) => app.inject({ method: 'GET', url: '/api/v1/me', headers: auth(token) });
/**
 * The id is separate from the token so that a test can aim one user's session at another user's
 * record, or at an id that is not a number.
 */
const put = (token: string, id: number | string, user: Record<string, unknown>) =>
  app.inject({ method: 'PUT', url: `/api/v1/users/${id}`, headers: auth(token), payload: { user } });

describe('GET /me', () => {
  it('answers the whole user record of a new user in the envelope', async () => {
    const u = await signUpUser(app, { name: 'Mario', last_name: 'Rossi', marketing_accepted: true });
    const res = await me(u.token);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.data).toMatchObject({ id: String(u.userId), type: 'user' });
    const a = body.data.attributes;
    // Compares the whole record, so a field added to the answer or dropped from it fails here. The
    // pattern for `ref_code` leaves out I, O, 0 and 1, which are easily confused when read aloud
    // or typed.
    expect(a).toEqual({
      id: u.userId,
      name: 'Mario',
      last_name: 'Rossi',
      email: u.email,
      phone_number: u.phoneNumber,
      calling_code: '39',
      marketing_accepted: true,
      third_party_marketing_accepted: false,
      image_url: null,
      stats: { points: 0, sessions: 0, current_streak: 0 },
      level: { id: 1, title: 'Bike Fun' },
      max_level: 1,
      total_achievements: 0,
      counting_of_badge_types: {
        invincibile_badge: 0,
        yeti_badge: 0,
        evangelist_badge: 0,
        eco_activist_badge: 0,
        sharer_badge: 0,
        demone_badge: 0,
      },
      promo_code_redeemed: false,
      ref_code: expect.stringMatching(/^[A-HJ-NP-Z2-9]{8}$/),
      registered_friends: 0,
      car: null,
      amount_co2: 0,
      amount_gas: 0,
      total_amount: 0,
      total_distance: 0,
      total_duration: 0,
      daily_distance_rides: 0,
    });
    // `toEqual` ignores the order of keys, so the order of the badges needs this check of its own.
    expect(Object.keys(a.counting_of_badge_types)).toEqual([
      'invincibile_badge',
      'yeti_badge',
      'evangelist_badge',
      'eco_activist_badge',
      'sharer_badge',
      'demone_badge',
    ]);
  });

  it('converts stored units: hundredths of points, grams, thousandths of a euro', async () => {
    const u = await signUpUser(app);
    // Written straight to the table, because a profile update ignores these fields, as a test
    // below shows.
    await app.db
      .updateTable('users')
      .set({
        points: 1275,
        amount_co2: 12345,
        amount_gas: 6780,
        total_amount: 9100,
        total_distance: 30000,
        sessions: 4,
        yeti_badge: 2,
        max_level: 3,
      })
      .where('id', '=', u.userId)
      .execute();
    const a = (await me(u.token)).json().data.attributes;
    // Stored in hundredths: 1275 / 100 = 12.75. The two amounts that follow are divided by 1000.
    expect(a.stats.points).toBe(12.75);
    expect(a.amount_co2).toBe(12.345);
    expect(a.amount_gas).toBe(6.78);
    // Unlike the two amounts above, this one is answered as stored.
    expect(a.total_amount).toBe(9100);
    // Distance per session: 30000 / 4 = 7500. A new user with no sessions gets 0, as the first
    // test shows, and not the result of a division by zero.
    expect(a.daily_distance_rides).toBe(7500);
    // Two badges plus a highest level of 3, less the level each user starts with: 4.
    expect(a.total_achievements).toBe(2 + 3 - 1);
  });

  it.each([
    ['no header', {}],
    ['empty header', { authorization: '' }],
    ['unknown token', { authorization: 'x'.repeat(43) }],
  ])('answers 401 in the error envelope with %s', async (_l, headers) => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/me', headers });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ errors: [{ code: 'unauthorized', detail: expect.any(String) }] });
  });

  it('lets a browser on another origin read the authorization answer header', async () => {
    // The preflight that a browser sends before a cross-origin request with these headers. It must
    // be answered without a session.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/login',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization',
      },
    });
    expect(res.statusCode).toBeLessThan(300);
    expect(res.headers['access-control-allow-methods']).toContain('PUT');
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/login',
      headers: { origin: 'http://localhost:8081' },
      payload: { user: {} },
    });
    // Scripts on another origin can read only a few standard answer headers unless the server
    // lists more here. Without this entry the app in a browser could not pick up the header that
    // carries its session token.
    expect(login.headers['access-control-expose-headers']).toContain('authorization');
  });
});

describe('PUT /users/:id', () => {
  it('changes the editable fields and answers the updated record', async () => {
    const u = await signUpUser(app);
    const res = await put(u.token, u.userId, {
      name: 'Luca',
      last_name: 'Neri',
      email: 'Luca.Neri@Example.com',
      marketing_accepted: true,
      third_party_marketing_accepted: true,
      car_type_id: 3,
      car_fuel_id: 2,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.attributes).toMatchObject({
      name: 'Luca',
      last_name: 'Neri',
      email: 'luca.neri@example.com',
      marketing_accepted: true,
      third_party_marketing_accepted: true,
      car: { type_id: 3, fuel_id: 2 },
    });
    // The car page may send one id without the other.
    const typeOnly = await put(u.token, u.userId, { car_type_id: 4 });
    // The fuel id that was not sent keeps its earlier value, 2.
    expect(typeOnly.json().data.attributes.car).toEqual({ type_id: 4, fuel_id: 2 });
  });

  it("answers 404 for another user's id and changes nothing", async () => {
    const a = await signUpUser(app, { name: 'Alice' });
    const b = await signUpUser(app, { name: 'Bob' });
    // The answer is 404 and not 403, so it does not tell whether the id belongs to somebody.
    expect((await put(b.token, a.userId, { name: 'Hacked' })).statusCode).toBe(404);
    expect((await put(b.token, 'abc', { name: 'Hacked' })).statusCode).toBe(404);
    expect((await me(a.token)).json().data.attributes.name).toBe('Alice');
    // Without a session the answer is 401, even though the id exists.
    expect((await put('', a.userId, { name: 'Hacked' })).statusCode).toBe(401);
  });

  it('ignores every field outside the editable ones (stats, points, badges, ref code)', async () => {
    const u = await signUpUser(app);
    const before = (await me(u.token)).json().data.attributes;
    const res = await put(u.token, u.userId, {
      name: 'Still Me',
      stats: { points: 9999, sessions: 50 },
      points: 9999,
      max_level: 5,
      ref_code: 'AAAAAAAA',
      promo_code_redeemed: true,
      counting_of_badge_types: { yeti_badge: 9 },
      password_hash: 'x',
      id: 1,
    });
    expect(res.statusCode).toBe(200);
    const after = res.json().data.attributes;
    // The earlier record with only the name replaced: the one comparison covers all fields of the
    // record that the request tried to change.
    expect(after).toEqual({ ...before, name: 'Still Me' });
  });

  it.each([
    [{ car_type_id: 5 }],
    [{ car_fuel_id: 0 }],
    [{ car_type_id: 'SUV' }],
    [{ email: 'broken' }],
    [{ name: '' }],
  ])('refuses %j', async (user) => {
    const u = await signUpUser(app);
    const res = await put(u.token, u.userId, user);
    // The table mixes wrong types, values out of range and malformed text, so either of the two
    // refusal codes is accepted.
    expect([400, 422]).toContain(res.statusCode);
  });

  it('keeps e-mails unique', async () => {
    const a = await signUpUser(app, { email: 'taken-one@example.com' });
    const b = await signUpUser(app);
    // Capitals make no difference, so this is the same address as the first user's.
    expect((await put(b.token, b.userId, { email: 'TAKEN-ONE@example.com' })).statusCode).toBe(409);
    // Sending one's own address again must not clash with one's own row.
    expect((await put(a.token, a.userId, { email: 'taken-one@example.com' })).statusCode).toBe(200);
  });

  it('changes the phone number only with its own successful code check of the new number, once', async () => {
    const u = await signUpUser(app);
    // The overrides are spread last, so a call can replace the phone number as well as add a
    // validation id.
    const change = (user: Record<string, unknown>) =>
      put(u.token, u.userId, { phone_number: '3559990001', calling_code: '39', ...user });
    // Someone else has checked the number (about to sign up with it): that check is not ours to use.
    await validatePhone(app, '39', '3559990001');
    // A completed check, but of a different number.
    const otherNumber = await validatePhone(app, '39', '3559990002');
    // The same digits under another calling code, which makes it a different number.
    const otherCode = await validatePhone(app, '41', '3559990001');
    // Requested but never confirmed with the code, so the id exists without proving anything.
    const unchecked = (
      await app.inject({
        method: 'POST',
        url: '/api/v1/mobile_validations',
        payload: { mobile_validation: { phone_number: '3559990001', calling_code: '39' } },
      })
    ).json().data.id as string;
    // An undefined id disappears when the body is turned into JSON, so the first case sends no
    // validation at all.
    for (const idMobileValidation of [undefined, 'made-up', otherNumber, otherCode, unchecked]) {
      const res = await change({ idMobileValidation });
      expect(res.statusCode, String(idMobileValidation)).toBe(422);
      expect(res.json().errors[0].code).toBe('phone_not_verified');
    }
    expect((await me(u.token)).json().data.attributes.phone_number).toBe(u.phoneNumber);

    // Made with the same helper call as the first check above; what matters is that the user now
    // presents its id.
    const own = await validatePhone(app, '39', '3559990001');
    const ok = await change({ idMobileValidation: own });
    expect(ok.statusCode).toBe(200);
    expect(ok.json().data.attributes).toMatchObject({ phone_number: '3559990001', calling_code: '39' });
    // The validation was used: it cannot serve again, for this user or another.
    const other = await signUpUser(app);
    // The number now belongs to the first user, yet the answer is 422 and not the 409 of the next
    // test: the validation is judged before the number's owner.
    expect(
      (
        await put(other.token, other.userId, {
          phone_number: '3559990001',
          calling_code: '39',
          idMobileValidation: own,
        })
      ).statusCode,
    ).toBe(422);
    // The old number is no longer the current one, so going back needs a check of that number, and
    // this id is both used up and for another one.
    expect((await change({ phone_number: u.phoneNumber, idMobileValidation: own })).statusCode).toBe(422);
    // Sending one's current number again changes nothing and needs no code.
    expect((await change({})).statusCode).toBe(200);
  });

  it('refuses a number that another account holds even with a checked code', async () => {
    const a = await signUpUser(app);
    const b = await signUpUser(app);
    const id = await validatePhone(app, '39', a.phoneNumber);
    // With a valid check in hand, the number's owner is what stops the change, hence 409.
    expect(
      (await put(b.token, b.userId, { phone_number: a.phoneNumber, calling_code: '39', idMobileValidation: id }))
        .statusCode,
    ).toBe(409);
  });
});

describe('DELETE /me', () => {
  it('removes the personal data and every session, and frees the e-mail and number', async () => {
    const u = await signUpUser(app, { email: 'leaving@example.com' });
    const keeper = await signUpUser(app);
    // a pending code check of the number goes too, with the one used at sign-up
    await validatePhone(app, u.callingCode, u.phoneNumber);
    // Looks up by phone number alone, so finished and pending checks both count.
    const validationsOf = (phone: string) =>
      app.db.selectFrom('mobile_validations').select('id').where('phone_number', '=', phone).execute();
    // A second login gives the user two sessions, to show that deletion ends both and not just the
    // one that asked for it.
    const second = (
      await app.inject({
        method: 'POST',
        url: '/api/v1/login',
        payload: { user: { email: u.email, password: u.password } },
      })
    ).headers.authorization as string;
    const res = await app.inject({ method: 'DELETE', url: '/api/v1/me', headers: auth(u.token) });
    expect(res.statusCode).toBe(200);
    expect((await me(u.token)).statusCode).toBe(401);
    expect((await me(second)).statusCode).toBe(401);
    // Read from the tables, because a 401 alone would also fit an account that was only locked.
    expect(await app.db.selectFrom('users').select('id').where('id', '=', u.userId).executeTakeFirst()).toBeUndefined();
    expect(await app.db.selectFrom('sessions').select('id').where('user_id', '=', u.userId).execute()).toEqual([]);
    expect(await validationsOf(u.phoneNumber)).toEqual([]);
    // The other user's check from sign-up must survive, which shows that the deletion is limited
    // to the leaving user's number.
    expect(await validationsOf(keeper.phoneNumber)).toHaveLength(1);
    // 200 means that the address is free to sign up with again.
    expect(
      (await app.inject({ method: 'POST', url: '/api/v1/find_email', payload: { user: { email: u.email } } }))
        .statusCode,
    ).toBe(200);
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/api/v1/login',
          payload: { user: { email: u.email, password: u.password } },
        })
      ).statusCode,
    ).toBe(401);
  });
});
