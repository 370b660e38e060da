/*
 * Operator commands for the reward catalogue and its voucher codes. A category is created first,
 * then rewards that refer to it by id, then codes are imported from a CSV file into a reward or a
 * challenge prize. Categories titled "LookUp" are special throughout: their rewards are partner
 * credits and have no code pool. Amounts are converted on the way in, points to hundredths and
 * euro values to thousandths, and converted back for the listings.
 */
import fs from 'node:fs';
import { VALUE_TYPES, euroFromThousandths, euroToThousandths, pointsToHundredths } from '../domain/rewards';
import { findChallenge } from '../repositories/challenges';
import {
  addVoucherCodes,
  countFreeCodes,
  createCategory,
  createReward,
  findCategory,
  findReward,
  listAllRewards,
  listCategories,
  listRewards,
} from '../repositories/rewards';
import { grantWaitingVouchers } from '../services/challengeProgress';
import { parseCodesCsv } from './csv';
import { fmtPoints, id, number, oneOf, picture, text, UsageError, webAddress, type Command } from './input';

/** The reward catalogue and the voucher pools of rewards and challenge prizes. */
export const rewardCommands: Record<string, Command> = {
  'categories:list': {
    summary: 'list the reward categories',
    usage: 'categories:list',
    options: {},
    async run(_v, ctx) {
      const rows = await listCategories(ctx.db);
      if (rows.length === 0) return ctx.out('No categories.');
      // The rewards are fetched category by category, one query each and in sequence, just to
      // count them.
      for (const c of rows) ctx.out(`#${c.id} ${c.title} (${(await listRewards(ctx.db, c.id)).length} rewards)`);
    },
  },
  'categories:create': {
    summary: 'create a reward category (name it "LookUp" for partner credits without codes)',
    usage: 'categories:create --title T [--image PATH] [--position N]',
    options: { title: { type: 'string' }, image: { type: 'string' }, position: { type: 'string' } },
    async run(v, ctx) {
      const title = text(v, 'title', { max: 80 });
      const position = number(v, 'position', { required: false, min: 0, max: 10_000 }) ?? 0;
      const row = await createCategory(
        ctx.db,
        { title, image_url: picture(v, 'image', '/rewards/category-discounts.svg'), position },
        ctx.now(),
      );
      ctx.out(`Created category #${row.id} "${row.title}".`);
    },
  },
  'rewards:list': {
    summary: 'list rewards, with prices and free codes',
    usage: 'rewards:list [--category ID]',
    options: { category: { type: 'string' } },
    async run(v, ctx) {
      // Without --category the listing covers the rewards of all categories. An id that is given
      // goes through the same whole-number check as elsewhere, so "abc" is a usage error rather
      // than an empty list.
      const rows = v.category ? await listRewards(ctx.db, id(v, 'category')) : await listAllRewards(ctx.db);
      if (rows.length === 0) return ctx.out('No rewards.');
      for (const r of rows) {
        // The category title decides this, compared exactly and case-sensitively, so retitling a
        // category changes how its rewards are treated.
        const pool =
          r.category_title === 'LookUp'
            ? 'partner credit'
            : `${await countFreeCodes(ctx.db, { rewardId: r.id })} free codes`;
        ctx.out(
          `#${r.id} [${r.category_title}] ${r.name} — ${fmtPoints(r.points)} pt, value ${euroFromThousandths(r.value)} ${r.value_type}, ${pool}`,
        );
      }
    },
  },
  'rewards:create': {
    summary: 'create a reward in a category',
    usage:
      'rewards:create --category ID --name T --points N --value N --value-type euro|percentage|points --description T --url URL ' +
      '[--discount PERCENT] [--address T] [--image PATH] [--position N]',
    options: {
      category: { type: 'string' },
      name: { type: 'string' },
      points: { type: 'string' },
      value: { type: 'string' },
      'value-type': { type: 'string' },
      discount: { type: 'string' },
      description: { type: 'string' },
      url: { type: 'string' },
      address: { type: 'string' },
      image: { type: 'string' },
      position: { type: 'string' },
    },
    async run(v, ctx) {
      const categoryId = id(v, 'category');
      // The category is looked up first, so an unknown id gets a clear message before anything is
      // inserted; its title is also needed for the output below.
      const category = await findCategory(ctx.db, categoryId);
      if (!category) throw new UsageError(`no category #${categoryId}; see categories:list`);
      const name = text(v, 'name', { max: 120 });
      // prices are whole points: the app shows and compares the whole-number part
      const points = number(v, 'points', { min: 1, max: 10_000_000 })!;
      // Three decimals are the finest step that thousandths can hold: 12.345 becomes 12345.
      const value = number(v, 'value', { min: 0, max: 1_000_000, decimals: 3 })!;
      // A discount left out is null, and an explicit 0 is stored as null too, so the row has one
      // form for "no discount".
      const discount = number(v, 'discount', { required: false, min: 0, max: 100, decimals: 2 });
      // Several options are read while this object is being built. Arguments are evaluated before
      // the call, so a bad --url or --value-type still throws before the insert.
      const row = await createReward(
        ctx.db,
        {
          category_id: categoryId,
          name,
          image_url: picture(v, 'image', '/rewards/reward-bike-shop.svg'),
          points: pointsToHundredths(points),
          value: euroToThousandths(value),
          value_type: oneOf(v, 'value-type', VALUE_TYPES),
          discount: discount === 0 ? null : discount,
          description: text(v, 'description', { max: 5000 }),
          url: webAddress(v, 'url'),
          address: text(v, 'address', { required: false, max: 300 }),
          position: number(v, 'position', { required: false, min: 0, max: 10_000 }) ?? 0,
        },
        ctx.now(),
      );
      ctx.out(`Created reward #${row.id} "${name}" in "${category.title}" for ${points} points.`);
      if (category.title !== 'LookUp')
        ctx.out(`Import its codes with: vouchers:import --reward ${row.id} --file codes.csv`);
    },
  },
  'vouchers:import': {
    summary: 'add voucher codes from a CSV file (first column) to a reward or a challenge prize',
    usage: 'vouchers:import (--reward ID | --challenge ID) --file PATH',
    options: { reward: { type: 'string' }, challenge: { type: 'string' }, file: { type: 'string' } },
    async run(v, ctx) {
      // The two flags are equal when both or neither target is given, and either case is refused.
      // An empty value counts as not given.
      if (Boolean(v.reward) === Boolean(v.challenge))
        throw new UsageError('give exactly one of --reward ID and --challenge ID');
      const file = text(v, 'file', { max: 4096 });
      let content: string;
      try {
        // A relative path is resolved against the working directory of the process. Read failures
        // become usage errors, so a mistyped file name is explained instead of ending in a stack
        // trace.
        content = fs.readFileSync(file, 'utf8');
      } catch (error) {
        throw new UsageError(`cannot read ${file}: ${(error as Error).message}`);
      }
      const parsed = parseCodesCsv(content);
      // Bad lines are reported and skipped without stopping the import; the good codes of the same
      // file still go in. If no code is left, the command ends before the database is touched.
      for (const bad of parsed.invalid) ctx.out(`Skipped line ${bad.line}: ${bad.reason}.`);
      if (parsed.codes.length === 0) throw new UsageError(`no codes found in ${file}`);
      const now = ctx.now();
      if (v.reward) {
        const reward = await findReward(ctx.db, id(v, 'reward'));
        if (!reward) throw new UsageError(`no reward #${v.reward}; see rewards:list`);
        // Checked before codes are added, since a partner credit has no pool to draw them from.
        if (reward.category_title === 'LookUp')
          throw new UsageError(`reward #${reward.id} is a partner credit and takes no codes`);
        // added can be smaller than the number of codes sent, and the difference is reported as
        // already there: 10 distinct codes with 7 added print "3 already there". Repeats within
        // the file were dropped by the parser and are counted separately.
        const added = await addVoucherCodes(ctx.db, { rewardId: reward.id }, parsed.codes, now);
        const free = await countFreeCodes(ctx.db, { rewardId: reward.id });
        ctx.out(
          `Imported ${added} codes into reward #${reward.id} "${reward.name}"` +
            `${parsed.codes.length - added ? `, ${parsed.codes.length - added} already there` : ''}` +
            `${parsed.duplicates ? `, ${parsed.duplicates} repeated in the file` : ''}; ${free} free now.`,
        );
      } else {
        const challenge = await findChallenge(ctx.db, id(v, 'challenge'));
        if (!challenge) throw new UsageError(`no challenge #${v.challenge}; see challenges:list`);
        // Codes are accepted just for voucher prizes; a challenge that pays points is refused
        // before anything is written.
        if (challenge.type_of_reward !== 'voucher')
          throw new UsageError(`challenge #${challenge.id} has a ${challenge.type_of_reward} prize, not vouchers`);
        const added = await addVoucherCodes(ctx.db, { challengeId: challenge.id }, parsed.codes, now);
        // Order matters here: the codes must be in the pool before waiting winners can receive
        // them, and the free count comes last so that it leaves out the codes just given away.
        // With an empty pool, 10 codes added and 4 handed to winners, the line reports 6 free.
        const granted = await grantWaitingVouchers(ctx.db, challenge.id, now);
        const free = await countFreeCodes(ctx.db, { challengeId: challenge.id });
        ctx.out(
          `Imported ${added} codes into challenge #${challenge.id} "${challenge.title}"` +
            `${parsed.codes.length - added ? `, ${parsed.codes.length - added} already there` : ''}` +
            `${parsed.duplicates ? `, ${parsed.duplicates} repeated in the file` : ''}; ` +
            `${granted ? `${granted} given to winners who were waiting, ` : ''}${free} free now.`,
        );
      }
    },
  },
};
