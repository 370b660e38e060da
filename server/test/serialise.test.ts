/*
 * Checks how database errors are sorted into conflicts and busy states, and how the retry loop
 * acts on that. Errors are built by hand with the codes a driver would set, so no database is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { ChangeRace, isBusy, isConflict, retrying } from '../src/db/serialise';

/**
 * Puts the code on a real Error, since it is the code property that tells these cases apart.
 */
const coded = (code: string) => Object.assign(new Error(code), { code });

describe('retrying', () => {
  it.each([
    ['a lost conditional write', new ChangeRace(), true],
    ['a PostgreSQL serialisation failure', coded('40001'), true],
    ['a PostgreSQL deadlock', coded('40P01'), true],
    ['a lock timeout (answered 503, not retried)', coded('55P03'), false],
    ['a unique violation', coded('23505'), false],
    ['a busy SQLite', coded('SQLITE_BUSY'), false],
    ['a fault of the program', new TypeError('x'), false],
  ])('%s: conflict %s', (_what, error, conflict) => {
    expect(isConflict(error)).toBe(conflict);
  });

  it.each([
    ['SQLITE_BUSY', true],
    ['SQLITE_BUSY_SNAPSHOT', true],
    ['SQLITE_LOCKED', false],
    ['40001', false],
  ])('%s is busy: %s', (code, busy) => {
    expect(isBusy(coded(code))).toBe(busy);
  });

  // With 2 failures, calls one and two throw and the third returns, giving 3 tries. The row
  // limited by time has null for its tries, as the count depends on the speed of the machine; it
  // only has to exceed one.
  it.each([
    ['succeeds on the third try', 2, { attempts: 8 }, 3, 'done'],
    ['gives up after the tries allowed', 10, { attempts: 3 }, 3, 'thrown'],
    ['gives up once the time is spent', 1_000, { budgetMs: 30 }, null, 'thrown'],
    ['never retries what is not retryable', 5, { attempts: 8, retryable: () => false }, 1, 'thrown'],
  ])('%s', async (_what, failures, policy, tries, outcome) => {
    let calls = 0;
    const result = await retrying(
      () => {
        calls++;
        if (calls <= failures) throw new ChangeRace();
        return 'done';
      },
      { retryable: isConflict, ...policy },
    ).catch(() => 'thrown');
    expect(result).toBe(outcome);
    if (tries !== null) expect(calls).toBe(tries);
    else expect(calls).toBeGreaterThan(1);
  });
});
