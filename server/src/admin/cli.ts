/*
 * Starts the operator tool and turns its result into the process exit code. Help and the backup
 * commands are answered first; any other command gets a database that has been opened and
 * migrated, then runs through `runAdmin`.
 */
import { loadConfigOrExit } from '../config';
import os from 'node:os';
import { openDatabase } from '../db/index';
import { PasswordHasher } from '../providers/passwords';
import { migrateToLatest } from '../db/migrate';
import { runBackupCommand } from './backupCommands';
import { helpText, runAdmin } from './commands';

/** `npm run admin -- <command>`: operator tools on the database that DATABASE_URL names. */
async function main(): Promise<number> {
  const config = loadConfigOrExit();
  const argv = process.argv.slice(2);
  if (argv.length === 0 || argv[0] === '--help' || argv[0] === '-h') {
    // help needs no database
    console.log(helpText());
    return argv.length === 0 ? 64 : 0;
  }
  const copied = await runBackupCommand(argv, config.databaseUrl, (l) => console.log(l));
  if (copied !== null) return copied;
  const database = openDatabase(config.databaseUrl);
  try {
    await migrateToLatest(database.db);
    // The `await` matters: returning the bare promise would let `finally` close the database while
    // the command is still using it.
    return await runAdmin(argv, {
      db: database.db,
      out: (l) => console.log(l),
      abandonedRideHours: config.abandonedRideHours,
      passwords: new PasswordHasher(config.passwordHash),
      env: process.env,
      user: os.userInfo().username,
    });
  } finally {
    await database.destroy();
  }
}

main().then(
  (code) => {
    // Setting `exitCode` instead of calling `process.exit` lets pending output finish before the
    // process ends.
    process.exitCode = code;
  },
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
