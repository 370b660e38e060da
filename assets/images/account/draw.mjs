// Draws the account and onboarding pictures as SVG and renders each to a PNG
// with the same Chromium the browser tests use. Run by hand after a change:
//   node assets/images/account/draw.mjs
// The PNGs are what the app bundles; the SVGs are kept as the editable source.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Output lands beside this script, whatever directory node was started from.
 */
const here = dirname(fileURLToPath(import.meta.url));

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

/**
 * Wraps shapes in a root element whose viewBox equals its size, so one drawing unit is one CSS
 * pixel. Keep w and h whole numbers and the two attributes adjacent: the rendering loop reads the
 * picture's size back from this text.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;

/**
 * The tyre's stroke straddles r, so the wheel reaches 1.11 r outwards. With r = 26 the tyre covers
 * about 23.1 to 28.9, and the spokes stop at 22.1, just inside it. Four lines through the centre
 * make eight spokes.
 */
const wheel = (cx, cy, r, tyre, hub) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${tyre}" stroke-width="${r * 0.22}"/>` +
  [0, 45, 90, 135]
    .map((a) => {
      const rad = (a * Math.PI) / 180;
      const dx = Math.cos(rad) * r * 0.85;
      const dy = Math.sin(rad) * r * 0.85;
      return `<line x1="${cx - dx}" y1="${cy - dy}" x2="${cx + dx}" y2="${cy + dy}" stroke="${hub}" stroke-width="${r * 0.07}"/>`;
    })
    .join('') +
  `<circle cx="${cx}" cy="${cy}" r="${r * 0.16}" fill="${hub}"/>`;

/** A side-view bicycle; (x, y) is the rear hub, s the scale. */
const bike = (x, y, s, frame = C.orange, tyre = C.blue) => {
  // All offsets grow with s, but the line starts at the rear hub, not at the left edge. For x =
  // 210 and s = 1.6 the wheels' radius is 41.6 and the front hub sits at 322, so the bicycle spans
  // about 164 to 368.
  const r = 26 * s;
  const fx = x + 70 * s;
  const seat = [x + 28 * s, y - 40 * s];
  const bar = [fx - 8 * s, y - 46 * s];
  // The crank lies level with both hubs, which makes the lower edge of the rear triangle a
  // straight horizontal line.
  const crank = [x + 34 * s, y];
  const w = 4.5 * s;
  // Paint order matters: the wheels come first so that the frame crosses over the spokes, and the
  // crank disc comes last to cover the tube ends meeting there.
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

/**
 * SVG places text by its baseline, not its middle, so the label is lowered by 0.32 r to look
 * centred: r = 30 gives a 27-unit font with its baseline 9.6 below the centre. The label goes into
 * the markup unescaped.
 */
const coin = (cx, cy, r, label = '+1') =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${C.orange}"/>` +
  `<circle cx="${cx}" cy="${cy}" r="${r * 0.78}" fill="none" stroke="${C.white}" stroke-width="${r * 0.08}"/>` +
  `<text x="${cx}" y="${cy + r * 0.32}" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="${r * 0.9}" fill="${C.white}">${label}</text>`;

/**
 * Here (x, y) is the origin of the cloud's own coordinates, not its centre. The shapes cover 8 to
 * 110 across and -8 to 52 down, so cloud(330, 70, 1.2) fills about 340 to 462 by 60 to 132. The
 * rectangle fills the gaps between the circles to give a flat base.
 */
const cloud = (x, y, s, fill = C.gray) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}">` +
  `<circle cx="30" cy="30" r="22"/><circle cx="60" cy="20" r="28"/><circle cx="90" cy="32" r="20"/>` +
  `<rect x="30" y="30" width="60" height="22"/></g>`;

/**
 * y is the top edge of the strip. Callers add it last, with y at the foot of the scenery, so it
 * covers whatever dips slightly below, such as the tyres in onboarding_3.
 */
const ground = (w, y) => `<rect x="0" y="${y}" width="${w}" height="6" rx="3" fill="${C.gray}"/>`;

/**
 * (cx, cy) is the centre of the disc, and the ribbons rise to 2.2 r above it. They are drawn first
 * and end 0.8 r above the centre, so the disc hides their lower corners.
 */
const medal = (cx, cy, r, ribbon, face, label) =>
  `<polygon points="${cx - r * 0.7},${cy - r * 2.2} ${cx - r * 0.1},${cy - r * 2.2} ${cx + r * 0.25},${cy - r * 0.8} ${cx - r * 0.35},${cy - r * 0.8}" fill="${ribbon}"/>` +
  `<polygon points="${cx + r * 0.7},${cy - r * 2.2} ${cx + r * 0.1},${cy - r * 2.2} ${cx - r * 0.25},${cy - r * 0.8} ${cx + r * 0.35},${cy - r * 0.8}" fill="${C.lightBlue}"/>` +
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${face}"/>` +
  `<circle cx="${cx}" cy="${cy}" r="${r * 0.75}" fill="none" stroke="${C.white}" stroke-width="${r * 0.08}"/>` +
  `<text x="${cx}" y="${cy + r * 0.3}" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="${r * 0.85}" fill="${C.white}">${label}</text>`;

/**
 * (x, y) is the foot of the trunk and the crown reaches 69 s above it, so a tree at y = 378 with s
 * = 1.5 tops out at 274.5. The crown is drawn after the trunk to hide its upper end.
 */
const tree = (x, y, s) =>
  `<rect x="${x - 4 * s}" y="${y - 30 * s}" width="${8 * s}" height="${30 * s}" fill="${C.lightBlue}"/>` +
  `<circle cx="${x}" cy="${y - 45 * s}" r="${24 * s}" fill="${C.green}"/>` +
  `<circle cx="${x - 14 * s}" cy="${y - 34 * s}" r="${14 * s}" fill="${C.green}"/>` +
  `<circle cx="${x + 14 * s}" cy="${y - 34 * s}" r="${14 * s}" fill="${C.green}"/>`;

/**
 * The tip is at (50, 0) in the flame's own coordinates and the base at 130. To centre it, subtract
 * 50 s from the wanted x: flame(240, 50, 1.2) has its tip at x = 300 and ends at y = 206.
 */
const flame = (x, y, s, outer = C.red, inner = C.orange) =>
  `<g transform="translate(${x} ${y}) scale(${s})">` +
  `<path d="M50 0 C60 30 95 45 90 85 C86 115 62 130 50 130 C38 130 12 118 10 88 C8 62 28 50 30 28 C40 40 42 50 46 52 C52 36 48 18 50 0 Z" fill="${outer}"/>` +
  `<path d="M52 55 C58 72 75 82 72 102 C70 118 60 124 50 124 C40 124 28 116 28 100 C28 86 38 80 40 68 C46 76 48 80 50 80 C54 72 52 64 52 55 Z" fill="${inner}"/>` +
  `</g>`;

/**
 * Canvas shared by the onboarding and tutorial pictures, whose coordinates are written for this
 * size; changing it does not rescale them.
 */
const W = 600;
const H = 450;

/**
 * Each key becomes the base name of an SVG and a PNG, so renaming one changes the files written.
 * The car loop below adds more entries before rendering starts. Within a picture, later shapes
 * cover earlier ones.
 */
const pictures = {
  // Logo: a wheel with a green leaf at its hub, ringed in the action colour; the
  // mid-grey spokes read on both the dark welcome page and the white login page.
  logo: svg(
    240,
    240,
    `<circle cx="120" cy="120" r="104" fill="none" stroke="${C.orange}" stroke-width="22"/>` +
      `<circle cx="120" cy="120" r="80" fill="none" stroke="${C.darkGray}" stroke-width="3" stroke-dasharray="6 10"/>` +
      [0, 30, 60, 90, 120, 150]
        .map((a) => {
          // Six lines through the centre give twelve spokes. They end at 76, and with their round
          // caps at 78, just inside the dashed ring at 80. The leaf is painted afterwards and
          // covers their crossing.
          const r = (a * Math.PI) / 180;
          return `<line x1="${120 - Math.cos(r) * 76}" y1="${120 - Math.sin(r) * 76}" x2="${120 + Math.cos(r) * 76}" y2="${120 + Math.sin(r) * 76}" stroke="${C.darkGray}" stroke-width="4" stroke-linecap="round"/>`;
        })
        .join('') +
      `<path d="M120 72 C156 84 162 132 120 168 C78 132 84 84 120 72 Z" fill="${C.green}" stroke="${C.white}" stroke-width="4"/>` +
      `<line x1="120" y1="86" x2="120" y2="160" stroke="${C.white}" stroke-width="4" stroke-linecap="round"/>`,
  ),

  // Badges and levels: a podium with three medals.
  onboarding_1: svg(
    W,
    H,
    `<circle cx="300" cy="220" r="190" fill="${C.sky}"/>` +
      `<rect x="150" y="300" width="100" height="80" rx="6" fill="${C.gray}"/>` +
      `<rect x="250" y="250" width="100" height="130" rx="6" fill="${C.orange}"/>` +
      `<rect x="350" y="320" width="100" height="60" rx="6" fill="${C.gray}"/>` +
      `<text x="300" y="330" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="54" fill="${C.white}">1</text>` +
      medal(200, 250, 30, C.red, C.darkGray, '2') +
      medal(300, 190, 38, C.red, C.orange, '★') +
      medal(400, 272, 26, C.red, C.lightBlue, '3') +
      ground(W, 380),
  ),

  // Bonus: a rider collecting points under a passing cloud.
  onboarding_2: svg(
    W,
    H,
    `<circle cx="300" cy="220" r="190" fill="${C.sky}"/>` +
      cloud(330, 70, 1.2) +
      `<g stroke="${C.lightBlue}" stroke-width="5" stroke-linecap="round">` +
      [360, 395, 430, 465].map((x) => `<line x1="${x}" y1="150" x2="${x - 10}" y2="175"/>`).join('') +
      `</g>` +
      coin(170, 130, 34) +
      coin(250, 95, 26) +
      coin(120, 210, 22) +
      bike(210, 330, 1.6) +
      ground(W, 378),
  ),

  // Not only points: a rider, the city and its trees.
  onboarding_3: svg(
    W,
    H,
    `<circle cx="300" cy="220" r="190" fill="${C.sky}"/>` +
      `<rect x="120" y="150" width="70" height="228" fill="${C.gray}"/>` +
      `<rect x="200" y="100" width="90" height="278" fill="${C.lightBlue}"/>` +
      `<rect x="300" y="180" width="60" height="198" fill="${C.gray}"/>` +
      `<rect x="370" y="130" width="80" height="248" fill="${C.darkGray}"/>` +
      Array.from({ length: 6 }, (_, i) =>
        [215, 250]
          .map((x) => `<rect x="${x}" y="${120 + i * 38}" width="22" height="20" fill="${C.orange}" opacity="0.85"/>`)
          .join(''),
      ).join('') +
      Array.from(
        { length: 5 },
        (_, i) => `<rect x="385" y="${150 + i * 42}" width="50" height="18" fill="${C.white}" opacity="0.8"/>`,
      ).join('') +
      tree(110, 378, 1.3) +
      tree(480, 378, 1.5) +
      bike(230, 352, 1.0) +
      ground(W, 378),
  ),

  // One point per kilometre: a road with a rider and a coin per km mark.
  tutorial_1: svg(
    W,
    H,
    `<circle cx="300" cy="220" r="190" fill="${C.sky}"/>` +
      `<path d="M60 380 L250 180 L350 180 L540 380 Z" fill="${C.gray}"/>` +
      `<path d="M300 190 L300 220 M300 250 L300 290 M300 320 L300 375" stroke="${C.white}" stroke-width="8" stroke-linecap="round"/>` +
      coin(160, 140, 30) +
      coin(440, 140, 30) +
      `<text x="300" y="120" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="44" fill="${C.blue}">1 km</text>` +
      bike(250, 350, 1.2),
  ),

  // Streak: a flame over a row of ticked days.
  tutorial_2: svg(
    W,
    H,
    `<circle cx="300" cy="220" r="190" fill="${C.sky}"/>` +
      flame(240, 50, 1.2) +
      Array.from({ length: 5 }, (_, i) => {
        // Boxes 56 wide at steps of 72 leave gaps of 16, so the row runs from 130 to 474. The
        // first four are ticked and the fifth stays empty.
        const x = 130 + i * 72;
        return (
          `<rect x="${x}" y="290" width="56" height="56" rx="10" fill="${i < 4 ? C.lightOrange : C.white}" stroke="${i < 4 ? C.orange : C.gray}" stroke-width="4"/>` +
          (i < 4
            ? `<polyline points="${x + 14},${318} ${x + 25},${330} ${x + 43},${306}" fill="none" stroke="${C.red}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`
            : '')
        );
      }).join('') +
      coin(470, 110, 30),
  ),

  // Adverse weather: rain, wind and a thermometer doubling the day's points.
  tutorial_3: svg(
    W,
    H,
    `<circle cx="300" cy="220" r="190" fill="${C.sky}"/>` +
      cloud(150, 70, 1.5, C.darkGray) +
      `<g stroke="${C.lightBlue}" stroke-width="6" stroke-linecap="round">` +
      [190, 230, 270, 310].map((x) => `<line x1="${x}" y1="175" x2="${x - 14}" y2="210"/>`).join('') +
      `</g>` +
      `<g fill="none" stroke="${C.lightBlue}" stroke-width="6" stroke-linecap="round">` +
      `<path d="M120 260 L300 260 C330 260 330 225 305 225"/><path d="M140 290 L360 290 C395 290 395 325 365 325"/></g>` +
      `<rect x="440" y="120" width="30" height="170" rx="15" fill="${C.white}" stroke="${C.lightBlue}" stroke-width="5"/>` +
      `<rect x="449" y="190" width="12" height="100" fill="${C.red}"/>` +
      `<circle cx="455" cy="305" r="28" fill="${C.red}" stroke="${C.lightBlue}" stroke-width="5"/>` +
      coin(250, 350, 40, 'x2'),
  ),
};

// Car bodies, side view. The selected picture is drawn in the brand colours,
// the unselected one in greys.
const carShapes = {
  // small hatchback: short bonnet, steep rear
  utilitaria: {
    body: 'M30 118 L30 96 Q32 84 52 82 L78 80 L104 50 Q110 44 122 44 L176 44 Q190 44 196 56 L206 82 Q222 86 222 100 L222 118 Z',
    window: 'M86 80 L108 54 Q112 50 120 50 L150 50 L150 80 Z M158 50 L174 50 Q184 50 188 60 L196 80 L158 80 Z',
    wheels: [72, 182],
  },
  // estate: long roof that runs to the rear
  familiare: {
    body: 'M14 118 L14 94 Q16 84 36 82 L70 78 L100 50 Q106 44 118 44 L216 44 Q226 44 228 56 L232 82 Q240 86 240 100 L240 118 Z',
    window: 'M78 78 L104 54 Q108 50 116 50 L150 50 L150 78 Z M158 50 L214 50 Q220 50 222 58 L224 78 L158 78 Z',
    wheels: [62, 200],
  },
  // sports car: low and long, sloping roof
  sportiva: {
    body: 'M10 118 L10 102 Q12 92 34 90 L84 86 L120 62 Q128 58 140 58 L178 58 Q192 58 204 70 L222 86 Q244 88 246 100 L246 118 Z',
    window: 'M96 86 L124 66 Q130 62 138 62 L160 62 L160 86 Z M168 62 L178 62 Q188 62 196 70 L210 86 L168 86 Z',
    wheels: [60, 204],
  },
  // SUV: tall, boxy, high ground clearance
  suv: {
    body: 'M18 112 L18 84 Q20 72 40 70 L64 68 L88 32 Q92 26 104 26 L212 26 Q224 26 226 40 L230 70 Q244 74 244 90 L244 112 Z',
    window: 'M74 68 L94 36 Q98 32 106 32 L150 32 L150 68 Z M158 32 L210 32 Q218 32 220 42 L222 68 L158 68 Z',
    wheels: [66, 198],
  },
};

// Adds two pictures per shape, for example suv and suv_enabled. This must run before the rendering
// loop, which draws only what pictures holds by then.
for (const [name, s] of Object.entries(carShapes)) {
  for (const enabled of [true, false]) {
    const bodyFill = enabled ? C.orange : C.gray;
    const tyre = enabled ? C.blue : C.darkGray;
    const glass = enabled ? C.lightBlue : C.white;
    // The wheels are painted over the body, centred at y = 118 with radius 20, so they end at 138
    // on a canvas 140 high. The suv body stops at 112 instead of 118, which leaves more of its
    // wheels showing.
    pictures[enabled ? `${name}_enabled` : name] = svg(
      256,
      140,
      `<path d="${s.body}" fill="${bodyFill}"/>` +
        `<path d="${s.window}" fill="${glass}" opacity="${enabled ? 0.9 : 1}"/>` +
        s.wheels
          .map(
            (x) =>
              `<circle cx="${x}" cy="118" r="20" fill="${tyre}"/><circle cx="${x}" cy="118" r="8" fill="${C.white}"/>`,
          )
          .join(''),
    );
  }
}

/**
 * Loaded only after all the markup is built and before the first write, so a missing browser
 * package stops the run with the existing pictures untouched.
 */
const { chromium } = await import('@playwright/test');
const { execFileSync } = await import('node:child_process');
/**
 * An unset or empty CHROMIUM_PATH falls back to a search of the PATH. If that finds nothing, the
 * shell exits with an error and execFileSync throws; trim removes the newline after the path.
 */
const executablePath =
  process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
/**
 * Chromium refuses to start as root with its sandbox on, so the flag is added for that user alone.
 * Where getuid does not exist, as on Windows, the optional call yields undefined and no flag is
 * passed.
 */
const browser = await chromium.launch({
  executablePath,
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
/**
 * Two device pixels per unit: the 240-unit logo becomes a 480-pixel PNG, and a 256 by 140 car one
 * of 512 by 280.
 */
const page = await browser.newPage({ deviceScaleFactor: 2 });
// The pictures share one page, so each iteration must finish before the next replaces its content.
for (const [name, text] of Object.entries(pictures)) {
  writeFileSync(join(here, `${name}.svg`), text);
  // The first match is the root element, because svg() writes its size at the very start. Text
  // without whole-number sizes gives null, and the destructuring throws.
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(text);
  await page.setViewportSize({ width: Number(w), height: Number(h) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${text}</body></html>`);
  // The locator must match exactly one element, so a picture cannot contain a nested svg.
  // omitBackground drops the browser's default white; together with the transparent body it keeps
  // the area around the shapes see-through.
  await page.locator('svg').screenshot({ path: join(here, `${name}.png`), omitBackground: true });
}
await browser.close();
// Counts pictures, not files: seven scenes and eight cars make 15, each written as an SVG and a
// PNG.
console.log(`drew ${Object.keys(pictures).length} pictures`);
