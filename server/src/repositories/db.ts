import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';

/** Every repository function takes the database or a transaction on it. */
export type Db = Kysely<Database> | Transaction<Database>;
