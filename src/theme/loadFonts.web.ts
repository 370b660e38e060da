import { Asset } from 'expo-asset';

import { log } from '@/platform/log';

import { fontFiles } from './fontFiles';
import type { FontFamily } from './fonts';

const STYLE_ID = 'rotalia-fonts';

/** One @font-face rule; the browser fetches the face only once some text is drawn in it. */
export function fontFaceRule(family: string, uri: string): string {
  return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)}) format("woff2");font-display:swap;}`;
}

/**
 * Declares every face to the browser and returns at once: the page draws in the browser's
 * fonts and swaps ours in as they arrive, and faces no screen draws are never downloaded.
 */
export async function loadFonts(): Promise<void> {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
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
