/*
 * Compiles the server once and exercises the result as separate Node processes, the way it is run
 * outside the tests. The tests share the build folder, a temporary directory and the SQLite file
 * named in env, and both are removed at the end. Server tests pick a free port, start the child,
 * poll a health route until it answers, and wait for the child to exit before finishing. The
 * remaining tests run to completion synchronously and check exit code and output.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/index';
import { createRide } from '../src/repositories/rides';
import { createSession } from '../src/repositories/sessions';
import { insertUser } from '../src/repositories/users';
import { listWaypoints } from '../src/repositories/waypoints';

const server = path.resolve(__dirname, '..');
/**
 * The process id keeps simultaneous test runs from writing into one another's build. The folder
 * sits inside the server directory, so Node finds node_modules by walking up from the compiled
 * files.
 */
const out = `dist-test-${process.pid}`;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rotalia-build-'));
const env = {
  ...process.env,
  NODE_ENV: 'development',
  DATABASE_URL: `sqlite:${path.join(dir, 'built.db')}`,
  STORAGE_DIR: path.join(dir, 'storage'),
  WEB_DIR: '',
  LOG_LEVEL: 'warn',
};

/**
 * Port 0 lets the system choose. The promise resolves after the probe socket has closed, so the
 * child can bind the number it is given.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

describe('the compiled server', () => {
  beforeAll(() => {
    const built = spawnSync(process.execPath, ['scripts/build.mjs', out], { cwd: server, encoding: 'utf8' });
    // The build's own output is the assertion message, so a compile failure can be read from the
    // test report.
    expect(built.status, built.stderr + built.stdout).toBe(0);
  }, 60_000);
  afterAll(() => {
    fs.rmSync(path.join(server, out), { recursive: true, force: true });
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('runs with plain Node: migrates, serves, answers the health checks and stores waypoints', async () => {
    const port = await freePort();
    const child = spawn(process.execPath, [path.join(out, 'main.js')], {
      cwd: server,
      env: { ...env, PORT: String(port), HOST: '127.0.0.1' },
      stdio: 'ignore',
    });
    // Registered before any await, so even a child that dies at once is noticed and the wait in
    // the finally block cannot hang.
    const exited = new Promise<void>((r) => child.once('exit', () => r()));
    try {
      let ready: Response | null = null;
      // Makes up to 100 tries with 100 ms pauses, roughly 10 s. A refused connection becomes null
      // and is retried; any HTTP answer ends the loop, and its status is judged afterwards.
      for (let i = 0; i < 100 && !ready; i++) {
        ready = await fetch(`http://127.0.0.1:${port}/readyz`).catch(() => null);
        if (!ready) await new Promise((r) => setTimeout(r, 100));
      }
      expect(ready?.status).toBe(200);
      expect((await fetch(`http://127.0.0.1:${port}/api/v1/me`)).status).toBe(401);

      // a waypoint goes through the compiled group commit and is stored
      const database = openDatabase(env.DATABASE_URL);
      try {
        // The test writes the user, session and ride straight into the database file the child is
        // using. This has to follow the readiness check, since the tables must exist by then.
        const userId = await insertUser(database.db, {
          email: 'built@example.com',
          name: 'Built',
          last_name: 'Server',
          password_hash: 'unused',
          calling_code: '39',
          phone_number: '3330000001',
        });
        const token = await createSession(database.db, userId);
        const ride = await createRide(database.db, userId, 'clear sky', new Date());
        const post = await fetch(`http://127.0.0.1:${port}/api/v1/rides/${ride.id}/waypoints`, {
          method: 'POST',
          headers: { authorization: token, 'content-type': 'application/json' },
          body: JSON.stringify({ waypoint: { lat: 45.1, long: 9.2, recorded_at: 1_700_000_000_000 } }),
        });
        expect(post.status).toBe(200);
        // Reads the row through the test's own connection, which shows that the 200 stood for a
        // stored waypoint and not one merely held in the child's memory.
        expect(await listWaypoints(database.db, ride.id)).toEqual([
          { id: expect.any(Number), lat: 45.1, long: 9.2, recorded_at: 1_700_000_000_000 },
        ]);
      } finally {
        await database.destroy();
      }
    } finally {
      child.kill('SIGTERM');
      // Waits for the exit so that the child no longer uses the database when afterAll deletes its
      // directory.
      await exited;
    }
  }, 30_000);

  it('serves in the process it was started in: one warning for a small pool, and kill -9 frees the port', async () => {
    const port = await freePort();
    const withoutPool: NodeJS.ProcessEnv = { ...env };
    // Removed from a copy, leaving env untouched for the other tests. A value inherited from the
    // shell would replace libuv's default of 4, the number the warning is expected to name.
    delete withoutPool.UV_THREADPOOL_SIZE;
    const child = spawn(process.execPath, [path.join(out, 'main.js')], {
      cwd: server,
      env: { ...withoutPool, PORT: String(port), HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += String(c)));
    child.stderr.on('data', (c: Buffer) => (output += String(c)));
    const exited = new Promise<void>((r) => child.once('exit', () => r()));
    try {
      let ready: Response | null = null;
      for (let i = 0; i < 100 && !ready; i++) {
        ready = await fetch(`http://127.0.0.1:${port}/healthz`).catch(() => null);
        if (!ready) await new Promise((r) => setTimeout(r, 100));
      }
      expect(ready?.status).toBe(200);
      // no other process of ours: the one started is the one listening
      const children = fs.readFileSync(`/proc/${child.pid}/task/${child.pid}/children`, 'utf8').trim();
      // Linux lists a process's direct children here, so this test needs /proc. An empty list
      // means that the server did not start itself again as a child.
      expect(children).toBe('');
      await new Promise((r) => setTimeout(r, 300)); // the warning line is written without blocking
      const warnings = output.split('\n').filter((l) => l.includes('UV_THREADPOOL_SIZE'));
      expect(warnings).toHaveLength(1);
      expect(JSON.parse(warnings[0]!)).toMatchObject({
        level: 40,
        msg: expect.stringContaining('is 4, fewer than the 8'),
      });
    } finally {
      // SIGKILL cannot be caught, so no shutdown code runs. Had another process held the socket,
      // it would outlive this one and the listen below would fail.
      child.kill('SIGKILL');
      await exited;
    }
    // the port is free again at once: nothing else was serving it
    await new Promise<void>((resolve, reject) => {
      const s = net.createServer().listen(port, '127.0.0.1', () => s.close(() => resolve()));
      s.on('error', reject);
    });
  }, 30_000);

  it.each([
    [['challenges:list'], 0, /No challenges\./],
    [['no:such'], 64, /Unknown command "no:such"/],
  ])('runs the operator tool %j (exit %i)', (argv, status, text) => {
    // Uses the same database file as the tests above. They add no challenges, which is why the
    // list is expected to be empty.
    const run = spawnSync(process.execPath, [path.join(out, 'admin', 'cli.js'), ...argv], {
      cwd: server,
      env,
      encoding: 'utf8',
    });
    expect(run.status, run.stderr).toBe(status);
    expect(run.stdout).toMatch(text);
  });

  it('stops on a bad setting with the configuration exit code', () => {
    const run = spawnSync(process.execPath, [path.join(out, 'main.js')], {
      cwd: server,
      env: { ...env, PORT: 'eighty' },
      encoding: 'utf8',
    });
    // 78 is the conventional sysexits code for a configuration error, as 64 above is for wrong
    // usage.
    expect(run.status).toBe(78);
    expect(run.stderr).toMatch(/^Configuration error: PORT must be a whole number/);
  });
});
