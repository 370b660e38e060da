/*
 * Checks that JavaScript arrays written as PostgreSQL array literals have the right text and, when
 * a PostgreSQL test database is configured, come back from it unchanged.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { postgresArray } from '../src/db/postgresArray';

const pgUrl = process.env.TEST_DATABASE_URL?.startsWith('postgres') ? process.env.TEST_DATABASE_URL : '';

/**
 * Characters with a meaning inside an array literal. The text 'NULL' must stay a string, apart
 * from a real null.
 */
const texts = ['plain', '', 'NULL', 'a,b', '{x}', 'say "hi"', 'back\\slash', '  spaced  ', 'città ✓', '\\"'];
const numbers = [0, 1, -2.5, 45.4642035, 9.1899817, 1e-7, 1.7e308, 8_640_000_000_000_000];

describe('array parameters written as PostgreSQL array literals', () => {
  it('writes numbers, nulls and quoted text', () => {
    expect(postgresArray([1, null, 2.5])).toBe('{1,NULL,2.5}');
    expect(postgresArray(['a', null, 'b"c\\d'])).toBe('{"a",NULL,"b\\"c\\\\d"}');
    expect(postgresArray([])).toBe('{}');
  });

  it.runIf(pgUrl)('come back from the database as they went in', async () => {
    const client = new pg.Client({ connectionString: pgUrl });
    await client.connect();
    try {
      // The casts make the server parse each literal into a typed array, so its own reading is
      // what gets compared.
      const { rows } = await client.query<{ t: (string | null)[]; f: (number | null)[] }>(
        'SELECT $1::text[] AS t, $2::float8[] AS f',
        [postgresArray([...texts, null]), postgresArray([...numbers, null])],
      );
      expect(rows[0]!.t).toEqual([...texts, null]);
      expect(rows[0]!.f).toEqual([...numbers, null]);
    } finally {
      await client.end();
    }
  });
});
