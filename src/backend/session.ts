/**
 * Which answers the app may still act on.
 *
 * A session is numbered: the number changes when a token is stored (sign-in, sign-up) and
 * when the session keys are removed (logout, deletion, disconnection). An answer belongs to
 * the session that was current when its request was sent; once that session has ended the
 * answer is dropped, so a rider who signed out can never fill the next rider's cache or
 * screens. Reads of one address are also ordered: an answer is handed on only if no newer
 * request's answer has been handed on, and an older one that arrives later is replaced by
 * the newer one, so a late, stale answer never takes the place of a fresh one.
 */

let session = 0;
/** Whether a token is held: false after the keys have been removed, until the next sign-in. */
let signedIn = true;

/** The current session's number, to be compared with `isSessionCurrent` later. */
export function sessionMark(): number {
  return session;
}

export function isSessionCurrent(mark: number): boolean {
  return mark === session;
}

/** False only between a session's end and the next sign-in: then nothing of a rider may be cached. */
export function isSignedIn(): boolean {
  return signedIn;
}

/** A token has been stored: answers asked for before it belong to no one now. */
export function beginSession(): void {
  session += 1;
  signedIn = true;
}

/** The session keys are being removed: every answer still on its way is dropped. */
export function endSession(): void {
  session += 1;
  signedIn = false;
}

/** A promise that never settles: what a dropped answer gives its caller, so no step of its chain runs. */
export function dropped<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

// Newest answer per address ---------------------------------------------------------------

interface Topic {
  issued: number;
  applied: number;
  /** the answer last handed on, kept only while older requests are still out */
  newest: BufferedAnswer | null;
  waiting: number;
}

/** An answer read to its end, so that it can be handed to another waiting request. */
export interface BufferedAnswer {
  status: number;
  statusText: string;
  headers: [string, string][];
  text: string;
}

const topics = new Map<string, Topic>();

export interface Ticket {
  /**
   * The answer to hand on for this request: its own when no newer one was handed on,
   * otherwise the newer one. A failure gives the newer answer too when there is one, else null.
   */
  settle(answer: BufferedAnswer | null): BufferedAnswer | null;
}

/** Numbers a read of one address; every read must settle its ticket once. */
export function takeTicket(key: string): Ticket {
  let topic = topics.get(key);
  if (!topic) {
    topic = { issued: 0, applied: 0, newest: null, waiting: 0 };
    topics.set(key, topic);
  }
  const t = topic;
  t.issued += 1;
  t.waiting += 1;
  const number = t.issued;
  return {
    settle(answer) {
      t.waiting -= 1;
      let result: BufferedAnswer | null;
      if (number > t.applied && answer !== null) {
        t.applied = number;
        t.newest = answer;
        result = answer;
      } else {
        result = number > t.applied ? null : t.newest;
      }
      if (t.waiting === 0) topics.delete(key);
      return result;
    },
  };
}
