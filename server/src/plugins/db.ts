import fp from 'fastify-plugin';
import { sqliteBusyWaitOf, type DatabaseHandle } from '../db/index';
import { withBusyDeadline } from '../db/sqliteBusy';
import { closeWaypointStore } from '../repositories/waypoints';

export interface DbPluginOptions {
  database: DatabaseHandle;
  /** Close the database with the app (it was opened for it). */
  closeWithApp: boolean;
}

/** Decorates the app with the database; a lost connection is logged and replaced (requests meanwhile answer 503). */
export const dbPlugin = fp<DbPluginOptions>(
  async (app, { database, closeWithApp }) => {
    database.onError((err) => app.log.error({ err }, 'database connection lost'));
    app.decorate('db', database.db);
    app.decorate('dialect', database.dialect);
    if (database.dialect === 'sqlite') {
      // The wait for another process's lock counts from the request's arrival. Entered again
      // before the handler, since body parsing may run outside the first hook's context.
      const waitMs = sqliteBusyWaitOf(database.db);
      app.decorateRequest('busyDeadline', 0);
      app.addHook('onRequest', (request, _reply, done) => {
        request.busyDeadline = Date.now() + waitMs;
        withBusyDeadline(request.busyDeadline, done);
      });
      app.addHook('preHandler', (request, _reply, done) => withBusyDeadline(request.busyDeadline, done));
    }
    app.addHook('onClose', async () => {
      await closeWaypointStore(database.db);
      if (closeWithApp) await database.destroy();
    });
  },
  { name: 'db' },
);
