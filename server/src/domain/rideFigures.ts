/**
 * The user's ride figures, kept as running totals on the user so that
 * reading them costs the same whatever the number of rides. A finish or a
 * deletion works out the new totals from the old ones and the difference the
 * change made.
 */
import { treePointsDelta } from './badges';
import { currentLevel, levelPoints, type LevelState } from './levels';
import type { DayChanges } from './scoring';
import type { StreakState } from './streaks';

export interface RideFigures {
  /** metres, over valid rides */
  totalDistance: number;
  /** seconds, over valid rides */
  totalDuration: number;
  co2Grams: number;
  /** thousandths of a euro */
  gasMilli: number;
  /** thousandths of a euro: fuel and running costs */
  savedMilli: number;
  activeDays: number;
  windRainDays: number;
  coldDays: number;
  heatDays: number;
  streak: StreakState;
  level: LevelState;
  maxLevel: number;
}

/** What one ride adds to the lifetime totals (all zero unless it is valid). */
export interface RideContribution {
  mileage: number;
  duration: number;
  co2Grams: number;
  gasMilli: number;
  savedMilli: number;
}

export const NO_CONTRIBUTION: RideContribution = { mileage: 0, duration: 0, co2Grams: 0, gasMilli: 0, savedMilli: 0 };

export interface FiguresChange {
  /** the ride's contribution before and after the change (a deleted ride contributes nothing after) */
  before: RideContribution;
  after: RideContribution;
  days: DayChanges;
  /** the latest run of active days and the current run of qualifying weeks, after the change */
  streak: StreakState;
  level: LevelState;
  today: number;
}

export interface NextFigures {
  figures: RideFigures;
  /** change of the points balance, hundredths (days, trees and levels reached) */
  pointsDelta: number;
}

export function nextFigures(prev: RideFigures, change: FiguresChange): NextFigures {
  const { before, after, days } = change;
  const co2Grams = prev.co2Grams - before.co2Grams + after.co2Grams;
  // max_level never goes down; its points are granted the first time each level is reached
  const maxLevel = Math.max(prev.maxLevel, currentLevel(change.level, change.today));
  const figures: RideFigures = {
    totalDistance: prev.totalDistance - before.mileage + after.mileage,
    totalDuration: prev.totalDuration - before.duration + after.duration,
    co2Grams,
    gasMilli: prev.gasMilli - before.gasMilli + after.gasMilli,
    savedMilli: prev.savedMilli - before.savedMilli + after.savedMilli,
    activeDays: prev.activeDays + days.activeDaysDelta,
    windRainDays: prev.windRainDays + days.badgeDelta.windRain,
    coldDays: prev.coldDays + days.badgeDelta.cold,
    heatDays: prev.heatDays + days.badgeDelta.heat,
    streak: change.streak,
    level: change.level,
    maxLevel,
  };
  const pointsDelta =
    days.pointsDelta + treePointsDelta(prev.co2Grams, co2Grams) + levelPoints(prev.maxLevel, maxLevel);
  return { figures, pointsDelta };
}
