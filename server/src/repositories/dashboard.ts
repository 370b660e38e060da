/*
 * Runs the aggregate queries behind a set of usage figures: riders, rides by day, points and
 * voucher stock. The functions share no state and only read, each taking the database or a
 * transaction. Ride figures count rows with status 'finished' only, and numeric results pass
 * through one converter before they are returned.
 */
import { sql } from 'kysely';
import type { Db } from './db';

/**
 * Drivers may deliver counts and sums as strings, and SUM over no rows is null; this makes both
 * plain numbers, null becoming 0.
 */
const n = (v: unknown) => Number(v ?? 0);

export async function countRiders(db: Db): Promise<number> {
  const r = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return n(r.n);
}

/** Riders with a credited ride that ended at or after `since`. */
export async function countActiveRiders(db: Db, since: string): Promise<number> {
  // DISTINCT counts a rider with five matching rides once. A ride whose end_date is null fails the
  // comparison and is left out.
  const r = await db
    .selectFrom('rides')
    .select((eb) => eb.fn.count('user_id').distinct().as('n'))
    .where('status', '=', 'finished')
    .where('end_date', '>=', since)
    .executeTakeFirstOrThrow();
  return n(r.n);
}

/** Credited rides a UTC day: how many, metres and grams of CO2. */
export async function ridesByDay(db: Db, since: string) {
  // Cuts an ISO timestamp to its date: '2024-05-03T21:10:00.000Z' gives '2024-05-03'. Sorting that
  // text is also sorting by time. Days without rides yield no row.
  const day = sql<string>`substr(end_date, 1, 10)`;
  const rows = await db
    .selectFrom('rides')
    .select([
      day.as('day'),
      (eb) => eb.fn.countAll().as('rides'),
      (eb) => eb.fn.sum('mileage').as('metres'),
      (eb) => eb.fn.sum('amount_co2').as('co2'),
    ])
    .where('status', '=', 'finished')
    .where('end_date', '>=', since)
    .groupBy(day)
    .orderBy(day)
    .execute();
  return rows.map((r) => ({ day: r.day, rides: n(r.rides), metres: n(r.metres), co2: n(r.co2) }));
}

/** Points in hundredths: earned by rides, granted otherwise (operators, prizes), spent on rewards. */
export async function pointTotals(db: Db) {
  // Three separate sums, since joining the tables would repeat rows and inflate the totals.
  const [rides, grants, spent] = await Promise.all([
    db
      .selectFrom('rides')
      .select((eb) => eb.fn.sum('assigned_points').as('n'))
      .where('status', '=', 'finished')
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('point_grants')
      .select((eb) => eb.fn.sum('points').as('n'))
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('reward_redemptions')
      .select((eb) => eb.fn.sum('points_spent').as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rides: n(rides.n), granted: n(grants.n), spent: n(spent.n) };
}

/** Rewards' voucher pools with fewer than `below` codes left. */
export async function lowVoucherPools(db: Db, below: number) {
  // The inner join drops codes that belong to no reward, and a reward without any codes does not
  // appear at all. Counting assigned_at skips nulls, so `used` is the codes handed out.
  const rows = await db
    .selectFrom('voucher_codes as v')
    .innerJoin('rewards as r', 'r.id', 'v.reward_id')
    .select(['r.id', 'r.name', (eb) => eb.fn.countAll().as('total'), (eb) => eb.fn.count('v.assigned_at').as('used')])
    .groupBy(['r.id', 'r.name'])
    .execute();
  // With 50 codes and 47 used, `left` is 3: listed for `below` 5, not for 3. The emptiest pools
  // come first.
  return rows
    .map((r) => ({ id: r.id, name: r.name, total: n(r.total), left: n(r.total) - n(r.used) }))
    .filter((r) => r.left < below)
    .sort((a, b) => a.left - b.left);
}
