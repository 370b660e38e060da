/**
 * What a kilometre ridden saves against the rider's own car. Rates are read
 * at finish time; the results are stored on the ride so a later change of
 * car never rewrites the past.
 */

export interface CarChoice {
  typeId: number | null | undefined;
  fuelId: number | null | undefined;
}

/** grams of CO2 per km, by car type then fuel (1 Benzina, 2 Diesel, 3 Elettrica, 4 Metano). */
const CO2_GRAMS_PER_KM: Readonly<Record<number, Readonly<Record<number, number>>>> = {
  1: { 1: 120, 2: 110, 3: 45, 4: 100 }, // Utilitaria
  2: { 1: 150, 2: 135, 3: 55, 4: 125 }, // Familiare
  3: { 1: 200, 2: 175, 3: 70, 4: 165 }, // Sportiva
  4: { 1: 180, 2: 160, 3: 65, 4: 150 }, // SUV
};

/** fuel cost per km for the base type, thousandths of a euro. */
const FUEL_MILLI_PER_KM: Readonly<Record<number, number>> = { 1: 110, 2: 90, 3: 50, 4: 70 };

/** car type factor in hundredths. */
const TYPE_FACTOR_PCT: Readonly<Record<number, number>> = { 1: 100, 2: 125, 3: 160, 4: 150 };

/** wear, tyres and maintenance per km for the base type, thousandths of a euro. */
const RUNNING_MILLI_PER_KM = 80;

const DEFAULT_TYPE = 1;
const DEFAULT_FUEL = 1;

export interface RideSavings {
  co2Grams: number;
  /** fuel money, thousandths of a euro */
  gasMilli: number;
  /** fuel plus running costs, thousandths of a euro */
  totalMilli: number;
}

export const NO_SAVINGS: RideSavings = { co2Grams: 0, gasMilli: 0, totalMilli: 0 };

/** The rates that apply to a car; no car (or an unknown id) counts as Utilitaria Benzina. */
export function carRates(car: CarChoice | null | undefined) {
  const typeId = car?.typeId != null && TYPE_FACTOR_PCT[car.typeId] ? car.typeId : DEFAULT_TYPE;
  const fuelId = car?.fuelId != null && FUEL_MILLI_PER_KM[car.fuelId] ? car.fuelId : DEFAULT_FUEL;
  return {
    co2GramsPerKm: CO2_GRAMS_PER_KM[typeId]![fuelId]!,
    fuelMilliPerKm: FUEL_MILLI_PER_KM[fuelId]!,
    factorPct: TYPE_FACTOR_PCT[typeId]!,
  };
}

/** Savings of a ride of `mileage` metres, rounded to whole grams and thousandths. */
export function rideSavings(mileage: number, car: CarChoice | null | undefined): RideSavings {
  const r = carRates(car);
  const co2Grams = Math.round((mileage * r.co2GramsPerKm) / 1000);
  const gasMilli = Math.round((mileage * r.fuelMilliPerKm * r.factorPct) / 100_000);
  const runningMilli = Math.round((mileage * RUNNING_MILLI_PER_KM * r.factorPct) / 100_000);
  return { co2Grams, gasMilli, totalMilli: gasMilli + runningMilli };
}
