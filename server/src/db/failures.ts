/**
 * Failures of the database itself (busy, read-only, out of reach, timed out), as
 * opposed to faults of the program: the former are worth a retry by the client
 * and answer 503, the latter stay 500.
 */

// PostgreSQL SQLSTATE classes and codes that say the database cannot serve now.
const PG_CLASSES = ['08', '53', '57', '58'];
const PG_CODES = new Set([
  '25006', // read-only transaction (a standby after a failover)
  '55P03', // lock_timeout
  '57014', // statement_timeout
  '40001', // serialisation failure left after our own retries
  '40P01', // deadlock left after our own retries
]);
// 57014 is also a cancel by an operator; either way the request may be retried.

const SQLITE_PREFIXES = [
  'SQLITE_BUSY',
  'SQLITE_LOCKED',
  'SQLITE_READONLY',
  'SQLITE_IOERR',
  'SQLITE_FULL',
  'SQLITE_CANTOPEN',
  'SQLITE_PROTOCOL',
];

const NODE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

// node-postgres reports a lost or unobtainable connection by message only.
const PG_MESSAGES = [
  /^Connection terminated/,
  /timeout exceeded when trying to connect/,
  /Client has encountered a connection error and is not queryable/,
  /Client was closed and is not queryable/,
  /Connection ended unexpectedly/,
];

export function isDatabaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const e = error as { code?: unknown; message?: unknown; errors?: unknown; cause?: unknown };
  const code = typeof e.code === 'string' ? e.code : '';
  if (code) {
    if (code.startsWith('SQLITE_')) return SQLITE_PREFIXES.some((p) => code.startsWith(p));
    if (NODE_CODES.has(code)) return true;
    if (/^[0-9A-Z]{5}$/.test(code)) return PG_CODES.has(code) || PG_CLASSES.includes(code.slice(0, 2));
  }
  const message = typeof e.message === 'string' ? e.message : '';
  if (PG_MESSAGES.some((m) => m.test(message))) return true;
  // a connection refused on every address of the host comes as one AggregateError
  if (Array.isArray(e.errors) && e.errors.length > 0) return e.errors.every(isDatabaseUnavailable);
  return e.cause !== undefined && e.cause !== error ? isDatabaseUnavailable(e.cause) : false;
}

export type UnavailableCause = 'busy' | 'timeout' | 'unreachable' | 'read_only' | 'storage';

/** Why the database could not serve, in a few words an operator can alert on (for an unavailable error). */
export function unavailableCause(error: unknown): UnavailableCause {
  const e = (error ?? {}) as { code?: unknown; message?: unknown; errors?: unknown[]; cause?: unknown };
  const code = typeof e.code === 'string' ? e.code : '';
  if (/^SQLITE_(BUSY|LOCKED|PROTOCOL)/.test(code) || ['55P03', '40001', '40P01'].includes(code)) return 'busy';
  if (code === '57014' || code === 'ETIMEDOUT' || /timeout exceeded/.test(String(e.message ?? ''))) return 'timeout';
  if (code.startsWith('SQLITE_READONLY') || code === '25006') return 'read_only';
  if (/^SQLITE_(IOERR|FULL|CANTOPEN)/.test(code) || code.startsWith('53') || code.startsWith('58')) return 'storage';
  if (!code && e.cause !== undefined && e.cause !== error) return unavailableCause(e.cause);
  return 'unreachable';
}
