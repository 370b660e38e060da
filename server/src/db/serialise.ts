import type { Kysely, Transaction } from 'kysely';
import { isPostgres } from './dialect';
import type { Database } from './schema';

/**
 * Thrown inside a change when a conditional write finds its row changed since
 * it was read: the whole change starts again on what is there now.
 */
export class ChangeRace extends Error {}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A conflict between two changes that running the loser again resolves. */
export function isConflict(e: unknown): boolean {
  if (e instanceof ChangeRace) return true;
  const code = (e as { code?: unknown } | null)?.code;
  // PostgreSQL serialisation failure and deadlock
  return code === '40001' || code === '40P01';
}

/** SQLite's "another connection holds the lock". */
export function isBusy(e: unknown): boolean {
  return String((e as { code?: unknown } | null)?.code ?? '').startsWith('SQLITE_BUSY');
}

export interface RetryPolicy {
  retryable: (e: unknown) => boolean;
  /** Tries in all, the first included. */
  attempts?: number;
  /** Longest time spent retrying, ms; the last error is thrown once it is spent. */
  budgetMs?: number;
}

/**
 * Runs `work` again while it fails with a retryable error, with a growing,
 * jittered pause, within the tries and the time the policy allows.
 */
export async function retrying<T>(work: () => T | Promise<T>, policy: RetryPolicy): Promise<T> {
  const attempts = policy.attempts ?? Number.POSITIVE_INFINITY;
  const deadline = policy.budgetMs === undefined ? Number.POSITIVE_INFINITY : Date.now() + policy.budgetMs;
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (e) {
      const left = deadline - Date.now();
      if (attempt >= attempts || left <= 0 || !policy.retryable(e)) throw e;
      await sleep(Math.min(Math.min(2 ** attempt, 50) * (0.5 + Math.random() / 2), left));
    }
  }
}

/** Tries of a change of a user's figures before its conflict is answered (503). */
const USER_CHANGE_ATTEMPTS = 8;

/**
 * Takes the rows of the given users for the rest of the transaction, lowest id
 * first (two changes that take the same users take them in the same order, so
 * they cannot deadlock). On PostgreSQL the rows are locked as an update of
 * theirs would (`FOR NO KEY UPDATE`, which still lets rows that refer to the
 * user be inserted meanwhile); SQLite's write transactions begin IMMEDIATE,
 * holding the database's one write lock already.
 */
export async function lockUsers(trx: Transaction<Database>, userIds: readonly number[]): Promise<void> {
  if (!isPostgres(trx)) return;
  for (const id of [...new Set(userIds)].sort((a, b) => a - b)) {
    await trx.selectFrom('users').select('id').where('id', '=', id).forNoKeyUpdate().execute();
  }
}

/**
 * The one way to change what belongs to a user (rides and their figures,
 * enrolments, invitations, redemptions): one transaction that first takes the
 * users' rows, so that a concurrent change of the same user waits and then
 * reads what this one committed, run again whole when it meets a conflict
 * anyway (a conditional write that lost, a deadlock or a serialisation
 * failure). A busy SQLite is waited for by its driver at the transaction's
 * start, within SQLITE_BUSY_WAIT_MS. `work` must have no effect outside the
 * transaction, since it may run more than once.
 */
export function serialisedForUsers<T>(
  db: Kysely<Database>,
  userIds: number | readonly number[],
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  const ids = typeof userIds === 'number' ? [userIds] : userIds;
  return retrying(
    () =>
      db.transaction().execute(async (trx) => {
        await lockUsers(trx, ids);
        return work(trx);
      }),
    { retryable: isConflict, attempts: USER_CHANGE_ATTEMPTS },
  );
}
