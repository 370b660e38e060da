// GET /api/v1/me for a user with 10,000 rides against one with none, in one run: the user record
// is read from running totals, so its cost must not grow with the rides.
// The server runs in a child process (the load generator must not share its event loop).
// Run: npx tsx bench/me-rides.ts [--rides 10000] [--duration 10] [--connections 50] [--postgres postgres://…]
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { openDatabase } from '../server/src/db/index';
import { migrateToLatest } from '../server/src/db/migrate';
import { createRide, finishRide } from '../server/src/repositories/rides';

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1]! : fallback;
}

const rides = Number(arg('rides', '10000'));
const duration = Number(arg('duration', '10'));
const connections = Number(arg('connections', '50'));
const pgUrl = arg('postgres', '');

interface Ready {
  appUrl: string;
  emptyToken: string;
  busyToken: string;
  engine: string;
  seedSeconds: number;
  busyUserId: number;
}

/** A user through the real sign-up requests. */
async function signUp(app: Awaited<ReturnType<typeof buildApp>>, n: number): Promise<{ token: string; id: number }> {
  const phone = `3${String((Date.now() + n) % 1e9).padStart(9, '0')}`;
  const v = await app.inject({ method: 'POST', url: '/api/v1/mobile_validations', payload: { mobile_validation: { phone_number: phone, calling_code: '39' } } });
  const id = v.json().data.id;
  const sms = (await app.services.outbox!.list()).filter((m) => m.to === `+39${phone}`).at(-1)!;
  const code = sms.text.match(/\d{4}/)![0];
  await app.inject({ method: 'PUT', url: `/api/v1/mobile_validations/${id}`, payload: { mobile_validation: { phone_number: phone, validation_code: code } } });
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/signup',
    payload: { user: { phone_number: phone, calling_code: '39', password: 'bench-password', email: `bench${phone}@example.com`, name: 'Bench', last_name: 'Mark', idMobileValidation: id } },
  });
  const token = res.headers.authorization as string;
  if (!token) throw new Error(`sign-up failed: ${res.body}`);
  return { token, id: res.json().data.attributes.id };
}

async function serve() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rotalia-bench-'));
  const config = loadConfig({
    DATABASE_URL: pgUrl || `sqlite:${path.join(dir, 'bench.db')}`,
    STORAGE_DIR: path.join(dir, 'storage'),
    WEB_DIR: '',
    LOG_LEVEL: 'info',
    OUTBOX_ECHO: '0',
    DEV_STANDINS: '1',
  });
  const database = openDatabase(config.databaseUrl);
  await migrateToLatest(database.db);
  const sink = new Writable({ write: (_c, _e, done) => done() });
  const app = await buildApp(config, { database, logStream: sink });
  const empty = await signUp(app, 1);
  const busy = await signUp(app, 2);

  // The rides go through the real finish, a few a day over the years before now.
  const started = Date.now();
  const perDay = 4;
  const firstDay = Math.floor(Date.now() / 86_400_000) - Math.ceil(rides / perDay) - 1;
  for (let i = 0; i < rides; i++) {
    const start = (firstDay + Math.floor(i / perDay)) * 86_400_000 + (7 + (i % perDay) * 3) * 3_600_000;
    const ride = await createRide(database.db, busy.id, 'clear sky', new Date(start));
    const mileage = 3000 + ((i * 7919) % 9000);
    await finishRide(
      database.db,
      busy.id,
      ride.id,
      {
        duration: Math.round(mileage / 5),
        mileage,
        maxSpeed: 9,
        weatherCondition: i % 17 === 0 ? 'Rain' : 'Clear',
        weatherWindSpeed: i % 17 === 0 ? 7 : 2,
        weatherGrade: 12,
        positionAltitude: null,
        rawWeatherCondition: i % 17 === 0 ? 'Rain' : 'Clear',
      },
      new Date(start + 1_800_000),
    );
  }
  const seedSeconds = (Date.now() - started) / 1000;

  await app.listen({ port: 0, host: '127.0.0.1' });
  const ready: Ready = {
    appUrl: `http://127.0.0.1:${(app.server.address() as { port: number }).port}`,
    emptyToken: empty.token,
    busyToken: busy.token,
    engine: pgUrl ? 'PostgreSQL' : 'SQLite',
    seedSeconds,
    busyUserId: busy.id,
  };
  process.send!(ready);
  process.on('message', async () => {
    // a PostgreSQL bench database is kept between runs: take the bench users (and their rides) away
    await database.db.deleteFrom('users').where('id', 'in', [empty.id, busy.id]).execute();
    await app.close();
    await database.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
}

async function load(url: string, token: string, seconds: number, conns = connections) {
  const r = await autocannon({ url, connections: conns, duration: seconds, pipelining: 1, headers: { authorization: token } });
  return { rps: r.requests.average, mean: r.latency.mean, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors, non2xx: r.non2xx };
}

async function main() {
  const child = fork(fileURLToPath(import.meta.url), [...process.argv.slice(2), '--serve'], { execArgv: process.execArgv });
  const ready = await new Promise<Ready>((resolve) => child.once('message', (m) => resolve(m as Ready)));
  const url = `${ready.appUrl}/api/v1/me`;
  const check = await fetch(url, { headers: { authorization: ready.busyToken } }).then((r) => r.json());
  const figures = check.data.attributes;

  await load(url, ready.emptyToken, 2, 10);
  await load(url, ready.busyToken, 2, 10);
  // alternating halves, so that drift of the machine falls on both alike
  const half = Math.max(1, Math.round(duration / 2));
  const runs = { none: [] as Awaited<ReturnType<typeof load>>[], many: [] as Awaited<ReturnType<typeof load>>[] };
  for (let i = 0; i < 2; i++) {
    runs.none.push(await load(url, ready.emptyToken, half));
    runs.many.push(await load(url, ready.busyToken, half));
  }
  child.send('stop');

  const avg = (xs: Awaited<ReturnType<typeof load>>[]) => ({
    rps: Math.round(xs.reduce((s, x) => s + x.rps, 0) / xs.length),
    mean: xs.reduce((s, x) => s + x.mean, 0) / xs.length,
    p50: Math.max(...xs.map((x) => x.p50)),
    p99: Math.max(...xs.map((x) => x.p99)),
    errors: xs.reduce((s, x) => s + x.errors, 0),
    non2xx: xs.reduce((s, x) => s + x.non2xx, 0),
  });
  const none = avg(runs.none);
  const many = avg(runs.many);
  console.log(
    `\nGET /api/v1/me on ${ready.engine}, ${connections} connections, 2 × ${half} s each, Node ${process.version}, ${os.cpus().length} CPUs`,
  );
  console.log(`(${rides} rides finished through the rules in ${ready.seedSeconds.toFixed(1)} s; that user has ${figures.stats.sessions} active days, ${figures.total_distance} m)`);
  console.log('| user | req/s | mean ms | p50 ms | p99 ms | errors | non-2xx |');
  console.log('|---|---|---|---|---|---|---|');
  console.log(`| no rides | ${none.rps} | ${none.mean.toFixed(2)} | ${none.p50} | ${none.p99} | ${none.errors} | ${none.non2xx} |`);
  console.log(`| ${rides} rides | ${many.rps} | ${many.mean.toFixed(2)} | ${many.p50} | ${many.p99} | ${many.errors} | ${many.non2xx} |`);
  console.log(`time ratio ${rides} rides / none (mean latency): ${(many.mean / none.mean).toFixed(2)}; rate ratio: ${(many.rps / none.rps).toFixed(2)}`);
}

if (process.argv.includes('--serve')) {
  serve().catch((e) => {
    console.error(e);
    process.exit(1);
  });
} else {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
