/*
 * Creates the rides and waypoints tables and adds running ride counters to users. Rows hang
 * together by cascading keys, so deleting a user removes that user's rides and, through them,
 * their waypoints. The users table must already exist, and rides has to come before waypoints,
 * which refers to it; down undoes the work in the opposite order.
 */
import type { Kysely } from 'kysely';
import { isPostgres, withId } from '../dialect';

export async function up(db: Kysely<any>): Promise<void> {
  // PostgreSQL's real has 4 bytes and SQLite's has 8, so the wider name keeps precision equal on
  // both. With 4 bytes, 16777217 would be stored as 16777216, and two distinct recorded_at values
  // could collide in the waypoints' unique constraint.
  const real = isPostgres(db) ? 'double precision' : 'real';

  await withId(db, db.schema.createTable('rides'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('created'))
    .addColumn('weather', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text')
    .addColumn('mileage', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('duration', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('max_speed', real)
    .addColumn('weather_condition', 'text')
    .addColumn('weather_wind_speed', real)
    .addColumn('weather_grade', real)
    .addColumn('position_altitude', real)
    .addColumn('wind_rain', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cold', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('heat', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('assigned_points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('amount_co2', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('amount_gas', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('total_amount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('finishes', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // valid rides of a user by day (scoring, challenges, last ride) and the list by creation
  await db.schema
    .createIndex('rides_user_status_end_idx')
    .on('rides')
    .columns(['user_id', 'status', 'end_date'])
    .execute();
  await db.schema.createIndex('rides_user_created_idx').on('rides').columns(['user_id', 'created_at']).execute();

  await withId(db, db.schema.createTable('waypoints'))
    .addColumn('ride_id', 'integer', (c) => c.notNull().references('rides.id').onDelete('cascade'))
    .addColumn('lat', real, (c) => c.notNull())
    .addColumn('long', real, (c) => c.notNull())
    .addColumn('recorded_at', real)
    .addColumn('sort_key', real, (c) => c.notNull())
    // a re-sent waypoint (same ride and recording instant) is stored once; NULLs never collide
    .addUniqueConstraint('waypoints_ride_recorded_unique', ['ride_id', 'recorded_at'])
    .execute();
  // The id comes last to give waypoints with equal sort_key a fixed order.
  await db.schema
    .createIndex('waypoints_ride_order_idx')
    .on('waypoints')
    .columns(['ride_id', 'sort_key', 'id'])
    .execute();

  // running state of the ride figures that depend on the date (streak and level)
  const userColumns: [string, string, number | null][] = [
    ['streak_last_day', 'text', null],
    ['streak_run', 'integer', 0],
    ['level_week', 'integer', null],
    ['level_run', 'integer', 0],
    ['level_work_week', 'integer', 0],
    ['ride_seq', 'integer', 0],
  ];
  // A null default leaves the column nullable, while a number makes it NOT NULL with that default,
  // which rows already in users need: streak_run becomes 0 for them, streak_last_day stays NULL.
  // SQLite accepts one added column per ALTER TABLE, hence a statement for each.
  for (const [name, type, dflt] of userColumns) {
    await db.schema
      .alterTable('users')
      .addColumn(name, type as 'text', (c) => (dflt === null ? c : c.notNull().defaultTo(dflt)))
      .execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  // Waypoints go first because they reference rides.
  await db.schema.dropTable('waypoints').ifExists().execute();
  await db.schema.dropTable('rides').ifExists().execute();
  // Must match the names in userColumns of up.
  for (const name of ['streak_last_day', 'streak_run', 'level_week', 'level_run', 'level_work_week', 'ride_seq']) {
    await db.schema.alterTable('users').dropColumn(name).execute();
  }
}
