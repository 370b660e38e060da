/*
 * Gives failures one shape on the wire. Code elsewhere throws an AppError carrying its own status,
 * code and headers, and the handler set here sends it as it stands. Errors raised by Fastify or
 * its plugins are sorted by validation, then known code, then status. What remains is either a
 * database outage, answered 503, or a fault answered 500, and only these two are reported to the
 * failure log and hide their message from the client.
 */
import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { isDatabaseUnavailable, unavailableCause } from '../db/failures';
import { RepeatedFailureLog } from '../lib/repeatedFailures';

/** A refusal with its status, a stable machine code and a human-readable detail. */
export class AppError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    detail: string,
    readonly headers: Record<string, string> = {},
  ) {
    // The detail becomes `message`, which the error handler sends to the client word for word, so
    // it must hold nothing internal.
    super(detail);
  }
}

export const badRequest = (detail: string, code = 'invalid_request') => new AppError(400, code, detail);
export const unauthorized = (detail = 'No valid session', code = 'unauthorized') => new AppError(401, code, detail);
export const notFound = (detail = 'Not found', code = 'not_found') => new AppError(404, code, detail);
export const conflict = (detail: string, code = 'conflict') => new AppError(409, code, detail);
export const unprocessable = (detail: string, code = 'refused') => new AppError(422, code, detail);

/** The answer while the database cannot serve: the client should retry after a pause. */
export const unavailable = (retryAfterS: number) =>
  new AppError(503, 'service_unavailable', 'The service is briefly unavailable, retry later', {
    'retry-after': String(retryAfterS),
  });

/**
 * Shared with the metrics port, a bare HTTP server that Fastify's error handler does not cover.
 */
export function errorBody(code: string, detail: string) {
  return { errors: [{ code, detail }] };
}

const FASTIFY_CODES: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'too_large'],
  FST_REQ_FILE_TOO_LARGE: [413, 'too_large'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'unsupported_media_type'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'invalid_request'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'invalid_request'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'unsupported_media_type'],
};

/** One place that turns every failure into the error envelope; stacks never reach the client. */
export const errorHandling = fp(
  async (app) => {
    // one stack per failure, then a count now and then: an outage fails every request alike
    const failures = new RepeatedFailureLog(app.log);
    app.addHook('onClose', async () => failures.close());
    app.setErrorHandler((error: FastifyError | AppError, request, reply) => {
      if (error instanceof AppError) {
        return reply.status(error.status).headers(error.headers).send(errorBody(error.code, error.message));
      }
      const fe = error as FastifyError;
      if (fe.validation) {
        return reply.status(400).send(errorBody('invalid_request', fe.message));
      }
      // Looked up before the status, so a body over the limit answers 413 with `too_large` instead
      // of the general `invalid_request` below.
      const mapped = fe.code ? FASTIFY_CODES[fe.code] : undefined;
      if (mapped) return reply.status(mapped[0]).send(errorBody(mapped[1], fe.message));
      // An error without a status counts as 500 and falls through to the database check.
      const status = fe.statusCode ?? 500;
      if (status === 429)
        return reply.status(429).send(errorBody('too_many_requests', 'Too many requests, retry later'));
      if (status >= 400 && status < 500) {
        return reply.status(status).send(errorBody('invalid_request', fe.message));
      }
      if (isDatabaseUnavailable(error)) {
        failures.report('warn', error, 'database unavailable', request.log);
        app.metrics.unavailable.inc({ cause: unavailableCause(error) });
        // Built for its headers and body, not thrown: with `retryAfterS` at 5 the client gets
        // `retry-after: 5`.
        const busy = unavailable(app.config.retryAfterS);
        return reply.status(503).headers(busy.headers).send(errorBody(busy.code, busy.message));
      }
      // The real error goes to the log only; the client gets a fixed text.
      failures.report('error', error, 'request failed', request.log);
      return reply.status(500).send(errorBody('internal', 'Something went wrong'));
    });
  },
  { name: 'errors', decorators: { fastify: ['config', 'metrics'] } },
);
