// Load test of GET /api/v1/me with a valid session, beside a bare Fastify route, in one run on loopback.
// Run: npx tsx bench/me.ts [--duration 10] [--connections 50] [--postgres postgres://…]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { openDatabase } from '../server/src/db/index';
import { migrateToLatest } from '../server/src/db/migrate';

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const duration = Number(arg('duration', '10'));
const connections = Number(arg('connections', '50'));
const pgUrl = arg('postgres', '');

async function load(url: string, headers: Record<string, string> = {}) {
  // Load comes from worker threads, so the server under test has the main thread to itself.
  const r = await autocannon({ url, connections, duration, headers, pipelining: 1, workers: 2 });
  return { rps: Math.round(r.requests.average), p50: r.latency.p50, p99: r.latency.p99, errors: r.errors, non2xx: r.non2xx };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rotalia-bench-'));
  const config = loadConfig({
    DATABASE_URL: pgUrl || `sqlite:${path.join(dir, 'bench.db')}`,
    STORAGE_DIR: path.join(dir, 'storage'),
    WEB_DIR: '',
    LOG_LEVEL: arg('log-level', 'info'),
    OUTBOX_ECHO: '0',
    DEV_STANDINS: '1',
  });
  const database = openDatabase(config.databaseUrl);
  await migrateToLatest(database.db);
  // Request logs are written as in production, to a sink, so their cost is measured but not shown.
  const sink = new Writable({ write: (_c, _e, done) => done() });
  const app = await buildApp(config, { database, logStream: sink });

  // A user through the real sign-up requests.
  const phone = `39${Date.now() % 1e8}`;
  const v = await app.inject({ method: 'POST', url: '/api/v1/mobile_validations', payload: { mobile_validation: { phone_number: phone, calling_code: '39' } } });
  const id = v.json().data.id;
  const sms = (await app.services.outbox!.list()).filter((m) => m.to === `+39${phone}`).at(-1)!;
  const code = sms.text.match(/\d{4}/)![0];
  await app.inject({ method: 'PUT', url: `/api/v1/mobile_validations/${id}`, payload: { mobile_validation: { phone_number: phone, validation_code: code } } });
  const signup = await app.inject({
    method: 'POST',
    url: '/api/v1/signup',
    payload: { user: { phone_number: phone, calling_code: '39', password: 'bench-password', email: `bench${phone}@example.com`, name: 'Bench', last_name: 'Mark', idMobileValidation: id } },
  });
  const token = signup.headers.authorization as string;
  if (!token) throw new Error(`sign-up failed: ${signup.body}`);

  await app.listen({ port: 0, host: '127.0.0.1' });
  const appUrl = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;

  const bare = Fastify();
  bare.get('/bare', async () => ({ data: { id: '1', type: 'bare', attributes: { ok: true } } }));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}/bare`;

  // Short warm-up of both, then the measured runs.
  await autocannon({ url: `${appUrl}/api/v1/me`, headers: { authorization: token }, connections: 10, duration: 2 });
  await autocannon({ url: bareUrl, connections: 10, duration: 2 });
  const bareResult = await load(bareUrl);
  const healthResult = await load(`${appUrl}/healthz`);
  const meResult = await load(`${appUrl}/api/v1/me`, { authorization: token });

  const engine = pgUrl ? 'PostgreSQL' : 'SQLite';
  console.log(`\nGET /api/v1/me on ${engine}, log level ${arg('log-level', 'info')}, ${connections} connections, ${duration} s, Node ${process.version}, ${os.cpus().length} CPUs`);
  console.log('| route | req/s | p50 ms | p99 ms | errors | non-2xx |');
  console.log('|---|---|---|---|---|---|');
  console.log(`| bare Fastify route | ${bareResult.rps} | ${bareResult.p50} | ${bareResult.p99} | ${bareResult.errors} | ${bareResult.non2xx} |`);
  console.log(`| GET /healthz (every plugin, no database) | ${healthResult.rps} | ${healthResult.p50} | ${healthResult.p99} | ${healthResult.errors} | ${healthResult.non2xx} |`);
  console.log(`| GET /api/v1/me | ${meResult.rps} | ${meResult.p50} | ${meResult.p99} | ${meResult.errors} | ${meResult.non2xx} |`);
  console.log(`ratio me / bare: ${(meResult.rps / bareResult.rps).toFixed(2)}`);

  await bare.close();
  await app.close();
  await database.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
