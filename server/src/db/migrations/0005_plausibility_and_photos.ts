import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // What the phone claimed at the latest finish; `mileage` and `duration` hold what was credited.
  await db.schema.alterTable('rides').addColumn('claimed_mileage', 'integer').execute();
  await db.schema.alterTable('rides').addColumn('claimed_duration', 'integer').execute();

  // Every stored photo file and whose upload it was, so that none outlives its account or its
  // replacement. No foreign key: the rows must outlive the user until the files are gone.
  await db.schema
    .createTable('photo_files')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('photo_files_user_idx').on('photo_files').column('user_id').execute();
  // the photos that accounts show today are theirs
  await db
    .insertInto('photo_files')
    .columns(['key', 'user_id', 'created_at'])
    .expression((eb) =>
      eb.selectFrom('users').select(['image_key', 'id', 'updated_at']).where('image_key', 'is not', null),
    )
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('photo_files').ifExists().execute();
  await db.schema.alterTable('rides').dropColumn('claimed_duration').execute();
  await db.schema.alterTable('rides').dropColumn('claimed_mileage').execute();
}
