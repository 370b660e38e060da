import type { FastifyInstance } from 'fastify';

/** GET /dev/outbox: every SMS and mail the dev providers "sent", newest last. */
export async function registerOutbox(app: FastifyInstance): Promise<void> {
  app.get('/dev/outbox', async () => {
    const outbox = app.providers.outbox;
    return { data: outbox ? await outbox.list() : [] };
  });
}
