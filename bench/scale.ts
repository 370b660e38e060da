// The back end at scale, on the production build (`server/src/main.ts` compiled as `npm run build -w server`
// does, run by plain Node as `npm start -w server` does; request logs to a file):
// - GET /api/v1/me alone, then while two clients poll a leaderboard of 10 000 enrolled users, then a
//   history of 2 000 rides (pollers as a browser does: gzip/brotli accepted, revalidating with the ETag,
//   and, for comparison, pollers that never send one);
// - a static picture alone, then during a burst of logins;
// - the server's resident memory at idle and its peak over the whole run.
// Every scenario is run three times; the tables show the median run (by req/s).
// Run: npx tsx bench/scale.ts [--duration 10] [--connections 50] [--users 10000] [--rides 2000] [--postgres postgres://…]
import { spawn, spawnSync } from 'node:child_process';
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../server/src/config';
import { openDatabase } from '../server/src/db/index';
import { migrateToLatest } from '../server/src/db/migrate';
import { createChallenge } from '../server/src/repositories/challenges';
import { createRide } from '../server/src/repositories/rides';
import { finishRide } from '../server/src/services/finishRide';
import { createSession } from '../server/src/repositories/sessions';
import { insertUser } from '../server/src/repositories/users';
import { PasswordHasher } from '../server/src/providers/passwords';
import { arg, benchRideTotals, connections, duration, engine, machine, measure, pgUrl, run, type Run } from './lib';

const users = Number(arg('users', '10000'));
const rides = Number(arg('rides', '2000'));
const repeats = Number(arg('repeats', '3'));
const logins = Number(arg('logins', '16'));
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The start time in base 36 marks this run's e-mails, phone numbers, referral codes and build
 * folder, so that repeated runs against one PostgreSQL database don't collide on them.
 */
const tag = `b${Date.now().toString(36)}`;

/**
 * Fills the database before the server starts and keeps its own connection open until the returned
 * cleanup is called, which knows the ids of the users and of the challenge to delete.
 */
async function seed(databaseUrl: string) {
  const database = openDatabase(databaseUrl);
  const db = database.db;
  await migrateToLatest(db);
  const config = loadConfig({ DATABASE_URL: databaseUrl });
  const now = new Date();
  const day = 86_400_000;

  const hasher = new PasswordHasher(config.passwordHash);
  const password = 'bench-password';
  // One hash serves every account, as hashing a password for each of 10 000 riders would take far
  // longer than inserting them. It is a real hash, because the login burst has to verify it.
  const passwordHash = await hasher.hash(password);
  const person = (i: number) => ({
    email: `${tag}-${i}@example.com`,
    name: `Rider${i}`,
    last_name: 'Bench',
    password_hash: passwordHash,
    calling_code: '39',
    phone_number: `${tag}${i}`,
  });
  // Negative numbers keep these three accounts clear of the enrolled riders, who count from 0.
  // Each has one role: reading, owning the ride history, and logging in.
  const meUser = await insertUser(db, person(-1), now);
  const historyUser = await insertUser(db, person(-2), now);
  const loginUser = await insertUser(db, person(-3), now);

  const challenge = await createChallenge(
    db,
    {
      title: 'Sfida del mese',
      category_title: 'Distanza',
      target_description: 'Percorri 200 km',
      target: 200,
      target_label: 'km',
      start_date: new Date(now.getTime() - 10 * day).toISOString(),
      end_date: new Date(now.getTime() + 20 * day).toISOString(),
      image_url: '/rewards/challenge.png',
      type_of_reward: 'points',
      points: 10_000,
      reward_description: 'Punti',
      reward_image_url: '',
      sponsor_description: '',
      code: null,
    },
    now,
  );
  // the enrolled riders, in chunks (one insert each), with progress spread over the board
  const chunk = 400;
  const ids: number[] = [];
  // Both loops write 400 rows at a time: nine columns here make 3600 bound values, seven in the
  // enrolment below make 2800. The ids returned by this insert feed that second loop.
  for (let from = 0; from < users; from += chunk) {
    const rows = [];
    for (let i = from; i < Math.min(users, from + chunk); i++) {
      rows.push({ ...person(i), ref_code: `${tag}${i}`, created_at: now.toISOString(), updated_at: now.toISOString() });
    }
    const inserted = await db.insertInto('users').values(rows).returning('id').execute();
    ids.push(...inserted.map((r) => r.id));
  }
  for (let from = 0; from < ids.length; from += chunk) {
    await db
      .insertInto('challenges_users')
      .values(
        ids.slice(from, from + chunk).map((userId, k) => {
          // The position within the chunk is turned back into the rider's overall number: the
          // fourth row of the chunk starting at 400 is rider 403.
          const i = from + k;
          // Every fiftieth rider has finished, 200 of 10 000. The others get a distance in metres
          // scattered by a prime factor: rider 30 has 237 570 % 200 000 = 37 570 m, a progress of
          // 0.18785. The remainder stays below 200 000, so a started rider never reaches 1.
          const completed = i % 50 === 0;
          return {
            challenge_id: challenge.id,
            user_id: userId,
            joined_at: new Date(now.getTime() - 9 * day + i * 1000).toISOString(),
            reached: completed ? 200_000 : (i * 7919) % 200_000,
            progress: completed ? 1 : ((i * 7919) % 200_000) / 200_000,
            status: completed ? 'completed' : 'started',
            completed_at: completed ? new Date(now.getTime() - day + i).toISOString() : null,
          };
        }),
      )
      .execute();
  }

  // the history: rides through the real finish, four a day before now
  const firstDay = Math.floor(now.getTime() / day) - Math.ceil(rides / 4) - 1;
  // Rides start at 7, 10, 13 and 16 h UTC; ride 5 is on the second day at 10 h. With 2000 rides
  // the first day lies 501 days back and the last one two days back, so none is in the future.
  for (let i = 0; i < rides; i++) {
    const start = (firstDay + Math.floor(i / 4)) * day + (7 + (i % 4) * 3) * 3_600_000;
    const ride = await createRide(db, historyUser, 'clear sky', new Date(start));
    // Distances run from 3000 to 11 999 m; ride 1 gets 3000 + 7919 = 10 919 m.
    const mileage = 3000 + ((i * 7919) % 9000);
    // Each ride is finished, half an hour after its start, before the next is created, so the
    // history builds up in time order.
    await finishRide(
      db,
      historyUser,
      ride.id,
      benchRideTotals(mileage),
      // no waypoints are stored, so the credited distance is bounded by 500 m plus 10 %
      new Date(start + 1_800_000),
    );
  }
  const tokens = {
    me: await createSession(db, meUser, now),
    history: await createSession(db, historyUser, now),
  };
  // A failed delete is swallowed so that the next step still runs and the connection is closed in
  // the end. The deletes matter on PostgreSQL, where the database outlives the run; the SQLite
  // file goes with its folder.
  const cleanup = async () => {
    await db
      .deleteFrom('users')
      .where('id', 'in', [meUser, historyUser, loginUser, ...ids])
      .execute()
      .catch(() => undefined);
    await db
      .deleteFrom('challenges')
      .where('id', '=', challenge.id)
      .execute()
      .catch(() => undefined);
    await database.destroy();
  };
  return { tokens, challengeId: challenge.id, login: { email: person(-3).email, password }, cleanup };
}

/** Resident memory of a process, MB, from /proc. */
function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel gives VmRSS in kB. If the line is absent the result is 0, but a process that no
  // longer exists makes the read above throw.
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return Math.round(kb / 1024);
}

/**
 * The server compiled from the current sources by its own build script, into a folder of this run's
 * own beside `server/src/` (as `server/dist/` is), so that a build or a run of someone else's is left alone.
 */
function buildServer(): { entry: string; remove: () => void } {
  const folder = `dist-bench-${tag}`;
  const built = spawnSync(process.execPath, ['scripts/build.mjs', folder], {
    cwd: path.join(root, 'server'),
    encoding: 'utf8',
  });
  const out = path.join(root, 'server', folder);
  // The status is null when the script was killed or could not be started, so this test catches
  // those cases as well as a non-zero exit code. A half-written folder is removed before throwing.
  if (built.status !== 0) {
    fs.rmSync(out, { recursive: true, force: true });
    throw new Error(`the server build failed:\n${built.stdout}${built.stderr}`);
  }
  // This runs twice in a normal run, once from main and once at exit; `force` makes the second
  // call do nothing. It has to be synchronous, since an exit handler cannot wait for a promise.
  const remove = () => fs.rmSync(out, { recursive: true, force: true });
  process.once('exit', remove); // also when the run fails
  return { entry: path.join(out, 'main.js'), remove };
}

async function startServer(entry: string, databaseUrl: string, dir: string) {
  const port = 20_000 + Math.floor(Math.random() * 20_000);
  // The child writes straight to this file descriptor, so its request logs don't pass through this
  // process, which is busy producing the load.
  const log = fs.openSync(path.join(dir, 'server.log'), 'a');
  // as `npm start -w server` runs it: plain Node on the compiled entry point, with its settings
  const child = spawn(process.execPath, ['--max-semi-space-size=8', entry], {
    cwd: root,
    stdio: ['ignore', log, log],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      STORAGE_DIR: path.join(dir, 'storage'),
      WEB_DIR: '',
      LOG_LEVEL: 'info',
      UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '8',
      GLIBC_TUNABLES: process.env.GLIBC_TUNABLES ?? 'glibc.malloc.mmap_threshold=1048576:glibc.malloc.hugetlb=1',
      // the burst of logins comes from one address and names one account
      RATE_LIMIT_CLIENT_MAX: '0',
      RATE_LIMIT_ADDRESS_MAX: '0',
    },
  });
  const url = `http://127.0.0.1:${port}`;
  // A refused connection and an answer that is not ok both lead to another try 100 ms later. After
  // some 30 s of waiting the run gives up and points to the log.
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${url}/healthz`)).ok) break;
    } catch {
      // not listening yet
    }
    if (i > 300) throw new Error(`server did not start; see ${path.join(dir, 'server.log')}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return { child, url };
}

/**
 * Returns a whole run, so the req/s and percentiles of a table row belong together. The array is
 * copied because sort works in place; with an even number of runs the upper middle one is taken.
 */
const median = (xs: Run[]) => [...xs].sort((a, b) => a.rps - b.rps)[Math.floor(xs.length / 2)]!;

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rotalia-scale-'));
  const databaseUrl = pgUrl || `sqlite:${path.join(dir, 'bench.db')}`;
  // Building comes first, so that a failed build throws before anything is written to the
  // database.
  const build = buildServer();
  // The server starts on a database already migrated and filled, so the idle memory reading below
  // includes no seeding work.
  const seeded = await seed(databaseUrl);
  const { child, url } = await startServer(build.entry, databaseUrl, dir);
  await new Promise((r) => setTimeout(r, 3000));
  const pid = child.pid!;
  const idle = rssMb(pid);
  let peak = idle;
  // Sampling begins before the pollers are prepared and warmed up, so the peak covers those too. A
  // spike shorter than 50 ms can fall between two readings.
  const sampler = setInterval(() => {
    peak = Math.max(peak, rssMb(pid));
  }, 50);

  const me = { url: `${url}/api/v1/me`, headers: { authorization: seeded.tokens.me } };
  const board = `${url}/api/v1/challenges_users/${seeded.challengeId}`;
  const history = `${url}/api/v1/rides`;
  const browser = { 'accept-encoding': 'gzip, deflate, br', accept: 'application/json' };
  const sizes: Record<string, string> = {};
  // Asks for the target twice: through fetch for the unpacked size and the ETag, then through
  // plain http to count the bytes on the wire. The result is a request ready to be spread into
  // measure.
  const pollerOf = async (target: string, token: string, revalidate: boolean) => {
    const first = await fetch(target, { headers: { authorization: token } });
    const body = await first.arrayBuffer();
    // as sent: fetch would undo the compression
    const packed = await new Promise<{ bytes: number; encoding: string }>((resolve, reject) => {
      http
        .get(target, { headers: { authorization: token, ...browser } }, (res) => {
          let bytes = 0;
          res.on('data', (c: Buffer) => (bytes += c.length));
          res.on('end', () => resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'identity') }));
        })
        .on('error', reject);
    });
    // The key is the URL, so the second poller of the same target overwrites the entry of the
    // first and the summary has one size for each answer.
    sizes[target] =
      `${Math.round(body.byteLength / 1024)} KB, sent as ${packed.encoding} ${Math.round(packed.bytes / 1024)} KB` +
      `, ETag ${first.headers.get('etag') ? 'yes' : 'no'}`;
    const etag = first.headers.get('etag');
    // The tag is the one seen now and stays fixed for the whole run. If the server sent none, the
    // revalidating poller falls back to unconditional requests.
    return {
      url: target,
      headers: { authorization: token, ...browser, ...(revalidate && etag ? { 'if-none-match': etag } : {}) },
    };
  };
  const pollers = {
    'leaderboard, revalidating': await pollerOf(board, seeded.tokens.me, true),
    'leaderboard, unconditional': await pollerOf(board, seeded.tokens.me, false),
    'history, revalidating': await pollerOf(history, seeded.tokens.history, true),
    'history, unconditional': await pollerOf(history, seeded.tokens.history, false),
  };
  const staticUrl = `${url}/badges/enabled/Demone.svg`;
  const loginRequest = {
    url: `${url}/api/v1/login`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user: seeded.login }),
  };

  // warm-up
  await measure({ ...me, connections: 10, duration: 3 });
  for (const p of Object.values(pollers)) await measure({ ...p, connections: 2, duration: 1 });
  await measure({ url: staticUrl, connections: 10, duration: 2 });
  await measure({ ...loginRequest, connections: 4, duration: 1 });

  const alone: Run[] = [];
  const withPollers: Record<string, Run[]> = {};
  const pollerRuns: Record<string, Run[]> = {};
  const staticAlone: Run[] = [];
  const staticDuring: Run[] = [];
  const loginRuns: Run[] = [];
  // Each round goes through all the scenarios, rather than repeating one three times in a row, so
  // a slow spell of the machine is less likely to hit every run of a single scenario.
  for (let i = 0; i < repeats; i++) {
    alone.push(await measure({ ...me, workers: 2 }));
    for (const [name, p] of Object.entries(pollers)) {
      // Both loads start together and last the same default duration, so the reader is measured
      // under polling for the whole run. The results are stored under the poller's name, which the
      // table later uses to find them.
      const [m, q] = await Promise.all([measure({ ...me, workers: 2 }), measure({ ...p, connections: 2 })]);
      (withPollers[name] ??= []).push(m);
      (pollerRuns[name] ??= []).push(q);
    }
    staticAlone.push(await measure({ url: staticUrl, workers: 2 }));
    // The picture is requested while the logins keep the server hashing passwords; each of the
    // `logins` connections, 16 by default, sends one login after another.
    const [s, l] = await Promise.all([
      measure({ url: staticUrl, workers: 2 }),
      measure({ ...loginRequest, connections: logins }),
    ]);
    staticDuring.push(s);
    loginRuns.push(l);
  }
  // The sampler must stop before the server does: reading /proc for a process that has gone would
  // throw inside the timer and end the run before the cleanup.
  clearInterval(sampler);
  child.kill('SIGTERM');
  // The exit event arrives in a later turn of the event loop, so listening after the kill does not
  // miss it. Waiting for it means that the rows, the compiled code and the folder are removed only
  // when the server no longer uses them.
  await new Promise((r) => child.once('exit', r));
  await seeded.cleanup();
  build.remove();
  fs.rmSync(dir, { recursive: true, force: true });

  const line = (cells: (string | number)[]) => console.log(`| ${cells.join(' | ')} |`);
  console.log(
    `\nThe back end at scale on ${engine}, ${connections} connections, ${duration} s a run, median of ${repeats}, ${machine()}`,
  );
  console.log(`answers: leaderboard of ${users} ${sizes[board]}; history of ${rides} rides ${sizes[history]}`);
  const a = median(alone);
  line(['GET /api/v1/me while', 'req/s', 'p50 ms', 'p99 ms', 'ratio to alone', 'pollers req/s', 'non-2xx']);
  line(['---', '---', '---', '---', '---', '---', '---']);
  line(['nothing else', a.rps, a.p50, a.p99, '1.00', '', a.non2xx]);
  for (const name of Object.keys(pollers)) {
    // The two medians are picked separately, each by its own req/s, so the reader's figures and
    // the poller's may come from different rounds.
    const m = median(withPollers[name]!);
    const q = median(pollerRuns[name]!);
    // The ratio compares throughput: 900 req/s against 1000 alone prints 0.90, so a lower figure
    // means that the polling costs more.
    line([`two clients poll the ${name}`, m.rps, m.p50, m.p99, (m.rps / a.rps).toFixed(2), q.rps, m.non2xx]);
  }
  const sa = median(staticAlone);
  const sd = median(staticDuring);
  const lr = median(loginRuns);
  console.log('');
  line(['static picture while', 'req/s', 'p50 ms', 'p99 ms', 'p99 ratio to alone', 'logins/s']);
  line(['---', '---', '---', '---', '---', '---']);
  line(['nothing else', sa.rps, sa.p50, sa.p99, '1.00', '']);
  // Here the ratio is of latencies, so a higher figure is worse. A p99 of 0 ms alone is counted as
  // 1 to avoid dividing by zero: 12 ms during the burst then prints 12.00.
  line([`${logins} clients log in`, sd.rps, sd.p50, sd.p99, (sd.p99 / Math.max(1, sa.p99)).toFixed(2), lr.rps]);
  console.log(`\nresident memory of the server: ${idle} MB at idle (3 s after start), peak ${peak} MB over the run`);
}

run(main);
