import { can, type ConsoleResource, type OperatorRole } from '@rotalia/core';

export type Role = OperatorRole;

// react-admin's actions, as the server's rights name them
const WRITES = new Set(['create', 'edit', 'delete']);

/** Whether the menu shows a resource or an action: the server's own rights, checked again there. */
export function roleCan(role: Role | undefined, resource: string, action: string): boolean {
  if (!role) return false;
  return can(role, resource as ConsoleResource, WRITES.has(action) ? 'write' : 'read');
}
