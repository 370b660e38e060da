/*
 * Finds finished rides with no review date whose claimed distance or duration exceeds the credited
 * value by more than a given percentage. One shared filter feeds both the count and the page of
 * rows, so a change to the rule reaches both. The lookup by id bypasses that filter.
 */
import { sql } from 'kysely';
import type { Db } from './db';

/** Credited rides claimed more than `percent` above what was credited, not yet accepted. */
function waiting(db: Db, percent: number) {
  // Multiplying both sides avoids a division: with percent 20 the factor is 120, so a credited 10
  // against a claimed 12 compares 1200 > 1200 and stays out, while 13 gives 1300 and matches. A
  // credited 0 matches on a positive claim.
  const factor = 100 + percent;
  return db
    .selectFrom('rides')
    .where('status', '=', 'finished')
    .where('reviewed_at', 'is', null)
    .where((eb) =>
      eb.or([
        eb(sql<number>`claimed_mileage * 100`, '>', sql<number>`mileage * ${factor}`),
        eb(sql<number>`claimed_duration * 100`, '>', sql<number>`duration * ${factor}`),
      ]),
    );
}

export async function countRidesToReview(db: Db, percent: number): Promise<number> {
  const r = await waiting(db, percent)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  // The count may arrive as a string, depending on the driver, so it is converted here.
  return Number(r.n);
}

/** Newest first. */
export async function listRidesToReview(db: Db, percent: number, offset: number, limit: number) {
  const [rows, total] = await Promise.all([
    waiting(db, percent)
      .innerJoin('users', 'users.id', 'rides.user_id')
      .select([
        'rides.id',
        'rides.user_id',
        'users.email',
        'rides.end_date',
        'rides.claimed_mileage',
        'rides.mileage',
        'rides.claimed_duration',
        'rides.duration',
        'rides.assigned_points',
        'rides.max_speed',
      ])
      .orderBy('rides.end_date', 'desc')
      .orderBy('rides.id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute(),
    countRidesToReview(db, percent),
  ]);
  return { rows, total };
}

/** A ride as the review shows it, whatever its state. */
export function findReviewedRide(db: Db, rideId: number) {
  return db.selectFrom('rides').selectAll().where('id', '=', rideId).executeTakeFirst();
}
