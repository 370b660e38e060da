import type { FastifyInstance } from 'fastify';
import { registerOutbox } from './outbox';

/** Development stand-ins, registered only with DEV_STANDINS=1. Each owner adds its own line. */
export async function registerStandins(app: FastifyInstance): Promise<void> {
  await app.register(registerOutbox);
}
