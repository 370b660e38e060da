/**
 * An array parameter as PostgreSQL's array literal, written in one go (the driver would turn each
 * element into text on its own). Numbers as they are, nulls as NULL, text quoted with its quotes
 * and backslashes escaped, so any text comes back as it was.
 */
export function postgresArray(values: readonly (number | string | null)[]): string {
  return `{${values.map(element).join(',')}}`;
}

const element = (v: number | string | null) =>
  v === null ? 'NULL' : typeof v === 'number' ? String(v) : `"${v.replace(/["\\]/g, '\\$&')}"`;
