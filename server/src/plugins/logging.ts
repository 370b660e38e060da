import type { FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config';

// One-time links carry their token in the path; query strings may carry codes.
const SECRET_PATH = /^(\/password-reset\/)[^/?#]+/;

export function safeUrl(url: string): string {
  const path = url.split('?')[0];
  return path.replace(SECRET_PATH, '$1[redacted]');
}

/** Fastify logger options: lean one-line request logs, with headers and bodies never written. */
export function loggerOptions(config: Config, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  if (config.logLevel === 'silent' && !stream) return false;
  return {
    level: config.logLevel,
    ...(stream ? { stream } : {}),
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

/** One line per request, written when the answer has gone out. */
export const requestLog = fp(
  async (app) => {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(
        {
          method: request.method,
          url: safeUrl(request.url),
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        'request',
      );
    });
  },
  { name: 'request-log' },
);
