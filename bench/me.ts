// Load test of GET /api/v1/me with a valid session, beside a bare Fastify route, in one run on loopback.
// Run: npx tsx bench/me.ts [--duration 10] [--connections 50] [--postgres postgres://…] [--log-level info]
//      npx tsx bench/me.ts --compare-levels info,warn [--rounds 3]
// The second form serves the app once per log level, each in a process of its own as in
// production, and loads them in turn from this one, taking turns at going first each round, so
// the cost of the request log is read side by side under the same load of the machine. At the
// end each server counts the request lines in its log against the requests it received.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import type pino from 'pino';
import { logWritten } from '../server/src/plugins/logging';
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
  type Run,
} from './lib';

// Load comes from worker threads, so the server under test has the main thread to itself.
const load = (url: string, headers: Record<string, string> = {}) => measure({ url, headers, workers: 2 });

async function startTarget(logLevel: string) {
  const { app, close } = await startApp(logLevel);
  const { token } = await signUp(app);
  const url = await listenLocal(app);
  // short warm-up
  await measure({ url: `${url}/api/v1/me`, headers: { authorization: token }, connections: 10, duration: 2 });
  await measure({ url: `${url}/healthz`, connections: 10, duration: 2 });
  return { url, token, close };
}

async function startBare() {
  const bare = Fastify();
  bare.get('/bare', async () => ({ data: { id: '1', type: 'bare', attributes: { ok: true } } }));
  const url = `${await listenLocal(bare)}/bare`;
  await measure({ url, connections: 10, duration: 2 });
  return { url, close: () => bare.close() };
}

async function single() {
  const logLevel = arg('log-level', 'info');
  const target = await startTarget(logLevel);
  const bare = await startBare();
  const bareResult = await load(bare.url);
  const healthResult = await load(`${target.url}/healthz`);
  const meResult = await load(`${target.url}/api/v1/me`, { authorization: target.token });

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
  await target.close();
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** The run of median throughput, latencies as their medians too; errors and non-2xx summed. */
function medianRun(runs: Run[]): Run {
  const pick = (k: keyof Run) => median(runs.map((r) => r[k]));
  const sum = (k: keyof Run) => runs.reduce((n, r) => n + r[k], 0);
  return {
    rps: Math.round(pick('rps')),
    mean: pick('mean'),
    p50: pick('p50'),
    p99: pick('p99'),
    total: sum('total'),
    errors: sum('errors'),
    non2xx: sum('non2xx'),
  };
}

interface Served {
  url: string;
  token: string;
}

/** In a child process: the app at one log level, until the parent says stop. */
async function serve() {
  const level = arg('serve', 'info');
  const { app, close, logFile } = await startApp(level);
  const { token } = await signUp(app);
  // every request the server takes has its line in the log once the lines so far are written
  const requestLines = async () => {
    await logWritten(app.log as unknown as pino.Logger);
    return fs
      .readFileSync(logFile, 'utf8')
      .split('\n')
      .filter((line) => line.includes('"msg":"request"')).length;
  };
  const injected = await requestLines(); // the sign-up's requests, which the server did not receive
  let received = 0;
  app.server.on('request', () => received++);
  const served: Served = { url: await listenLocal(app), token };
  process.send!(served);
  process.on('message', async (m) => {
    // the CPU time this process has used so far (every thread), beside the requests it took
    if (m === 'usage') {
      const { user, system } = process.cpuUsage();
      process.send!({ cpuMicros: user + system, received });
      return;
    }
    const logged = (await requestLines()) - injected;
    await close();
    process.send!({ received, requestLines: logged });
    process.exit(0);
  });
}

/** A child process serving the app at `level`; the load comes from this process. */
async function startServer(level: string) {
  const child = fork(fileURLToPath(import.meta.url), [...process.argv.slice(2), '--serve', level], {
    execArgv: process.execArgv,
  });
  const served = await new Promise<Served>((resolve) => child.once('message', (m) => resolve(m as Served)));
  await measure({
    url: `${served.url}/api/v1/me`,
    headers: { authorization: served.token },
    connections: 10,
    duration: 2,
  });
  await measure({ url: `${served.url}/healthz`, connections: 10, duration: 2 });
  const usage = () =>
    new Promise<{ cpuMicros: number; received: number }>((resolve) => {
      child.once('message', (m) => resolve(m as { cpuMicros: number; received: number }));
      child.send('usage');
    });
  const stop = async () => {
    const counts = new Promise<{ received: number; requestLines: number }>((resolve) =>
      child.once('message', (m) => resolve(m as { received: number; requestLines: number })),
    );
    child.send('stop');
    return counts;
  };
  return { level, ...served, usage, stop };
}

async function compare(levels: string[]) {
  const rounds = Number(arg('rounds', '3'));
  const targets: Awaited<ReturnType<typeof startServer>>[] = [];
  for (const level of levels) targets.push(await startServer(level));
  const bare = await startBare();
  const bareResult = await load(bare.url);

  const routes = [
    { label: 'GET /healthz (every plugin, no database)', path: '/healthz', auth: false },
    { label: 'GET /api/v1/me', path: '/api/v1/me', auth: true },
  ];
  // results[route][target]: one run a round; cpu[route][target]: CPU microseconds a request in it
  const results = routes.map(() => targets.map((): Run[] => []));
  const cpu = routes.map(() => targets.map((): number[] => []));
  for (let round = 0; round < rounds; round++) {
    for (const [r, route] of routes.entries()) {
      // the first of a pair meets the machine as the previous run left it: take turns
      const order = targets.map((_, i) => i);
      if (round % 2) order.reverse();
      for (const t of order) {
        const target = targets[t]!;
        const headers: Record<string, string> = route.auth ? { authorization: target.token } : {};
        const before = await target.usage();
        results[r]![t]!.push(await load(`${target.url}${route.path}`, headers));
        const after = await target.usage();
        cpu[r]![t]!.push((after.cpuMicros - before.cpuMicros) / (after.received - before.received));
      }
    }
  }
  const counts = [];
  for (const target of targets) counts.push({ level: target.level, ...(await target.stop()) });
  await bare.close();

  console.log(
    `\nLog levels ${levels.join(' against ')} on ${engine}, ${rounds} alternating rounds, ` +
      `${connections} connections, ${duration} s each, ${machine()}; medians of the rounds`,
  );
  const rows: [string, Run][] = [['bare Fastify route', bareResult]];
  routes.forEach((route, r) =>
    targets.forEach((target, t) => rows.push([`${route.label} at ${target.level}`, medianRun(results[r]![t]!)])),
  );
  printRuns('route', rows);
  const [first, ...others] = targets;
  for (const [r, route] of routes.entries()) {
    for (const [o, other] of others.entries()) {
      const ratios = results[r]![0]!.map((run, i) => run.rps / results[r]![o + 1]![i]!.rps);
      const m = median(ratios);
      console.log(
        `${route.path}: ${first!.level} / ${other.level} by round ${ratios.map((x) => x.toFixed(3)).join(', ')}; ` +
          `median ${m.toFixed(3)} (${((1 - m) * 100).toFixed(1)} % fewer req/s at ${first!.level})`,
      );
    }
  }
  // The cost of a request in the server's CPU time, which the machine's other work disturbs less
  // than the throughput: the same load, the same count of requests, one process against the other.
  for (const [r, route] of routes.entries()) {
    const perRequest = targets.map((_, t) => median(cpu[r]![t]!));
    console.log(
      `${route.path}: CPU a request ${targets.map((target, t) => `${perRequest[t]!.toFixed(2)} µs at ${target.level}`).join(', ')}` +
        others
          .map(
            (other, o) =>
              `; ${first!.level} costs ${((perRequest[0]! / perRequest[o + 1]! - 1) * 100).toFixed(1)} % more than ${other.level}`,
          )
          .join(''),
    );
  }
  for (const c of counts)
    console.log(`${c.level}: ${c.received} requests received, ${c.requestLines} request lines logged`);
}

run(async () => {
  const levels = arg('compare-levels', '');
  if (process.argv.includes('--serve')) await serve();
  else await (levels ? compare(levels.split(',')) : single());
});
