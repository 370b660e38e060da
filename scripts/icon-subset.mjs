// Writes the web's icon font: the Ionicons glyphs the app draws (a few kilobytes) instead
// of the whole 390 KB font. Run it after using a new icon: `node scripts/icon-subset.mjs`.
// Needs fontTools with Brotli (Debian: python3-fonttools python3-brotli).
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { GLYPHS, usedIconNames } = require('./iconNames.cjs');

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const FONT = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');
const OUT = join(ROOT, 'assets/fonts/web');

const names = usedIconNames(join(ROOT, 'src'));
const unicodes = names.map((name) => GLYPHS[name].toString(16)).join(',');
const res = spawnSync(
  process.env.PYTHON ?? '/usr/bin/python3',
  [
    '-m',
    'fontTools.subset',
    FONT,
    `--unicodes=${unicodes}`,
    '--flavor=woff2',
    `--output-file=${join(OUT, 'Ionicons-subset.woff2')}`,
  ],
  { stdio: 'inherit' },
);
if (res.status !== 0) process.exit(res.status ?? 1);
writeFileSync(join(OUT, 'Ionicons-subset.json'), `${JSON.stringify(names, null, 2)}\n`);
console.log(`${names.length} glyphs written to assets/fonts/web/Ionicons-subset.woff2`);
