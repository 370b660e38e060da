import { useMemo, useSyncExternalStore } from 'react';

import { moreContrastSetting } from './moreContrastSetting';
import { PALETTE, ROTALIA } from './palette';

/**
 * Readable variants of the palette for riders whose system asks for more contrast.
 * The palette stays as it is; when the setting is on, a text colour that falls below
 * 4.5:1 on its ground is moved towards black (or white, on a dark ground) until it
 * reaches it. This module is the only place that decides.
 */

export const MIN_TEXT_CONTRAST = 4.5;

/** The ground a text is assumed to sit on when its style names none: the lighter greys of the palette are the worst case. */
export const DEFAULT_GROUND = ROTALIA.LIGHT_LIGHT_GRAY;

type Rgb = [number, number, number];

function parse(colour: string): Rgb | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour.trim());
  if (!hex) return null;
  const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
  return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as Rgb;
}

function hex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function ratio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The WCAG contrast ratio of two `#rgb` / `#rrggbb` colours. */
export function contrastRatio(a: string, b: string): number {
  const [x, y] = [parse(a), parse(b)];
  if (!x || !y) throw new Error(`not a colour: ${x ? b : a}`);
  return ratio(x, y);
}

/**
 * `text` itself when it reaches `min` on `ground`, else its readable variant: mixed away from
 * the ground (towards black when the text is the darker, towards white when it is the lighter)
 * just far enough. A text lighter than a light ground (white on the orange action colour)
 * turns to the dark brand colour instead where that reads. On a middling ground where neither
 * does (white on the red banner), black or white, whichever reads better. Colours it cannot
 * read (names, `rgba`) stay.
 */
export function readableOn(text: string, ground: string = DEFAULT_GROUND, min = MIN_TEXT_CONTRAST): string {
  const [fg, bg] = [parse(text), parse(ground)];
  if (!fg || !bg || ratio(fg, bg) >= min) return text;
  const darkGround = luminance(bg) < 0.18;
  const lighter = luminance(fg) > luminance(bg);
  const brandDark = parse(ROTALIA.BLUE)!;
  if (!darkGround && lighter && ratio(brandDark, bg) >= min) return ROTALIA.BLUE;
  if (darkGround && !lighter) return PALETTE.WHITE;
  const target = lighter ? 255 : 0;
  for (let step = 1; step <= 20; step++) {
    const t = step / 20;
    const mixed = fg.map((c) => c + (target - c) * t) as Rgb;
    if (ratio(mixed, bg) >= min) return hex(mixed);
  }
  // pure black: the palette's black is the brand's navy, which reads no better than white on red
  const [white, black] = [parse(PALETTE.WHITE)!, parse('#000000')!];
  return ratio(white, bg) >= ratio(black, bg) ? PALETTE.WHITE : '#000000';
}

type StyleSheetLike = Record<string, object>;

/** The ground under the text of a style that draws on a parent's colour (a dark banner, say). */
export type Grounds<T> = Partial<Record<keyof T, string>>;

function lighterThanDefaultGround(colour: string): boolean {
  const [fg, bg] = [parse(colour), parse(DEFAULT_GROUND)];
  return !!fg && !!bg && luminance(fg) > luminance(bg);
}

/**
 * A style sheet whose text colours are readable on their own grounds: the one `grounds`
 * gives, else the style's own background. A style that names no ground is taken to sit on
 * the light one, unless its text is lighter than that (white
 * type sits on a dark or coloured ground the style does not name): that text stays.
 */
export function withReadableText<T extends StyleSheetLike>(styles: T, grounds: Grounds<T> = {}): T {
  const out: StyleSheetLike = {};
  for (const [name, style] of Object.entries(styles)) {
    const { color, backgroundColor } = style as { color?: unknown; backgroundColor?: unknown };
    const ground = grounds[name as keyof T] ?? (typeof backgroundColor === 'string' ? backgroundColor : undefined);
    out[name] =
      typeof color === 'string' && (ground || !lighterThanDefaultGround(color))
        ? { ...style, color: readableOn(color, ground) }
        : style;
  }
  return out as T;
}

/** Whether the rider's system asks for more contrast; follows the setting as it changes. */
export function useMoreContrast(): boolean {
  return useSyncExternalStore(moreContrastSetting.subscribe, moreContrastSetting.get, () => false);
}

/** `readableOn` when the system asks for more contrast, else the colour as the palette gives it. */
export function useReadable(): (text: string, ground?: string) => string {
  const more = useMoreContrast();
  return useMemo(() => (more ? readableOn : (text: string) => text), [more]);
}

const readableSheets = new WeakMap<object, object>();

/**
 * A screen's style sheet as it should be drawn: with readable text colours when the system
 * asks for more contrast. `grounds` names the ground of texts drawn on a parent's colour;
 * it belongs to the sheet, so pass the same one on every call.
 */
export function useContrastStyles<T extends StyleSheetLike>(styles: T, grounds?: Grounds<T>): T {
  const more = useMoreContrast();
  if (!more) return styles;
  let sheet = readableSheets.get(styles) as T | undefined;
  if (!sheet) {
    sheet = withReadableText(styles, grounds);
    readableSheets.set(styles, sheet);
  }
  return sheet;
}
