/*
 * Sends oversized ids, control characters, wrongly typed JSON and invisible names to the HTTP
 * routes and checks the exact refusal of each, along with some valid input that must still pass.
 * One app, one signed-up user and one ride are made up front and shared by the tests, so whatever
 * a test stores stays visible to the later ones. The waypoint tests need that ride to have no
 * waypoints, and the profile test needs the user to keep the default name until its last step. The
 * name rules are also tested directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nameProblem } from '../src/domain/accounts';
import { auth, createTestApp, signUpUser, validatePhone, type SignedUpUser, type TestApp } from './helpers';

// Input that one engine took and the other answered 500 to, input that type
// coercion turned into something else, and names that look empty on screen.
// Every case here runs on the engine of the run (SQLite or PostgreSQL).

let app: TestApp;
let u: SignedUpUser;
let rideId: number;
// The order matters: call() reads u.token for its default argument, so the user must exist before
// the ride can be created with it.
beforeAll(async () => {
  app = await createTestApp();
  u = await signUpUser(app);
  rideId = (await call('POST', '/api/v1/rides', { ride: {} })).json().id;
});
afterAll(async () => {
  await app.close();
});

/**
 * The default token is read at each call, not when the function is defined, so u need only be set
 * by then. An undefined payload is left out altogether, so such a request carries no body.
 */
function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown, token = u.token) {
  return app.inject({
    method,
    url,
    headers: auth(token),
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}

/**
 * 2147483648 is 2^31, one more than a signed 32-bit integer can hold. The second value is far
 * larger but still below 2^53, so Number(id) further down turns it into a number without rounding.
 */
const BEYOND = ['2147483648', '999999999999999'];

describe('ids outside the range of the id columns', () => {
  it.each(
    BEYOND.flatMap((id) => [
      ['GET', `/api/v1/challenges_users/${id}`],
      ['PUT', `/api/v1/challenges/${id}`],
      ['DELETE', `/api/v1/challenges_users/${id}`],
      ['GET', `/api/v1/redeem_found/${id}`],
      ['GET', `/api/v1/rewards/${id}`],
      ['GET', `/api/v1/reward_categories/${id}/rewards`],
      ['POST', `/api/v1/rewards/${id}/redeem`],
    ]),
  )('%s %s in the path is not found', async (method, url) => {
    // The table widens the method to string, so the cast only satisfies the compiler; the row's
    // real method is what gets sent.
    const res = await call(method as 'GET', url);
    expect(res.statusCode, res.body).toBe(404);
  });

  it.each(
    BEYOND.flatMap((id) => [
      ['a challenge to join', { challenges_user: { challenge_id: id, user_id: 1 } }, '/api/v1/challenges_users'],
      [
        'a challenge to join, as a number',
        { challenges_user: { challenge_id: Number(id), user_id: 1 } },
        '/api/v1/challenges_users',
      ],
      ['a reward', { voucher: { reward_id: id } }, '/api/v1/voucher_available_count'],
    ]),
  )('%s beyond the range in a body is a 400', async (_name, payload, url) => {
    // The table is built before beforeAll has run, so its rows hold user_id 1 as a placeholder. It
    // is swapped here for the real id in the serialized text, which leaves the oversized id as
    // text or number just as the row wrote it. The reward rows have no user_id and pass through
    // unchanged.
    const body = JSON.parse(JSON.stringify(payload).replace('"user_id":1', `"user_id":${u.userId}`));
    const res = await call('POST', url, body);
    expect(res.statusCode, res.body).toBe(400);
  });

  // The ride routes differ from the ids above: an oversized id in their path is a 400, not a 404.
  it('rides, whose path id is a number, refuse one beyond the range as before', async () => {
    expect((await call('GET', `/api/v1/rides/${BEYOND[0]}`)).statusCode).toBe(400);
  });
});

describe('control characters in text', () => {
  // The NUL stands between two letters, so trimming the text cannot remove it before it is
  // checked.
  const NUL = 'a\u0000b';
  // Rows that need the user's or the ride's id give the URL as a function, since neither exists
  // while the table is built. In URLs the NUL travels percent-encoded as %00.
  it.each([
    ['e-mail check', 'POST', '/api/v1/find_email', { user: { email: `x${NUL}@example.com` } }],
    ['login', 'POST', '/api/v1/login', { user: { email: `x${NUL}@example.com`, password: 'whatever123' } }],
    ['password reset', 'POST', '/api/v1/passwords/reset', { user: { email: `x${NUL}@example.com` } }],
    ['e-mail change', 'PUT', () => `/api/v1/users/${u.userId}`, { user: { email: `x${NUL}@example.com` } }],
    ['promo code', 'POST', '/api/v1/redeem_invite_points', { user: { ref_code: `AB${NUL}` } }],
    [
      'code check',
      'PUT',
      '/api/v1/mobile_validations/abc%00def',
      { mobile_validation: { phone_number: '3331112222', validation_code: '1234' } },
    ],
    [
      'validation code',
      'PUT',
      '/api/v1/mobile_validations/abc',
      { mobile_validation: { phone_number: '3331112222', validation_code: `12${NUL}` } },
    ],
    [
      'phone number',
      'POST',
      '/api/v1/mobile_validations',
      { mobile_validation: { phone_number: `333${NUL}`, calling_code: '39' } },
    ],
    ['ride weather', 'POST', '/api/v1/rides', { ride: { weather: `sereno${NUL}` } }],
    [
      'finish weather',
      'PUT',
      () => `/api/v1/rides/${rideId}`,
      { ride: { duration: 60, mileage: 10, weatherCondition: `Clear${NUL}` } },
    ],
    ['a line feed', 'POST', '/api/v1/rides', { ride: { weather: 'sereno\n' } }],
    ['a C1 control', 'POST', '/api/v1/rides', { ride: { weather: 'sereno\u0085' } }],
    ['challenge code', 'GET', `/api/v1/challenge_by_code?code=${encodeURIComponent(`TEAM${NUL}`)}`, undefined],
  ])('%s is a 400', async (_name, method, url, payload) => {
    const res = await call(method as 'GET', typeof url === 'function' ? url() : url, payload);
    expect(res.statusCode, res.body).toBe(400);
    // The error code is checked too, so a 400 given for some other reason does not pass.
    expect(res.json().errors[0].code).toBe('invalid_request');
  });

  it('the sign-up with a control character in its validation id is a 400, and creates no account', async () => {
    // The number is checked for real, so the validation id is genuine apart from the NUL appended
    // below. signUpUser's own numbers end in a six-digit counter, which would have to reach 770001
    // to collide with this one.
    const idMobileValidation = await validatePhone(app, '39', '3337770001');
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/signup',
      payload: {
        user: {
          phone_number: '3337770001',
          calling_code: '39',
          password: 'correct horse battery',
          email: 'nul.signup@example.com',
          name: 'Anna',
          last_name: 'Verdi',
          idMobileValidation: `${idMobileValidation}\u0000`,
        },
      },
    });
    expect(res.statusCode).toBe(400);
    // A 200 from find_email is taken as the sign that no account holds the address.
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/api/v1/find_email',
          payload: { user: { email: 'nul.signup@example.com' } },
        })
      ).statusCode,
    ).toBe(200);
  });
});

describe('bodies carry their declared JSON types', () => {
  it.each([
    ['a null latitude', { waypoint: { lat: null, long: 9, recorded_at: 1 } }],
    ['a latitude of true', { waypoint: { lat: true, long: 9, recorded_at: 2 } }],
    ['a latitude as text', { waypoint: { lat: '45.1', long: 9, recorded_at: 3 } }],
    ['a recording instant as text', { waypoint: { lat: 45, long: 9, recorded_at: '4' } }],
  ])('a waypoint with %s is a 400 and stores nothing', async (_name, payload) => {
    const res = await call('POST', `/api/v1/rides/${rideId}/waypoints`, payload);
    expect(res.statusCode).toBe(400);
    // The list belongs to the shared ride, so a waypoint stored by any earlier test would fail
    // this one as well.
    expect((await call('GET', `/api/v1/rides/${rideId}/waypoints`)).json().data).toEqual([]);
  });

  it.each([
    ['a weather of 5', { ride: { weather: 5 } }, '/api/v1/rides', 'POST'],
    ['a consent of "yes"', { user: { marketing_accepted: 'yes' } }, () => `/api/v1/users/${u.userId}`, 'PUT'],
    ['a consent of 1', { user: { marketing_accepted: 1 } }, () => `/api/v1/users/${u.userId}`, 'PUT'],
    ['a car type of true', { user: { car_type_id: true } }, () => `/api/v1/users/${u.userId}`, 'PUT'],
  ])('%s is a 400', async (_name, payload, url, method) => {
    const res = await call(method as 'PUT', typeof url === 'function' ? url() : url, payload);
    expect(res.statusCode, res.body).toBe(400);
  });

  it('takes what the app really sends: ids and car ids as text, numbers in the path and query', async () => {
    // One id goes as text and the other as a number; both must come back as numbers, so "2" is
    // stored as 2.
    const car = await call('PUT', `/api/v1/users/${u.userId}`, { user: { car_type_id: '2', car_fuel_id: 3 } });
    expect(car.statusCode).toBe(200);
    expect(car.json().data.attributes.car).toEqual({ type_id: 2, fuel_id: 3 });
    expect((await call('GET', `/api/v1/rides/${rideId}/waypoints`)).statusCode).toBe(200);
    // Null is a valid weather and stays null, whereas the number 5 is refused above.
    const weatherless = await call('POST', '/api/v1/rides', { ride: { weather: null } });
    expect(weatherless.json().data.attributes.weather).toBeNull();
  });
});

describe('names', () => {
  // Each row holds the name, whether it is required, and the expected problem, null meaning
  // accepted. An empty name passes only when optional, but an optional name that isn't empty still
  // has to meet the other rules. Some rows fix which rule answers first: five marks with no base
  // exceed the limit of four, yet the missing letter is what gets reported. Four marks on one
  // letter pass and five do not.
  it.each([
    ['Mario', true, null],
    ['  Anna Maria ', true, null],
    ["D'Angelo", true, null],
    ['Zoë', true, null],
    ['', false, null],
    ['', true, 'The name is required'],
    ['   ', true, 'The name is required'],
    ['\u200B', true, 'The name may not hold control or invisible characters'],
    ['Mario\u200B', true, 'The name may not hold control or invisible characters'],
    ['\u202EoiraM', true, 'The name may not hold control or invisible characters'],
    ['\u00AD', false, 'The name may not hold control or invisible characters'],
    ['Mario\u0007', true, 'The name may not hold control or invisible characters'],
    ['123', true, 'The name must contain a letter'],
    ['.', false, 'The name must contain a letter'],
    // Hangul fillers are letters drawn as nothing
    ['\u3164', true, 'The name must contain a letter'],
    ['\u115F\u1160', true, 'The name must contain a letter'],
    ['\uFFA0\uFFA0', false, 'The name must contain a letter'],
    ['\u3164 \u3164', true, 'The name must contain a letter'],
    ['\u3164Mario', true, null],
    ['한국', true, null],
    // stacked marks: a few are writing (Vietnamese, decomposed), a run of them is a smear
    ['Nguye\u0302\u0303n', true, null],
    ['Zo\u0308\u0301\u0300\u0302', true, null],
    ['Z\u0351\u0352\u0353\u0354\u0355alg\u0300o', true, 'The name may hold at most 4 accents or marks on a letter'],
    ['\u0301\u0301\u0301\u0301\u0301', false, 'The name must contain a letter'],
  ])('%j (required: %s) → %s', (name, required, problem) => {
    expect(nameProblem(name, required)).toBe(problem);
  });

  it('refuses an invisible name with 422 at sign-up and in the profile, and keeps the one shown', async () => {
    // The last name repeats an M with five marks three times, so each letter is one mark over the
    // limit.
    for (const name of ['\u200B', 'Mario\u2060', '42', '\u3164', 'M\u0300\u0301\u0302\u0303\u0304'.repeat(3)]) {
      const res = await call('PUT', `/api/v1/users/${u.userId}`, { user: { name } });
      // The name is compared along with the status so that a failure shows which name of the loop
      // caused it.
      expect([name, res.statusCode]).toEqual([name, 422]);
      expect(res.json().errors[0].code).toBe('invalid_name');
    }
    const lastName = await call('PUT', `/api/v1/users/${u.userId}`, { user: { last_name: '\uFEFF' } });
    expect(lastName.statusCode).toBe(422);
    // Mario and Rossi are the defaults of signUpUser, so this shows that none of the refused
    // updates changed the profile. It has to come before the rename below.
    expect((await call('GET', '/api/v1/me')).json().data.attributes).toMatchObject({
      name: 'Mario',
      last_name: 'Rossi',
    });
    // signUpUser throws on any status from 300 up and puts the status in its message, which is
    // where the pattern finds the 422.
    await expect(signUpUser(app, { name: '\u200B' })).rejects.toThrow(/422/);
    // Surrounding spaces are removed rather than refused. From here on the shared user is called
    // Luigi.
    const trimmed = await call('PUT', `/api/v1/users/${u.userId}`, { user: { name: '  Luigi  ' } });
    expect(trimmed.json().data.attributes.name).toBe('Luigi');
  });
});
