import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { backupPostgres, backupSqlite, restorePostgres, restoreSqlite, schemaProblem } from '../src/admin/backup';
import { runBackupCommand } from '../src/admin/backupCommands';
import { openDatabase } from '../src/db/index';
import { auth, createTestApp, signUpUser, type SignedUpUser, type TestApp } from './helpers';

const pgUrl = process.env.TEST_DATABASE_URL?.startsWith('postgres') ? process.env.TEST_DATABASE_URL : '';

const dirs: string[] = [];
function freshDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rotalia-backup-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

interface Acknowledged {
  waypoints: { rider: SignedUpUser; rideId: number; recordedAt: number }[];
  finishes: { rider: SignedUpUser; rideId: number }[];
}

/**
 * Riders posting waypoints and finishing rides as fast as answers come, until `stop()`.
 * `snapshot()` answers the writes acknowledged so far.
 */
async function underLoad(app: TestApp, riders = 4) {
  const acked: Acknowledged = { waypoints: [], finishes: [] };
  let stopped = false;
  const people = [];
  for (let i = 0; i < riders; i++) people.push(await signUpUser(app));
  const loops = people.map(async (rider, r) => {
    let t = Date.now();
    while (!stopped) {
      const created = await app.inject({
        method: 'POST',
        url: '/api/v1/rides',
        headers: auth(rider.token),
        payload: {},
      });
      const rideId = created.json().id as number;
      for (let i = 0; i < 8 && !stopped; i++) {
        t += 1000;
        const res = await app.inject({
          method: 'POST',
          url: `/api/v1/rides/${rideId}/waypoints`,
          headers: auth(rider.token),
          payload: { waypoint: { lat: 45 + r / 10 + i / 10_000, long: 9, recorded_at: t } },
        });
        if (res.statusCode === 200) acked.waypoints.push({ rider, rideId, recordedAt: t });
      }
      const finished = await app.inject({
        method: 'PUT',
        url: `/api/v1/rides/${rideId}`,
        headers: auth(rider.token),
        payload: { ride: { mileage: 50, duration: 8 } },
      });
      if (finished.statusCode === 200) acked.finishes.push({ rider, rideId });
    }
  });
  return {
    snapshot: (): Acknowledged => ({ waypoints: [...acked.waypoints], finishes: [...acked.finishes] }),
    acked,
    async stop() {
      stopped = true;
      await Promise.all(loops);
    },
  };
}

async function untilAcknowledged(acked: Acknowledged, waypoints: number) {
  while (acked.waypoints.length < waypoints || acked.finishes.length < 2) await new Promise((r) => setTimeout(r, 5));
}

/** Every acknowledged write is there, read back through the restored server by each rider. */
async function expectAllThere(restored: TestApp, before: Acknowledged) {
  const routes = new Map<number, Set<number>>();
  for (const w of before.waypoints) {
    if (!routes.has(w.rideId)) {
      const res = await restored.inject({
        method: 'GET',
        url: `/api/v1/rides/${w.rideId}/waypoints`,
        headers: auth(w.rider.token),
      });
      expect(res.statusCode).toBe(200);
      routes.set(
        w.rideId,
        new Set(res.json().data.map((p: { attributes: { recorded_at: number } }) => p.attributes.recorded_at)),
      );
    }
  }
  const missing = before.waypoints.filter((w) => !routes.get(w.rideId)!.has(w.recordedAt));
  expect(missing, 'waypoints acknowledged before the backup').toEqual([]);
  for (const f of before.finishes) {
    const res = await restored.inject({
      method: 'GET',
      url: `/api/v1/rides/${f.rideId}`,
      headers: auth(f.rider.token),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.attributes.status).toBe('finished');
  }
}

describe.skipIf(pgUrl)('a SQLite backup', () => {
  it('taken under load restores every write acknowledged before it started, on a fresh server', async () => {
    const app = await createTestApp();
    const dbFile = app.config.databaseUrl.slice('sqlite:'.length);
    const target = path.join(freshDir(), 'copy.db');
    const load = await underLoad(app);
    let before: Acknowledged;
    try {
      await untilAcknowledged(load.acked, 40);
      before = load.snapshot();
      const out: string[] = [];
      expect(await runBackupCommand(['db:backup', target], app.config.databaseUrl, (l) => out.push(l))).toBe(0);
      expect(out[0]).toMatch(/^Backup written to .*copy\.db \(schema \d{4}_\w+\)\.$/);
      // the load went on while the copy was taken
      await untilAcknowledged(load.acked, before.waypoints.length + 20);
    } finally {
      await load.stop();
    }
    // a server is still on the database: it cannot be replaced under it
    expect(() => restoreSqlite(target, dbFile)).toThrow(/in use: stop every server/);
    await app.close();

    // one self-contained file: no log beside it
    expect(fs.existsSync(`${target}-wal`)).toBe(false);
    const freshDb = path.join(freshDir(), 'data', 'rotalia.db');
    expect(restoreSqlite(target, freshDb).replaced).toBeNull();
    const restored = await createTestApp({ database: () => openDatabase(`sqlite:${freshDb}`) });
    try {
      await expectAllThere(restored, before);
    } finally {
      await restored.close();
    }
  });

  it('refuses a copy made by a newer release, and a file that is no copy, changing nothing', async () => {
    const app = await createTestApp();
    const dbFile = app.config.databaseUrl.slice('sqlite:'.length);
    const dir = freshDir();
    const copy = path.join(dir, 'copy.db');
    await backupSqlite(dbFile, copy);
    await expect(backupSqlite(dbFile, copy), 'an existing file is never overwritten').rejects.toThrow(/exists already/);
    await app.close();
    const future = new Sqlite(copy);
    future.prepare(`insert into kysely_migration (name, timestamp) values ('9999_future', 'now')`).run();
    future.close();
    const target = path.join(dir, 'live.db');
    fs.writeFileSync(target, 'the database in place');
    const out: string[] = [];
    expect(await runBackupCommand(['db:restore', copy], `sqlite:${target}`, (l) => out.push(l))).toBe(64);
    expect(out[0]).toMatch(/made by a newer release \(migrations 9999_future are unknown.*Nothing was changed\.$/);
    const notACopy = path.join(dir, 'notes.txt');
    fs.writeFileSync(notACopy, 'hello');
    expect(() => restoreSqlite(notACopy, target)).toThrow(/no SQLite database/);
    expect(fs.readFileSync(target, 'utf8')).toBe('the database in place');
  });

  it('keeps the database a restore replaces', async () => {
    const app = await createTestApp();
    const dbFile = app.config.databaseUrl.slice('sqlite:'.length);
    const dir = freshDir();
    const copy = path.join(dir, 'copy.db');
    await backupSqlite(dbFile, copy);
    await app.close();
    const live = path.join(dir, 'live.db');
    fs.copyFileSync(copy, live);
    const { replaced } = restoreSqlite(copy, live, new Date('2027-01-02T10:00:00Z'));
    expect(replaced).toBe(`${live}.replaced-2027-01-02T10-00-00-000Z`);
    expect(fs.existsSync(replaced!)).toBe(true);
  });
});

describe('the schema check of a copy', () => {
  it.each([
    [['0001_accounts', '0002_rides'], null],
    [[], /no Rotalia schema/],
    [['0001_accounts', '9999_future'], /newer release \(migrations 9999_future/],
  ])('%o: %s', (applied, problem) => {
    const found = schemaProblem(applied);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});

describe.runIf(pgUrl)('a PostgreSQL dump', () => {
  it('taken under load restores every write acknowledged before it started, on a fresh server', async () => {
    const app = await createTestApp();
    const schema = (await sql<{ s: string }>`select current_schema() as s`.execute(app.db)).rows[0]!.s;
    const dump = path.join(freshDir(), 'rotalia.dump');
    const load = await underLoad(app);
    let before: Acknowledged;
    try {
      await untilAcknowledged(load.acked, 40);
      before = load.snapshot();
      await backupPostgres(pgUrl, dump, { schema });
      await untilAcknowledged(load.acked, before.waypoints.length + 20);
    } finally {
      await load.stop();
    }
    // closing the test app drops its schema: the database is lost
    await app.close();

    const out: string[] = [];
    expect(await runBackupCommand(['db:restore', dump], pgUrl, (l) => out.push(l))).toBe(0);
    expect(out[0]).toMatch(/^Restored .*rotalia\.dump \(schema \d{4}_\w+\)\.$/);
    const restored = await createTestApp({ database: () => openDatabase(pgUrl, { schema }) });
    try {
      await expectAllThere(restored, before);
    } finally {
      await restored.close();
      const c = new pg.Client({ connectionString: pgUrl });
      await c.connect();
      await c.query(`drop schema if exists ${schema} cascade`);
      await c.end();
    }
  });

  it('refuses a file pg_restore cannot read', async () => {
    const bad = path.join(freshDir(), 'bad.dump');
    fs.writeFileSync(bad, 'not a dump');
    await expect(restorePostgres(pgUrl, bad)).rejects.toThrow(/no dump pg_restore can read/);
  });
});
