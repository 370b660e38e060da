import type { Generated } from 'kysely';

import type { OperatorRole } from '@rotalia/core';

export type { OperatorRole };

export interface OperatorsTable {
  id: Generated<number>;
  /** Trimmed and lower-cased; unique. */
  email: string;
  password_hash: string;
  role: OperatorRole;
  /** Sealed (AES-GCM with the console key) TOTP secret in use; null until enrolled. */
  totp_secret: string | null;
  /** Sealed secret shown at first sign-in, kept until its first code is entered. */
  totp_pending_secret: string | null;
  totp_last_step: Generated<number>;
  disabled_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface OperatorSessionsTable {
  id: Generated<number>;
  operator_id: number;
  /** Hex SHA-256 of the cookie's token. */
  token_hash: string;
  created_at: string;
  last_seen_at: string;
}

export interface AuditEntriesTable {
  id: Generated<number>;
  operator_id: number | null;
  /** The operator's e-mail address, or "operator tool". */
  actor: string;
  action: string;
  object_type: string;
  object_id: string | null;
  before_json: string | null;
  after_json: string | null;
  created_at: string;
}

export interface OperatorTables {
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  audit_entries: AuditEntriesTable;
}

// The console's ride review marks the rides whose credited figures an operator accepted.
declare module './rides' {
  interface RidesTable {
    reviewed_at: string | null;
  }
}
