import type { i18n as I18n } from 'i18next';

import { log } from '@/platform/log';

let shared: Promise<I18n> | undefined;

/**
 * Initialises the shared catalogue once; later calls get the same promise. Its library is
 * fetched beside the start screen rather than before it: only screens that wait for the
 * catalogue (behind the root's suspension boundary) need it.
 */
export function initTexts(): Promise<I18n> {
  shared ??= import('./textCatalogue').then(({ createTexts, i18next }) =>
    createTexts(i18next).catch((error: unknown) => {
      log('Text catalogue failed to start:', error);
      return i18next;
    }),
  );
  return shared;
}
