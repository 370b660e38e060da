/*
 * Lets a signed-in user redeem another user's promo code for points. Authentication comes first,
 * in onRequest, because the rate limit in preHandler is keyed by user id. The service reports its
 * result as a word, and the handler turns the three refusals into errors.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { INVITE_POINTS_HUNDREDTHS } from '../domain/accounts';
import { currentUserId } from '../plugins/authenticate';
import { conflict, notFound, unprocessable } from '../plugins/errors';
import { findUserById } from '../repositories/users';
import { redeemInvitation } from '../services/redeemInvitation';
import { userEnvelope } from '../views/user';
import { Text } from './schemas';

const Body = Type.Object({ user: Type.Object({ ref_code: Text(50) }) });

const plugin: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/redeem_invite_points',
    {
      onRequest: app.authenticate,
      schema: { body: Body },
      preHandler: app.limit('redeem_invite_points', (r) => `u:${r.userId}`),
    },
    async (request) => {
      const userId = currentUserId(request);
      // Codes are capitals and digits; what the user typed is matched leniently.
      const code = request.body.user.ref_code.trim().toUpperCase();
      // Trimming can leave nothing, so this check must follow it; otherwise an empty code would go
      // to the service.
      if (!code) throw unprocessable('The promo code is empty', 'invalid_code');
      const outcome = await redeemInvitation(
        app.db,
        userId,
        code,
        INVITE_POINTS_HUNDREDTHS,
        app.config.phoneHashKey,
        app.clock.now(),
      );
      if (outcome === 'unknown') throw notFound('Unknown promo code', 'invalid_code');
      if (outcome === 'own') throw unprocessable('Your own code cannot be redeemed', 'own_code');
      if (outcome === 'already') throw conflict('A promo code has already been redeemed', 'already_redeemed');
      // Read after the redemption, so the answer is built from the user's row as it now stands.
      const row = await findUserById(app.db, userId);
      return userEnvelope(request, row!);
    },
  );
};

export default plugin;
