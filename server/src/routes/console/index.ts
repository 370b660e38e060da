/*
 * Mounts the console's route plugins in one Fastify scope under a shared prefix, with the gate set
 * up ahead of them.
 */
import type { FastifyInstance } from 'fastify';
import auditRoutes from './audit';
import challengeRoutes from './challenges';
import authRoutes from './auth';
import dashboardRoutes from './dashboard';
import operatorRoutes from './operators';
import rewardRoutes from './rewards';
import riderRoutes from './riders';
import rideRoutes from './rides';
import { registerConsoleGate } from './session';

/** The operators' console API under /api/console: its own sessions (cookies), never a rider's token. */
export async function registerConsoleApi(app: FastifyInstance): Promise<void> {
  await app.register(
    async (api) => {
      // Has to stay first: a plugin inherits the hooks its parent scope has when it is registered,
      // so routes registered earlier would miss those the gate adds.
      await registerConsoleGate(api);
      await api.register(authRoutes);
      await api.register(dashboardRoutes);
      await api.register(operatorRoutes);
      await api.register(auditRoutes);
      await api.register(riderRoutes);
      await api.register(challengeRoutes);
      await api.register(rewardRoutes);
      await api.register(rideRoutes);
    },
    { prefix: '/api/console' },
  );
}
