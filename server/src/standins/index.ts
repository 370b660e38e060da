import type { FastifyInstance } from 'fastify';
import { registerClock } from './clock';
import { registerGeocode } from './geocode';
import { registerIcons } from './icons';
import { registerOutbox } from './outbox';
import { registerWeather } from './weather';

/** Development stand-ins, registered only with DEV_STANDINS=1. Each owner adds its own line. */
export async function registerStandins(app: FastifyInstance): Promise<void> {
  await app.register(registerOutbox);
  await app.register(registerWeather);
  await app.register(registerIcons);
  await app.register(registerGeocode);
  await app.register(registerClock);
}
