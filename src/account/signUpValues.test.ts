/*
 * Follows the values gathered over the sign-up pages from the first form to the request bodies.
 * One sample object is built up step by step and shared by the tests, which check that each step
 * adds its own fields without touching the earlier ones, and that the bodies have the expected
 * keys.
 */
import {
  carUpdateBody,
  loginBody,
  pageOneValues,
  signUpBody,
  withoutPassword,
  withEmail,
  withPassword,
  withPhone,
} from './signUpValues';

describe('sign-up value passing', () => {
  const one = pageOneValues({ name: 'Mario', surname: 'Rossi' }, { marketing: true, thirdParty: false });
  // Nested calls run from the inside out: email, then password, then phone number with its calling
  // code and validation id.
  const all = withPhone(withPassword(withEmail(one, 'mario@example.com'), 'segreta123'), '3331234567', '34', 17);

  it('carries every earlier value forward and maps the surname to last_name', () => {
    expect(all).toEqual({
      name: 'Mario',
      last_name: 'Rossi',
      marketing_accepted: true,
      third_party_marketing_accepted: false,
      email: 'mario@example.com',
      password: 'segreta123',
      phone_number: '3331234567',
      calling_code: '34',
      idMobileValidation: 17,
    });
  });

  // Also checks that the original object keeps its password, so the removal must work on a copy.
  it('drops only the password once the account exists', () => {
    const { password: _p, ...rest } = all;
    expect(withoutPassword(all)).toEqual(rest);
    expect(all.password).toBe('segreta123');
  });

  // If withPassword wrote into its argument, two would gain a password and the comparison would
  // fail.
  it('does not let a later page change an earlier value object', () => {
    const two = withEmail(one, 'a@b.it');
    withPassword(two, 'x');
    expect(two).toEqual({ ...one, email: 'a@b.it' });
    expect(one).not.toHaveProperty('email');
  });

  // Goes through JSON text because the order of the keys as sent is what counts here; toEqual
  // would ignore it.
  it('writes the sign-up fields in the documented order, password confirmed', () => {
    const text = JSON.stringify(signUpBody(all));
    expect(Object.keys(JSON.parse(text).user)).toEqual([
      'phone_number',
      'calling_code',
      'password',
      'email',
      'name',
      'last_name',
      'marketing_accepted',
      'third_party_marketing_accepted',
      'idMobileValidation',
      'password_confirmation',
    ]);
    expect(signUpBody(all).user.password_confirmation).toBe('segreta123');
  });

  // The JSON round trip drops undefined fields, while an empty string is kept and sent.
  it.each([
    [undefined, undefined, { user: {} }],
    ['a@b.it', undefined, { user: { email: 'a@b.it' } }],
    [undefined, '', { user: { password: '' } }],
    ['', 'pw', { user: { email: '', password: 'pw' } }],
  ])('login body for %p / %p', (email, password, expected) => {
    expect(JSON.parse(JSON.stringify(loginBody(email, password)))).toEqual(expected);
  });

  it.each([
    [undefined, undefined, {}],
    [undefined, 3, { car_fuel_id: 3 }],
    [4, 2, { car_type_id: 4, car_fuel_id: 2 }],
  ])('car body for %p / %p', (car, fuel, expected) => {
    expect(carUpdateBody(car, fuel)).toEqual({ user: expected });
  });
});
