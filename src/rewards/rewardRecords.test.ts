/*
 * Checks the reward rules as pure functions, mostly through tables of inputs and expected results:
 * prices, the line under a reward, refusals, the reading of redemption answers, and the page
 * layout. Records and answers are written inline, so nothing is fetched or rendered. The SVG
 * address check is tested at the end.
 */
import {
  bottomAreaFor,
  columnsFor,
  discountedPrice,
  earlierRedemption,
  hasDiscount,
  hasEnoughPoints,
  issuedCode,
  plainNumber,
  priceOf,
  refusalFor,
  valueLine,
} from './rewardRecords';
import { isSvgAddress } from './rewardPictureTypes';

describe('discounted price', () => {
  it.each([
    [45, 15, '38.25'],
    [19.99, 10, '17.991'],
    [10, 100, '0'],
    [100, 12.5, '87.5'],
    [0.1, 30, '0.07'],
  ])('%p with %p%% off shows %p', (value, discount, shown) => {
    // Both functions are needed here: 19.99 less 10% carries floating-point noise, which
    // plainNumber trims to 17.991 without rounding to cents.
    expect(plainNumber(discountedPrice(value, discount))).toBe(shown);
  });

  // Being a finite, non-zero number is what counts, so -5 passes while 0, NaN and a missing
  // discount do not.
  it.each([
    [15, true],
    [-5, true],
    [0, false],
    [null, false],
    [undefined, false],
    [Number.NaN, false],
  ])('discount %p counts: %p', (discount, counts) => {
    expect(hasDiscount(discount)).toBe(counts);
  });
});

describe('valueLine', () => {
  const reward = (value: number, value_type: string, discount: number | null = null) => ({
    value,
    value_type,
    discount,
  });
  // The discount is tested before the category, so a discounted reward in category 2 shows its
  // prices; with a discount of 0 or null the free-service text takes over. The trailing spaces are
  // part of the expected text, and the unknown type "gift" leaves "7 ".
  it.each([
    [reward(45, 'euro', 15), '2', { kind: 'discount', oldValue: '45 €', price: '38.25 €' }],
    [reward(19.99, 'euro', 10), '1', { kind: 'discount', oldValue: '19.99 €', price: '17.991 €' }],
    [reward(10, 'euro'), '2', { kind: 'plain', text: 'Servizio extra gratuito' }],
    [reward(10, 'euro', 0), 2, { kind: 'plain', text: 'Servizio extra gratuito' }],
    [reward(15, 'euro'), '1', { kind: 'plain', text: '15 € di sconto ' }],
    [reward(30, 'percentage'), '4', { kind: 'plain', text: '30 % di sconto ' }],
    [reward(100, 'points'), '3', { kind: 'plain', text: '100 Punti' }],
    [reward(7, 'gift'), '1', { kind: 'plain', text: '7 ' }],
  ])('%o in category %p', (attributes, category, line) => {
    expect(valueLine(attributes, category)).toEqual(line);
  });
});

describe('rewardable', () => {
  it.each([
    // balance, price, vouchers left, refusal title (null: can buy)
    [120, 150, true, 'Non hai punti a sufficienza'],
    [150, 150, true, null],
    [200, 150, false, 'Premio non disponibile'],
    [150, 150.9, true, null],
    [149, '150.9', true, 'Non hai punti a sufficienza'],
    [120, 150, false, 'Non hai punti a sufficienza'],
    [0, 0, true, null],
  ])('balance %p, price %p, vouchers %p → %p', (balance, price, vouchers, title) => {
    // Points are checked before vouchers, so a balance of 120 against 150 gets the points refusal
    // even with no vouchers left. A balance of 150 meets a price of 150.9 because the fraction is
    // dropped first.
    expect(refusalFor(hasEnoughPoints(balance, price), vouchers)?.title ?? null).toBe(title);
  });

  it('prices a reward by the whole-number part of its points', () => {
    expect(priceOf(150.9)).toBe(150);
    expect(priceOf('230.5')).toBe(230);
  });

  it('gives the texts of each refusal', () => {
    expect(refusalFor(true, false)).toEqual({
      title: 'Premio non disponibile',
      message: 'Riprova nei prossimi giorni',
    });
    expect(refusalFor(false, true)?.message).toBe('Pedala per accumulare punti per sbloccare questo e altri premi!');
  });
});

describe('redemption answers', () => {
  it.each([
    [
      200,
      { data: { attributes: { code: 'RUOTA10-0001', category_name: 'Sconti' } } },
      { found: true, code: 'RUOTA10-0001' },
    ],
    [200, { data: { attributes: { code: 'LU-1', category_name: 'LookUp' } } }, { found: true, code: null }],
    [200, { data: { attributes: { code: null, category_name: 'Sconti' } } }, { found: true, code: null }],
    [200, { data: null }, { found: false, code: null }],
    [404, { data: { attributes: { code: 'X' } } }, { found: false, code: null }],
    [200, null, { found: false, code: null }],
  ])('redeem found %p %o', (status, body, expected) => {
    // Only status 200 with data counts as found; a 404 is not, even when its body holds a code. A
    // LookUp reward is found, but its code is withheld.
    expect(earlierRedemption(status, body)).toEqual(expected);
  });

  it.each([
    [{ data: { attributes: { code: 'CAFFE-0002' } } }, 'CAFFE-0002'],
    [{ data: { attributes: { code: null } } }, null],
    [{ data: null }, null],
    [{ errors: [{ code: 'not_enough_points' }] }, null],
  ])('issued code of %o', (body, code) => {
    expect(issuedCode(body)).toBe(code);
  });

  it.each([
    [{ found: false, redeemed: false, code: null }, 'redeem'],
    [{ found: true, redeemed: false, code: 'A' }, 'code'],
    [{ found: false, redeemed: true, code: 'A' }, 'code'],
    [{ found: true, redeemed: false, code: null }, 'credit'],
    [{ found: false, redeemed: true, code: null }, 'credit'],
  ] as const)('bottom area of %o is %p', (state, area) => {
    // Either flag is enough to leave "redeem"; after that the code alone decides, and a null one
    // means "credit".
    expect(bottomAreaFor(state)).toBe(area);
  });
});

// Number and text ids are treated alike, and the whole id must match: "22" still gets two columns.
it.each([
  ['2', 1],
  [2, 1],
  ['1', 2],
  ['22', 2],
] as const)('category %p lists in %p column(s)', (id, columns) => {
  expect(columnsFor(id)).toBe(columns);
});

// Only the end of the path matters: a query is cut off first, and a folder called svg does not
// count.
it.each([
  ['http://x/rewards/a.svg', true],
  ['http://x/rewards/a.SVG?v=2', true],
  ['http://x/photo.png', false],
  ['http://x/svg/photo.jpg', false],
])('%p is an SVG drawing: %p', (uri, svg) => {
  expect(isSvgAddress(uri)).toBe(svg);
});
