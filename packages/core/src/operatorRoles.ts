// The operators' roles and what each may do in the console: the server checks them on every
// request; the console reads them only to decide what its menu shows.
export type OperatorRole = 'admin' | 'editor' | 'support' | 'viewer';

export const OPERATOR_ROLES: readonly OperatorRole[] = ['admin', 'editor', 'support', 'viewer'];

/** The console's resources, one per thing it shows. */
export type ConsoleResource =
  | 'riders'
  | 'rides'
  | 'challenges'
  | 'rewards'
  | 'reward_categories'
  | 'vouchers'
  | 'operators'
  | 'audit'
  | 'dashboard';

export type ConsoleAction = 'read' | 'write';

// admin: everything; editor: the catalogue and ride review; support: riders and their rides;
// viewer: the dashboard and the challenges' reports, read only.
const GRANTS: Record<Exclude<OperatorRole, 'admin'>, Partial<Record<ConsoleResource, ConsoleAction[]>>> = {
  editor: {
    dashboard: ['read'],
    challenges: ['read', 'write'],
    rewards: ['read', 'write'],
    reward_categories: ['read', 'write'],
    vouchers: ['read', 'write'],
    rides: ['read', 'write'],
  },
  support: {
    dashboard: ['read'],
    riders: ['read', 'write'],
    rides: ['read', 'write'],
  },
  viewer: {
    dashboard: ['read'],
    challenges: ['read'],
  },
};

export function can(role: OperatorRole, resource: ConsoleResource, action: ConsoleAction): boolean {
  if (role === 'admin') return true;
  return GRANTS[role][resource]?.includes(action) ?? false;
}

export function isOperatorRole(value: string): value is OperatorRole {
  return (OPERATOR_ROLES as readonly string[]).includes(value);
}
