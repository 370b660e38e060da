/** The part of a logger this needs (pino's and Fastify's loggers fit). */
export interface FailureLogger {
  warn(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

type Level = 'warn' | 'error';

interface Repeats {
  level: Level;
  message: string;
  failure: string;
  count: number;
}

/** Distinct failures followed at once; beyond them each is logged in full, as they are not repeats. */
const MAX_FOLLOWED = 100;

/** What makes two failures the same: their kind, code and message, not their stacks or times. */
export function failureSignature(err: unknown): string {
  const e = (err ?? {}) as { name?: unknown; code?: unknown; message?: unknown };
  const text = typeof e.message === 'string' ? e.message : String(err);
  return [e.name, e.code, text.slice(0, 200)].filter((p) => typeof p === 'string' && p !== '').join(': ');
}

/**
 * Logs a failure with its stack the first time it happens, then only counts it: one line every
 * `intervalMs` says how often it came again, until an interval passes without it (it has cleared;
 * the next one is logged in full again). An outage fails every request the same way, and a full
 * stack for each of them drowns the log (megabytes a minute) and everything else in it.
 */
export class RepeatedFailureLog {
  private readonly followed = new Map<string, Repeats>();
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly log: FailureLogger,
    private readonly intervalMs = 5000,
  ) {}

  /** `log` is where a first occurrence goes (the request's logger, with its id); counts go to the app's. */
  report(level: Level, err: unknown, message: string, log: FailureLogger = this.log): void {
    const failure = failureSignature(err);
    const key = `${level}\u0000${message}\u0000${failure}`;
    const seen = this.followed.get(key);
    if (seen) {
      seen.count++;
      return;
    }
    if (this.followed.size < MAX_FOLLOWED) this.followed.set(key, { level, message, failure, count: 0 });
    log[level]({ err }, message);
    this.timer ??= setInterval(() => this.flush(), this.intervalMs).unref();
  }

  /** Writes the counts gathered since the last line and forgets the failures that did not come again. */
  flush(): void {
    for (const [key, r] of this.followed) {
      if (r.count === 0) {
        this.followed.delete(key);
        continue;
      }
      this.log[r.level](
        { failure: r.failure, repeated: r.count, seconds: this.intervalMs / 1000 },
        `${r.message} (again, stack as above)`,
      );
      r.count = 0;
    }
    if (this.followed.size === 0) this.stop();
  }

  /** Writes what is counted and stops the timer (the app closes). */
  close(): void {
    this.flush();
    this.followed.clear();
    this.stop();
  }

  private stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
