/*
 * Serves the reward catalogue, the vouchers a user has redeemed and the redemption itself, all for
 * signed-in users. Reads go from the repository through rewardRecord into the answer envelope,
 * with image addresses made absolute from the request's base URL. Routes about one existing reward
 * share a helper that finds it or throws the 404. Redeeming goes to a service instead, whose
 * refusals are translated into HTTP errors.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { absoluteUrl, isPartnerCredit, voucherAvailable } from '../domain/rewards';
import { currentUserId } from '../plugins/authenticate';
import { list, resource, single } from '../plugins/envelope';
import { AppError, notFound } from '../plugins/errors';
import { baseUrl } from '../plugins/urls';
import { BodyId, bodyIdOf, IdParams, idOf } from './schemas';
import {
  countFreeCodes,
  findCategory,
  findRedemption,
  findReward,
  listCategories,
  listMyRewards,
  listRewards,
  type RewardRow,
} from '../repositories/rewards';
import { redeemReward } from '../services/redeemReward';
import { RedemptionRefused } from '../services/refusals';
import { rewardRecord } from '../views/reward';
import { MyRewardListAnswer, RewardAnswer, RewardCategoryListAnswer, RewardListAnswer } from './schemas/answers';

const IdParam = IdParams('id');
const VoucherBody = Type.Object({ voucher: Type.Object({ reward_id: BodyId }) });

const plugin: FastifyPluginAsyncTypebox = async (app) => {
  const base = (request: FastifyRequest) => baseUrl(request);

  // Takes a raw id from a path or a body. An unusable id skips the query and ends in the same 404
  // as an unknown reward, so callers can use the returned row without a check.
  async function rewardOr404(raw: string | number | undefined): Promise<RewardRow> {
    const id = idOf(raw);
    const row = id === null ? undefined : await findReward(app.db, id);
    if (!row) throw notFound('Reward not found', 'reward_not_found');
    return row;
  }

  app.get(
    '/reward_categories',
    { onRequest: app.authenticate, schema: { response: { 200: RewardCategoryListAnswer } } },
    async (request) => {
      const rows = await listCategories(app.db);
      return list(
        rows.map((c) =>
          resource('reward_category', c.id, {
            id: c.id,
            title: c.title,
            image_url: absoluteUrl(base(request), c.image_url),
          }),
        ),
      );
    },
  );

  app.get(
    '/reward_categories/:id/rewards',
    { onRequest: app.authenticate, schema: { params: IdParam, response: { 200: RewardListAnswer } } },
    async (request) => {
      const id = idOf(request.params.id);
      // The category is checked separately so that an existing one without rewards gives an empty
      // list with a total of 0, while an unknown one gives a 404.
      if (id === null || !(await findCategory(app.db, id))) throw notFound('Category not found', 'category_not_found');
      const rows = await listRewards(app.db, id);
      return list(
        rows.map((r) => rewardRecord(r, base(request))),
        { total: rows.length },
      );
    },
  );

  app.get(
    '/rewards/:id',
    { onRequest: app.authenticate, schema: { params: IdParam, response: { 200: RewardAnswer } } },
    async (request) => {
      return { data: rewardRecord(await rewardOr404(request.params.id), base(request)) };
    },
  );

  app.get(
    '/rewards/:id/redeem_found',
    { onRequest: app.authenticate, schema: { params: IdParam } },
    async (request) => {
      const reward = await rewardOr404(request.params.id);
      const found = await findRedemption(app.db, reward.id, currentUserId(request));
      // Not having redeemed the reward is a normal answer with null data; the 404 is kept for a
      // reward that does not exist.
      if (!found) return { data: null };
      return single('redemption', found.id, {
        reward_id: reward.id,
        code: found.code,
        category_name: found.category_name,
      });
    },
  );

  app.post(
    '/voucher_available_count',
    { onRequest: app.authenticate, schema: { body: VoucherBody } },
    async (request) => {
      // The helper does not accept null, so a null body id is handed over as empty text.
      const reward = await rewardOr404(bodyIdOf(request.body.voucher.reward_id, 'voucher.reward_id') ?? '');
      const partnerCredit = isPartnerCredit(reward.category_title);
      // No codes are counted for a partner credit; the 0 only fills the argument of
      // voucherAvailable and is not sent to the client.
      const free = partnerCredit ? 0 : await countFreeCodes(app.db, { rewardId: reward.id });
      if (!voucherAvailable(partnerCredit, free))
        throw notFound('No voucher is left for this reward', 'no_voucher_left');
      // A null count means that no stock applies, which a 0 would hide: an ordinary reward with 3
      // free codes answers 3, a partner credit answers null.
      return single('voucher_count', reward.id, { reward_id: reward.id, available_count: partnerCredit ? null : free });
    },
  );

  // Does not use rewardOr404: the service is given the id directly, and an empty result from it
  // becomes the 404, so there is no separate look-up before the redemption.
  app.post('/rewards/:id/redeem', { onRequest: app.authenticate, schema: { params: IdParam } }, async (request) => {
    const id = idOf(request.params.id);
    if (id === null) throw notFound('Reward not found', 'reward_not_found');
    try {
      const done = await redeemReward(app.db, id, currentUserId(request), app.clock.now());
      if (!done) throw notFound('Reward not found', 'reward_not_found');
      return single('redemption', done.id, { reward_id: id, code: done.code, category_name: done.category_name });
    } catch (error) {
      // Only the service's refusals are translated. The 404 thrown inside the try also lands in
      // this catch and leaves it unchanged by the last throw, as does any unexpected error.
      if (error instanceof RedemptionRefused)
        throw new AppError(error.refusal.status, error.refusal.code, error.refusal.detail);
      throw error;
    }
  });

  app.get(
    '/my_rewards',
    { onRequest: app.authenticate, schema: { response: { 200: MyRewardListAnswer } } },
    async (request) => {
      const rows = await listMyRewards(app.db, currentUserId(request));
      return list(
        rows.map((r) => {
          const rec = rewardRecord(r, base(request));
          // Builds a new record around the usual reward, adding the user's code and the time of
          // redemption. Both come after the spread, so they win over attributes of the same name.
          return { ...rec, attributes: { ...rec.attributes, voucher: { code: r.code }, redeemed_at: r.redeemed_at } };
        }),
      );
    },
  );
};

export default plugin;
