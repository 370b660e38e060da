#!/usr/bin/env node
// Runs every test suite in turn and prints one line per suite and a total.
// `npm test` runs the suites; `--with-checks` (used by CI) also runs lint,
// typecheck, the web and Android bundle builds and the web build's initial-JavaScript budget,
// each counted as a check.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const withChecks = process.argv.includes('--with-checks');
const scratch = mkdtempSync(join(tmpdir(), 'rotalia-tests-'));
/**
 * One entry for each suite or check, in the order run. The summary, the total and the exit code
 * all come from it.
 */
const results = [];

/**
 * Merges the caller's variables into the current environment instead of replacing it, which is why
 * env comes after the spread options. A child ended by a signal has a null status, which counts as
 * 1.
 */
function run(cmd, args, opts = {}) {
  console.log(`\n$ ${[cmd, ...args].join(' ')}`);
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts, env: { ...process.env, ...opts.env } });
  return res.status ?? 1;
}

/**
 * Gives null for a missing or broken report; the suites then count zero tests and leave the
 * verdict to the exit status.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * With a non-zero status, 3 reported failures stay 3 and none becomes 1, so a failed run cannot
 * end in a green total.
 */
function record(name, passed, failed, status) {
  // A runner that crashed before reporting still counts as a failure.
  if (status !== 0 && failed === 0) failed = 1;
  results.push({ name, passed, failed });
  console.log(`${name}: ${passed} passed, ${failed} failed`);
}

function check(name, cmd, args, opts) {
  const status = run(cmd, args, opts);
  record(name, status === 0 ? 1 : 0, status === 0 ? 0 : 1, status);
}

function jestSuite() {
  const out = join(scratch, 'jest.json');
  const status = run('npx', ['jest', '--ci', '--json', `--outputFile=${out}`]);
  const r = readJson(out);
  record('app (jest)', r?.numPassedTests ?? 0, r?.numFailedTests ?? 0, status);
}

function vitestSuite(name, env, extra = []) {
  const out = join(scratch, `vitest-${results.length}.json`);
  const args = ['vitest', 'run', ...extra, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`];
  const status = run('npx', args, {
    cwd: join(root, 'server'),
    env,
  });
  const r = readJson(out);
  record(name, r?.numPassedTests ?? 0, r?.numFailedTests ?? 0, status);
}

function nodeTestSuite(name, files) {
  console.log(`\n$ node --test ${files.join(' ')}`);
  // the TAP report is printed as it comes and read for its totals
  const res = spawnSync(process.execPath, ['--test', '--test-reporter=tap', ...files], {
    cwd: root,
    encoding: 'utf8',
    env: process.env,
  });
  const tap = `${res.stdout ?? ''}`;
  process.stdout.write(tap);
  process.stderr.write(res.stderr ?? '');
  // Reads a total from a TAP line of its own, so "# pass 12" gives 12; a missing line gives 0.
  const count = (key) => Number(tap.match(new RegExp(`^# ${key} (\\d+)$`, 'm'))?.[1] ?? 0);
  record(name, count('pass'), count('fail'), res.status ?? 1);
}

function playwrightSuite() {
  const out = join(scratch, 'playwright.json');
  const status = run('npx', ['playwright', 'test', '--reporter=list,json'], {
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: out },
  });
  const s = readJson(out)?.stats;
  // A flaky test failed first and passed on a retry, so it counts as passed: 40 expected and 2
  // flaky make 42.
  record('browser (playwright)', (s?.expected ?? 0) + (s?.flaky ?? 0), s?.unexpected ?? 0, status);
}

if (withChecks) {
  check('format', 'npx', ['prettier', '--check', '.']);
  check('lint', 'npx', ['eslint', '.']);
  check('typecheck', 'npm', ['run', 'typecheck']);
}

jestSuite();
vitestSuite('server on SQLite (vitest)', { TEST_DATABASE_URL: '' });
if (process.env.TEST_DATABASE_URL?.startsWith('postgres')) {
  vitestSuite('server on PostgreSQL (vitest)', { TEST_DATABASE_URL: process.env.TEST_DATABASE_URL });
}
// copies of the compiled server behind HAProxy, on a PostgreSQL cluster of the test's own
const built = run('npm', ['run', 'build', '-w', 'server']);
if (built !== 0) record('cluster behind HAProxy (vitest)', 0, 1, built);
else vitestSuite('cluster behind HAProxy (vitest)', {}, ['--config', 'vitest.cluster.config.ts']);
nodeTestSuite('native configuration and builds (node:test)', [
  'scripts/native-config.test.mjs',
  'scripts/export-settings.test.mjs',
]);
if (existsSync(join(root, 'playwright.config.ts'))) playwrightSuite();

if (withChecks) {
  check('web bundle', 'node', ['scripts/export-web.mjs', '--output-dir', join(scratch, 'web')]);
  // Measures the folder that the web bundle check has just written, so it must come after it.
  check('initial JavaScript budget', 'node', ['scripts/check-bundle-budget.mjs', join(scratch, 'web')]);
  check('android bundle', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', join(scratch, 'android')]);
}

console.log('\nSummary');
for (const r of results) console.log(`  ${r.name}: ${r.passed} passed, ${r.failed} failed`);
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
// A failing suite does not stop the ones after it; only here does the total decide the exit code.
process.exit(failed === 0 ? 0 : 1);
