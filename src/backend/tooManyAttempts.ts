/**
 * The one reading of a 429 answer across the app: the rider is told that there were too
 * many attempts and when to try again, from the answer's `Retry-After` (seconds, or a date).
 */
import type { ApiAnswer } from './ApiClient';

export const TOO_MANY_TITLE = 'Troppi tentativi';

function wait(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** How long to wait, in words: seconds under a minute, minutes under an hour, then hours; rounded up. */
export function waitInWords(seconds: number): string {
  if (seconds < 60) return wait(Math.max(1, Math.ceil(seconds)), 'secondo', 'secondi');
  if (seconds < 3600) return wait(Math.ceil(seconds / 60), 'minuto', 'minuti');
  return wait(Math.ceil(seconds / 3600), 'ora', 'ore');
}

/** Seconds to wait by a `Retry-After` value; null when it says nothing readable. */
export function retryAfterSeconds(value: string | null, now: number = Date.now()): number | null {
  if (value === null || value.trim() === '') return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, (at - now) / 1000);
}

/** The message for a 429 answer, or null for any other answer. */
export function tooManyAttempts(
  answer: Pick<ApiAnswer, 'status' | 'headers'>,
  now: number = Date.now(),
): string | null {
  if (answer.status !== 429) return null;
  const seconds = retryAfterSeconds(answer.headers.get('retry-after'), now);
  return seconds === null
    ? 'Hai fatto troppi tentativi. Riprova più tardi.'
    : `Hai fatto troppi tentativi. Riprova tra ${waitInWords(seconds)}.`;
}
