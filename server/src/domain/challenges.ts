// Challenge rules: progress, completion, who may join, closing, leaderboard.
// Pure functions only; the repositories load the rows and store the results.

export const TARGET_LABELS = ['km', 'gg'] as const;
export type TargetLabel = (typeof TARGET_LABELS)[number];

export const PRIZE_KINDS = ['voucher', 'points', 'lookup_points'] as const;
export type PrizeKind = (typeof PRIZE_KINDS)[number];

export type ChallengeStatus = 'started' | 'expired';
export type EnrolmentStatus = 'started' | 'completed';

const DAY_MS = 86_400_000;

/** The UTC calendar date of an instant, as YYYY-MM-DD. */
export function utcDay(instant: Date): string {
  return instant.toISOString().slice(0, 10);
}

/** Midnight UTC that begins the given YYYY-MM-DD day. */
export function dayStart(day: string): Date {
  return new Date(`${day}T00:00:00.000Z`);
}

export interface CountingWindow {
  /** first day that counts, YYYY-MM-DD */
  fromDay: string;
  /** last day that counts, YYYY-MM-DD */
  toDay: string;
}

/**
 * The days whose rides count for an enrolment: the days of the challenge's
 * period, but none before the day the user joined. Null when no day is left.
 */
export function countingWindow(startDate: Date, endDate: Date, joinedAt: Date): CountingWindow | null {
  const startDay = utcDay(startDate);
  const joinDay = utcDay(joinedAt);
  const fromDay = joinDay > startDay ? joinDay : startDay;
  const toDay = utcDay(endDate);
  return fromDay <= toDay ? { fromDay, toDay } : null;
}

/** The instants [from, to) that hold every ride whose day lies in the window. */
export function windowInstants(window: CountingWindow): { from: Date; to: Date } {
  return { from: dayStart(window.fromDay), to: new Date(dayStart(window.toDay).getTime() + DAY_MS) };
}

export interface CountedRide {
  /** the ride's day, YYYY-MM-DD (UTC date of its end_date) */
  day: string;
  /** metres */
  mileage: number;
}

/**
 * What the user has reached: metres of valid rides for "km", active days for
 * "gg". The caller passes valid rides only.
 */
export function reachedAmount(
  rides: readonly CountedRide[],
  window: CountingWindow | null,
  label: TargetLabel,
): number {
  if (!window) return 0;
  const inside = rides.filter((r) => r.day >= window.fromDay && r.day <= window.toDay);
  if (label === 'gg') return new Set(inside.map((r) => r.day)).size;
  return inside.reduce((sum, r) => sum + Math.max(0, r.mileage), 0);
}

/** Share of the goal reached, 0 to 1. `target` is in km or days. */
export function progressOf(reached: number, target: number, label: TargetLabel): number {
  if (!(target > 0)) return 0;
  const goal = label === 'km' ? target * 1000 : target;
  const share = reached / goal;
  // four decimals are plenty for a bar and keep sums like 0.1 + 0.2 tidy
  return Math.min(1, Math.max(0, Math.round(share * 10_000) / 10_000));
}

export function isCompleted(progress: number): boolean {
  return progress >= 1;
}

export interface ChallengePeriod {
  status: string;
  startDate: Date;
  endDate: Date;
}

/** Running: not closed, already begun and not yet over. */
export function isRunning(challenge: ChallengePeriod, now: Date): boolean {
  return (
    challenge.status === 'started' &&
    challenge.startDate.getTime() <= now.getTime() &&
    now.getTime() <= challenge.endDate.getTime()
  );
}

/** The closing request expires a challenge only once its end_date has passed. */
export function canClose(challenge: ChallengePeriod, now: Date): boolean {
  return challenge.status === 'started' && now.getTime() > challenge.endDate.getTime();
}

export interface TimeLeft {
  days: number;
  hours: number;
  minutes: number;
}

/** Whole days, then whole hours, then whole minutes until `end`; all 0 once it has passed. */
export function timeLeft(end: Date, now: Date): TimeLeft {
  const ms = end.getTime() - now.getTime();
  if (ms <= 0) return { days: 0, hours: 0, minutes: 0 };
  const days = Math.floor(ms / DAY_MS);
  const hours = Math.floor((ms - days * DAY_MS) / 3_600_000);
  const minutes = Math.floor((ms - days * DAY_MS - hours * 3_600_000) / 60_000);
  return { days, hours, minutes };
}

/** "mario r.": the first name and the initial of the surname, in small letters. */
export function leaderboardName(firstName: string | null | undefined, lastName: string | null | undefined): string {
  const first = (firstName ?? '').trim().replace(/\s+/g, ' ').toLocaleLowerCase('it');
  const initial = Array.from((lastName ?? '').trim())[0]?.toLocaleLowerCase('it') ?? '';
  if (first && initial) return `${first} ${initial}.`;
  if (first) return first;
  if (initial) return `${initial}.`;
  return 'ciclista';
}

export interface LeaderboardEntry {
  userId: number;
  progress: number;
  completedAt: Date | null;
  joinedAt: Date;
}

/** Best first: more progress, then the earlier completion, then the earlier join. */
export function compareLeaderboard(a: LeaderboardEntry, b: LeaderboardEntry): number {
  if (a.progress !== b.progress) return b.progress - a.progress;
  const ac = a.completedAt?.getTime() ?? Infinity;
  const bc = b.completedAt?.getTime() ?? Infinity;
  if (ac !== bc) return ac < bc ? -1 : 1;
  if (a.joinedAt.getTime() !== b.joinedAt.getTime()) return a.joinedAt.getTime() - b.joinedAt.getTime();
  return a.userId - b.userId;
}

export interface Refusal {
  status: 404 | 409 | 422;
  code: string;
  detail: string;
}

export interface UserEnrolment {
  challengeId: number;
  status: EnrolmentStatus;
  challenge: ChallengePeriod;
}

/**
 * Why a join is refused, or null when it may go ahead. A user takes part in
 * one running challenge at a time: another running enrolment that is not
 * completed blocks the join.
 */
export function joinRefusal(
  challenge: (ChallengePeriod & { id: number }) | null,
  enrolments: readonly UserEnrolment[],
  now: Date,
): Refusal | null {
  if (!challenge) return { status: 404, code: 'challenge_not_found', detail: 'Challenge not found' };
  if (enrolments.some((e) => e.challengeId === challenge.id)) {
    return { status: 409, code: 'already_joined', detail: 'You already take part in this challenge' };
  }
  if (enrolments.some((e) => e.status !== 'completed' && isRunning(e.challenge, now))) {
    return {
      status: 409,
      code: 'other_challenge_running',
      detail: 'You already take part in another running challenge',
    };
  }
  if (!isRunning(challenge, now)) {
    return { status: 422, code: 'challenge_not_running', detail: 'This challenge is not running' };
  }
  return null;
}
