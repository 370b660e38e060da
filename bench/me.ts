// Load test of GET /api/v1/me with a valid session, beside a bare Fastify route, in one run on loopback.
// Run: npx tsx bench/me.ts [--duration 10] [--connections 50] [--postgres postgres://…]
import Fastify from 'fastify';
import {
  arg,
  connections,
  duration,
  engine,
  listenLocal,
  machine,
  measure,
  printRuns,
  run,
  signUp,
  startApp,
} from './lib';

// Load comes from worker threads, so the server under test has the main thread to itself.
const load = (url: string, headers: Record<string, string> = {}) => measure({ url, headers, workers: 2 });

async function main() {
  const logLevel = arg('log-level', 'info');
  const { app, close } = await startApp(logLevel);
  const { token } = await signUp(app);
  const appUrl = await listenLocal(app);

  const bare = Fastify();
  bare.get('/bare', async () => ({ data: { id: '1', type: 'bare', attributes: { ok: true } } }));
  const bareUrl = `${await listenLocal(bare)}/bare`;

  // Short warm-up of both, then the measured runs.
  await measure({ url: `${appUrl}/api/v1/me`, headers: { authorization: token }, connections: 10, duration: 2 });
  await measure({ url: bareUrl, connections: 10, duration: 2 });
  const bareResult = await load(bareUrl);
  const healthResult = await load(`${appUrl}/healthz`);
  const meResult = await load(`${appUrl}/api/v1/me`, { authorization: token });

  console.log(
    `\nGET /api/v1/me on ${engine}, log level ${logLevel}, ${connections} connections, ${duration} s, ${machine()}`,
  );
  printRuns('route', [
    ['bare Fastify route', bareResult],
    ['GET /healthz (every plugin, no database)', healthResult],
    ['GET /api/v1/me', meResult],
  ]);
  console.log(`ratio me / bare: ${(meResult.rps / bareResult.rps).toFixed(2)}`);

  await bare.close();
  await close();
}

run(main);
