import { Asset } from 'expo-asset';

import { log } from '@/platform/log';

import { fontFiles } from './fontFiles';
import type { FontFamily } from './fonts';

const STYLE_ID = 'rotalia-fonts';

/** The family @expo/vector-icons draws Ionicons in. */
const ICON_FAMILY = 'ionicons';
/** expo-font's own style element: an icon is drawn at once when its family is declared there. */
const EXPO_FONTS_ID = 'expo-generated-fonts';

/**
 * Declares the icon font: only the glyphs the app draws (scripts/icon-subset.mjs), shown
 * with `font-display: swap`, so an icon button never waits for the whole font.
 */
function declareIconFont(): void {
  let style = document.getElementById(EXPO_FONTS_ID) as HTMLStyleElement | null;
  if (!style) {
    style = document.createElement('style');
    style.id = EXPO_FONTS_ID;
    document.head.appendChild(style);
  }
  const uri = Asset.fromModule(require('../../assets/fonts/web/Ionicons-subset.woff2')).uri;
  style.sheet?.insertRule(fontFaceRule(ICON_FAMILY, uri), 0);
}

/** One @font-face rule; the browser fetches the face only once some text is drawn in it. */
export function fontFaceRule(family: string, uri: string): string {
  return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)}) format("woff2");font-display:swap;}`;
}

/**
 * Declares the icon font at once, and every face once `facesAfter` settles (at once without
 * it), then returns: the page draws in the browser's fonts and swaps ours in as they arrive,
 * and faces no screen draws are never downloaded.
 */
export async function loadFonts(facesAfter?: Promise<void>): Promise<void> {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  try {
    // Left undeclared, the icon family would be fetched whole (181 KB) by the icon library.
    declareIconFont();
  } catch (error) {
    log('Could not declare the icon font:', error);
  }
  if (facesAfter) await facesAfter;
  if (document.getElementById(STYLE_ID)) return;
  try {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = (Object.keys(fontFiles) as FontFamily[])
      .map((face) => fontFaceRule(face, Asset.fromModule(fontFiles[face]).uri))
      .join('\n');
    document.head.appendChild(style);
  } catch (error) {
    log('Could not declare the fonts:', error);
  }
}
