/*
 * Pins the texts shown for a ride: its name by time of day, its duration, and its distances and
 * amounts. Most cases are tables that sit on both sides of a boundary, since that is where a
 * changed comparison or rounding step would show. Results are compared as exact strings, so
 * dropped trailing zeros are part of the expectation.
 */
import {
  durationTemplate,
  durationUnit,
  euroCents,
  formatDuration,
  kmExact,
  kmTwoDecimals,
  oneDecimal,
  rideDayPart,
  rideName,
  roundHalfUp,
} from './rideMetrics';

// Local wall-clock times, whatever the machine's zone.
const localIso = (h: number, m: number) => new Date(2026, 11, 23, h, m).toISOString();

describe('rideDayPart', () => {
  it.each([
    [6, 0, 'mattutino'],
    [12, 59, 'mattutino'],
    [13, 0, 'pomeridiano'],
    [18, 30, 'pomeridiano'],
    [18, 59, 'pomeridiano'],
    [19, 0, 'serale'],
    [23, 59, 'serale'],
    [0, 0, 'notturno'],
    [5, 59, 'notturno'],
  ])('%i:%i is %s', (h, m, word) => {
    // The ISO text is in UTC, and dayjs turns it back into the local hour, so the expected word
    // holds in any time zone.
    expect(rideDayPart(localIso(h, m))).toBe(word);
  });

  it('names a ride after it, and survives a missing creation time', () => {
    expect(rideName(localIso(18, 30))).toBe('Giro pomeridiano');
    // dayjs reads undefined as the current time, so without the early return this would be named
    // after the hour of the test run.
    expect(rideName(undefined)).toBe('Giro');
    expect(rideName('not a date')).toBe('Giro');
  });
});

describe('duration templates', () => {
  it.each([
    [0, 'mm:ss', '00:00', ' min '],
    [500, 'mm:ss', '08:20', ' min '],
    [3599, 'mm:ss', '59:59', ' min '],
    [3600, 'hh:mm:ss', '01:00:00', ' h '],
    [3661, 'hh:mm:ss', '01:01:01', ' h '],
    [90_000, 'hh:mm:ss', '25:00:00', ' h '],
  ])('%i s uses %s: %s', (seconds, template, text, unit) => {
    expect(durationTemplate(seconds)).toBe(template);
    expect(formatDuration(seconds)).toBe(text);
    expect(durationUnit(seconds)).toBe(unit);
  });

  it('writes zero hours with the long template and ignores fractions', () => {
    // 500 s is 0 h, 8 min and 20 s; asking for the long template keeps the zero hours that the
    // default would leave out.
    expect(formatDuration(500, 'hh:mm:ss')).toBe('00:08:20');
    expect(formatDuration(600.9, 'hh:mm:ss')).toBe('00:10:00');
    expect(formatDuration(-5, 'hh:mm:ss')).toBe('00:00:00');
  });
});

describe('figures', () => {
  // Whole metres go through integer arithmetic: 1005 gives floor(1010 / 10) = 101, hence 1.01,
  // while 1004 gives 100, hence 1. The fractional 1234.5 takes the `roundHalfUp` path instead.
  it.each([
    [999, '1'],
    [1006, '1.01'],
    [1005, '1.01'],
    [1004, '1'],
    [1234, '1.23'],
    [2500, '2.5'],
    [0, '0'],
    [1234.5, '1.23'],
  ])('%d m is %s km to two decimals', (metres, text) => {
    expect(kmTwoDecimals(metres)).toBe(text);
  });

  // In binary 1.005 * 100 falls just below 100.5 and would round down; shifting the decimal text
  // gives exactly 100.5, hence 1.01.
  it.each([
    [0.125, '0.13'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.1, '0.1'],
    [3, '3'],
    [0.004, '0'],
  ])('%d € is %s to cents, half up', (amount, text) => {
    expect(euroCents(amount)).toBe(text);
  });

  it('rounds half up even for tiny numbers written with an exponent', () => {
    // 1e-7 prints with an exponent already, and appending a second one would parse as NaN, so this
    // value takes the multiplying branch.
    expect(roundHalfUp(1e-7, 2)).toBe(0);
    // The sign is set aside before rounding, so negative halves move away from zero.
    expect(roundHalfUp(-0.125, 2)).toBe(-0.13);
  });

  it.each([
    [1200, '1.2'],
    [1234, '1.234'],
    [3000, '3'],
    [0, '0'],
  ])('the stop screen writes %d m as %s km', (metres, text) => {
    expect(kmExact(metres)).toBe(text);
  });

  it.each([
    [1.25, '1.3'],
    [0, '0.0'],
    ['2.04', '2.0'],
    [undefined, '0.0'],
  ])('one decimal of %p is %s', (value, text) => {
    // Text is converted first, and whatever does not become a finite number is written as 0.0.
    expect(oneDecimal(value)).toBe(text);
  });
});
