import { spawn } from 'node:child_process';
import type { Config } from './config';
import type { DatabaseHandle } from './db/index';
import { launchSettings } from './launch';

/**
 * glibc reads its allocator settings and V8 sizes its heap when the process starts, and libuv
 * sizes its thread pool when the pool first starts, which in a process of ES modules is before
 * any code of ours runs too: when this process lacks what the server wants (`launchSettings`),
 * the server runs itself again with it, passing signals on and its exit status back. The
 * process that only waits loads this file's light imports and no more; the serving process
 * reads and checks the configuration.
 */
function relaunched(): boolean {
  if (process.env.ROTALIA_RELAUNCHED === '1') return false;
  const launch = launchSettings(process.env, process.execArgv);
  if (!launch) return false;
  const child = spawn(process.execPath, [...process.execArgv, ...launch.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, ...launch.env, ROTALIA_RELAUNCHED: '1' },
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  return true;
}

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
  if (relaunched()) return;
  const { loadConfigOrExit } = await import('./config');
  const config = loadConfigOrExit();
  const database = await openWritable(config);
  const { buildApp } = await import('./app');
  const app = await buildApp(config, { database });
  app.addHook('onClose', async () => database.destroy());

  // a signal may come twice (from the terminal and passed on by a relaunching parent): one close
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: closing`);
    await app.close();
    await (await import('./plugins/logging')).logWritten(app.log); // the closing hooks' lines too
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
