import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { seedAccounts, type DemoAccount } from './accounts';
import { seedCatalogue } from './catalogue';
import { seedRides } from './rides';

export interface SeedContext {
  now: Date;
  /** Hashes a password the way sign-up does. */
  hashPassword: (password: string) => Promise<string>;
  demo: DemoAccount;
  log: (line: string) => void;
}

export type Seeder = (db: Kysely<Database>, ctx: SeedContext & { demoUserId: number }) => Promise<void>;

/** Runs every seeder in order (accounts, then rides, then the catalogue). Idempotent. */
export async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<{ demoUserId: number }> {
  const demoUserId = await seedAccounts(db, ctx);
  const full = { ...ctx, demoUserId };
  const seeders: Seeder[] = [
    // each later seeder adds its line here
    seedRides,
    seedCatalogue,
  ];
  for (const s of seeders) await s(db, full);
  return { demoUserId };
}
