import rateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyRequest, RouteGenericInterface } from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Clock } from '../lib/clock';
import { sha256Hex } from '../lib/tokens';
import { countInWindow, sweepEndedWindows } from '../repositories/attempts';
import { AppError } from './errors';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** A rate-limit store in the database, so every copy of the server counts against the same limits. */
function databaseStore(db: Kysely<Database>, clock: Clock): FastifyRateLimitStoreCtor {
  return class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, cb: Callback, timeWindow: number): void {
      const now = clock.nowMs();
      countInWindow(db, key, timeWindow, now).then(({ count, resetAtMs }) => {
        cb(null, { current: count, ttl: Math.max(0, resetAtMs - now) });
        // Now and then sweep windows that ended long ago.
        if (Math.random() < 0.01) sweepEndedWindows(db, now - 3_600_000).catch(() => undefined);
      }, cb);
    }
    child() {
      return this;
    }
  };
}

/** Decorates the app with `limit`, the per-client and per-address limits of named requests. */
export const rateLimits = fp(
  async (app) => {
    app.decorateRequest('limitName', '');
    app.decorateRequest('limitAddress', '');
    await app.register(rateLimit, { global: false, store: databaseStore(app.db, app.clock) });
    const { perClient, perAddress } = app.config.rateLimits;

    const byClient = app.createRateLimit({
      max: perClient.max,
      timeWindow: perClient.windowMs,
      keyGenerator: (req) => `${req.limitName}|ip|${req.ip}`,
    });
    const byAddress = app.createRateLimit({
      max: perAddress.max,
      timeWindow: perAddress.windowMs,
      keyGenerator: (req) => `${req.limitName}|addr|${req.limitAddress}`,
    });

    app.decorate(
      'limit',
      <Route extends RouteGenericInterface>(
        name: string,
        address?: (request: FastifyRequest<Route>) => string | undefined,
      ) => {
        return async (request: FastifyRequest) => {
          request.limitName = name;
          if (perClient.max > 0) {
            const r = await byClient(request);
            if (!r.isAllowed && r.isExceeded) throw tooMany(r.ttlInSeconds);
          }
          // a preHandler: the body and params have been validated against the route's schemas
          const addr = address?.(request as FastifyRequest<Route>)
            ?.trim()
            .toLowerCase();
          if (perAddress.max > 0 && addr) {
            // The stored key holds a digest, never the e-mail address or phone number itself.
            request.limitAddress = sha256Hex(addr);
            const r = await byAddress(request);
            if (!r.isAllowed && r.isExceeded) throw tooMany(r.ttlInSeconds);
          }
        };
      },
    );
  },
  { name: 'rate-limits', dependencies: ['db'], decorators: { fastify: ['config', 'clock'] } },
);

function tooMany(retryAfter: number): AppError {
  return new AppError(429, 'too_many_requests', `Too many requests, retry in ${retryAfter} s`, {
    'retry-after': String(retryAfter),
  });
}
