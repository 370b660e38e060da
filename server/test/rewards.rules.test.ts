/*
 * Checks the reward rules as plain functions, without an app or a database: when a redemption is
 * refused, when a voucher counts as available, and how stored amounts and addresses are turned
 * into answers. Refusals have a fixed order, with an earlier redemption (409) ahead of a short
 * balance (422) and that ahead of an empty pool (404).
 */
import { describe, expect, it } from 'vitest';
import {
  absoluteUrl,
  euroFromThousandths,
  isPartnerCredit,
  pointsFromHundredths,
  redemptionRefusal,
  voucherAvailable,
} from '../src/domain/rewards.js';

describe('redemption checks', () => {
  // Passes every check as it stands, so each row lists just the fields it changes. Balance and
  // price are in hundredths of a point.
  const base = { alreadyRedeemed: false, balance: 20_000, price: 15_000, partnerCredit: false, freeCodes: 3 };
  it.each([
    ['balance covers the price', {}, null],
    ['balance equals the price', { balance: 15_000 }, null],
    ['balance short by a hundredth', { balance: 14_999 }, 422],
    ['no code left', { freeCodes: 0 }, 404],
    ['no code left, but a partner credit needs none', { freeCodes: 0, partnerCredit: true }, null],
    ['short balance is reported before an empty pool', { balance: 0, freeCodes: 0 }, 422],
    ['a second redemption is a conflict whatever else holds', { alreadyRedeemed: true, balance: 0, freeCodes: 0 }, 409],
  ])('%s', (_name, change, status) => {
    // An allowed redemption gives no refusal object, which is turned into null here to match the
    // table.
    expect(redemptionRefusal({ ...base, ...change })?.status ?? null).toBe(status);
  });

  it.each([
    [false, 0, false],
    [false, 1, true],
    [true, 0, true],
  ])('voucher question: partner credit %s, %d free codes → %s', (partner, free, expected) => {
    expect(voucherAvailable(partner, free)).toBe(expected);
  });

  it('only the category named exactly "LookUp" is a partner credit', () => {
    expect([isPartnerCredit('LookUp'), isPartnerCredit('lookup'), isPartnerCredit('Notti')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('conversions and addresses', () => {
  it('answers points and euro from stored integers', () => {
    expect([pointsFromHundredths(15_090), euroFromThousandths(19_990)]).toEqual([150.9, 19.99]);
  });

  // Base and path are joined by exactly one slash, whichever side brings it, and an address that
  // is already absolute ignores the base.
  it.each([
    ['https://api.example.it/', '/rewards/bike.svg', 'https://api.example.it/rewards/bike.svg'],
    ['http://localhost:3000', 'rewards/bike.svg', 'http://localhost:3000/rewards/bike.svg'],
    ['http://localhost:3000', 'https://cdn.partner.it/logo.png', 'https://cdn.partner.it/logo.png'],
    ['http://localhost:3000', '', ''],
  ])('%s + %s', (base, path, expected) => {
    expect(absoluteUrl(base, path)).toBe(expected);
  });
});
