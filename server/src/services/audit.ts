import { nowIso } from '../db/dialect';
import { insertAuditEntry } from '../repositories/audit';
import type { Db } from '../repositories/db';

/** Who makes a change: a signed-in operator, or the operator tool. */
export interface Actor {
  operatorId: number | null;
  label: string;
}

export const toolActor = (user: string): Actor => ({ operatorId: null, label: `operator tool (${user})` });

export interface AuditChange {
  action: string;
  objectType: string;
  objectId: string | number | null;
  before?: unknown;
  after?: unknown;
}

/** Records a change in the same transaction as the change itself, so neither is kept without the other. */
export async function recordAudit(db: Db, actor: Actor, change: AuditChange, now: Date): Promise<void> {
  await insertAuditEntry(db, {
    operator_id: actor.operatorId,
    actor: actor.label,
    action: change.action,
    object_type: change.objectType,
    object_id: change.objectId === null ? null : String(change.objectId),
    before_json: change.before === undefined ? null : JSON.stringify(change.before),
    after_json: change.after === undefined ? null : JSON.stringify(change.after),
    created_at: nowIso(now),
  });
}
