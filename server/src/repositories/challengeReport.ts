/*
 * Builds a challenge's ranked report in one query, which joins enrolments to users and rides, sums
 * per participant and sorts; the rows are then numbered and converted.
 */
import { leaderboardName } from '../domain/challenges';
import type { Db } from './db';

/** Each participant's progress and the km and CO2 of their credited rides in the challenge's period. */
export async function challengeReport(db: Db, challenge: { id: number; start_date: string; end_date: string }) {
  // The ride conditions belong to the left join: in the where clause they would drop participants
  // without a matching ride, who now stay with sums of 0. At equal progress, the case expression
  // puts those without a completion time last.
  const rows = await db
    .selectFrom('challenges_users as cu')
    .innerJoin('users as u', 'u.id', 'cu.user_id')
    .leftJoin('rides as r', (j) =>
      j
        .onRef('r.user_id', '=', 'cu.user_id')
        .on('r.status', '=', 'finished')
        .on('r.end_date', '>=', challenge.start_date)
        .on('r.end_date', '<=', challenge.end_date),
    )
    .select([
      'cu.user_id',
      'cu.progress',
      'cu.status',
      'cu.completed_at',
      'cu.joined_at',
      'u.name',
      'u.last_name',
      (eb) => eb.fn.coalesce(eb.fn.sum<number | string>('r.mileage'), eb.val(0)).as('metres'),
      (eb) => eb.fn.coalesce(eb.fn.sum<number | string>('r.amount_co2'), eb.val(0)).as('co2'),
    ])
    .where('cu.challenge_id', '=', challenge.id)
    .groupBy(['cu.user_id', 'cu.progress', 'cu.status', 'cu.completed_at', 'cu.joined_at', 'u.name', 'u.last_name'])
    .orderBy('cu.progress', 'desc')
    .orderBy((eb) => eb.case().when('cu.completed_at', 'is', null).then(1).else(0).end())
    .orderBy('cu.completed_at')
    .orderBy('cu.joined_at')
    .orderBy('cu.user_id')
    .execute();
  // Rank is the position in the sorted rows, so ties still get different ranks. A sum of 12500
  // metres becomes 12.5 km.
  return rows.map((r, i) => ({
    rank: i + 1,
    user_id: r.user_id,
    name: leaderboardName(r.name, r.last_name),
    progress: Number(r.progress),
    status: r.status,
    km: Number(r.metres) / 1000,
    co2_kg: Number(r.co2) / 1000,
  }));
}
