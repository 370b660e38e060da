/*
 * Adds and disables console operators by e-mail address. Each command checks its options, then
 * leaves the change to the operators service, passing on who runs the tool and the current time. A
 * refusal by that service comes back through `usage` as an input error, so `runAdmin` explains it
 * and returns 64.
 */
import { randomBytes } from 'node:crypto';
import { OPERATOR_ROLES } from '@rotalia/core';
import { toolActor } from '../services/audit';
import { addOperator, disableOperator, OperatorRefusal } from '../services/operators';
import { oneOf, text, UsageError, type Command } from './input';

/**
 * Made for `.catch(usage)`: as it returns `never`, the awaited call keeps its own result type, and
 * errors other than refusals are thrown on as they are.
 */
function usage(e: unknown): never {
  if (e instanceof OperatorRefusal) throw new UsageError(e.message);
  throw e;
}

/** Console operators: made and disabled from here; they enrol their second factor at first sign-in. */
export const operatorCommands: Record<string, Command> = {
  'operators:add': {
    summary: 'add a console operator (password from OPERATOR_PASSWORD, else a random one is printed)',
    usage: `operators:add EMAIL --role ${OPERATOR_ROLES.join('|')}`,
    options: { email: { type: 'string' }, role: { type: 'string' } },
    positional: 'email',
    audit: 'itself',
    async run(v, ctx) {
      const email = text(v, 'email', { max: 254 });
      if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) throw new UsageError(`"${email}" is not an e-mail address`);
      const role = oneOf(v, 'role', OPERATOR_ROLES);
      // A plain `Error`, not a `UsageError`, because no change to the typed options could cure it.
      if (!ctx.passwords) throw new Error('the operator tool was started without password hashing');
      const given = ctx.env?.OPERATOR_PASSWORD;
      // An empty OPERATOR_PASSWORD counts as not given. The 12 random bytes become 16 base64url
      // characters, with no padding.
      const password = given || randomBytes(12).toString('base64url');
      const id = await addOperator(
        ctx.db,
        ctx.passwords,
        { email, role, password },
        toolActor(ctx.user ?? 'unknown'),
        ctx.now(),
      ).catch(usage);
      ctx.out(`Added operator #${id} ${email.toLowerCase()} (${role}).`);
      if (!given) ctx.out(`Password (shown once, hand it over safely): ${password}`);
      ctx.out('At the first sign-in at /console/ the operator enrols an authenticator app from a QR code.');
    },
  },
  'operators:disable': {
    summary: 'disable a console operator and end their sessions',
    usage: 'operators:disable EMAIL',
    options: { email: { type: 'string' } },
    positional: 'email',
    audit: 'itself',
    async run(v, ctx) {
      const email = text(v, 'email', { max: 254 });
      await disableOperator(ctx.db, email, toolActor(ctx.user ?? 'unknown'), ctx.now()).catch(usage);
      ctx.out(`Disabled operator ${email.toLowerCase()}; their sessions are ended.`);
    },
  },
};
