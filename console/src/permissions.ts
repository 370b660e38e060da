// The same rights the server checks; here they only decide what the menu shows.
export type Role = 'admin' | 'editor' | 'support' | 'viewer';

const GRANTS: Record<Exclude<Role, 'admin'>, Record<string, string[]>> = {
  editor: {
    dashboard: ['read'],
    challenges: ['read', 'write'],
    rewards: ['read', 'write'],
    reward_categories: ['read', 'write'],
    vouchers: ['read', 'write'],
    rides: ['read', 'write'],
  },
  support: { dashboard: ['read'], riders: ['read', 'write'], rides: ['read', 'write'] },
  viewer: { dashboard: ['read'], challenges: ['read'] },
};

const WRITES = new Set(['create', 'edit', 'delete']);

export function roleCan(role: Role | undefined, resource: string, action: string): boolean {
  if (!role) return false;
  if (role === 'admin') return true;
  const kind = WRITES.has(action) ? 'write' : 'read';
  return GRANTS[role][resource]?.includes(kind) ?? false;
}
