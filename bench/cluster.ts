// Waypoint posts, as phones send them (each rider's phone on a connection of its own, sending its
// ride's fixes one after another with a fresh recorded_at each), to copies of the compiled server on
// one PostgreSQL: one copy alone, loaded directly and through HAProxy (the other two taken out of its
// rotation; there also by fewer phones), and three copies through HAProxy and loaded directly, the
// five interleaved in each round; the median round by the goal's ratio is shown. The load comes from client processes of
// their own (--clients), so that the bench's own CPU is not what it measures.
// Run: npx tsx bench/cluster.ts [--riders 300] [--few 50] [--duration 10] [--clients 3] [--repeats 3]
//      [--haproxy-threads 4] [--postgres postgres://…]   (default: a throwaway PostgreSQL cluster)
import { fork, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../server/src/db/index';
import { migrateToLatest } from '../server/src/db/migrate';
import { createRide } from '../server/src/repositories/rides';
import { createSession } from '../server/src/repositories/sessions';
import { insertUser } from '../server/src/repositories/users';
import { createCluster, findPostgresBin } from '../server/test/faults/pgCluster';
import {
  cpuSeconds,
  findHaproxy,
  Haproxy,
  makeCopies,
  pause,
  serverDir,
  type Copy,
} from '../server/test/cluster/harness';
import { arg, duration, machine, measure, pgUrl, run, type Run } from './lib';

const riders = Number(arg('riders', '300'));
const clients = Number(arg('clients', '3'));
const repeats = Number(arg('repeats', '3'));
// one copy is also loaded by fewer phones: past about this many it serves fewer posts, not more
// (its one thread is full, and requests that wait longer outlive more collections), so the goal
// is judged against the better of its two figures
const few = Number(arg('few', '50'));
const isClient = process.argv.includes('--client');

interface Rider {
  token: string;
  rideId: number;
}

interface Job {
  /** each URL with the riders whose phones post to it, one connection each */
  targets: { url: string; riders: Rider[] }[];
  seconds: number;
  /** first recording instant of this client's own range */
  firstFix: number;
}

/**
 * A client process: one autocannon run on each URL at once. Each connection is one rider's
 * phone, which sends its ride's fixes one after another, as the app's queue does.
 */
async function client() {
  const job = await new Promise<Job>((resolve) => process.once('message', (m) => resolve(m as Job)));
  let t = job.firstFix;
  const start = process.cpuUsage();
  const runs = await Promise.all(
    job.targets.map(({ url, riders: phones }) => {
      let next = 0;
      return measure({
        url,
        connections: phones.length,
        duration: job.seconds,
        setupClient: (c: { setRequests(requests: object[]): void }) => {
          const r = phones[next++ % phones.length]!;
          c.setRequests([
            {
              method: 'POST',
              path: `/api/v1/rides/${r.rideId}/waypoints`,
              headers: { 'content-type': 'application/json', accept: 'application/json', authorization: r.token },
              setupRequest: (req: Record<string, unknown>) => ({
                ...req,
                body: JSON.stringify({
                  waypoint: { lat: 45.4642 + Math.random() / 100, long: 9.19 + Math.random() / 100, recorded_at: t++ },
                }),
              }),
            },
          ]);
        },
      });
    }),
  );
  const cpu = process.cpuUsage(start);
  process.send!({ runs, cpu: (cpu.user + cpu.system) / 1e6 });
  process.exit(0);
}

// each client process gets a range of recording instants of its own: no post repeats another
let nextRange = Date.now();
// a job's fixes are 1 ms apart, each job in a range of its own; all stay within the day ahead of
// the server's clock that a fix may carry
const RANGE = 1_000_000;

/** CPU seconds the clients spent in the last load. */
let clientCpu = 0;

/** `clients` processes loading the URLs together; the phones (a connection each) are shared out among them. */
async function load(urls: string[], seconds: number, phones = allRiders): Promise<Run> {
  const share = (k: number, n: number) => phones.filter((_, i) => i % n === k);
  const results = await Promise.all(
    Array.from({ length: clients }, (_, k) => {
      const child = fork(fileURLToPath(import.meta.url), ['--client'], { execArgv: process.execArgv });
      const targets = urls.map((url, u) => ({ url, riders: share(k * urls.length + u, clients * urls.length) }));
      const job: Job = { targets, seconds, firstFix: (nextRange += RANGE) };
      child.send(job);
      return new Promise<{ runs: Run[]; cpu: number }>((resolve) =>
        child.once('message', (m) => resolve(m as { runs: Run[]; cpu: number })),
      );
    }),
  );
  clientCpu = results.reduce((n, r) => n + r.cpu, 0);
  const all = results.flatMap((r) => r.runs);
  const sum = (k: keyof Run) => all.reduce((n, r) => n + r[k], 0);
  return {
    rps: sum('rps'),
    mean: all.reduce((n, r) => n + r.mean * r.total, 0) / Math.max(1, sum('total')),
    // the clients' histograms are not merged: the worst of their p50 and p99
    p50: Math.max(...all.map((r) => r.p50)),
    p99: Math.max(...all.map((r) => r.p99)),
    total: sum('total'),
    errors: sum('errors'),
    non2xx: sum('non2xx'),
  };
}

let allRiders: Rider[] = [];

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rotalia-bench-cluster-'));
  const cleanups: (() => unknown)[] = [() => fs.rmSync(dir, { recursive: true, force: true })];
  // every step runs, even after one fails (the copies, HAProxy and the build folder must not be left)
  const cleanup = async () => {
    let failure: unknown = null;
    for (const c of cleanups.reverse()) {
      try {
        await c();
      } catch (e) {
        failure ??= e;
      }
    }
    if (failure) throw failure;
  };
  try {
    const haproxyBin = findHaproxy();
    if (!haproxyBin) throw new Error('haproxy not found (apt-get install haproxy, or set HAPROXY_BIN)');
    let databaseUrl = pgUrl;
    if (!databaseUrl) {
      const found = findPostgresBin();
      if ('missing' in found) throw new Error(found.missing);
      const cluster = await createCluster(found.bin);
      cleanups.push(() => cluster.remove());
      databaseUrl = cluster.url;
    }

    // the server as production runs it, built into a folder of this run's own
    const folder = `dist-bench-cluster-${process.pid}`;
    const built = spawnSync(process.execPath, ['scripts/build.mjs', folder], { cwd: serverDir, encoding: 'utf8' });
    if (built.status !== 0) throw new Error(`the server build failed:\n${built.stdout}${built.stderr}`);
    const dist = path.join(serverDir, folder);
    cleanups.push(() => fs.rmSync(dist, { recursive: true, force: true }));

    const database = openDatabase(databaseUrl, { poolSize: 4 });
    cleanups.push(() => database.destroy());
    await migrateToLatest(database.db);
    const userIds: number[] = [];
    const tag = Date.now().toString(36);
    for (let i = 0; i < riders; i++) {
      const id = await insertUser(database.db, {
        email: `bench-cluster-${tag}-${i}@example.com`,
        name: 'Rider',
        last_name: 'Bench',
        password_hash: 'unused',
        calling_code: '39',
        phone_number: `8${tag}${i}`,
      });
      userIds.push(id);
      const ride = await createRide(database.db, id, 'clear sky', new Date());
      allRiders.push({ token: await createSession(database.db, id), rideId: ride.id });
    }
    // a bench database may be kept between runs: the bench riders go, their rides and waypoints with them
    // (a throwaway cluster goes whole; on a kept database the millions of waypoints may take
    // longer than one statement is allowed, so they go ride by ride first)
    if (pgUrl)
      cleanups.push(async () => {
        for (const r of allRiders) await database.db.deleteFrom('waypoints').where('ride_id', '=', r.rideId).execute();
        // the rides one by one too: the cascade of all at once walks every waypoint just removed
        // (not yet vacuumed) and outlasted the statement timeout
        for (const r of allRiders) await database.db.deleteFrom('rides').where('id', '=', r.rideId).execute();
        await database.db.deleteFrom('users').where('id', 'in', userIds).execute();
      });

    const storageDir = path.join(dir, 'storage');
    fs.mkdirSync(storageDir);
    const copies = await makeCopies(3, { databaseUrl, storageDir, logDir: dir, env: { LOG_LEVEL: 'info' } });
    cleanups.push(() => Promise.all(copies.map((c) => c.stop('SIGTERM'))));
    for (const c of copies) c.start(dist);
    await Promise.all(copies.map((c) => c.ready()));
    const haproxy = new Haproxy(haproxyBin, dir, copies, Number(arg('haproxy-threads', '4')));
    cleanups.push(() => haproxy.stop());
    await haproxy.start();

    const [first, ...others] = copies as [Copy, Copy, Copy];
    const alone = async (work: () => Promise<Run>) => {
      for (const c of others) await haproxy.drain(c);
      try {
        return await work();
      } finally {
        for (const c of others) await haproxy.restore(c);
      }
    };
    // a round's runs, in this order (by these indices below)
    const [FEW, DIRECT, ALONE, THREE, THREE_DIRECT] = [0, 1, 2, 3, 4] as const;
    const scenarios: [string, (seconds: number) => Promise<Run>][] = [
      [`one copy through HAProxy, ${few} phones`, (s) => alone(() => load([haproxy.url], s, allRiders.slice(0, few)))],
      ['one copy, directly', (s) => load([first.url], s)],
      ['one copy through HAProxy', (s) => alone(() => load([haproxy.url], s))],
      ['three copies through HAProxy', (s) => load([haproxy.url], s)],
      [
        'three copies, directly',
        (s) =>
          load(
            copies.map((c) => c.url),
            s,
          ),
      ],
    ];

    // the CPU time each part spent in a run: the copies, HAProxy, PostgreSQL's backends, the clients
    const backends = async () =>
      (
        await database.db
          .selectFrom('pg_stat_activity' as never)
          .select('pid' as never)
          .where('application_name' as never, '=', 'rotalia' as never)
          .execute()
      ).map((r) => Number((r as { pid: number }).pid));
    // the copies' own count of waypoint batches and of the posts in them (their /metrics, read directly)
    const batches = async () => {
      const sums = { posts: 0, count: 0, batchSeconds: 0, storeSeconds: 0, stored: 0 };
      const read = (text: string, name: string) => Number(new RegExp(`^${name} (\\S+)$`, 'm').exec(text)?.[1] ?? 0);
      for (const c of copies) {
        const text = await (await fetch(`${c.url}/metrics`)).text();
        sums.posts += read(text, 'rotalia_waypoint_batch_posts_sum');
        sums.count += read(text, 'rotalia_waypoint_batch_posts_count');
        sums.batchSeconds += read(text, 'rotalia_waypoint_batch_duration_seconds_sum');
        sums.storeSeconds += read(text, 'rotalia_waypoint_store_duration_seconds_sum');
        sums.stored += read(text, 'rotalia_waypoint_store_duration_seconds_count');
      }
      return sums;
    };
    const parts = async () => ({
      batches: await batches(),
      copies: copies.reduce((n, c) => n + cpuSeconds(c.process?.pid), 0),
      haproxy: cpuSeconds(haproxy.pid),
      postgres: new Map((await backends()).map((pid) => [pid, cpuSeconds(pid)])),
    });
    // a backend that connected during the run counts from zero
    const spent = (before: Map<number, number>, after: Map<number, number>) =>
      [...after].reduce((n, [pid, s]) => n + s - (before.get(pid) ?? 0), 0);
    type Cpu = {
      copies: number;
      haproxy: number;
      postgres: number;
      clients: number;
      batch: number;
      batchMs: number;
      storeMs: number;
    };
    const cpuOf = new Map<Run, Cpu>();

    const storedCount = async () =>
      Number(
        (
          await database.db
            .selectFrom('waypoints')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where(
              'ride_id',
              'in',
              allRiders.map((r) => r.rideId),
            )
            .executeTakeFirstOrThrow()
        ).n,
      );
    for (const [, work] of scenarios) await work(3); // warm-up
    const storedBefore = await storedCount();
    const loads: string[] = [];
    const rounds: Run[][] = [];
    for (let i = 0; i < repeats; i++) {
      const round: Run[] = [];
      for (const [, work] of scenarios) {
        const before = await parts();
        const r = await work(duration);
        const after = await parts();
        cpuOf.set(r, {
          copies: after.copies - before.copies,
          haproxy: after.haproxy - before.haproxy,
          postgres: spent(before.postgres, after.postgres),
          clients: clientCpu,
          batch: (after.batches.posts - before.batches.posts) / Math.max(1, after.batches.count - before.batches.count),
          batchMs:
            (1000 * (after.batches.batchSeconds - before.batches.batchSeconds)) /
            Math.max(1, after.batches.count - before.batches.count),
          storeMs:
            (1000 * (after.batches.storeSeconds - before.batches.storeSeconds)) /
            Math.max(1, after.batches.stored - before.batches.stored),
        });
        round.push(r);
        await pause(500);
      }
      rounds.push(round);
      loads.push(os.loadavg()[0]!.toFixed(1));
    }
    // the goal: three copies against the most one copy served, with every phone or with few
    const ratio = (r: Run[]) => r[THREE]!.rps / Math.max(r[FEW]!.rps, r[ALONE]!.rps);
    const sorted = [...rounds].sort((a, b) => ratio(a) - ratio(b));
    const median = sorted[Math.floor(sorted.length / 2)]!;

    const stored = (await storedCount()) - storedBefore;
    const answered = rounds.flat().reduce((n, r) => n + r.total - r.non2xx, 0);

    console.log(
      `\nWaypoints on ${pgUrl ? 'PostgreSQL (given)' : 'a throwaway PostgreSQL cluster (fsync off)'}, ${riders} riders, ` +
        `a connection each, from ${clients} client processes, ${duration} s, median of ${repeats} by the ratio, ${machine()}, ` +
        `load average ${os.loadavg()[0]!.toFixed(1)}`,
    );
    console.log(
      '| copies | posts/s | p50 ms | p99 ms | errors | non-2xx | posts a batch | batch ms, wait in the store ms | CPU µs a post: copies, HAProxy, PostgreSQL, clients |',
    );
    console.log('|---|---|---|---|---|---|---|---|---|');
    scenarios.forEach(([label], k) => {
      const r = median[k]!;
      const cpu = cpuOf.get(r)!;
      const us = (seconds: number) => Math.round((seconds * 1e6) / Math.max(1, r.total));
      const perPost = [cpu.copies, cpu.haproxy, cpu.postgres, cpu.clients].map(us).join(', ');
      console.log(
        `| ${label} | ${r.rps} | ${r.p50} | ${r.p99} | ${r.errors} | ${r.non2xx} | ${cpu.batch.toFixed(1)} | ${cpu.batchMs.toFixed(2)}, ${cpu.storeMs.toFixed(2)} | ${perPost} |`,
      );
    });
    const fmt = (rs: Run[][], f: (r: Run[]) => number) => rs.map((r) => f(r).toFixed(2)).join(', ');
    console.log(
      `three / one through HAProxy (one at its better): ${ratio(median).toFixed(2)} (rounds: ${fmt(rounds, ratio)})`,
    );
    console.log(`three / one through HAProxy, the same phones: ${fmt(rounds, (r) => r[THREE]!.rps / r[ALONE]!.rps)}`);
    console.log(`one through HAProxy / directly: ${fmt(rounds, (r) => r[ALONE]!.rps / r[DIRECT]!.rps)}`);
    console.log(`three through HAProxy / directly: ${fmt(rounds, (r) => r[THREE]!.rps / r[THREE_DIRECT]!.rps)}`);
    console.log(`load average after each round: ${loads.join(', ')}`);
    // a post still in flight when a run ends may be stored without its answer being counted
    console.log(
      `waypoints stored during the rounds: ${stored}, answered 2xx: ${answered}` +
        (stored < answered ? ` — ${answered - stored} ACKNOWLEDGED POSTS MISSING` : ''),
    );
    if (stored < answered) process.exitCode = 1;
  } finally {
    await cleanup();
  }
}

run(isClient ? client : main);
