/*
 * Checks that a sealed text opens with its own key and not with another, differs at each sealing
 * and gives null, not an error, when it cannot be opened.
 */
import { describe, expect, it } from 'vitest';
import { seal, unseal } from '../src/lib/seal';

describe('sealed secrets', () => {
  const key = 'k'.repeat(32);
  it('opens with its key only, and never holds the plain text', () => {
    const sealed = seal(key, 'JBSWY3DPEHPK3PXP');
    expect(sealed).not.toContain('JBSWY3DPEHPK3PXP');
    expect(seal(key, 'JBSWY3DPEHPK3PXP')).not.toBe(sealed);
    expect(unseal(key, sealed)).toBe('JBSWY3DPEHPK3PXP');
    expect(unseal('another key of thirty-two chars!', sealed)).toBeNull();
  });
  // The altered body swaps one character in the part before the last dot, A for B or anything else
  // for A, so it is sure to differ.
  it.each([
    [
      'altered body',
      (s: string) => s.replace(/\.([^.])([^.]*)\.([^.]+)$/, (_m, a, b, t) => `.${a === 'A' ? 'B' : 'A'}${b}.${t}`),
    ],
    ['not sealed', () => 'plain'],
    ['cut', (s: string) => s.slice(0, -4)],
  ])('%s: nothing', (_n, change) => {
    expect(unseal(key, change(seal(key, 'secret')))).toBeNull();
  });
});
