/*
 * Checks the titles, values and routes that dataRows derives from a user record.
 */
import { dataRows } from './dataRows';

describe('dataRows', () => {
  it('shows name, e-mail and the number with its calling code; the password only masked', () => {
    // The number may be numeric: 34 and 3331234567 give "+34 3331234567".
    const rows = dataRows({
      name: 'Anna',
      last_name: 'Rossi',
      email: 'anna@example.com',
      phone_number: 3331234567,
      calling_code: 34,
    });
    expect(rows.map((r) => [r.title, r.value, r.route])).toEqual([
      ['Nome e cognome', 'Anna Rossi', 'ChangeName'],
      ['Email', 'anna@example.com', 'ChangeEmail'],
      ['Numero di telefono', '+34 3331234567', 'ChangePhoneNumber'],
      ['Password', 'password', 'ChangePass'],
      ['Comunicazioni', null, 'ChangeConsents'],
    ]);
  });

  // Index 2 is the phone row, so the row order matters here.
  it.each([undefined, null, ''])('shows calling code 39 when the record has %p', (calling_code) => {
    expect(dataRows({ phone_number: '333', calling_code })[2]!.value).toBe('+39 333');
  });
});
