type IdleHost = {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
};

/**
 * Runs a task once the interface has nothing better to do: the browser's idle callback where
 * there is one (the web), otherwise after a short delay.
 */
export function whenIdle(task: () => void, timeout = 2000): void {
  const host = globalThis as IdleHost;
  if (typeof host.requestIdleCallback === 'function') host.requestIdleCallback(task, { timeout });
  else setTimeout(task, 200);
}
