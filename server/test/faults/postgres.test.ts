import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/index';
import { auth, createTestApp, signUpUser, type SignedUpUser, type TestApp } from '../helpers';
import { createCluster, findPostgresBin, type ThrowawayCluster } from './pgCluster';

// The database goes away under a running server: its connections are cut, the
// cluster is stopped and started, a table lock is held. The cluster is this
// file's own, so the suites sharing the main cluster never notice.

const found = findPostgresBin();
const missing = 'missing' in found ? found.missing : '';
if (missing) console.warn(`PostgreSQL fault tests skipped: ${missing}`);

const APP_NAME = 'rotalia_faults';

describe.skipIf(Boolean(missing))('the server on PostgreSQL under database faults', () => {
  let cluster: ThrowawayCluster;
  let app: TestApp;
  let user: SignedUpUser;
  let logLines: string[];

  const admin = async <T>(work: (c: pg.Client) => Promise<T>): Promise<T> => {
    const c = new pg.Client({ connectionString: cluster.url });
    await c.connect();
    try {
      return await work(c);
    } finally {
      await c.end();
    }
  };
  const me = () => app.inject({ method: 'GET', url: '/api/v1/me', headers: auth(user.token) });
  const newRide = () =>
    app.inject({ method: 'POST', url: '/api/v1/rides', headers: auth(user.token), payload: { ride: {} } });

  /** Asks until the server answers 200; every answer before must be a clean 503 with Retry-After. */
  async function untilServed(request: () => ReturnType<typeof me>, tries = 40) {
    for (let i = 0; i < tries; i++) {
      const res = await request();
      if (res.statusCode === 200) return res;
      expectUnavailable(res);
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('the server never answered again');
  }

  function expectUnavailable(res: Awaited<ReturnType<typeof me>>) {
    expect(res.statusCode, res.body).toBe(503);
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    expect(res.json()).toEqual({ errors: [{ code: 'service_unavailable', detail: expect.any(String) }] });
  }

  beforeAll(async () => {
    cluster = await createCluster((found as { bin: string }).bin);
    logLines = [];
    const logStream = new (await import('node:stream')).Writable({
      write(chunk, _enc, done) {
        logLines.push(String(chunk));
        done();
      },
    });
    app = await createTestApp({
      env: {
        DB_LOCK_TIMEOUT_MS: '300',
        DB_STATEMENT_TIMEOUT_MS: '2000',
        DB_CONNECT_TIMEOUT_MS: '1000',
        LOG_LEVEL: 'warn',
      },
      logStream,
      database: (config) =>
        openDatabase(cluster.url, { settings: config.database, applicationName: APP_NAME, poolSize: 4 }),
    });
    user = await signUpUser(app);
  }, 60_000);

  afterAll(async () => {
    await app?.close().catch(() => undefined);
    cluster?.remove();
  });

  it('keeps serving when its connections are terminated, idle or in use', async () => {
    expect((await me()).statusCode).toBe(200);
    // several idle connections in the pool, then every one of them cut
    await Promise.all([me(), me(), me(), newRide()]);
    const cut = await admin((c) =>
      c.query('select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1', [APP_NAME]),
    );
    expect(cut.rowCount).toBeGreaterThan(0);
    await new Promise((r) => setTimeout(r, 200));
    await untilServed(me);
    expect((await newRide()).statusCode).toBe(200);
    expect(logLines.join('')).toMatch(/database connection lost/);
  });

  it('answers 503 with Retry-After while the cluster is down, and serves again by itself', async () => {
    cluster.stop();
    try {
      expectUnavailable(await me());
      expectUnavailable(await newRide());
      expectUnavailable(await app.inject({ method: 'GET', url: '/readyz' }));
      // a limited request counts in the database too
      expectUnavailable(
        await app.inject({
          method: 'POST',
          url: '/api/v1/login',
          payload: { user: { email: user.email, password: user.password } },
        }),
      );
      // liveness does not depend on the database
      expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    } finally {
      cluster.start();
    }
    await untilServed(() => app.inject({ method: 'GET', url: '/readyz' }));
    await untilServed(me);
    expect((await newRide()).statusCode).toBe(200);
  });

  it.each([
    ['lock_timeout', 'lock'],
    ['statement_timeout', 'statement'],
  ])('answers 503 when a held table lock outlasts the %s', async (_name, kind) => {
    const holder = new pg.Client({ connectionString: cluster.url });
    await holder.connect();
    let slow: TestApp | null = null;
    try {
      if (kind === 'statement') {
        // a lock wait longer than the statement may run: the statement timeout ends it
        slow = await createTestApp({
          env: { DB_LOCK_TIMEOUT_MS: '10000', DB_STATEMENT_TIMEOUT_MS: '300' },
          database: (config) => openDatabase(cluster.url, { settings: config.database, applicationName: APP_NAME }),
        });
      }
      const target = slow ?? app;
      const u = slow ? await signUpUser(slow) : user;
      await holder.query('begin');
      await holder.query('lock table users in access exclusive mode');
      const res = await target.inject({ method: 'GET', url: '/api/v1/me', headers: auth(u.token) });
      expectUnavailable(res);
      await holder.query('rollback');
      expect((await target.inject({ method: 'GET', url: '/api/v1/me', headers: auth(u.token) })).statusCode).toBe(200);
    } finally {
      await holder.end().catch(() => undefined);
      await slow?.close();
    }
  });
});
