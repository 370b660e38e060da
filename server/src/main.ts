import { buildApp } from './app';
import { loadConfigOrExit } from './config';
import { openDatabase } from './db/index';
import { migrateToLatest } from './db/migrate';

async function main(): Promise<void> {
  const config = loadConfigOrExit();
  const database = openDatabase(config.databaseUrl);
  await migrateToLatest(database.db);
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
