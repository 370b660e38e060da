import fp from 'fastify-plugin';
import type { DatabaseHandle } from '../db/index';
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
    app.addHook('onClose', async () => {
      await closeWaypointStore(database.db);
      if (closeWithApp) await database.destroy();
    });
  },
  { name: 'db' },
);
