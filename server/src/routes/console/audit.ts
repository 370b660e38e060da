/*
 * Serves the audit log to the console as a paged list and as single entries. The list checks its
 * filters before it queries, and puts the total in the content-range header. Both routes shape
 * their rows with auditRecord and carry the same access rule in their config.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { badRequest, notFound } from '../../plugins/errors';
import { findAuditEntry, listAuditEntries } from '../../repositories/audit';
import { idOf } from '../schemas';
import { contentRange, filterText, parseListQuery } from './listQuery';

type AuditRow = NonNullable<Awaited<ReturnType<typeof findAuditEntry>>>;

/**
 * The before and after states are stored as JSON text and sent as objects. A null column stays
 * null; text that does not parse would fail the whole reply.
 */
function auditRecord(r: AuditRow) {
  return {
    id: r.id,
    operator_id: r.operator_id,
    actor: r.actor,
    action: r.action,
    object_type: r.object_type,
    object_id: r.object_id,
    before: r.before_json === null ? null : JSON.parse(r.before_json),
    after: r.after_json === null ? null : JSON.parse(r.after_json),
    created_at: r.created_at,
  };
}

/** The audit log: read only, filtered by operator, object and day. */
const plugin: FastifyPluginAsyncTypebox = async (app) => {
  const rule = { console: { resource: 'audit', action: 'read' } } as const;

  app.get('/audit', { config: rule }, async (request, reply) => {
    // No field is sortable, so a sort parameter is dropped and the repository's order stands.
    const q = parseListQuery(request.query as Record<string, unknown>, []);
    const day = filterText(q.filter, 'day');
    if (day !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(day)) throw badRequest('day must be YYYY-MM-DD');
    const operator = filterText(q.filter, 'operator_id');
    // Three outcomes: undefined means no filter, null means the text is not an id and is refused,
    // and anything else is the id to filter by.
    const operatorId = operator === undefined ? undefined : idOf(operator);
    if (operatorId === null) throw badRequest('operator_id must be an id');
    const { rows, total } = await listAuditEntries(
      app.db,
      { operatorId, objectType: filterText(q.filter, 'object_type'), objectId: filterText(q.filter, 'object_id'), day },
      q.offset,
      q.limit,
    );
    reply.header('content-range', contentRange('audit', q.offset, rows.length, total));
    return rows.map(auditRecord);
  });

  app.get<{ Params: { id: string } }>('/audit/:id', { config: rule }, async (request) => {
    const id = idOf(request.params.id);
    // Text that is not an id skips the query and gets the same 404 as an unknown id.
    const row = id === null ? undefined : await findAuditEntry(app.db, id);
    if (!row) throw notFound('No such audit entry');
    return auditRecord(row);
  });
};

export default plugin;
