/*
 * Paints weather pictograms pixel by pixel on a square RGBA canvas, encodes them as PNG and serves
 * them under `/img/wn/`. The route checks the file name against a pattern, takes code and size
 * from it, and on a cache miss passes the drawing through `drawIcon` and `encodePng`. Shapes are
 * given in unit coordinates, so one drawing serves all three sizes. Later shapes overwrite earlier
 * ones, which makes the order of the drawing calls part of each picture.
 */
import { deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/**
 * Stand-in for the weather service's icon pictures (`/img/wn/10d.png`,
 * `/img/wn/10d@2x.png`): small pictograms drawn here, so nothing is fetched.
 */

type RGBA = [number, number, number, number];

const SUN: RGBA = [255, 196, 0, 255];
const MOON: RGBA = [225, 228, 240, 255];
const CLOUD: RGBA = [200, 205, 214, 255];
const DARK_CLOUD: RGBA = [140, 146, 158, 255];
const RAIN: RGBA = [60, 130, 230, 255];
const SNOW: RGBA = [255, 255, 255, 255];
const SNOW_EDGE: RGBA = [150, 190, 230, 255];
const BOLT: RGBA = [255, 215, 0, 255];
const MIST: RGBA = [180, 185, 192, 255];

/**
 * Pixels are stored row by row, four bytes each, and start as zeros, that is fully transparent.
 */
class Canvas {
  readonly pixels: Uint8Array;
  constructor(readonly size: number) {
    this.pixels = new Uint8Array(size * size * 4);
  }
  /** Paints every pixel whose centre, in unit coordinates (0 to 1), satisfies `inside`. */
  fill(color: RGBA, inside: (x: number, y: number) => boolean) {
    const n = this.size;
    for (let py = 0; py < n; py++) {
      for (let px = 0; px < n; px++) {
        if (!inside((px + 0.5) / n, (py + 0.5) / n)) continue;
        // Replaces the pixel without blending, alpha included. At size 50, pixel (2, 1) starts at
        // byte (50 + 2) * 4 = 208.
        this.pixels.set(color, (py * n + px) * 4);
      }
    }
  }
  disc(color: RGBA, cx: number, cy: number, r: number) {
    this.fill(color, (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r);
  }
  rect(color: RGBA, x0: number, y0: number, x1: number, y1: number) {
    this.fill(color, (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1);
  }
}

function cloud(c: Canvas, color: RGBA, dy = 0) {
  c.disc(color, 0.36, 0.52 + dy, 0.16);
  c.disc(color, 0.56, 0.44 + dy, 0.2);
  c.disc(color, 0.72, 0.56 + dy, 0.13);
  c.rect(color, 0.22, 0.56 + dy, 0.82, 0.69 + dy);
}

function celestial(c: Canvas, night: boolean, cx = 0.5, cy = 0.5, r = 0.28) {
  if (night) {
    c.disc(MOON, cx, cy, r);
    // The crescent comes from erasing a smaller disc, shifted right and up, back to transparent.
    // This wipes whatever lies beneath, so the moon has to be drawn before any cloud.
    c.fill([0, 0, 0, 0], (x, y) => (x - cx - r * 0.45) ** 2 + (y - cy + r * 0.3) ** 2 <= (r * 0.8) ** 2);
  } else {
    c.disc(SUN, cx, cy, r);
  }
}

function rainDrops(c: Canvas, color: RGBA) {
  // Each streak leans left on its way down: the one at 0.36 ends near 0.36 - 0.18 * 0.3 = 0.306.
  for (const x of [0.36, 0.52, 0.68])
    c.fill(color, (px, py) => py > 0.74 && py < 0.92 && Math.abs(px - x + (py - 0.74) * 0.3) < 0.025);
}

/** Draws the pictogram of an icon code (two digits and `d` or `n`). */
export function drawIcon(code: string, size: number): Canvas {
  const c = new Canvas(size);
  const night = code.endsWith('n');
  switch (code.slice(0, 2)) {
    case '01':
      celestial(c, night);
      break;
    case '02':
      celestial(c, night, 0.38, 0.36, 0.2);
      cloud(c, CLOUD, 0.05);
      break;
    case '03':
      cloud(c, CLOUD);
      break;
    case '04':
      cloud(c, DARK_CLOUD, -0.08);
      cloud(c, CLOUD, 0.04);
      break;
    case '09':
      cloud(c, DARK_CLOUD, -0.06);
      rainDrops(c, RAIN);
      break;
    case '10':
      celestial(c, night, 0.34, 0.3, 0.17);
      cloud(c, CLOUD, -0.04);
      rainDrops(c, RAIN);
      break;
    case '11':
      cloud(c, DARK_CLOUD, -0.08);
      // The bolt is a slanted band whose middle runs from x = 0.58 at the top to 0.405 at the
      // bottom.
      c.fill(BOLT, (x, y) => y > 0.6 && y < 0.95 && Math.abs(x - (0.58 - (y - 0.6) * 0.5)) < 0.05);
      break;
    case '13':
      cloud(c, CLOUD, -0.08);
      for (const [x, y] of [
        [0.36, 0.8],
        [0.52, 0.88],
        [0.68, 0.8],
      ] as const) {
        // The larger disc goes first, so a blue rim 0.02 wide stays visible around the white
        // flake.
        c.disc(SNOW_EDGE, x, y, 0.055);
        c.disc(SNOW, x, y, 0.035);
      }
      break;
    case '50':
      for (const y of [0.3, 0.45, 0.6, 0.75]) c.rect(MIST, 0.18, y - 0.03, 0.82, y + 0.03);
      break;
    // An unknown code leaves the canvas transparent.
    default:
      break;
  }
  return c;
}

// ---- a minimal PNG writer (8-bit RGBA, no interlace) ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; the shift by zero makes it unsigned again.
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty chunk
 * therefore still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export function encodePng(canvas: Canvas): Buffer {
  const n = canvas.size;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(n, 0);
  header.writeUInt32BE(n, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // Every row carries one filter byte ahead of its pixels: size 50 needs 50 * 201 = 10050 bytes.
  const raw = Buffer.alloc(n * (n * 4 + 1));
  for (let y = 0; y < n; y++) {
    raw[y * (n * 4 + 1)] = 0; // no filter
    // A view on the row, not a copy; its offset holds because `pixels` owns its whole buffer from
    // byte 0.
    Buffer.from(canvas.pixels.buffer, y * n * 4, n * 4).copy(raw, y * (n * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Admits just the codes `drawIcon` has a case for, which also bounds the cache: 9 codes, 2 letters
 * and 3 sizes make 54 files.
 */
const ICON_FILE = /^(0[1-4]|09|1[013]|50)([dn])(@[24]x)?\.png$/;
const SIZES: Record<string, number> = { '': 50, '@2x': 100, '@4x': 200 };

export async function registerIcons(app: FastifyInstance): Promise<void> {
  // drawn once per file and kept: a cache that is safe to lose
  const cache = new Map<string, Buffer>();
  app.get('/img/wn/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const m = ICON_FILE.exec(file);
    if (!m) return reply.status(404).send({ errors: [{ code: 'not_found', detail: 'No such icon' }] });
    let png = cache.get(file);
    if (!png) {
      png = encodePng(drawIcon(`${m[1]}${m[2]}`, SIZES[m[3] ?? '']!));
      cache.set(file, png);
    }
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
