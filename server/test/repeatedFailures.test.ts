import { Writable } from 'node:stream';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RepeatedFailureLog, type FailureLogger } from '../src/lib/repeatedFailures';
import { auth, createTestApp, signUpUser } from './helpers';

function recordingLogger() {
  const lines: { level: string; fields: Record<string, unknown>; message: string }[] = [];
  const at =
    (level: string) =>
    (fields: object, message: string): void => {
      lines.push({ level, fields: fields as Record<string, unknown>, message });
    };
  const log: FailureLogger = { warn: at('warn'), error: at('error') };
  return { log, lines };
}

const refused = () => Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' });

describe('repeated failures in the log', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('logs a failure in full once, counts its repeats in a line an interval, and in full again once it has cleared', () => {
    vi.useFakeTimers();
    const { log, lines } = recordingLogger();
    const failures = new RepeatedFailureLog(log, 5000);
    for (let i = 0; i < 1000; i++) failures.report('warn', refused(), 'database unavailable');
    expect(lines).toHaveLength(1);
    expect(lines[0]!.fields.err).toBeInstanceOf(Error);

    vi.advanceTimersByTime(5000);
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatchObject({
      level: 'warn',
      fields: { failure: 'Error: ECONNREFUSED: connect ECONNREFUSED 127.0.0.1:5432', repeated: 999, seconds: 5 },
    });
    expect(lines[1]!.fields).not.toHaveProperty('err');

    failures.report('warn', refused(), 'database unavailable');
    // another failure meanwhile is its own, logged in full
    failures.report('error', new TypeError('x is undefined'), 'request failed');
    expect(lines.map((l) => l.level)).toEqual(['warn', 'warn', 'error']);
    vi.advanceTimersByTime(5000); // one repeat of the first: counted; none of the second
    expect(lines[3]!.fields.repeated).toBe(1);
    vi.advanceTimersByTime(5000); // an interval without it: cleared
    expect(lines).toHaveLength(4);
    failures.report('warn', refused(), 'database unavailable');
    expect(lines).toHaveLength(5);
    expect(lines[4]!.fields.err).toBeInstanceOf(Error);
    failures.close();
  });
});

describe('the log while the database cannot serve', () => {
  it('holds one stack for thirty failed requests, and their count', async () => {
    const out: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        out.push(String(chunk));
        done();
      },
    });
    const app = await createTestApp({
      logStream: stream,
      env: { LOG_LEVEL: 'warn', SQLITE_BUSY_WAIT_MS: '0', DB_LOCK_TIMEOUT_MS: '50' },
    });
    const u = await signUpUser(app);
    // another connection holds the rides table (PostgreSQL) or the file's write lock (SQLite)
    let release: () => Promise<void>;
    if (app.dialect === 'postgres') {
      const schema = (await sql<{ s: string }>`select current_schema() as s`.execute(app.db)).rows[0]!.s;
      const other = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await other.connect();
      await other.query('begin');
      await other.query(`lock table ${schema}.rides in access exclusive mode`);
      release = async () => {
        await other.query('rollback');
        await other.end();
      };
    } else {
      const other = new SqliteDatabase(app.config.databaseUrl.slice('sqlite:'.length));
      other.exec('begin immediate');
      release = async () => {
        other.exec('rollback');
        other.close();
      };
    }
    try {
      for (let i = 0; i < 30; i++) {
        const res = await app.inject({ method: 'POST', url: '/api/v1/rides', headers: auth(u.token), payload: {} });
        expect(res.statusCode).toBe(503);
      }
    } finally {
      await release();
      await app.close();
    }
    const lines = out
      .join('')
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as { msg: string; err?: { stack?: string }; repeated?: number });
    const failures = lines.filter((l) => l.msg.startsWith('database unavailable'));
    expect(failures.filter((l) => l.err?.stack)).toHaveLength(1);
    expect(failures.reduce((n, l) => n + (l.repeated ?? 1), 0)).toBe(30);
    expect(failures.length).toBeLessThanOrEqual(3);
  });
});
