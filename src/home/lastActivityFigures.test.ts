/*
 * Checks the texts of the last-ride card for a complete record, for records lacking a timestamp
 * and for no record.
 */
import { lastActivityTexts } from './lastActivityFigures';

const ride = {
  mileage: 12_345,
  duration: 3_725,
  amount_co2: 1.4815,
  amount_gas: 1.35,
  created_at: '2026-12-23T08:00:00.000Z',
  updated_at: '2026-12-23T09:02:05.000Z',
};

describe('lastActivityTexts', () => {
  it('writes one decimal per figure and the time as hh:mm:ss', () => {
    // 12,345 metres become 12.3 km, and 3,725 seconds are 1 hour, 2 minutes and 5 seconds.
    expect(lastActivityTexts(ride)).toEqual({ distance: '12.3 km', time: '01:02:05', co2: '1.5 kg', fuel: '1.4 €' });
    expect(lastActivityTexts({ ...ride, duration: 500 }).time).toBe('00:08:20');
  });

  it.each([
    ['no creation time', { created_at: undefined }],
    ['an empty creation time', { created_at: '' }],
    ['no update time', { updated_at: undefined }],
  ])('shows "0" as the time with %s', (_name, change) => {
    // The duration is still 3,725 here; the missing timestamp alone turns the time into "0".
    expect(lastActivityTexts({ ...ride, ...change }).time).toBe('0');
  });

  it('draws zeros when no ride is cached', () => {
    expect(lastActivityTexts(null)).toEqual({ distance: '0.0 km', time: '0', co2: '0.0 kg', fuel: '0.0 €' });
  });
});
