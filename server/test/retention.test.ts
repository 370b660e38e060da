import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Metrics } from '../src/lib/metrics';
import { retentionJob } from '../src/plugins/retentionJob';
import { removeExpired } from '../src/services/retention';
import { createTestApp, signUpUser, type TestApp } from './helpers';

let app: TestApp;
beforeEach(async () => {
  app = await createTestApp();
});
afterEach(async () => {
  await app.close();
});

const MINUTE_S = 60;
const HOUR_S = 3600;

/** One row of each kind made at the clock's present; answers which of them are still there. */
async function rowsMadeNow(userId: number) {
  const now = app.clock.now();
  const iso = now.toISOString();
  await app.db
    .insertInto('mobile_validations')
    .values({
      id: 'v-kept',
      calling_code: '39',
      phone_number: '3000000001',
      code_hash: 'h',
      code_salt: 's',
      expires_at: iso,
      created_at: iso,
    })
    .execute();
  await app.db
    .insertInto('password_resets')
    .values({
      user_id: userId,
      token_hash: 'reset',
      expires_at: new Date(now.getTime() + HOUR_S * 1000).toISOString(),
      created_at: iso,
    })
    .execute();
  await app.db
    .insertInto('rate_limits')
    .values([
      { key: 'minute-window', count: 1, reset_at: now.getTime() + MINUTE_S * 1000 },
      { key: 'day-window', count: 1, reset_at: now.getTime() + 24 * HOUR_S * 1000 },
    ])
    .execute();
  await app.providers.outbox!.append({ kind: 'sms', to: '+393000000001', text: 'codice 1234' });

  return async () => {
    const present: string[] = [];
    if (await app.db.selectFrom('mobile_validations').select('id').where('id', '=', 'v-kept').executeTakeFirst())
      present.push('validation');
    if (await app.db.selectFrom('password_resets').select('id').where('token_hash', '=', 'reset').executeTakeFirst())
      present.push('reset link');
    for (const key of ['minute-window', 'day-window']) {
      if (await app.db.selectFrom('rate_limits').select('key').where('key', '=', key).executeTakeFirst())
        present.push(key);
    }
    if ((await app.providers.outbox!.list()).some((m) => m.text === 'codice 1234')) present.push('outbox message');
    return present;
  };
}

describe('retention', () => {
  it('removes each kind once its time is past, as the clock moves', async () => {
    const u = await signUpUser(app);
    // what the sign-up itself left behind goes with the rest
    await app.providers.outbox!.prune(new Date(Date.now() + 1000));
    const present = await rowsMadeNow(u.userId);
    const all = ['validation', 'reset link', 'minute-window', 'day-window', 'outbox message'];
    // [hours since the rows were made, what is left]
    const steps: [number, string[]][] = [
      [50 / 60, all],
      // the minute's window ended 61 minutes ago
      [62 / 60, ['validation', 'reset link', 'day-window', 'outbox message']],
      [23.9, ['validation', 'reset link', 'day-window', 'outbox message']],
      [24.1, ['day-window']],
      [25.1, []],
    ];
    let hours = 0;
    for (const [at, left] of steps) {
      app.clock.advance((at - hours) * HOUR_S);
      hours = at;
      await removeExpired(app.db, app.clock.now(), app.providers.outbox, app.config.sessionIdleMs);
      expect(await present(), `${at} h after`).toEqual(left);
    }
    // the account stays, and so does its session until it has gone unused for the idle limit
    const sessions = () => app.db.selectFrom('sessions').select('id').where('user_id', '=', u.userId).execute();
    expect(await sessions()).toHaveLength(1);
    app.clock.advance(app.config.sessionIdleMs / 1000 - 26 * HOUR_S);
    await removeExpired(app.db, app.clock.now(), app.providers.outbox, app.config.sessionIdleMs);
    expect(await sessions()).toHaveLength(1);
    app.clock.advance(2 * HOUR_S);
    expect(
      (await removeExpired(app.db, app.clock.now(), app.providers.outbox, app.config.sessionIdleMs)).sessions,
    ).toBe(1);
    expect(await sessions()).toHaveLength(0);
  });

  it('runs as a job of every server process, and counts what it removed', async () => {
    const old = new Date(app.clock.nowMs() - 2 * 24 * HOUR_S * 1000).toISOString();
    await app.db
      .insertInto('mobile_validations')
      .values({
        id: 'v-old',
        calling_code: '39',
        phone_number: '3000000002',
        code_hash: 'h',
        code_salt: 's',
        expires_at: old,
        created_at: old,
      })
      .execute();
    const copy = Fastify();
    copy.decorate('config', app.config);
    copy.decorate('db', app.db);
    copy.decorate('clock', app.clock);
    copy.decorate('providers', app.providers);
    copy.decorate('metrics', new Metrics());
    await copy.register(retentionJob, { intervalMs: 20 });
    await copy.ready();
    try {
      await vi.waitFor(
        async () => {
          const counted = await copy.metrics.retentionRemoved.get();
          expect(counted.values.find((v) => v.labels.kind === 'mobile_validations')?.value).toBe(1);
        },
        { timeout: 2000 },
      );
      expect(await app.db.selectFrom('mobile_validations').where('id', '=', 'v-old').select('id').execute()).toEqual(
        [],
      );
    } finally {
      await copy.close();
    }
  });
});
