#!/usr/bin/env node
// The web build as it is served: `expo export -p web`, then the shared chunk deferred to the
// first on-demand screen, the map's stylesheet to the map, the launch screen over the page and the
// service worker that keeps the build for offline starts (both the app's build only), and brotli
// and gzip copies of every text file for the server.
//   node scripts/export-web.mjs [--output-dir dist] [--project-root bench/baseline]
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

import { writeServiceWorker } from './serviceWorker.mjs';

const require = createRequire(import.meta.url);
const { addLaunchScreenIn, deferSharedChunkIn, deferStylesheetsIn, precompress } = require('./webBuild.js');

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const at = args.indexOf('--output-dir');
const outDir = resolve(root, at >= 0 && args[at + 1] ? args[at + 1] : 'dist');
const projectAt = args.indexOf('--project-root');
// another app exported the same way (the benchmark's yardstick)
const projectRoot = resolve(root, projectAt >= 0 && args[projectAt + 1] ? args[projectAt + 1] : '.');

const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
  cwd: projectRoot,
  stdio: 'inherit',
});
if (res.status !== 0) process.exit(res.status ?? 1);

const deferred = deferSharedChunkIn(outDir);
if (deferred) console.log(`Shared chunk ${deferred.shared} now loads with the first on-demand screen.`);
for (const href of deferStylesheetsIn(outDir))
  console.log(`Stylesheet ${href} now loads with the screen that uses it.`);
if (projectRoot === resolve(root)) {
  const logo = addLaunchScreenIn(outDir);
  if (logo) console.log(`Launch screen drawn by the page itself, with ${logo}.`);
  const kept = await writeServiceWorker(outDir);
  console.log(
    `Service worker written: ${kept.count} files (${(kept.size / 1024).toFixed(0)} KB) kept for offline starts.`,
  );
}
console.log(`Compressed copies (brotli, gzip) of ${precompress(outDir)} files written.`);
