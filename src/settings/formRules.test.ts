/*
 * Pins down pure form helpers with tables of inputs and expected results; nothing is rendered,
 * stored or sent. The first two groups cover validation, where the message depends on the order of
 * the checks. The later groups compare whole update bodies with toEqual, so a field that should
 * have been left out fails a case just as a wrong value does.
 */
import {
  EMPTY_FIELDS,
  PASSWORDS_DIFFER,
  SAME_PASSWORD,
  anyEmpty,
  carUpdate,
  consentsOf,
  consentsUpdate,
  passwordChangeProblem,
  phoneUpdate,
  type ConsentKey,
} from './formRules';

describe('anyEmpty', () => {
  it.each([
    [['Anna', 'Rossi'], false],
    [['', 'Rossi'], true],
    [['Anna', ''], true],
    [['  ', ' '], false],
  ])('%p → %p', (values, expected) => {
    expect(anyEmpty(...values)).toBe(expected);
  });
});

describe('passwordChangeProblem', () => {
  // The third row also has a confirmation that differs from the new password, yet it expects
  // EMPTY_FIELDS: emptiness is decided before the passwords are compared.
  it.each([
    ['', 'nuova', 'nuova', EMPTY_FIELDS],
    ['vecchia', '', '', EMPTY_FIELDS],
    ['vecchia', 'nuova', '', EMPTY_FIELDS],
    // sameness is told before a differing confirmation
    ['stessa', 'stessa', 'altra', SAME_PASSWORD],
    ['vecchia', 'nuova', 'nuovaa', PASSWORDS_DIFFER],
    ['vecchia', 'nuova', 'nuova', null],
  ])('(%p, %p, %p) → %p', (current, next, confirmation, expected) => {
    expect(passwordChangeProblem(current, next, confirmation)).toBe(expected);
  });
});

describe('consentsUpdate', () => {
  const none = new Set<ConsentKey>();
  // A key is sent when it was touched or when the record holds a boolean for it. In the last row
  // marketing_accepted is touched and goes out as false, while third_party_marketing_accepted is
  // neither touched nor in the record, so its false box is not sent.
  it.each([
    [
      'record with both, untouched',
      { marketing_accepted: true, third_party_marketing_accepted: false },
      { marketing_accepted: true, third_party_marketing_accepted: false },
      none,
      { marketing_accepted: true, third_party_marketing_accepted: false },
    ],
    [
      'record lacking both, untouched',
      {},
      { marketing_accepted: false, third_party_marketing_accepted: false },
      none,
      {},
    ],
    [
      'record lacking one, that one touched',
      { marketing_accepted: true },
      { marketing_accepted: true, third_party_marketing_accepted: true },
      new Set<ConsentKey>(['third_party_marketing_accepted']),
      { marketing_accepted: true, third_party_marketing_accepted: true },
    ],
    [
      'record lacking one, the other touched',
      { marketing_accepted: true },
      { marketing_accepted: false, third_party_marketing_accepted: false },
      new Set<ConsentKey>(['marketing_accepted']),
      { marketing_accepted: false },
    ],
  ])('%s', (_label, record, boxes, touched, expected) => {
    expect(consentsUpdate(record, boxes, touched)).toEqual(expected);
  });

  it('starts a consent the record lacks unticked', () => {
    expect(consentsOf({ marketing_accepted: true })).toEqual({
      marketing_accepted: true,
      third_party_marketing_accepted: false,
    });
    expect(consentsOf(null)).toEqual({ marketing_accepted: false, third_party_marketing_accepted: false });
  });
});

describe('update bodies', () => {
  it.each([
    [undefined, undefined, {}],
    [undefined, 3, { car_fuel_id: 3 }],
    [4, 2, { car_type_id: 4, car_fuel_id: 2 }],
  ])('carUpdate(%p, %p) → %p', (car, fuel, expected) => {
    expect(carUpdate(car, fuel)).toEqual(expected);
  });

  // The numeric id 57 must come out as the string '57'; toEqual would reject the number.
  it('sends the validation id as text beside the number', () => {
    expect(phoneUpdate('3331112222', '34', 57)).toEqual({
      phone_number: '3331112222',
      calling_code: '34',
      idMobileValidation: '57',
    });
  });
});
