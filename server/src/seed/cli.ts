/*
 * Wires configuration, database and password hasher together for a seeding run from the command
 * line; migration comes first because seeding needs the tables.
 */
import { loadConfigOrExit } from '../config';
import { PasswordHasher } from '../providers/passwords';
import { openDatabase } from '../db/index';
import { migrateToLatest } from '../db/migrate';
import { seed } from './index';
import { demoAccount } from './accounts';

/** `npm run seed`: migrates and seeds the database that DATABASE_URL names. Safe to run again. */
async function main() {
  const config = loadConfigOrExit();
  const database = openDatabase(config.databaseUrl);
  try {
    await migrateToLatest(database.db);
    const hasher = new PasswordHasher(config.passwordHash);
    const demo = demoAccount();
    await seed(database.db, { now: new Date(), hashPassword: (p) => hasher.hash(p), demo, log: (l) => console.log(l) });
    console.log(`Demo account: ${demo.email} / ${demo.password}`);
  } finally {
    // Runs after a failure too, so open connections do not keep the process alive.
    await database.destroy();
  }
}

// Exits with status 1, so a calling script can tell that seeding failed.
main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
