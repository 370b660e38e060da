// The phone's durable waypoint queue over a long offline stretch: N fixes queued while
// offline, then drained once the connection is back, on an in-memory key-value store
// that counts what is written. Linear storage shows as a 10x cost for 10x the fixes.
// Run: npx tsx bench/waypoint-queue.ts
import { WaypointQueue, type QueueStorage, type QueuedWaypoint } from '../src/backend/waypointQueue';

/**
 * Only stored values count towards `written`, in UTF-16 code units; keys, reads and removals add
 * nothing. The methods update `store` itself, so the caller reads live totals from the object it
 * passed to the queue.
 */
function countingStorage(): QueueStorage & { written: number; writes: number } {
  const data = new Map<string, string>();
  const store = {
    written: 0,
    writes: 0,
    getItem: async (k: string) => data.get(k) ?? null,
    setItem: async (k: string, v: string) => {
      store.written += v.length;
      store.writes += 1;
      data.set(k, v);
    },
    removeItem: async (k: string) => {
      data.delete(k);
    },
    getAllKeys: async () => [...data.keys()],
  };
  return store;
}

/**
 * Fixes are one second apart, so each index gets its own recording instant.
 */
const fix = (i: number): QueuedWaypoint => ({
  lat: 45.77 + i / 100_000,
  long: 14.36 + i / 100_000,
  recorded_at: 1_766_480_000_000 + i * 1000,
});

async function once(n: number) {
  const storage = countingStorage();
  let online = false;
  const queue = new WaypointQueue({
    storage,
    // Reads `online` at call time, so flipping the flag below changes the answer for this same
    // queue.
    send: async () => (online ? 'sent' : 'retry'),
    // An hour, far longer than a run, so that waiting out a retry does not enter the timings.
    retryDelayMs: () => 3_600_000,
  });
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await queue.enqueue('1', fix(i));
  const t1 = performance.now();
  online = true;
  await queue.drain('1');
  const t2 = performance.now();
  // A partial drain would give a flattering time, so it fails the run instead.
  if ((await queue.pending('1')) !== 0) throw new Error('queue not drained');
  queue.close();
  return { enqueueMs: t1 - t0, drainMs: t2 - t1, written: storage.written, writes: storage.writes };
}

async function main() {
  const sizes = [300, 3000];
  const rows = new Map<number, Awaited<ReturnType<typeof once>>[]>();
  for (const n of sizes) {
    await once(n); // warm-up
    const runs = [];
    for (let r = 0; r < 5; r++) runs.push(await once(n));
    rows.set(n, runs);
  }
  // Sorts a copy; with five runs it picks index 2, the middle one.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  // Median of each run's sum, which can differ from adding the two medians in the table.
  const total = (n: number) => median(rows.get(n)!.map((x) => x.enqueueMs + x.drainMs));
  console.log('| fixes | enqueue ms | drain ms | characters written | writes |');
  for (const n of sizes) {
    const r = rows.get(n)!;
    const enqueue = median(r.map((x) => x.enqueueMs)).toFixed(1);
    const drain = median(r.map((x) => x.drainMs)).toFixed(1);
    console.log(`| ${n} | ${enqueue} | ${drain} | ${r[0]!.written} | ${r[0]!.writes} |`);
  }
  // Looks up 300 and 3000 literally, so both must stay in `sizes`. Counts come from the first
  // measured run.
  const chars = rows.get(3000)![0]!.written / rows.get(300)![0]!.written;
  console.log(`ratio 3000/300: time ${(total(3000) / total(300)).toFixed(1)}x, characters ${chars.toFixed(1)}x`);
}

void main();
