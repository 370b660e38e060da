/*
 * Measures what security headers, CORS and logging cost per request on a small Fastify server. The
 * variant from the command line decides which are switched on before the server listens; load is
 * then sent to its one route, and throughput and latency are printed.
 */
import autocannon from 'autocannon';
import Fastify from 'fastify';
import helmet from '@fastify/helmet';
import cors from '@fastify/cors';
import helmetMw from 'helmet';
import { Writable } from 'node:stream';
/**
 * Parts are matched as substrings, so one argument can combine several, such as hheaders-cors-log.
 * With no argument nothing is added.
 */
const variant = process.argv[2] ?? 'bare';
async function main() {
  // Discards each line, so the cost of building log entries is measured without that of a disk or
  // terminal.
  const sink = new Writable({ write: (_c, _e, done) => done() });
  const logger = variant.includes('log') ? { level: 'info', stream: sink } : false;
  const app = Fastify({ logger, disableRequestLogging: true, ajv: { customOptions: { removeAdditional: 'all', coerceTypes: true, useDefaults: true } } });
  if (variant.includes('helmet')) await app.register(helmet, { crossOriginResourcePolicy: { policy: 'cross-origin' }, contentSecurityPolicy: { directives: { defaultSrc: ["'self'"], scriptSrc: ["'self'"] } } });
  // Runs the helmet middleware on every request against the raw Node objects, bypassing the
  // Fastify plugin.
  if (variant.includes('hstatic')) { const mw = helmetMw({ crossOriginResourcePolicy: { policy: 'cross-origin' }, contentSecurityPolicy: { directives: { defaultSrc: ["'self'"], scriptSrc: ["'self'"] } } }); app.addHook('onRequest', (req, reply, done) => mw(req.raw as any, reply.raw as any, done as any)); }
  if (variant.includes('hheaders')) {
    const mw = helmetMw({ crossOriginResourcePolicy: { policy: 'cross-origin' }, contentSecurityPolicy: { directives: { defaultSrc: ["'self'"], scriptSrc: ["'self'"] } } });
    const hs: Record<string,string> = {};
    // Runs the middleware once against a fake response that collects the headers. They do not
    // depend on the request, so the hook below can send the same set each time.
    mw({} as any, { setHeader: (k: string, v: string) => { hs[k.toLowerCase()] = v; }, removeHeader: () => {} } as any, () => {});
    console.log(Object.keys(hs).length);
    app.addHook('onRequest', (req, reply, done) => { reply.headers(hs); done(); });
  }
  if (variant.includes('cors')) await app.register(cors, { origin: true, methods: ['GET','POST'], exposedHeaders: ['authorization'] });
  if (variant.includes('log')) app.addHook('onResponse', async (request, reply) => { request.log.info({ method: request.method, url: request.url, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request'); });
  app.post('/x', async (req) => ({ data: { id: '1', type: 'waypoint', attributes: (req.body as any).waypoint } }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as any).port}/x`;
  const body = JSON.stringify({ waypoint: { lat: 45.1, long: 9.1, recorded_at: 5 } });
  // A one-second warm-up whose result is dropped, so that start-up and compilation do not weigh on
  // the figures.
  await autocannon({ url, method: 'POST', body, headers: { 'content-type': 'application/json' }, connections: 10, duration: 1 });
  const r = await autocannon({ url, method: 'POST', body, headers: { 'content-type': 'application/json' }, connections: 50, duration: 4 });
  // Prints the average requests per second and the 99th percentile latency in milliseconds, padded
  // so that runs line up.
  console.log(variant.padEnd(20), Math.round(r.requests.average), r.latency.p99);
  await app.close();
}
main();
