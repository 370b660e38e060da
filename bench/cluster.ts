// Waypoint posts, as phones send them (a fresh recorded_at each, every post to a random rider's open
// ride), to copies of the compiled server on one PostgreSQL: one copy alone, loaded directly and
// through HAProxy (the other two taken out of its rotation), and three copies through HAProxy and
// loaded directly, the four interleaved in each round; the median round by the goal's ratio is shown.
// The load comes from client processes of their own (--clients), so that the bench's own CPU is not
// what it measures.
// Run: npx tsx bench/cluster.ts [--riders 300] [--duration 10] [--connections 60] [--clients 3]
//      [--repeats 3] [--haproxy-threads 4] [--postgres postgres://…]   (default: a throwaway PostgreSQL cluster)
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
import { arg, connections, duration, machine, measure, pgUrl, run, type Run } from './lib';

const riders = Number(arg('riders', '300'));
const clients = Number(arg('clients', '3'));
const repeats = Number(arg('repeats', '3'));
const isClient = process.argv.includes('--client');

interface Rider {
  token: string;
  rideId: number;
}

interface Job {
  urls: string[];
  riders: Rider[];
  connections: number;
  seconds: number;
  /** first recording instant of this client's own range */
  firstFix: number;
}

/** A client process: one autocannon run on each URL at once, its posts spread over the riders. */
async function client() {
  const job = await new Promise<Job>((resolve) => process.once('message', (m) => resolve(m as Job)));
  let t = job.firstFix;
  const start = process.cpuUsage();
  const runs = await Promise.all(
    job.urls.map((url) =>
      measure({
        url,
        connections: job.connections,
        duration: job.seconds,
        requests: [
          {
            method: 'POST',
            setupRequest: (req: Record<string, unknown>) => {
              const r = job.riders[Math.floor(Math.random() * job.riders.length)]!;
              return {
                ...req,
                path: `/api/v1/rides/${r.rideId}/waypoints`,
                headers: { 'content-type': 'application/json', accept: 'application/json', authorization: r.token },
                body: JSON.stringify({
                  waypoint: { lat: 45.4642 + Math.random() / 100, long: 9.19 + Math.random() / 100, recorded_at: t++ },
                }),
              };
            },
          },
        ],
      }),
    ),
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

/** `clients` processes loading the URLs together; the connections are shared out among them. */
async function load(urls: string[], seconds: number, conns = connections): Promise<Run> {
  const per = Math.max(1, Math.round(conns / clients / urls.length));
  const results = await Promise.all(
    Array.from({ length: clients }, () => {
      const child = fork(fileURLToPath(import.meta.url), ['--client'], { execArgv: process.execArgv });
      const job: Job = { urls, riders: allRiders, connections: per, seconds, firstFix: (nextRange += RANGE) };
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
  const cleanup = async () => {
    for (const c of cleanups.reverse()) await c();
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
    const scenarios: [string, (seconds: number) => Promise<Run>][] = [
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
    const parts = async () => ({
      copies: copies.reduce((n, c) => n + cpuSeconds(c.process?.pid), 0),
      haproxy: cpuSeconds(haproxy.pid),
      postgres: new Map((await backends()).map((pid) => [pid, cpuSeconds(pid)])),
    });
    // a backend that connected during the run counts from zero
    const spent = (before: Map<number, number>, after: Map<number, number>) =>
      [...after].reduce((n, [pid, s]) => n + s - (before.get(pid) ?? 0), 0);
    type Cpu = { copies: number; haproxy: number; postgres: number; clients: number };
    const cpuOf = new Map<Run, Cpu>();

    for (const [, work] of scenarios) await work(3); // warm-up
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
        });
        round.push(r);
        await pause(500);
      }
      rounds.push(round);
    }
    const ratio = (r: Run[]) => r[2]!.rps / r[1]!.rps;
    const sorted = [...rounds].sort((a, b) => ratio(a) - ratio(b));
    const median = sorted[Math.floor(sorted.length / 2)]!;

    const stored = await database.db
      .selectFrom('waypoints')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(
        'ride_id',
        'in',
        allRiders.map((r) => r.rideId),
      )
      .executeTakeFirstOrThrow();
    const answered = rounds.flat().reduce((n, r) => n + r.total - r.non2xx, 0);

    console.log(
      `\nWaypoints on ${pgUrl ? 'PostgreSQL (given)' : 'a throwaway PostgreSQL cluster (fsync off)'}, ${riders} riders, ` +
        `${connections} connections from ${clients} client processes, ${duration} s, median of ${repeats} by the ratio, ${machine()}, ` +
        `load average ${os.loadavg()[0]!.toFixed(1)}`,
    );
    console.log(
      '| copies | posts/s | p50 ms | p99 ms | errors | non-2xx | CPU µs a post: copies, HAProxy, PostgreSQL, clients |',
    );
    console.log('|---|---|---|---|---|---|---|');
    scenarios.forEach(([label], k) => {
      const r = median[k]!;
      const cpu = cpuOf.get(r)!;
      const us = (seconds: number) => Math.round((seconds * 1e6) / Math.max(1, r.total));
      const perPost = [cpu.copies, cpu.haproxy, cpu.postgres, cpu.clients].map(us).join(', ');
      console.log(`| ${label} | ${r.rps} | ${r.p50} | ${r.p99} | ${r.errors} | ${r.non2xx} | ${perPost} |`);
    });
    const fmt = (rs: Run[][], f: (r: Run[]) => number) => rs.map((r) => f(r).toFixed(2)).join(', ');
    console.log(`three / one through HAProxy: ${ratio(median).toFixed(2)} (rounds: ${fmt(rounds, ratio)})`);
    console.log(`one through HAProxy / directly: ${fmt(rounds, (r) => r[1]!.rps / r[0]!.rps)}`);
    console.log(`three through HAProxy / directly: ${fmt(rounds, (r) => r[2]!.rps / r[3]!.rps)}`);
    console.log(`waypoints stored: ${stored.n} of ${answered} answered 2xx (warm-up not counted among the answers)`);
  } finally {
    await cleanup();
  }
}

run(isClient ? client : main);
