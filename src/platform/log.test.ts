/*
 * Checks the text of logged lines and the masking of secret fields, reading back what `log` wrote
 * through `loggedLines`.
 */
import { loggedLines } from '@/testing/logCapture';

import { log, redact } from './log';

describe('log', () => {
  it('writes one plain line per call', () => {
    log('Loading rides from backend');
    log('An error occurred retrieving weather infos: ', new Error('timeout'));
    // Two spaces before "Error": one ends the message, the other joins the parts.
    expect(loggedLines()).toEqual([
      'Loading rides from backend',
      'An error occurred retrieving weather infos:  Error: timeout',
    ]);
  });

  it('masks tokens, passwords and codes at any depth', () => {
    log('request', {
      headers: { authorization: 'secret-token', 'Content-Type': 'application/json' },
      user: { email: 'a@b.it', password: 'pw', new_password: 'pw2', ref_code: 'ANNA12' },
      mobile_validation: { phone_number: '333', calling_code: 39, validation_code: '1234' },
      list: [{ token: 't' }],
    });
    const [line] = loggedLines();
    // The quotes around `t` matter, since the bare letter also occurs in "request".
    for (const secret of ['secret-token', '"pw"', 'pw2', 'ANNA12', '1234', '"t"']) expect(line).not.toContain(secret);
    // `calling_code` matches the secret pattern but is exempted by name.
    expect(line).toContain('a@b.it');
    expect(line).toContain('"calling_code":39');
  });

  it('survives cycles', () => {
    const a: Record<string, unknown> = { name: 'a' };
    // `redact` records an object before visiting its fields, so the self-reference is cut at once.
    a.self = a;
    expect(redact(a)).toEqual({ name: 'a', self: '[cycle]' });
  });
});
