import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXPORTED_TABLES, NOT_EXPORTED } from '../src/services/riderExport';
import { auth, createTestApp, recordRide, signUpUser, type SignedUpUser, type TestApp } from './helpers';

let app: TestApp;
beforeAll(async () => {
  app = await createTestApp({ env: { RIDER_EXPORTS_PER_DAY: '3' } });
});
afterAll(async () => {
  await app.close();
});

/** Every table of the migrated schema with its column names. */
async function schemaTables(): Promise<Map<string, string[]>> {
  const rows =
    app.dialect === 'postgres'
      ? await sql<{ table: string; column: string }>`select table_name as "table", column_name as "column"
          from information_schema.columns where table_schema = current_schema()`.execute(app.db)
      : await sql<{ table: string; column: string }>`select m.name as "table", c.name as "column"
          from sqlite_master m, pragma_table_info(m.name) c
          where m.type = 'table' and m.name not like 'sqlite_%'`.execute(app.db);
  const tables = new Map<string, string[]>();
  for (const { table, column } of rows.rows) tables.set(table, [...(tables.get(table) ?? []), column]);
  return tables;
}

/** A column that ties a row to a rider: theirs, one of their rides', or their phone number's. */
const holdsRiderRows = (columns: string[]) =>
  columns.some((c) => c === 'user_id' || c.endsWith('_user_id') || c === 'ride_id') ||
  (columns.includes('calling_code') && columns.includes('phone_number'));

const exportOf = (u: SignedUpUser) => app.inject({ method: 'GET', url: '/api/v1/me/export', headers: auth(u.token) });

/** The value at a path of the export's table map ("rides[].waypoints": the waypoints of every ride). */
function at(document: unknown, path: string): unknown[] {
  let values: unknown[] = [document];
  for (const part of path.split('.')) {
    const each = part.endsWith('[]');
    const key = each ? part.slice(0, -2) : part;
    values = values.map((v) => (v as Record<string, unknown>)[key]);
    if (each) values = values.flatMap((v) => v as unknown[]);
  }
  return values;
}

describe('the schema', () => {
  it('has every table placed in the export or named as holding no rider’s rows', async () => {
    const tables = await schemaTables();
    const exported = new Set<string>(Object.keys(EXPORTED_TABLES));
    const unplaced = [...tables.keys()].filter((t) => !exported.has(t) && !(t in NOT_EXPORTED));
    expect(unplaced, 'tables neither exported nor named in NOT_EXPORTED').toEqual([]);
    const riderTablesLeftOut = [...tables].filter(([t, columns]) => holdsRiderRows(columns) && !exported.has(t));
    expect(riderTablesLeftOut.map(([t]) => t)).toEqual([]);
    // a name of either list that is no table any more is a stale entry
    expect([...exported, ...Object.keys(NOT_EXPORTED)].filter((t) => !tables.has(t))).toEqual([]);
  });
});

describe('GET /me/export', () => {
  let rider: SignedUpUser;
  let other: SignedUpUser;
  let otherRide: number;

  beforeAll(async () => {
    other = await signUpUser(app, { name: 'Altra', email: 'altra.persona@example.com' });
    otherRide = await recordRide(app, other.token, { metres: 1000, seconds: 300 });
    rider = await signUpUser(app, { name: 'Giulia' });
    const now = app.clock.now().toISOString();
    const db = app.db;

    // a second session, a reset link
    await app.inject({
      method: 'POST',
      url: '/api/v1/login',
      payload: { user: { email: rider.email, password: rider.password } },
    });
    await app.inject({ method: 'POST', url: '/api/v1/passwords/reset', payload: { user: { email: rider.email } } });
    await app.resetMails.drained();
    // a ride with its route, finished
    const rideId = await recordRide(app, rider.token, { metres: 3000, seconds: 900 });
    const finished = await app.inject({
      method: 'PUT',
      url: `/api/v1/rides/${rideId}`,
      headers: auth(rider.token),
      payload: { ride: { mileage: 3000, duration: 900 } },
    });
    expect(finished.statusCode).toBe(200);
    // the rest as the other paths leave it: a photo, a challenge with its code, a reward with its voucher
    await db
      .insertInto('photo_files')
      .values({ key: 'photo-giulia.jpg', user_id: rider.userId, created_at: now })
      .execute();
    const challenge = await db
      .insertInto('challenges')
      .values({
        title: 'Sfida privata',
        category_title: 'Km',
        target_description: 'Pedala 10 km',
        target: 10,
        target_label: 'km',
        start_date: now,
        end_date: now,
        image_url: '/rewards/x.png',
        type_of_reward: 'points',
        reward_description: 'Punti',
        is_private: 1,
        code: 'GIULIA1',
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('challenges_users')
      .values({ challenge_id: challenge.id, user_id: rider.userId, joined_at: now })
      .execute();
    await db
      .insertInto('challenge_accesses')
      .values({ challenge_id: challenge.id, user_id: rider.userId, reached_at: now })
      .execute();
    await db
      .insertInto('point_grants')
      .values({
        user_id: rider.userId,
        points: 500,
        reason: 'Premio sfida',
        source: 'challenge',
        challenge_id: challenge.id,
        created_at: now,
      })
      .execute();
    const category = await db
      .insertInto('reward_categories')
      .values({ title: 'Cibo', image_url: '/rewards/c.png', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const reward = await db
      .insertInto('rewards')
      .values({
        category_id: category.id,
        name: 'Caffè gratis',
        image_url: '/rewards/r.png',
        points: 100,
        value: 1000,
        value_type: 'euro',
        description: 'Un caffè',
        url: 'https://example.com',
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const voucher = await db
      .insertInto('voucher_codes')
      .values({ reward_id: reward.id, code: 'CAFFE-123', user_id: rider.userId, assigned_at: now, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('reward_redemptions')
      .values({
        reward_id: reward.id,
        user_id: rider.userId,
        voucher_code_id: voucher.id,
        points_spent: 100,
        created_at: now,
      })
      .execute();
    await db
      .insertInto('partner_credits')
      .values({ user_id: rider.userId, partner: 'Partner', points: 200, reward_id: reward.id, created_at: now })
      .execute();
  });

  it('answers the rider’s own rows of every exported table, and nobody else’s', async () => {
    const res = await exportOf(rider);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename="rotalia-dati-\d{4}-\d\d-\d\d\.json"$/);
    const document = res.json();
    for (const [table, path] of Object.entries(EXPORTED_TABLES)) {
      const found = at(document, path).flatMap((v) => (Array.isArray(v) ? v : [v]));
      expect(found.length, `${table} at ${path}`).toBeGreaterThan(0);
    }
    expect(document.account).toMatchObject({ id: rider.userId, email: rider.email, name: 'Giulia' });
    expect(document.sessions).toHaveLength(2);
    expect(document.rides[0].waypoints).toHaveLength(2);
    expect(document.rewards.redemptions[0]).toMatchObject({ reward: 'Caffè gratis', voucher_code: 'CAFFE-123' });
    expect(document.photos[0].url).toMatch(/\/photos\/photo-giulia\.jpg$/);

    // nothing of the other rider, and no secret of this one
    expect(res.body).not.toContain(other.email);
    expect(document.rides.map((r: { id: number }) => r.id)).not.toContain(otherRide);
    for (const secret of ['password_hash', 'token_hash', 'code_hash', 'code_salt', rider.token]) {
      expect(res.body).not.toContain(secret);
    }
  });

  it('is refused without a session, and after a few a day until the day is over', async () => {
    expect((await app.inject({ method: 'GET', url: '/api/v1/me/export' })).statusCode).toBe(401);
    const someone = await signUpUser(app);
    for (let i = 0; i < 3; i++) expect((await exportOf(someone)).statusCode).toBe(200);
    const refused = await exportOf(someone);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(23 * 3600);
    // one rider's cap leaves another's alone
    expect((await exportOf(other)).statusCode).toBe(200);
    app.clock.advance(24 * 3600 + 1);
    expect((await exportOf(someone)).statusCode).toBe(200);
  });
});
