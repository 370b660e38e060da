/*
 * Manages console operators and signs them in with a password and a time-based code. Adding,
 * disabling and changing an operator each write the change and its audit entry in one transaction,
 * so neither is kept without the other. Sign-in keeps its state on the operator row: a pending
 * secret becomes the confirmed one with its first accepted code, and the last accepted time step
 * stops a code from being used again. Secrets are stored sealed, and email lookups use the
 * normalised form.
 */
import type { Kysely } from 'kysely';
import { generateSecret, generateURI, verify } from 'otplib';
import { nowIso } from '../db/dialect';
import type { Database } from '../db/schema';
import type { OperatorRole } from '../db/tables/operators';
import { normalizeEmail } from '../domain/accounts';
import { seal, unseal } from '../lib/seal';
import type { PasswordHasher } from '../providers/passwords';
import { isUniqueViolation } from '../repositories/db';
import {
  createOperatorSession,
  deleteOperatorSessions,
  findOperatorByEmail,
  insertOperator,
  updateOperator,
} from '../repositories/operators';
import { recordAudit, type Actor } from './audit';

export const OPERATOR_PASSWORD_MIN = 12;

/**
 * Thrown inside a transaction it also rolls back what was written there; callers can branch on the
 * code instead of the message.
 */
export class OperatorRefusal extends Error {
  constructor(
    readonly code: 'exists' | 'unknown' | 'weak_password',
    message: string,
  ) {
    super(message);
  }
}

export async function addOperator(
  db: Kysely<Database>,
  passwords: PasswordHasher,
  input: { email: string; role: OperatorRole; password: string },
  actor: Actor,
  now: Date,
): Promise<number> {
  const email = normalizeEmail(input.email);
  if (input.password.length < OPERATOR_PASSWORD_MIN)
    throw new OperatorRefusal('weak_password', `the password must have at least ${OPERATOR_PASSWORD_MIN} characters`);
  // Hashed before the transaction opens, so none is held open while the hash is computed.
  const passwordHash = await passwords.hash(input.password);
  try {
    return await db.transaction().execute(async (trx) => {
      const id = await insertOperator(trx, {
        email,
        role: input.role,
        password_hash: passwordHash,
        created_at: nowIso(now),
        updated_at: nowIso(now),
      });
      // The entry holds the email and role but leaves out the password hash.
      await recordAudit(
        trx,
        actor,
        { action: 'create', objectType: 'operators', objectId: id, after: { email, role: input.role } },
        now,
      );
      return id;
    });
  } catch (e) {
    // Relying on the unique constraint, not on a lookup beforehand, means two simultaneous adds of
    // one email cannot both succeed.
    if (isUniqueViolation(e)) throw new OperatorRefusal('exists', `an operator ${email} already exists`);
    throw e;
  }
}

/** Disables an operator and ends every session of theirs at once. */
export async function disableOperator(db: Kysely<Database>, rawEmail: string, actor: Actor, now: Date): Promise<void> {
  const email = normalizeEmail(rawEmail);
  await db.transaction().execute(async (trx) => {
    const op = await findOperatorByEmail(trx, email);
    if (!op) throw new OperatorRefusal('unknown', `no operator ${email}`);
    // Disabling again keeps the first date, but still ends sessions and writes an audit entry.
    const disabledAt = op.disabled_at ?? nowIso(now);
    await updateOperator(trx, op.id, { disabled_at: disabledAt, updated_at: nowIso(now) });
    await deleteOperatorSessions(trx, op.id);
    await recordAudit(
      trx,
      actor,
      {
        action: 'disable',
        objectType: 'operators',
        objectId: op.id,
        before: { disabled_at: op.disabled_at },
        after: { disabled_at: disabledAt },
      },
      now,
    );
  });
}

export type SignInResult =
  | { kind: 'refused' }
  /** The password was right; the second factor's code is needed. */
  | { kind: 'code_required' }
  /** First sign-in: the secret to enrol, shown once as a QR code; the next request brings its first code. */
  | { kind: 'enrol'; secret: string; uri: string }
  | { kind: 'wrong_code' }
  | { kind: 'signed_in'; token: string; operator: { id: number; email: string; role: OperatorRole } };

export interface SignInDeps {
  passwords: PasswordHasher;
  secretKey: string;
}

/** Password, then the second factor (enrolled at the first sign-in); a session only when both hold. */
export async function signInOperator(
  db: Kysely<Database>,
  deps: SignInDeps,
  input: { email: string; password: string; code?: string },
  now: Date,
): Promise<SignInResult> {
  const op = await findOperatorByEmail(db, normalizeEmail(input.email));
  if (!op) {
    // An unknown email still goes through the password provider and ends in the same answer as a
    // wrong password.
    await deps.passwords.verifyNothing(input.password);
    return { kind: 'refused' };
  }
  // A disabled operator gets the same refusal as a wrong password, even with the right one.
  if (!(await deps.passwords.verify(op.password_hash, input.password)) || op.disabled_at) return { kind: 'refused' };

  const enrolled = op.totp_secret ? unseal(deps.secretKey, op.totp_secret) : null;
  // Read only while no secret is confirmed, so a leftover pending one never replaces the enrolled
  // one.
  const pending = !enrolled && op.totp_pending_secret ? unseal(deps.secretKey, op.totp_pending_secret) : null;
  // Spaces are dropped, so "123 456" is checked as "123456".
  const code = input.code?.replace(/\s+/g, '') ?? '';
  // A code sent with no pending secret also lands here, as there is nothing to check it against.
  // Restarting replaces the pending secret, so codes from an earlier QR code stop matching.
  if (!enrolled && (!pending || !code)) {
    // a fresh secret at each first step until one is confirmed
    const secret = generateSecret();
    await updateOperator(db, op.id, { totp_pending_secret: seal(deps.secretKey, secret), updated_at: nowIso(now) });
    return { kind: 'enrol', secret, uri: generateURI({ issuer: 'Rotalia console', label: op.email, secret }) };
  }
  if (!code) return { kind: 'code_required' };
  if (!/^\d{6}$/.test(code)) return { kind: 'wrong_code' };
  const secret = (enrolled ?? pending)!;
  // The tolerance is in seconds and accepts the neighbouring 30-second steps. A last step of 0 is
  // passed as undefined, which sets no lower bound.
  const result = await verify({
    secret,
    token: code,
    epoch: Math.floor(now.getTime() / 1000),
    epochTolerance: 30,
    afterTimeStep: op.totp_last_step || undefined,
  });
  if (!result.valid) return { kind: 'wrong_code' };
  // The step the code belongs to, not the current one: at 90 seconds the current step is 3, and a
  // code from the step before has delta -1, giving 2.
  const step = Math.floor(now.getTime() / 30_000) + result.delta;

  return db.transaction().execute(async (trx) => {
    // a code counts once: a second sign-in with it (or an older one) is refused
    const taken = await trx
      .updateTable('operators')
      .set({
        totp_last_step: step,
        updated_at: nowIso(now),
        ...(enrolled ? {} : { totp_secret: op.totp_pending_secret, totp_pending_secret: null }),
      })
      .where('id', '=', op.id)
      .where('totp_last_step', '<', step)
      .executeTakeFirst();
    // The row was read outside this transaction, so two requests may both pass the check with one
    // code. The first update stores the step; the second then matches no row and gets no session.
    if (Number(taken.numUpdatedRows) !== 1) return { kind: 'wrong_code' } as const;
    const token = await createOperatorSession(trx, op.id, now);
    return { kind: 'signed_in', token, operator: { id: op.id, email: op.email, role: op.role } } as const;
  });
}

/** An admin's change of an operator's role or access; disabling ends their sessions. */
export async function changeOperator(
  db: Kysely<Database>,
  id: number,
  change: { role?: OperatorRole; disabled?: boolean },
  actor: Actor,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const op = await trx
      .selectFrom('operators')
      .select(['id', 'role', 'disabled_at'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!op) throw new OperatorRefusal('unknown', `no operator #${id}`);
    const role = change.role ?? op.role;
    // Undefined keeps the present state, true keeps an existing date or sets now, and false clears
    // it.
    const disabledAt =
      change.disabled === undefined ? op.disabled_at : change.disabled ? (op.disabled_at ?? nowIso(now)) : null;
    // With nothing changed, neither the row nor the audit log is written.
    if (role === op.role && disabledAt === op.disabled_at) return;
    await updateOperator(trx, id, { role, disabled_at: disabledAt, updated_at: nowIso(now) });
    if (disabledAt) await deleteOperatorSessions(trx, id);
    await recordAudit(
      trx,
      actor,
      {
        action: 'update',
        objectType: 'operators',
        objectId: id,
        before: { role: op.role, disabled_at: op.disabled_at },
        after: { role, disabled_at: disabledAt },
      },
      now,
    );
  });
}
