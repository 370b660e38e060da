// Copies of the compiled server (`npm run build -w server`) behind HAProxy, on one PostgreSQL and
// one storage folder, all on 127.0.0.1: what the cluster test and `bench/cluster.ts` run.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../faults/pgCluster';

const here = path.dirname(fileURLToPath(import.meta.url));
export const serverDir = path.resolve(here, '../..');
export const HAPROXY_CONFIG = path.join(here, 'haproxy.cfg');
const HAPROXY_ERRORS = path.join(here, 'errors');

export function findHaproxy(): string | null {
  for (const bin of [process.env.HAPROXY_BIN, '/usr/sbin/haproxy', '/usr/bin/haproxy']) {
    if (bin && fs.existsSync(bin)) return bin;
  }
  return null;
}

/** The compiled server, or why it is missing. */
export function findBuild(dist = path.join(serverDir, 'dist')): string | null {
  return fs.existsSync(path.join(dist, 'main.js')) ? dist : null;
}

/**
 * The next release of the build: the same code with one more migration, which waits a second
 * (copies that start meanwhile wait on the migration lock) and records each time it runs.
 * It sits beside src/ as the build does, and is removed by `remove()`.
 */
export function buildWithPendingMigration(dist: string): { dist: string; migration: string; remove(): void } {
  const next = path.join(serverDir, `dist-next-${process.pid}`);
  fs.rmSync(next, { recursive: true, force: true });
  fs.cpSync(dist, next, { recursive: true });
  const migration = '9000_cluster_probe';
  const folder = path.join(next, 'db', 'migrations');
  fs.writeFileSync(
    path.join(folder, `${migration}.js`),
    [
      "import { sql } from 'kysely';",
      'export async function up(db) {',
      '  await sql`select pg_sleep(1)`.execute(db);',
      '  await sql`create table if not exists cluster_probe (id serial primary key, migrated_at text not null)`.execute(db);',
      '  await sql`insert into cluster_probe (migrated_at) values (now()::text)`.execute(db);',
      '}',
      '',
    ].join('\n'),
  );
  fs.appendFileSync(
    path.join(folder, 'index.js'),
    `\nimport * as pending from './${migration}.js';\nmigrations['${migration}'] = pending;\n`,
  );
  return { dist: next, migration, remove: () => fs.rmSync(next, { recursive: true, force: true }) };
}

export interface CopyOptions {
  databaseUrl: string;
  storageDir: string;
  logDir: string;
  env?: Record<string, string>;
}

/** CPU time a process has used so far, seconds (user and system, from /proc); 0 once it is gone. */
export function cpuSeconds(pid: number | undefined): number {
  if (!pid) return 0;
  try {
    // the fields after the command's closing parenthesis: utime and stime are the 12th and 13th
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return 0;
  }
}

/** One copy of the server as its own process group (so that -9 takes every process of it). */
export class Copy {
  process: ChildProcess | null = null;
  exited: Promise<number | null> = Promise.resolve(null);
  readonly log: string;

  constructor(
    readonly name: string,
    readonly port: number,
    private readonly options: CopyOptions,
  ) {
    this.log = path.join(options.logDir, `${name}.log`);
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  start(dist: string): void {
    const out = fs.openSync(this.log, 'a');
    const child = spawn(
      process.execPath,
      // as `npm start -w server` starts a copy (its settings below too)
      ['--max-semi-space-size=8', path.join(dist, 'main.js')],
      {
        cwd: serverDir,
        detached: true,
        stdio: ['ignore', out, out],
        env: {
          PATH: process.env.PATH ?? '',
          HOME: process.env.HOME ?? os.tmpdir(),
          UV_THREADPOOL_SIZE: '8',
          GLIBC_TUNABLES: 'glibc.malloc.mmap_threshold=1048576:glibc.malloc.hugetlb=1',
          DATABASE_URL: this.options.databaseUrl,
          STORAGE_DIR: this.options.storageDir,
          HOST: '127.0.0.1',
          PORT: String(this.port),
          WEB_DIR: '',
          LOG_LEVEL: 'warn',
          OUTBOX_ECHO: '0',
          // HAProxy is the one hop in front
          TRUST_PROXY: '127.0.0.1',
          ...this.options.env,
        },
      },
    );
    fs.closeSync(out);
    this.process = child;
    this.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  }

  /** Waits until the copy answers its readiness check. */
  async ready(timeoutMs = 30_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (Date.now() < until) {
      if (this.process?.exitCode !== null && this.process?.exitCode !== undefined) {
        throw new Error(`${this.name} exited with ${this.process.exitCode}: ${this.tail()}`);
      }
      if ((await getStatus(`${this.url}/readyz`)) === 200) return;
      await pause(100);
    }
    throw new Error(`${this.name} never became ready: ${this.tail()}`);
  }

  kill(signal: NodeJS.Signals): void {
    const pid = this.process?.pid;
    if (!pid || this.process?.exitCode !== null) return;
    // -9 to the whole group; a polite signal to the server, which closes in its own time
    if (signal === 'SIGKILL') process.kill(-pid, signal);
    else process.kill(pid, signal);
  }

  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<number | null> {
    this.kill(signal);
    return this.exited;
  }

  tail(): string {
    try {
      return fs.readFileSync(this.log, 'utf8').slice(-2000);
    } catch {
      return '';
    }
  }
}

function getStatus(url: string): Promise<number> {
  return new Promise((resolve) => {
    const req = http.get(url, { agent: false, timeout: 2000 }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', () => resolve(0));
    req.on('timeout', () => req.destroy());
  });
}

export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** HAProxy on the checked-in configuration, in front of the given copies. */
export class Haproxy {
  private process: ChildProcess | null = null;
  readonly socket: string;
  port = 0;

  constructor(
    private readonly bin: string,
    private readonly dir: string,
    private readonly copies: readonly Copy[],
    /** HAProxy's threads (`nbthread`) */
    private readonly threads = 4,
  ) {
    this.socket = path.join(dir, 'haproxy.sock');
  }

  get pid(): number | undefined {
    return this.process?.pid;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    this.port = await freePort();
    const log = fs.openSync(path.join(this.dir, 'haproxy.log'), 'a');
    const env: Record<string, string> = {
      PATH: process.env.PATH ?? '',
      HAPROXY_SOCKET: this.socket,
      HAPROXY_ERRORS,
      HAPROXY_PORT: String(this.port),
      HAPROXY_THREADS: String(this.threads),
    };
    this.copies.forEach((c, i) => (env[`APP_PORT_${i + 1}`] = String(c.port)));
    // -db: in the foreground, so that it ends with this process
    this.process = spawn(this.bin, ['-db', '-f', HAPROXY_CONFIG], { stdio: ['ignore', log, log], env });
    fs.closeSync(log);
    const until = Date.now() + 10_000;
    while (Date.now() < until) {
      if (this.process.exitCode !== null) throw new Error(`haproxy exited: ${this.logTail()}`);
      if ((await this.upCount()) === this.copies.length) return;
      await pause(100);
    }
    throw new Error(`haproxy never saw every copy up: ${this.logTail()}`);
  }

  logTail(): string {
    return fs.readFileSync(path.join(this.dir, 'haproxy.log'), 'utf8').slice(-2000);
  }

  /** One command of the runtime API. */
  command(line: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const c = net.connect(this.socket);
      let out = '';
      c.on('data', (d) => (out += d));
      c.on('end', () => resolve(out));
      c.on('error', reject);
      c.end(`${line}\n`);
    });
  }

  /** The state of each copy as HAProxy's checks see it ("UP", "DOWN", "MAINT"…). */
  async states(): Promise<Record<string, { status: string; current: number }>> {
    const csv = await this.command('show stat').catch(() => '');
    const [head, ...rows] = csv.trim().split('\n');
    if (!head) return {};
    const cols = head.replace(/^# /, '').split(',');
    const at = (name: string) => cols.indexOf(name);
    const states: Record<string, { status: string; current: number }> = {};
    for (const row of rows) {
      const cells = row.split(',');
      if (cells[at('pxname')] !== 'copies' || ['FRONTEND', 'BACKEND'].includes(cells[at('svname')]!)) continue;
      states[cells[at('svname')]!] = { status: cells[at('status')]!, current: Number(cells[at('scur')]) };
    }
    return states;
  }

  async upCount(): Promise<number> {
    return Object.values(await this.states()).filter((s) => s.status === 'UP').length;
  }

  /** Waits until HAProxy's checks show the copy in the given state. */
  async until(copy: Copy, status: string, timeoutMs = 15_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (Date.now() < until) {
      if ((await this.states())[copy.name]?.status.startsWith(status)) return;
      await pause(50);
    }
    throw new Error(`haproxy never saw ${copy.name} ${status}`);
  }

  /** Takes a copy out of the rotation and waits for its requests in flight to end. */
  async drain(copy: Copy): Promise<void> {
    await this.command(`set server copies/${copy.name} state maint`);
    const until = Date.now() + 5_000;
    while (Date.now() < until && ((await this.states())[copy.name]?.current ?? 0) > 0) await pause(20);
  }

  /** Puts a drained copy back; it takes requests once its checks pass. */
  async restore(copy: Copy): Promise<void> {
    await this.command(`set server copies/${copy.name} state ready`);
    await this.until(copy, 'UP');
  }

  async stop(): Promise<void> {
    if (!this.process || this.process.exitCode !== null) return;
    const exited = new Promise((r) => this.process!.once('exit', r));
    this.process.kill('SIGTERM');
    await exited;
  }
}

/** Copies named app1…appN on free ports, sharing one database and one storage folder. */
export async function makeCopies(count: number, options: CopyOptions): Promise<Copy[]> {
  const copies: Copy[] = [];
  for (let i = 1; i <= count; i++) copies.push(new Copy(`app${i}`, await freePort(), options));
  return copies;
}
