/**
 * Calendar arithmetic for ride days. A ride's day is the UTC date of its
 * finish; days travel as `YYYY-MM-DD` text outside this module and as whole
 * day numbers (days since 1970-01-01) inside the rules, so that "the day
 * before" is plain subtraction across month and year ends.
 */

const MS_PER_DAY = 86_400_000;

/** Days since 1970-01-01 UTC of an instant. */
export function dayNumberOf(instant: Date | number): number {
  const ms = typeof instant === 'number' ? instant : instant.getTime();
  return Math.floor(ms / MS_PER_DAY);
}

/** `YYYY-MM-DD` of a day number. */
export function dayText(day: number): string {
  return new Date(day * MS_PER_DAY).toISOString().slice(0, 10);
}

/** Day number of a `YYYY-MM-DD` text; throws on anything else. */
export function dayFromText(text: string): number {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) throw new Error(`not a day: ${text}`);
  const ms = Date.parse(`${text}T00:00:00.000Z`);
  if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== text) {
    throw new Error(`not a day: ${text}`);
  }
  return ms / MS_PER_DAY;
}

/** UTC `YYYY-MM-DD` of an instant. */
export function utcDayOf(instant: Date | number): string {
  return dayText(dayNumberOf(instant));
}

// 1970-01-01 was a Thursday, so Monday-based weeks are offset by three days.
const THURSDAY_OFFSET = 3;

/** Index of the ISO week (Monday to Sunday) holding a day; consecutive weeks differ by 1. */
export function isoWeekOf(day: number): number {
  return Math.floor((day + THURSDAY_OFFSET) / 7);
}

/** Day number of the Monday that opens a week index. */
export function weekStartDay(week: number): number {
  return week * 7 - THURSDAY_OFFSET;
}

/** 0 for Monday … 6 for Sunday. */
export function weekdayOf(day: number): number {
  return (((day + THURSDAY_OFFSET) % 7) + 7) % 7;
}
