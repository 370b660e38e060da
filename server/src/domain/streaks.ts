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

/**
 * The latest run after a change of active days inside `window`, worked out
 * from the latest run before it: `activeAfter` holds the active days of the
 * window after the change, and nothing outside the window changed. Null when
 * the answer lies in days this knowledge does not cover (the latest run was
 * taken away entirely), so the caller must look the days up.
 */
export function nextLatestRun(
  prev: StreakState,
  window: { from: number; to: number },
  activeAfter: ReadonlySet<number>,
): StreakState | null {
  const { from, to } = window;
  const last = prev.lastActiveDay;
  const runStart = last === null ? null : last - prev.runLength + 1;
  // whether a day is active after the change; undefined when unknown
  const status = (d: number): boolean | undefined => {
    if (d >= from && d <= to) return activeAfter.has(d);
    if (last === null || d > last) return false;
    if (d >= runStart!) return true;
    return d === runStart! - 1 ? false : undefined;
  };

  // the latest active day
  let latest: number | null;
  if (last !== null && last > to) latest = last;
  else {
    latest = null;
    for (let d = to; ; d--) {
      if (d < from && (last === null || d > last)) {
        if (last === null) break;
        d = last; // nothing is active between the window and the old latest day
      }
      const s = status(d);
      if (s === undefined) return null;
      if (s) {
        latest = d;
        break;
      }
    }
  }
  if (latest === null) return { lastActiveDay: null, runLength: 0 };

  // the run that ends on it
  let n = 0;
  for (let d = latest; ; d--) {
    const s = status(d);
    if (s === undefined) return null;
    if (!s) break;
    if (d < from) {
      // the rest of the old run, below the window, is unchanged
      n += d - runStart! + 1;
      break;
    }
    n++;
  }
  return { lastActiveDay: latest, runLength: n };
}
