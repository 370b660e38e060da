/*
 * Drives the app through in-process requests to check its limits on repeated attempts, what its
 * log leaves out, and the password reset flow. The rate limit tests share one app and its
 * counters, so they keep apart by using their own client addresses and account names. The logging
 * test builds its own app around a stream that gathers what is written. The reset tests go from
 * the request to the mail in the outbox, and from the link in that mail to the page that sets the
 * password.
 */
import { createHash } from 'node:crypto';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, createTestApp, outbox, signUpUser, type TestApp } from './helpers';

describe('rate limits', () => {
  let app: TestApp;
  beforeAll(async () => {
    // Low limits let a handful of requests reach them: five per client and three per address. The
    // two differ so that a test can use up one while staying under the other.
    app = await createTestApp({ env: { RATE_LIMIT_CLIENT_MAX: '5', RATE_LIMIT_ADDRESS_MAX: '3' } });
  });
  afterAll(async () => {
    await app.close();
  });

  // The password is wrong on purpose: an attempt that gets past the limits ends in 401, which
  // tells it apart from a 429.
  const login = (email: string, ip = '10.0.0.1') =>
    app.inject({
      method: 'POST',
      url: '/api/v1/login',
      remoteAddress: ip,
      payload: { user: { email, password: 'wrong-password' } },
    });

  // Each attempt comes from a different client, so only the count for the address can cause the
  // refusal.
  it('answers 429 once an address has used its attempts, from any client', async () => {
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await login('target@example.com', `10.1.0.${i}`)).statusCode);
    expect(statuses).toEqual([401, 401, 401]);
    const blocked = await login('TARGET@example.com', '10.1.0.99');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().errors[0].code).toBe('too_many_requests');
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('answers 429 once a client has used its requests, whatever the address', async () => {
    for (let i = 0; i < 5; i++) expect((await login(`someone${i}@example.com`, '10.2.0.1')).statusCode).toBe(401);
    expect((await login('fresh@example.com', '10.2.0.1')).statusCode).toBe(429);
    // Another client is not affected, and limits are per request kind.
    expect((await login('fresh@example.com', '10.2.0.2')).statusCode).toBe(401);
    // The client that was just refused at login still gets an answer here, because its login count
    // does not weigh on this route.
    const check = await app.inject({
      method: 'POST',
      url: '/api/v1/find_email',
      remoteAddress: '10.2.0.1',
      payload: { user: { email: 'x@example.com' } },
    });
    expect(check.statusCode).toBe(200);
  });

  // Each route takes three requests and refuses the fourth. The routes repeat the same email or
  // phone between them, so these rows would fail if the counters were shared across request kinds.
  it.each([
    ['/api/v1/find_email', { user: { email: 'a@example.com' } }],
    ['/api/v1/find_phone', { user: { phone: '3330000009', callingCode: '39' } }],
    ['/api/v1/mobile_validations', { mobile_validation: { phone_number: '3330000009', calling_code: '39' } }],
    ['/api/v1/passwords/reset', { user: { email: 'a@example.com' } }],
  ])('limits %s', async (url, payload) => {
    const statuses: number[] = [];
    // A new client address per request keeps the client limit out of play. The third octet is the
    // length of the path, which is 18 for both find_email and find_phone; those two rows therefore
    // share clients, but each client sends only one request per route.
    for (let i = 0; i < 4; i++)
      statuses.push(
        (await app.inject({ method: 'POST', url, remoteAddress: `10.3.${url.length}.${i}`, payload })).statusCode,
      );
    // Only success in general is asked of the first three, since the routes need not share one
    // status code.
    expect(statuses.slice(0, 3).every((s) => s < 300)).toBe(true);
    expect(statuses[3]).toBe(429);
  });

  it('stores a digest of each address in its counter key, never the address', async () => {
    // The mixed case matters: the key expected below is the digest of the lower-case form, so the
    // address has to be normalised before it is hashed.
    await login('Counted@Example.com', '10.5.0.1');
    await app.inject({
      method: 'POST',
      url: '/api/v1/find_phone',
      remoteAddress: '10.5.0.2',
      payload: { user: { phone: '3330000077', callingCode: '39' } },
    });
    const keys = (await app.db.selectFrom('rate_limits').select('key').execute()).map((r) => r.key);
    // Searching for any @ catches every plain email in the table, including those counted by
    // earlier tests, while the number catches the phone sent just above.
    expect(keys.filter((k) => /@|3330000077/.test(k))).toEqual([]);
    expect(keys).toContain(`login|addr|${createHash('sha256').update('counted@example.com').digest('hex')}`);
  });

  // The client address changes with every try while the token stays the same, so the fourth answer
  // can only come from a count kept for the user. Unknown codes answer 404 and still use up
  // attempts.
  it('limits promo-code attempts per user', async () => {
    const u = await signUpUser(app);
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      statuses.push(
        (
          await app.inject({
            method: 'POST',
            url: '/api/v1/redeem_invite_points',
            remoteAddress: `10.4.0.${i}`,
            headers: auth(u.token),
            payload: { user: { ref_code: 'NOPE2345' } },
          })
        ).statusCode,
      );
    }
    expect(statuses).toEqual([404, 404, 404, 429]);
  });
});

describe('logging', () => {
  it('writes a line for a login with neither the password nor the token', async () => {
    const lines: string[] = [];
    // The stream calls done after each chunk, as a Writable must; without it the following writes
    // would stay queued and the log would look shorter than it is.
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const app = await createTestApp({ logStream: stream, env: { LOG_LEVEL: 'info' } });
    try {
      const u = await signUpUser(app, { password: 'very-secret-password' });
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/login',
        payload: { user: { email: u.email, password: 'very-secret-password' } },
      });
      const token = res.headers.authorization as string;
      // This request carries the token in its headers, which gives a logger that prints request
      // headers the chance to leak it.
      await app.inject({ method: 'GET', url: '/api/v1/me', headers: auth(token) });
      // Chunks are joined before searching, so a secret split over two writes would still be
      // found.
      const log = lines.join('');
      // Finding the login path shows that something was logged; on an empty log the three negative
      // checks below would pass without proving anything.
      expect(log).toContain('/api/v1/login');
      expect(log).not.toContain('very-secret-password');
      expect(log).not.toContain(token);
      expect(log).not.toContain(u.token);
    } finally {
      await app.close();
    }
  });
});

describe('password reset', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await createTestApp();
  });
  afterAll(async () => {
    await app.close();
  });

  /** Asks for a reset and waits for the mail, which goes out after the answer. */
  const reset = async (email: string) => {
    const res = await app.inject({ method: 'POST', url: '/api/v1/passwords/reset', payload: { user: { email } } });
    // Without this wait, a test could read the outbox before the mail is in it, and the check that
    // an unknown address gets no mail would mean little.
    await app.resetMails.drained();
    return res;
  };
  // Takes the newest mail to the address, so an earlier reset for the same account does not get in
  // the way. Only the path is returned, because inject needs no host; a missing mail or link
  // throws here rather than failing later in a confusing way.
  const linkFor = async (to: string) => {
    const mail = (await outbox(app)).filter((m) => m.kind === 'mail' && m.to === to).at(-1);
    const link = mail?.text.match(/https?:\/\/\S+\/password-reset\/[A-Za-z0-9_-]+/)?.[0];
    if (!link) throw new Error('no reset link');
    return new URL(link).pathname;
  };
  // Sends the fields encoded as a browser form would. The confirmation defaults to the password,
  // so a caller passes it only to test a mismatch.
  const submit = (path: string, password: string, confirmation = password) =>
    app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ password, password_confirmation: confirmation }).toString(),
    });

  // The equal 200 answers keep a caller from learning which addresses have accounts; the
  // difference shows only in the outbox.
  it('answers 200 whether or not the account exists, 422 for a malformed address; mails only real accounts', async () => {
    const u = await signUpUser(app);
    expect((await reset(u.email)).statusCode).toBe(200);
    expect((await reset('nobody-here@example.com')).statusCode).toBe(200);
    expect((await reset('not an address')).statusCode).toBe(422);
    const mails = (await outbox(app)).filter((m) => m.kind === 'mail');
    expect(mails.map((m) => m.to)).toContain(u.email);
    expect(mails.map((m) => m.to)).not.toContain('nobody-here@example.com');
  });

  it('sets a new password through the one-time page and signs out every session', async () => {
    const u = await signUpUser(app, { password: 'forgotten-password' });
    await reset(u.email);
    const path = await linkFor(u.email);
    const page = await app.inject({ method: 'GET', url: path });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('<form method="post">');

    // The two refused submissions come before the good one on purpose: they show that a rejected
    // password does not use up the link.
    expect((await submit(path, 'short')).statusCode).toBe(422);
    expect((await submit(path, 'brand-new-password', 'different-password')).statusCode).toBe(422);
    const done = await submit(path, 'brand-new-password');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Password aggiornata');

    // The token from sign-up was valid until the reset, so 401 here shows that the change of
    // password ended that session.
    expect((await app.inject({ method: 'GET', url: '/api/v1/me', headers: auth(u.token) })).statusCode).toBe(401);
    const login = (password: string) =>
      app.inject({ method: 'POST', url: '/api/v1/login', payload: { user: { email: u.email, password } } });
    expect((await login('forgotten-password')).statusCode).toBe(401);
    expect((await login('brand-new-password')).statusCode).toBe(200);

    // Used once.
    expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(404);
    expect((await submit(path, 'another-password-2')).statusCode).toBe(404);
  });

  it('refuses an expired link and keeps no token in the clear', async () => {
    const u = await signUpUser(app);
    await reset(u.email);
    const path = await linkFor(u.email);
    // The last segment of the path is the token itself, the value that must not appear in any
    // stored row.
    const token = path.split('/').pop()!;
    const rows = await app.db.selectFrom('password_resets').selectAll().execute();
    expect(JSON.stringify(rows)).not.toContain(token);
    // Moves the expiry of every row one millisecond into the past instead of waiting for it. With
    // no condition on the update, links from the earlier tests expire too, which is harmless as
    // this is the last test to use them.
    await app.db
      .updateTable('password_resets')
      .set({ expires_at: new Date(Date.now() - 1).toISOString() })
      .execute();
    expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(404);
  });
});
