/*
 * Runs the sign-up schemas through fieldErrors and compares the messages with Italian texts
 * spelled out in the tables, so rewording a constant fails here. Pages one and three compare the
 * whole error map, which also proves that no other field reports; the email and phone tables look
 * at a single field.
 */
import { fieldErrors, pageOneSchema, pageThreeSchema, pageTwoSchema, phoneSchema } from './validation';

describe('sign-up form rules', () => {
  it.each([
    [
      { name: '', surname: '' },
      { name: 'Campo obbligatorio', surname: 'Campo obbligatorio' },
    ],
    [{ name: 'M', surname: '' }, { surname: 'Campo obbligatorio' }],
    [{ name: 'Mario', surname: 'Rossi' }, {}],
  ])('page one %j', (values, expected) => {
    expect(fieldErrors(pageOneSchema, values)).toEqual(expected);
  });

  it.each([
    ['', 'Campo obbligatorio'],
    ['mario', 'Email non valida'],
    ['mario@', 'Email non valida'],
    ['mario@example', 'Email non valida'],
    ['mario rossi@example.com', 'Email non valida'],
    ['mario.rossi@example.com', undefined],
    ['m+tag@sub.example.it', undefined],
  ])('page two email %p', (email, message) => {
    expect(fieldErrors(pageTwoSchema, { email }).email).toBe(message);
  });

  // The two fields are judged separately: an empty password with a filled repeat gives one message
  // for each.
  it.each([
    ['', '', { password: 'Campo obbligatorio', passRep: 'Campo obbligatorio' }],
    ['1234567', '1234567', { password: 'La password deve essere lunga almeno 8 caratteri' }],
    ['12345678', '', { passRep: 'Campo obbligatorio' }],
    ['12345678', '12345679', { passRep: 'Le password non coincidono' }],
    ['', 'abcdefgh', { password: 'Campo obbligatorio', passRep: 'Le password non coincidono' }],
    ['12345678', '12345678', {}],
  ])('page three %p / %p', (password, passRep, expected) => {
    expect(fieldErrors(pageThreeSchema, { password, passRep })).toEqual(expected);
  });

  // The numeric value decides: "0039333" becomes 39333 and passes, while "abc" becomes NaN and
  // fails.
  it.each([
    ['', 'Campo obbligatorio'],
    ['8', 'numero non valido'],
    ['0', 'numero non valido'],
    ['abc', 'numero non valido'],
    [' ', 'numero non valido'],
    ['9', undefined],
    ['3331234567', undefined],
    ['0039333', undefined],
  ])('phone %p', (phone, message) => {
    expect(fieldErrors(phoneSchema, { phone, callingCode: '39' }).phone).toBe(message);
  });
});
