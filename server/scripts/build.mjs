#!/usr/bin/env node
// `npm run build`: compiles the server into dist/ for `npm start` (plain Node, no TypeScript at
// run time). The sources import each other without file extensions, as the bundler-style
// resolution of the editor, the tests and tsx allow; Node's ES modules need the full path, so the
// relative specifiers of the emitted files are completed here, each checked against a file
// that tsc emitted.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const server = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// another folder beside src/ may be named (the build test uses one of its own)
const dist = path.join(server, process.argv[2] ?? 'dist');
if (path.dirname(dist) !== server) throw new Error('the build goes into a folder of server/, beside src/');

fs.rmSync(dist, { recursive: true, force: true });
function tsc(project, outDir) {
  const run = spawnSync(process.execPath, [require_('typescript/bin/tsc'), '-p', project, '--outDir', outDir], {
    cwd: server,
    stdio: 'inherit',
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
tsc('tsconfig.build.json', dist);
// The rules shared with the app (the workspace package @rotalia/core, TypeScript sources) are
// compiled with the server into dist/core/, and the server's imports of the package point there.
const CORE = '@rotalia/core';
const coreDist = path.join(dist, 'core');
tsc(path.join(server, '..', 'packages', 'core', 'tsconfig.build.json'), coreDist);

function require_(id) {
  return fileURLToPath(import.meta.resolve(id));
}

const SPECIFIER = /(\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(['"])(\.{1,2}\/[^'"]*|@rotalia\/core)\2/g;

function complete(file, target) {
  if (target === CORE) {
    const relative = path.relative(path.dirname(file), path.join(coreDist, 'index.js')).split(path.sep).join('/');
    return relative.startsWith('.') ? relative : `./${relative}`;
  }
  if (/\.(m?js|json)$/.test(target)) return target;
  const base = path.resolve(path.dirname(file), target);
  if (fs.existsSync(`${base}.js`)) return `${target}.js`;
  if (fs.existsSync(path.join(base, 'index.js'))) return `${target}/index.js`;
  throw new Error(`${path.relative(server, file)}: cannot resolve "${target}"`);
}

let files = 0;
for (const entry of fs.readdirSync(dist, { recursive: true, withFileTypes: true })) {
  if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
  const file = path.join(entry.parentPath, entry.name);
  const text = fs.readFileSync(file, 'utf8');
  const out = text.replace(SPECIFIER, (_m, lead, quote, target) => `${lead}${quote}${complete(file, target)}${quote}`);
  if (out !== text) fs.writeFileSync(file, out);
  files++;
}
// dist/ sits beside src/, so the paths the server reckons from its own folder (public/, the
// repository root) are the same compiled or not.
console.log(`Built ${files} files into ${path.relative(process.cwd(), dist) || 'dist'}/`);
