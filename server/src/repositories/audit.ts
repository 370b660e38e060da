/*
 * Adds rows to the audit_entries table and reads them back, singly by id or as filtered pages. The
 * page and its total are built by the same filter function, so both apply the same conditions.
 */
import type { Insertable } from 'kysely';
import type { AuditEntriesTable } from '../db/tables/operators';
import type { Db } from './db';

export async function insertAuditEntry(db: Db, entry: Insertable<AuditEntriesTable>): Promise<void> {
  await db.insertInto('audit_entries').values(entry).execute();
}

export interface AuditFilter {
  operatorId?: number;
  objectType?: string;
  objectId?: string;
  /** YYYY-MM-DD, a UTC day */
  day?: string;
}

/**
 * The operator id is compared with undefined, so 0 still filters, while an empty type, id or day
 * string means no condition.
 */
function filtered(db: Db, f: AuditFilter) {
  let q = db.selectFrom('audit_entries');
  if (f.operatorId !== undefined) q = q.where('operator_id', '=', f.operatorId);
  if (f.objectType) q = q.where('object_type', '=', f.objectType);
  if (f.objectId) q = q.where('object_id', '=', f.objectId);
  // Both bounds are inclusive and in UTC, from the day's first millisecond to its last.
  if (f.day)
    q = q.where('created_at', '>=', `${f.day}T00:00:00.000Z`).where('created_at', '<=', `${f.day}T23:59:59.999Z`);
  return q;
}

/** Newest first, one page, with the count of every match. */
export async function listAuditEntries(db: Db, f: AuditFilter, offset: number, limit: number) {
  const [rows, total] = await Promise.all([
    filtered(db, f).selectAll().orderBy('id', 'desc').offset(offset).limit(limit).execute(),
    filtered(db, f)
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  // The count may arrive as text, hence the conversion.
  return { rows, total: Number(total.n) };
}

export function findAuditEntry(db: Db, id: number) {
  return db.selectFrom('audit_entries').selectAll().where('id', '=', id).executeTakeFirst();
}
