// What the benchmarks share: their options, the real app on a temporary database, a user signed
// up through the real requests, measured autocannon runs and the Markdown table they print.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';
import type { buildApp } from '../server/src/app';

export function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1]! : fallback;
}

export const duration = Number(arg('duration', '10'));
export const connections = Number(arg('connections', '50'));
export const pgUrl = arg('postgres', '');
export const engine = pgUrl ? 'PostgreSQL' : 'SQLite';
export const machine = () => `Node ${process.version}, ${os.cpus().length} CPUs`;

export type App = Awaited<ReturnType<typeof buildApp>>;

/**
 * The server's modules: from the sources, or with `--compiled` from its build in `server/dist/`
 * (`npm run build -w server` first), as production runs them (the SQLite writer thread of the
 * waypoint posts is a compiled module: from the sources the batches run on the main thread).
 */
async function serverModules() {
  const [base, ext] = process.argv.includes('--compiled') ? ['../server/dist', '.js'] : ['../server/src', ''];
  return {
    ...((await import(`${base}/app${ext}`)) as typeof import('../server/src/app')),
    ...((await import(`${base}/config${ext}`)) as typeof import('../server/src/config')),
    ...((await import(`${base}/db/index${ext}`)) as typeof import('../server/src/db/index')),
    ...((await import(`${base}/db/migrate${ext}`)) as typeof import('../server/src/db/migrate')),
    ...((await import(`${base}/plugins/logging${ext}`)) as typeof import('../server/src/plugins/logging')),
  };
}

/** The real app, every plugin, on SQLite in a temporary folder or on the --postgres database. */
export async function startApp(logLevel = 'info', env: Record<string, string> = {}) {
  const { buildApp, loadConfig, openDatabase, migrateToLatest, logDestination } = await serverModules();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rotalia-bench-'));
  const config = loadConfig({
    DATABASE_URL: pgUrl || `sqlite:${path.join(dir, 'bench.db')}`,
    STORAGE_DIR: path.join(dir, 'storage'),
    WEB_DIR: '',
    LOG_LEVEL: logLevel,
    OUTBOX_ECHO: '0',
    DEV_STANDINS: '1',
    ...env,
  });
  const database = openDatabase(config.databaseUrl);
  await migrateToLatest(database.db);
  // Request logs are written as in production (stdout taken to a file), so their cost is measured.
  const logFile = path.join(dir, 'server.log');
  const app = await buildApp(config, { database, logStream: logDestination(logFile) });
  const close = async () => {
    await app.close();
    await database.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  return { app, database, close, logFile };
}

/** A user through the real sign-up requests; `n` tells apart users signed up in the same millisecond. */
export async function signUp(app: App, n = 0): Promise<{ token: string; id: number }> {
  const phone = `3${String((Date.now() + n) % 1e9).padStart(9, '0')}`;
  const v = await app.inject({
    method: 'POST',
    url: '/api/v1/mobile_validations',
    payload: { mobile_validation: { phone_number: phone, calling_code: '39' } },
  });
  const id = v.json().data.id;
  const sms = (await app.providers.outbox!.list()).filter((m) => m.to === `+39${phone}`).at(-1)!;
  const code = sms.text.match(/\d{4}/)![0];
  await app.inject({
    method: 'PUT',
    url: `/api/v1/mobile_validations/${id}`,
    payload: { mobile_validation: { phone_number: phone, validation_code: code } },
  });
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/signup',
    payload: {
      user: {
        phone_number: phone,
        calling_code: '39',
        password: 'bench-password',
        email: `bench${phone}@example.com`,
        name: 'Bench',
        last_name: 'Mark',
        idMobileValidation: id,
      },
    },
  });
  const token = res.headers.authorization as string;
  if (!token) throw new Error(`sign-up failed: ${res.body}`);
  return { token, id: res.json().data.attributes.id };
}

/** The totals a seeded ride is finished with: a clear day, about 5 m/s. */
export function benchRideTotals(mileage: number) {
  return {
    duration: Math.round(mileage / 5),
    mileage,
    maxSpeed: 9,
    weatherCondition: 'Clear',
    weatherWindSpeed: 2,
    weatherGrade: 12,
    positionAltitude: null,
    rawWeatherCondition: 'Clear',
  };
}

/** Listens on a free loopback port; returns the server's address. */
export async function listenLocal(server: FastifyInstance): Promise<string> {
  await server.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;
}

export interface Run {
  rps: number;
  mean: number;
  p50: number;
  p99: number;
  total: number;
  errors: number;
  non2xx: number;
}

/** One autocannon run, with the figures the tables show. */
export async function measure(options: Parameters<typeof autocannon>[0]): Promise<Run> {
  const r = await autocannon({ connections, duration, pipelining: 1, ...options });
  return {
    rps: Math.round(r.requests.average),
    mean: r.latency.mean,
    p50: r.latency.p50,
    p99: r.latency.p99,
    total: r.requests.total,
    errors: r.errors,
    non2xx: r.non2xx,
  };
}

/** Prints one Markdown table row a run; the mean latency column only when asked. */
export function printRuns(first: string, runs: [label: string, run: Run][], { mean = false } = {}): void {
  const columns = [first, 'req/s', ...(mean ? ['mean ms'] : []), 'p50 ms', 'p99 ms', 'errors', 'non-2xx'];
  console.log(`| ${columns.join(' | ')} |`);
  console.log(`|${columns.map(() => '---').join('|')}|`);
  for (const [label, r] of runs) {
    const cells = [label, r.rps, ...(mean ? [r.mean.toFixed(2)] : []), r.p50, r.p99, r.errors, r.non2xx];
    console.log(`| ${cells.join(' | ')} |`);
  }
}

/**
 * Runs the script again as a child process with `--serve` (the load generator must not share the
 * servers' event loop) and waits for the first message, which tells where they listen.
 */
export async function startChild<Ready>(scriptUrl: string): Promise<{ child: ChildProcess; ready: Ready }> {
  const child = fork(fileURLToPath(scriptUrl), [...process.argv.slice(2), '--serve'], { execArgv: process.execArgv });
  const ready = await new Promise<Ready>((resolve) => child.once('message', (m) => resolve(m as Ready)));
  return { child, ready };
}

export const isChild = process.argv.includes('--serve');

export function run(main: () => Promise<void>): void {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
