/** What the challenge detail page offers, decided from the challenge and the user's place in it. */

export type PrizeKind = 'voucher' | 'points' | 'lookup_points';

/** Points prizes are credited by the back end; they need no code to be shown. */
export function isPointsPrize(kind: string): boolean {
  return kind === 'points' || kind === 'lookup_points';
}

/**
 * Opening the page: whether the challenge counts as over, and whether to send the closing
 * request. A running challenge with less than one whole day left counts as over and is closed;
 * an expired one is over. With any other status and no whole day left the page also shows it
 * as over (the time line already says so), but sends nothing: closing is for running ones.
 */
export function openingDecision(status: string, daysLeft: number): { ended: boolean; close: boolean } {
  const close = daysLeft <= 0 && status === 'started';
  return { ended: close || status === 'expired' || daysLeft <= 0, close };
}

/**
 * "Vedi premio": for a user who completed the challenge, at once for a points prize, and for
 * any other prize only once the prize check has answered 200.
 */
export function prizeAvailable(completed: boolean, kind: string, prizeCheckOk: boolean): boolean {
  return completed && (isPointsPrize(kind) || prizeCheckOk);
}

export type HeaderButton = 'leave' | 'none';
export type ProgressBlock = 'none' | 'join' | 'figures' | 'tick';

/** The header button and the progress block for each state of the page. */
export function detailLayout(state: { loaded: boolean; ended: boolean; joined: boolean; completed: boolean }): {
  header: HeaderButton;
  progress: ProgressBlock;
} {
  if (state.ended) return { header: 'none', progress: 'none' };
  if (!state.joined) return { header: 'none', progress: state.loaded ? 'join' : 'none' };
  if (state.completed) return { header: 'none', progress: 'tick' };
  return { header: 'leave', progress: 'figures' };
}
