import { createHash, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config';
import type { Metrics } from '../lib/metrics';
import { errorBody } from './errors';

const LOGIN_RESULTS: Record<number, string> = { 200: 'succeeded', 401: 'refused', 429: 'rate_limited' };

const digest = (s: string) => createHash('sha256').update(s).digest();

/** Whether the `authorization` header holds the metrics token (compared in constant time). */
export function holdsToken(header: string | undefined, token: string): boolean {
  const given = /^Bearer (.+)$/.exec(header ?? '')?.[1] ?? '';
  return timingSafeEqual(digest(given), digest(token));
}

type Access = 'allowed' | 'token_needed' | 'through_proxy';

/**
 * Who may read the figures. With METRICS_TOKEN, whoever shows it. Without one, on the API's own
 * port, only requests that did not come through the proxies: a proxy always names the client it
 * forwards for, so a request that names one came from outside.
 */
export function metricsAccess(
  config: Pick<Config, 'metrics' | 'trustProxy'>,
  headers: http.IncomingHttpHeaders,
  ownPort: boolean,
): Access {
  if (config.metrics.token) return holdsToken(headers.authorization, config.metrics.token) ? 'allowed' : 'token_needed';
  const forwarded = headers['x-forwarded-for'] !== undefined || headers.forwarded !== undefined;
  if (!ownPort && config.trustProxy !== false && forwarded) return 'through_proxy';
  return 'allowed';
}

const REFUSALS = {
  token_needed: [401, 'unauthorized', 'The metrics token is missing or wrong'],
  through_proxy: [403, 'forbidden', 'Metrics are not served through the proxy'],
} as const;

/** The figures on a port of their own, kept off the internet by the operator. */
function metricsServer(metrics: Metrics, config: Config): http.Server {
  return http.createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    const access = req.method === 'GET' && path === '/metrics' ? metricsAccess(config, req.headers, true) : null;
    if (access !== 'allowed') {
      const [status, code, detail] = access ? REFUSALS[access] : [404, 'not_found', 'Only GET /metrics is served here'];
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(errorBody(code, detail)));
      return;
    }
    metrics.registry.metrics().then(
      (text) => res.writeHead(200, { 'content-type': metrics.registry.contentType }).end(text),
      () => res.writeHead(500).end(),
    );
  });
}

/**
 * Counts every answer by route and status, and serves `/metrics`: on the API's port by
 * default, or on METRICS_PORT (then the API's port has no such path).
 */
export const metricsPlugin = fp(
  async (app) => {
    const { metrics } = app;
    app.addHook('onResponse', (request: FastifyRequest, reply, done) => {
      const route = request.routeOptions.url ?? 'unmatched';
      const status = reply.statusCode;
      metrics.requests.inc({ route, method: request.method, status });
      metrics.requestSeconds.observe({ route, method: request.method }, reply.elapsedTime / 1000);
      if (route === '/api/v1/login' && request.method === 'POST') {
        metrics.logins.inc({ result: LOGIN_RESULTS[status] ?? 'invalid' });
      }
      done();
    });

    const { port } = app.config.metrics;
    if (port === null) {
      app.get('/metrics', async (request, reply) => {
        const access = metricsAccess(app.config, request.headers, false);
        if (access !== 'allowed') {
          const [status, code, detail] = REFUSALS[access];
          return reply.status(status).send(errorBody(code, detail));
        }
        return reply.type(metrics.registry.contentType).send(await metrics.registry.metrics());
      });
      return;
    }
    const server = metricsServer(metrics, app.config);
    // opened with the API's port, so a server built only for tests or tools opens none
    app.addHook('onListen', async () => {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, app.config.host, () => resolve());
      });
      app.log.info({ port: (server.address() as { port: number }).port }, 'metrics served');
    });
    app.addHook('onClose', async () => {
      if (server.listening) await new Promise((resolve) => server.close(resolve));
    });
  },
  { name: 'metrics', decorators: { fastify: ['config', 'metrics'] } },
);
