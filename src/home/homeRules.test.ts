/*
 * Checks the home page rules as plain functions, with a fixed time passed in wherever a rule
 * depends on the clock. The bonus hint is tested alone and again through the banner text that
 * embeds it.
 */
import { bannerChoice, lastActivityWhen, lastRideDays, streakBonusHint } from './homeRules';

describe('streakBonusHint', () => {
  // The hint is the streak plus one, capped at 10: 9 gives 10, and so does 40. A streak of 0 takes
  // its own branch and gives 2, the same as a streak of 1.
  it.each([
    [0, 2],
    [1, 2],
    [9, 10],
    [10, 10],
    [11, 10],
    [40, 10],
  ])('a streak of %p promises %p points', (streak, points) => {
    expect(streakBonusHint(streak)).toBe(points);
  });
});

describe('lastRideDays', () => {
  // 00:30 in a zone one hour east of UTC is still the previous day in UTC.
  const now = new Date('2026-03-10T00:30:00+01:00');

  // Today is 9 March here, so a ride dated 10 March counts as neither day although the local date
  // matches.
  it.each([
    ['2026-03-09T18:00:00.000Z', true, false],
    ['2026-03-08T23:59:00.000Z', false, true],
    ['2026-03-10T08:00:00.000Z', false, false],
    ['2026-03-07T10:00:00.000Z', false, false],
  ])('a ride ending %s: today %p, yesterday %p', (endDate, rodeToday, rodeYesterday) => {
    expect(lastRideDays(endDate, now)).toEqual({ rodeToday, rodeYesterday });
  });

  it('counts yesterday across a month end', () => {
    expect(lastRideDays('2026-02-28T10:00:00Z', new Date('2026-03-01T10:00:00Z')).rodeYesterday).toBe(true);
  });

  it.each([null, undefined, 42])('no end date (%p) is neither day', (endDate) => {
    expect(lastRideDays(endDate, now)).toEqual({ rodeToday: false, rodeYesterday: false });
  });
});

describe('bannerChoice', () => {
  it('rode today wins over yesterday', () => {
    // The streak of 3 has no effect, as only the "rode yesterday" text uses it.
    expect(bannerChoice(true, true, 3)).toEqual({
      picture: 'flame',
      title: 'Complimenti!',
      text: 'Pedala anche domani per ricevere altri punti bonus',
    });
  });

  it('rode yesterday promises the bonus hint', () => {
    expect(bannerChoice(false, true, 4).text).toBe('Se pedali anche oggi puoi ottenere 5 punti aggiuntivi');
    expect(bannerChoice(false, true, 0).title).toBe('Continua il tuo streak!');
  });

  it('otherwise invites to ride', () => {
    expect(bannerChoice(false, false, 7)).toEqual({
      picture: 'firstTime',
      title: 'Inizia a pedalare',
      text: 'Comincia oggi a pedalare per ottenere punti e badge',
    });
  });
});

describe('lastActivityWhen', () => {
  const now = new Date('2026-03-10T12:00:00Z');
  // The ride at 12:12 lies after `now` and is pulled back to it, so it reads as a few seconds ago
  // rather than in the future. Text that is empty or does not parse gives "0".
  it.each([
    ['2026-03-10T09:00:00Z', '3 ore fa'],
    ['2026-03-08T12:00:00Z', '2 giorni fa'],
    ['2026-03-10T12:12:00Z', 'qualche secondo fa'],
    ['', '0'],
    [null, '0'],
    ['not a date', '0'],
  ])('%p reads %p', (createdAt, text) => {
    expect(lastActivityWhen(createdAt, now)).toBe(text);
  });
});
