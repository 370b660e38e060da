import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freeBytes } from '../../src/lib/diskSpace';
import { createTestApp, type TestApp } from '../helpers';

// A small file system of its own, which the test can fill: the database file (on SQLite) and
// the storage folder live on it.

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** Mounts a tmpfs of `mb` megabytes; null (with the reason) where this process may not. */
function smallDisk(mb: number): { dir: string } | { reason: string } {
  if (process.getuid?.() !== 0) return { reason: 'mounting a tmpfs needs root' };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rotalia-full-disk-'));
  const mount = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${mb}m`, 'tmpfs', dir], { encoding: 'utf8' });
  if (mount.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    return { reason: `mount failed: ${mount.stderr.trim()}` };
  }
  cleanups.push(() => {
    spawnSync('umount', [dir]);
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return { dir };
}

/** Fills the disk of `dir` until `leaveBytes` are free; returns the filler's removal. */
function fill(dir: string, leaveBytes: number): Promise<() => void> {
  const filler = path.join(dir, 'filler');
  return freeBytes(dir).then((free) => {
    const fd = fs.openSync(filler, 'w');
    const chunk = Buffer.alloc(64 * 1024, 1);
    let left = Math.max(0, free - leaveBytes);
    try {
      while (left > 0) left -= fs.writeSync(fd, chunk, 0, Math.min(chunk.length, left));
    } catch {
      // ENOSPC: as full as it gets
    } finally {
      fs.closeSync(fd);
    }
    return () => fs.rmSync(filler, { force: true });
  });
}

const onPostgres = process.env.TEST_DATABASE_URL?.startsWith('postgres') ?? false;

describe('readiness on a full disk', () => {
  it('fails while the folders have less free space than READY_MIN_FREE_MB, or none, and recovers', async (ctx) => {
    const disk = smallDisk(16);
    if ('reason' in disk) return ctx.skip(`no small disk to fill: ${disk.reason}`);
    const app: TestApp = await createTestApp({
      env: {
        READY_MIN_FREE_MB: '4',
        STORAGE_DIR: path.join(disk.dir, 'storage'),
        ...(onPostgres ? {} : { DATABASE_URL: `sqlite:${path.join(disk.dir, 'rotalia.db')}` }),
      },
    });
    cleanups.push(() => app.close());
    const ready = async () => {
      const res = await app.inject({ method: 'GET', url: '/readyz' });
      if (res.statusCode === 503) expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
      return res.statusCode;
    };
    expect(await ready()).toBe(200);

    let free = await fill(disk.dir, 2 * 1024 * 1024);
    expect(await ready()).toBe(503);
    expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    free();
    expect(await ready()).toBe(200);

    // with no minimum, a disk with no room at all still fails, by the write that cannot be made
    await app.close();
    cleanups.pop();
    const lenient = await createTestApp({
      env: {
        READY_MIN_FREE_MB: '0',
        STORAGE_DIR: path.join(disk.dir, 'storage'),
        ...(onPostgres ? {} : { DATABASE_URL: `sqlite:${path.join(disk.dir, 'lenient.db')}` }),
      },
    });
    cleanups.push(() => lenient.close());
    expect((await lenient.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
    free = await fill(disk.dir, 0);
    cleanups.push(free);
    expect((await lenient.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(503);
  });
});
