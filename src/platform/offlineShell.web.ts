import { whenIdle } from './whenIdle';

/**
 * Registers the build's service worker (`/sw.js`, written at export), which keeps the app's
 * files so that a reload with no network still opens the app. Development servers have none.
 * Registered once the start screen is idle, so its downloads wait for the first screen's.
 */
export function startOfflineShell(): void {
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  whenIdle(() => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // an export without a worker, or a browser that refuses one: the app works as before
    });
  });
}
