type IdleHost = {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

// Idle work not yet run, and the signal that work under way checks between its steps.
const pending = new Set<() => void>();
let stopping = new AbortController();

/**
 * Runs a task once the interface has nothing better to do: the browser's idle callback where
 * there is one (the web), otherwise after a short delay. A task of several steps (a fetch,
 * then another) checks `signal.aborted` between them.
 */
export function whenIdle(task: (signal: AbortSignal) => void, timeout = 2000): void {
  const host = globalThis as IdleHost;
  const { signal } = stopping;
  const run = () => {
    pending.delete(cancel);
    if (!signal.aborted) task(signal);
  };
  let cancel: () => void;
  if (typeof host.requestIdleCallback === 'function') {
    const handle = host.requestIdleCallback(run, { timeout });
    cancel = () => host.cancelIdleCallback?.(handle);
  } else {
    const handle = setTimeout(run, 200);
    cancel = () => clearTimeout(handle);
  }
  pending.add(cancel);
}

/** Drops every idle task not yet run and stops those under way at their next step (tests, at teardown). */
export function cancelIdleWork(): void {
  stopping.abort();
  for (const cancel of pending) cancel();
  pending.clear();
  stopping = new AbortController();
}
