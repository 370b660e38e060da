/*
 * Serves the console's reward categories, rewards and voucher pools. A reward's points and value
 * are decimals in the API and scaled numbers in storage: rewardValues converts a body on the way
 * in and rewardRecord converts a row on the way out. Catalogue writes go to a service with the
 * acting operator and the clock's time, and the handler then reads the row back for its answer.
 * The import route first checks that its target takes codes, then hands over the CSV text.
 */
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import { pointsFromHundredths, pointsToHundredths } from '../../domain/rewards';
import { AppError, notFound, unprocessable } from '../../plugins/errors';
import {
  countVoucherPools,
  findCategory,
  findReward,
  listAllRewards,
  listCategories,
  type RewardRow,
} from '../../repositories/rewards';
import { findChallenge } from '../../repositories/challenges';
import {
  CatalogueRefusal,
  createCategoryAs,
  createRewardAs,
  updateCategoryAs,
  updateRewardAs,
} from '../../services/catalogueAdmin';
import { importVoucherCodes, VoucherImportRefused } from '../../services/voucherImport';
import { idOf } from '../schemas';
import { actorOf, operatorOf } from './context';
import { contentRange } from './listQuery';

/**
 * Takes an http or https address, or a path that starts with a slash. An empty string fails, so a
 * new category or reward cannot go without a picture.
 */
const Picture = Type.String({ maxLength: 500, pattern: '^(https?://|/)' });
const CategoryBody = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 80 }),
  image_url: Picture,
  position: Type.Optional(Type.Integer({ minimum: 0, maximum: 10_000 })),
});
/**
 * Kept as a plain object because both RewardBody and RewardPatch are built from it; a limit
 * changed here applies to creating and updating alike.
 */
const RewardFields = {
  category_id: Type.Integer({ minimum: 1 }),
  name: Type.String({ minLength: 1, maxLength: 120 }),
  image_url: Picture,
  points: Type.Number({ minimum: 0.01, maximum: 1_000_000 }),
  value: Type.Number({ minimum: 0, maximum: 1_000_000 }),
  value_type: Type.Union([Type.Literal('euro'), Type.Literal('percentage'), Type.Literal('points')]),
  discount: Type.Union([Type.Integer({ minimum: 0, maximum: 100 }), Type.Null()]),
  description: Type.String({ maxLength: 5000 }),
  url: Type.Union([Type.String({ maxLength: 500, pattern: '^https?://' }), Type.Literal('')]),
  address: Type.String({ maxLength: 300 }),
  position: Type.Integer({ minimum: 0, maximum: 10_000 }),
};
/**
 * The spread must come first, so that the optional versions replace the required ones. Points and
 * value stay required, which the create handler relies on.
 */
const RewardBody = Type.Object({
  ...RewardFields,
  discount: Type.Optional(RewardFields.discount),
  description: Type.Optional(RewardFields.description),
  url: Type.Optional(RewardFields.url),
  address: Type.Optional(RewardFields.address),
  position: Type.Optional(RewardFields.position),
});
/**
 * A missing field and a null one differ here: discount may be sent as null, while leaving it out
 * sends no discount at all.
 */
const RewardPatch = Type.Partial(Type.Object(RewardFields));
/**
 * The schema lets both ids be absent or present; the handler checks that exactly one is given.
 */
const ImportBody = Type.Object({
  reward_id: Type.Optional(Type.Integer({ minimum: 1 })),
  challenge_id: Type.Optional(Type.Integer({ minimum: 1 })),
  csv: Type.String({ maxLength: 5 * 1024 * 1024 }),
});
type IdParams = { Params: { id: string } };

function refused(e: unknown): never {
  if (e instanceof CatalogueRefusal)
    throw e.code === 'not_found' ? notFound(e.message) : unprocessable(e.message, e.code);
  throw e;
}

function idOr404(raw: string): number {
  const id = idOf(raw);
  if (id === null) throw notFound();
  return id;
}

/**
 * The converted fields come after the spread, so they replace the stored ones. A stored value of
 * 12500 goes out as 12.5.
 */
function rewardRecord(r: RewardRow) {
  return { ...r, points: pointsFromHundredths(Number(r.points)), value: Number(r.value) / 1000 };
}

/**
 * Fields that were not sent stay out of the result, so a patch with only a name carries no points
 * or value key, and undefined never reaches the arithmetic. Rounding clears floating-point
 * residue: 1.005 * 1000 gives 1004.9999999999999, which becomes 1005.
 */
function rewardValues<T extends Partial<Static<typeof RewardPatch>>>(b: T) {
  const { points, value, ...rest } = b;
  return {
    ...rest,
    ...(points === undefined ? {} : { points: pointsToHundredths(points) }),
    ...(value === undefined ? {} : { value: Math.round(value * 1000) }),
  };
}

/** Reward categories, rewards and their voucher pools. */
const plugin: FastifyPluginAsyncTypebox = async (app) => {
  const rule = (resource: 'rewards' | 'reward_categories' | 'vouchers', action: 'read' | 'write') =>
    ({ console: { resource, action } }) as const;

  app.get('/reward_categories', { config: rule('reward_categories', 'read') }, async (_r, reply) => {
    const rows = await listCategories(app.db);
    reply.header('content-range', contentRange('reward_categories', 0, rows.length, rows.length));
    return rows;
  });
  app.get<IdParams>('/reward_categories/:id', { config: rule('reward_categories', 'read') }, async (request) => {
    const row = await findCategory(app.db, idOr404(request.params.id));
    if (!row) throw notFound('No such category');
    return row;
  });
  app.post(
    '/reward_categories',
    { config: rule('reward_categories', 'write'), schema: { body: CategoryBody } },
    async (request) => {
      const id = await createCategoryAs(app.db, request.body, actorOf(operatorOf(request)), app.clock.now());
      return (await findCategory(app.db, id))!;
    },
  );
  app.put<IdParams & { Body: Static<typeof CategoryBody> }>(
    '/reward_categories/:id',
    { config: rule('reward_categories', 'write'), schema: { body: CategoryBody } },
    async (request) => {
      const id = idOr404(request.params.id);
      const { title, image_url, position } = request.body;
      // Position is optional in the body, so it is passed on only when it was sent. A refusal is
      // thrown here, before the row is read back.
      await updateCategoryAs(
        app.db,
        id,
        { title, image_url, ...(position === undefined ? {} : { position }) },
        actorOf(operatorOf(request)),
        app.clock.now(),
      ).catch(refused);
      return (await findCategory(app.db, id))!;
    },
  );

  app.get('/rewards', { config: rule('rewards', 'read') }, async (_r, reply) => {
    const rows = await listAllRewards(app.db);
    reply.header('content-range', contentRange('rewards', 0, rows.length, rows.length));
    return rows.map(rewardRecord);
  });
  app.get<IdParams>('/rewards/:id', { config: rule('rewards', 'read') }, async (request) => {
    const row = await findReward(app.db, idOr404(request.params.id));
    if (!row) throw notFound('No such reward');
    return rewardRecord(row);
  });
  app.post('/rewards', { config: rule('rewards', 'write'), schema: { body: RewardBody } }, async (request) => {
    const b = rewardValues(request.body);
    // The assertions on points and value hold because RewardBody requires both; rewardValues is
    // typed for patches too, so the compiler cannot tell. Missing texts become empty strings and a
    // missing discount becomes null, while a missing position is left out for the service to deal
    // with.
    const id = await createRewardAs(
      app.db,
      {
        ...b,
        points: b.points!,
        value: b.value!,
        discount: b.discount ?? null,
        description: b.description ?? '',
        url: b.url ?? '',
      },
      actorOf(operatorOf(request)),
      app.clock.now(),
    ).catch(refused);
    return rewardRecord((await findReward(app.db, id))!);
  });
  app.put<IdParams & { Body: Static<typeof RewardPatch> }>(
    '/rewards/:id',
    { config: rule('rewards', 'write'), schema: { body: RewardPatch } },
    async (request) => {
      const id = idOr404(request.params.id);
      // No defaults are filled in here, unlike on create: they would overwrite a stored
      // description or address whenever a patch left it out.
      await updateRewardAs(app.db, id, rewardValues(request.body), actorOf(operatorOf(request)), app.clock.now()).catch(
        refused,
      );
      return rewardRecord((await findReward(app.db, id))!);
    },
  );

  // Voucher pools: one per reward and per voucher challenge, with what is used and left.
  app.get('/vouchers', { config: rule('vouchers', 'read') }, async (_r, reply) => {
    const rows = await countVoucherPools(app.db);
    // The prefix keeps ids unique across both kinds of pool: reward 7 and challenge 7 become
    // reward-7 and challenge-7. Counts are turned into numbers before the subtraction, so a total
    // of 100 with 30 used leaves 70.
    const pools = rows.map((r) => ({
      id: r.reward_id !== null ? `reward-${r.reward_id}` : `challenge-${r.challenge_id}`,
      reward_id: r.reward_id,
      challenge_id: r.challenge_id,
      name: r.name ?? r.title ?? '',
      total: Number(r.total),
      used: Number(r.used),
      left: Number(r.total) - Number(r.used),
    }));
    reply.header('content-range', contentRange('vouchers', 0, pools.length, pools.length));
    return pools;
  });

  app.post(
    '/vouchers/import',
    { config: rule('vouchers', 'write'), schema: { body: ImportBody } },
    async (request, reply) => {
      const { reward_id, challenge_id, csv } = request.body;
      // The two tests are equal when both ids are missing and when both are given, so either case
      // is refused. Past this point exactly one id is set, which the challenge_id assertions below
      // depend on.
      if ((reward_id === undefined) === (challenge_id === undefined))
        throw new AppError(400, 'invalid_request', 'Give exactly one of reward_id and challenge_id');
      if (reward_id !== undefined) {
        const reward = await findReward(app.db, reward_id);
        if (!reward) throw notFound('No such reward');
        // The match is on the category's exact title, capitals included.
        if (reward.category_title === 'LookUp') throw unprocessable('A partner credit takes no codes', 'no_codes');
      } else {
        const challenge = await findChallenge(app.db, challenge_id!);
        if (!challenge) throw notFound('No such challenge');
        if (challenge.type_of_reward !== 'voucher')
          throw unprocessable('This challenge has no voucher prize', 'no_codes');
      }
      const pool = reward_id !== undefined ? { rewardId: reward_id } : { challengeId: challenge_id! };
      try {
        // The await matters: returning the bare promise would let a rejection skip the catch
        // below.
        return await importVoucherCodes(app.db, pool, csv, actorOf(operatorOf(request)), app.clock.now());
      } catch (e) {
        // Answered directly instead of thrown, so that the body can carry the refused lines beside
        // the usual errors array.
        if (e instanceof VoucherImportRefused)
          return reply.status(422).send({ errors: [{ code: 'codes_refused', detail: e.message }], lines: e.lines });
        throw e;
      }
    },
  );
};

export default plugin;
