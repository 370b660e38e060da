import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import pino, { type DestinationStream } from 'pino';
import type { Config } from '../config';

// One-time links carry their token in the path; query strings may carry codes.
const SECRET_PATH = /^(\/password-reset\/)[^/?#]+/;

export function safeUrl(url: string): string {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  return path.startsWith('/password-reset/') ? path.replace(SECRET_PATH, '$1[redacted]') : path;
}

/** Fastify logger options: lean one-line request logs, with headers and bodies never written. */
export function loggerOptions(config: Config, stream: DestinationStream | null): FastifyServerOptions['logger'] {
  if (!stream) return false;
  return {
    level: config.logLevel,
    stream,
    redact: {
      paths: [
        'req.headers.authorization',
        'res.headers.authorization',
        'headers.authorization',
        '*.password',
        '*.new_password',
        '*.password_confirmation',
        '*.validation_code',
        '*.token',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: safeUrl(req.url),
        ip: req.ip,
      }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  };
}

/**
 * Where log lines go: pino's destination (a file descriptor or path), written without blocking in
 * blocks of at least MIN_LENGTH bytes, or every FLUSH_MS on a quiet server. pino writes out what
 * is left synchronously at exit and on `fatal`; only a kill that runs no exit handler (SIGKILL,
 * out of memory) may lose the last quarter of a second.
 */
const MIN_LENGTH = 4096;
const FLUSH_MS = 250;

export function logDestination(dest: number | string) {
  return pino.destination({ dest, sync: false, minLength: MIN_LENGTH, periodicFlush: FLUSH_MS });
}

/** The app's log destination: stdout, or none when nothing is logged. */
export function appLogStream(config: Config, given?: DestinationStream): DestinationStream | null {
  return given ?? (config.logLevel === 'silent' ? null : logDestination(1));
}

/**
 * Fastify's log controller with one line per request instead of Fastify's two: written when the
 * answer has gone out (the request's id, method, path, status and time in milliseconds). Fastify
 * calls it for every answer, with no hook of ours on the request's path. The line holds nothing
 * the app logger's redaction and serialisers would change, so it goes through a pino logger of
 * its own on the same destination, without them (they cost a third of a short request's time).
 * Fastify's other lines about requests (errors its own handler logs, a stream that closed early)
 * stay off: the app's error handler logs errors.
 */
export class RequestLogController extends LogController {
  private readonly lines: pino.Logger | null;

  constructor(config: Config, stream: DestinationStream | null) {
    super({ disableRequestLogging: true });
    this.lines = stream && pino({ level: config.logLevel }, stream);
  }

  override requestCompleted(_error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    this.lines?.info(
      {
        reqId: request.id,
        method: request.method,
        url: safeUrl(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  }
}

/**
 * Resolves once the lines so far are written. The destination's flush, asked while a write is
 * under way, answers once that write is done, and lines that came meanwhile may be left if they
 * are fewer than `MIN_LENGTH`: a second flush writes them. (The disk flush that follows each
 * fails on a pipe, harmlessly: the lines were written.)
 */
export async function logWritten(log: { flush?(cb: (err?: Error) => void): void }): Promise<void> {
  const flush = log.flush?.bind(log);
  if (!flush) return; // no logger: Fastify's stand-in
  for (let i = 0; i < 2; i++) await new Promise<void>((resolve) => flush(() => resolve()));
}

/** Every log line so far is written before the app's close is done. */
export const logWrittenOnClose = fp(
  async (app) => {
    app.addHook('onClose', () => logWritten(app.log as unknown as pino.Logger));
  },
  { name: 'log-written-on-close' },
);
