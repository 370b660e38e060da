import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { pointsFromHundredths } from '../domain/rewards';
import type { PasswordHasher } from '../providers/passwords';

/** What every command is given: the database, where to write, and the time. */
export interface AdminContext {
  db: Kysely<Database>;
  out: (line: string) => void;
  now?: () => Date;
  /** ABANDONED_RIDE_HOURS of the deployment (12 when not given) */
  abandonedRideHours?: number;
  /** The deployment's password hashing (operators' passwords). */
  passwords?: PasswordHasher;
  /** Where a new operator's password comes from (OPERATOR_PASSWORD); a random one is printed otherwise. */
  env?: Record<string, string | undefined>;
  /** Who runs the tool, for the audit log. */
  user?: string;
}

/** A mistake in the command line: shown to the operator, nothing changed. */
export class UsageError extends Error {}

export type Values = Record<string, string | boolean | undefined>;

export interface Command {
  summary: string;
  usage: string;
  options: Record<string, { type: 'string' | 'boolean' }>;
  run: (v: Values, ctx: AdminContext & { now: () => Date }) => Promise<void>;
  /** A first positional argument taken as this option (`operators:add EMAIL`). */
  positional?: string;
  /** `itself`: the command writes its own audit entries; `nothing`: it changes nothing. Otherwise one entry of its options. */
  audit?: 'itself' | 'nothing';
}

/**
 * A value of nothing but spaces counts as missing. Options are required unless required is
 * explicitly false, in which case a missing one gives an empty string, never null. Length is
 * measured after trimming, with 500 as the default limit.
 */
export function text(v: Values, name: string, opts: { required?: boolean; max?: number } = {}): string {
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

/**
 * Returns null just for a missing value with required set to false; callers that leave it required
 * can therefore assert the result as non-null. Both bounds are inclusive.
 */
export function number(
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
  // The text is matched before conversion because Number() alone would accept forms such as "1e3"
  // or "0x10". With decimals 2, "12.5" and "-3.25" pass, while ".5" and "12.345" are refused.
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

export function id(v: Values, name: string): number {
  // The upper bound keeps ids exact: 9007199254740993 would round to a neighbouring number, and it
  // is refused instead.
  return number(v, name, { min: 1, max: Number.MAX_SAFE_INTEGER })!;
}

export function oneOf<T extends string>(v: Values, name: string, allowed: readonly T[]): T {
  const value = text(v, name);
  if (!(allowed as readonly string[]).includes(value))
    throw new UsageError(`--${name} must be one of ${allowed.join(', ')}, got "${value}"`);
  return value as T;
}

/** YYYY-MM-DD (the start or the end of that UTC day) or a full ISO 8601 instant. */
export function instant(v: Values, name: string, edge: 'start' | 'end'): Date {
  const value = text(v, name);
  let d: Date;
  if (/^\d{4}-\d{2}-\d{2}$/.test(value))
    d = new Date(`${value}T${edge === 'start' ? '00:00:00.000' : '23:59:59.999'}Z`);
  else if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.test(value)) d = new Date(value);
  else
    throw new UsageError(
      `--${name} must be a date (2026-12-31) or an ISO 8601 instant with its zone (2026-12-31T18:00:00Z)`,
    );
  // A day such as 2026-02-31 can roll over into March instead of failing to parse. A plain date,
  // recognised by its 10 characters, is therefore compared with its own UTC rendering.
  if (Number.isNaN(d.getTime()) || (value.length === 10 && d.toISOString().slice(0, 10) !== value)) {
    throw new UsageError(`--${name} is not a real date: "${value}"`);
  }
  return d;
}

/** A picture: a path of the server's public folder ("/rewards/x.svg") or an http(s) address. */
export function picture(v: Values, name: string, fallback: string): string {
  const value = text(v, name, { required: false, max: 1000 });
  if (!value) return fallback;
  if (/^https?:\/\/[^\s]+$/i.test(value)) return value;
  // The character class admits dots for file extensions, so ".." needs its own test to keep the
  // path from climbing out of its folder.
  if (/^\/[A-Za-z0-9/_.-]+$/.test(value) && !value.includes('..')) return value;
  throw new UsageError(`--${name} must be a path such as /rewards/picture.svg or an http(s) address`);
}

/**
 * URL is used just to check the value; the address is returned as typed, not in its normalised
 * form. One that parses with another scheme, such as ftp:, ends at the same error as one that does
 * not parse.
 */
export function webAddress(v: Values, name: string): string {
  const value = text(v, name, { max: 1000 });
  try {
    const u = new URL(value);
    if (u.protocol === 'http:' || u.protocol === 'https:') return value;
  } catch {
    // fall through to the message
  }
  throw new UsageError(`--${name} must be an http(s) address, got "${value}"`);
}

export const fmtPoints = (hundredths: number) => `${pointsFromHundredths(hundredths)}`;
