/**
 * The cached form of the ride list: only what the screens that read the cache draw, the
 * days with an accepted ride. A rider with thousands of rides still has a small value:
 * the platform store of some phones cannot read back a value of a few megabytes.
 *
 * The text is a JSON list of [day, streak] pairs, oldest first, one per day: the day is
 * the date part of `end_date` ("2026-05-04"), streak is 1 when the day's first accepted
 * ride is part of a streak, else 0. A voided ride marks no day.
 */
import type { RideRecord } from './recordTypes';

export const FINISHED = 'finished';

/** One day with an accepted ride. */
export interface RideDay {
  date: string;
  streak: boolean;
}

export type CachedRideDay = [date: string, streak: 0 | 1];

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The date part of an `end_date` (before "T"); null when it is not a date. */
function dayOf(end: unknown): string | null {
  if (typeof end !== 'string') return null;
  const cut = end.indexOf('T');
  const day = cut < 0 ? end : end.slice(0, cut);
  return DATE.test(day) ? day : null;
}

/** Each day once, in the list's order, with the streak flag of its first accepted ride. */
export function rideDaysOf(rides: readonly unknown[]): RideDay[] {
  const seen = new Set<string>();
  const days: RideDay[] = [];
  for (const ride of rides) {
    const attributes = (ride as Partial<RideRecord> | null)?.attributes;
    if (!attributes || attributes.status !== FINISHED) continue;
    const date = dayOf(attributes.end_date);
    if (date === null || seen.has(date)) continue;
    seen.add(date);
    days.push({ date, streak: attributes.is_part_of_streak === true });
  }
  return days;
}

/** The text kept under the ride-list key. */
export function rideDaysText(rides: readonly unknown[]): string {
  return JSON.stringify(rideDaysOf(rides).map((day): CachedRideDay => [day.date, day.streak ? 1 : 0]));
}

/**
 * The ride days of a cached text; a copy written by an older version (the whole ride
 * records) is read as well. A damaged copy reads as no days.
 */
export function parseRideDays(text: string | null | undefined): RideDay[] {
  if (typeof text !== 'string') return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  if (!list.every(Array.isArray)) return rideDaysOf(list);
  const days: RideDay[] = [];
  for (const [date, streak] of list as unknown[][]) {
    if (typeof date === 'string' && DATE.test(date)) days.push({ date, streak: streak === 1 });
  }
  return days;
}
