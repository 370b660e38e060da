#!/usr/bin/env node
// Builds the operator console (console/) into console/dist when the build is missing or older
// than its sources; `--force` builds in any case. `npm start` and the browser tests call it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const dir = join(root, 'console');
const index = join(dir, 'dist', 'index.html');

function newest(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return Math.max(0, ...readdirSync(path).map((name) => newest(join(path, name))));
}

export function consoleBuildIsStale() {
  if (!existsSync(index) || !existsSync(`${index}.br`)) return true;
  const sources = Math.max(...['src', 'index.html', 'vite.config.ts', 'package.json'].map((p) => newest(join(dir, p))));
  return sources > statSync(index).mtimeMs;
}

export function buildConsole({ force = false } = {}) {
  if (!force && !consoleBuildIsStale()) return;
  console.log('Building the operator console into console/dist/ …');
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const r = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: dir, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`The console build failed (exit ${r.status ?? r.signal})`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildConsole({ force: process.argv.includes('--force') });
