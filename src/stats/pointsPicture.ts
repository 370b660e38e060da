import { log } from '@/platform/log';
import { getPicture, pointsPictureUrl } from '@/backend/ApiClient';

/** After a failed fetch the picture is not asked for again before this many ms. */
export const RETRY_AFTER_MS = 30_000;

let text: string | null = null;
let pending: Promise<string | null> | null = null;
let failedAt = -Infinity;

/** The points picture's SVG text once fetched, else null. */
export function pointsPictureText(): string | null {
  return text;
}

/**
 * Fetches the points picture once for the whole app, so that a list drawing it on every
 * row asks for it a single time; every caller shares the same request.
 */
export function loadPointsPicture(now = Date.now()): Promise<string | null> {
  if (text !== null) return Promise.resolve(text);
  if (pending) return pending;
  if (now - failedAt < RETRY_AFTER_MS) return Promise.resolve(null);
  pending = getPicture(pointsPictureUrl())
    .then(async (answer) => {
      if (answer.status !== 200) throw new Error(`status ${answer.status}`);
      const body = await answer.text();
      if (!body.includes('<svg')) throw new Error('not an SVG drawing');
      text = body;
      return text;
    })
    .catch((error: unknown) => {
      failedAt = Date.now();
      log('The points picture could not be fetched:', error);
      return null;
    })
    .finally(() => {
      pending = null;
    });
  return pending;
}

/** For tests: forget the fetched picture. */
export function forgetPointsPicture(): void {
  text = null;
  pending = null;
  failedAt = -Infinity;
}
