import type { BrowserContext } from '@playwright/test';

/** Where each page keeps its own timers, out of the way of the app and of `page.clock`. */
export const REAL_TIMERS = '__e2eRealTimers';

/**
 * Keeps every page's own `setTimeout` and `clearTimeout` under `REAL_TIMERS` before a test's
 * `page.clock` replaces them. The clock's script is one of the context's start scripts too,
 * and those run in the order they were added: this one must be added first.
 */
export async function keepRealTimers(context: BrowserContext): Promise<void> {
  await context.addInitScript((name: string) => {
    Object.defineProperty(window, name, {
      value: { setTimeout: window.setTimeout.bind(window), clearTimeout: window.clearTimeout.bind(window) },
    });
  }, REAL_TIMERS);
}
