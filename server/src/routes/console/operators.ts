/*
 * Lets the console list, read, create and change operator accounts. The rule in each route's
 * config is what the console gate checks against the caller's role before the handler runs.
 * Changes go to the operator service with the acting operator and the clock's time. Create and
 * update then read the row again through record, so the answer shows what is stored, not what was
 * sent.
 */
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import { OPERATOR_ROLES } from '@rotalia/core';
import { AppError, conflict, notFound, unprocessable } from '../../plugins/errors';
import { findOperatorById, listOperators } from '../../repositories/operators';
import { addOperator, changeOperator, OperatorRefusal } from '../../services/operators';
import { idOf } from '../schemas';
import { actorOf, operatorOf } from './context';
import { contentRange } from './listQuery';

const Role = Type.Union(OPERATOR_ROLES.map((r) => Type.Literal(r)));
const CreateBody = Type.Object({
  email: Type.String({ pattern: '^[^@\\s]+@[^@\\s]+\\.[^@\\s]+$', maxLength: 254 }),
  role: Role,
  password: Type.String({ maxLength: 200 }),
});
const UpdateBody = Type.Object({ role: Type.Optional(Role), disabled: Type.Optional(Type.Boolean()) });

/**
 * Made for .catch() on a service call. It throws on every path, so the awaited result keeps the
 * service's own type; an error that is not an OperatorRefusal goes on unchanged.
 */
function refusal(e: unknown): never {
  if (e instanceof OperatorRefusal) {
    if (e.code === 'exists') throw conflict(e.message, 'operator_exists');
    if (e.code === 'unknown') throw notFound(e.message);
    throw unprocessable(e.message, e.code);
  }
  throw e;
}

/** Operators: admins only. */
const plugin: FastifyPluginAsyncTypebox = async (app) => {
  const read = { console: { resource: 'operators', action: 'read' } } as const;
  const write = { console: { resource: 'operators', action: 'write' } } as const;

  // Picks the fields one by one, so totp_secret leaves only as the enrolled flag and a new column
  // stays private until it is added here.
  async function record(id: number) {
    const row = await findOperatorById(app.db, id);
    if (!row) throw notFound('No such operator');
    return {
      id: row.id,
      email: row.email,
      role: row.role,
      disabled: row.disabled_at !== null,
      enrolled: row.totp_secret !== null,
      created_at: row.created_at,
    };
  }

  app.get('/operators', { config: read }, async (_request, reply) => {
    const rows = await listOperators(app.db);
    reply.header('content-range', contentRange('operators', 0, rows.length, rows.length));
    return rows.map((r) => ({
      id: r.id,
      email: r.email,
      role: r.role,
      disabled: r.disabled_at !== null,
      enrolled: Boolean(r.enrolled),
      created_at: r.created_at,
    }));
  });

  app.get<{ Params: { id: string } }>('/operators/:id', { config: read }, async (request) => {
    const id = idOf(request.params.id);
    if (id === null) throw notFound('No such operator');
    return record(id);
  });

  app.post('/operators', { config: write, schema: { body: CreateBody } }, async (request) => {
    const actor = actorOf(operatorOf(request));
    const id = await addOperator(app.db, app.providers.passwords, request.body, actor, app.clock.now()).catch(refusal);
    return record(id);
  });

  app.put<{ Params: { id: string }; Body: Static<typeof UpdateBody> }>(
    '/operators/:id',
    { config: write, schema: { body: UpdateBody } },
    async (request) => {
      const id = idOf(request.params.id);
      if (id === null) throw notFound('No such operator');
      // The check below concerns the caller's own account only. Sending one's own role as admin,
      // or disabled as false, still passes.
      const me = operatorOf(request);
      // an admin cannot lock themselves out
      if (id === me.id && (request.body.disabled || (request.body.role && request.body.role !== 'admin')))
        throw new AppError(422, 'own_account', 'You cannot disable yourself or give up your own admin role');
      await changeOperator(app.db, id, request.body, actorOf(me), app.clock.now()).catch(refusal);
      return record(id);
    },
  );
};

export default plugin;
