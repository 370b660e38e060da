// Draws the web app's icons (favicon, home-screen and install icons) from the logo: the logo on
// the brand's dark blue, square for the install icons, with room around it so that a round or
// squircle mask never cuts it. Renders each to PNG with the Chromium the browser tests use.
// Run by hand after a change:   node assets/images/web/draw.mjs
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..', '..');
const logo = readFileSync(join(root, 'assets', 'images', 'account', 'logo.svg'), 'utf8')
  .replace(/^<svg[^>]*>/, '')
  .replace(/<\/svg>\s*$/, '');

const icon = (size) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 240 240">` +
  `<rect width="240" height="240" fill="#1D2433"/>` +
  // the logo at 62 %, centred: inside the safe zone of a maskable icon
  `<g transform="translate(45.6 45.6) scale(0.62)">${logo}</g></svg>`;

const outputs = [
  ['icon-192.png', 192],
  ['icon-512.png', 512],
  ['apple-touch-icon.png', 180],
  ['favicon-32.png', 32],
];

const { chromium } = await import('@playwright/test');
const executablePath =
  process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [name, size] of outputs) {
  await page.setContent(`<body style="margin:0">${icon(size)}</body>`);
  await page.locator('svg').screenshot({ path: join(root, 'public', 'icons', name) });
}
await browser.close();
