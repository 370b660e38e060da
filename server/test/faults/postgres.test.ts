/*
 * Breaks a PostgreSQL cluster under the server on purpose and checks that it answers 503 meanwhile
 * and recovers without being restarted. The first suite injects requests into an app in this
 * process, the second starts the real server as a child process and talks to it over HTTP, and the
 * third runs the migrations alone. Each suite creates and removes a cluster of its own. Tests
 * within a suite share that cluster, so whatever stops it or locks a table has to undo that in a
 * finally block.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/index';
import { auth, createTestApp, signUpUser, type SignedUpUser, type TestApp } from '../helpers';
import { createCluster, findPostgresBin, freePort, type ThrowawayCluster } from './pgCluster';

// The database goes away under a running server: its connections are cut, the
// cluster is stopped and started, a table lock is held. The cluster is this
// file's own, so the suites sharing the main cluster never notice.

const found = findPostgresBin();
/**
 * Empty means the binaries can be used. The casts of found to { bin } in the suites rely on it, as
 * their hooks and tests run only then.
 */
const missing = 'missing' in found ? found.missing : '';
if (missing) console.warn(`PostgreSQL fault tests skipped: ${missing}`);

/**
 * Set on the app's connections and matched in pg_stat_activity, so that the cut spares the admin
 * client running the query.
 */
const APP_NAME = 'rotalia_faults';

describe.skipIf(Boolean(missing))('the server on PostgreSQL under database faults', () => {
  let cluster: ThrowawayCluster;
  let app: TestApp;
  let user: SignedUpUser;
  let logLines: string[];

  // Opens a connection outside the app's pools for each call, so it still works on the database
  // when the pools are being cut, and closes it even when the work throws.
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
  // waypoint batches run on a pool of connections of their own
  let fix = Date.now();
  // The time moves on by 1 ms with each call, so no two waypoints carry the same recorded_at.
  const waypoint = (rideId: number) =>
    app.inject({
      method: 'POST',
      url: `/api/v1/rides/${rideId}/waypoints`,
      headers: auth(user.token),
      payload: { waypoint: { lat: 45.46, long: 9.19, recorded_at: fix++ } },
    });

  /** Asks until the server answers 200; every answer before must be a clean 503 with Retry-After. */
  async function untilServed(request: () => ReturnType<typeof me>, tries = 40) {
    // 40 tries with 100 ms after each allow at least 4 seconds for recovery.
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
    // A missing header becomes NaN, which is not greater than 0, so this fails for absence as well
    // as for zero.
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    // The whole body is compared, so an extra field carrying the driver's own error would fail
    // here.
    expect(res.json()).toEqual({ errors: [{ code: 'service_unavailable', detail: expect.any(String) }] });
  }

  beforeAll(async () => {
    cluster = await createCluster((found as { bin: string }).bin);
    logLines = [];
    const logStream = new (await import('node:stream')).Writable({
      // Without the call to done the stream would hold back every later chunk, and the log check
      // would miss them.
      write(chunk, _enc, done) {
        logLines.push(String(chunk));
        done();
      },
    });
    // The lock timeout (300) is far below the statement timeout (2000), so a lock wait in this app
    // ends by the former. The log level has to be raised from the helper's silent default, or the
    // lost connection message would never reach logLines.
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
    // The optional calls cover a beforeAll that failed halfway. A failing close is swallowed so
    // that the cluster is removed all the same.
    await app?.close().catch(() => undefined);
    cluster?.remove();
  });

  it('keeps serving when its connections are terminated, idle or in use', async () => {
    expect((await me()).statusCode).toBe(200);
    // several idle connections in the pool, then every one of them cut
    const rideId = (await newRide()).json().id as number;
    // Sent together on purpose: one after another, these requests could all be served by a single
    // connection.
    await Promise.all([me(), me(), me(), newRide(), waypoint(rideId), waypoint(rideId)]);
    const cut = await admin((c) =>
      c.query('select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1', [APP_NAME]),
    );
    // One row comes back for each matching connection, so zero would mean the test had cut
    // nothing.
    expect(cut.rowCount).toBeGreaterThan(0);
    await new Promise((r) => setTimeout(r, 200));
    // A 503 is accepted while the main pool recovers, and the ride after it must then succeed at
    // the first try. Waypoints use another pool, which gets its own wait.
    await untilServed(me);
    expect((await newRide()).statusCode).toBe(200);
    await untilServed(() => waypoint(rideId));
    expect(logLines.join('')).toMatch(/database connection lost/);
  });

  it('answers 503 with Retry-After while the cluster is down, and serves again by itself', async () => {
    const rideId = (await newRide()).json().id as number;
    expect((await waypoint(rideId)).statusCode).toBe(200);
    cluster.stop();
    try {
      expectUnavailable(await me());
      expectUnavailable(await newRide());
      expectUnavailable(await waypoint(rideId));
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
      // Runs even when an expectation failed, as the next tests need the cluster. It returns once
      // pg_ctl reports the server up, on the same port, so the app's URL stays valid.
      cluster.start();
    }
    await untilServed(() => app.inject({ method: 'GET', url: '/readyz' }));
    await untilServed(me);
    expect((await newRide()).statusCode).toBe(200);
    await untilServed(() => waypoint(rideId));
  });

  // The first value only fills the title; kind picks the app. For lock, the shared app gives up
  // after 300 ms of waiting, before its 2000 ms statement limit. For statement, a second app may
  // wait 10000 ms for a lock but its statements end after 300 ms.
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
      // Signing up has to come before the lock, since the users table is out of reach afterwards.
      const u = slow ? await signUpUser(slow) : user;
      await holder.query('begin');
      // This mode conflicts with every other lock, including the one a plain select takes, so even
      // the read behind /me has to wait.
      await holder.query('lock table users in access exclusive mode');
      const res = await target.inject({ method: 'GET', url: '/api/v1/me', headers: auth(u.token) });
      expectUnavailable(res);
      await holder.query('rollback');
      expect((await target.inject({ method: 'GET', url: '/api/v1/me', headers: auth(u.token) })).statusCode).toBe(200);
    } finally {
      // Ending the connection also drops the lock if an expectation failed before the rollback, so
      // closing the second app does not meet it.
      await holder.end().catch(() => undefined);
      await slow?.close();
    }
  });
});

describe.skipIf(Boolean(missing))('the server process on PostgreSQL under database faults', () => {
  let cluster: ThrowawayCluster;
  let server: ChildProcess | null = null;
  let exited: number | null = null;
  let output = '';

  beforeAll(async () => {
    cluster = await createCluster((found as { bin: string }).bin);
  }, 60_000);
  afterAll(async () => {
    server?.kill('SIGTERM');
    cluster?.remove();
  });

  // A check that throws counts as not yet, because fetch rejects while nothing listens on the
  // port. The child's output goes into the error, as it is shown nowhere else.
  async function waitFor(what: string, check: () => Promise<boolean>, ms = 20_000) {
    const end = Date.now() + ms;
    while (Date.now() < end) {
      if (await check().catch(() => false)) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`${what} did not happen; server output:\n${output}`);
  }

  it('stays up through cut connections and a restart of the cluster, and answers again by itself', async () => {
    const port = await freePort();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rotalia-pg-process-'));
    // The environment is given in full rather than merged, so a DATABASE_URL of the test run
    // cannot reach the server. PATH is kept for the tsx script to find node.
    server = spawn(
      path.resolve(__dirname, '../../../node_modules/.bin/tsx'),
      [path.resolve(__dirname, '../../src/main.ts')],
      {
        env: {
          PATH: process.env.PATH ?? '',
          DATABASE_URL: cluster.url,
          PORT: String(port),
          HOST: '127.0.0.1',
          STORAGE_DIR: dir,
          WEB_DIR: '',
          LOG_LEVEL: 'warn',
          OUTBOX_ECHO: '0',
          DB_CONNECT_TIMEOUT_MS: '1000',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Reading both pipes also keeps the child from stalling on a full one.
    server.stdout!.on('data', (d) => (output += d));
    server.stderr!.on('data', (d) => (output += d));
    // The code is null when a signal ended the process; -1 keeps that apart from the null that
    // means still running.
    server.on('exit', (code) => (exited = code ?? -1));
    const base = `http://127.0.0.1:${port}`;
    const ready = async () => (await fetch(`${base}/readyz`)).status === 200;
    await waitFor('the server start', ready);
    // a few pooled connections, then every one of them cut while idle
    await Promise.all([1, 2, 3].map(() => fetch(`${base}/readyz`)));
    await admin(cluster.url, (c) =>
      c.query("select pg_terminate_backend(pid) from pg_stat_activity where application_name = 'rotalia'"),
    );
    await new Promise((r) => setTimeout(r, 300));
    // An error event without a listener ends a Node process, and pg emits one when an idle
    // connection is lost. A still empty exit code shows the server handled it.
    expect(exited).toBeNull();
    await waitFor('an answer after the cut', ready);

    cluster.stop();
    try {
      await new Promise((r) => setTimeout(r, 300));
      expect(exited).toBeNull();
      const down = await fetch(`${base}/readyz`);
      expect(down.status).toBe(503);
      expect(down.headers.get('retry-after')).toBeTruthy();
      expect((await fetch(`${base}/healthz`)).status).toBe(200);
    } finally {
      cluster.start();
    }
    await waitFor('an answer after the restart', ready);
    expect(exited).toBeNull();
    expect(output).toMatch(/database connection lost/);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

/**
 * Being a function declaration, it can be called from the suite above. The first suite has an
 * admin of its own, which hides this one there.
 */
async function admin<T>(url: string, work: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return await work(c);
  } finally {
    await c.end();
  }
}

describe.skipIf(Boolean(missing))('migrations on PostgreSQL', () => {
  it('are not cut off by the request timeouts while another copy holds the migration lock', async () => {
    const cluster = await createCluster((found as { bin: string }).bin);
    try {
      const { migrateToLatest } = await import('../../src/db/migrate');
      const holder = new pg.Client({ connectionString: cluster.url });
      await holder.connect();
      // another copy migrating: it holds the lock for longer than a lock wait may last
      await holder.query('begin');
      // The lock lasts until the transaction ends, hence the begin before it; outside a
      // transaction it would be gone as soon as this statement finished.
      await holder.query('select pg_advisory_xact_lock(72620001)');
      const db = openDatabase(cluster.url, { settings: { lockTimeoutMs: 100, statementTimeoutMs: 200 } });
      try {
        // Not awaited yet, because it can finish only after the commit below. The 500 ms pause
        // outlasts both the 100 ms lock and the 200 ms statement timeout, so either would have
        // ended the wait if it applied to migrations.
        const migrating = migrateToLatest(db.db);
        await new Promise((r) => setTimeout(r, 500));
        await holder.query('commit');
        await expect(migrating).resolves.toBeUndefined();
      } finally {
        await holder.end();
        await db.destroy();
      }
    } finally {
      cluster.remove();
    }
  }, 60_000);
});
