import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // Bumped by every change of a challenge's leaderboard (enrolments, progress, names shown), so a
  // board kept in memory or by a client is known current from the challenge row alone.
  await db.schema
    .alterTable('challenges')
    .addColumn('board_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Every waypoint wrote three b-trees (the rows, the re-send key, the order); a ride's waypoints
  // are found by the re-send key (ride_id first) and put in order after, so the third goes.
  await db.schema.dropIndex('waypoints_ride_order_idx').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('waypoints_ride_order_idx')
    .on('waypoints')
    .columns(['ride_id', 'sort_key', 'id'])
    .execute();
  await db.schema.alterTable('challenges').dropColumn('board_version').execute();
}
