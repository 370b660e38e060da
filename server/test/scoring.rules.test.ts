/*
 * Checks the scoring rules from a single ride up to a whole history. The first blocks pin the pure
 * steps: the UTC day of a ride, its validity, its savings against a car, and the points from
 * distance, streak and weather, all in hundredths. The later blocks send rides through DayStore,
 * which keeps points and totals by applying the differences from dayChanges. Its totals are then
 * compared with scoreAllDays, so the incremental path and the full scoring must agree after
 * finishes, moves and deletions.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { dayFromText, dayNumberOf, dayText, isoWeekOf, utcDayOf, weekdayOf } from '../src/domain/days';
import { rideStatus } from '../src/domain/validity';
import { rideSavings } from '../src/domain/savings';
import {
  dayChanges,
  distancePoints,
  loadWindow,
  NO_CONDITIONS,
  scoreAllDays,
  scoreDay,
  streakBonus,
  weatherConditions,
  type Conditions,
  type ScoredRide,
} from '../src/domain/scoring';

const d = dayFromText;

describe('ride days', () => {
  it.each([
    ['2026-12-23T23:59:00.000Z', '2026-12-23'],
    ['2026-12-24T00:01:00.000Z', '2026-12-24'],
    ['2026-12-31T23:59:59.999Z', '2026-12-31'],
    ['2027-01-01T00:00:00.000Z', '2027-01-01'],
    ['2028-02-29T12:00:00.000Z', '2028-02-29'],
  ])('%s falls on %s (UTC)', (instant, day) => {
    expect(utcDayOf(new Date(instant))).toBe(day);
    // The second path goes through a day number and back to text. Both must name the same day, or
    // a ride could be shown under one day and scored under another.
    expect(dayText(dayNumberOf(Date.parse(instant)))).toBe(day);
  });

  it('23:59 and 00:01 UTC are consecutive days, also across a month and a year end', () => {
    for (const [a, b] of [
      ['2026-12-23T23:59:00Z', '2026-12-24T00:01:00Z'],
      ['2026-01-31T23:59:00Z', '2026-02-01T00:01:00Z'],
      ['2026-12-31T23:59:00Z', '2027-01-01T00:01:00Z'],
    ]) {
      // The instants are two minutes apart, yet the difference must be 1: streaks count calendar
      // days in UTC, not elapsed time.
      expect(dayNumberOf(Date.parse(b!)) - dayNumberOf(Date.parse(a!))).toBe(1);
    }
  });

  it('refuses texts that are not calendar days', () => {
    // One text for each kind of failure: a day past the end of its month, a month past 12, a
    // two-digit year, and a date with a time attached.
    for (const bad of ['2026-02-30', '2026-13-01', '26-01-01', '2026-01-01T00:00']) {
      expect(() => dayFromText(bad)).toThrow();
    }
  });

  it.each([
    // Monday 28 December 2026 to Sunday 3 January 2027 are one ISO week
    ['2026-12-28', '2027-01-03', true],
    ['2026-12-27', '2026-12-28', false],
    ['2027-01-03', '2027-01-04', false],
    ['2024-12-30', '2025-01-01', true],
  ])('%s and %s in the same ISO week: %s', (a, b, same) => {
    expect(isoWeekOf(d(a)) === isoWeekOf(d(b))).toBe(same);
  });

  // 1 January 1970 was a Thursday, hence 3. The 1969 row covers earlier dates, where JavaScript's
  // % would give a negative remainder for a negative day number.
  it.each([
    ['1970-01-01', 3],
    ['2026-12-28', 0],
    ['2027-01-03', 6],
    ['1969-12-29', 0],
  ])('weekday of %s is %i (Monday 0)', (day, wd) => {
    expect(weekdayOf(d(day))).toBe(wd);
  });
});

describe('ride validity', () => {
  // Both speed limits are inclusive: a top speed of 20 passes and 20.01 fails, and 1120 m in 100 s
  // passes while 1121 m fails. Distance in zero time is invalid, but zero distance in zero time is
  // a finished ride, so the average must not be spoilt by dividing zero by zero.
  it.each([
    [{ duration: 1800, mileage: 9000, maxSpeed: 12 }, 'finished'],
    [{ duration: 1800, mileage: 9000, maxSpeed: 20 }, 'finished'],
    [{ duration: 1800, mileage: 9000, maxSpeed: 20.01 }, 'invalid'],
    [{ duration: 100, mileage: 1120, maxSpeed: 15 }, 'finished'], // exactly 11.2 m/s on average
    [{ duration: 100, mileage: 1121, maxSpeed: 15 }, 'invalid'],
    [{ duration: 0, mileage: 10, maxSpeed: 0 }, 'invalid'],
    [{ duration: 0, mileage: 0, maxSpeed: 0 }, 'finished'],
    [{ duration: 600, mileage: 0, maxSpeed: 0 }, 'finished'],
  ])('%o is %s', (totals, status) => {
    expect(rideStatus(totals)).toBe(status);
  });
});

describe('savings against the car', () => {
  // No car gives the same as type 1 with fuel 1: over 10 km, 1100 for fuel plus 800 running costs
  // makes 1900. Unknown ids fall back to the same figures per kilometre. A missing type with a
  // known fuel still uses that fuel, 50 over 1 km, with the default running costs of 80 on top.
  // Results are whole numbers.
  it.each([
    // car, metres, grams CO2, fuel thousandths, total thousandths (fuel + running costs)
    [null, 10_000, 1200, 1100, 1900],
    [{ typeId: 1, fuelId: 1 }, 10_000, 1200, 1100, 1900],
    [{ typeId: 4, fuelId: 2 }, 10_000, 1600, 1350, 2550],
    [{ typeId: 3, fuelId: 3 }, 1000, 70, 80, 208],
    [{ typeId: 2, fuelId: 4 }, 2500, 313, 219, 469],
    [{ typeId: null, fuelId: 3 }, 1000, 45, 50, 130],
    [{ typeId: 9, fuelId: 9 }, 1000, 120, 110, 190],
    [{ typeId: 2, fuelId: 1 }, 0, 0, 0, 0],
  ])('%o over %i m', (car, metres, co2, gas, total) => {
    expect(rideSavings(metres, car)).toEqual({ co2Grams: co2, gasMilli: gas, totalMilli: total });
  });
});

describe('points of a ride', () => {
  // One hundredth for each full 10 m, with the rest dropped: 42,195 m gives 4219, not 4220.
  it.each([
    [0, 0],
    [999, 99],
    [1000, 100],
    [1234, 123],
    [42_195, 4219],
  ])('%i m give %i hundredths', (m, p) => expect(distancePoints(m)).toBe(p));

  // The bonus starts on the second day of a run at 100 hundredths for each day of the run, and
  // stays at 1000 from the tenth day on.
  it.each([
    [0, 0],
    [1, 0],
    [2, 200],
    [9, 900],
    [10, 1000],
    [11, 1000],
    [40, 1000],
  ])('a run of %i days gives a bonus of %i hundredths', (k, bonus) => expect(streakBonus(k)).toBe(bonus));

  const none = NO_CONDITIONS;
  // Wind and rain needs both a wet condition and wind of at least 5.5; snow does not count as wet.
  // The temperature limits are strict, so exactly 1 is not cold and exactly 30 is not hot. In the
  // last row the grade of 0 would count as cold on its own; the object in place of a condition
  // name tells it apart from a real reading.
  it.each<[Record<string, unknown>, Conditions]>([
    [
      { weatherCondition: 'Rain', weatherWindSpeed: 5.5, weatherGrade: 12 },
      { ...none, windRain: true },
    ],
    [
      { weatherCondition: 'Drizzle', weatherWindSpeed: 8, weatherGrade: 12 },
      { ...none, windRain: true },
    ],
    [
      { weatherCondition: 'Thunderstorm', weatherWindSpeed: 6, weatherGrade: 12 },
      { ...none, windRain: true },
    ],
    [{ weatherCondition: 'Rain', weatherWindSpeed: 5.49, weatherGrade: 12 }, none],
    [{ weatherCondition: 'Snow', weatherWindSpeed: 12, weatherGrade: 12 }, none],
    [
      { weatherCondition: 'Clear', weatherWindSpeed: 0, weatherGrade: 0.9 },
      { ...none, cold: true },
    ],
    [{ weatherCondition: 'Clear', weatherWindSpeed: 0, weatherGrade: 1 }, none],
    [{ weatherCondition: 'Clear', weatherWindSpeed: 0, weatherGrade: 30 }, none],
    [
      { weatherCondition: 'Clear', weatherWindSpeed: 0, weatherGrade: 30.1 },
      { ...none, heat: true },
    ],
    [
      { weatherCondition: 'Rain', weatherWindSpeed: 9, weatherGrade: -2 },
      { windRain: true, cold: true, heat: false },
    ],
    // unknown weather meets nothing
    [{}, none],
    [{ weatherCondition: null, weatherWindSpeed: null, weatherGrade: null }, none],
    [{ weatherCondition: 'Rain', weatherWindSpeed: null, weatherGrade: null }, none],
    // the phone's record of zero readings after a failed look-up is no reading at 0 °C
    [
      {
        weatherCondition: { temp: 0, feels_like: 0, temp_min: 0, temp_max: 0, pressure: 0, humidity: 0 },
        weatherWindSpeed: 0,
        weatherGrade: 0,
      },
      none,
    ],
  ])('weather %o meets %o', (w, c) => expect(weatherConditions(w)).toEqual(c));
});

// ---- day scoring: a small in-memory store that applies changes the way the finish does ----

const T = (iso: string) => Date.parse(iso);
type Ride = ScoredRide;
/**
 * The day comes from the finish, as in real scoring, and the default creation time keeps rides of
 * one day in the order of their finishes. A re-finished ride needs createdAt passed in, because
 * its creation does not move with its finish.
 */
const ride = (
  id: number,
  finishedAt: string,
  metres: number,
  c: Partial<Conditions> = {},
  createdAt?: string,
): Ride => ({
  id,
  day: dayNumberOf(T(finishedAt)),
  createdAt: T(createdAt ?? finishedAt) - 1, // created just before the finish unless said
  distancePoints: distancePoints(metres),
  conditions: { ...NO_CONDITIONS, ...c },
});

/**
 * Holds the valid rides, the points last assigned to each, and totals that move only by the deltas
 * of dayChanges. Nothing is recomputed from scratch in change(), so an error in one delta stays in
 * the totals until expectConsistent finds it.
 */
class DayStore {
  rides = new Map<number, Ride>();
  stored = new Map<number, number>();
  balance = 0;
  activeDays = 0;
  badges = { windRain: 0, cold: 0, heat: 0 };

  private inWindow(from: number, to: number) {
    return [...this.rides.values()].filter((r) => r.day >= from && r.day <= to);
  }

  /** Put (finish or re-finish) a valid ride, or take one away (deleted or voided). */
  change(id: number, next: Ride | null) {
    const prev = this.rides.get(id) ?? null;
    // A ride that moves to another day touches both the old and the new one. A re-finish on the
    // same day lists that day twice, so loadWindow and dayChanges must accept duplicates.
    const touched = [prev?.day, next?.day].filter((x): x is number => x !== undefined);
    // Removing an id that is not there touches no day and must leave everything as it is.
    if (touched.length === 0) return this.lastDelta(0);
    // The window reaches past the touched days, because adding or removing a day changes the run
    // length, and so the bonus, of days after it.
    const { from, to } = loadWindow(touched);
    // This has to be read before the map is edited. Taken afterwards, it would equal the later
    // snapshot and the change to active days and badges would be lost.
    const before = this.inWindow(from, to);
    if (next) this.rides.set(id, next);
    else this.rides.delete(id);
    const after = this.inWindow(from, to);
    const out = dayChanges(before, after, touched, this.stored);
    // A ride taken away must be named here as well, since this is where its stored points are
    // dropped. A leftover entry would make the comparison with the full scoring fail.
    for (const [rid, p] of out.assigned) {
      if (this.rides.has(rid)) this.stored.set(rid, p);
      else this.stored.delete(rid);
    }
    this.balance += out.pointsDelta;
    this.activeDays += out.activeDaysDelta;
    this.badges.windRain += out.badgeDelta.windRain;
    this.badges.cold += out.badgeDelta.cold;
    this.badges.heat += out.badgeDelta.heat;
    return this.lastDelta(out.pointsDelta);
  }

  private lastDelta(delta: number) {
    return delta;
  }

  points(id: number) {
    return this.stored.get(id) ?? 0;
  }

  /** The running totals equal a scoring from scratch. */
  expectConsistent() {
    const all = [...this.rides.values()];
    const reference = scoreAllDays(all);
    expect(Object.fromEntries(this.stored)).toEqual(Object.fromEntries(reference));
    expect(this.balance).toBe([...reference.values()].reduce((a, b) => a + b, 0));
    const days = new Set(all.map((r) => r.day));
    expect(this.activeDays).toBe(days.size);
    for (const k of ['windRain', 'cold', 'heat'] as const) {
      // Badges count days, not rides: two rainy rides on one day add one.
      expect(this.badges[k]).toBe(new Set(all.filter((r) => r.conditions[k]).map((r) => r.day)).size);
    }
  }
}

describe('scoring a day', () => {
  it('gives the bonus to the first ride of the day and doubles every ride of an adverse day', () => {
    const a = ride(1, '2026-03-02T08:00:00Z', 5000);
    const b = ride(2, '2026-03-02T18:00:00Z', 3000, { cold: true });
    // The later ride is passed first, so scoreDay has to find the first ride of the day itself. A
    // run of 3 gives ride 1 a bonus of 300, and the cold met only by ride 2 doubles both: 1600 and
    // 600.
    const s = scoreDay([b, a], 3);
    expect(s.assigned.get(1)).toBe((500 + 300) * 2);
    expect(s.assigned.get(2)).toBe(300 * 2);
    expect(s.flags).toEqual({ windRain: false, cold: true, heat: false });
  });

  it('doubles once however many conditions meet', () => {
    const s = scoreDay([ride(1, '2026-03-02T08:00:00Z', 1000, { windRain: true, cold: true })], 1);
    // 1000 m is worth 100 and a run of one day adds no bonus, so two conditions give 200 rather
    // than 400.
    expect(s.total).toBe(200);
  });
});

describe('applying a change of rides', () => {
  it('scores 23:59 and 00:01 UTC as two days of a run', () => {
    const s = new DayStore();
    expect(s.change(1, ride(1, '2026-12-23T23:59:00Z', 2000))).toBe(200);
    expect(s.change(2, ride(2, '2026-12-24T00:01:00Z', 2000))).toBe(200 + 200);
    expect(s.activeDays).toBe(2);
    s.expectConsistent();
  });

  it.each([
    ['a month end', ['2026-01-30', '2026-01-31', '2026-02-01', '2026-02-02']],
    ['a year end', ['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02']],
    ['a leap day', ['2028-02-28', '2028-02-29', '2028-03-01', '2028-03-02']],
  ])('keeps a run across %s', (_, days) => {
    const s = new DayStore();
    const gained = days.map((day, i) => s.change(i + 1, ride(i + 1, `${day}T10:00:00Z`, 1000)));
    expect(gained).toEqual([100, 100 + 200, 100 + 300, 100 + 400]);
    s.expectConsistent();
  });

  it('caps the bonus at 10 points from the tenth day on', () => {
    const s = new DayStore();
    const start = d('2026-05-01');
    // Zero metres leave the bonus as the only gain. The day is overridden, so the fixed finish
    // time has no effect on the run.
    const gained = Array.from({ length: 12 }, (_, i) =>
      s.change(i + 1, { ...ride(i + 1, '2026-05-01T10:00:00Z', 0), day: start + i }),
    );
    expect(gained).toEqual([0, 200, 300, 400, 500, 600, 700, 800, 900, 1000, 1000, 1000]);
  });

  it('gives no second bonus to a second ride of the same day', () => {
    const s = new DayStore();
    s.change(1, ride(1, '2026-03-01T09:00:00Z', 1000));
    s.change(2, ride(2, '2026-03-02T09:00:00Z', 1000));
    expect(s.change(3, ride(3, '2026-03-02T19:00:00Z', 1000))).toBe(100);
    expect(s.points(2)).toBe(300);
    expect(s.points(3)).toBe(100);
    s.expectConsistent();
  });

  it('doubles the earlier ride of the day when a later one meets wind and rain, and counts the badge once a day', () => {
    const s = new DayStore();
    s.change(1, ride(1, '2026-03-01T09:00:00Z', 1000));
    s.change(2, ride(2, '2026-03-02T09:00:00Z', 4000));
    // ride 2 had 400 + 200 bonus; the rainy ride doubles it and itself
    expect(s.change(3, ride(3, '2026-03-02T19:00:00Z', 1000, { windRain: true }))).toBe(600 + 200);
    expect(s.points(2)).toBe(1200);
    expect(s.points(3)).toBe(200);
    // The day is already doubled, so ride 4 adds only its own 100 times two and leaves the earlier
    // rides alone.
    expect(s.change(4, ride(4, '2026-03-02T20:00:00Z', 1000, { windRain: true }))).toBe(200);
    expect(s.badges.windRain).toBe(1);
    s.expectConsistent();
  });

  it('changes nothing for an invalid ride or for the same finish sent again', () => {
    const s = new DayStore();
    const r = ride(1, '2026-03-01T09:00:00Z', 3000);
    s.change(1, r);
    // a voided ride is never in the valid set: nothing to apply
    expect(s.change(2, null)).toBe(0);
    // A copy is sent, so the zero must come from equal points and not from the same object being
    // recognised.
    expect(s.change(1, { ...r })).toBe(0);
    expect(s.points(1)).toBe(300);
    s.expectConsistent();
  });

  it('applies only the difference when a finish brings new totals', () => {
    const s = new DayStore();
    s.change(1, ride(1, '2026-03-01T09:00:00Z', 1000));
    s.change(2, ride(2, '2026-03-02T09:00:00Z', 1000));
    // Only the distance differs, 250 against 100. The bonus of 200 was paid by the first finish
    // and is not paid again.
    expect(s.change(2, ride(2, '2026-03-02T09:30:00Z', 2500))).toBe(150);
    expect(s.points(2)).toBe(250 + 200);
    expect(s.balance).toBe(100 + 450);
  });

  it('takes back a deleted ride as if it had never been finished, bonuses of later days too', () => {
    const s = new DayStore();
    ['2026-03-01', '2026-03-02', '2026-03-03'].forEach((day, i) =>
      s.change(i + 1, ride(i + 1, `${day}T09:00:00Z`, 1000)),
    );
    expect(s.balance).toBe(300 + 200 + 300);
    // removing the first day shortens the run: day 2 loses its bonus, day 3 goes from 3 to 2
    expect(s.change(1, null)).toBe(-100 - 200 - 100);
    expect([s.points(2), s.points(3)]).toEqual([100, 300]);
    s.expectConsistent();
    // removing the middle of the run: day 3 stands alone
    s.change(1, ride(1, '2026-03-01T09:00:00Z', 1000));
    s.change(2, null);
    // Without 2 March neither neighbour is in a run longer than one day, so both keep just their
    // distance.
    expect([s.points(1), s.points(3)]).toEqual([100, 100]);
    s.expectConsistent();
  });

  it('moves the bonus to the next ride of the day when the first is deleted', () => {
    const s = new DayStore();
    s.change(1, ride(1, '2026-03-01T09:00:00Z', 1000));
    s.change(2, ride(2, '2026-03-02T08:00:00Z', 1000));
    s.change(3, ride(3, '2026-03-02T18:00:00Z', 1000));
    s.change(2, null);
    // Ride 3 is now the first of its day, and 1 March is still active, so it gets 100 plus the
    // bonus of 200 for a run of two.
    expect(s.points(3)).toBe(300);
    s.expectConsistent();
  });

  it('moves a re-finished ride to the day of its latest finish', () => {
    const s = new DayStore();
    s.change(1, ride(1, '2026-03-01T09:00:00Z', 1000));
    s.change(2, ride(2, '2026-03-02T23:50:00Z', 1000));
    // finished again after midnight: its day is now 3 March, and 2 March is no longer active
    s.change(2, ride(2, '2026-03-03T00:10:00Z', 1000, {}, '2026-03-02T23:00:00Z'));
    expect(s.activeDays).toBe(2);
    // The empty 2 March leaves a gap before the new day, so the ride loses its bonus of 200 and
    // keeps 100 for distance.
    expect(s.points(2)).toBe(100);
    s.expectConsistent();
  });

  it('agrees with a scoring from scratch after any sequence of finishes, re-finishes and deletions', () => {
    const base = d('2026-01-01');
    // With eight ids and up to forty steps, ids recur often, which yields re-finishes, moves
    // between days and removals of absent rides. The 25 days leave room for runs beyond the
    // ten-day cap. Creation times can coincide on one day, so both ways of scoring must break such
    // ties alike.
    const op = fc.record({
      id: fc.integer({ min: 1, max: 8 }),
      remove: fc.boolean(),
      day: fc.integer({ min: 0, max: 24 }),
      metres: fc.integer({ min: 0, max: 30_000 }),
      windRain: fc.boolean(),
      cold: fc.boolean(),
      heat: fc.boolean(),
      createdAt: fc.integer({ min: 0, max: 1000 }),
    });
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
        // Each sequence starts from an empty store, so when fast-check shrinks a failing case no
        // state carries over from the run before.
        const s = new DayStore();
        for (const o of ops) {
          s.change(
            o.id,
            o.remove
              ? null
              : {
                  id: o.id,
                  day: base + o.day,
                  createdAt: o.createdAt,
                  distancePoints: distancePoints(o.metres),
                  conditions: { windRain: o.windRain, cold: o.cold, heat: o.heat },
                },
          );
        }
        // Consistency is checked once after the last step, which is enough because the totals
        // carry every earlier delta forward.
        s.expectConsistent();
      }),
      { numRuns: 300 },
    );
  });
});
