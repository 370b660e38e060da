import * as Font from 'expo-font';

import { log } from '@/platform/log';
import { whenIdle } from '@/platform/whenIdle';

import { fontFiles } from './fontFiles';
import { FIRST_FACES, LATER_FACES, type FontFamily } from './fonts';

async function loadFaces(faces: readonly FontFamily[]): Promise<void> {
  try {
    await Font.loadAsync(Object.fromEntries(faces.map((face) => [face, fontFiles[face]])));
  } catch (error) {
    // A face that fails falls back to the system font.
    log('Could not load the fonts:', error);
  }
}

/**
 * Loads the faces the screens draw, then, once the interface is idle, the other faces.
 * Resolves (never rejects) when the first faces are ready or have failed. The phones draw
 * nothing before their faces, so they never wait for `_facesAfter` (the web's).
 */
export async function loadFonts(_facesAfter?: Promise<void>): Promise<void> {
  await loadFaces(FIRST_FACES);
  whenIdle(() => void loadFaces(LATER_FACES));
}
