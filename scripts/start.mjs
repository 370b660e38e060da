#!/usr/bin/env node
// `npm start`: one origin for app and API on http://localhost:PORT.
// Builds the web app (compressed, see export-web.mjs) when dist/ is missing or older than the
// app's sources, migrates and seeds the database, then runs the server with the development
// stand-ins.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildConsole } from './build-console.mjs';

const root = new URL('..', import.meta.url).pathname;
// The build goes where the server will serve it from.
const dist = process.env.WEB_DIR ? resolve(root, process.env.WEB_DIR) : join(root, 'dist');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
// V8's young generation held to 8 MB semi-spaces, as `npm start -w server` runs it
const SERVER_NODE_OPTIONS = ['--max-semi-space-size=8', '--import', 'tsx'];

const env = {
  ...process.env,
  PORT: process.env.PORT || '3000',
  DEV_STANDINS: process.env.DEV_STANDINS ?? '1',
  // what the server needs before any of its code runs, as `npm start -w server` sets it: the
  // password hashes in flight plus four threads, and big blocks given back to the system
  UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '8',
  GLIBC_TUNABLES: process.env.GLIBC_TUNABLES ?? 'glibc.malloc.mmap_threshold=1048576:glibc.malloc.hugetlb=1',
  WEB_DIR: process.env.WEB_DIR ?? dist,
};

/** Newest modification time under the given files and folders (node_modules skipped). */
function newest(paths) {
  let latest = 0;
  const visit = (p) => {
    let st;
    try {
      st = statSync(p);
    } catch {
      return;
    }
    if (st.isDirectory()) {
      for (const name of readdirSync(p)) if (name !== 'node_modules' && !name.startsWith('.')) visit(join(p, name));
    } else if (st.mtimeMs > latest) latest = st.mtimeMs;
  };
  paths.forEach((p) => visit(join(root, p)));
  return latest;
}

function webBuildIsStale() {
  const index = join(dist, 'index.html');
  // A build without the compressed copies was made by a bare `expo export`: make it again.
  if (!existsSync(index) || !existsSync(`${index}.br`)) return true;
  const sources = newest([
    'src',
    'packages/core/src',
    'assets',
    'public',
    'scripts/export-web.mjs',
    'scripts/webBuild.js',
    'index.ts',
    'app.config.ts',
    'babel.config.js',
    'metro.config.js',
    'package.json',
  ]);
  return sources > statSync(index).mtimeMs;
}

function run(cmd, args, label) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) {
    console.error(`\n${label} failed (exit ${r.status ?? r.signal}).`);
    process.exit(r.status || 1);
  }
}

if (webBuildIsStale()) {
  console.log('Building the web app into dist/ …');
  run('node', [join(root, 'scripts', 'export-web.mjs'), '--output-dir', dist], 'The web build');
} else {
  console.log('Web build in dist/ is up to date.');
}

// the operators' console at /console/
buildConsole();

run(tsx, ['server/src/seed/cli.ts'], 'Migrating and seeding');

// the server in one process of its own (tsx's command would start a second)
const server = spawn(process.execPath, [...SERVER_NODE_OPTIONS, 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

// Tell the person at the keyboard where to go once the server answers.
const url = `http://localhost:${env.PORT}`;
const started = Date.now();
const poll = async () => {
  try {
    const res = await fetch(`${url}/healthz`);
    if (res.ok) {
      const email = (env.DEMO_EMAIL ?? 'demo@rotalia.app').trim().toLowerCase();
      const password = env.DEMO_PASSWORD ?? 'rotalia-demo';
      console.log(`\n  Rotalia is running at ${url}\n  Demo account: ${email} / ${password}`);
      if (env.DEV_STANDINS === '1') console.log('  SMS codes and e-mails are printed here and listed at /dev/outbox\n');
      return;
    }
  } catch {
    // not listening yet
  }
  if (Date.now() - started < 60_000) setTimeout(poll, 300);
};
setTimeout(poll, 300);
