/* global __dirname */
// Whether the browser tests' web build is newer than every app source; shared by the global setup and
// the locked build step, so a run that waited for another's build skips its own.
const { existsSync, readdirSync, statSync } = require('node:fs');
const { join, resolve } = require('node:path');

const ROOT = resolve(__dirname, '..', '..');
const SOURCES = [
  'src',
  // the workspace package the app imports (the shared rules and records)
  'packages/core/src',
  'assets',
  'public',
  'scripts/export-web.mjs',
  'scripts/webBuild.js',
  'scripts/serviceWorker.mjs',
  'index.ts',
  'app.config.ts',
  'app.json',
  'package.json',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
];

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  // Files only: a folder's time also moves when a test file is added beside the code.
  let n = 0;
  for (const entry of readdirSync(path)) {
    // Tests beside the code are not part of the build.
    if (entry === 'node_modules' || entry.startsWith('.') || /\.test\.tsx?$/.test(entry)) continue;
    n = Math.max(n, newest(join(path, entry)));
  }
  return n;
}

// The browser tests build into a folder of their own, with their own settings (no map
// tiles from the net), so that `npm start`'s build in dist/ never stands in for it.
const OUT_DIR = 'dist-e2e';

function fresh() {
  const index = join(ROOT, OUT_DIR, 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return SOURCES.every((p) => newest(join(ROOT, p)) <= built);
}

module.exports = { fresh, SOURCES, OUT_DIR };
