import type { FastifyInstance } from 'fastify';
import { compression } from '../plugins/compression';
import accountRoutes from './accounts';
import challengeRoutes from './challenges';
import rewardRoutes from './rewards';
import invitationRoutes from './invitations';
import { registerLegalPages } from './pages';
import passwordRoutes, { passwordResetPage } from './passwords';
import photoRoutes from './photos';
import rideRoutes from './rides';
import userRoutes from './users';
import { registerConsoleApi } from './console/index';

/** Every resource's plugin, under /api/v1; each owner adds its own registration line. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(
    async (api) => {
      // the API's answers only: the web build and pictures are served as they are stored
      await api.register(compression);
      await api.register(accountRoutes);
      await api.register(passwordRoutes);
      await api.register(userRoutes);
      await api.register(photoRoutes);
      await api.register(invitationRoutes);
      await api.register(challengeRoutes);
      await api.register(rewardRoutes);
      await api.register(rideRoutes);
    },
    { prefix: '/api/v1' },
  );
  // The operators' console, with sessions of its own.
  await registerConsoleApi(app);
  // Pages outside the API: the one-time password-reset link lands here, and the legal texts.
  await app.register(async (pages) => {
    await pages.register(compression);
    await pages.register(passwordResetPage);
    await registerLegalPages(pages);
  });
}
