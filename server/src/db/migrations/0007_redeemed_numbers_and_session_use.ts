import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // The phone numbers that redeemed a promo code, as a keyed hash, kept after the account goes:
  // one redemption per number, also across a deleted and re-created account.
  await db.schema
    .createTable('redeemed_numbers')
    .addColumn('number_hash', 'text', (c) => c.primaryKey())
    .addColumn('redeemed_at', 'text', (c) => c.notNull())
    .execute();

  // When each session was last used (renewed at most once a day): one unused for long expires.
  await db.schema.alterTable('sessions').addColumn('last_used_at', 'text').execute();
  await db
    .updateTable('sessions')
    .set((eb) => ({ last_used_at: eb.ref('created_at') }))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sessions').dropColumn('last_used_at').execute();
  await db.schema.dropTable('redeemed_numbers').ifExists().execute();
}
