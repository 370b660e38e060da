import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { FullConfig } from '@playwright/test';

import { findChromium } from './helpers/chromium';

const ROOT = resolve(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fresh: buildIsFresh, OUT_DIR } = require('./helpers/freshness.cjs') as {
  fresh: () => boolean;
  OUT_DIR: string;
};
const DIST = join(ROOT, OUT_DIR);
const EXPORT_LOCK = '/tmp/rotalia-export.lock';
const APT_LOCK = '/tmp/rotalia-apt.lock';

function exportWeb(): void {
  if (buildIsFresh()) return;
  // One build at a time across every test run on this machine; a run that
  // waited for another's build finds it fresh and does nothing.
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  // The build must talk to the origin it is served from.
  delete env.EXPO_PUBLIC_API_URL;
  // No map tiles: the tests reach nothing outside this machine.
  env.EXPO_PUBLIC_MAP_TILE_URL = '';
  const script = `if node -e "process.exit(require('${join(__dirname, 'helpers', 'freshness.cjs')}').fresh() ? 0 : 1)"; then exit 0; fi; node scripts/export-web.mjs --output-dir ${OUT_DIR}`;
  console.log(`[e2e] building the web app as it is served (scripts/export-web.mjs) into ${OUT_DIR}/…`);
  const res = spawnSync('flock', [EXPORT_LOCK, 'sh', '-c', script], { cwd: ROOT, env, stdio: 'inherit' });
  if (res.status !== 0) throw new Error(`expo export -p web failed with status ${res.status}`);
  if (!existsSync(join(DIST, 'index.html'))) throw new Error(`expo export -p web wrote no ${OUT_DIR}/index.html`);
}

function buildConsoleApp(): void {
  // the operators' console, served at /console/ from its own build
  const res = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build-console.mjs')], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (res.status !== 0) throw new Error(`the console build failed with status ${res.status}`);
}

function ensureChromium(): boolean {
  if (findChromium()) return true;
  if (process.env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file`);
  }
  console.log('[e2e] chromium not found: installing Debian’s package…');
  spawnSync(
    'flock',
    [
      APT_LOCK,
      'sh',
      '-c',
      'command -v chromium >/dev/null || (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium)',
    ],
    { stdio: 'inherit' },
  );
  const found = findChromium();
  if (found) {
    process.env.CHROMIUM_PATH = found;
    return true;
  }
  // CI must not pass without having run the browser tests; a developer's
  // machine without a browser skips them and says so.
  if (process.env.CI) throw new Error('Chromium is missing: install Debian’s chromium package or set CHROMIUM_PATH');
  console.warn('[e2e] Chromium is missing (install Debian’s chromium or set CHROMIUM_PATH): browser tests skipped');
  return false;
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      srv.close(() =>
        typeof address === 'object' && address ? resolvePort(address.port) : reject(new Error('no port')),
      );
    });
  });
}

async function waitForServer(url: string, child: ChildProcess, logFile: string): Promise<void> {
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    try {
      const res = await fetch(url);
      if (res.ok && (await res.text()).includes('<html')) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  const tail = existsSync(logFile) ? readFileSync(logFile, 'utf8').split('\n').slice(-40).join('\n') : '';
  throw new Error(`The server did not come up at ${url}.\n${tail}`);
}

function tsxCli(): string {
  for (const dir of [join(ROOT, 'server'), ROOT]) {
    try {
      return require.resolve('tsx/cli', { paths: [dir] });
    } catch {
      // try the next
    }
  }
  throw new Error('tsx is not installed (npm install)');
}

export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  if (!ensureChromium()) {
    process.env.E2E_SKIP_NO_BROWSER = '1';
    return async () => {};
  }
  exportWeb();
  buildConsoleApp();

  const work = mkdtempSync(join(tmpdir(), 'rotalia-e2e-'));
  const port = await freePort();
  const logFile = join(work, 'server.log');
  const out = openSync(logFile, 'a');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'development',
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_URL: `sqlite:${join(work, 'rotalia.db')}`,
    DEV_STANDINS: '1',
    STORAGE_DIR: join(work, 'storage'),
    OUTBOX_FILE: join(work, 'outbox.json'),
    OUTBOX_ECHO: '0',
    WEB_DIR: DIST,
    CONSOLE_DIR: join(ROOT, 'console', 'dist'),
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    LOG_LEVEL: 'warn',
    SMS_PROVIDER: 'outbox',
    // Every test signs up from the same address; the limits are tested by the server's own suites.
    RATE_LIMIT_CLIENT_MAX: '0',
    RATE_LIMIT_ADDRESS_MAX: '0',
    // Cheaper password hashing keeps the sign-ups quick; the algorithm is the same.
    ARGON2_MEMORY_KIB: '4096',
    // the thread pool the server wants, so it need not start itself again
    UV_THREADPOOL_SIZE: '8',
    // the ride tests move the server's clock by their riding minutes while others wait for an
    // SMS code: a code must outlive those jumps
    SMS_CODE_TTL_MINUTES: '240',
  };
  delete env.SMTP_URL;
  delete env.CI_SERVER_STARTED;

  // The demo content, as `npm start` seeds it: the demo account with its weeks of rides, the
  // challenges and the reward catalogue. Tests that need a rider of their own sign one up.
  const seeded = spawnSync(process.execPath, [tsxCli(), join(ROOT, 'server', 'src', 'seed', 'cli.ts')], {
    cwd: join(ROOT, 'server'),
    env,
    encoding: 'utf8',
  });
  if (seeded.status !== 0) throw new Error(`Seeding the demo content failed:\n${seeded.stderr}${seeded.stdout}`);

  const child = spawn(process.execPath, [tsxCli(), join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: join(ROOT, 'server'),
    env,
    stdio: ['ignore', out, out],
  });
  closeSync(out);

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    }
    if (process.env.E2E_KEEP_SERVER_DATA) console.log(`[e2e] server data kept in ${work}`);
    else rmSync(work, { recursive: true, force: true });
  };

  const baseURL = `http://127.0.0.1:${port}`;
  try {
    await waitForServer(baseURL + '/', child, logFile);
  } catch (error) {
    await stop();
    throw error;
  }
  process.env.E2E_BASE_URL = baseURL;
  process.env.E2E_SERVER_LOG = logFile;
  // the operator tool works on the same database (console tests add their operators with it)
  process.env.E2E_DATABASE_URL = env.DATABASE_URL;
  console.log(`[e2e] server on ${baseURL} (data in ${work})`);
  return stop;
}
