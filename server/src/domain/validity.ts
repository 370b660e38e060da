import { RIDE_RULES } from './rideRules';

export type FinishedStatus = 'finished' | 'invalid';

export interface RideTotals {
  /** seconds */
  duration: number;
  /** metres */
  mileage: number;
  /** m/s */
  maxSpeed: number;
}

/**
 * A ride is voided when its speeds are not those of a bicycle, or when it
 * claims distance without time. Totals are assumed already checked as
 * non-negative numbers (bad input is refused before reaching the rules).
 */
export function rideStatus({ duration, mileage, maxSpeed }: RideTotals): FinishedStatus {
  if (maxSpeed > RIDE_RULES.maxSpeedLimit) return 'invalid';
  if (mileage > 0 && duration <= 0) return 'invalid';
  if (duration > 0 && mileage / duration > RIDE_RULES.averageSpeedLimit) return 'invalid';
  return 'finished';
}
