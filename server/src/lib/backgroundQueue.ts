import type { FastifyBaseLogger } from 'fastify';

/**
 * Work done after the answer has gone out (a mail to send), one job at a
 * time, so that how long a request takes never tells what it set off. The
 * queue lives in memory: a job lost with the process is a mail the user can
 * ask for again.
 */
export class BackgroundQueue {
  private tail: Promise<void> = Promise.resolve();
  private waiting = 0;
  private listeners: ((result: 'done' | 'failed' | 'dropped') => void)[] = [];

  constructor(
    private readonly log: Pick<FastifyBaseLogger, 'error' | 'warn'>,
    private readonly maxPending = 1000,
    /** A job that takes longer (a mail server that never answers) no longer holds up the ones behind it. */
    private readonly jobTimeoutMs = 60_000,
  ) {}

  /** Jobs queued and not yet ended. */
  get pending(): number {
    return this.waiting;
  }

  /** Tells the listener how each job ended (the figures an operator watches). */
  onJobEnd(listener: (result: 'done' | 'failed' | 'dropped') => void): void {
    this.listeners.push(listener);
  }

  private ended(result: 'done' | 'failed' | 'dropped') {
    for (const l of this.listeners) l(result);
  }

  /** Queues the job; false (and nothing queued) when the queue is full. */
  push(name: string, job: () => Promise<void>): boolean {
    if (this.waiting >= this.maxPending) {
      this.log.warn({ job: name }, 'background queue full: job dropped');
      this.ended('dropped');
      return false;
    }
    this.waiting++;
    this.tail = this.tail.then(async () => {
      let timer: NodeJS.Timeout | undefined;
      const timedOut = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${name} took over ${this.jobTimeoutMs} ms`)), this.jobTimeoutMs);
        timer.unref();
      });
      try {
        await Promise.race([job(), timedOut]);
        this.ended('done');
      } catch (err) {
        this.log.error({ err, job: name }, 'background job failed');
        this.ended('failed');
      } finally {
        clearTimeout(timer);
        this.waiting--;
      }
    });
    return true;
  }

  /** Resolves once every job queued so far has run. */
  drained(): Promise<void> {
    return this.tail;
  }
}
