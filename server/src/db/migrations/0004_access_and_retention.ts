import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // Who has reached a private challenge by its code: only they may join it or read its board.
  await db.schema
    .createTable('challenge_accesses')
    .addColumn('challenge_id', 'integer', (c) => c.notNull().references('challenges.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('reached_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('challenge_accesses_pk', ['challenge_id', 'user_id'])
    .execute();
  await db.schema.createIndex('challenge_accesses_user_idx').on('challenge_accesses').column('user_id').execute();
  // Whoever already takes part in a private challenge got there by its code.
  await sql`insert into challenge_accesses (challenge_id, user_id, reached_at)
    select cu.challenge_id, cu.user_id, cu.joined_at
    from challenges_users cu join challenges c on c.id = cu.challenge_id
    where c.is_private = 1`.execute(db);

  // Validations are looked up by number (account deletion) and purged by age.
  await db.schema
    .createIndex('mobile_validations_number_idx')
    .on('mobile_validations')
    .columns(['calling_code', 'phone_number'])
    .execute();
  await db.schema.createIndex('mobile_validations_created_idx').on('mobile_validations').column('created_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('mobile_validations_created_idx').ifExists().execute();
  await db.schema.dropIndex('mobile_validations_number_idx').ifExists().execute();
  await db.schema.dropTable('challenge_accesses').ifExists().execute();
}
