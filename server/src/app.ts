import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { DestinationStream } from 'pino';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config';
import { openDatabase, poolStatsOf, type DatabaseHandle } from './db/index';
import { probeDatabase } from './db/probe';
import { authenticate } from './plugins/authenticate';
import { registerConsoleApp } from './plugins/consoleApp';
import './plugins/context';
import { dbPlugin } from './plugins/db';
import { errorBody, errorHandling, unavailable } from './plugins/errors';
import { metricsPlugin } from './plugins/metrics';
import { appLogStream, loggerOptions, logWrittenOnClose, RequestLogController } from './plugins/logging';
import { rateLimits } from './plugins/rateLimit';
import { retentionJob } from './plugins/retentionJob';
import { rideRecoveryJob } from './plugins/rideRecoveryJob';
import { securityHeadersPlugin } from './plugins/securityHeaders';
import { validation } from './plugins/validation';
import { publicFiles } from './plugins/publicFiles';
import { webApp } from './plugins/webApp';
import { registerRoutes } from './routes/index';
import { BackgroundQueue } from './lib/backgroundQueue';
import { Clock } from './lib/clock';
import { folderThatCannotTakeWrites } from './lib/diskSpace';
import { Metrics } from './lib/metrics';
import { observeWaypointBatches } from './repositories/waypoints';
import { sweepUnreferencedPhotos } from './providers/photoFiles';
import { createProviders, type Providers } from './providers/index';
import { registerStandins } from './standins/index';

export const PUBLIC_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public');

export interface BuildOptions {
  /** An open database; by default one is opened from `config.databaseUrl` and closed with the app. */
  database?: DatabaseHandle;
  providers?: Partial<Providers>;
  /** Where log lines go (tests read them); default stdout. */
  logStream?: DestinationStream;
  /** The server's clock; a fresh real-time one by default. */
  clock?: Clock;
  /** False: answers are serialised without their response schemas (tests compare both). */
  responseSchemas?: boolean;
}

/** The folder of a SQLite database file (none for PostgreSQL or a database in memory). */
function sqliteFolder(databaseUrl: string): string[] {
  if (!databaseUrl.startsWith('sqlite:')) return [];
  const file = databaseUrl.slice('sqlite:'.length);
  return file === ':memory:' ? [] : [path.dirname(file)];
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const logStream = appLogStream(config, options.logStream);
  const app = Fastify({
    logger: loggerOptions(config, logStream),
    // Our own one-line request log replaces Fastify's two lines per request.
    logController: new RequestLogController(config, logStream),
    // a number of hops: the socket's peer and the next hops up to it are proxies, the hop before them the client
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (
            (hops) => (_address: string, hop: number) =>
              hop < hops
          )(config.trustProxy)
        : config.trustProxy,
    bodyLimit: 1024 * 1024,
  }).withTypeProvider<TypeBoxTypeProvider>();
  if (options.responseSchemas === false) {
    app.addHook('onRoute', (route) => {
      if (route.schema) delete route.schema.response;
    });
  }

  const database =
    options.database ?? openDatabase(config.databaseUrl, { settings: config.database, applicationName: 'rotalia' });
  app.decorate('config', config);
  app.decorate('clock', options.clock ?? new Clock());
  const metrics = new Metrics();
  app.decorate('metrics', metrics);
  const providers = createProviders(config, options.providers);
  app.decorate('providers', { ...providers, ...metrics.counting(providers.sms, providers.mailer) });
  const resetMails = new BackgroundQueue(app.log);
  resetMails.onJobEnd((result) => metrics.backgroundJobs.inc({ queue: 'mail', result }));
  app.decorate('resetMails', resetMails);
  metrics.watch(() => poolStatsOf(database.db), { mail: () => resetMails.pending });
  observeWaypointBatches(database.db, (report) => metrics.waypointBatch(report));
  // queued mails go out before the database closes
  app.addHook('onClose', async () => app.resetMails.drained());
  // The plugins in the order they depend on one another: the database first, then what reads
  // it (sessions, limits), then the routes that use them all.
  await app.register(dbPlugin, { database, closeWithApp: !options.database });
  await app.register(errorHandling);
  await app.register(metricsPlugin);
  // files no account names (a crash between writing and recording one) are removed at start
  app.addHook('onReady', async () => {
    await sweepUnreferencedPhotos(app).catch((err) => app.log.warn({ err }, 'photo sweep failed'));
  });
  await app.register(validation);
  await app.register(logWrittenOnClose);
  await app.register(authenticate);

  await app.register(securityHeadersPlugin);
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['authorization', 'content-type', 'accept'],
    exposedHeaders: ['authorization'],
    maxAge: 600,
  });
  // HTML forms of the password-reset page.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
  // The app sends JSON headers on bodiless PUT and DELETE calls (leave, close, delete ride): an empty body is no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if ((body as string).trim() === '') return done(null, undefined);
    return jsonParser(request, body as string, done);
  });
  await app.register(rateLimits);

  // Liveness: the process serves. Readiness: the database can be read and written too, and
  // the folders it and the photos live in have room (a full disk answers every write 503).
  const writableFolders = [...sqliteFolder(config.databaseUrl), config.storageDir];
  app.get('/healthz', async () => ({ status: 'ok' }));
  app.get('/readyz', async (request) => {
    await probeDatabase(app.db);
    const short = await folderThatCannotTakeWrites(writableFolders, config.readyMinFreeBytes);
    if (short) {
      request.log.warn({ folder: short }, 'not ready: folder short of space or not writable');
      throw unavailable(config.retryAfterS);
    }
    return { status: 'ok' };
  });
  await registerRoutes(app);
  await app.register(rideRecoveryJob);
  await app.register(retentionJob);
  if (config.devStandins) await registerStandins(app);

  // Pictures under /badges, /levels, /points, /rewards, the pages' fonts, and the web build at /
  // (one origin for app and API).
  await app.register(publicFiles, { dir: PUBLIC_DIR });
  await app.register(webApp, { webDir: config.webDir });
  await registerConsoleApp(app, config.console.dir);
  const hasWeb = app.servesWebApp;
  const photoDir = path.join(config.storageDir, 'photos');
  fs.mkdirSync(photoDir, { recursive: true });
  // Photo names are random and never reused, so a photo can be cached for good.
  await app.register(fastifyStatic, {
    root: photoDir,
    prefix: '/photos/',
    decorateReply: false,
    index: false,
    maxAge: '365d',
    immutable: true,
  });

  app.setNotFoundHandler((request, reply) => {
    const p = request.url.split('?')[0]!;
    // Routes of the single-page web app get its index.html; everything else a JSON 404.
    const wantsPage =
      hasWeb &&
      request.method === 'GET' &&
      !p.startsWith('/api/') &&
      !p.startsWith('/dev/') &&
      !p.startsWith('/console/') &&
      !/\.[a-z0-9]+$/i.test(p) &&
      (request.headers.accept ?? '').includes('text/html');
    if (wantsPage) return reply.sendFile('index.html', config.webDir);
    return reply.status(404).send(errorBody('not_found', `No route ${request.method} ${p}`));
  });

  return app;
}
