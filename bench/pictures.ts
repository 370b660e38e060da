// What a static picture costs the server beside a small JSON answer, in the server's CPU time a
// request (every thread), the real app in a process of its own and the load from this one.
//   npx tsx bench/pictures.ts [--duration 5 --rounds 3 --connections 50]
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { arg, connections, duration, listenLocal, machine, measure, run, startApp, type Run } from './lib';

/** Goal: a picture costs no more than twice a small JSON answer. */
const GOAL_RATIO = 2;

const BROWSER = { 'accept-encoding': 'gzip, deflate, br' };
const TARGETS: { label: string; path: string; headers?: Record<string, string>; etag?: boolean }[] = [
  { label: 'GET /healthz (small JSON)', path: '/healthz' },
  { label: 'GET badge picture', path: '/badges/enabled/Yeti.svg', headers: BROWSER },
  { label: 'GET reward picture', path: '/rewards/reward-bike-shop.svg', headers: BROWSER },
  { label: 'GET badge picture, revalidated (304)', path: '/badges/enabled/Yeti.svg', headers: BROWSER, etag: true },
];

interface Usage {
  cpuMicros: number;
  received: number;
}

/** In the child process: the real app, until the parent says stop. */
async function serve() {
  const { app, close } = await startApp('info');
  let received = 0;
  app.server.on('request', () => received++);
  process.send!({ url: await listenLocal(app) });
  process.on('message', async (m) => {
    if (m === 'usage') {
      const { user, system } = process.cpuUsage();
      process.send!({ cpuMicros: user + system, received } satisfies Usage);
      return;
    }
    await close();
    process.exit(0);
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main() {
  const child = fork(fileURLToPath(import.meta.url), [...process.argv.slice(2), '--serve'], {
    execArgv: process.execArgv,
  });
  const { url } = await new Promise<{ url: string }>((resolve) => child.once('message', (m) => resolve(m as never)));
  const usage = () =>
    new Promise<Usage>((resolve) => {
      child.once('message', (m) => resolve(m as Usage));
      child.send('usage');
    });
  const etag = (await fetch(`${url}/badges/enabled/Yeti.svg`)).headers.get('etag') ?? '';
  const headersOf = (t: (typeof TARGETS)[number]) => ({ ...t.headers, ...(t.etag ? { 'if-none-match': etag } : {}) });

  // warm-up: every route compiled and the JIT settled
  for (const t of TARGETS) await measure({ url: `${url}${t.path}`, headers: headersOf(t), duration: 2 });

  const rounds = Number(arg('rounds', '3'));
  const cpu = TARGETS.map((): number[] => []);
  const runs = TARGETS.map((): Run[] => []);
  for (let round = 0; round < rounds; round++) {
    for (const [i, t] of TARGETS.entries()) {
      const before = await usage();
      const r = await measure({ url: `${url}${t.path}`, headers: headersOf(t) });
      const after = await usage();
      cpu[i]!.push((after.cpuMicros - before.cpuMicros) / (after.received - before.received));
      runs[i]!.push(r);
    }
  }
  child.send('stop');

  console.log(`${machine()}, ${connections} connections, ${rounds} rounds of ${duration} s, medians\n`);
  console.log('| route | req/s | server CPU a request | against the JSON answer | errors, non-2xx/304 |');
  console.log('|---|---|---|---|---|');
  const json = median(cpu[0]!);
  let worst = 0;
  for (const [i, t] of TARGETS.entries()) {
    const c = median(cpu[i]!);
    const ratio = c / json;
    if (i > 0) worst = Math.max(worst, ratio);
    const rps = median(runs[i]!.map((r) => r.rps));
    const bad = runs[i]!.reduce((n, r) => n + r.errors + (t.etag ? 0 : r.non2xx), 0);
    console.log(`| ${t.label} | ${rps} | ${c.toFixed(1)} µs | ${ratio.toFixed(2)}× | ${bad} |`);
  }
  console.log(
    `\nGoal: a picture at most ${GOAL_RATIO}× the JSON answer. Worst: ${worst.toFixed(2)}×: ${
      worst <= GOAL_RATIO ? 'met' : 'NOT met'
    }`,
  );
}

run(process.argv.includes('--serve') ? serve : main);
