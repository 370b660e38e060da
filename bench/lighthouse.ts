// Lighthouse's mobile performance score (its default simulated throttling: a mid-range phone on
// slow 4G) of the welcome page, the login and the signed-in home, against the real server
// serving a web export (the app and its API on one origin). Debian's Chromium, headless.
//
//   node scripts/export-web.mjs --output-dir /tmp/rotalia-web
//   npx tsx bench/lighthouse.ts --web-dir /tmp/rotalia-web
//   options: --runs 3 --lcp (names the largest paint's element)
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { arg, listenLocal, signUp, startApp } from './lib';

const RUNNER = fileURLToPath(new URL('./lighthouse-run.mjs', import.meta.url));

const GOAL = 95;

const PAGES = [
  { name: 'welcome', path: '/', signedIn: false },
  { name: 'login', path: '/accedi', signedIn: false },
  { name: 'signed-in home', path: '/', signedIn: true },
];

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
] as const;

interface Sample {
  score: number;
  metrics: Record<string, string>;
  lcpElement: string;
}

/** One audit in a Node process of its own (see lighthouse-run.mjs); this one keeps serving. */
async function audit(url: string, token: string | null): Promise<Sample> {
  const { stdout } = await promisify(execFile)(process.execPath, [RUNNER, url, ...(token ? [token] : [])]);
  return JSON.parse(stdout.trim().split('\n').at(-1)!) as Sample;
}

async function main() {
  const runs = Number(arg('runs', '3'));
  const webDir = path.resolve(arg('web-dir', 'dist'));
  const { app, close } = await startApp('warn', { WEB_DIR: webDir });
  const { token } = await signUp(app);
  const origin = await listenLocal(app);
  console.log(`Lighthouse mobile performance, ${runs} runs each (median score), ${webDir}\n`);
  console.log(`| page | score (runs) | goal | ${METRICS.join(' | ')} |`);
  console.log(`| --- | --- | --- | ${METRICS.map(() => '---').join(' | ')} |`);
  try {
    for (const p of PAGES) {
      const samples: Sample[] = [];
      for (let i = 0; i < runs; i++) samples.push(await audit(`${origin}${p.path}`, p.signedIn ? token : null));
      const sorted = [...samples].sort((a, b) => a.score - b.score);
      const mid = sorted[Math.floor(sorted.length / 2)]!;
      console.log(
        `| ${p.name} | **${mid.score}** (${samples.map((s) => s.score).join(', ')}) | ≥ ${GOAL} | ${METRICS.map((id) => mid.metrics[id]).join(' | ')} |`,
      );
      if (process.argv.includes('--lcp')) console.log(`|   largest paint: \`${mid.lcpElement.slice(0, 120)}\` |`);
    }
  } finally {
    await close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
