/*
 * Runs WaypointQueue against a store kept in a Map and a simulated back end whose network can be
 * switched off. Most tests queue fixes while posts fail, let the network return, then compare what
 * the back end stored with what the store still holds. A second queue on the same Map stands for a
 * restart of the app. Retry delays are either 60 seconds, so that no timer fires within a test, or
 * 5 ms where the retry itself is under test.
 */
import {
  outcomeOfStatus,
  entryKey,
  queueKey,
  WaypointQueue,
  type QueuedWaypoint,
  type QueueStorage,
  type SendOutcome,
} from './waypointQueue';

/**
 * The flags are read from the returned object at each write, so a test can flip failWrites midway.
 * Only setItem fails then; reads and removals go on working.
 */
function memoryStorage(): QueueStorage & { data: Map<string, string>; failWrites: boolean; written: number } {
  const data = new Map<string, string>();
  const store = {
    data,
    failWrites: false,
    /** characters written so far */
    written: 0,
    getItem: async (k: string) => data.get(k) ?? null,
    setItem: async (k: string, v: string) => {
      if (store.failWrites) throw new Error('disk full');
      // Counts the length of values, not keys, and an overwrite counts again in full, so rewriting
      // a growing value shows up as cost.
      store.written += v.length;
      data.set(k, v);
    },
    removeItem: async (k: string) => {
      data.delete(k);
    },
    getAllKeys: async () => [...data.keys()],
  };
  return store;
}

/** A back end that stores each (ride, recorded_at) once, and a switchable network. */
function fakeBackEnd() {
  const stored: { rideId: string; waypoint: QueuedWaypoint }[] = [];
  const posts: number[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const net = { online: true, loseAnswers: false };
  const send = async (rideId: string, waypoint: QueuedWaypoint): Promise<SendOutcome> => {
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    try {
      // The short wait keeps each post open for a moment, so overlapping posts would raise
      // maxInFlight above 1.
      await new Promise((r) => setTimeout(r, 1));
      // Noted before the network check, so posts counts failed attempts as well.
      posts.push(waypoint.recorded_at);
      if (!net.online) throw new TypeError('Network request failed');
      if (!stored.some((s) => s.rideId === rideId && s.waypoint.recorded_at === waypoint.recorded_at)) {
        stored.push({ rideId, waypoint });
      }
      // Thrown after the fix is stored: the back end has it, but the sender sees a failure and has
      // to post it again.
      if (net.loseAnswers) throw new TypeError('connection reset');
      return 'sent';
    } finally {
      inFlight -= 1;
    }
  };
  // maxInFlight is handed out as a function because the plain number would be copied here, while
  // it is still 0.
  return { stored, posts, net, send, maxInFlight: () => maxInFlight };
}

/**
 * Each i gives its own recorded_at, one second after the last, which the back end uses to tell
 * fixes of a ride apart; fix(1) is latitude 45.001, longitude 14.001.
 */
const fix = (i: number): QueuedWaypoint => ({
  lat: 45 + i / 1000,
  long: 14 + i / 1000,
  recorded_at: 1_700_000_000_000 + i * 1000,
});
const quick = () => 5;

describe('WaypointQueue', () => {
  it('keeps fixes taken offline and sends them in order, once each, when back online', async () => {
    const storage = memoryStorage();
    const backEnd = fakeBackEnd();
    const queue = new WaypointQueue({ storage, send: backEnd.send, retryDelayMs: () => 60_000 });

    await queue.enqueue('57', fix(1));
    await queue.drain('57');
    backEnd.net.online = false;
    for (let i = 2; i <= 6; i++) await queue.enqueue('57', fix(i));
    await queue.drain('57');
    // Fix 1 went out while online, so fixes 2 to 6 remain.
    expect(await queue.pending('57')).toBe(5);
    // Each waiting fix has a key of its own below the ride's queue key; the slash in the prefix
    // leaves out the index, which sits under the queue key itself.
    expect([...storage.data.keys()].filter((k) => k.startsWith(`${queueKey('57')}/`))).toHaveLength(5);

    backEnd.net.online = true;
    await queue.enqueue('57', fix(7));
    await queue.flush('57', 1000);

    expect(backEnd.stored.map((s) => s.waypoint)).toEqual([1, 2, 3, 4, 5, 6, 7].map(fix));
    expect(backEnd.maxInFlight()).toBe(1);
    expect(await queue.pending('57')).toBe(0);
    // An emptied queue takes its index away too, so no key is left for a finished ride.
    expect(storage.data.has(queueKey('57'))).toBe(false);
    queue.close();
  });

  it('survives a restart of the app: a new queue on the same store sends what was left', async () => {
    const storage = memoryStorage();
    const backEnd = fakeBackEnd();
    backEnd.net.online = false;
    const first = new WaypointQueue({ storage, send: backEnd.send, retryDelayMs: () => 60_000 });
    await first.enqueue('8', fix(1));
    await first.enqueue('8', fix(2));
    await first.enqueue('9', fix(3));
    await first.drain('8');
    await first.drain('9');

    backEnd.net.online = true;
    const second = new WaypointQueue({ storage, send: backEnd.send });
    // The new queue was never told of rides 8 and 9, so it has to find them from the keys in the
    // store. The checks follow at once, so resumeAll must resolve only after the sends are done.
    await second.resumeAll();
    // Order is promised within a ride only, so the rides are compared separately.
    const ofRide = (id: string) => backEnd.stored.filter((s) => s.rideId === id).map((s) => s.waypoint);
    expect(ofRide('8')).toEqual([fix(1), fix(2)]);
    expect(ofRide('9')).toEqual([fix(3)]);
    expect([...storage.data.keys()]).toEqual([]);
    first.close();
  });

  it('re-sends after a lost answer with the same recorded_at, so the back end stores it once', async () => {
    const storage = memoryStorage();
    const backEnd = fakeBackEnd();
    const queue = new WaypointQueue({ storage, send: backEnd.send, retryDelayMs: quick });
    backEnd.net.loseAnswers = true;
    await queue.enqueue('3', fix(1));
    await queue.drain('3');
    backEnd.net.loseAnswers = false;
    expect(await queue.flush('3', 1000)).toBe(true);
    // Two posts carry the same recorded_at, the lost one and its repeat, and the back end keeps
    // one.
    expect(backEnd.posts).toEqual([fix(1).recorded_at, fix(1).recorded_at]);
    expect(backEnd.stored).toHaveLength(1);
  });

  it('retries by itself after a failure', async () => {
    const backEnd = fakeBackEnd();
    const queue = new WaypointQueue({ storage: memoryStorage(), send: backEnd.send, retryDelayMs: quick });
    backEnd.net.online = false;
    await queue.enqueue('4', fix(1));
    await queue.drain('4');
    backEnd.net.online = true;
    // Nothing calls the queue after the network returns, so only its own 5 ms retry can deliver
    // the fix within these 50 ms.
    await new Promise((r) => setTimeout(r, 50));
    expect(backEnd.stored).toHaveLength(1);
    expect(await queue.pending('4')).toBe(0);
  });

  it('flush gives up after its bound, keeps the entries, and never hangs on a stuck send', async () => {
    // This send never settles and ignores its abort signal, so flush can return only through its
    // own 100 ms bound.
    const stuck = jest.fn(() => new Promise<SendOutcome>(() => {}));
    const queue = new WaypointQueue({ storage: memoryStorage(), send: stuck });
    await queue.enqueue('5', fix(1));
    const started = Date.now();
    expect(await queue.flush('5', 100, 20)).toBe(false);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await queue.entries('5')).toEqual([fix(1)]);
    // While the first post is still open, the waiting flush must not start a second one for the
    // same fix.
    expect(stuck).toHaveBeenCalledTimes(1);
    queue.close();
  });

  it('aborts a send that never answers after its time limit and retries it, so the queue moves on', async () => {
    const aborted: boolean[] = [];
    let calls = 0;
    const send = jest.fn((_id: string, _w: QueuedWaypoint, signal: AbortSignal) => {
      calls += 1;
      // the first post hangs until aborted; the later ones are answered
      if (calls > 1) return Promise.resolve<SendOutcome>('sent');
      return new Promise<SendOutcome>((_resolve, reject) => {
        signal.addEventListener('abort', () => {
          aborted.push(signal.aborted);
          reject(new Error('aborted'));
        });
      });
    });
    const queue = new WaypointQueue({ storage: memoryStorage(), send, retryDelayMs: quick, sendTimeoutMs: 30 });
    await queue.enqueue('12', fix(1));
    await queue.enqueue('12', fix(2));
    expect(await queue.flush('12', 1000, 10)).toBe(true);
    expect(aborted).toEqual([true]);
    // The aborted fix is posted again before fix 2, so a timeout does not change the order.
    expect(send.mock.calls.map((c) => c[1])).toEqual([fix(1), fix(1), fix(2)]);
    queue.close();
  });

  it('drops an entry the back end refuses for good, and goes on with the next', async () => {
    const send = jest.fn(async (_id: string, w: QueuedWaypoint): Promise<SendOutcome> =>
      w.recorded_at === fix(1).recorded_at ? 'drop' : 'sent',
    );
    const queue = new WaypointQueue({ storage: memoryStorage(), send });
    await queue.enqueue('6', fix(1));
    await queue.enqueue('6', fix(2));
    // True means that nothing is left waiting, not that each fix was accepted: fix 1 was dropped
    // here.
    expect(await queue.flush('6', 500)).toBe(true);
    expect(send.mock.calls.map((c) => c[1])).toEqual([fix(1), fix(2)]);
  });

  it('still sends from memory when the store cannot be written, and forgets a discarded ride', async () => {
    const storage = memoryStorage();
    storage.failWrites = true;
    const backEnd = fakeBackEnd();
    backEnd.net.online = false;
    const queue = new WaypointQueue({ storage, send: backEnd.send, retryDelayMs: () => 60_000 });
    // A failed write must not reject enqueue; the fix then lives only in this queue's memory.
    await queue.enqueue('7', fix(1));
    await queue.drain('7');
    backEnd.net.online = true;
    expect(await queue.flush('7', 500)).toBe(true);
    expect(backEnd.stored).toHaveLength(1);

    storage.failWrites = false;
    backEnd.net.online = false;
    await queue.enqueue('7', fix(2));
    await queue.drain('7');
    await queue.discard('7');
    backEnd.net.online = true;
    // Even with the network back, a discarded ride has nothing to resume, so the back end still
    // holds only fix 1.
    await queue.resumeAll();
    expect(backEnd.stored).toHaveLength(1);
    expect(storage.data.has(queueKey('7'))).toBe(false);
    queue.close();
  });

  // A 'retry' keeps the fix at the front, while 'drop' gives it up so that it cannot block those
  // behind it. 401 and 403 are worth retrying because the app's sender reads the token anew for
  // each post.
  it.each([
    [200, 'sent'],
    [201, 'sent'],
    [0, 'retry'],
    [408, 'retry'],
    [429, 'retry'],
    [500, 'retry'],
    [503, 'retry'],
    [401, 'retry'],
    [403, 'retry'],
    [400, 'drop'],
    [404, 'drop'],
    [409, 'drop'],
    [422, 'drop'],
  ])('status %i means %s', (status, outcome) => {
    expect(outcomeOfStatus(status)).toBe(outcome);
  });

  it('writes the same few characters per fix whatever the queue holds', async () => {
    const storage = memoryStorage();
    // Answering 'retry' each time keeps all fixes queued, so the last batch is added behind 2100
    // others.
    const queue = new WaypointQueue({ storage, send: async () => 'retry', retryDelayMs: () => 60_000 });
    const costOf = async (from: number, count: number) => {
      const before = storage.written;
      for (let i = from; i < from + count; i++) await queue.enqueue('5', fix(i));
      return storage.written - before;
    };
    const first = await costOf(0, 100);
    await costOf(100, 2000);
    const late = await costOf(2100, 100);
    // Rewriting a whole list per fix would make the late batch cost roughly forty times the first.
    // The 20 percent allowance covers longer numbers, such as a next of 2200 in place of 100.
    expect(late).toBeLessThan(first * 1.2);
    queue.close();
  });

  it('takes over a queue stored as one list by an older version, in order, and sends it once', async () => {
    const storage = memoryStorage();
    storage.data.set(queueKey('4'), JSON.stringify([fix(1), fix(2), { lat: 'bad' }, fix(3)]));
    const backEnd = fakeBackEnd();
    backEnd.net.online = false;
    const queue = new WaypointQueue({ storage, send: backEnd.send, retryDelayMs: () => 60_000 });
    expect(await queue.entries('4')).toEqual([fix(1), fix(2), fix(3)]);
    // The malformed item is left out before numbering, so the three good fixes take numbers 0 to 2
    // and next is 3, one past the last.
    expect(JSON.parse(storage.data.get(queueKey('4'))!)).toEqual({ head: 0, next: 3 });
    expect(JSON.parse(storage.data.get(entryKey('4', 2))!)).toEqual(fix(3));
    queue.close();

    backEnd.net.online = true;
    const restarted = new WaypointQueue({ storage, send: backEnd.send });
    await restarted.resumeAll();
    // The queue is already empty after resumeAll, and flushing an empty queue answers true.
    expect(await restarted.flush('4', 1000)).toBe(true);
    expect(backEnd.stored.map((s) => s.waypoint)).toEqual([fix(1), fix(2), fix(3)]);
    expect([...storage.data.keys()]).toEqual([]);
  });

  it('a restarted queue skips an entry whose key is gone and sends the rest in order', async () => {
    const storage = memoryStorage();
    const backEnd = fakeBackEnd();
    const queue = new WaypointQueue({ storage, send: backEnd.send, retryDelayMs: () => 60_000 });
    backEnd.net.online = false;
    for (let i = 1; i <= 3; i++) await queue.enqueue('3', fix(i));
    await queue.drain('3');
    queue.close();
    // the first entry's key is gone but the index still names it (the app died in between)
    storage.data.set(queueKey('3'), JSON.stringify({ head: 0, next: 3 }));
    // With the index at head 0 and next 3, number 0 now points at nothing. Reading must pass over
    // it, or fixes 2 and 3 would stay stuck behind the gap.
    storage.data.delete(entryKey('3', 0));
    backEnd.net.online = true;
    const restarted = new WaypointQueue({ storage, send: backEnd.send });
    expect(await restarted.entries('3')).toEqual([fix(2), fix(3)]);
    expect(await restarted.flush('3', 1000)).toBe(true);
    expect(backEnd.stored.map((s) => s.waypoint)).toEqual([fix(2), fix(3)]);
  });
});
