/*
 * Covers the log path from a single line to a whole app. `requestLine` must build the same text as
 * pino, the destination must keep gathered and immediate lines in order and lose none when the
 * process ends, and an app wired to it must redact secrets and obey the log level. The tests write
 * to real files and parse them back, so a torn or mixed-up line fails as invalid JSON.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Writable } from 'node:stream';
import pino from 'pino';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logDestination, requestLine } from '../src/plugins/logging';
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

describe('request line', () => {
  // what pino itself writes for the same fields at the same time
  const pinoLine = (fields: Record<string, unknown>) => {
    let out = '';
    const sink = new Writable({
      write(chunk, _enc, done) {
        out += String(chunk);
        done();
      },
    });
    // The time is fixed to the value passed to `requestLine` below. Pino inserts the function's
    // result as it is, so it has to begin with a comma and form a JSON member.
    pino({ timestamp: () => ',"time":1767000000000' }, sink).info(fields, 'request');
    return out;
  };

  // The query is dropped and the token in a reset path replaced, but a slash after it stays. The
  // other rows test escaping of quotes, backslashes, control characters and non-ASCII text.
  it.each([
    ['/healthz', '/healthz'],
    ['/api/v1/rides?page=2&token=abc', '/api/v1/rides'],
    ['/password-reset/s3cr3t-T0ken', '/password-reset/[redacted]'],
    ['/password-reset/s3cr3t-T0ken/?x=1', '/password-reset/[redacted]/'],
    ['/a"b\\c', '/a"b\\c'],
    ['/tab\there\u0001', '/tab\there\u0001'],
    ['/città/\u{1F6B2}', '/città/\u{1F6B2}'],
  ])('%j is written as pino would write %j', (url, logged) => {
    // The 2.6 ms must come out rounded to 3, and the quote in the request id must be escaped.
    const line = requestLine(1767000000000, 'req-1"x', 'GET', url, 404, 2.6);
    expect(line).toBe(pinoLine({ reqId: 'req-1"x', method: 'GET', url: logged, status: 404, ms: 3 }));
    expect(JSON.parse(line).url).toBe(logged);
  });
});

describe('log destination', () => {
  it('keeps gathered request lines in order with the lines written at once, and misses none', async () => {
    const file = path.join(dir, 'out.log');
    const destination = logDestination(file);
    const expected: number[] = [];
    for (let n = 0; n < 5000; n++) {
      // a block of request lines well over one write's size, with a line written at once now and then
      const line = `{"n":${n},"pad":"${'x'.repeat(n % 50)}"}\n`;
      // Six lines take this route (n = 0, 997, 1994, 2991, 3988, 4985). Each must land behind the
      // lines gathered before it, or the order breaks.
      if (n % 997 === 0) destination.write(line);
      else destination.gather(line);
      expected.push(n);
    }
    // Gathered lines may still be in memory, so the file is complete only after this wait.
    await destination.written();
    expect(readLines(file).map((l) => l.n)).toEqual(expected);
  });

  it('writes a quiet server’s line out on its own within about a second', async () => {
    const file = path.join(dir, 'out.log');
    const destination = logDestination(file);
    destination.gather('{"n":1}\n');
    const deadline = Date.now() + 1500;
    // Nothing asks for a flush here, so the line can reach the file only through the destination's
    // own timing. The file may not exist yet, hence the check before reading.
    while (Date.now() < deadline && !(fs.existsSync(file) && fs.readFileSync(file, 'utf8'))) {
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(readLines(file)).toEqual([{ n: 1 }]);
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
      logStream: destination as unknown as NodeJS.WritableStream,
      env: { LOG_LEVEL: 'info' },
    });
    await app.inject({ method: 'GET', url: '/healthz' });
    await app.inject({ method: 'GET', url: '/password-reset/tok3n-in-path?code=1234' });
    app.log.warn({ user: { password: 'very-secret-password' } }, 'odd');
    await app.inject({ method: 'GET', url: '/api/v1/me' });
    // Closing the app has to write out what is still gathered: the file is read right after, with
    // no call to `written()`.
    await app.close();

    const lines = readLines(file);
    expect(lines.map((l) => l.msg)).toEqual(['request', 'request', 'odd', 'request']);
    expect(lines.filter((l) => l.msg === 'request').map((l) => [l.method, l.url, l.status])).toEqual([
      ['GET', '/healthz', 200],
      ['GET', '/password-reset/[redacted]', 404],
      ['GET', '/api/v1/me', 401],
    ]);
    // 30 is pino's number for the info level.
    expect(lines[0]).toMatchObject({ level: 30, pid: process.pid, reqId: expect.any(String), ms: expect.any(Number) });
    const text = fs.readFileSync(file, 'utf8');
    expect(text).not.toContain('very-secret-password');
    expect(text).not.toContain('tok3n-in-path');
    expect(text).not.toContain('1234');
  });

  it('writes no request line below info', async () => {
    const file = path.join(dir, 'app.log');
    const app = await createTestApp({
      logStream: logDestination(file) as unknown as NodeJS.WritableStream,
      env: { LOG_LEVEL: 'warn' },
    });
    // Request lines have level info, which lies below warn, so only the warning may reach the
    // file.
    await app.inject({ method: 'GET', url: '/healthz' });
    app.log.warn('odd');
    await app.close();
    expect(readLines(file).map((l) => l.msg)).toEqual(['odd']);
  });
});
