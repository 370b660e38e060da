import { log } from '@/platform/log';
import { getDataExport } from '@/backend/ApiClient';
import { shareFile } from '@/platform/shareFile';

import { GENERIC_FAILURE } from './formRules';

export const TOO_MANY_EXPORTS = 'Hai già scaricato i tuoi dati più volte oggi: riprova domani.';

const FALLBACK_NAME = 'rotalia-dati.json';

/** The file name the back end gave (`attachment; filename="…"`), kept to safe characters. */
export function exportFileName(disposition: string | null): string {
  const given = /filename="([^"]+)"/.exec(disposition ?? '')?.[1] ?? '';
  return /^[\w.-]+\.json$/.test(given) ? given : FALLBACK_NAME;
}

/**
 * Fetches the copy of the user's data and hands it on as a file (shared on a phone, downloaded
 * on the web). Answers null when done, else the message to show.
 */
export async function downloadMyData(): Promise<string | null> {
  try {
    const answer = await getDataExport();
    if (answer.status === 429) return TOO_MANY_EXPORTS;
    if (answer.status !== 200) {
      log('Data export refused:', answer.status);
      return GENERIC_FAILURE;
    }
    const text = await answer.text();
    await shareFile(exportFileName(answer.headers.get('content-disposition')), text, 'application/json');
    return null;
  } catch (failure) {
    log('Data export failed:', failure);
    return GENERIC_FAILURE;
  }
}
