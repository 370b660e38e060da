import { copyText } from './clipboard';
import type { ShareOutcome } from './share';

export type { ShareOutcome } from './share';

function dismissed(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

/**
 * The browser's share sheet where it has one; otherwise, or when the browser refuses to
 * open it, the text is copied so the user can paste it. Rejects when neither works.
 */
export async function shareText(message: string): Promise<ShareOutcome> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message });
      return 'sheet';
    } catch (error) {
      // The user closing the sheet is an answer, not a failure.
      if (dismissed(error)) return 'sheet';
    }
  }
  if (await copyText(message)) return 'copied';
  throw new Error('The text could neither be shared nor copied');
}
