import dayjs from 'dayjs';

export type DayPart = 'mattutino' | 'pomeridiano' | 'serale' | 'notturno';

/** The part of the day of a ride, from the local hour of its creation. */
export function rideDayPart(createdAt: string | number | Date): DayPart {
  const hour = dayjs(createdAt).hour();
  if (hour >= 6 && hour <= 12) return 'mattutino';
  if (hour >= 13 && hour <= 18) return 'pomeridiano';
  if (hour >= 19 && hour <= 23) return 'serale';
  return 'notturno';
}

/** A ride's name: "Giro " and its part of the day. */
export function rideName(createdAt: string | number | Date | null | undefined): string {
  if (createdAt == null || createdAt === '' || !dayjs(createdAt).isValid()) return 'Giro';
  return `Giro ${rideDayPart(createdAt)}`;
}

export type DurationTemplate = 'hh:mm:ss' | 'mm:ss';

/** An hour or more gets hours; a shorter duration only minutes and seconds. */
export function durationTemplate(seconds: number): DurationTemplate {
  return seconds >= 3600 ? 'hh:mm:ss' : 'mm:ss';
}

/** The unit word that follows a duration in lists. */
export function durationUnit(seconds: number): ' h ' | ' min ' {
  return durationTemplate(seconds) === 'hh:mm:ss' ? ' h ' : ' min ';
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Writes whole seconds with a template; hours are not folded into days, so a
 * 25-hour ride reads "25:00:00", and zero hours are written ("00:08:20").
 */
export function formatDuration(seconds: number, template: DurationTemplate = durationTemplate(seconds)): string {
  const total = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  if (template === 'hh:mm:ss') return `${two(h)}:${two(m)}:${two(s)}`;
  return `${two(h * 60 + m)}:${two(s)}`;
}

/**
 * Rounds half up to `decimals` places through the decimal text of the number,
 * so that 0.125 gives 0.13 and 1.005 gives 1.01 despite binary floating point.
 */
export function roundHalfUp(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return 0;
  const sign = value < 0 ? -1 : 1;
  const text = String(Math.abs(value));
  if (text.includes('e')) {
    const factor = 10 ** decimals;
    return (sign * Math.round(Math.abs(value) * factor)) / factor;
  }
  const shifted = Math.round(Number(`${text}e${decimals}`));
  return sign * Number(`${shifted}e-${decimals}`);
}

/** A number written with as many decimals as it needs and no trailing zeros. */
export function plainNumber(value: number): string {
  if (!Number.isFinite(value)) return '0';
  return String(Object.is(value, -0) ? 0 : value);
}

/** Kilometres to two decimals, half up, no trailing zeros: 1234 m → "1.23", 999 m → "1". */
export function kmTwoDecimals(metres: number): string {
  if (Number.isInteger(metres)) {
    // whole metres: exact integer arithmetic
    const tens = Math.floor((Math.abs(metres) + 5) / 10) * Math.sign(metres);
    return plainNumber(tens / 100);
  }
  return plainNumber(roundHalfUp(metres / 1000, 2));
}

/** Euros to cents, half up, no trailing zeros: 0.125 → "0.13". */
export function euroCents(amount: number): string {
  return plainNumber(roundHalfUp(amount, 2));
}

/** The Stop screen's kilometres: every decimal it needs, no trailing zeros (1200 → "1.2"). */
export function kmExact(metres: number): string {
  return plainNumber(metres / 1000);
}

/**
 * Fixed-point with one decimal: the one rule for every figure written with one decimal
 * (the last-activity card, the statistics, the history rows), so a figure reads the same
 * wherever it is shown. Unreadable values read 0.0, and so does -0.04.
 */
export function oneDecimal(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  const text = (Number.isFinite(n) ? n : 0).toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}
