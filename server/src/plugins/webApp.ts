import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

/** A year, the longest a cache is asked to keep something. */
const FOREVER = 'public, max-age=31536000, immutable';
/** Kept, but asked again (a cheap 304) before each use. */
const REVALIDATE = 'no-cache';

// Build outputs whose name carries a hash of their content: the chunks (`index-<hash>.js`)
// and the assets (`close.<hash>.png`).
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

/**
 * The cache policy of a file of the web build, by its path. A file
 * whose name carries its content's hash never changes, so it is kept for good; anything else
 * (index.html first of all) is checked each time, so a new build is seen at once.
 */
export function cacheControlFor(filePath: string): string {
  const name = filePath.replace(/\.(br|gz)$/, '');
  return HASHED.test(name) ? FOREVER : REVALIDATE;
}

export interface WebAppOptions {
  /** the web build's folder; empty or without index.html: none is served */
  webDir: string;
}

/**
 * Serves the web build at `/`. The export writes brotli and gzip copies beside each text
 * file, which are sent to browsers that accept them.
 * Decorates the app with `servesWebApp`: whether a web build is served.
 */
export const webApp = fp<WebAppOptions>(
  async (app, { webDir }) => {
    const hasWeb = Boolean(webDir && fs.existsSync(path.join(webDir, 'index.html')));
    app.decorate('servesWebApp', hasWeb);
    if (!hasWeb) return;
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => reply.header('cache-control', cacheControlFor(filePath)),
    });
  },
  { name: 'web-app' },
);
