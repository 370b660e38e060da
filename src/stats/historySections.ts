import it from 'dayjs/locale/it';

import { FINISHED, type RideRecord } from '@/backend/records';
import { rideDayPart, type DayPart } from '@/rides/rideMetrics';

/** One ride of the history list. */
export interface HistoryItem {
  ride_id: string | number;
  /** the local day of creation as a long Italian date, "5 marzo 2021"; the grouping key */
  title: string;
  /** empty when the record has no readable creation time */
  giro: DayPart | '';
  /** metres */
  km: number;
  /** seconds */
  time: number;
  points: number;
  amount_co2: number;
  amount_gas: number;
  /** the back end voided the ride: it brought no points and counts for no day */
  voided: boolean;
}

/** One day of the history list. */
export interface HistorySection {
  title: string;
  /** sum of the whole-number part of each ride's points */
  points: number;
  data: HistoryItem[];
}

const MONTHS = it.months as readonly string[];

/**
 * The long Italian date of an instant in the phone's local time ("5 marzo 2021"), as the
 * date formatter's long form writes it; built by hand because thousands of rides are
 * dated at once. Empty for a time that cannot be read.
 */
export function longItalianDate(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

function figure(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function historyItemOf(record: RideRecord): HistoryItem {
  const a = record.attributes ?? ({} as Partial<RideRecord['attributes']>);
  const created = new Date(a.created_at ?? NaN);
  const readable = !Number.isNaN(created.getTime());
  return {
    ride_id: record.id,
    title: readable ? longItalianDate(created) : '',
    giro: readable ? rideDayPart(created) : '',
    km: figure(a.mileage),
    time: figure(a.duration),
    points: figure(a.assigned_points),
    amount_co2: figure(a.amount_co2),
    amount_gas: figure(a.amount_gas),
    voided: a.status !== FINISHED,
  };
}

/**
 * The days of the history: the rides in the reverse of the answer's order, grouped by
 * their long date. A later ride of an already-seen day joins that day wherever it stands;
 * days keep the order in which they first appear.
 */
export function buildHistorySections(records: readonly RideRecord[] | null | undefined): HistorySection[] {
  if (!Array.isArray(records)) return [];
  const sections: HistorySection[] = [];
  const byTitle = new Map<string, HistorySection>();
  for (let i = records.length - 1; i >= 0; i--) {
    const record = records[i];
    if (!record) continue;
    const item = historyItemOf(record);
    let section = byTitle.get(item.title);
    if (!section) {
      section = { title: item.title, points: 0, data: [] };
      byTitle.set(item.title, section);
      sections.push(section);
    }
    section.data.push(item);
    section.points += Math.trunc(item.points);
  }
  return sections;
}
