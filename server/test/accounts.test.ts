/*
 * Runs the account routes against one app: availability checks, SMS validation, sign-up, login,
 * logout and password change. The app and its data are shared by the tests, so they pick phone
 * numbers and addresses that do not clash. A sign-up needs a checked validation first: requestCode
 * gets an id and a code, check confirms them, and validatePhone gives the id of one already
 * confirmed. Where an answer cannot prove a rule, the test reads or changes the database row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, createTestApp, lastSmsCode, signUpUser, validatePhone, type TestApp } from './helpers';

/**
 * Assigned in beforeAll, so the helpers below work only when called from inside a test or hook.
 */
let app: TestApp;
beforeAll(async () => {
  app = await createTestApp();
});
afterAll(async () => {
  await app.close();
});

/**
 * The payload is typed unknown so that tests can also send bodies of the wrong shape.
 */
const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload: payload as object, headers });

/**
 * Asks for a code and reads it from the SMS the test app recorded, found under the plus sign,
 * calling code and number joined together. The answer itself is used only for the id.
 */
async function requestCode(phone: string, callingCode = '39') {
  const res = await post('/api/v1/mobile_validations', {
    mobile_validation: { phone_number: phone, calling_code: callingCode },
  });
  expect(res.statusCode).toBe(200);
  return { id: res.json().data.id as string, code: await lastSmsCode(app, `+${callingCode}${phone}`) };
}

/**
 * Without callingCode the field is left out of the body altogether, which the server accepts; when
 * it is sent, it has to match the validation.
 */
const check = (id: string, phone: string, code: string, callingCode?: string) =>
  app.inject({
    method: 'PUT',
    url: `/api/v1/mobile_validations/${id}`,
    payload: {
      mobile_validation: {
        phone_number: phone,
        validation_code: code,
        ...(callingCode ? { calling_code: callingCode } : {}),
      },
    },
  });

/**
 * A complete, valid body. The fields in over are spread last and win; one set to undefined
 * disappears from the JSON, which is how a missing field is tested.
 */
function signupBody(over: Record<string, unknown>) {
  return {
    user: {
      phone_number: '3471234567',
      calling_code: '39',
      password: 'pedalare-sempre',
      email: 'anna@example.com',
      name: 'Anna',
      last_name: 'Verdi',
      marketing_accepted: true,
      third_party_marketing_accepted: false,
      password_confirmation: 'pedalare-sempre',
      ...over,
    },
  };
}

describe('e-mail and phone checks', () => {
  it('answers 200 for a free address, 409 for a used one (case and spaces ignored), 422 for a malformed one', async () => {
    const u = await signUpUser(app, { email: 'Checked@Example.com' });
    expect((await post('/api/v1/find_email', { user: { email: 'free@example.com' } })).statusCode).toBe(200);
    const taken = await post('/api/v1/find_email', { user: { email: '  CHECKED@example.COM ' } });
    expect(taken.statusCode).toBe(409);
    expect(taken.json()).toEqual({ errors: [{ code: 'email_taken', detail: expect.any(String) }] });
    expect((await post('/api/v1/find_email', { user: { email: 'not-an-address' } })).statusCode).toBe(422);
    // A malformed value gets 422, a body without the user object 400.
    expect((await post('/api/v1/find_email', {})).statusCode).toBe(400);

    expect((await post('/api/v1/find_phone', { user: { phone: u.phoneNumber, callingCode: '39' } })).statusCode).toBe(
      409,
    );
    // The same digits under another calling code are a different number: taken under 39, free
    // under 34.
    expect((await post('/api/v1/find_phone', { user: { phone: u.phoneNumber, callingCode: '34' } })).statusCode).toBe(
      200,
    );
    // The app may send the number as a number.
    expect((await post('/api/v1/find_phone', { user: { phone: 3900000000, callingCode: 39 } })).statusCode).toBe(200);
    expect((await post('/api/v1/find_phone', { user: { phone: '', callingCode: '39' } })).statusCode).toBe(422);
  });
});

describe('SMS validation', () => {
  it('sends a 4-digit code to the number and accepts it once checked', async () => {
    const { id, code } = await requestCode('3200000001', '34');
    expect(code).toMatch(/^\d{4}$/);
    const ok = await check(id, '3200000001', code, '34');
    expect(ok.statusCode).toBe(200);
    expect(ok.json().data.id).toBe(id);
  });

  it('refuses a wrong code, a code for another number and an unknown validation', async () => {
    const { id, code } = await requestCode('3200000002');
    const wrong = code === '0000' ? '1111' : '0000';
    expect((await check(id, '3200000002', wrong)).statusCode).toBe(422);
    expect((await check(id, '3209999999', code)).statusCode).toBe(422);
    expect((await check(id, '3200000002', code, '33')).statusCode).toBe(422);
    expect((await check('nope', '3200000002', code)).statusCode).toBe(422);
    // The right code still passes after the refusals above, so a failed check does not use up the
    // validation at once.
    expect((await check(id, '3200000002', code)).statusCode).toBe(200);
  });

  it('fails the 6th check even when the code is right', async () => {
    const { id, code } = await requestCode('3200000003');
    const wrong = code === '0000' ? '1111' : '0000';
    // Five wrong checks exhaust the validation. The sixth carries the right code and gets the same
    // 422, so the status does not reveal that the code was right.
    for (let i = 0; i < 5; i++) expect((await check(id, '3200000003', wrong)).statusCode).toBe(422);
    expect((await check(id, '3200000003', code)).statusCode).toBe(422);
  });

  it('fails an expired code', async () => {
    const { id, code } = await requestCode('3200000004');
    // The expiry is moved to one second ago in the row, which spares the test the real wait.
    await app.db
      .updateTable('mobile_validations')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('id', '=', id)
      .execute();
    expect((await check(id, '3200000004', code)).statusCode).toBe(422);
  });

  it('drops validations older than a day when a new code is requested', async () => {
    const old = await requestCode('3200000006');
    const recent = await requestCode('3200000007');
    // The ages of 25 and 23 hours lie on either side of the one-day line, so the test fails if the
    // clean-up removes too little or too much.
    const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
    await app.db
      .updateTable('mobile_validations')
      .set({ created_at: ago(25 * 3_600_000) })
      .where('id', '=', old.id)
      .execute();
    await app.db
      .updateTable('mobile_validations')
      .set({ created_at: ago(23 * 3_600_000) })
      .where('id', '=', recent.id)
      .execute();
    // This request triggers the clean-up, so the two rows have to be aged before it. Its own new
    // validation must survive as well.
    const fresh = await requestCode('3200000008');
    const left = (
      await app.db
        .selectFrom('mobile_validations')
        .select('id')
        .where('id', 'in', [old.id, recent.id, fresh.id])
        .execute()
    ).map((r) => r.id);
    // The query sets no order, so both lists are sorted before they are compared.
    expect(left.sort()).toEqual([recent.id, fresh.id].sort());
  });

  it('stores no code in the clear', async () => {
    const { id, code } = await requestCode('3200000005');
    const row = await app.db
      .selectFrom('mobile_validations')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The quotes match the code as a whole string value. Without them, four digits could turn up
    // by chance inside a timestamp or a hash.
    expect(JSON.stringify(row)).not.toContain(`"${code}"`);
  });
});

describe('sign-up', () => {
  it('creates the account with a checked validation: 201, token in the authorization header, the user record', async () => {
    // The number has to be the default one of signupBody, since a validation counts only for the
    // number it was made for.
    const id = await validatePhone(app, '39', '3471234567');
    const res = await post('/api/v1/signup', signupBody({ idMobileValidation: id }));
    expect(res.statusCode).toBe(201);
    const token = res.headers.authorization as string;
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(res.json().data.attributes).toMatchObject({
      email: 'anna@example.com',
      name: 'Anna',
      marketing_accepted: true,
    });
    const me = await app.inject({ method: 'GET', url: '/api/v1/me', headers: auth(token) });
    expect(me.statusCode).toBe(200);
    // Only the token's hash is kept.
    const rows = await app.db.selectFrom('sessions').select('token_hash').execute();
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('refuses sign-up without a checked validation of the same number, and uses a validation once', async () => {
    // This validation exists and has a code, but nobody has confirmed it; its id alone must not be
    // enough.
    const unchecked = await requestCode('3471111111');
    expect(
      (
        await post(
          '/api/v1/signup',
          signupBody({ phone_number: '3471111111', email: 'a1@example.com', idMobileValidation: unchecked.id }),
        )
      ).statusCode,
    ).toBe(422);
    expect(
      (
        await post(
          '/api/v1/signup',
          signupBody({ phone_number: '3471111111', email: 'a1@example.com', idMobileValidation: 'made-up' }),
        )
      ).statusCode,
    ).toBe(422);

    // Properly checked, but for another number than the sign-up names. The refusal does not use it
    // up: the same id succeeds in the next request.
    const other = await validatePhone(app, '39', '3472222222');
    const mismatch = await post(
      '/api/v1/signup',
      signupBody({ phone_number: '3471111111', email: 'a1@example.com', idMobileValidation: other }),
    );
    expect(mismatch.statusCode).toBe(422);

    const first = await post(
      '/api/v1/signup',
      signupBody({ phone_number: '3472222222', email: 'a2@example.com', idMobileValidation: other }),
    );
    expect(first.statusCode).toBe(201);
    // Same validation again (another e-mail): already used.
    const again = await post(
      '/api/v1/signup',
      signupBody({ phone_number: '3472222222', email: 'a3@example.com', idMobileValidation: other }),
    );
    expect(again.statusCode).toBe(422);
  });

  it.each([
    ['short password', { password: 'short', password_confirmation: 'short' }, 422],
    ['confirmation differs', { password_confirmation: 'something-else' }, 422],
    ['malformed e-mail', { email: 'anna.example.com' }, 422],
    ['empty name', { name: '  ' }, 422],
    ['missing field', { email: undefined }, 400],
  ])('refuses %s', async (_label, over, status) => {
    // The validation is good in every row, so the refusal has to come from the overridden field.
    // The rows can share one number because none of them ends in an account.
    const id = await validatePhone(app, '39', '3473333333');
    const res = await post(
      '/api/v1/signup',
      signupBody({ phone_number: '3473333333', email: 'b@example.com', idMobileValidation: id, ...over }),
    );
    expect(res.statusCode).toBe(status);
    expect(res.json().errors[0].code).toBeTruthy();
  });

  it('refuses a used e-mail (409) and keeps the validation for another try', async () => {
    await signUpUser(app, { email: 'dup@example.com' });
    const id = await validatePhone(app, '39', '3474444444');
    // Differs from the existing address only in its capitals, so the clash also shows that case is
    // ignored.
    const dup = await post(
      '/api/v1/signup',
      signupBody({ phone_number: '3474444444', email: 'DUP@example.com', idMobileValidation: id }),
    );
    expect(dup.statusCode).toBe(409);
    // The same validation with a free address succeeds, so the 409 has not used it up and the user
    // needs no second SMS.
    const retry = await post(
      '/api/v1/signup',
      signupBody({ phone_number: '3474444444', email: 'dup2@example.com', idMobileValidation: id }),
    );
    expect(retry.statusCode).toBe(201);
  });
});

describe('login, logout, password change', () => {
  it('logs in with 200 and a fresh token in the header; refuses wrong or missing credentials with 401', async () => {
    const u = await signUpUser(app, { email: 'login@example.com', password: 'the-right-one' });
    const ok = await post('/api/v1/login', { user: { email: ' Login@Example.com', password: 'the-right-one' } });
    expect(ok.statusCode).toBe(200);
    const token = ok.headers.authorization as string;
    expect(token).toBeTruthy();
    // Sign-up already gave this user a token; login issues a new one instead of handing the same
    // one back.
    expect(token).not.toBe(u.token);
    expect((await app.inject({ method: 'GET', url: '/api/v1/me', headers: auth(token) })).statusCode).toBe(200);

    // A wrong password, an unknown address, no credentials and an empty password all get 401, so
    // the status does not tell whether the address has an account. None of them may carry a token
    // in the header.
    for (const user of [
      { email: 'login@example.com', password: 'the-wrong-one' },
      { email: 'nobody@example.com', password: 'x' },
      {},
      { email: 'login@example.com', password: '' },
    ]) {
      const res = await post('/api/v1/login', { user });
      expect(res.statusCode).toBe(401);
      expect(res.headers.authorization).toBeUndefined();
    }
  });

  it('logout revokes only that token', async () => {
    const u = await signUpUser(app);
    // A second session of the same user, to show that logout ends the one that asked and leaves
    // the other alone.
    const second = (await post('/api/v1/login', { user: { email: u.email, password: u.password } })).headers
      .authorization as string;
    expect((await app.inject({ method: 'DELETE', url: '/api/v1/logout', headers: auth(u.token) })).statusCode).toBe(
      200,
    );
    expect((await app.inject({ method: 'GET', url: '/api/v1/me', headers: auth(u.token) })).statusCode).toBe(401);
    expect((await app.inject({ method: 'GET', url: '/api/v1/me', headers: auth(second) })).statusCode).toBe(200);
    // Logout needs a session itself: without a token it is refused.
    expect((await app.inject({ method: 'DELETE', url: '/api/v1/logout' })).statusCode).toBe(401);
  });

  it('changes the password: the current token stays, the others are revoked; a wrong current password is refused', async () => {
    const u = await signUpUser(app, { password: 'old-password-1' });
    // Opened before the change, so it is one of the sessions the change has to end.
    const other = (await post('/api/v1/login', { user: { email: u.email, password: 'old-password-1' } })).headers
      .authorization as string;
    const wrong = await post(
      '/api/v1/change_password',
      { user: { password: 'not-it-at-all', new_password: 'new-password-1' } },
      auth(u.token),
    );
    expect(wrong.statusCode).toBe(422);
    // The current password is right but the new one is too short. Like the refusal above, this
    // leaves the old password in force, and the next request still has to give it.
    const short = await post(
      '/api/v1/change_password',
      { user: { password: 'old-password-1', new_password: 'short' } },
      auth(u.token),
    );
    expect(short.statusCode).toBe(422);
    const ok = await post(
      '/api/v1/change_password',
      { user: { password: 'old-password-1', new_password: 'new-password-1' } },
      auth(u.token),
    );
    expect(ok.statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/api/v1/me', headers: auth(u.token) })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/api/v1/me', headers: auth(other) })).statusCode).toBe(401);
    // A fresh login shows which password counts now: the old one is refused and the new one
    // accepted.
    expect((await post('/api/v1/login', { user: { email: u.email, password: 'old-password-1' } })).statusCode).toBe(
      401,
    );
    expect((await post('/api/v1/login', { user: { email: u.email, password: 'new-password-1' } })).statusCode).toBe(
      200,
    );
  });

  it('stores passwords as argon2id hashes', async () => {
    const u = await signUpUser(app, { password: 'visible-if-stored' });
    const row = await app.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', u.userId)
      .executeTakeFirstOrThrow();
    // An encoded argon2 hash begins with the name of its variant, so the prefix shows which
    // algorithm made it.
    expect(row.password_hash).toMatch(/^\$argon2id\$/);
    expect(row.password_hash).not.toContain('visible-if-stored');
  });
});
