/**
 * Badge counts of the user record and the trees grown from CO2 saved.
 */
import { BADGE_KEYS, type BadgeKey } from './counters';
import { RIDE_RULES } from './rideRules';

export { BADGE_KEYS, type BadgeKey };
export type BadgeCountsRecord = Record<BadgeKey, number>;

/** Whole trees (each also an `eco_activist_badge`) grown by a lifetime CO2 saving. */
export function treesFor(co2Grams: number): number {
  return Math.floor(Math.max(0, co2Grams) / RIDE_RULES.treeGrams);
}

/** Points (hundredths) that a change of lifetime CO2 brings or takes back through trees. */
export function treePointsDelta(co2GramsBefore: number, co2GramsAfter: number): number {
  return (treesFor(co2GramsAfter) - treesFor(co2GramsBefore)) * RIDE_RULES.treePoints;
}

export interface BadgeSources {
  windRainDays: number;
  coldDays: number;
  heatDays: number;
  evangelist: number;
  co2Grams: number;
}

/** Every badge key, always all six, in display order. */
export function countingOfBadgeTypes(s: BadgeSources): BadgeCountsRecord {
  return {
    invincibile_badge: s.windRainDays,
    yeti_badge: s.coldDays,
    evangelist_badge: s.evangelist,
    eco_activist_badge: treesFor(s.co2Grams),
    // nothing reports a share
    sharer_badge: 0,
    demone_badge: s.heatDays,
  };
}

export function totalAchievements(counts: BadgeCountsRecord, maxLevel: number): number {
  const badges = BADGE_KEYS.reduce((sum, k) => sum + counts[k], 0);
  return badges + Math.max(0, maxLevel - 1);
}
