import type { Config } from './config';
import type { DatabaseHandle } from './db/index';

/**
 * The server runs in the process it was started in. What must be set before any code of ours
 * runs (libuv's thread pool, the allocator, V8's young generation) is set by whoever starts it:
 * `npm start -w server` does, and the README's deployment section lists it for other launchers.
 */

/** Opens, migrates and tries a write: a database this process cannot write is a setting to fix. */
async function openWritable(config: Config): Promise<DatabaseHandle> {
  const { openDatabase } = await import('./db/index');
  const { migrateToLatest } = await import('./db/migrate');
  const { isNotWritable, probeDatabase } = await import('./db/probe');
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
  const { loadConfigOrExit, threadPoolShortfall } = await import('./config');
  const config = loadConfigOrExit();
  const database = await openWritable(config);
  const { buildApp } = await import('./app');
  const app = await buildApp(config, { database });
  app.addHook('onClose', async () => database.destroy());
  const shortfall = threadPoolShortfall(config, process.env);
  if (shortfall) app.log.warn(shortfall);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: closing`);
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
