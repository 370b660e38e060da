/*
 * Pins down the three pure decision functions of the challenge page with tables of inputs and
 * expected results, so nothing is rendered and no back end is needed. The rows sit on the edges of
 * the rules: zero and negative days, an unknown prize kind, and page states in which one flag must
 * win over another.
 */
import { detailLayout, openingDecision, prizeAvailable } from './challengeRules';

describe('openingDecision', () => {
  // The zero-day rows separate the two flags: 'started' with 0 gives close true, while 'draft'
  // with 0 is ended but sends no closing request.
  it.each([
    ['started', 3, { ended: false, close: false }],
    ['started', 0, { ended: true, close: true }],
    ['started', -2, { ended: true, close: true }],
    ['expired', 5, { ended: true, close: false }],
    ['expired', -1, { ended: true, close: false }],
    ['draft', 4, { ended: false, close: false }],
    ['draft', 0, { ended: true, close: false }],
  ])('a %p challenge with %p whole days left: %p', (status, days, expected) => {
    expect(openingDecision(status, days)).toEqual(expected);
  });
});

describe('prizeAvailable', () => {
  // 'mystery' stands for a kind the code doesn't list: it follows the voucher's path and needs the
  // check.
  it.each([
    [true, 'points', false, true],
    [true, 'lookup_points', false, true],
    [true, 'voucher', true, true],
    [true, 'voucher', false, false],
    [true, 'mystery', false, false],
    [true, 'mystery', true, true],
    [false, 'points', true, false],
    [false, 'voucher', true, false],
  ])('completed %p, prize %p, check answered 200 %p → %p', (completed, kind, checkOk, expected) => {
    expect(prizeAvailable(completed, kind, checkOk)).toBe(expected);
  });
});

describe('detailLayout', () => {
  // The first row shows that ended is tested before joined, since a joined user would otherwise
  // get 'leave' and 'figures'.
  it.each([
    [
      { loaded: true, ended: true, joined: true, completed: false },
      { header: 'none', progress: 'none' },
    ],
    [
      { loaded: true, ended: false, joined: false, completed: false },
      { header: 'none', progress: 'join' },
    ],
    [
      { loaded: false, ended: false, joined: false, completed: false },
      { header: 'none', progress: 'none' },
    ],
    [
      { loaded: true, ended: false, joined: true, completed: false },
      { header: 'leave', progress: 'figures' },
    ],
    [
      { loaded: true, ended: false, joined: true, completed: true },
      { header: 'none', progress: 'tick' },
    ],
  ])('%p lays out %p', (state, expected) => {
    expect(detailLayout(state)).toEqual(expected);
  });
});
