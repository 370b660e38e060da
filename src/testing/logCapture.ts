import { setLogSink } from '@/platform/log';

/**
 * Collects the app's log lines. The jest setup installs a fresh collector before each test,
 * so a test reads `loggedLines()` without touching the console.
 */
let lines: string[] = [];

export function startLogCapture(): void {
  lines = [];
  setLogSink((line) => {
    lines.push(line);
  });
}

export function loggedLines(): string[] {
  return [...lines];
}

export function clearLoggedLines(): void {
  lines = [];
}
