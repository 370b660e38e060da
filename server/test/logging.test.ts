import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pino from 'pino';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logDestination, logWritten, safeUrl } from '../src/plugins/logging';
import { createTestApp } from './helpers';

let dir: string;
// A new directory for each test lets them reuse the same file names without reading each other's
// lines.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rotalia-log-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The last newline leaves an empty piece after the split, which the filter drops before parsing.
 */
const readLines = (file: string) =>
  fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as Record<string, unknown>);

describe('the path a request line shows', () => {
  it.each([
    ['/healthz', '/healthz'],
    ['/api/v1/rides?page=2&token=abc', '/api/v1/rides'],
    ['/password-reset/s3cr3t-T0ken', '/password-reset/[redacted]'],
    ['/password-reset/s3cr3t-T0ken/?x=1', '/password-reset/[redacted]/'],
  ])('%j is logged as %j', (url, logged) => {
    expect(safeUrl(url)).toBe(logged);
  });
});

describe('log destination', () => {
  it('keeps request lines in order with the other lines, and misses none', async () => {
    const file = path.join(dir, 'out.log');
    const destination = logDestination(file);
    const log = pino({ level: 'info' }, destination);
    const request = log.child({ reqId: 'r' });
    const expected: number[] = [];
    for (let n = 0; n < 5000; n++) {
      // many blocks' worth of request lines, with a warning now and then
      if (n % 997 === 0) log.warn({ n, pad: 'x'.repeat(n % 50) }, 'odd');
      else request.info({ n, pad: 'x'.repeat(n % 50) }, 'request');
      expected.push(n);
    }
    await logWritten(destination);
    expect(readLines(file).map((l) => l.n)).toEqual(expected);
  });

  it('writes a quiet server’s line out on its own within about a second', async () => {
    const file = path.join(dir, 'out.log');
    pino(logDestination(file)).info({ n: 1 });
    const deadline = Date.now() + 1500;
    while (Date.now() < deadline && !(fs.existsSync(file) && fs.readFileSync(file, 'utf8'))) {
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(readLines(file).map((l) => l.n)).toEqual([1]);
  });

  it.each([
    ['exit', [1, 2, 3, 4, 5, 6]],
    ['throw', [1, 2, 3, 4, 5, 6]],
    ['idle', [1, 2, 3, 4, 5, 6]],
    // killed at once after a fatal line: what fatal writes out synchronously is all there is
    ['fatal', [1, 2, 3, 4, 5, 6, 7]],
  ])('loses no line when the process ends by %s', (how, expected) => {
    const file = path.join(dir, 'out.log');
    const fixture = fileURLToPath(new URL('./fixtures/logExit.ts', import.meta.url));
    // Needs a real process, because the behaviour under test happens as one ends. `spawnSync`
    // returns only after the child is gone, so the file is final when it is read.
    const run = spawnSync(process.execPath, ['--import', 'tsx', fixture, how, file], { encoding: 'utf8' });
    // Writing out the last lines must not swallow the error that ended the process.
    if (how === 'throw') expect(run.stderr).toContain('crashed');
    expect(readLines(file).map((l) => l.n)).toEqual(expected);
  });
});

describe('logs of the app', () => {
  it('writes request lines and warnings in order, the warnings redacted, all out when the app closes', async () => {
    const file = path.join(dir, 'app.log');
    const destination = logDestination(file);
    const app = await createTestApp({
      logStream: destination,
      env: { LOG_LEVEL: 'info' },
    });
    await app.inject({ method: 'GET', url: '/healthz' });
    await app.inject({ method: 'GET', url: '/password-reset/tok3n-in-path?code=1234' });
    app.log.warn({ user: { password: 'very-secret-password' } }, 'odd');
    await app.inject({ method: 'GET', url: '/api/v1/me' });
    await app.close();

    const lines = readLines(file);
    expect(lines.map((l) => l.msg)).toEqual(['request', 'request', 'odd', 'request']);
    expect(lines.filter((l) => l.msg === 'request').map((l) => [l.method, l.url, l.status])).toEqual([
      ['GET', '/healthz', 200],
      ['GET', '/password-reset/[redacted]', 404],
      ['GET', '/api/v1/me', 401],
    ]);
    expect(lines[0]).toMatchObject({ level: 30, pid: process.pid, reqId: expect.any(String), ms: expect.any(Number) });
    const text = fs.readFileSync(file, 'utf8');
    expect(text).not.toContain('very-secret-password');
    expect(text).not.toContain('tok3n-in-path');
    expect(text).not.toContain('1234');
  });

  it('writes no request line below info', async () => {
    const file = path.join(dir, 'app.log');
    const app = await createTestApp({
      logStream: logDestination(file),
      env: { LOG_LEVEL: 'warn' },
    });
    await app.inject({ method: 'GET', url: '/healthz' });
    app.log.warn('odd');
    await app.close();
    expect(readLines(file).map((l) => l.msg)).toEqual(['odd']);
  });
});
