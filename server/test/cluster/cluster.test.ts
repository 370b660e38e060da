import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config';
import { openDatabase, type DatabaseHandle } from '../../src/db/index';
import { migrateToLatest } from '../../src/db/migrate';
import { PasswordHasher } from '../../src/providers/passwords';
import { createChallenge } from '../../src/repositories/challenges';
import { addVoucherCodes, createCategory, createReward, grantPoints } from '../../src/repositories/rewards';
import { createSession } from '../../src/repositories/sessions';
import { insertUser } from '../../src/repositories/users';
import { createCluster, findPostgresBin, type ThrowawayCluster } from '../faults/pgCluster';
import { Client, type Answer } from './client';
import {
  buildWithPendingMigration,
  findBuild,
  findHaproxy,
  Haproxy,
  makeCopies,
  pause,
  serverDir,
  type Copy,
} from './harness';
import { Riders, type RiderAccount } from './riders';

// Three copies of the compiled server behind HAProxy on a PostgreSQL cluster of this file's own
// (it is stopped and started), under a load of riders, through a crash, a rolling restart, a
// release with a migration and a database restart.

const pgBin = findPostgresBin();
const haproxyBin = findHaproxy();
const build = findBuild();
const missing = [
  'missing' in pgBin ? pgBin.missing : '',
  haproxyBin ? '' : 'haproxy not found (install Debian\'s "haproxy" or set HAPROXY_BIN)',
  build ? '' : 'the compiled server is missing (npm run build -w server)',
]
  .filter(Boolean)
  .join('; ');
if (missing) console.warn(`cluster test skipped: ${missing}`);

const RIDERS = 12;
const ABANDONED = 12;
const PASSWORD = 'cluster-password';
const DAY = 86_400_000;
// cheap hashes: the logins are about where they are counted, not about their cost
const HASH_ENV = { ARGON2_MEMORY_KIB: '1024', ARGON2_TIME_COST: '1' };

describe.skipIf(Boolean(missing))('three copies behind HAProxy', () => {
  let pg: ThrowawayCluster;
  let database: DatabaseHandle;
  let dir: string;
  let copies: Copy[];
  let haproxy: Haproxy;
  let riders: Riders;
  let next: ReturnType<typeof buildWithPendingMigration>;
  let accounts: RiderAccount[];
  let abandonedRides: { rideId: number; userId: number }[];
  let challengeId: number;
  let rewardIds: number[];
  /** when PostgreSQL was stopped and when it answered again */
  const outage = { from: 0, to: 0 };
  const db = () => database.db;

  async function seed() {
    const now = new Date();
    const hasher = new PasswordHasher(loadConfig({ DATABASE_URL: pg.url, ...HASH_ENV }).passwordHash);
    const hash = await hasher.hash(PASSWORD);
    let phone = 0;
    const user = (tag: string) =>
      insertUser(db(), {
        email: `${tag}@example.com`,
        name: 'Rider',
        last_name: tag,
        password_hash: hash,
        calling_code: '39',
        phone_number: `33${String(1e7 + phone++)}`,
      });
    const ids: number[] = [];
    for (let i = 0; i < RIDERS; i++) ids.push(await user(`rider${i}`));
    const refs = await db().selectFrom('users').select(['id', 'ref_code']).where('id', 'in', ids).execute();
    const refOf = (id: number) => refs.find((r) => r.id === id)!.ref_code;
    accounts = await Promise.all(
      ids.map(async (id, i) => ({
        userId: id,
        email: `rider${i}@example.com`,
        password: PASSWORD,
        token: await createSession(db(), id, now),
        promoCode: refOf(ids[(i + 1) % RIDERS]!),
        otherPromoCode: refOf(ids[(i + 2) % RIDERS]!),
      })),
    );
    // a prize of fewer vouchers than riders, won by the first valid ride
    challengeId = (
      await createChallenge(
        db(),
        {
          title: 'Prima pedalata',
          category_title: 'Giorni',
          target_description: 'Pedala un giorno',
          target: 1,
          target_label: 'gg',
          start_date: new Date(now.getTime() - DAY).toISOString(),
          end_date: new Date(now.getTime() + 10 * DAY).toISOString(),
          image_url: '/rewards/challenge-km.svg',
          type_of_reward: 'voucher',
          points: 0,
          reward_description: 'Un buono',
          reward_image_url: '/rewards/prize-voucher.svg',
          sponsor_description: 'Rotalia',
          code: null,
        },
        now,
      )
    ).id;
    await addVoucherCodes(db(), { challengeId }, ['P1', 'P2', 'P3', 'P4', 'P5', 'P6', 'P7', 'P8'], now);
    // three rewards of 10 points; the first with fewer codes than riders
    const category = (await createCategory(db(), { title: 'Sconti', image_url: '/rewards/c.svg' }, now)).id;
    rewardIds = [];
    for (const [k, codes] of [8, 30, 30].entries()) {
      const id = (
        await createReward(
          db(),
          {
            category_id: category,
            name: `Buono ${k}`,
            image_url: '/rewards/r.svg',
            points: 1000,
            value: 500,
            value_type: 'euro',
            discount: null,
            description: 'd',
            url: 'https://shop.example.it/x',
          },
          now,
        )
      ).id;
      await addVoucherCodes(
        db(),
        { rewardId: id },
        Array.from({ length: codes }, (_, j) => `R${k}-${j}`),
        now,
      );
      rewardIds.push(id);
    }
    // 25 points each: two of the three rewards, whatever the rides earn on top
    for (const id of ids) await grantPoints(db(), { userId: id, points: 2500, reason: 'test', source: 'admin' }, now);

    // rides the phones left three hours ago, with 400 m of route each
    abandonedRides = [];
    const left = new Date(now.getTime() - 3 * 3_600_000);
    for (let i = 0; i < ABANDONED; i++) {
      const userId = await user(`left${i}`);
      const ride = await db()
        .insertInto('rides')
        .values({
          user_id: userId,
          status: 'created',
          created_at: left.toISOString(),
          // each waypoint post touches its ride: the last came with the last fix
          updated_at: new Date(left.getTime() + 15 * 10_000).toISOString(),
        } as never)
        .returning('id')
        .executeTakeFirstOrThrow();
      await db()
        .insertInto('waypoints')
        .values(
          Array.from({ length: 15 }, (_, k) => ({
            ride_id: ride.id,
            lat: 45.4 + k * 0.0003,
            long: 9.1,
            // a fix every 10 s after the ride was created, as a phone records them
            recorded_at: left.getTime() + (k + 1) * 10_000,
            sort_key: left.getTime() + (k + 1) * 10_000,
          })) as never,
        )
        .execute();
      abandonedRides.push({ rideId: ride.id, userId });
    }
  }

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rotalia-cluster-'));
    pg = await createCluster((pgBin as { bin: string }).bin);
    database = openDatabase(pg.url, { poolSize: 4 });
    await migrateToLatest(database.db);
    await seed();
    const storageDir = path.join(dir, 'storage');
    fs.mkdirSync(storageDir);
    copies = await makeCopies(3, {
      databaseUrl: pg.url,
      storageDir,
      logDir: dir,
      env: { ...HASH_ENV, DB_CONNECT_TIMEOUT_MS: '1000', RETRY_AFTER_S: '1' },
    });
    for (const c of copies) c.start(build!);
    await Promise.all(copies.map((c) => c.ready()));
    haproxy = new Haproxy(haproxyBin!, dir, copies);
    await haproxy.start();
    next = buildWithPendingMigration(build!);
    riders = new Riders(haproxy.url, accounts, { challengeId, rewardIds, fixes: 12, maxRides: 4000 });
    riders.start();
  }, 90_000);

  afterAll(async () => {
    await riders?.stop().catch(() => undefined);
    await haproxy?.stop().catch(() => undefined);
    await Promise.all((copies ?? []).map((c) => c.stop('SIGKILL').catch(() => undefined)));
    next?.remove();
    await database?.destroy().catch(() => undefined);
    pg?.remove();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Answers of the load since the given instant that are 2xx. */
  const servedSince = (since: number) => riders.answers.filter((a) => a.sentAt >= since && a.status === 200).length;

  /** Waits until the load has been served again, through HAProxy, after the given instant. */
  async function untilServed(since: number, timeoutMs = 20_000) {
    const until = Date.now() + timeoutMs;
    while (Date.now() < until && servedSince(since) < 20) await pause(100);
    expect(servedSince(since), 'the load was served again').toBeGreaterThanOrEqual(20);
  }

  /** A copy stopped, started again on the given build and back in HAProxy's rotation. */
  async function restart(copy: Copy, dist: string) {
    await haproxy.drain(copy);
    expect(await copy.stop('SIGTERM')).toBe(0);
    copy.start(dist);
    await copy.ready();
    await haproxy.restore(copy);
  }

  it('keeps serving when a copy is killed with -9, and takes it back when it starts again', async () => {
    await untilServed(Date.now() - 60_000);
    const [, victim] = copies;
    victim!.kill('SIGKILL');
    expect(await victim!.exited).toBeNull();
    await haproxy.until(victim!, 'DOWN');
    const whileDown = Date.now();
    await untilServed(whileDown);
    victim!.start(build!);
    await victim!.ready();
    await haproxy.until(victim!, 'UP');
    const back = Date.now();
    await pause(1000);
    const by = new Set(riders.answers.filter((a) => a.sentAt >= back).map((a) => a.headers['x-served-by']));
    expect(by).toContain(victim!.name);
  }, 60_000);

  it('finishes each abandoned ride once while three recoveries run at once', async () => {
    const recover = () =>
      promisify(execFile)(process.execPath, [path.join(build!, 'admin', 'cli.js'), 'rides:recover', '--hours', '1'], {
        cwd: serverDir,
        env: { PATH: process.env.PATH ?? '', DATABASE_URL: pg.url, LOG_LEVEL: 'warn' },
      });
    const runs = await Promise.all([recover(), recover(), recover()]);
    const finished = runs.flatMap((r) => [...r.stdout.matchAll(/Ride #(\d+) /g)].map((m) => Number(m[1])));
    expect(finished.sort((a, b) => a - b)).toEqual(abandonedRides.map((r) => r.rideId).sort((a, b) => a - b));
    const rows = await db()
      .selectFrom('rides')
      .innerJoin('users', 'users.id', 'rides.user_id')
      .select(['rides.id', 'rides.status', 'rides.mileage', 'rides.finishes', 'users.total_distance'])
      .where(
        'rides.id',
        'in',
        abandonedRides.map((r) => r.rideId),
      )
      .execute();
    for (const r of rows) {
      expect([r.status, Number(r.finishes)]).toEqual(['finished', 1]);
      // credited to the rider once: the distance of one ride
      expect(Number(r.total_distance)).toBe(Number(r.mileage));
      expect(Number(r.mileage)).toBeGreaterThan(0);
    }
  }, 60_000);

  it('restarts every copy in turn with SIGTERM without a request failing', async () => {
    const from = Date.now();
    for (const copy of copies) await restart(copy, build!);
    await untilServed(from);
    const failed = riders.answers.filter((a) => a.sentAt >= from && (a.status >= 500 || a.error));
    expect(failed.map(describeAnswer)).toEqual([]);
  }, 90_000);

  it('runs a new release migration once while the other copies serve', async () => {
    const from = Date.now();
    const [first, ...others] = copies;
    await haproxy.drain(first!);
    expect(await first!.stop('SIGTERM')).toBe(0);
    const starting = Date.now();
    first!.start(next.dist);
    await first!.ready();
    // the others served the old release all the while the new one started and migrated
    const meanwhile = riders.answers.filter((a) => a.sentAt >= starting && a.status === 200);
    expect(new Set(meanwhile.map((a) => a.headers['x-served-by']))).toEqual(new Set(others.map((c) => c.name)));
    await haproxy.restore(first!);
    for (const copy of others) await restart(copy, next.dist);
    const applied = await sql<{
      name: string;
    }>`select name from kysely_migration where name = ${next.migration}`.execute(db());
    expect(applied.rows).toHaveLength(1);
    const runs = await sql<{ n: string }>`select count(*) as n from cluster_probe`.execute(db());
    expect(Number(runs.rows[0]!.n)).toBe(1);
    const failed = riders.answers.filter((a) => a.sentAt >= from && (a.status >= 500 || a.error));
    expect(failed.map(describeAnswer)).toEqual([]);
  }, 90_000);

  it('answers 503 with Retry-After while PostgreSQL restarts, and serves again by itself', async () => {
    await pause(500);
    outage.from = Date.now();
    pg.stop();
    try {
      await pause(2000);
      const unavailable = riders.answers.filter((a) => a.sentAt >= outage.from && a.status === 503);
      expect(unavailable.length).toBeGreaterThan(0);
    } finally {
      // the later tests need the database back, whatever this one found
      pg.start();
    }
    const started = Date.now();
    await untilServed(started);
    outage.to = Date.now();
    // every copy ready again, none of them restarted
    for (const c of copies) expect(c.process!.exitCode).toBeNull();
    await Promise.all(copies.map((c) => haproxy.until(c, 'UP')));
  }, 60_000);

  it('counts the login limit across the copies: 30 from one client wherever they land', async () => {
    const answers: Answer[] = [];
    const client = new Client(haproxy.url, '127.0.0.250', answers);
    for (let i = 0; i < 40; i++) {
      // a different account each time: only the client's own limit applies
      await client.call('POST', '/api/v1/login', { user: { email: `nobody${i}@example.com`, password: 'x' } });
    }
    client.close();
    expect(answers.map((a) => a.status).filter((s) => s !== 429 && s !== 401)).toEqual([]);
    expect(answers.filter((a) => a.status === 401)).toHaveLength(30);
    expect(answers.slice(30).every((a) => a.status === 429)).toBe(true);
    expect(new Set(answers.slice(0, 30).map((a) => a.headers['x-served-by'])).size).toBe(3);
  }, 60_000);

  describe('after the load', () => {
    beforeAll(async () => {
      await riders.stop();
    }, 60_000);

    it('answered nothing 5xx but 503 with Retry-After, and those only while the database was away', () => {
      const wrong = riders.answers.filter((a) => {
        if (a.error) return true;
        if (a.status < 500) return false;
        // in flight at any moment of the outage
        const duringOutage = a.at >= outage.from && a.sentAt <= outage.to;
        return !(a.status === 503 && Number(a.headers['retry-after']) > 0 && duringOutage);
      });
      expect(wrong.map((a) => `${describeAnswer(a)} ${a.sentAt - outage.from}..${a.at - outage.from} ms`)).toEqual([]);
      expect(riders.answers.length).toBeGreaterThan(1000);
    });

    it('lost no acknowledged write', async () => {
      const { acked } = riders;
      const stored = new Set(
        (await db().selectFrom('waypoints').select(['ride_id', 'recorded_at']).execute()).map(
          (w) => `${w.ride_id}:${Number(w.recorded_at)}`,
        ),
      );
      const lost = acked.waypoints.filter((w) => !stored.has(`${w.rideId}:${w.recordedAt}`));
      expect(lost).toEqual([]);
      expect(acked.waypoints.length).toBeGreaterThan(500);

      const rides = await db()
        .selectFrom('rides')
        .select(['id', 'status', 'mileage'])
        .where(
          'id',
          'in',
          acked.finishes.map((f) => f.rideId),
        )
        .execute();
      expect(rides.filter((r) => r.status !== 'finished')).toEqual([]);
      expect(rides).toHaveLength(acked.finishes.length);

      const sessions = new Set(
        (await db().selectFrom('sessions').select('token_hash').execute()).map((s) => s.token_hash),
      );
      const { sha256Hex } = await import('../../src/lib/tokens');
      expect(acked.logins.filter((l) => !sessions.has(sha256Hex(l.token)))).toEqual([]);
      expect(acked.logins.length).toBeGreaterThan(0);

      const enrolled = await db()
        .selectFrom('challenges_users')
        .select('user_id')
        .where('challenge_id', '=', challengeId)
        .execute();
      expect(enrolled.map((e) => e.user_id).sort()).toEqual(accounts.map((a) => a.userId).sort());
    });

    it('credited every finish once', async () => {
      // each rider's distance is the sum of its valid rides: a finish applied twice would show
      const rows = await sql<{ id: number; total_distance: number; sum: string | null }>`
        select u.id, u.total_distance,
               (select sum(r.mileage) from rides r where r.user_id = u.id and r.status = 'finished') as sum
        from users u where u.id in (${sql.join(accounts.map((a) => a.userId))})`.execute(db());
      for (const r of rows.rows) expect([r.id, Number(r.total_distance)]).toEqual([r.id, Number(r.sum ?? 0)]);
    });

    it('spent nothing twice: redemptions, their codes, promo codes and challenge prizes', async () => {
      const ids = accounts.map((a) => a.userId);
      const redemptions = await db()
        .selectFrom('reward_redemptions')
        .leftJoin('voucher_codes', 'voucher_codes.id', 'reward_redemptions.voucher_code_id')
        .select(['reward_redemptions.user_id', 'reward_redemptions.reward_id', 'voucher_codes.code'])
        .execute();
      // one redemption of a reward per rider, each with a code of its own, never past the pool
      const pairs = redemptions.map((r) => `${r.user_id}:${r.reward_id}`);
      expect(new Set(pairs).size).toBe(pairs.length);
      const codes = redemptions.map((r) => r.code);
      expect(codes.every(Boolean)).toBe(true);
      expect(new Set(codes).size).toBe(codes.length);
      expect(redemptions.filter((r) => r.reward_id === rewardIds[0]).length).toBeLessThanOrEqual(8);
      // every acknowledged one is there, with the code it was answered with
      for (const a of riders.acked.redemptions) {
        expect(redemptions).toContainEqual({ user_id: a.userId, reward_id: a.rewardId, code: a.code });
      }
      expect(riders.acked.redemptions.length).toBeGreaterThan(0);
      const balances = await db().selectFrom('users').select(['id', 'points']).where('id', 'in', ids).execute();
      expect(balances.filter((b) => Number(b.points) < 0)).toEqual([]);

      // one promo code a rider, whatever was tried
      const promos = riders.acked.promos.map((p) => p.userId);
      expect(new Set(promos).size).toBe(promos.length);
      const invited = await db()
        .selectFrom('users')
        .select(['id', 'invited_by_user_id', 'registered_friends'])
        .where('id', 'in', ids)
        .execute();
      const stored = invited.filter((u) => u.invited_by_user_id !== null).map((u) => u.id);
      // every acknowledged one is stored; one stored unacknowledged only where its answer may be lost
      expect(promos.filter((id) => !stored.includes(id))).toEqual([]);
      const unsure = new Set(riders.unsure.promos.map((p) => p.userId));
      expect(stored.filter((id) => !promos.includes(id) && !unsure.has(id))).toEqual([]);
      // each inviter credited once a friend
      for (const u of invited) {
        expect([u.id, Number(u.registered_friends)]).toEqual([
          u.id,
          invited.filter((f) => f.invited_by_user_id === u.id).length,
        ]);
      }

      // the prize: each voucher to one winner, one voucher a winner
      const prizes = await db()
        .selectFrom('voucher_codes')
        .select(['code', 'user_id'])
        .where('challenge_id', '=', challengeId)
        .where('user_id', 'is not', null)
        .execute();
      expect(prizes).toHaveLength(8);
      expect(new Set(prizes.map((p) => p.user_id)).size).toBe(8);
    });
  });
});

function describeAnswer(a: Answer): string {
  return `${a.method} ${a.path} → ${a.error ?? a.status} (retry-after ${a.headers['retry-after'] ?? '-'}, by ${a.headers['x-served-by'] ?? '-'})`;
}
