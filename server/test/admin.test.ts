/*
 * Runs the operator commands against a test database and checks the parser that reads voucher code
 * files. Each command goes through `run`, which passes an argument list to `runAdmin` and returns
 * the exit code with the printed lines. The command tests share one app and one temporary
 * directory, and no table is emptied between them, so the row counts depend on what earlier steps
 * have written. Ids are read out of the printed messages and passed to later commands, so the
 * wording of those messages matters to the tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseCodesCsv } from '../src/admin/csv';
import { runAdmin } from '../src/admin/commands';
import { auth, createTestApp, signUpUser, type TestApp } from './helpers';

describe('voucher code files', () => {
  // A row holds the file text, the codes expected in file order and the number of repeats. In the
  // last row D1 appears three times: the first is kept and the other two are counted, giving 2. No
  // row may produce an invalid code.
  it.each([
    ['one code a line, header skipped', 'code\nA1\nA2\n', ['A1', 'A2'], 0],
    ['first column only, any separator', 'A1,extra\nA2;x\nA3\tx\n', ['A1', 'A2', 'A3'], 0],
    ['quoted fields with commas and quotes', '"B,1",x\n"B""2"\n', ['B,1', 'B"2'], 0],
    ['blank lines, spaces, CRLF and a BOM', '\uFEFF  C1  \r\n\r\nC2\r\n', ['C1', 'C2'], 0],
    ['repeats kept once and counted', 'D1\nD1\nD2\nD1\n', ['D1', 'D2'], 2],
  ])('%s', (_name, text, codes, duplicates) => {
    const parsed = parseCodesCsv(text);
    expect([parsed.codes, parsed.duplicates, parsed.invalid]).toEqual([codes, duplicates, []]);
  });

  it('reports codes it cannot take', () => {
    expect(parseCodesCsv(`ok\n${'x'.repeat(101)}\nbad\u0007code\n`).invalid).toEqual([
      { line: 2, reason: 'longer than 100 characters' },
      { line: 3, reason: 'control character' },
    ]);
  });
});

describe('admin commands', () => {
  let app: TestApp;
  let dir: string;
  // `app` is read when the function is called, not when it is defined, so this can stand before
  // `beforeAll` assigns it. Joining the lines with newlines lets a single pattern match across
  // several of them.
  const run = async (...argv: string[]) => {
    const out: string[] = [];
    const code = await runAdmin(argv, { db: app.db, out: (l) => out.push(l) });
    return { code, text: out.join('\n') };
  };
  // The type argument of `countAll` has no effect at run time, and database drivers may return a
  // count as a string or a bigint, hence the conversion with `Number`.
  const count = async (table: 'challenges' | 'rewards' | 'reward_categories' | 'voucher_codes' | 'point_grants') =>
    Number(
      (
        await app.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  beforeAll(async () => {
    app = await createTestApp();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'admin-'));
  });
  afterAll(async () => {
    // `afterAll` runs even when the setup failed, so both `app` and `dir` may still be undefined
    // here.
    await app?.close();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('shows help, and refuses unknown commands and options', async () => {
    // `[\s\S]*` also matches newlines, so the commands may be on separate lines but must appear in
    // this order.
    expect((await run('--help')).text).toMatch(/challenges:create[\s\S]*vouchers:import[\s\S]*points:grant/);
    expect((await run('challenges:create', '--help')).text).toMatch(/--unit km\|gg/);
    // 64 is the exit code for a command line that is refused: an unknown command, an unknown
    // option or a bad value.
    expect((await run('nope')).code).toBe(64);
    expect((await run('categories:create', '--title', 'X', '--colour', 'red')).code).toBe(64);
  });

  it('creates and lists challenges, public and private, after checking every field', async () => {
    // Complete except for `--prize`, which the cases below add along with the option they are
    // about.
    const base = [
      'challenges:create',
      '--title',
      'Cento km',
      '--category',
      'Distanza',
      '--target',
      '100',
      '--unit',
      'km',
      '--start',
      '2026-12-01',
      '--end',
      '2026-12-31',
      '--reward-description',
      'Un buono',
    ];
    // The bad end date is one day before the start in `base`, and 2026-02-30 has the right shape
    // but is not in the calendar.
    const bad: [string[], RegExp][] = [
      [['--prize', 'voucher', '--unit', 'miles'], /--unit must be one of km, gg/],
      [['--prize', 'cash'], /--prize must be one of/],
      [['--prize', 'points'], /--points is required/],
      [['--prize', 'points', '--points', 'ten'], /--points must be a number/],
      [['--prize', 'voucher', '--end', '2026-11-30'], /--end must come after --start/],
      [['--prize', 'voucher', '--start', '2026-02-30'], /not a real date/],
      [['--prize', 'voucher', '--start', 'tomorrow'], /--start must be a date/],
      [['--prize', 'voucher', '--image', '../../etc/passwd'], /--image must be a path/],
      [['--prize', 'voucher', '--code', 'a b'], /--code must be/],
    ];
    for (const [extra, message] of bad) {
      // The extra options come after `base`, so an option given twice must take its last value:
      // `--unit miles` has to win over `--unit km` for the first case to be refused.
      const res = await run(...base, ...extra);
      // The options are put on both sides of the comparison only so that a failure shows which
      // case it was.
      expect([extra.join(' '), res.code]).toEqual([extra.join(' '), 64]);
      expect(res.text).toMatch(message);
      expect(res.text).toMatch(/Nothing was changed/);
    }
    expect(await count('challenges')).toBe(0);

    const pub = await run(...base, '--prize', 'voucher');
    expect(pub.code).toBe(0);
    // A bare end date covers its whole day: 2026-12-31 becomes the last millisecond of that day in
    // UTC, while the start date becomes midnight.
    expect(pub.text).toMatch(
      /Created challenge #\d+ "Cento km": 100 km from 2026-12-01T00:00:00.000Z to 2026-12-31T23:59:59.999Z, prize voucher, public/,
    );
    // The code is given in lower case and kept in upper case, so the next command, which asks for
    // TEAM-7, collides with it. The second `--title` replaces the one in `base`.
    const priv = await run(...base, '--title', 'Squadra', '--prize', 'points', '--points', '12.5', '--code', 'team-7');
    expect(priv.text).toMatch(/private, code TEAM-7/);
    expect((await run(...base, '--prize', 'points', '--points', '1', '--code', 'TEAM-7')).text).toMatch(/already used/);

    const list = await run('challenges:list');
    expect(list.text).toMatch(/Cento km — 100 km, public, .*prize voucher \(0 free codes\)/);
    expect(list.text).toMatch(/Squadra — 100 km, private, code TEAM-7, .*prize points 12.5/);
  });

  it('creates categories and rewards, and imports codes into a reward', async () => {
    expect((await run('categories:create')).text).toMatch(/--title is required/);
    const cat = await run('categories:create', '--title', 'Sconti', '--image', '/rewards/category-discounts.svg');
    // The first `#` followed by digits in the message is the new id.
    const catId = cat.text.match(/#(\d+)/)![1]!;
    const lookup = (await run('categories:create', '--title', 'LookUp')).text.match(/#(\d+)/)![1]!;

    const reward = [
      'rewards:create',
      '--category',
      catId,
      '--name',
      'Buono',
      '--points',
      '150',
      '--value',
      '19.99',
      '--value-type',
      'euro',
      '--description',
      'Un buono',
      '--url',
      'https://shop.example.it',
    ];
    // These cases replace one argument by its position in `reward`: index 2 is the category, index
    // 6 the points and the last entry the address. Adding or reordering entries above means
    // adjusting the slices.
    expect((await run(...reward.slice(0, 2), '999', ...reward.slice(3))).text).toMatch(/no category #999/);
    expect((await run(...reward, '--discount', '120')).text).toMatch(/--discount must be at most 100/);
    expect((await run(...reward.slice(0, -1), 'javascript:alert(1)')).text).toMatch(
      /--url must be an http\(s\) address/,
    );
    expect((await run(...reward.slice(0, 6), '150.5', ...reward.slice(7))).text).toMatch(
      /--points must be a whole number/,
    );
    expect(await count('rewards')).toBe(0);
    const made = await run(...reward, '--discount', '10');
    expect(made.text).toMatch(/Created reward #\d+ "Buono" in "Sconti" for 150 points/);
    const rewardId = made.text.match(/#(\d+)/)![1]!;
    const row = await app.db
      .selectFrom('rewards')
      .selectAll()
      .where('id', '=', Number(rewardId))
      .executeTakeFirstOrThrow();
    // Amounts are stored as scaled integers: 150 points become 15,000 hundredths and 19.99 becomes
    // 19,990 thousandths. The discount is stored as given.
    expect([row.points, row.value, row.discount]).toEqual([15_000, 19_990, 10]);

    const file = path.join(dir, 'codes.csv');
    fs.writeFileSync(file, 'codice\nX-1\nX-2\nX-2\n');
    // The header line is skipped and the second X-2 is a repeat within the file, so two codes go
    // in.
    expect((await run('vouchers:import', '--reward', rewardId, '--file', file)).text).toMatch(
      /Imported 2 codes into reward #\d+ "Buono", 1 repeated in the file; 2 free now/,
    );
    fs.writeFileSync(file, 'X-2\nX-3\n');
    // X-2 is already stored from the first import and only X-3 is new, which makes 2 + 1 = 3 free
    // codes.
    expect((await run('vouchers:import', '--reward', rewardId, '--file', file)).text).toMatch(
      /Imported 1 codes .*1 already there; 3 free now/,
    );
    expect((await run('vouchers:import', '--reward', rewardId, '--file', path.join(dir, 'missing.csv'))).text).toMatch(
      /cannot read/,
    );
    expect((await run('vouchers:import', '--file', file)).text).toMatch(/exactly one of --reward/);

    const credit = await run(
      'rewards:create',
      '--category',
      lookup,
      '--name',
      '100 punti',
      '--points',
      '100',
      '--value',
      '100',
      '--value-type',
      'points',
      '--description',
      'x',
      '--url',
      'https://lookup.example',
    );
    const creditId = credit.text.match(/#(\d+)/)![1]!;
    expect((await run('vouchers:import', '--reward', creditId, '--file', file)).text).toMatch(
      /partner credit and takes no codes/,
    );
    // Still the three codes from the two good imports: the missing file, the missing target and
    // the partner credit added nothing.
    expect(await count('voucher_codes')).toBe(3);
    expect((await run('rewards:list')).text).toMatch(
      /\[Sconti\] Buono — 150 pt, value 19.99 euro, 3 free codes[\s\S]*\[LookUp\] 100 punti — 100 pt, .*partner credit/,
    );
  });

  it('grants points with a reason, and the balance shows them', async () => {
    const u = await signUpUser(app, { name: 'Mario', last_name: 'Rossi' });
    expect((await run('points:grant', '--user', String(u.userId), '--points', '10')).text).toMatch(
      /--reason is required/,
    );
    expect((await run('points:grant', '--user', '999999', '--points', '10', '--reason', 'x')).text).toMatch(
      /no user #999999/,
    );
    expect((await run('points:grant', '--user', String(u.userId), '--points', '-5', '--reason', 'x')).code).toBe(64);
    // Counted before the first valid grant, to show that the refused ones left no row behind.
    expect(await count('point_grants')).toBe(0);
    const res = await run(
      'points:grant',
      '--user',
      String(u.userId),
      '--points',
      '12.5',
      '--reason',
      'Evento in piazza',
    );
    expect(res.text).toBe(
      `Granted 12.5 points to user #${u.userId} (mario r.) for "Evento in piazza"; balance now 12.5.`,
    );
    const grants = await app.db.selectFrom('point_grants').selectAll().execute();
    // 12.5 points are stored as 1,250 hundredths. The profile request below must turn them back
    // into 12.5.
    expect(grants.map((g) => [g.user_id, g.points, g.reason, g.source])).toEqual([
      [u.userId, 1_250, 'Evento in piazza', 'admin'],
    ]);
    const me = await app.inject({ method: 'GET', url: '/api/v1/me', headers: auth(u.token) });
    expect(me.json().data.attributes.stats.points).toBe(12.5);
  });
});
