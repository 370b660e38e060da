import { buildApp } from './app';
import { loadConfigOrExit } from './config';
import { openDatabase, type DatabaseHandle } from './db/index';
import { migrateToLatest } from './db/migrate';
import { isNotWritable, probeDatabase } from './db/probe';

/** Opens, migrates and tries a write: a database this process cannot write is a setting to fix. */
async function openWritable(config: ReturnType<typeof loadConfigOrExit>): Promise<DatabaseHandle> {
  let database: DatabaseHandle | undefined;
  try {
    database = openDatabase(config.databaseUrl, { settings: config.database, applicationName: 'rotalia' });
    await migrateToLatest(database.db);
    await probeDatabase(database.db);
    return database;
  } catch (e) {
    await database?.destroy().catch(() => undefined);
    if (isNotWritable(e)) {
      const where = config.databaseUrl.startsWith('sqlite:') ? config.databaseUrl : 'the PostgreSQL database';
      console.error(
        `Configuration error: ${where} cannot be written (${(e as Error).message}). ` +
          'Check DATABASE_URL, the file and folder permissions, or the database role.',
      );
      process.exit(78); // EX_CONFIG
    }
    throw e;
  }
}

async function main(): Promise<void> {
  const config = loadConfigOrExit();
  const database = await openWritable(config);
  const app = await buildApp(config, { database });
  app.addHook('onClose', async () => database.destroy());

  const stop = async (signal: string) => {
    app.log.info(`${signal}: closing`);
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
