import fs from 'node:fs';
import { parseArgs } from 'node:util';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { PRIZE_KINDS, TARGET_LABELS, isRunning, leaderboardName, timeLeft } from '../domain/challenges';
import {
  VALUE_TYPES,
  euroFromThousandths,
  euroToThousandths,
  pointsFromHundredths,
  pointsToHundredths,
} from '../domain/rewards';
import { grantWaitingVouchers } from '../services/challengeProgress';
import { createChallenge, findChallenge, listAllChallenges, normaliseCode } from '../repositories/challenges';
import {
  addVoucherCodes,
  countFreeCodes,
  createCategory,
  createReward,
  findCategory,
  findReward,
  grantPoints,
  listAllRewards,
  listCategories,
  listRewards,
} from '../repositories/rewards';
import { isUniqueViolation } from '../repositories/db';
import { recoverAbandonedRides } from '../services/recoverAbandonedRides';
import { parseCodesCsv } from './csv';

export interface AdminContext {
  db: Kysely<Database>;
  out: (line: string) => void;
  now?: () => Date;
  /** ABANDONED_RIDE_HOURS of the deployment (12 when not given) */
  abandonedRideHours?: number;
}

/** A mistake in the command line: shown to the operator, nothing changed. */
export class UsageError extends Error {}

type Values = Record<string, string | boolean | undefined>;

interface Command {
  summary: string;
  usage: string;
  options: Record<string, { type: 'string' | 'boolean' }>;
  run: (v: Values, ctx: AdminContext & { now: () => Date }) => Promise<void>;
}

// ------------------------------------------------------------ input checks

function text(v: Values, name: string, opts: { required?: boolean; max?: number } = {}): string {
  const raw = v[name];
  const value = typeof raw === 'string' ? raw.trim() : '';
  if (!value) {
    if (opts.required === false) return '';
    throw new UsageError(`--${name} is required`);
  }
  const max = opts.max ?? 500;
  if (value.length > max) throw new UsageError(`--${name} is longer than ${max} characters`);
  return value;
}

function number(
  v: Values,
  name: string,
  opts: { required?: boolean; min?: number; max?: number; decimals?: number } = {},
): number | null {
  const raw = typeof v[name] === 'string' ? (v[name] as string).trim() : '';
  if (!raw) {
    if (opts.required === false) return null;
    throw new UsageError(`--${name} is required`);
  }
  const decimals = opts.decimals ?? 0;
  const pattern = decimals === 0 ? /^-?\d+$/ : new RegExp(`^-?\\d+(\\.\\d{1,${decimals}})?$`);
  if (!pattern.test(raw)) {
    throw new UsageError(
      `--${name} must be a ${decimals === 0 ? 'whole number' : `number with at most ${decimals} decimals`}, got "${raw}"`,
    );
  }
  const n = Number(raw);
  if (opts.min !== undefined && n < opts.min) throw new UsageError(`--${name} must be at least ${opts.min}`);
  if (opts.max !== undefined && n > opts.max) throw new UsageError(`--${name} must be at most ${opts.max}`);
  return n;
}

function id(v: Values, name: string): number {
  return number(v, name, { min: 1, max: Number.MAX_SAFE_INTEGER })!;
}

function oneOf<T extends string>(v: Values, name: string, allowed: readonly T[]): T {
  const value = text(v, name);
  if (!(allowed as readonly string[]).includes(value))
    throw new UsageError(`--${name} must be one of ${allowed.join(', ')}, got "${value}"`);
  return value as T;
}

/** YYYY-MM-DD (the start or the end of that UTC day) or a full ISO 8601 instant. */
function instant(v: Values, name: string, edge: 'start' | 'end'): Date {
  const value = text(v, name);
  let d: Date;
  if (/^\d{4}-\d{2}-\d{2}$/.test(value))
    d = new Date(`${value}T${edge === 'start' ? '00:00:00.000' : '23:59:59.999'}Z`);
  else if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.test(value)) d = new Date(value);
  else
    throw new UsageError(
      `--${name} must be a date (2026-12-31) or an ISO 8601 instant with its zone (2026-12-31T18:00:00Z)`,
    );
  if (Number.isNaN(d.getTime()) || (value.length === 10 && d.toISOString().slice(0, 10) !== value)) {
    throw new UsageError(`--${name} is not a real date: "${value}"`);
  }
  return d;
}

/** A picture: a path of the server's public folder ("/rewards/x.svg") or an http(s) address. */
function picture(v: Values, name: string, fallback: string): string {
  const value = text(v, name, { required: false, max: 1000 });
  if (!value) return fallback;
  if (/^https?:\/\/[^\s]+$/i.test(value)) return value;
  if (/^\/[A-Za-z0-9/_.-]+$/.test(value) && !value.includes('..')) return value;
  throw new UsageError(`--${name} must be a path such as /rewards/picture.svg or an http(s) address`);
}

function webAddress(v: Values, name: string): string {
  const value = text(v, name, { max: 1000 });
  try {
    const u = new URL(value);
    if (u.protocol === 'http:' || u.protocol === 'https:') return value;
  } catch {
    // fall through to the message
  }
  throw new UsageError(`--${name} must be an http(s) address, got "${value}"`);
}

const fmtPoints = (hundredths: number) => `${pointsFromHundredths(hundredths)}`;

// --------------------------------------------------------------- commands

const COMMANDS: Record<string, Command> = {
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
        const state = isRunning(
          { status: r.status, startDate: new Date(r.start_date), endDate: new Date(r.end_date) },
          now,
        )
          ? `running, ends in ${left.days} d ${left.hours} h`
          : r.status;
        const access = r.code ? `private, code ${r.code}` : 'public';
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
      const target = number(v, 'target', { min: 1, max: 1_000_000 })!;
      const start = instant(v, 'start', 'start');
      const end = instant(v, 'end', 'end');
      if (end.getTime() <= start.getTime()) throw new UsageError('--end must come after --start');
      const prize = oneOf(v, 'prize', PRIZE_KINDS);
      const points = number(v, 'points', { required: prize !== 'voucher', min: 0, max: 1_000_000, decimals: 2 }) ?? 0;
      if (prize !== 'voucher' && points <= 0) throw new UsageError('--points must be above 0 for a points prize');
      const rawCode = text(v, 'code', { required: false, max: 40 });
      const code = rawCode ? normaliseCode(rawCode) : null;
      if (code !== null && !/^[A-Z0-9_-]{4,40}$/.test(code)) {
        throw new UsageError('--code must be 4 to 40 letters, digits, "-" or "_"');
      }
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
        const { id: newId } = await createChallenge(ctx.db, input, ctx.now());
        ctx.out(
          `Created challenge #${newId} "${title}": ${target} ${unit} from ${input.start_date} to ${input.end_date}, ` +
            `prize ${prize}${prize === 'voucher' ? '' : ` ${points} points`}, ${code ? `private, code ${code}` : 'public'}.`,
        );
        if (prize === 'voucher')
          ctx.out(`Import its codes with: vouchers:import --challenge ${newId} --file codes.csv`);
      } catch (error) {
        if (isUniqueViolation(error)) throw new UsageError(`the code ${code} is already used by another challenge`);
        throw error;
      }
    },
  },

  'categories:list': {
    summary: 'list the reward categories',
    usage: 'categories:list',
    options: {},
    async run(_v, ctx) {
      const rows = await listCategories(ctx.db);
      if (rows.length === 0) return ctx.out('No categories.');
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
      const rows = v.category ? await listRewards(ctx.db, id(v, 'category')) : await listAllRewards(ctx.db);
      if (rows.length === 0) return ctx.out('No rewards.');
      for (const r of rows) {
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
      const category = await findCategory(ctx.db, categoryId);
      if (!category) throw new UsageError(`no category #${categoryId}; see categories:list`);
      const name = text(v, 'name', { max: 120 });
      // prices are whole points: the app shows and compares the whole-number part
      const points = number(v, 'points', { min: 1, max: 10_000_000 })!;
      const value = number(v, 'value', { min: 0, max: 1_000_000, decimals: 3 })!;
      const discount = number(v, 'discount', { required: false, min: 0, max: 100, decimals: 2 });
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
      if (Boolean(v.reward) === Boolean(v.challenge))
        throw new UsageError('give exactly one of --reward ID and --challenge ID');
      const file = text(v, 'file', { max: 4096 });
      let content: string;
      try {
        content = fs.readFileSync(file, 'utf8');
      } catch (error) {
        throw new UsageError(`cannot read ${file}: ${(error as Error).message}`);
      }
      const parsed = parseCodesCsv(content);
      for (const bad of parsed.invalid) ctx.out(`Skipped line ${bad.line}: ${bad.reason}.`);
      if (parsed.codes.length === 0) throw new UsageError(`no codes found in ${file}`);
      const now = ctx.now();
      if (v.reward) {
        const reward = await findReward(ctx.db, id(v, 'reward'));
        if (!reward) throw new UsageError(`no reward #${v.reward}; see rewards:list`);
        if (reward.category_title === 'LookUp')
          throw new UsageError(`reward #${reward.id} is a partner credit and takes no codes`);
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
        if (challenge.type_of_reward !== 'voucher')
          throw new UsageError(`challenge #${challenge.id} has a ${challenge.type_of_reward} prize, not vouchers`);
        const added = await addVoucherCodes(ctx.db, { challengeId: challenge.id }, parsed.codes, now);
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

  'rides:recover': {
    summary: 'finish the rides left "created" with no waypoint for ABANDONED_RIDE_HOURS',
    usage: 'rides:recover [--hours N]',
    options: { hours: { type: 'string' } },
    async run(v, ctx) {
      const hours = number(v, 'hours', { required: false, min: 1, max: 24 * 365 }) ?? ctx.abandonedRideHours ?? 12;
      const rides = await recoverAbandonedRides(ctx.db, { now: ctx.now(), abandonedHours: hours });
      for (const r of rides) {
        ctx.out(`Ride #${r.rideId} of user #${r.userId}: ${r.status}, ${r.mileage} m in ${r.duration} s.`);
      }
      ctx.out(`${rides.length} abandoned ride${rides.length === 1 ? '' : 's'} finished (no waypoint for ${hours} h).`);
    },
  },

  'points:grant': {
    summary: 'credit points to a user, recorded with the reason',
    usage: 'points:grant --user ID --points N --reason T',
    options: { user: { type: 'string' }, points: { type: 'string' }, reason: { type: 'string' } },
    async run(v, ctx) {
      const userId = id(v, 'user');
      const points = number(v, 'points', { min: 0.01, max: 1_000_000, decimals: 2 })!;
      const reason = text(v, 'reason', { max: 200 });
      const user = await ctx.db
        .selectFrom('users')
        .select(['id', 'name', 'last_name'])
        .where('id', '=', userId)
        .executeTakeFirst();
      if (!user) throw new UsageError(`no user #${userId}`);
      const balance = await ctx.db.transaction().execute(async (trx) => {
        await grantPoints(trx, { userId, points: pointsToHundredths(points), reason, source: 'admin' }, ctx.now());
        return (await trx.selectFrom('users').select('points').where('id', '=', userId).executeTakeFirstOrThrow())
          .points;
      });
      ctx.out(
        `Granted ${points} points to user #${userId} (${leaderboardName(user.name, user.last_name)}) for "${reason}"; balance now ${fmtPoints(balance)}.`,
      );
    },
  },
};

export function helpText(): string {
  const lines = ['Usage: npm run admin -- <command> [options]', '', 'Commands:'];
  for (const [name, c] of Object.entries(COMMANDS)) lines.push(`  ${name.padEnd(18)} ${c.summary}`);
  lines.push('', 'Run "npm run admin -- <command> --help" for its options.');
  lines.push('Dates are 2026-12-31 (UTC day) or ISO 8601 instants; points may have two decimals.');
  return lines.join('\n');
}

/** Runs one command; returns the exit code. Errors in the input are explained and change nothing. */
export async function runAdmin(argv: readonly string[], ctx: AdminContext): Promise<number> {
  const [name, ...rest] = argv;
  if (!name || name === '--help' || name === '-h' || name === 'help') {
    ctx.out(helpText());
    return name ? 0 : 64;
  }
  const command = COMMANDS[name];
  if (!command) {
    ctx.out(`Unknown command "${name}".\n\n${helpText()}`);
    return 64;
  }
  if (rest.includes('--help') || rest.includes('-h')) {
    ctx.out(`Usage: npm run admin -- ${command.usage}\n${command.summary}`);
    return 0;
  }
  let values: Values;
  try {
    values = parseArgs({ args: [...rest], options: command.options, strict: true, allowPositionals: false })
      .values as Values;
  } catch (error) {
    ctx.out(`Error: ${(error as Error).message}\nUsage: npm run admin -- ${command.usage}`);
    return 64;
  }
  try {
    await command.run(values, { ...ctx, now: ctx.now ?? (() => new Date()) });
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      ctx.out(`Error: ${error.message}. Nothing was changed.\nUsage: npm run admin -- ${command.usage}`);
      return 64;
    }
    throw error;
  }
}
