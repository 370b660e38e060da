// Lighthouse's mobile performance score (its default simulated throttling: a mid-range phone on
// slow 4G) of the welcome page, the login and the signed-in home, against the real server
// serving a web export (the app and its API on one origin). Debian's Chromium, headless.
//
//   node scripts/export-web.mjs --output-dir /tmp/rotalia-web
//   npx tsx bench/lighthouse.ts --web-dir /tmp/rotalia-web
//   options: --runs 3 --lcp (names the largest paint's element)
//   --category accessibility: the accessibility score instead, as drawn and with the system's
//   request for more contrast (prefers-contrast: more), each with its failing audits
//   (--nodes names their elements by their text)
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { arg, listenLocal, signUp, startApp } from './lib';

const RUNNER = fileURLToPath(new URL('./lighthouse-run.mjs', import.meta.url));
const ACCESSIBILITY_RUNNER = fileURLToPath(new URL('./lighthouse-accessibility-run.mjs', import.meta.url));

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

interface AccessibilitySample {
  score: number;
  failing: { id: string; nodes: number; labels: string[] }[];
  /** whether the page still matched prefers-contrast: more when the audit ended */
  moreContrast: boolean;
}

async function accessibilityAudit(url: string, token: string | null, moreContrast: boolean) {
  const args = [ACCESSIBILITY_RUNNER, url, ...(token ? [token] : []), ...(moreContrast ? ['--more-contrast'] : [])];
  const { stdout } = await promisify(execFile)(process.execPath, args);
  return JSON.parse(stdout.trim().split('\n').at(-1)!) as AccessibilitySample;
}

const failingList = (s: AccessibilitySample) => s.failing.map((a) => `${a.id} (${a.nodes})`).join(', ') || 'none';

/** The accessibility score is the same from run to run: one run a page and mode. */
async function accessibilityTable(origin: string, token: string) {
  console.log('Lighthouse accessibility, as drawn and with prefers-contrast: more\n');
  console.log('| page | score | failing audits (nodes) | more contrast | failing audits (nodes) |');
  console.log('| --- | --- | --- | --- | --- |');
  for (const p of PAGES) {
    const session = p.signedIn ? token : null;
    const drawn = await accessibilityAudit(`${origin}${p.path}`, session, false);
    const more = await accessibilityAudit(`${origin}${p.path}`, session, true);
    if (!more.moreContrast) throw new Error(`${p.name}: prefers-contrast: more did not hold through the audit`);
    console.log(
      `| ${p.name} | **${drawn.score}** | ${failingList(drawn)} | **${more.score}** | ${failingList(more)} |`,
    );
    if (process.argv.includes('--nodes')) {
      for (const [mode, sample] of [
        ['as drawn', drawn],
        ['more contrast', more],
      ] as const) {
        for (const audit of sample.failing) {
          for (const label of audit.labels) console.log(`|   ${mode}, ${audit.id}: "${label.slice(0, 80)}" |`);
        }
      }
    }
  }
}

async function main() {
  const runs = Number(arg('runs', '3'));
  const webDir = path.resolve(arg('web-dir', 'dist'));
  const { app, close } = await startApp('warn', { WEB_DIR: webDir });
  const { token } = await signUp(app);
  const origin = await listenLocal(app);
  if (arg('category', 'performance') === 'accessibility') {
    try {
      await accessibilityTable(origin, token);
    } finally {
      await close();
    }
    return;
  }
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
