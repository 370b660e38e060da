/*
 * Defines the demo rider and inserts that user if the e-mail is not taken yet. The id comes back
 * either way, so later seeding can attach data to it.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { findUserByEmail, insertUser } from '../repositories/users';
import type { SeedContext } from './index';

export interface DemoAccount {
  email: string;
  password: string;
  name: string;
  lastName: string;
  callingCode: string;
  phoneNumber: string;
}

/** The demo account of a development database; its password is a setting (DEMO_PASSWORD). */
export function demoAccount(env: Record<string, string | undefined> = process.env): DemoAccount {
  return {
    email: (env.DEMO_EMAIL ?? 'demo@rotalia.app').trim().toLowerCase(),
    password: env.DEMO_PASSWORD ?? 'rotalia-demo',
    name: 'Giulia',
    lastName: 'Bianchi',
    callingCode: '39',
    phoneNumber: '3330000001',
  };
}

export async function seedAccounts(db: Kysely<Database>, ctx: SeedContext): Promise<number> {
  const existing = await findUserByEmail(db, ctx.demo.email);
  // An existing account is returned untouched: a changed demo password or name does not reach a
  // row that is already there.
  if (existing) return existing.id;
  // The e-mail was normalised in `demoAccount`, so the look-up above and this insert use the same
  // spelling.
  const id = await insertUser(
    db,
    {
      email: ctx.demo.email,
      name: ctx.demo.name,
      last_name: ctx.demo.lastName,
      password_hash: await ctx.hashPassword(ctx.demo.password),
      calling_code: ctx.demo.callingCode,
      phone_number: ctx.demo.phoneNumber,
      marketing_accepted: 1,
      third_party_marketing_accepted: 0,
      car_type_id: 1,
      car_fuel_id: 1,
    },
    ctx.now,
  );
  ctx.log(`seeded demo account ${ctx.demo.email}`);
  return id;
}
