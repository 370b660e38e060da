/**
 * Levels from ISO weeks (Monday to Sunday). A week qualifies with at least
 * three active days; levels follow the run of consecutive qualifying weeks
 * that is still current (it ends in this week or the previous one).
 */
import { RIDE_RULES } from './rideRules';
import { isoWeekOf, weekStartDay, weekdayOf } from './days';

export interface LevelInfo {
  id: number;
  title: string;
}

export const LEVELS: readonly LevelInfo[] = [
  { id: 1, title: 'Bike Fun' },
  { id: 2, title: 'Bike Lover' },
  { id: 3, title: 'Bike Hero' },
  { id: 4, title: 'Bike Legend' },
  { id: 5, title: 'Bike God' },
];

export const MAX_LEVEL = 5;

export function levelInfo(id: number): LevelInfo {
  return LEVELS[Math.min(Math.max(Math.trunc(id), 1), MAX_LEVEL) - 1]!;
}

/** Qualifying weeks needed for levels 5, 4, 3; level 5 is the longest run that matters. */
const RUN_FOR_LEVEL: readonly [level: number, weeks: number][] = [
  [5, 8],
  [4, 4],
  [3, 2],
];
export const LONGEST_RUN_THAT_MATTERS = 8;

export interface LevelState {
  /** the latest week of the current run of qualifying weeks, null when there is no current run */
  lastWeek: number | null;
  /** its length in weeks, capped at the longest run that matters */
  runWeeks: number;
  /** some week of the run had three active days from Monday to Friday */
  hasWorkWeek: boolean;
}

export const NO_LEVEL_RUN: LevelState = { lastWeek: null, runWeeks: 0, hasWorkWeek: false };

/** Level reached by a run of qualifying weeks. */
export function levelOfRun(runWeeks: number, hasWorkWeek: boolean): number {
  for (const [level, weeks] of RUN_FOR_LEVEL) if (runWeeks >= weeks) return level;
  return runWeeks >= 1 && hasWorkWeek ? 2 : 1;
}

/**
 * The current run of qualifying weeks as of `today`, from the active days of
 * the last weeks (days older than the longest run that matters are not needed).
 */
export function levelState(activeDays: Iterable<number>, today: number): LevelState {
  const perWeek = new Map<number, { days: number; workDays: number }>();
  for (const d of new Set(activeDays)) {
    const w = isoWeekOf(d);
    const entry = perWeek.get(w) ?? { days: 0, workDays: 0 };
    entry.days++;
    if (weekdayOf(d) < 5) entry.workDays++;
    perWeek.set(w, entry);
  }
  const qualifies = (w: number) => (perWeek.get(w)?.days ?? 0) >= RIDE_RULES.qualifyingDays;
  const thisWeek = isoWeekOf(today);
  const top = qualifies(thisWeek) ? thisWeek : qualifies(thisWeek - 1) ? thisWeek - 1 : null;
  if (top === null) return NO_LEVEL_RUN;
  let runWeeks = 0;
  let hasWorkWeek = false;
  while (runWeeks < LONGEST_RUN_THAT_MATTERS && qualifies(top - runWeeks)) {
    if ((perWeek.get(top - runWeeks)?.workDays ?? 0) >= RIDE_RULES.qualifyingDays) hasWorkWeek = true;
    runWeeks++;
  }
  return { lastWeek: top, runWeeks, hasWorkWeek };
}

/** Earliest day whose activity can matter to `levelState` on `today`. */
export function levelWindowStart(today: number): number {
  // the run may end in the previous week and span the longest run before it
  return weekStartDay(isoWeekOf(today) - LONGEST_RUN_THAT_MATTERS);
}

/** The level shown on `today` from the stored run state: the run must end this week or the last. */
export function currentLevel(state: LevelState, today: number): number {
  if (state.lastWeek === null) return 1;
  if (isoWeekOf(today) - state.lastWeek > 1) return 1;
  return levelOfRun(state.runWeeks, state.hasWorkWeek);
}

/** Points (hundredths) granted when max_level rises from `from` to `to`: every level passed, once. */
export function levelPoints(from: number, to: number): number {
  let points = 0;
  for (let l = from + 1; l <= to; l++) points += RIDE_RULES.levelPoints[l] ?? 0;
  return points;
}
