/*
 * Checks the height share per platform: on Android (800 - 24) * 7 / 100 gives 54.32.
 */
import { getHeightPercent } from './countryTheme';

describe('getHeightPercent', () => {
  it.each([
    [7, 800, 'android', 54.32],
    [7, 800, 'ios', 56],
    [7, 800, 'web', 56],
    [100, 640, 'android', 616],
  ])('%p%% of %p on %s', (percent, height, os, expected) => {
    expect(getHeightPercent(percent, height, os)).toBeCloseTo(expected, 5);
  });
});
