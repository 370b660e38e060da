import type { FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import pino from 'pino';
import type { Config } from '../config';

// One-time links carry their token in the path; query strings may carry codes.
const SECRET_PATH = /^(\/password-reset\/)[^/?#]+/;

export function safeUrl(url: string): string {
  const path = url.split('?')[0]!;
  return path.replace(SECRET_PATH, '$1[redacted]');
}

/** Fastify logger options: lean one-line request logs, with headers and bodies never written. */
export function loggerOptions(config: Config, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  if (config.logLevel === 'silent' && !stream) return false;
  return {
    level: config.logLevel,
    stream: stream ?? logDestination(1),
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
 * Where log lines go: a file descriptor or path, written without blocking. A synchronous write
 * per line costs a system call on the event loop for every request; this destination gathers
 * the lines that arrive while a write is under way into the next one, and what is still
 * buffered is written out when the process exits.
 */
export function logDestination(dest: number | string) {
  return pino.destination({ dest, sync: false });
}

/**
 * One line per request, written when the answer has gone out. The line holds only the method,
 * the path (secrets taken out), the status and the time, so it goes through a logger of its
 * own on the same destination, without the redaction and serialisers the other lines need:
 * that work was most of what logging cost a short request.
 */
export const requestLog = fp(
  async (app) => {
    const stream = (app.log as unknown as Record<symbol, unknown>)[pino.symbols.streamSym] as
      pino.DestinationStream | undefined;
    if (!stream || !['info', 'debug', 'trace'].includes(app.log.level)) return;
    const lines = pino({ level: 'info' }, stream);
    // a callback hook: no promise per request
    app.addHook('onResponse', (request, reply, done) => {
      lines.info(
        {
          reqId: request.id,
          method: request.method,
          url: safeUrl(request.url),
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        'request',
      );
      done();
    });
  },
  { name: 'request-log' },
);
