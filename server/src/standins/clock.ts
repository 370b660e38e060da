import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

// A year at most per call: enough for any test, far from overflowing a date.
const Body = Type.Object({ advance_s: Type.Number({ minimum: 0, maximum: 366 * 86_400 }) });

/** PUT /dev/clock: moves the server's clock forward by `advance_s` seconds and answers the new time. */
export const registerClock: FastifyPluginAsyncTypebox = async (app) => {
  app.put('/dev/clock', { schema: { body: Body } }, async (request) => ({
    now: app.clock.advance(request.body.advance_s).toISOString(),
  }));
  app.get('/dev/clock', async () => ({ now: app.clock.now().toISOString() }));
};
