import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// The console's own page policy: everything from this origin, pictures also from the https
// addresses the catalogue names, and no connection anywhere but its API.
export const CONSOLE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  // the component library writes its styles at run time
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

const FOREVER = 'public, max-age=31536000, immutable';

/** The operators' console build at /console/, in its own encapsulated scope with its own headers. */
export async function registerConsoleApp(app: FastifyInstance, dir: string): Promise<void> {
  const built = Boolean(dir && fs.existsSync(path.join(dir, 'index.html')));
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (_request, reply) => {
      reply.header('content-security-policy', CONSOLE_CSP);
      reply.header('cache-control', 'no-cache');
    });
    if (!built) {
      scope.get('/console/*', async (_request, reply) =>
        reply
          .status(404)
          .type('text/plain; charset=utf-8')
          .send('The operator console is not built here: run "npm run build -w console".'),
      );
      return;
    }
    await scope.register(fastifyStatic, {
      root: dir,
      prefix: '/console/',
      decorateReply: false,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      // the bundler names every asset by its content
      setHeaders: (res, filePath) => {
        if (filePath.startsWith(path.join(dir, 'assets') + path.sep)) res.header('cache-control', FOREVER);
      },
    });
    scope.get('/console', async (_request, reply) => reply.redirect('/console/', 301));
  });
}
