import compress from '@fastify/compress';
import fp from 'fastify-plugin';

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

/**
 * JSON answers and HTML pages above the threshold are sent brotli- or gzip-compressed to clients
 * that accept it (a long ride history shrinks about twelve times). Registered in the contexts of
 * the API and of the server's own pages, so the web build (which comes with compressed copies)
 * and the pictures are left alone, and before the routes, which it hooks as they are added. Request bodies are never inflated, so
 * the body limit keeps meaning what it says.
 */
export const compression = fp(
  async (app) => {
    await app.register(compress, {
      threshold: COMPRESS_THRESHOLD,
      customTypes: /^(?:application\/json|text\/html)(?:;|$)/,
      encodings: ['br', 'gzip'],
      globalDecompression: false,
    });
  },
  { name: 'compression' },
);
