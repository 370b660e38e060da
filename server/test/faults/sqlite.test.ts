/*
 * Runs the app on SQLite files of the tests' own and checks how requests end when writing is
 * blocked or impossible. Writes wait for a held lock and give up with 503 after the set limit,
 * while the health check goes on answering. The helpers put their cleanups into one shared list
 * that is worked off newest first, so a lock is released and an app closed before their folder is
 * removed. The last case starts the server as a child process to see its message and exit code.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app';
import { loadConfig } from '../../src/config';
import { openDatabase, type DatabaseHandle } from '../../src/db/index';
import { migrateToLatest } from '../../src/db/migrate';
import type { Database } from '../../src/db/schema';
import { auth, createTestApp, signUpUser, type TestApp } from '../helpers';

// Another process holds the SQLite file's write lock, or the file cannot be
// written at all. These faults are the embedded engine's own; they run in the
// SQLite and the PostgreSQL runs of the suite alike.

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // splice(0) takes the entries and empties the list in one step, so the next test starts with
  // none even if a cleanup throws.
  for (const c of cleanups.splice(0).reverse()) await c();
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rotalia-sqlite-faults-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** An app on a SQLite file of the test's own, whatever engine the other suites use. */
async function sqliteApp(env: Record<string, string> = {}): Promise<{ app: TestApp; file: string }> {
  const file = path.join(tempDir(), 'faults.db');
  const app = await createTestApp({
    env,
    // The settings come from the config made for this app, which is how a SQLITE_BUSY_WAIT_MS
    // given in env gets to the database handle.
    database: (config) => openDatabase(`sqlite:${file}`, { settings: config.database }),
  });
  cleanups.push(() => app.close());
  return { app, file };
}

/** Another process's write transaction on the file, as the admin command or a second server copy holds it. */
function holdWriteLock(file: string) {
  // SQLite locks between connections, not just between processes, so a second connection in this
  // process blocks the app in the same way.
  const other = new SqliteDatabase(file);
  // This driver works synchronously: waiting for the lock here would stall the event loop the app
  // runs on. With 0 it throws at once instead.
  other.pragma('busy_timeout = 0');
  // A plain begin would take the write lock at the first write; immediate takes it now.
  other.exec('begin immediate');
  let held = true;
  const release = () => {
    // Called by the test and again by the cleanup; the second call must not touch the closed
    // connection.
    if (!held) return;
    held = false;
    other.exec('rollback');
    other.close();
  };
  cleanups.push(release);
  return release;
}

/**
 * The full form of a temporary refusal: the status, a positive Retry-After, and a body with this
 * one error and nothing else.
 */
const expectUnavailable = (res: { statusCode: number; headers: Record<string, unknown>; json: () => unknown }) => {
  expect(res.statusCode).toBe(503);
  expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
  expect(res.json()).toEqual({ errors: [{ code: 'service_unavailable', detail: expect.any(String) }] });
};

describe('SQLite with its write lock held by another process', () => {
  it('keeps answering other requests while a write waits, and completes the write once the lock is free', async () => {
    const { app, file } = await sqliteApp();
    const u = await signUpUser(app);
    const release = holdWriteLock(file);
    const order: string[] = [];
    // Not awaited here, since it cannot finish before release() is called further down.
    const write = app
      .inject({ method: 'POST', url: '/api/v1/rides', headers: auth(u.token), payload: { ride: {} } })
      .then((res) => {
        order.push('write');
        return res;
      });
    // Gives the write time to run into the lock. If waiting for the lock blocked the event loop,
    // neither this timer nor the health request could go through.
    await new Promise((r) => setTimeout(r, 50));
    const health = await app.inject({ method: 'GET', url: '/healthz' });
    order.push('healthz');
    expect(health.statusCode).toBe(200);
    release();
    expect((await write).statusCode).toBe(200);
    // The health answer must come first, although the write was sent earlier.
    expect(order).toEqual(['healthz', 'write']);
  });

  it('answers 503 with Retry-After when the lock outlasts the wait, and serves again once it is free', async () => {
    // Short, so the lock outlasts it quickly. The rider and the ride are made before the lock is
    // taken, because they need writes too.
    const { app, file } = await sqliteApp({ SQLITE_BUSY_WAIT_MS: '150' });
    const u = await signUpUser(app);
    const ride = (
      await app.inject({ method: 'POST', url: '/api/v1/rides', headers: auth(u.token), payload: { ride: {} } })
    ).json().id;
    // Sent twice with the same body: once under the lock, where it gets 503, and once after the
    // release, where it succeeds.
    const finish = () =>
      app.inject({
        method: 'PUT',
        url: `/api/v1/rides/${ride}`,
        headers: auth(u.token),
        payload: { ride: { duration: 30, mileage: 100, maxSpeed: 5 } },
      });
    const release = holdWriteLock(file);
    expectUnavailable(
      await app.inject({ method: 'POST', url: '/api/v1/rides', headers: auth(u.token), payload: { ride: {} } }),
    );
    // a change in a transaction, too
    expectUnavailable(await finish());
    // Readiness depends on the write lock and being alive does not: /readyz fails here while
    // /healthz still answers 200.
    expectUnavailable(await app.inject({ method: 'GET', url: '/readyz' }));
    expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    release();
    expect((await app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
    expect((await finish()).statusCode).toBe(200);
    expect(
      (await app.inject({ method: 'POST', url: '/api/v1/rides', headers: auth(u.token), payload: { ride: {} } }))
        .statusCode,
    ).toBe(200);
  });

  it("counts the wait from each request's arrival: ten queued writes are all answered within the limit", async () => {
    // The slowest answer must arrive before twice this, 600 ms: the wait itself plus 300 ms of
    // slack for a busy machine.
    const limitMs = 300;
    const { app, file } = await sqliteApp({ SQLITE_BUSY_WAIT_MS: String(limitMs) });
    const u = await signUpUser(app);
    // Not released in the test, so no write can succeed; the cleanup lets go of it afterwards.
    holdWriteLock(file);
    const started = Date.now();
    // The ten requests are sent together and timed from one common start, so time spent queueing
    // behind the others counts too.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        app
          .inject({ method: 'POST', url: '/api/v1/rides', headers: auth(u.token), payload: { ride: {} } })
          .then((res) => ({ res, afterMs: Date.now() - started })),
      ),
    );
    for (const { res } of answers) expectUnavailable(res);
    // each in turn used to get a wait of its own: answered at 300, 600, … 3000 ms
    expect(Math.max(...answers.map((a) => a.afterMs))).toBeLessThan(2 * limitMs);
  });

  it('waits for the lock on waypoint posts too, without failing them', async () => {
    const { app, file } = await sqliteApp();
    const u = await signUpUser(app);
    const id = (
      await app.inject({ method: 'POST', url: '/api/v1/rides', headers: auth(u.token), payload: { ride: {} } })
    ).json().id;
    const release = holdWriteLock(file);
    // Five posts at once, each with its own position and a time one millisecond after the last.
    // They are started here and awaited after the release.
    const posts = Array.from({ length: 5 }, (_, i) =>
      app.inject({
        method: 'POST',
        url: `/api/v1/rides/${id}/waypoints`,
        headers: auth(u.token),
        payload: { waypoint: { lat: 45 + i / 1000, long: 9, recorded_at: 1_700_000_000_000 + i } },
      }),
    );
    await new Promise((r) => setTimeout(r, 50));
    release();
    // Every one of them must succeed; a single 503 would mean a lost point of the route.
    expect((await Promise.all(posts)).map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200]);
  });
});

describe('a SQLite database that cannot be written', () => {
  it('is alive but not ready, and answers writes 503 while reads go on', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'ro.db');
    const writable = openDatabase(`sqlite:${file}`);
    // The tables must exist before the file is opened for reading, since a read-only connection
    // cannot create them. The writable handle is closed first.
    await migrateToLatest(writable.db);
    await writable.destroy();
    const config = loadConfig({
      DATABASE_URL: `sqlite:${file}`,
      STORAGE_DIR: path.join(dir, 'storage'),
      WEB_DIR: '',
      LOG_LEVEL: 'silent',
      OUTBOX_ECHO: '0',
    });
    // Opened read-only rather than protected by file permissions, so writes fail for root as well.
    const sqlite = new SqliteDatabase(file, { readonly: true });
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
    // Built by hand, because the database here must sit on the read-only connection above.
    const database: DatabaseHandle = { db, dialect: 'sqlite', destroy: () => db.destroy(), onError: () => undefined };
    const app = await buildApp(config, { database });
    // The app goes first, so nothing uses the database when it is closed.
    cleanups.push(async () => {
      await app.close();
      await db.destroy();
    });

    expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    // Readiness needs a write, which this connection refuses, though the same file can still be
    // read.
    expectUnavailable(await app.inject({ method: 'GET', url: '/readyz' }));
    expectUnavailable(
      await app.inject({
        method: 'POST',
        url: '/api/v1/mobile_validations',
        payload: { mobile_validation: { phone_number: '3331234567', calling_code: '39' } },
      }),
    );
    // a read needs no write: an unknown token is still told apart from a broken database
    expect((await app.inject({ method: 'GET', url: '/api/v1/me', headers: auth('no-such-token') })).statusCode).toBe(
      401,
    );
  });

  it('stops the server at start with exit code 78 and a message naming the database', () => {
    const dir = tempDir();
    const file = path.join(dir, 'ro.db');
    const seed = new SqliteDatabase(file);
    // WAL mode is stored in the file and outlives this connection. Opening such a database for use
    // needs helper files beside it, so the folder's permissions matter as well as the file's.
    seed.pragma('journal_mode = WAL');
    seed.close();
    fs.chmodSync(file, 0o444);
    // No new files can be made in the folder; the line above it takes away writing to the database
    // itself.
    fs.chmodSync(dir, 0o555);
    // The folder's removal was registered earlier and so runs after this. Without write permission
    // on the folder, its contents could not be deleted.
    cleanups.push(() => fs.chmodSync(dir, 0o755));
    const tsx = path.resolve(__dirname, '../../../node_modules/.bin/tsx');
    const main = path.resolve(__dirname, '../../src/main.ts');
    // A complete environment of its own: the child gets nothing else from the test run, such as
    // another database address. The storage folder lies outside the locked one, so the database is
    // what stops the start.
    const env = {
      PATH: process.env.PATH ?? '',
      HOME: dir,
      DATABASE_URL: `sqlite:${file}`,
      STORAGE_DIR: path.join(os.tmpdir(), `rotalia-ro-storage-${process.pid}`),
      WEB_DIR: '',
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'silent',
      OUTBOX_ECHO: '0',
    };
    // root writes whatever the permissions say unless it lacks the capability to: as root the
    // server runs with every capability dropped, still the owner of the clone wherever it lies
    const asRoot = process.getuid?.() === 0;
    // The timeout ends a server that starts after all. Its status would then not be 78, so the
    // test fails instead of hanging.
    const run = asRoot
      ? spawnSync('setpriv', ['--bounding-set=-all', '--inh-caps=-all', '--', tsx, main], {
          env,
          encoding: 'utf8',
          timeout: 30_000,
        })
      : spawnSync(tsx, [main], { env, encoding: 'utf8', timeout: 30_000 });
    // Checked before the status, so a failure shows what the server printed and not just a number.
    expect(run.stderr).toMatch(/Configuration error: .*ro\.db cannot be written/);
    expect(run.status).toBe(78);
  });
});
