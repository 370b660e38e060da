/**
 * Runs of consecutive active days (days with a valid ride), on day numbers.
 */

/** Length of the run of active days ending at `day` (0 if it is not active), stopping at `cap`. */
export function runLengthEndingAt(active: ReadonlySet<number>, day: number, cap = Infinity): number {
  let n = 0;
  while (n < cap && active.has(day - n)) n++;
  return n;
}

/** A day belongs to a streak when it is active next to another active day. */
export function isPartOfStreak(active: ReadonlySet<number>, day: number): boolean {
  return active.has(day) && (active.has(day - 1) || active.has(day + 1));
}

export interface StreakState {
  /** the latest active day, null without any */
  lastActiveDay: number | null;
  /** length of the run that ends on it */
  runLength: number;
}

/** The latest run of active days. */
export function latestRun(active: Iterable<number>): StreakState {
  const set = new Set(active);
  if (set.size === 0) return { lastActiveDay: null, runLength: 0 };
  const last = Math.max(...set);
  return { lastActiveDay: last, runLength: runLengthEndingAt(set, last) };
}

/** The streak shown today: the latest run while it ends today or yesterday, else 0. */
export function currentStreak(state: StreakState, today: number): number {
  if (state.lastActiveDay === null) return 0;
  const gap = today - state.lastActiveDay;
  return gap <= 1 ? state.runLength : 0;
}
