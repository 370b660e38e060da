/*
 * Creates, edits and closes challenges for an operator, with an audit entry in the same
 * transaction as each write. Creation and editing both pass the complete challenge through
 * `checked`, which validates it and brings dates and code into their stored form. An edit is
 * therefore judged as the merged result, not as a lone patch. Refusals are thrown as
 * `ChallengeAdminRefusal`, and a unique violation during creation or editing is turned into one as
 * well.
 */
import type { Kysely } from 'kysely';
import { nowIso } from '../db/dialect';
import type { Database } from '../db/schema';
import { PRIZE_KINDS, TARGET_LABELS } from '../domain/challenges';
import {
  bumpBoards,
  createChallenge,
  findChallenge,
  normaliseCode,
  type NewChallenge,
} from '../repositories/challenges';
import { isUniqueViolation } from '../repositories/db';
import { recordAudit, type Actor } from './audit';

export class ChallengeAdminRefusal extends Error {
  constructor(
    readonly code: 'invalid' | 'code_taken' | 'not_found' | 'has_participants' | 'already_ended',
    message: string,
  ) {
    super(message);
  }
}

/** A challenge as an operator gives it; points in hundredths. */
export type ChallengeInput = Omit<NewChallenge, 'status'>;

/** The fields that decide who has reached what: fixed once someone takes part. */
const SCORING_FIELDS = ['target', 'target_label', 'start_date', 'type_of_reward'] as const;

/** The rules every challenge obeys, from the console or the operator tool. */
export function challengeProblem(c: ChallengeInput): string | null {
  if (!c.title.trim() || c.title.length > 120) return 'the title must have 1 to 120 characters';
  if (!c.category_title.trim()) return 'the category is required';
  if (!(TARGET_LABELS as readonly string[]).includes(c.target_label)) return 'the unit must be km or gg';
  // The upper bound of 1,000,000 is enforced too; fractions and NaN fail the integer test.
  if (!Number.isInteger(c.target) || c.target < 1 || c.target > 1_000_000)
    return 'the target must be a whole number from 1';
  const start = Date.parse(c.start_date);
  const end = Date.parse(c.end_date);
  // `Date.parse` gives NaN for unreadable text, and NaN would slip through the `end <= start` test
  // below.
  if (!Number.isFinite(start) || !Number.isFinite(end)) return 'the period needs a start and an end';
  if (end <= start) return 'the end must come after the start';
  if (!(PRIZE_KINDS as readonly string[]).includes(c.type_of_reward)) return 'unknown prize kind';
  // Written as a negated `>` so that NaN is refused along with 0 and negative points. Vouchers
  // need no points.
  if (c.type_of_reward !== 'voucher' && !(c.points > 0)) return 'a points prize needs points above 0';
  if (!c.reward_description.trim()) return 'the prize description is required';
  // The pattern is tested on the normalised code, the same form `checked` hands on for storing.
  if (c.code !== null && !/^[A-Z0-9_-]{4,40}$/.test(normaliseCode(c.code)))
    return 'the private code must be 4 to 40 letters, digits, "-" or "_"';
  return null;
}

/**
 * Validation comes first because `toISOString` throws on an unreadable date. Dates come out in
 * UTC: "2030-05-01T02:00:00+02:00" becomes "2030-05-01T00:00:00.000Z", which lets later code
 * compare them as strings.
 */
function checked(c: ChallengeInput): ChallengeInput {
  const problem = challengeProblem(c);
  if (problem) throw new ChallengeAdminRefusal('invalid', problem);
  return {
    ...c,
    start_date: new Date(c.start_date).toISOString(),
    end_date: new Date(c.end_date).toISOString(),
    code: c.code === null || c.code.trim() === '' ? null : normaliseCode(c.code),
  };
}

/**
 * Runs once the transaction has rolled back. Any unique violation is reported as a taken code, so
 * a further unique constraint on the tables written here would need telling apart; other errors
 * pass through unchanged.
 */
function rethrowCode(e: unknown): never {
  if (isUniqueViolation(e))
    throw new ChallengeAdminRefusal('code_taken', 'the private code is used by another challenge');
  throw e;
}

export async function createChallengeAs(
  db: Kysely<Database>,
  raw: ChallengeInput,
  actor: Actor,
  now: Date,
): Promise<number> {
  // A blank code means a public challenge. It becomes null before the check, since an empty string
  // would fail the code pattern.
  const input = checked({ ...raw, code: raw.code?.trim() ? raw.code : null });
  return db
    .transaction()
    .execute(async (trx) => {
      const { id } = await createChallenge(trx, input, now);
      await recordAudit(trx, actor, { action: 'create', objectType: 'challenges', objectId: id, after: input }, now);
      return id;
    })
    .catch(rethrowCode);
}

export async function updateChallengeAs(
  db: Kysely<Database>,
  id: number,
  patch: Partial<ChallengeInput>,
  actor: Actor,
  now: Date,
): Promise<void> {
  await db
    .transaction()
    .execute(async (trx) => {
      const row = await findChallenge(trx, id);
      if (!row) throw new ChallengeAdminRefusal('not_found', 'No such challenge');
      // Takes out columns that are not operator input, so they reach neither the merged challenge
      // nor the comparison that decides what to write.
      const {
        voucher_number_available: _free,
        id: _id,
        status: _s,
        is_private: _p,
        board_version: _b,
        ...current
      } = row;
      // An absent `code` keeps the current one, a null or blank one removes it, and any other text
      // replaces it.
      const next = checked({
        ...current,
        ...patch,
        code: patch.code === undefined ? current.code : patch.code?.trim() ? patch.code : null,
      });
      // The count may arrive as a number or a string, hence the `Number()` further down.
      const participants = await trx
        .selectFrom('challenges_users')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('challenge_id', '=', id)
        .executeTakeFirstOrThrow();
      // Compared as strings, so a target of 100 and "100" are equal. The comparison uses the
      // merged values, so resending an unchanged scoring field is allowed even with participants.
      const changedScoring = SCORING_FIELDS.filter((f) => String(next[f]) !== String(current[f]));
      if (Number(participants.n) > 0 && changedScoring.length > 0)
        throw new ChallengeAdminRefusal(
          'has_participants',
          `${changedScoring.join(', ')} cannot change once riders take part`,
        );
      const changed = Object.fromEntries(
        Object.entries(next).filter(([k, v]) => v !== current[k as keyof typeof current]),
      );
      // An edit that changes nothing leaves the row, the boards and the audit log untouched.
      if (Object.keys(changed).length === 0) return;
      // `is_private` is derived from the merged code on every write, which keeps the two columns
      // in step.
      await trx
        .updateTable('challenges')
        .set({ ...changed, is_private: next.code === null ? 0 : 1, updated_at: nowIso(now) })
        .where('id', '=', id)
        .execute();
      // names and prizes shown on the boards may have changed
      await bumpBoards(trx, [id]);
      const before = Object.fromEntries(Object.keys(changed).map((k) => [k, current[k as keyof typeof current]]));
      await recordAudit(
        trx,
        actor,
        { action: 'update', objectType: 'challenges', objectId: id, before, after: changed },
        now,
      );
    })
    .catch((e) => (e instanceof ChallengeAdminRefusal ? Promise.reject(e) : rethrowCode(e)));
}

/** Ends a running challenge now: its end moves to this instant and it is closed as an ended one is. */
export async function closeChallengeNow(db: Kysely<Database>, id: number, actor: Actor, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await findChallenge(trx, id);
    if (!row) throw new ChallengeAdminRefusal('not_found', 'No such challenge');
    // Any status other than `started` is refused, so a second close cannot move the end again.
    if (row.status !== 'started') throw new ChallengeAdminRefusal('already_ended', 'The challenge is already closed');
    const at = nowIso(now);
    // the end never moves back past the start: a challenge closed before it starts ends at its start
    const earliest = row.end_date < at ? row.end_date : at;
    // Strings are compared here, which needs all three in the same ISO form. With an end on 10
    // June and a close on 12 June the end stays 10 June; closed on 5 June, it becomes 5 June.
    const end = earliest < row.start_date ? row.start_date : earliest;
    await trx
      .updateTable('challenges')
      .set({ status: 'expired', end_date: end, updated_at: at })
      .where('id', '=', id)
      .execute();
    await bumpBoards(trx, [id]);
    await recordAudit(
      trx,
      actor,
      {
        action: 'close',
        objectType: 'challenges',
        objectId: id,
        before: { status: row.status, end_date: row.end_date },
        after: { status: 'expired', end_date: end },
      },
      now,
    );
  });
}
