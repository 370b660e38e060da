import type { OperatorRole } from '../../db/tables/operators';
import type { ConsoleAction, ConsoleResource } from '@rotalia/core';
import type { Actor } from '../../services/audit';

export interface SignedInOperator {
  id: number;
  email: string;
  role: OperatorRole;
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set on every console request but the sign-in. */
    operator: SignedInOperator | null;
  }
  interface FastifyContextConfig {
    /** What a console route reads or changes: checked against the operator's role. */
    console?: { resource: ConsoleResource; action: ConsoleAction } | 'public' | 'signed_in';
  }
}

export function actorOf(op: SignedInOperator): Actor {
  return { operatorId: op.id, label: op.email };
}

export function operatorOf(request: { operator: SignedInOperator | null }): SignedInOperator {
  if (!request.operator) throw new Error('console route without an operator');
  return request.operator;
}
