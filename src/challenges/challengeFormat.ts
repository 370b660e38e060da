/** How the challenge screens write their figures, dates and names. */
import 'dayjs/locale/it';

import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Rounds to `decimals` places, halves away from zero, without binary-fraction surprises (1.005 → 1.01). */
export function roundHalfAway(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  const scaled = Number((Math.abs(value) * factor).toPrecision(15));
  return (Math.sign(value) * Math.round(scaled)) / factor;
}

/** The amount reached, progress × target: two decimals for km, none for days, as it comes otherwise. */
export function reachedAmount(progress: number, target: number, unit: string): string {
  const reached = progress * target;
  if (unit === 'km') return roundHalfAway(reached, 2).toFixed(2);
  if (unit === 'gg') return roundHalfAway(reached, 0).toFixed(0);
  return String(reached);
}

/**
 * The remaining time of an active card: whole days, then whole hours. A challenge whose end
 * has passed while it is still listed as running shows 0 and 0, not negative figures.
 */
export function cardTimeLeft(endDate: string, now: number): { days: number; hours: number } {
  const left = Math.max(0, Date.parse(endDate) - now);
  if (!Number.isFinite(left)) return { days: 0, hours: 0 };
  const days = Math.floor(left / DAY);
  return { days, hours: Math.floor((left - days * DAY) / HOUR) };
}

/**
 * The time left of the detail page: whole days (rounded down, so negative once the end has
 * passed), then the whole hours and whole minutes after them.
 */
export function detailTimeLeft(endDate: string, now: number): { days: number; hours: number; minutes: number } {
  const left = Date.parse(endDate) - now;
  if (!Number.isFinite(left)) return { days: 0, hours: 0, minutes: 0 };
  const days = Math.floor(left / DAY);
  const rest = left - days * DAY;
  const hours = Math.floor(rest / HOUR);
  return { days, hours, minutes: Math.floor((rest - hours * HOUR) / MINUTE) };
}

/**
 * "D MMM YYYY" with the Italian short month names. Challenge periods are whole UTC days, as
 * every day of the system is, so the date is read in UTC: a period ending at 23:59 UTC must
 * not show the next day on a phone in Italy.
 */
export function challengeDate(iso: string | null | undefined): string {
  // dayjs reads a missing date as now
  if (!iso) return '';
  const date = dayjs.utc(iso);
  return date.isValid() ? date.locale('it').format('D MMM YYYY') : '';
}

/** A leaderboard name with its first character in upper case. */
export function leaderboardDisplayName(name: string | null | undefined): string {
  const text = name ?? '';
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "sfida" for one, "sfide" for any other count. */
export function challengeWord(count: number): string {
  return count === 1 ? 'sfida' : 'sfide';
}
