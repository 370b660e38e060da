/* global __dirname */
// Whether dist/ is newer than every app source; shared by the global setup and
// the locked build step, so a run that waited for another's build skips its own.
const { existsSync, readdirSync, statSync } = require('node:fs');
const { join, resolve } = require('node:path');

const ROOT = resolve(__dirname, '..', '..');
const SOURCES = [
  'src',
  'assets',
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

function fresh() {
  const index = join(ROOT, 'dist', 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return SOURCES.every((p) => newest(join(ROOT, p)) <= built);
}

module.exports = { fresh, SOURCES };
