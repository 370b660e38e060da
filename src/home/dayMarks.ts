/**
 * The calendar's day marks from the cached ride list: ride days as light pills, runs of
 * streak days joined into periods, and the run that ends today or yesterday in red.
 */
import { PALETTE, ROTALIA } from '@/theme/palette';

/** One calendar date as the calendar widget's period marking draws it. */
export interface DayMark {
  /** YYYY-MM-DD, also the mark's key */
  date: string;
  marked: true;
  /** the pill's fill; none for today's dot-only mark */
  color?: string;
  textColor: string;
  startingDay: boolean;
  endingDay: boolean;
  dotColor: string;
  /** a marked day does not react to a tap of its own */
  disabled: true;
  disableTouchEvent: true;
}

export type DayMarks = Record<string, DayMark>;

interface RideDay {
  date: string;
  /** days since 1970-01-01, to tell consecutive dates apart cheaply */
  number: number;
  streak: boolean;
}

const DAY_MS = 86_400_000;

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The UTC calendar date of an instant, YYYY-MM-DD. */
export function utcDate(at: Date): string {
  return at.toISOString().slice(0, 10);
}

/** The calendar day after or before a YYYY-MM-DD date, across month and year ends. */
export function shiftDate(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

// A bare YYYY-MM-DD date parses as midnight UTC.
function dayNumber(date: string): number {
  return Date.parse(date) / DAY_MS;
}

/** The date part of `end_date` (before "T"); null when the ride has none. */
function dayOf(ride: unknown): string | null {
  const end = (ride as { attributes?: { end_date?: unknown } } | null)?.attributes?.end_date;
  if (typeof end !== 'string') return null;
  const cut = end.indexOf('T');
  const day = cut < 0 ? end : end.slice(0, cut);
  return DATE.test(day) ? day : null;
}

/** Each date once, in the list's order, with the streak flag of its first ride. */
function rideDays(rides: readonly unknown[]): RideDay[] {
  const seen = new Set<string>();
  const days: RideDay[] = [];
  for (const ride of rides) {
    const date = dayOf(ride);
    if (date === null || seen.has(date)) continue;
    seen.add(date);
    const streak = (ride as { attributes: { is_part_of_streak?: unknown } }).attributes.is_part_of_streak === true;
    days.push({ date, number: dayNumber(date), streak });
  }
  return days;
}

function parseRides(ridesJson: string | null | undefined): unknown[] {
  if (typeof ridesJson !== 'string') return [];
  try {
    const list: unknown = JSON.parse(ridesJson);
    return Array.isArray(list) ? list : [];
  } catch {
    // A damaged copy shows as no rides rather than leaving the calendar without marks.
    return [];
  }
}

function todayDot(date: string): DayMark {
  return {
    date,
    marked: true,
    textColor: PALETTE.BLACK,
    startingDay: false,
    endingDay: false,
    dotColor: ROTALIA.ORANGE,
    disabled: true,
    disableTouchEvent: true,
  };
}

/**
 * The day marks of a ride list (the JSON text of the rides answer's `data`, oldest first),
 * keyed by date. `now` decides today, as a UTC date.
 */
export function getMarkedFromRides(ridesJson: string | null | undefined, now: Date = new Date()): DayMarks {
  const today = utcDate(now);
  const days = rideDays(parseRides(ridesJson));
  const todayNumber = dayNumber(today);
  const marks: DayMark[] = days.map((day, i) => {
    const previous = days[i - 1];
    const next = days[i + 1];
    const joinsPrevious = !!previous && previous.streak && previous.number + 1 === day.number;
    const joinsNext = !!next && next.streak && day.number + 1 === next.number;
    const startingDay = !day.streak || !joinsPrevious;
    // A period's first day also closes it when the next day does not carry it on;
    // otherwise a lone streak day would be drawn as a pill left open on one side.
    const endingDay = !day.streak || !joinsNext;
    return {
      date: day.date,
      marked: true,
      color: ROTALIA.LIGHT_ORANGE,
      textColor: PALETTE.BLACK,
      startingDay,
      endingDay,
      dotColor: PALETTE.TRANSPARENT,
      disabled: true,
      disableTouchEvent: true,
    };
  });

  // The unbroken run of ride days that ends today or yesterday is drawn red.
  let reference = todayNumber;
  for (let i = marks.length - 1; i >= 0; i -= 1) {
    const mark = marks[i];
    const number = days[i].number;
    if (number === todayNumber) mark.dotColor = ROTALIA.ORANGE;
    if (number !== reference && number !== reference - 1) break;
    mark.color = ROTALIA.RED_STREAK;
    mark.textColor = PALETTE.WHITE;
    reference = number;
  }

  const result: DayMarks = {};
  for (const mark of marks) result[mark.date] = mark;
  // Today always shows on the strip, also when the rider has rides but none today.
  if (!result[today]) result[today] = todayDot(today);
  return result;
}
