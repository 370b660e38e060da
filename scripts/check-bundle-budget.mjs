#!/usr/bin/env node
// Fails when the JavaScript the start screen waits for grows past its budget, and prints the
// sizes of every chunk of the web export.
//   node scripts/check-bundle-budget.mjs [dist]
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

const require = createRequire(import.meta.url);
const { chunkReport, judgeBudget } = require('./webBuild.js');

// 1.5 times the initial JavaScript of a blank Expo + React Navigation app (bench/baseline).
export const BUDGET_KB = 355;

const root = new URL('..', import.meta.url).pathname;
const dir = resolve(root, process.argv[2] ?? 'dist');
if (!existsSync(resolve(dir, 'index.html'))) {
  console.error(`No web export in ${dir}: run node scripts/export-web.mjs first.`);
  process.exit(2);
}

const kb = (n) => (n / 1024).toFixed(1).padStart(8);
const chunks = chunkReport(dir);
console.log(`${'raw KB'.padStart(8)} ${'gzip KB'.padStart(8)} ${'br KB'.padStart(8)}  chunk`);
for (const c of chunks) {
  console.log(`${kb(c.raw)} ${kb(c.gzip)} ${kb(c.brotli)}  ${c.initial ? '[initial] ' : ''}${c.name}`);
}
const verdict = judgeBudget(chunks, BUDGET_KB * 1024);
console.log(
  `\nInitial JavaScript: ${(verdict.initialGzip / 1024).toFixed(1)} KB gzip, budget ${BUDGET_KB} KB: ${
    verdict.withinBudget ? 'within' : 'OVER'
  }`,
);
process.exit(verdict.withinBudget ? 0 : 1);
