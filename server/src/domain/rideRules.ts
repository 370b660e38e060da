/**
 * The tunable numbers of the ride rules, in one table. Units are those of the
 * database: points in hundredths, money in thousandths of a euro, CO2 in grams.
 */
export const RIDE_RULES = {
  /** Highest plausible speed reached on a bicycle, m/s (72 km/h). */
  maxSpeedLimit: 20,
  /** Highest plausible average speed, m/s (about 40 km/h). */
  averageSpeedLimit: 11.2,
  /** Streak bonus cap, whole points. */
  streakBonusCap: 10,
  /** Wind speed from which rain counts as adverse, m/s. */
  windRainSpeed: 5.5,
  windRainGroups: ['Rain', 'Drizzle', 'Thunderstorm'] as readonly string[],
  /** Below this temperature (°C) riding counts as cold. */
  coldBelow: 1,
  /** Above this temperature (°C) riding counts as hot. */
  heatAbove: 30,
  /** CO2 saved per tree, grams. */
  treeGrams: 10_000,
  /** Points per tree, hundredths. */
  treePoints: 1_000,
  /** Points granted the first time max_level reaches each level, hundredths. */
  levelPoints: { 2: 5_000, 3: 10_000, 4: 20_000, 5: 40_000 } as Readonly<Record<number, number>>,
  /** Active days a week needs to qualify. */
  qualifyingDays: 3,
} as const;
