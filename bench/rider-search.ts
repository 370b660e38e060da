// The console's rider search at scale: 100 000 riders, searched through the real route
// (GET /api/console/riders, operator session and all) by e-mail, phone, name and invitation code.
// Each query runs --repeats times after a warm-up; the table shows the median and the slowest answer.
// Run: npx tsx bench/rider-search.ts [--riders 100000] [--repeats 30] [--postgres postgres://…]
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generate } from 'otplib';
import pg from 'pg';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { openDatabase } from '../server/src/db/index';
import { migrateToLatest } from '../server/src/db/migrate';
import { toolActor } from '../server/src/services/audit';
import { addOperator } from '../server/src/services/operators';
import { arg, engine, machine, pgUrl, run } from './lib';

const riders = Number(arg('riders', '100000'));
const repeats = Number(arg('repeats', '30'));

/**
 * Rider j takes the first name at its units digit and the surname at its tens digit, so the
 * hundred pairs repeat every hundred riders and each first name covers a tenth of a table whose
 * size is a multiple of ten.
 */
const FIRST = ['marco', 'giulia', 'luca', 'francesca', 'matteo', 'chiara', 'andrea', 'sara', 'paolo', 'elena'];
const LAST = ['rossi', 'russo', 'ferrari', 'esposito', 'bianchi', 'romano', 'colombo', 'ricci', 'marino', 'greco'];

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rotalia-search-'));
  // The name goes into the SQL unquoted, which works because it is only a fixed prefix and hex
  // digits. Being random, it keeps this run's tables apart from others in the same database, and
  // the drop at the end takes only them.
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  if (pgUrl) {
    const c = new pg.Client({ connectionString: pgUrl });
    await c.connect();
    await c.query(`create schema ${schema}`);
    await c.end();
  }
  const config = loadConfig({
    DATABASE_URL: pgUrl || `sqlite:${path.join(dir, 'bench.db')}`,
    STORAGE_DIR: path.join(dir, 'storage'),
    WEB_DIR: '',
    CONSOLE_DIR: '',
    LOG_LEVEL: 'warn',
    OUTBOX_ECHO: '0',
    ARGON2_MEMORY_KIB: '4096',
  });
  const database = openDatabase(config.databaseUrl, pgUrl ? { schema } : {});
  const db = database.db;
  await migrateToLatest(db);

  const t0 = Date.now();
  const now = new Date().toISOString();
  // A thousand rows of nine columns make 9000 bound values a statement, well under PostgreSQL's
  // limit of 65 535. The last batch may be shorter: 2500 riders go in as 1000, 1000 and 500.
  for (let i = 0; i < riders; i += 1000) {
    const rows = [];
    for (let j = i; j < Math.min(riders, i + 1000); j++) {
      rows.push({
        email: `${FIRST[j % 10]}.${LAST[Math.floor(j / 10) % 10]}${j}@example.com`,
        name: FIRST[j % 10]![0]!.toUpperCase() + FIRST[j % 10]!.slice(1),
        last_name: LAST[Math.floor(j / 10) % 10]!.replace(/^./, (c) => c.toUpperCase()) + (j % 97),
        password_hash: 'x',
        calling_code: '39',
        phone_number: `3${String(j).padStart(9, '0')}`,
        ref_code: `R${String(j).padStart(7, '0')}`,
        created_at: now,
        updated_at: now,
      });
    }
    await db.insertInto('users').values(rows).execute();
  }
  if (pgUrl) {
    // the planner's statistics, as autovacuum would gather them after a bulk load
    const c = new pg.Client({ connectionString: pgUrl });
    await c.connect();
    await c.query(`analyze ${schema}.users`);
    await c.end();
  }
  console.log(`${engine}: ${riders} riders stored in ${((Date.now() - t0) / 1000).toFixed(1)} s`);

  const app = await buildApp(config, { database });
  await app.ready();
  const email = 'bench@rotalia.test';
  await addOperator(
    db,
    app.providers.passwords,
    { email, role: 'support', password: 'bench password 1' },
    toolActor('bench'),
    new Date(),
  );
  // Signing in takes two steps: the password alone brings back a secret, and the second request
  // repeats the password with a one-time code generated from that secret for the current second.
  const first = await app.inject({
    method: 'POST',
    url: '/api/console/session',
    payload: { email, password: 'bench password 1' },
  });
  const secret = first.json().secret;
  const done = await app.inject({
    method: 'POST',
    url: '/api/console/session',
    payload: {
      email,
      password: 'bench password 1',
      code: await generate({ secret, epoch: Math.floor(Date.now() / 1000) }),
    },
  });
  // Only the name=value pair before the first semicolon is kept, since a Cookie request header
  // carries no attributes such as Path.
  const cookie = String(done.headers['set-cookie']).split(';')[0]!;

  // The exact searches look for one rider 73 % of the way through the table, number 73000 of 100
  // 000, built with the same formulas as the insert. Change one and the other must follow, or
  // these searches match nothing.
  const j = Math.floor(riders * 0.73);
  // Each entry is label, search text and an inclusive range of 25 rows. The phone prefix 300001
  // fits riders 10000 to 19999, and the invitation code is typed with a small r although it is
  // stored with a capital one.
  const queries: [string, string, string][] = [
    ['no query, first page', '', '[0,24]'],
    ['no query, page 200', '', '[5000,5024]'],
    ['e-mail, whole', `${FIRST[j % 10]}.${LAST[Math.floor(j / 10) % 10]}${j}@example.com`, '[0,24]'],
    ['e-mail, prefix "giulia.ro"', 'giulia.ro', '[0,24]'],
    ['phone, whole', `3${String(j).padStart(9, '0')}`, '[0,24]'],
    ['phone with +39', `+39 3${String(j).padStart(9, '0')}`, '[0,24]'],
    ['phone prefix "300001"', '300001', '[0,24]'],
    ['first name "marco" (10 %)', 'marco', '[0,24]'],
    ['first and last name', 'chiara ricci4', '[0,24]'],
    ['invitation code', `r${String(j).padStart(7, '0')}`, '[0,24]'],
    ['nothing matches', 'zzzz', '[0,24]'],
  ];
  const rows: string[] = [];
  for (const [label, q, range] of queries) {
    const url = `/api/console/riders?filter=${encodeURIComponent(JSON.stringify({ q }))}&range=${range}`;
    const times: number[] = [];
    let total = '';
    // The first three answers are made but not timed, so 30 repeats send 33 requests.
    for (let k = 0; k < repeats + 3; k++) {
      const s = process.hrtime.bigint();
      const res = await app.inject({ url, headers: { cookie } });
      const ms = Number(process.hrtime.bigint() - s) / 1e6;
      // A failed answer ends the run, because a quick error would otherwise pass for a quick
      // search.
      if (res.statusCode !== 200) throw new Error(`${label}: ${res.statusCode} ${res.body}`);
      total = String(res.headers['content-range']);
      if (k >= 3) times.push(ms);
    }
    // Sorting puts the slowest answer last and the median at index n / 2 rounded down; with 30
    // answers that is index 15, the upper of the two middle ones.
    times.sort((a, b) => a - b);
    rows.push(
      `| ${label} | ${total.split('/')[1]} | ${times[Math.floor(times.length / 2)]!.toFixed(1)} | ${times.at(-1)!.toFixed(1)} |`,
    );
  }
  console.log(`\n${engine}, ${riders} riders, ${machine()}, ${repeats} answers each:\n`);
  console.log('| search | matches | median ms | slowest ms |\n| --- | --- | --- | --- |');
  for (const r of rows) console.log(r);

  await app.close();
  await database.destroy();
  if (pgUrl) {
    const c = new pg.Client({ connectionString: pgUrl });
    await c.connect();
    await c.query(`drop schema ${schema} cascade`);
    await c.end();
  }
  fs.rmSync(dir, { recursive: true, force: true });
}

run(main);
