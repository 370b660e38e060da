/**
 * The calendar's day marks from the cached ride list: ride days as light pills, runs of
 * streak days joined into periods, and the run that ends today or yesterday in red. A
 * voided ride marks no day.
 */
import { PALETTE, ROTALIA } from '@/theme/palette';
import { parseRideDays } from '@/backend/records/rideDays';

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

interface MarkedDay {
  date: string;
  /** days since 1970-01-01, to tell consecutive dates apart cheaply */
  number: number;
  streak: boolean;
}

const DAY_MS = 86_400_000;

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
 * The day marks of the cached ride list (its days, or the rides answer's `data` as an
 * older version kept it; oldest first), keyed by date. `now` decides today, as a UTC date.
 */
export function getMarkedFromRides(ridesJson: string | null | undefined, now: Date = new Date()): DayMarks {
  const today = utcDate(now);
  const days: MarkedDay[] = parseRideDays(ridesJson).map((day) => ({ ...day, number: dayNumber(day.date) }));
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
