/*
 * Checks how a failing database is told apart from a programming error, and what a client sees of
 * either. The first part passes sample errors to the classifier directly. The second makes
 * password hashing throw a chosen error during a signup request, so the app's error handling turns
 * it into an answer. Each of those tests sets the shared `failure` before signing up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isDatabaseUnavailable } from '../../src/db/failures';
import type { PasswordHasher } from '../../src/providers/passwords';
import { createTestApp, validatePhone, type TestApp } from '../helpers';

/**
 * Builds an error with a `code` property, which is where the database drivers and Node put theirs.
 */
const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code });

describe('which failures are the database being unavailable', () => {
  // Extended SQLite codes such as SQLITE_BUSY_RECOVERY count like their base code. The aggregate
  // error has no code of its own, so the errors inside it must be looked at. Two cases have no
  // code at all and are known by their message. Constraint and syntax errors come from a database
  // that is working, so waiting would not help and they must stay false.
  it.each([
    ['SQLite busy', coded('SQLITE_BUSY'), true],
    ['SQLite busy during recovery', coded('SQLITE_BUSY_RECOVERY'), true],
    ['SQLite read-only file', coded('SQLITE_READONLY'), true],
    ['SQLite I/O error', coded('SQLITE_IOERR_WRITE'), true],
    ['SQLite disk full', coded('SQLITE_FULL'), true],
    ['connection refused', coded('ECONNREFUSED'), true],
    [
      'refused on every address of the host',
      Object.assign(new AggregateError([coded('ECONNREFUSED'), coded('ECONNREFUSED')]), {}),
      true,
    ],
    ['PostgreSQL shutting down (terminated backend)', coded('57P01'), true],
    ['PostgreSQL starting up', coded('57P03'), true],
    ['PostgreSQL statement timeout', coded('57014'), true],
    ['PostgreSQL lock timeout', coded('55P03'), true],
    ['PostgreSQL read-only standby', coded('25006'), true],
    ['PostgreSQL too many connections', coded('53300'), true],
    ['a lost connection, by message', new Error('Connection terminated unexpectedly'), true],
    ['no connection within the pool timeout', new Error('timeout exceeded when trying to connect'), true],
    ['a constraint violation (a fault of ours)', coded('SQLITE_CONSTRAINT_UNIQUE'), false],
    ['PostgreSQL unique violation', coded('23505'), false],
    ['PostgreSQL syntax error', coded('42601'), false],
    ['a programming error', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['not an error at all', 'boom', false],
  ])('%s: %s', (_name, error, unavailable) => {
    expect(isDatabaseUnavailable(error)).toBe(unavailable);
  });
});

describe('the answer to a failure inside a request', () => {
  let app: TestApp;
  // Read when `hash` runs, not when the app is built, so one app serves all the cases.
  let failure: unknown;
  beforeAll(async () => {
    // Only `hash` is supplied, which is why the cast is needed; a test that reached another method
    // of the hasher would fail.
    const passwords = {
      hash: async () => {
        throw failure;
      },
    } as unknown as PasswordHasher;
    app = await createTestApp({ providers: { passwords } });
  });
  afterAll(async () => {
    await app.close();
  });

  // Counts the signups, so that no phone number or email is used twice on the shared app.
  let n = 0;
  async function signUp() {
    n++;
    // Ten digits: 35, four from the process id and four from the counter. Process 48213 on its
    // first signup gives 3582130001.
    const phone = `35${String(process.pid % 10_000).padStart(4, '0')}${String(n).padStart(4, '0')}`;
    // Has to come first, since the signup payload carries the id this returns.
    const idMobileValidation = await validatePhone(app, '39', phone);
    return app.inject({
      method: 'POST',
      url: '/api/v1/signup',
      payload: {
        user: {
          phone_number: phone,
          calling_code: '39',
          password: 'correct horse battery',
          email: `faults${n}.${process.pid}@example.com`,
          name: 'Mario',
          last_name: 'Rossi',
          idMobileValidation,
        },
      },
    });
  }

  it.each([
    ['the database busy', coded('SQLITE_BUSY')],
    ['the database read-only', coded('SQLITE_READONLY')],
    ['the database out of reach', coded('ECONNREFUSED')],
    ['a statement timed out', coded('57014')],
  ])('%s: 503 with Retry-After and the clean error body', async (_name, error) => {
    failure = error;
    const res = await signUp();
    expect(res.statusCode).toBe(503);
    // Header values are text, so the configured number of seconds is converted before comparing.
    expect(res.headers['retry-after']).toBe(String(app.config.retryAfterS));
    // An exact match, so neither the driver's code nor its message may appear in the body.
    expect(res.json()).toEqual({
      errors: [{ code: 'service_unavailable', detail: 'The service is briefly unavailable, retry later' }],
    });
  });

  // No Retry-After here: repeating the request would meet the same error. The body is searched as
  // raw text, so a leak in any field would be found.
  it('a programming error stays 500, with nothing of it in the answer', async () => {
    failure = new TypeError("Cannot read properties of undefined (reading 'salt')");
    const res = await signUp();
    expect(res.statusCode).toBe(500);
    expect(res.headers['retry-after']).toBeUndefined();
    expect(res.body).not.toMatch(/salt|TypeError/);
  });
});
