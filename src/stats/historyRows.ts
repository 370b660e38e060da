import { durationUnit, formatDuration } from '@/rides/rideMetrics';

import type { HistoryItem, HistorySection } from './historySections';
import { thousandthsOneDecimal } from './statsFormats';

/** The texts of one history row. */
export interface HistoryRowTexts {
  name: string;
  /** "2.5 km in 42:10 min " */
  distanceTime: string;
  /** "+12pt ", or the voided ride's notice */
  points: string;
  voided: boolean;
}

/** The ride screens' word for a ride the back end voided. */
export const VOIDED_RIDE = 'Dati Invalidi';

export function historyRowTexts(
  item: Pick<HistoryItem, 'giro' | 'km' | 'time' | 'points'> & { voided?: boolean },
): HistoryRowTexts {
  const voided = item.voided === true;
  const km = thousandthsOneDecimal(item.km) ?? '0.0';
  return {
    name: item.giro ? `Giro ${item.giro}` : 'Giro',
    distanceTime: `${km} km in ${formatDuration(item.time)}${durationUnit(item.time)}`,
    points: voided ? VOIDED_RIDE : `+${Math.trunc(item.points)}pt `,
    voided,
  };
}

/** A section header's points: "+12 pt ". */
export function sectionPointsText(section: Pick<HistorySection, 'points'>): string {
  return `+${section.points} pt `;
}

export interface ItemLayout {
  length: number;
  offset: number;
  index: number;
}

/**
 * Where every entry of a sectioned list lies, for `getItemLayout`: the list counts, for
 * each section, its header, its rows and its footer (drawn or not) as entries of its own.
 */
export function sectionListLayout(
  sections: readonly Pick<HistorySection, 'data'>[],
  heights: { header: number; row: number; footer: number },
): ItemLayout[] {
  const layout: ItemLayout[] = [];
  let offset = 0;
  const push = (length: number) => {
    layout.push({ length, offset, index: layout.length });
    offset += length;
  };
  for (const section of sections) {
    push(heights.header);
    for (let i = 0; i < section.data.length; i++) push(heights.row);
    push(heights.footer);
  }
  return layout;
}
