// Waypoint ingest: autocannon posting waypoints with a valid session to one ride, beside a bare Fastify
// route that takes the same body with the same schema and touches no database, in one run.
// The servers run in one child process (the load generator must not share their event loop).
// Run: npx tsx bench/waypoints.ts [--duration 10] [--connections 50] [--postgres postgres://…]
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { Type } from '@sinclair/typebox';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { openDatabase } from '../server/src/db/index';
import { migrateToLatest } from '../server/src/db/migrate';

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1]! : fallback;
}

const duration = Number(arg('duration', '10'));
const connections = Number(arg('connections', '50'));
const pgUrl = arg('postgres', '');

// The body schema of the waypoint call, repeated here so the bare route validates exactly the same.
const WaypointBody = Type.Object({
  waypoint: Type.Object({
    lat: Type.Number({ minimum: -90, maximum: 90 }),
    long: Type.Number({ minimum: -180, maximum: 180 }),
    recorded_at: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 8_640_000_000_000_000 }), Type.Null()])),
  }),
});
const Params = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });

interface Ready {
  appUrl: string;
  bareUrl: string;
  token: string;
  rideId: number;
  engine: string;
}

/** A user through the real sign-up requests. */
async function signUp(app: Awaited<ReturnType<typeof buildApp>>): Promise<string> {
  const phone = `3${String(Date.now() % 1e9).padStart(9, '0')}`;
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
  return token;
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
  // Request logs are written as in production, to a sink, so their cost is measured but not shown.
  const sink = new Writable({ write: (_c, _e, done) => done() });
  const app = await buildApp(config, { database, logStream: sink });
  const token = await signUp(app);
  const ride = await app.inject({ method: 'POST', url: '/api/v1/rides', headers: { authorization: token }, payload: { ride: { weather: 'clear sky' } } });
  const rideId = ride.json().id as number;
  const userId = (await app.inject({ method: 'GET', url: '/api/v1/me', headers: { authorization: token } })).json().data.attributes.id as number;
  await app.listen({ port: 0, host: '127.0.0.1' });

  // The same Fastify options for validation as the app: drop unknown fields, coerce types.
  const bare = Fastify({ ajv: { customOptions: { removeAdditional: 'all', coerceTypes: true, useDefaults: true } } });
  bare.post('/bare/:id/waypoints', { schema: { params: Params, body: WaypointBody } }, async (request) => {
    const w = (request.body as { waypoint: { lat: number; long: number; recorded_at?: number } }).waypoint;
    return { data: { id: '1', type: 'waypoint', attributes: { lat: w.lat, long: w.long, recorded_at: w.recorded_at ?? null } } };
  });
  await bare.listen({ port: 0, host: '127.0.0.1' });

  const port = (s: typeof bare.server) => (s.address() as { port: number }).port;
  const ready: Ready = {
    appUrl: `http://127.0.0.1:${port(app.server)}`,
    bareUrl: `http://127.0.0.1:${port(bare.server)}`,
    token,
    rideId,
    engine: pgUrl ? 'PostgreSQL' : 'SQLite',
  };
  process.send!(ready);
  process.on('message', async (m) => {
    if (m === 'count') {
      const n = await database.db.selectFrom('waypoints').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      process.send!({ stored: Number(n.n) });
      return;
    }
    // a PostgreSQL bench database is kept between runs: take the bench user (and its ride) away
    await database.db.deleteFrom('users').where('id', '=', userId).execute();
    await bare.close();
    await app.close();
    await database.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
}

// recording instants, unique over every run (a repeated one would be stored once)
let t = Date.now();

/** Posts waypoints with a fresh recording instant each, as a phone does. */
async function load(url: string, headers: Record<string, string>, seconds: number, conns = connections) {
  const r = await autocannon({
    url,
    connections: conns,
    duration: seconds,
    pipelining: 1,
    requests: [
      {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json', accept: 'application/json' },
        setupRequest: (req) => ({
          ...req,
          body: JSON.stringify({ waypoint: { lat: 45.4642 + Math.random() / 100, long: 9.19 + Math.random() / 100, recorded_at: t++ } }),
        }),
      },
    ],
  });
  return { rps: Math.round(r.requests.average), p50: r.latency.p50, p99: r.latency.p99, total: r.requests.total, errors: r.errors, non2xx: r.non2xx };
}

async function main() {
  const child = fork(fileURLToPath(import.meta.url), [...process.argv.slice(2), '--serve'], { execArgv: process.execArgv });
  const ready = await new Promise<Ready>((resolve) => child.once('message', (m) => resolve(m as Ready)));
  const appUrl = `${ready.appUrl}/api/v1/rides/${ready.rideId}/waypoints`;
  const bareUrl = `${ready.bareUrl}/bare/${ready.rideId}/waypoints`;
  const auth = { authorization: ready.token };

  // Short warm-up of both, then the measured runs, one after the other.
  await load(appUrl, auth, 2, 10);
  await load(bareUrl, {}, 2, 10);
  const bareResult = await load(bareUrl, {}, duration);
  const before = await new Promise<number>((resolve) => {
    child.once('message', (m) => resolve((m as { stored: number }).stored));
    child.send('count');
  });
  const appResult = await load(appUrl, auth, duration);
  const after = await new Promise<number>((resolve) => {
    child.once('message', (m) => resolve((m as { stored: number }).stored));
    child.send('count');
  });
  child.send('stop');

  console.log(`\nWaypoint ingest on ${ready.engine}, ${connections} connections, ${duration} s, Node ${process.version}, ${os.cpus().length} CPUs`);
  console.log('| route | req/s | p50 ms | p99 ms | errors | non-2xx |');
  console.log('|---|---|---|---|---|---|');
  console.log(`| bare Fastify route, same body schema | ${bareResult.rps} | ${bareResult.p50} | ${bareResult.p99} | ${bareResult.errors} | ${bareResult.non2xx} |`);
  console.log(`| POST /api/v1/rides/:id/waypoints | ${appResult.rps} | ${appResult.p50} | ${appResult.p99} | ${appResult.errors} | ${appResult.non2xx} |`);
  console.log(`ratio waypoints / bare: ${(appResult.rps / bareResult.rps).toFixed(2)}`);
  console.log(`waypoints stored during the run: ${after - before} of ${appResult.total - appResult.non2xx} answered 2xx`);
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
