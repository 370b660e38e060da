/*
 * Checks the operator console's HTTP API through requests injected into a test app: access by
 * role, CSRF tokens, session lifetime, sign-in with a second factor, and the audit trail. The
 * access part is driven by a table whose rows build a URL and body from ids made in beforeAll; one
 * parameterised test sends each row as the four roles, then with missing or foreign credentials. A
 * describe that sends requests opens its own app, and its tests share that app's clock and
 * sessions, so their order matters. Checks that depend on time advance the app's clock instead of
 * waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/commands';
import { loadConfig } from '../src/config';
import type { OperatorRole } from '../src/db/tables/operators';
import { auth, createTestApp, signUpUser, type TestApp } from './helpers';
import { codeAt, newOperator, operatorSession, PASSWORD, signInRequest, type ConsoleSession } from './consoleHelpers';

/**
 * The access test loops over this list for each route, and beforeAll opens one session per entry.
 * A role missing here would go unchecked even if a row names it in allowed.
 */
const ROLES: OperatorRole[] = ['admin', 'editor', 'support', 'viewer'];

/**
 * One row of the access table. The URL and body are functions because the table is built when the
 * tests are collected, before beforeAll has created the records whose ids they need.
 */
interface RouteCase {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: (ids: Ids) => string;
  body?: (ids: Ids) => unknown;
  /**
   * Roles expected to get past the access check; the test expects 403 for the rest of ROLES, so
   * leaving a role out is an assertion too.
   */
  allowed: OperatorRole[];
  /** the answer to an allowed role, when not 200 (a refusal past the access check) */
  ok?: number;
}
/**
 * Values handed to a row for one request. The three ids stay the same for the whole describe,
 * while unique changes with each request sent.
 */
interface Ids {
  operatorId: number;
  riderId: number;
  challengeId: number;
  unique: string;
}

// Every console route and the roles that may use it; anyone else gets 403.
const ROUTES: RouteCase[] = [
  { method: 'GET', url: () => '/api/console/dashboard', allowed: ['admin', 'editor', 'support', 'viewer'] },
  { method: 'GET', url: () => '/api/console/operators', allowed: ['admin'] },
  { method: 'GET', url: (i) => `/api/console/operators/${i.operatorId}`, allowed: ['admin'] },
  {
    method: 'POST',
    url: () => '/api/console/operators',
    // The address carries the request's own number, so it cannot collide with one created by an
    // earlier row or role, which would answer 409 instead of 200.
    body: (i) => ({ email: `new-${i.unique}@rotalia.test`, role: 'viewer', password: 'a long password 1' }),
    allowed: ['admin'],
  },
  {
    method: 'PUT',
    url: (i) => `/api/console/operators/${i.operatorId}`,
    // The operator changed here was created as a viewer and belongs to none of the four test
    // sessions, so the update cannot alter a role the later rows depend on.
    body: () => ({ role: 'viewer' }),
    allowed: ['admin'],
  },
  { method: 'GET', url: () => '/api/console/audit', allowed: ['admin'] },
  { method: 'GET', url: () => '/api/console/riders?filter={"q":"mario"}', allowed: ['admin', 'support'] },
  { method: 'GET', url: (i) => `/api/console/riders/${i.riderId}`, allowed: ['admin', 'support'] },
  {
    method: 'POST',
    url: (i) => `/api/console/riders/${i.riderId}/points`,
    body: () => ({ points: 1, reason: 'prova' }),
    allowed: ['admin', 'support'],
  },
  { method: 'POST', url: (i) => `/api/console/riders/${i.riderId}/sign_out`, allowed: ['admin', 'support'] },
  { method: 'POST', url: (i) => `/api/console/riders/${i.riderId}/export`, allowed: ['admin', 'support'] },
  {
    method: 'DELETE',
    url: (i) => `/api/console/riders/${i.riderId}`,
    // A confirmation that does not match gives 422 after the access check. The rider therefore
    // survives the admin's request and is still there for the support operator's.
    body: () => ({ confirmation: 'not-the-address@example.com' }),
    allowed: ['admin', 'support'],
    ok: 422,
  },
  {
    method: 'POST',
    // No ride has this id, so an allowed role gets 404, while a refused one must still get 403:
    // the role is checked before the ride is looked up. The other 999999 paths work the same way.
    url: () => '/api/console/rides/999999/void',
    body: () => ({ reason: 'prova' }),
    allowed: ['admin', 'editor', 'support'],
    ok: 404,
  },
  { method: 'GET', url: () => '/api/console/challenges', allowed: ['admin', 'editor', 'viewer'] },
  { method: 'GET', url: (i) => `/api/console/challenges/${i.challengeId}`, allowed: ['admin', 'editor', 'viewer'] },
  {
    method: 'GET',
    url: (i) => `/api/console/challenges/${i.challengeId}/participants`,
    allowed: ['admin', 'editor', 'viewer'],
  },
  {
    method: 'GET',
    url: (i) => `/api/console/challenges/${i.challengeId}/report.csv`,
    allowed: ['admin', 'editor', 'viewer'],
  },
  { method: 'POST', url: () => '/api/console/challenges', body: () => CHALLENGE, allowed: ['admin', 'editor'] },
  {
    method: 'PUT',
    url: (i) => `/api/console/challenges/${i.challengeId}`,
    body: (i) => ({ title: `Sfida ${i.unique}` }),
    allowed: ['admin', 'editor'],
  },
  { method: 'POST', url: () => '/api/console/challenges/999999/close', allowed: ['admin', 'editor'], ok: 404 },
  { method: 'GET', url: () => '/api/console/reward_categories', allowed: ['admin', 'editor'] },
  {
    method: 'POST',
    url: () => '/api/console/reward_categories',
    // Both the admin and the editor succeed here, so the title takes the request's number to keep
    // the two categories apart.
    body: (i) => ({ title: `Categoria ${i.unique}`, image_url: '/rewards/x.svg' }),
    allowed: ['admin', 'editor'],
  },
  {
    method: 'PUT',
    url: () => '/api/console/reward_categories/999999',
    body: () => ({ title: 'X', image_url: '/x.svg' }),
    allowed: ['admin', 'editor'],
    ok: 404,
  },
  { method: 'GET', url: () => '/api/console/rewards', allowed: ['admin', 'editor'] },
  { method: 'GET', url: () => '/api/console/rewards/999999', allowed: ['admin', 'editor'], ok: 404 },
  {
    method: 'POST',
    url: () => '/api/console/rewards',
    // The missing record is named in the body, not in the path, and the expected answer is 422
    // rather than 404.
    body: () => ({ category_id: 999999, name: 'X', image_url: '/x.svg', points: 1, value: 1, value_type: 'euro' }),
    allowed: ['admin', 'editor'],
    ok: 422,
  },
  {
    method: 'PUT',
    url: () => '/api/console/rewards/999999',
    body: () => ({ name: 'X' }),
    allowed: ['admin', 'editor'],
    ok: 404,
  },
  { method: 'GET', url: () => '/api/console/vouchers', allowed: ['admin', 'editor'] },
  { method: 'GET', url: () => '/api/console/rides', allowed: ['admin', 'editor', 'support'] },
  { method: 'GET', url: () => '/api/console/rides/999999', allowed: ['admin', 'editor', 'support'], ok: 404 },
  { method: 'POST', url: () => '/api/console/rides/999999/accept', allowed: ['admin', 'editor', 'support'], ok: 404 },
  {
    method: 'POST',
    url: () => '/api/console/vouchers/import',
    // Here a missing record named in the body does answer 404, unlike the category of a new reward
    // above.
    body: () => ({ reward_id: 999999, csv: 'A\n' }),
    allowed: ['admin', 'editor'],
    ok: 404,
  },
];

/**
 * Declared after ROUTES, which works because the row reads it inside an arrow function that runs
 * only when a request is sent. beforeAll posts the same payload to make the challenge the other
 * rows refer to.
 */
const CHALLENGE = {
  title: 'Sfida',
  category_title: 'Città',
  target: 10,
  target_label: 'km',
  start_date: '2026-01-01T00:00:00.000Z',
  end_date: '2030-01-01T00:00:00.000Z',
  image_url: '/rewards/challenge-km.svg',
  type_of_reward: 'points',
  points: 5,
  reward_description: '5 punti',
};

describe('console API access', () => {
  let app: TestApp;
  // Empty until beforeAll fills it, hence the cast; reading it while the tests are being collected
  // would give undefined.
  const sessions = {} as Record<OperatorRole, ConsoleSession>;
  let riderToken: string;
  // The viewer that the operator rows read and update, kept separate from the operators behind the
  // sessions.
  let target: number;
  let riderId: number;
  let challengeId: number;
  let n = 0;

  // The sessions come first because the challenge is created through the API with the admin's
  // headers.
  beforeAll(async () => {
    app = await createTestApp();
    for (const role of ROLES) sessions[role] = await operatorSession(app, role);
    const rider = await signUpUser(app);
    riderToken = rider.token;
    riderId = rider.userId;
    target = (await newOperator(app, 'viewer')).id;
    const made = await app.inject({
      method: 'POST',
      url: '/api/console/challenges',
      headers: sessions.admin.headers,
      payload: CHALLENGE,
    });
    challengeId = made.json().id;
  });
  // The optional call keeps a failed beforeAll from being followed by a second error about an
  // undefined app.
  afterAll(async () => app?.close());

  // Sends one row with the given headers. The counter rises on each call, including calls that are
  // refused, so no two requests share a unique value; rows without a body send no payload.
  const send = (r: RouteCase, headers: Record<string, string>) => {
    const ids = { operatorId: target, riderId, challengeId, unique: String(++n) };
    return app.inject({ method: r.method, url: r.url(ids), headers, payload: r.body?.(ids) as object | undefined });
  };
  // Builds the test's title with fixed ids, since the real ones do not exist yet at collection: a
  // rider row reads "GET /api/console/riders/1".
  const label = (r: RouteCase) => `${r.method} ${r.url({ operatorId: 1, riderId: 1, challengeId: 1, unique: 'x' })}`;

  it.each(ROUTES.map((r) => [label(r), r] as const))(
    '%s: each role, a rider token, no session, no CSRF token',
    async (_l, r) => {
      for (const role of ROLES) {
        const res = await send(r, sessions[role].headers);
        // The role sits beside the status so that a failure names it. For the rider DELETE row the
        // admin and support expect 422, the editor and viewer 403; a row without ok expects 200.
        expect([role, res.statusCode]).toEqual([role, r.allowed.includes(role) ? (r.ok ?? 200) : 403]);
      }
      const admin = sessions.admin.headers;
      // The admin is allowed on each row, so from here on a refusal comes from the credentials and
      // not from the role.
      expect((await send(r, {})).statusCode).toBe(401);
      expect((await send(r, auth(riderToken))).statusCode).toBe(401);
      // a rider token beside a valid operator cookie is refused too
      expect((await send(r, { ...admin, ...auth(riderToken) })).statusCode).toBe(401);
      // The CSRF checks cover only the methods that change something; the GET rows are not tried
      // without a token.
      if (r.method !== 'GET') {
        const noCsrf = await send(r, { cookie: admin.cookie! });
        // A refused role answers 403 as well, so the error code is compared to show that the
        // missing token was the cause.
        expect([noCsrf.statusCode, noCsrf.json().errors[0].code]).toEqual([403, 'csrf_refused']);
        // The editor's token is genuine but belongs to another session, so this fails if tokens
        // are not tied to the cookie they were issued with.
        expect((await send(r, { ...admin, 'x-csrf-token': sessions.editor.csrf })).statusCode).toBe(403);
        // Has the shape of a real token, 64 hexadecimal digits, so a check of the format alone
        // would let it through.
        expect((await send(r, { cookie: admin.cookie!, 'x-csrf-token': 'f'.repeat(64) })).statusCode).toBe(403);
      }
    },
  );

  it('the rider API refuses an operator cookie', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/me', headers: { cookie: sessions.admin.cookie } });
    expect(res.statusCode).toBe(401);
  });

  // The two steps of 7 hours add up to 14, past the 8-hour limit, yet the second request passes:
  // the limit runs from the last use, not from sign-in. The clock belongs to the shared app, so
  // the sessions from beforeAll are idle for over 22 hours after this test; later tests must open
  // their own.
  it('ends a session after 8 idle hours, and a used session lives on', async () => {
    const s = await operatorSession(app, 'viewer');
    app.clock.advance(7 * 3600);
    expect((await app.inject({ url: '/api/console/session', headers: s.headers })).statusCode).toBe(200);
    app.clock.advance(7 * 3600);
    expect((await app.inject({ url: '/api/console/session', headers: s.headers })).statusCode).toBe(200);
    app.clock.advance(8 * 3600 + 60);
    const expired = await app.inject({ url: '/api/console/session', headers: s.headers });
    expect([expired.statusCode, expired.json().errors[0].code]).toEqual([401, 'session_expired']);
    expect((await app.inject({ url: '/api/console/dashboard', headers: s.headers })).statusCode).toBe(401);
  });

  it('signs out: the cookie no longer opens anything', async () => {
    const s = await operatorSession(app, 'viewer');
    // Signing out changes state, so the cookie without its CSRF token is refused. The session
    // survives that attempt, as the next request needs it.
    expect(
      (await app.inject({ method: 'DELETE', url: '/api/console/session', headers: { cookie: s.cookie } })).statusCode,
    ).toBe(403);
    expect((await app.inject({ method: 'DELETE', url: '/api/console/session', headers: s.headers })).statusCode).toBe(
      200,
    );
    // The same headers are sent again, so the session must have ended on the server, not merely
    // had its cookie cleared in the browser.
    expect((await app.inject({ url: '/api/console/session', headers: s.headers })).statusCode).toBe(401);
  });
});

describe('console key setting', () => {
  const production = {
    NODE_ENV: 'production',
    PUBLIC_URL: 'https://a.example',
    SMTP_URL: 'smtp://x',
    SMS_PROVIDER: 'http',
    SMS_HTTP_URL: 'https://sms',
    PHONE_HASH_KEY: 'p'.repeat(32),
  };
  // The first case has the production settings without the key. The second sets no NODE_ENV, so a
  // key that is too short is refused outside production too. Matching the message keeps a
  // complaint about another setting from passing.
  it.each([
    [{ ...production }, /CONSOLE_SECRET_KEY is required/],
    [{ CONSOLE_SECRET_KEY: 'short' }, /CONSOLE_SECRET_KEY must be at least 32/],
  ])('refuses %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});

describe('console sign-in', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await createTestApp();
  });
  afterAll(async () => app?.close());

  it('enrols the second factor at the first sign-in, then asks for a fresh code each time', async () => {
    const { email } = await newOperator(app, 'editor');
    const first = await signInRequest(app, email, PASSWORD);
    expect(first.statusCode).toBe(200);
    // The right password alone leads only to enrolment: the answer carries the secret and its QR
    // image, and no cookie is set until a code is confirmed.
    expect(first.json()).toMatchObject({ step: 'enrol', qr: expect.stringMatching(/^data:image\/png;base64,/) });
    expect(first.headers['set-cookie']).toBeUndefined();
    // a cross-site form cannot post a sign-in
    const form = await app.inject({
      method: 'POST',
      url: '/api/console/session',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `email=${encodeURIComponent(email)}&password=${encodeURIComponent(PASSWORD)}`,
    });
    expect(form.statusCode).toBe(415);
    const secret = first.json().secret;
    const stored = await app.db
      .selectFrom('operators')
      .selectAll()
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    // The whole row is searched, so the plain secret may not turn up in any column.
    expect(JSON.stringify(stored)).not.toContain(secret);

    // A wrong code must not spoil the enrolment: the secret from the first answer still yields the
    // accepted code just below.
    expect((await signInRequest(app, email, PASSWORD, '000000')).json().errors[0].code).toBe('invalid_code');
    const code = await codeAt(app, secret);
    const done = await signInRequest(app, email, PASSWORD, code);
    expect(done.json()).toMatchObject({
      step: 'done',
      role: 'editor',
      csrf_token: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    const cookie = String(done.headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/api\/console/);
    // 28800 seconds are 8 hours, the same as the idle limit of the session.
    expect(cookie).toMatch(/Max-Age=28800/);
    // outside production the cookie also travels over plain http (local development)
    expect(cookie).not.toMatch(/Secure/);

    // enrolled: the password alone asks for the code, a used code is refused, a new one passes
    expect((await signInRequest(app, email, PASSWORD)).json()).toEqual({ step: 'code' });
    // The clock has not been advanced since this code was accepted, so its age cannot explain the
    // refusal; a code works once.
    expect((await signInRequest(app, email, PASSWORD, code)).json().errors[0].code).toBe('invalid_code');
    // Moves on by one 30-second code period. Without it codeAt would give the used code again.
    app.clock.advance(30);
    expect((await signInRequest(app, email, PASSWORD, await codeAt(app, secret))).statusCode).toBe(200);
  });

  it('refuses a wrong password, an unknown address and a disabled operator alike', async () => {
    const { email } = await newOperator(app, 'viewer');
    for (const [address, password] of [
      [email, 'wrong password 1'],
      ['nobody@rotalia.test', PASSWORD],
    ]) {
      const res = await signInRequest(app, address!, password!);
      // Both cases must give the same status and code, so the answer does not tell whether an
      // address has an account.
      expect([res.statusCode, res.json().errors[0].code]).toEqual([401, 'invalid_credentials']);
    }
    // The session is opened before the operator is disabled, so that the last check can show it
    // being cut off.
    const s = await operatorSession(app, 'support');
    const out: string[] = [];
    expect(await runAdmin(['operators:disable', s.email], { db: app.db, out: (l) => out.push(l) })).toBe(0);
    expect((await signInRequest(app, s.email, PASSWORD)).statusCode).toBe(401);
    // the disabled operator's open session ends at once
    expect((await app.inject({ url: '/api/console/dashboard', headers: s.headers })).statusCode).toBe(401);
  });

  it('the riders’ login limits apply: per address', async () => {
    // A separate app keeps the low limit, and the tries counted against it, away from the other
    // sign-in tests.
    const limited = await createTestApp({ env: { RATE_LIMIT_ADDRESS_MAX: '3' } });
    try {
      const { email } = await newOperator(limited, 'viewer');
      const codes: number[] = [];
      // The tries run one after another, so the statuses come in order: three wrong passwords are
      // answered 401 and the fourth meets the limit of 3 with 429.
      for (let i = 0; i < 4; i++) codes.push((await signInRequest(limited, email, 'wrong password 1')).statusCode);
      expect(codes).toEqual([401, 401, 401, 429]);
      // the right password is refused as well while the limit holds
      expect((await signInRequest(limited, email, PASSWORD)).statusCode).toBe(429);
    } finally {
      await limited.close();
    }
  });
});

describe('audit log', () => {
  let app: TestApp;
  let admin: ConsoleSession;
  // Reads up to 100 entries, newest first, through the console API as the admin. The range is
  // inclusive at both ends.
  const entries = async () =>
    (await app.inject({ url: '/api/console/audit?range=[0,99]', headers: admin.headers })).json() as {
      actor: string;
      action: string;
      object_type: string;
      /**
       * Text even where the object's own id is a number, so comparisons need String(id).
       */
      object_id: string | null;
      before: unknown;
      after: unknown;
    }[];

  beforeAll(async () => {
    app = await createTestApp();
    admin = await operatorSession(app, 'admin');
  });
  afterAll(async () => app?.close());

  // The tool runs directly on the app's database, and its changes must appear in the log the
  // console serves. The user in the context becomes part of the actor's name.
  it('records the operator tool’s changes with who, what, before and after', async () => {
    const out: string[] = [];
    const ctx = {
      db: app.db,
      out: (l: string) => out.push(l),
      passwords: app.providers.passwords,
      env: {},
      user: 'ops',
    };
    expect(await runAdmin(['operators:add', 'Tool.Made@Rotalia.test', '--role', 'support'], ctx)).toBe(0);
    expect(out.join('\n')).toMatch(/Password \(shown once[^:]*\): \S{16}/);
    // The address was first given with capitals, so this refusal shows that case is ignored when
    // looking for duplicates. Refused input exits with 64.
    expect(await runAdmin(['operators:add', 'tool.made@rotalia.test', '--role', 'viewer'], ctx)).toBe(64);
    expect(await runAdmin(['operators:add', 'x@rotalia.test', '--role', 'boss'], ctx)).toBe(64);
    expect(await runAdmin(['operators:disable', 'tool.made@rotalia.test'], ctx)).toBe(0);
    const rider = await signUpUser(app);
    expect(
      await runAdmin(['points:grant', '--user', String(rider.userId), '--points', '5', '--reason', 'prova'], ctx),
    ).toBe(0);

    const log = await entries();
    // Newest first, so the order is the reverse of the commands. The two refused commands ran
    // between create and disable; had they left entries, these three would not be adjacent.
    expect(log.slice(0, 3)).toMatchObject([
      {
        actor: 'operator tool (ops)',
        action: 'points:grant',
        object_type: 'points',
        after: { user: String(rider.userId), points: '5', reason: 'prova' },
      },
      {
        actor: 'operator tool (ops)',
        action: 'disable',
        object_type: 'operators',
        before: { disabled_at: null },
        after: { disabled_at: expect.any(String) },
      },
      {
        actor: 'operator tool (ops)',
        action: 'create',
        object_type: 'operators',
        after: { email: 'tool.made@rotalia.test', role: 'support' },
      },
    ]);
    // Searches the full list, since toMatchObject would overlook an extra field holding a password
    // hash.
    expect(JSON.stringify(log)).not.toMatch(/argon2|password_hash/);
  });

  it('records the console’s changes and filters by operator, object and day', async () => {
    const made = await app.inject({
      method: 'POST',
      url: '/api/console/operators',
      headers: admin.headers,
      payload: { email: 'made.here@rotalia.test', role: 'editor', password: 'a long password 1' },
    });
    expect(made.statusCode).toBe(200);
    const id = made.json().id;
    const dup = await app.inject({
      method: 'POST',
      url: '/api/console/operators',
      headers: admin.headers,
      payload: { email: 'made.here@rotalia.test', role: 'editor', password: 'a long password 1' },
    });
    // The refused duplicate must leave no entry, or the counts of 2 below would be 3.
    expect(dup.statusCode).toBe(409);
    expect(
      (
        await app.inject({
          method: 'PUT',
          url: `/api/console/operators/${id}`,
          headers: admin.headers,
          payload: { role: 'viewer', disabled: true },
        })
      ).json(),
    ).toMatchObject({ role: 'viewer', disabled: true });

    const filter = (f: object) =>
      app.inject({ url: `/api/console/audit?filter=${encodeURIComponent(JSON.stringify(f))}`, headers: admin.headers });
    const mine = await filter({ operator_id: admin.id });
    // Entries 0 to 1 of 2: the creation and the update. The count holds only while this admin has
    // made no other recorded change, so a test that makes one belongs after this.
    expect(mine.headers['content-range']).toBe('audit 0-1/2');
    // One request that changes both role and state gives a single entry, and the disabled flag
    // sent appears in it as a time in disabled_at.
    expect(mine.json()).toMatchObject([
      {
        actor: admin.email,
        action: 'update',
        object_id: String(id),
        before: { role: 'editor', disabled_at: null },
        after: { role: 'viewer', disabled_at: expect.any(String) },
      },
      {
        actor: admin.email,
        action: 'create',
        object_id: String(id),
        after: { email: 'made.here@rotalia.test', role: 'editor' },
      },
    ]);
    expect((await filter({ object_type: 'operators', object_id: String(id) })).json()).toHaveLength(2);
    // The day comes from the app's clock, not the machine's, and is the UTC date: the first 10
    // characters of the ISO string.
    const today = app.clock.now().toISOString().slice(0, 10);
    expect((await filter({ day: today, operator_id: admin.id })).json()).toHaveLength(2);
    expect((await filter({ day: '2001-01-01' })).json()).toEqual([]);
    // A day that cannot be read is an error, while a valid day without entries gives an empty
    // list.
    expect((await filter({ day: 'yesterday' })).statusCode).toBe(400);
    // read only: no route changes or removes an entry
    expect(
      (await app.inject({ method: 'DELETE', url: '/api/console/audit/1', headers: admin.headers })).statusCode,
    ).toBe(404);
  });

  it('an admin cannot disable themselves', async () => {
    const res = await app.inject({
      method: 'PUT',
      url: `/api/console/operators/${admin.id}`,
      headers: admin.headers,
      payload: { disabled: true },
    });
    // The role may update operators, so the refusal is 422 for this particular change and not 403.
    expect(res.statusCode).toBe(422);
  });
});
