import type { UserRecord } from '@/backend/records';
import { formatDuration, oneDecimal } from '@/rides/rideMetrics';

/** A cached figure: a JSON number, or numeric text from an older record. */
type Figure = number | string | null | undefined;

function numberOf(value: Figure): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * One decimal, always written: the floating value rounded to the nearest tenth, an
 * exact half up. `toFixed` rounds the exact binary value, so 15.25 gives 15.3 while
 * 12.35 (stored a little below itself) gives 12.3. Null when there is no number.
 */
export function oneDecimalText(value: Figure): string | null {
  const n = numberOf(value);
  return n === null ? null : oneDecimal(n);
}

/** Thousandths (metres, thousandths of a euro) to units with one decimal. */
export function thousandthsOneDecimal(value: Figure): string | null {
  const n = numberOf(value);
  return n === null ? null : oneDecimalText(n / 1000);
}

/** Seconds as hh:mm:ss, the hours not folded into days (90 061 s give 25:01:01). */
export function totalTimeText(seconds: Figure): string | null {
  const n = numberOf(seconds);
  return n === null ? null : formatDuration(n, 'hh:mm:ss');
}

function withUnit(value: string | null, unit: string): string | null {
  return value === null ? null : `${value} ${unit}`;
}

/** The four lifetime figures of the activity block; null where the record lacks the field. */
export interface ActivityTexts {
  totalDistance: string | null;
  activeDays: string | null;
  dailyDistance: string | null;
  totalTime: string | null;
}

export function activityTexts(record: Partial<UserRecord> | null | undefined): ActivityTexts {
  const sessions = numberOf(record?.stats?.sessions);
  return {
    totalDistance: withUnit(thousandthsOneDecimal(record?.total_distance), 'km'),
    activeDays: sessions === null ? null : `${sessions} gg`,
    dailyDistance: withUnit(thousandthsOneDecimal(record?.daily_distance_rides), 'km'),
    totalTime: totalTimeText(record?.total_duration),
  };
}

/** The three savings figures of the statistics page. */
export interface SavingsTexts {
  co2: string | null;
  fuel: string | null;
  total: string | null;
}

export function savingsTexts(record: Partial<UserRecord> | null | undefined): SavingsTexts {
  return {
    co2: withUnit(oneDecimalText(record?.amount_co2), 'kg'),
    fuel: withUnit(oneDecimalText(record?.amount_gas), '€'),
    total: withUnit(thousandthsOneDecimal(record?.total_amount), '€'),
  };
}

/** The CO2 kilograms read as a percentage of the ring: a full ring at 100. */
export function co2RingFill(kilograms: Figure): number {
  const n = numberOf(kilograms);
  if (n === null) return 0;
  return Math.min(100, Math.max(0, n));
}

/** One tree for every 10 kg of CO2 saved. */
export function treeCount(kilograms: Figure): number {
  const n = numberOf(kilograms);
  if (n === null || n <= 0) return 0;
  return Math.trunc(n / 10);
}

/** The word after the tree count; the singular keeps its trailing blank. */
export function treeWord(count: number): 'Albero ' | 'Alberi' {
  return count === 1 ? 'Albero ' : 'Alberi';
}
