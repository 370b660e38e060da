import { RideFigures, type RideFigureTexts } from './FigureTile';
import { euroCents, formatDuration, kmTwoDecimals } from './rideMetrics';

export type ActivityDetails = {
  /** metres */
  distance: number;
  /** seconds */
  time: number;
  amount_co2: number;
  amount_gas: number;
};

/** The texts of the four tiles, in order. */
export function activitySummaryTexts(details: ActivityDetails): RideFigureTexts {
  return {
    distance: `${kmTwoDecimals(Number(details.distance) || 0)} km`,
    time: formatDuration(Number(details.time) || 0),
    co2: `${details.amount_co2} kg`,
    fuel: `${euroCents(Number(details.amount_gas) || 0)} €`,
  };
}

/** One ride's figures in four tiles, drawn once from its input. */
export function ActivitySummary({ details }: { details: ActivityDetails }) {
  return <RideFigures texts={activitySummaryTexts(details)} />;
}
