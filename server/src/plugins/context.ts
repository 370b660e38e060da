import type { RouteGenericInterface } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from '../config';
import type { Database } from '../db/schema';
import type { BackgroundQueue } from '../lib/backgroundQueue';
import type { Clock } from '../lib/clock';
import type { Metrics } from '../lib/metrics';
import type { Providers } from '../providers/index';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Kysely<Database>;
    dialect: 'sqlite' | 'postgres';
    providers: Providers;
    /** Whether a web build is served at `/` (set by the web-app plugin). */
    servesWebApp: boolean;
    /** The server's time: every rule that reckons with now reads it here. */
    clock: Clock;
    /** The figures served at `/metrics`. */
    metrics: Metrics;
    /** Mails sent after the answer (password reset). */
    resetMails: BackgroundQueue;
    /** onRequest/preHandler hook: 401 unless the `authorization` header holds a live session token. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /**
     * preHandler that applies the per-client and per-address limits of a named request.
     * It runs after validation, so `address` reads the body and params with their schemas' types.
     */
    limit: <Route extends RouteGenericInterface = RouteGenericInterface>(
      name: string,
      address?: (request: FastifyRequest<Route>) => string | undefined,
    ) => (request: FastifyRequest) => Promise<void>;
  }
  interface FastifyRequest {
    /** Set by `authenticate`. */
    userId: number | null;
    sessionId: number | null;
    /** Set by a `limit` preHandler: the named request and the digest of the address it names. */
    limitName: string;
    limitAddress: string;
    /** SQLite: when this request's waits for another process's lock must end (epoch ms). */
    busyDeadline: number;
  }
}

export {};
