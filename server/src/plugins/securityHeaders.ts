import fp from 'fastify-plugin';
import helmet from 'helmet';
import type { Config } from '../config';

/**
 * The security headers (helmet's set) are the same for every answer, so they are worked out
 * once at start and copied onto each reply. @fastify/helmet rebuilds helmet's middleware on
 * every request, which cost about a third of the throughput of GET /me.
 */
export function securityHeaders(config: Config): Record<string, string> {
  const middleware = helmet({
    // The pictures are loaded by the web app from other origins during development.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // HSTS and upgrades only where the server is really reached over https.
    strictTransportSecurity: config.production,
    contentSecurityPolicy: {
      directives: {
        upgradeInsecureRequests: config.production ? [] : null,
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        // pictures from this server and from the configured map tile host only
        imgSrc: ["'self'", 'data:', 'blob:', ...config.imageOrigins],
        fontSrc: ["'self'", 'data:'],
        // calls to this server and the configured weather, geocoding and tile hosts only
        connectSrc: ["'self'", ...config.connectOrigins],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        objectSrc: ["'none'"],
      },
    },
  });
  const headers: Record<string, string> = {};
  const capture = {
    setHeader: (name: string, value: string | number | string[]) => {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
  };
  middleware({} as never, capture as never, () => undefined);
  return headers;
}

/**
 * The headers of the JSON answers under /api/: a JSON answer is never rendered as a page, so
 * the page policies (sources of scripts and pictures, isolation, the old browsers' switches)
 * say nothing there; what counts is that it is never sniffed, framed or allowed to load
 * anything. Each answer is about 600 bytes lighter, on the busiest calls.
 */
export function apiSecurityHeaders(pageHeaders: Record<string, string>): Record<string, string> {
  const kept = ['cross-origin-resource-policy', 'referrer-policy', 'strict-transport-security'];
  return {
    ...Object.fromEntries(kept.filter((name) => name in pageHeaders).map((name) => [name, pageHeaders[name]!])),
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
  };
}

export const securityHeadersPlugin = fp(
  async (app) => {
    const headers = securityHeaders(app.config);
    const api = apiSecurityHeaders(headers);
    app.addHook('onRequest', (request, reply, done) => {
      reply.headers(request.url.startsWith('/api/') ? api : headers);
      done();
    });
  },
  { name: 'security-headers', decorators: { fastify: ['config'] } },
);
