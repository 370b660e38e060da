/*
 * Takes one reward through its life in the console: creation, loading of voucher codes, redemption
 * by a rider, edits and the audit trail. The cases share that reward and must run in order. The
 * first loads the codes, the second counts on REV-2 being in the pool, and the last expects
 * exactly the entries that the earlier ones left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, createTestApp, signUpUser, type TestApp } from './helpers';
import { operatorSession, type ConsoleSession } from './consoleHelpers';

describe('console rewards and voucher pools', () => {
  let app: TestApp;
  let editor: ConsoleSession;
  let rewardId: number;
  const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
    app.inject({ method, url: `/api/console${url}`, headers: editor.headers, payload });
  // Gives undefined when the reward has no row in the answer, which makes the comparisons below
  // fail instead of passing by accident.
  const poolOf = async (id: number) =>
    (
      (await call('GET', '/vouchers')).json() as { reward_id: number; total: number; used: number; left: number }[]
    ).find((p) => p.reward_id === id);
  // Reads the table itself, sorted, so that two calls can be compared as whole lists.
  const codesIn = async (id: number) =>
    (await app.db.selectFrom('voucher_codes').select('code').where('reward_id', '=', id).orderBy('code').execute()).map(
      (r) => r.code,
    );

  beforeAll(async () => {
    app = await createTestApp();
    editor = await operatorSession(app, 'editor');
    const category = (
      await call('POST', '/reward_categories', { title: 'Bici', image_url: '/rewards/bici.svg' })
    ).json();
    const reward = await call('POST', '/rewards', {
      category_id: category.id,
      name: 'Revisione gratuita',
      image_url: '/rewards/revisione.svg',
      points: 1,
      value: 15,
      value_type: 'euro',
      description: 'Una revisione in officina',
    });
    expect(reward.statusCode, reward.body).toBe(200);
    rewardId = reward.json().id;
  });
  afterAll(async () => app?.close());

  it('loads a pool from CSV, and a redemption lowers what is left', async () => {
    // Six lines give three codes: the heading 'codice' and the blank line are passed over, the
    // quotes around REV-2 are removed and the second column is ignored.
    const loaded = await call('POST', '/vouchers/import', {
      reward_id: rewardId,
      csv: 'codice\nREV-1\n"REV-2",extra\n\nREV-3\n',
    });
    expect(loaded.json()).toEqual({ added: 3, free: 3, granted: 0 });
    expect(await poolOf(rewardId)).toMatchObject({ total: 3, used: 0, left: 3 });

    const rider = await signUpUser(app);
    // The whole chain is awaited, because the rider must have the points before redeeming. Five
    // points cover the price of 1.
    await call('POST', `/riders/${rider.userId}/points`, { points: 5, reason: 'prova' }).then(async (r) => {
      // an editor may not grant points: a support operator does
      expect(r.statusCode).toBe(403);
      const support = await operatorSession(app, 'support');
      const granted = await app.inject({
        method: 'POST',
        url: `/api/console/riders/${rider.userId}/points`,
        headers: support.headers,
        payload: { points: 5, reason: 'prova' },
      });
      expect(granted.statusCode).toBe(200);
    });
    const redeemed = await app.inject({
      method: 'POST',
      url: `/api/v1/rewards/${rewardId}/redeem`,
      headers: auth(rider.token),
    });
    expect(redeemed.statusCode, redeemed.body).toBeLessThan(300);
    // A redemption moves a code from left to used; the total stays 3.
    expect(await poolOf(rewardId)).toMatchObject({ total: 3, used: 1, left: 2 });
  });

  it('refuses the whole file, line by line, for repeats, codes already there and unreadable lines', async () => {
    const before = await codesIn(rewardId);
    const res = await call('POST', '/vouchers/import', {
      reward_id: rewardId,
      csv: `NEW-1\nREV-2\nNEW-2\nNEW-1\n${'x'.repeat(101)}\nNEW-3\n`,
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().lines).toEqual([
      { line: 2, code: 'REV-2', reason: 'already in the pool' },
      { line: 4, code: 'NEW-1', reason: 'repeats line 1' },
      { line: 5, reason: 'longer than 100 characters' },
    ]);
    // nothing half-loaded
    expect(await codesIn(rewardId)).toEqual(before);
    expect((await call('POST', '/vouchers/import', { reward_id: rewardId, csv: '\n\n' })).json().lines).toEqual([
      { line: 0, reason: 'the file holds no codes' },
    ]);
    // A missing reward id is a malformed request, 400; a well-formed id that no reward has is 404.
    expect((await call('POST', '/vouchers/import', { csv: 'A\n' })).statusCode).toBe(400);
    expect((await call('POST', '/vouchers/import', { reward_id: 999999, csv: 'A\n' })).statusCode).toBe(404);
  });

  it('edits a reward and records the values before and after, never the codes', async () => {
    expect((await call('PUT', `/rewards/${rewardId}`, { points: 2, name: 'Revisione completa' })).json()).toMatchObject(
      { points: 2, name: 'Revisione completa' },
    );
    const log = await app.db
      .selectFrom('audit_entries')
      .selectAll()
      .where('object_type', '=', 'rewards')
      .where('object_id', '=', String(rewardId))
      .orderBy('id')
      .execute();
    // There is one import entry although several imports were tried: the refused ones write
    // nothing to the log.
    expect(log.map((e) => e.action)).toEqual(['create', 'import_vouchers', 'update']);
    // The log holds points in hundredths: the price of 1 is 100 and the new price of 2 is 200,
    // while the console's own answers use whole points.
    expect([JSON.parse(log[2]!.before_json!), JSON.parse(log[2]!.after_json!)]).toEqual([
      { name: 'Revisione gratuita', points: 100 },
      { name: 'Revisione completa', points: 200 },
    ]);
    // REV-1 was in the imported file, so this covers the import entry as well as the edit.
    expect(JSON.stringify(log)).not.toContain('REV-1');
  });
});
