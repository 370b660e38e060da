import { sql, type Expression, type SqlBool } from 'kysely';
import { isPostgres } from '../db/dialect';
import type { Db } from './db';

/** What an operator types, read as the kinds of thing it may be. */
export interface RiderQuery {
  /** lower-cased text, for e-mail and name prefixes */
  text: string;
  /** the digits, when the text is a phone number */
  digits: string | null;
  /** upper-cased, when the text could be an invitation code */
  code: string | null;
  /** two words: a first-name prefix and a last-name prefix */
  words: [string, string] | null;
}

export function readRiderQuery(raw: string): RiderQuery | null {
  const text = raw.trim().toLowerCase().replace(/\s+/g, ' ').slice(0, 100);
  if (!text) return null;
  const phoneLike = /^\+?[\d\s().-]{3,}$/.test(text);
  const parts = text.split(' ');
  return {
    text,
    digits: phoneLike ? text.replace(/\D/g, '') : null,
    code: /^[a-z0-9]{4,12}$/.test(text) ? text.toUpperCase() : null,
    words: parts.length === 2 ? [parts[0]!, parts[1]!] : null,
  };
}

/** The first text after every text that starts with `prefix`, byte by byte. */
export function prefixEnd(prefix: string): string {
  const last = prefix.codePointAt(prefix.length - 1)!;
  const head = prefix.slice(0, prefix.length - (last > 0xffff ? 2 : 1));
  return head + String.fromCodePoint(last + 1);
}

/** The rows a query matches, as an expression over `users`; each branch is one index range. */
function matching(db: Db, q: RiderQuery) {
  const collate = isPostgres(db) ? sql` collate "C"` : sql``;
  const starts = (column: ReturnType<typeof sql>, prefix: string) =>
    sql<SqlBool>`(${column}${collate} >= ${prefix} and ${column}${collate} < ${prefixEnd(prefix)})`;
  const email = sql`email`;
  const phone = sql`phone_number`;
  const name = sql`lower(name)`;
  const lastName = sql`lower(last_name)`;
  const branches: Expression<SqlBool>[] = [];
  if (q.digits) {
    branches.push(starts(phone, q.digits));
    // with the calling code in front (+39 347…): the rest is the number
    for (let k = 1; k <= 3 && k < q.digits.length; k++)
      branches.push(sql<SqlBool>`(calling_code = ${q.digits.slice(0, k)} and ${starts(phone, q.digits.slice(k))})`);
  } else if (q.words) {
    branches.push(sql<SqlBool>`(${starts(name, q.words[0])} and ${starts(lastName, q.words[1])})`);
    branches.push(sql<SqlBool>`(${starts(name, q.words[1])} and ${starts(lastName, q.words[0])})`);
  } else {
    branches.push(starts(email, q.text));
    if (!q.text.includes('@')) {
      branches.push(starts(name, q.text), starts(lastName, q.text));
      if (q.code) branches.push(sql<SqlBool>`ref_code = ${q.code}`);
    }
  }
  return sql<SqlBool>`(${sql.join(branches, sql` or `)})`;
}

export interface RiderHit {
  id: number;
  email: string;
  name: string;
  last_name: string;
  calling_code: string;
  phone_number: string;
  ref_code: string;
  points: number;
  created_at: string;
}

/** One page of riders matching the query (all riders without one), newest first, and how many match. */
export async function searchRiders(db: Db, raw: string, offset: number, limit: number) {
  const q = readRiderQuery(raw);
  let rows = db
    .selectFrom('users')
    .select(['id', 'email', 'name', 'last_name', 'calling_code', 'phone_number', 'ref_code', 'points', 'created_at']);
  let count = db.selectFrom('users').select((eb) => eb.fn.countAll<number | string>().as('n'));
  if (q) {
    rows = rows.where(matching(db, q));
    count = count.where(matching(db, q));
  }
  const [page, total] = await Promise.all([
    rows.orderBy('id', 'desc').offset(offset).limit(limit).execute(),
    count.executeTakeFirstOrThrow(),
  ]);
  return { rows: page as RiderHit[], total: Number(total.n) };
}
