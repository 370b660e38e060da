/**
 * The durable queue of a ride's waypoints. Every fix is written here first and
 * then sent, one at a time and in recording order; an entry leaves the queue
 * only once the back end has taken it (or refused it for good), so a fix taken
 * while offline is sent when the connection comes back instead of being lost.
 * Each entry carries `recorded_at`, by which the back end stores a re-sent
 * waypoint once.
 *
 * Storage: every entry has its own key, and a small index key holds the
 * sequence numbers of the first and the next entry, so that adding or sending a
 * fix writes two short values whatever the length of the queue (a whole JSON list
 * rewritten per change grows quadratically over a long offline stretch).
 */

export type QueuedWaypoint = { lat: number; long: number; recorded_at: number };

/** What became of one send: taken, to be tried again later, or refused for good. */
export type SendOutcome = 'sent' | 'retry' | 'drop';
/** Sends one waypoint; `signal` aborts the request when its time limit has passed. */
export type WaypointSender = (rideId: string, waypoint: QueuedWaypoint, signal: AbortSignal) => Promise<SendOutcome>;

/** The part of the key-value store the queue needs (AsyncStorage has this shape). */
export type QueueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
};

export type WaypointQueueOptions = {
  storage: QueueStorage;
  send: WaypointSender;
  /** delay before the n-th consecutive retry (n from 1) */
  retryDelayMs?: (attempt: number) => number;
  /** time limit of one send; a send still unanswered then is aborted and retried later */
  sendTimeoutMs?: number;
  log?: (...parts: unknown[]) => void;
};

export const QUEUE_KEY_PREFIX = '@WaypointQueue:';
/** The ride's index key: `{ head, next }` (an older app version kept the whole list here). */
export const queueKey = (rideId: string) => `${QUEUE_KEY_PREFIX}${rideId}`;
/** The key of one entry, by its sequence number within the ride. */
export const entryKey = (rideId: string, seq: number) => `${QUEUE_KEY_PREFIX}${rideId}/${seq}`;

type QueueIndex = { head: number; next: number };

const defaultRetryDelay = (attempt: number) => Math.min(60_000, 2_000 * 2 ** (attempt - 1));
export const SEND_TIMEOUT_MS = 15_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Answers true when the promise settles within `ms`, false otherwise. */
function raceTimeout(promise: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    promise.then(
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      () => {
        clearTimeout(timer);
        resolve(true);
      },
    );
  });
}

function isWaypoint(value: unknown): value is QueuedWaypoint {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.lat === 'number' && typeof v.long === 'number' && typeof v.recorded_at === 'number';
}

type Entry = { seq: number; waypoint: QueuedWaypoint };

const identity = (w: QueuedWaypoint) => `${w.recorded_at}|${w.lat}|${w.long}`;

function isIndex(value: unknown): value is QueueIndex {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return Number.isInteger(v.head) && Number.isInteger(v.next) && (v.head as number) <= (v.next as number);
}

type RideQueue = {
  /** entries in order from `start` on; the ones before were sent (compacted now and then) */
  items: Entry[];
  start: number;
  /** identities of the queued entries, so that a fix stored twice is queued once */
  known: Set<string>;
  /** sequence number of the next entry added */
  next: number;
  /** serialises every change and write of this ride's entries */
  lock: Promise<void>;
  /** the running drain, if any: at most one send of this ride is ever in flight */
  draining: Promise<void> | null;
  retryTimer: ReturnType<typeof setTimeout> | null;
  failures: number;
  discarded: boolean;
};

export class WaypointQueue {
  private readonly rides = new Map<string, Promise<RideQueue>>();
  private readonly retryDelay: (attempt: number) => number;
  private readonly sendTimeoutMs: number;
  private readonly log: (...parts: unknown[]) => void;
  /** ends each send in flight at once, as a retry */
  private readonly inFlight = new Set<() => void>();
  /** set by close: no retry is scheduled until the queue is used again */
  private closed = false;

  constructor(private readonly options: WaypointQueueOptions) {
    this.retryDelay = options.retryDelayMs ?? defaultRetryDelay;
    this.sendTimeoutMs = options.sendTimeoutMs ?? SEND_TIMEOUT_MS;
    this.log = options.log ?? (() => {});
  }

  /**
   * One send within its time limit. A post that never answers would otherwise hold the
   * queue (one send at a time) for good; past the limit it is aborted and counts as a retry.
   */
  private sendWithinLimit(rideId: string, waypoint: QueuedWaypoint): Promise<SendOutcome> {
    const controller = new AbortController();
    return new Promise<SendOutcome>((resolve, reject) => {
      const cancel = () => {
        clearTimeout(timer);
        this.inFlight.delete(cancel);
        controller.abort();
        resolve('retry');
      };
      const timer = setTimeout(() => {
        this.log('Waypoint post unanswered after', this.sendTimeoutMs, 'ms; trying again later');
        cancel();
      }, this.sendTimeoutMs);
      this.inFlight.add(cancel);
      const settle = () => {
        clearTimeout(timer);
        this.inFlight.delete(cancel);
      };
      this.options.send(rideId, waypoint, controller.signal).then(
        (outcome) => {
          settle();
          resolve(outcome);
        },
        (error: unknown) => {
          settle();
          reject(error);
        },
      );
    });
  }

  private ride(rideId: string): Promise<RideQueue> {
    let ride = this.rides.get(rideId);
    if (!ride) {
      ride = this.load(rideId);
      this.rides.set(rideId, ride);
    }
    return ride;
  }

  private async load(rideId: string): Promise<RideQueue> {
    const ride: RideQueue = {
      items: [],
      start: 0,
      known: new Set(),
      next: 0,
      lock: Promise.resolve(),
      draining: null,
      retryTimer: null,
      failures: 0,
      discarded: false,
    };
    const { storage } = this.options;
    try {
      const text = await storage.getItem(queueKey(rideId));
      const parsed: unknown = text ? JSON.parse(text) : null;
      if (Array.isArray(parsed)) {
        // the whole list of an older app version: moved to one key per entry
        for (const waypoint of parsed.filter(isWaypoint)) this.push(ride, waypoint);
        for (const e of ride.items) await storage.setItem(entryKey(rideId, e.seq), JSON.stringify(e.waypoint));
        await this.writeIndex(rideId, ride);
      } else if (isIndex(parsed)) {
        ride.next = parsed.next;
        for (let seq = parsed.head; seq < parsed.next; seq++) {
          const entry = await storage.getItem(entryKey(rideId, seq));
          const waypoint: unknown = entry ? JSON.parse(entry) : null;
          if (isWaypoint(waypoint) && !ride.known.has(identity(waypoint))) {
            ride.items.push({ seq, waypoint });
            ride.known.add(identity(waypoint));
          }
        }
      }
    } catch (error) {
      this.log('Waypoint queue unreadable for ride', rideId, error);
    }
    return ride;
  }

  private push(ride: RideQueue, waypoint: QueuedWaypoint): Entry {
    const entry = { seq: ride.next, waypoint };
    ride.next += 1;
    ride.items.push(entry);
    ride.known.add(identity(waypoint));
    return entry;
  }

  private head(ride: RideQueue): Entry | undefined {
    return ride.items[ride.start];
  }

  private size(ride: RideQueue): number {
    return ride.items.length - ride.start;
  }

  private writeIndex(rideId: string, ride: RideQueue): Promise<void> {
    const head = this.head(ride)?.seq ?? ride.next;
    const index: QueueIndex = { head, next: ride.next };
    return this.size(ride) === 0
      ? this.options.storage.removeItem(queueKey(rideId))
      : this.options.storage.setItem(queueKey(rideId), JSON.stringify(index));
  }

  /** Runs a change of the ride's entries and its writes, one change at a time per ride. */
  private async change(rideId: string, mutate: (ride: RideQueue) => Promise<void>): Promise<void> {
    const ride = await this.ride(rideId);
    const run = ride.lock.then(async () => {
      try {
        await mutate(ride);
      } catch (error) {
        // The copy in memory still holds the entries and is sent all the same.
        this.log('Waypoint queue write failed for ride', rideId, error);
      }
    });
    ride.lock = run.catch(() => {});
    return run;
  }

  /** Stores a fix durably, then starts sending. Resolves once it is stored. */
  async enqueue(rideId: string, waypoint: QueuedWaypoint): Promise<void> {
    const ride = await this.ride(rideId);
    ride.discarded = false;
    this.closed = false;
    await this.change(rideId, async (r) => {
      if (r.known.has(identity(waypoint))) return;
      const entry = this.push(r, waypoint);
      // the entry before the index that names it: a crash in between leaves an unnamed key, never a lost fix
      await this.options.storage.setItem(entryKey(rideId, entry.seq), JSON.stringify(waypoint));
      await this.writeIndex(rideId, r);
    });
    void this.drain(rideId);
  }

  async pending(rideId: string): Promise<number> {
    const ride = await this.ride(rideId);
    await ride.lock;
    return this.size(ride);
  }

  async entries(rideId: string): Promise<QueuedWaypoint[]> {
    const ride = await this.ride(rideId);
    await ride.lock;
    return ride.items.slice(ride.start).map((e) => e.waypoint);
  }

  /** Takes the sent head off the queue: the index first, so that a crash in between only re-sends it. */
  private removeHead(rideId: string, sent: Entry): Promise<void> {
    return this.change(rideId, async (r) => {
      if (this.head(r) !== sent) return;
      r.start += 1;
      r.known.delete(identity(sent.waypoint));
      if (r.start > 64 && r.start * 2 > r.items.length) {
        r.items = r.items.slice(r.start);
        r.start = 0;
      }
      await this.writeIndex(rideId, r);
      await this.options.storage.removeItem(entryKey(rideId, sent.seq));
    });
  }

  /**
   * Sends the ride's entries in order until the queue is empty or a send asks
   * to be retried; then a retry is scheduled. Never runs twice at once.
   */
  drain(rideId: string): Promise<void> {
    this.closed = false;
    return this.ride(rideId).then((ride) => {
      if (ride.draining) return ride.draining;
      if (ride.retryTimer) {
        clearTimeout(ride.retryTimer);
        ride.retryTimer = null;
      }
      ride.draining = this.sendAll(rideId, ride).finally(() => {
        ride.draining = null;
      });
      return ride.draining;
    });
  }

  private async sendAll(rideId: string, ride: RideQueue): Promise<void> {
    for (;;) {
      await ride.lock;
      if (ride.discarded) return;
      const head = this.head(ride);
      if (!head) {
        ride.failures = 0;
        return;
      }
      let outcome: SendOutcome;
      try {
        outcome = await this.sendWithinLimit(rideId, head.waypoint);
      } catch (error) {
        this.log('Waypoint post failed', error);
        outcome = 'retry';
      }
      if (outcome === 'retry') {
        ride.failures += 1;
        this.scheduleRetry(rideId, ride);
        return;
      }
      if (outcome === 'drop') this.log('Waypoint refused by the back end, not sent again', head.waypoint.recorded_at);
      ride.failures = 0;
      await this.removeHead(rideId, head);
    }
  }

  private scheduleRetry(rideId: string, ride: RideQueue) {
    if (ride.retryTimer || ride.discarded || this.closed) return;
    ride.retryTimer = setTimeout(() => {
      ride.retryTimer = null;
      void this.drain(rideId);
    }, this.retryDelay(ride.failures));
  }

  /**
   * Tries to empty the ride's queue within `timeoutMs`, retrying at once and
   * then every `stepMs`. Answers true when nothing is left. When time runs out
   * the entries stay queued and the usual retries go on.
   */
  async flush(rideId: string, timeoutMs: number, stepMs = 500): Promise<boolean> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const left = deadline - Date.now();
      // A send that hangs must not hold the caller past the deadline.
      const finished = await raceTimeout(this.drain(rideId), Math.max(0, left));
      if (finished && (await this.pending(rideId)) === 0) return true;
      const rest = deadline - Date.now();
      if (rest <= 0) return (await this.pending(rideId)) === 0;
      await sleep(Math.min(stepMs, rest));
    }
  }

  /** Forgets a ride's entries (the ride was deleted). */
  async discard(rideId: string): Promise<void> {
    const ride = await this.ride(rideId);
    ride.discarded = true;
    if (ride.retryTimer) {
      clearTimeout(ride.retryTimer);
      ride.retryTimer = null;
    }
    await this.change(rideId, async (r) => {
      const gone = r.items.slice(r.start);
      r.items = [];
      r.start = 0;
      r.known.clear();
      await this.options.storage.removeItem(queueKey(rideId));
      for (const e of gone) await this.options.storage.removeItem(entryKey(rideId, e.seq));
    });
  }

  /**
   * Cancels the scheduled retries and the sends in flight (entries stay stored for a later
   * run); no new retry is scheduled until the queue is used again.
   */
  close(): void {
    this.closed = true;
    for (const cancel of [...this.inFlight]) cancel();
    for (const pending of this.rides.values()) {
      void pending.then((ride) => {
        if (ride.retryTimer) clearTimeout(ride.retryTimer);
        ride.retryTimer = null;
      });
    }
  }

  /** Forgets everything held in memory (the stored entries stay): for a fresh start in tests. */
  forgetMemory(): void {
    this.close();
    this.rides.clear();
  }

  /** Starts sending every ride's stored entries, those of earlier runs of the app included. */
  async resumeAll(): Promise<void> {
    let keys: readonly string[] = [];
    try {
      keys = await this.options.storage.getAllKeys();
    } catch (error) {
      this.log('Waypoint queues could not be listed', error);
    }
    const ids = new Set<string>(this.rides.keys());
    for (const key of keys) {
      // index keys only: an entry key has a "/" after the ride id
      const id = key.startsWith(QUEUE_KEY_PREFIX) ? key.slice(QUEUE_KEY_PREFIX.length) : '';
      if (id && !id.includes('/')) ids.add(id);
    }
    await Promise.all([...ids].map((id) => this.drain(id)));
  }
}

/** Classifies a waypoint post's answer status. */
export function outcomeOfStatus(status: number): SendOutcome {
  if (status >= 200 && status < 300) return 'sent';
  // Lost connections, throttling and server trouble pass; so does a refused session (401/403):
  // the fixes are still good and go out once the rider is logged in again. Other refusals
  // would repeat forever.
  if (
    status === 0 ||
    status === 401 ||
    status === 403 ||
    status === 408 ||
    status === 425 ||
    status === 429 ||
    status >= 500
  ) {
    return 'retry';
  }
  return 'drop';
}
