// How the serving process is to be started, for what must be set before any code of ours runs.
// The process that starts the server works it out here without loading the configuration (the
// serving process reads and checks that, and reports a bad setting), so that while it waits it
// holds little memory.

/** `PASSWORD_HASHES_IN_FLIGHT` as the configuration reads it (trimmed digits; unset or empty: 4). */
function hashesInFlight(env: NodeJS.ProcessEnv): number {
  const value = (env.PASSWORD_HASHES_IN_FLIGHT ?? '').trim();
  // a bad value is refused by the serving process's configuration check
  return /^\d+$/.test(value) ? Math.max(1, Number(value)) : 4;
}

/**
 * Threads of libuv's pool: the password hashes in flight, and more for what must never queue
 * behind them (file reads of the static files, compression, look-ups).
 */
export function threadPoolSize(env: NodeJS.ProcessEnv): number {
  return hashesInFlight(env) + 4;
}

/**
 * glibc's allocator would otherwise keep each hash's memory (19 MiB by default) in the arena of
 * every pool thread that ever ran one, for good: twice what the hashes in flight need. Blocks of
 * 1 MiB and more are mapped for each use and given back when freed (transparent huge pages
 * where the system allows them, so that a hash faults its memory in with few faults). One
 * arena for all threads kept no more memory but made static files wait on the hashes' turns at
 * it; thresholds fixed high kept the memory between logins and stacked it on every later peak
 * of the JavaScript heap.
 */
export const MALLOC_TUNABLES = 'glibc.malloc.mmap_threshold=1048576:glibc.malloc.hugetlb=1';

/**
 * V8's young generation: 8 MB semi-spaces rather than 16 keep 16 MB less resident, idle or
 * busy, at no throughput that `bench/me.ts` and `bench/scale.ts` could tell (2 MB cost 8–15 %).
 */
export const SEMI_SPACE_FLAG = '--max-semi-space-size=8';

/**
 * V8's old generation: by default its limit may grow up to four times past what a major
 * collection left, so under load it filled with garbage to about 140 MB before one (the
 * PostgreSQL peak of `bench/scale.ts`, 244 to 295 MB); growing by 30 % at most gave a peak of
 * 197 MB at no throughput `bench/me.ts` could tell.
 */
export const HEAP_GROWING_FLAG = '--heap-growing-percent=30';

/** Each V8 flag the server starts with, unless the operator gave the same one. */
const V8_FLAGS = [SEMI_SPACE_FLAG, HEAP_GROWING_FLAG];

export interface Launch {
  /** Variables to add to the environment. */
  env: Record<string, string>;
  /** Node options to add before the script. */
  execArgv: string[];
}

/** What the serving process is to be started with, or null when this process already has it all. */
export function launchSettings(
  env: NodeJS.ProcessEnv,
  execArgv: readonly string[],
  platform: NodeJS.Platform = process.platform,
): Launch | null {
  const launch: Launch = { env: {}, execArgv: [] };
  const threads = threadPoolSize(env);
  if ((Number(env.UV_THREADPOOL_SIZE) || 4) < threads) launch.env.UV_THREADPOOL_SIZE = String(threads);
  // the operator's own allocator settings, in either form, are left as they are
  const tunables = env.GLIBC_TUNABLES ?? '';
  const ownMalloc = tunables.includes('glibc.malloc.') || Object.keys(env).some((k) => k.startsWith('MALLOC_'));
  if (platform === 'linux' && !ownMalloc) {
    launch.env.GLIBC_TUNABLES = tunables ? `${tunables}:${MALLOC_TUNABLES}` : MALLOC_TUNABLES;
  }
  // and so is a heap the operator sized
  const options = [...execArgv, ...(env.NODE_OPTIONS ?? '').split(/\s+/)];
  for (const flag of V8_FLAGS) {
    const name = flag.slice(0, flag.indexOf('='));
    if (!options.some((o) => o === name || o.startsWith(`${name}=`))) launch.execArgv.push(flag);
  }
  return Object.keys(launch.env).length > 0 || launch.execArgv.length > 0 ? launch : null;
}
