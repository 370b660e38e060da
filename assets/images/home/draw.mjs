// Draws the home page pictures as SVG and renders each to a PNG with the same
// Chromium the browser tests use. Run by hand after a change:
//   node assets/images/home/draw.mjs
// The PNGs are what the app bundles; the SVGs are kept as the editable source.
// The level badges and the points icon are the back end's own pictures
// (server/public), rendered here so the app has them without a request.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const serverPublic = join(here, '../../../server/public');

const C = {
  orange: '#ffb200',
  lightOrange: '#fff7e6',
  blue: '#1D2433',
  lightBlue: '#404551',
  gray: '#DEDFE5',
  darkGray: '#8E8F93',
  green: '#018673',
  red: '#EF6045',
  white: '#ffffff',
  sky: '#F5F6FA',
};

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;

const FLAME =
  'M13.5 1.5s.9 3.1-1.3 6.1c-1.4 1.9-3.7 3.2-3.7 6.4 0 2.1 1.2 3.6 2.4 4.3-.3-.6-.4-1.3-.3-2 .3-2 2.1-3.1 2.6-4.9 1.6 1.5 2.8 3.7 2.3 6.1-.1.4-.2.7-.4 1 1.9-.8 3.4-2.8 3.4-5.5 0-3.2-1.7-5.1-2.6-6.6-.2 1.1-.7 1.9-1.4 2.5.4-3.4-1-6.1-1-7.4zM12 23c-3.9 0-7-2.9-7-7 0-2.2.9-4.1 2.2-5.6-.1.5-.2 1-.2 1.6 0 3.5 2.2 5.5 5 5.5s5-2 5-5.5c0-.6-.1-1.1-.2-1.6 1.3 1.5 2.2 3.4 2.2 5.6 0 4.1-3.1 7-7 7z';

const wheel = (cx, cy, r, tyre, hub) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${tyre}" stroke-width="${r * 0.2}"/>` +
  [0, 60, 120]
    .map((a) => {
      const rad = (a * Math.PI) / 180;
      const dx = Math.cos(rad) * r * 0.85;
      const dy = Math.sin(rad) * r * 0.85;
      return `<line x1="${cx - dx}" y1="${cy - dy}" x2="${cx + dx}" y2="${cy + dy}" stroke="${hub}" stroke-width="${r * 0.07}"/>`;
    })
    .join('') +
  `<circle cx="${cx}" cy="${cy}" r="${r * 0.15}" fill="${hub}"/>`;

/** A side-view bicycle; (x, y) is the rear hub, s the scale. */
const bike = (x, y, s, frame = C.orange, tyre = C.blue) => {
  const r = 26 * s;
  const fx = x + 70 * s;
  const seat = [x + 28 * s, y - 40 * s];
  const bar = [fx - 8 * s, y - 46 * s];
  const crank = [x + 34 * s, y];
  const w = 4.5 * s;
  return (
    wheel(x, y, r, tyre, C.lightBlue) +
    wheel(fx, y, r, tyre, C.lightBlue) +
    `<polyline points="${x},${y} ${crank[0]},${crank[1]} ${seat[0]},${seat[1]} ${x},${y}" fill="none" stroke="${frame}" stroke-width="${w}" stroke-linejoin="round"/>` +
    `<polyline points="${crank[0]},${crank[1]} ${bar[0] - 2 * s},${bar[1] + 8 * s} ${seat[0]},${seat[1]}" fill="none" stroke="${frame}" stroke-width="${w}" stroke-linejoin="round"/>` +
    `<line x1="${fx}" y1="${y}" x2="${bar[0]}" y2="${bar[1]}" stroke="${frame}" stroke-width="${w}" stroke-linecap="round"/>` +
    `<line x1="${bar[0]}" y1="${bar[1]}" x2="${bar[0] + 10 * s}" y2="${bar[1] - 4 * s}" stroke="${tyre}" stroke-width="${w}" stroke-linecap="round"/>` +
    `<line x1="${seat[0] - 8 * s}" y1="${seat[1] - 4 * s}" x2="${seat[0] + 8 * s}" y2="${seat[1] - 4 * s}" stroke="${tyre}" stroke-width="${w * 1.3}" stroke-linecap="round"/>` +
    `<circle cx="${crank[0]}" cy="${crank[1]}" r="${6 * s}" fill="${tyre}"/>`
  );
};

const pictures = {};

// The avatar's stand-in while the photo loads: a grey head and shoulders.
pictures.avatar_placeholder = svg(
  96,
  96,
  `<circle cx="48" cy="48" r="48" fill="${C.gray}"/>` +
    `<circle cx="48" cy="38" r="16" fill="${C.white}"/>` +
    `<path d="M18 84c4-16 16-24 30-24s26 8 30 24a48 48 0 0 1-60 0z" fill="${C.white}"/>`,
);

// The banner's large flame: the streak flame with an orange heart.
pictures.flame_large = svg(
  96,
  96,
  `<g transform="translate(12 8) scale(3)"><path fill="${C.red}" d="${FLAME}"/></g>` +
    `<g transform="translate(33 40) scale(1.25)"><path fill="${C.orange}" d="${FLAME}"/></g>`,
);

// The first-time banner icon: a bicycle under a rising star.
pictures.first_time = svg(
  96,
  96,
  bike(16, 70, 0.6, C.orange, C.white) +
    `<path d="M66 10l3.5 7.1 7.9 1.2-5.7 5.5 1.3 7.8-7-3.7-7 3.7 1.3-7.8-5.7-5.5 7.9-1.2z" fill="${C.orange}"/>`,
);

// The onboarding illustration for a rider with no active days yet: a road,
// hills, a bicycle and the points waiting along the way.
pictures.onboarding = svg(
  320,
  220,
  `<rect width="320" height="220" rx="24" fill="${C.sky}"/>` +
    `<path d="M0 140 Q60 90 120 130 T240 110 T320 120 V220 H0 Z" fill="${C.gray}"/>` +
    `<path d="M0 170 Q80 140 160 165 T320 150 V220 H0 Z" fill="${C.lightOrange}"/>` +
    `<path d="M0 196 H320" stroke="${C.blue}" stroke-width="6"/>` +
    `<path d="M10 196 H310" stroke="${C.white}" stroke-width="2" stroke-dasharray="14 12"/>` +
    bike(96, 178, 1.05) +
    [
      [214, 120],
      [250, 96],
      [286, 120],
    ]
      .map(
        ([x, y]) =>
          `<circle cx="${x}" cy="${y}" r="13" fill="${C.orange}"/>` +
          `<text x="${x}" y="${y + 5}" font-family="sans-serif" font-weight="700" font-size="13" fill="${C.white}" text-anchor="middle">+1</text>`,
      )
      .join('') +
    `<circle cx="56" cy="48" r="18" fill="${C.orange}"/>`,
);

for (const level of [1, 2, 3, 4, 5]) {
  pictures[`level${level}`] = readFileSync(join(serverPublic, `levels/enabled/level${level}.svg`), 'utf8');
}
pictures.points = readFileSync(join(serverPublic, 'points/Points.svg'), 'utf8');

const { chromium } = await import('@playwright/test');
const { execFileSync } = await import('node:child_process');
const executablePath =
  process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({
  executablePath,
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
const page = await browser.newPage({ deviceScaleFactor: 2 });
for (const [name, text] of Object.entries(pictures)) {
  if (!name.startsWith('level') && name !== 'points') writeFileSync(join(here, `${name}.svg`), text);
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(text);
  await page.setViewportSize({ width: Number(w), height: Number(h) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${text}</body></html>`);
  await page.locator('svg').screenshot({ path: join(here, `${name}.png`), omitBackground: true });
}
await browser.close();
console.log(`drew ${Object.keys(pictures).length} pictures`);
