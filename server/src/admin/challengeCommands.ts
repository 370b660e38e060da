/*
 * Lists challenges and creates them from the command line. Creating one turns the raw option
 * strings into a single input object and passes it to `createChallengeAs`, which does the writing.
 * Every option is checked before that call, so a `UsageError` from the checks leaves the database
 * untouched. Refusals from the service are turned into the same error, which `runAdmin` prints
 * with the usage line. Both commands take the time from the context rather than from the system
 * clock.
 */
import { PRIZE_KINDS, TARGET_LABELS, isRunning, timeLeft } from '../domain/challenges';
import { pointsToHundredths } from '../domain/rewards';
import { listAllChallenges, normaliseCode } from '../repositories/challenges';
import { toolActor } from '../services/audit';
import { ChallengeAdminRefusal, createChallengeAs } from '../services/challengeAdmin';
import { fmtPoints, instant, number, oneOf, picture, text, UsageError, type Command } from './input';

/** Challenges: listing and creating them. */
export const challengeCommands: Record<string, Command> = {
  'challenges:list': {
    summary: 'list every challenge with its state and free prize codes',
    usage: 'challenges:list',
    options: {},
    async run(_v, ctx) {
      const rows = await listAllChallenges(ctx.db);
      if (rows.length === 0) return ctx.out('No challenges.');
      const now = ctx.now();
      for (const r of rows) {
        const left = timeLeft(new Date(r.end_date), now);
        // The stored status is not shown for a running challenge: the time left replaces it,
        // worked out from the same `now` for every row so that the lines agree with each other.
        const state = isRunning(
          { status: r.status, startDate: new Date(r.start_date), endDate: new Date(r.end_date) },
          now,
        )
          ? `running, ends in ${left.days} d ${left.hours} h`
          : r.status;
        const access = r.code ? `private, code ${r.code}` : 'public';
        // A voucher prize is described by its remaining codes, any other prize by its points,
        // which the row holds in hundredths.
        const prize =
          r.type_of_reward === 'voucher'
            ? `voucher (${r.voucher_number_available} free codes)`
            : `${r.type_of_reward} ${fmtPoints(r.points)}`;
        ctx.out(
          `#${r.id} ${r.title} — ${r.target} ${r.target_label}, ${access}, ${state}, prize ${prize}, ${r.start_date} → ${r.end_date}`,
        );
      }
    },
  },
  'challenges:create': {
    audit: 'itself',
    summary: 'create a public challenge, or a private one with --code',
    usage:
      'challenges:create --title T --category T --target N --unit km|gg --start DATE --end DATE --prize voucher|points|lookup_points ' +
      '--reward-description T [--points N] [--target-description T] [--sponsor T] [--image PATH] [--reward-image PATH] [--code CODE]',
    options: {
      title: { type: 'string' },
      category: { type: 'string' },
      target: { type: 'string' },
      unit: { type: 'string' },
      start: { type: 'string' },
      end: { type: 'string' },
      prize: { type: 'string' },
      points: { type: 'string' },
      'reward-description': { type: 'string' },
      'target-description': { type: 'string' },
      sponsor: { type: 'string' },
      image: { type: 'string' },
      'reward-image': { type: 'string' },
      code: { type: 'string' },
    },
    async run(v, ctx) {
      const title = text(v, 'title', { max: 120 });
      const unit = oneOf(v, 'unit', TARGET_LABELS);
      // The `!` holds because `number` returns null only with `required: false`; here a missing
      // target throws instead.
      const target = number(v, 'target', { min: 1, max: 1_000_000 })!;
      const start = instant(v, 'start', 'start');
      const end = instant(v, 'end', 'end');
      // Plain dates widen to the whole UTC day, so `--start 2026-05-01 --end 2026-05-01` runs from
      // 00:00:00.000 to 23:59:59.999 and passes. Two equal instants are refused.
      if (end.getTime() <= start.getTime()) throw new UsageError('--end must come after --start');
      const prize = oneOf(v, 'prize', PRIZE_KINDS);
      // A voucher challenge may leave `--points` out and gets 0; for the other prizes a missing
      // value throws. Two decimals are the limit because points are stored in hundredths: 12.50 is
      // taken, 12.505 refused.
      const points = number(v, 'points', { required: prize !== 'voucher', min: 0, max: 1_000_000, decimals: 2 }) ?? 0;
      // The range above lets 0 through for every prize, so a points prize worth nothing has to be
      // stopped separately.
      if (prize !== 'voucher' && points <= 0) throw new UsageError('--points must be above 0 for a points prize');
      const rawCode = text(v, 'code', { required: false, max: 40 });
      // An absent or blank `--code` ends as null, which makes the challenge public. The pattern
      // below is applied to the normalised code, not to what was typed, and accepts capitals only.
      const code = rawCode ? normaliseCode(rawCode) : null;
      if (code !== null && !/^[A-Z0-9_-]{4,40}$/.test(code)) {
        throw new UsageError('--code must be 4 to 40 letters, digits, "-" or "_"');
      }
      // The remaining options are checked while this object is built, still ahead of the write.
      // Without `--target-description` the text comes from the target itself, such as "50 km".
      const input = {
        title,
        category_title: text(v, 'category', { max: 80 }),
        target_description: text(v, 'target-description', { required: false, max: 500 }) || `${target} ${unit}`,
        target,
        target_label: unit,
        start_date: start.toISOString(),
        end_date: end.toISOString(),
        image_url: picture(v, 'image', unit === 'km' ? '/rewards/challenge-km.svg' : '/rewards/challenge-gg.svg'),
        type_of_reward: prize,
        points: pointsToHundredths(points),
        reward_description: text(v, 'reward-description', { max: 500 }),
        reward_image_url: picture(v, 'reward-image', ''),
        sponsor_description: text(v, 'sponsor', { required: false, max: 500 }),
        code,
      };
      try {
        const newId = await createChallengeAs(ctx.db, input, toolActor(ctx.user ?? 'unknown'), ctx.now());
        ctx.out(
          `Created challenge #${newId} "${title}": ${target} ${unit} from ${input.start_date} to ${input.end_date}, ` +
            `prize ${prize}${prize === 'voucher' ? '' : ` ${points} points`}, ${code ? `private, code ${code}` : 'public'}.`,
        );
        if (prize === 'voucher')
          ctx.out(`Import its codes with: vouchers:import --challenge ${newId} --file codes.csv`);
      } catch (error) {
        // The taken code is tested first because the general refusal branch below would match it
        // too and lose the message that names the code. Errors of any other kind go on unchanged.
        if (error instanceof ChallengeAdminRefusal && error.code === 'code_taken')
          throw new UsageError(`the code ${code} is already used by another challenge`);
        if (error instanceof ChallengeAdminRefusal) throw new UsageError(error.message);
        throw error;
      }
    },
  },
};
