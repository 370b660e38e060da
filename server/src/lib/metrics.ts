/*
 * Keeps the server's Prometheus figures in one registry per instance. Figures arrive in three
 * ways: callers increment the public counters and histograms directly, the wrappers for storing
 * waypoints and sending messages count around the call they are given, and the gauges fetch their
 * values when the registry is scraped. The wrappers hand results and errors on unchanged, so
 * counting does not alter what a caller sees. The gauges exist only after watch has been called,
 * and it can be called once per instance, because a registry refuses a name it already holds.
 */
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { Mailer, SmsSender } from '../providers/index';

/** A source of connection-pool figures, read at each scrape. */
export type PoolStats = () => { pool: string; total: number; idle: number; waiting: number }[];

/**
 * The figures an operator watches, in a registry of each app's own (tests build many apps in
 * one process; the default registry would refuse the second set of names).
 */
export class Metrics {
  /**
   * Must stay the first field: initializers run from top to bottom, and each metric below reads
   * this.registry while it is built.
   */
  readonly registry = new Registry();

  /**
   * The route label takes the pattern, not the address requested: with ids in it, every ride or
   * user would open a time series of its own.
   */
  readonly requests = new Counter({
    name: 'rotalia_http_requests_total',
    help: 'Requests answered, by route pattern, method and status',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [this.registry],
  });

  /**
   * Buckets are cumulative: an answer after 0.03 s counts in 0.05 and every larger one, while one
   * after 12 s shows only in +Inf. Each route and method pair costs 14 series (11 buckets, +Inf,
   * sum and count), which is why status is left to the counter above.
   */
  readonly requestSeconds = new Histogram({
    name: 'rotalia_http_request_duration_seconds',
    help: 'Time from the request to its answer, by route pattern and method',
    labelNames: ['route', 'method'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });

  /**
   * A labelled counter exports nothing for a result until it is first counted, so a missing series
   * means none yet.
   */
  readonly logins = new Counter({
    name: 'rotalia_logins_total',
    help: 'Login attempts: succeeded, refused (wrong e-mail or password) or rate_limited',
    labelNames: ['result'] as const,
    registers: [this.registry],
  });

  readonly unavailable = new Counter({
    name: 'rotalia_unavailable_total',
    help: 'Answers 503 (the database could not serve), by cause',
    labelNames: ['cause'] as const,
    registers: [this.registry],
  });

  readonly waypointPosts = new Counter({
    name: 'rotalia_waypoint_posts_total',
    help: 'Waypoints handed to the store: stored, refused (no session or ride) or failed',
    labelNames: ['result'] as const,
    registers: [this.registry],
  });

  readonly waypointSeconds = new Histogram({
    name: 'rotalia_waypoint_store_duration_seconds',
    help: 'Time from handing a waypoint to the store to its answer, batching included',
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
    registers: [this.registry],
  });

  readonly waypointBatchSize = new Histogram({
    name: 'rotalia_waypoint_batch_posts',
    help: 'Waypoint posts committed together in one batch',
    buckets: [1, 2, 5, 10, 25, 50, 100, 250, 500],
    registers: [this.registry],
  });

  readonly waypointBatchSeconds = new Histogram({
    name: 'rotalia_waypoint_batch_duration_seconds',
    help: 'Time to commit one batch of waypoint posts',
    buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1],
    registers: [this.registry],
  });

  /**
   * Counts posts, not batches. It has no labels, so it reads 0 from the start.
   */
  readonly waypointBatchFailures = new Counter({
    name: 'rotalia_waypoint_batch_failed_posts_total',
    help: 'Waypoint posts a batch could not store (the database away or locked, or a post of its own refused)',
    registers: [this.registry],
  });

  /** Counts a committed batch of waypoint posts. */
  waypointBatch({ size, seconds, failed }: { size: number; seconds: number; failed: number }): void {
    this.waypointBatchSize.observe(size);
    this.waypointBatchSeconds.observe(seconds);
    // A batch reported with size 50 and failed 2 is one observation in the 50 bucket (bounds are
    // inclusive) and adds 2 here.
    if (failed > 0) this.waypointBatchFailures.inc(failed);
  }

  readonly messages = new Counter({
    name: 'rotalia_messages_total',
    help: 'SMS and mails handed to their provider: sent or failed',
    labelNames: ['kind', 'result'] as const,
    registers: [this.registry],
  });

  /**
   * The result values are those BackgroundQueue gives its listeners, so a listener can pass its
   * argument on as the label.
   */
  readonly backgroundJobs = new Counter({
    name: 'rotalia_background_jobs_total',
    help: 'Jobs of the background queues: done, failed or dropped (queue full)',
    labelNames: ['queue', 'result'] as const,
    registers: [this.registry],
  });

  readonly rideRecoveryRuns = new Counter({
    name: 'rotalia_ride_recovery_runs_total',
    help: 'Runs of the abandoned-ride recovery: done or failed',
    labelNames: ['result'] as const,
    registers: [this.registry],
  });

  readonly ridesRecovered = new Counter({
    name: 'rotalia_rides_recovered_total',
    help: 'Abandoned rides finished by the server',
    registers: [this.registry],
  });

  readonly retentionRemoved = new Counter({
    name: 'rotalia_retention_removed_total',
    help: 'Rows removed by the retention job, by kind',
    labelNames: ['kind'] as const,
    registers: [this.registry],
  });

  constructor() {
    // Without register these process figures would go to the library's global registry and be
    // absent from this one.
    collectDefaultMetrics({ register: this.registry, prefix: 'rotalia_' });
  }

  /** Gauges read at each scrape: the database pools and the depth of the background queues. */
  watch(pools: PoolStats, queues: Record<string, () => number>): void {
    new Gauge({
      name: 'rotalia_db_pool_connections',
      help: 'Database connections by pool and state (total, idle, and requests waiting for one)',
      labelNames: ['pool', 'state'] as const,
      registers: [this.registry],
      // A method, not an arrow function: prom-client calls it with the gauge as this, while an
      // arrow would see the Metrics instance.
      collect() {
        // Drops the last scrape's values, so a pool no longer listed disappears instead of keeping
        // its old figures.
        this.reset();
        for (const p of pools()) {
          this.set({ pool: p.pool, state: 'total' }, p.total);
          this.set({ pool: p.pool, state: 'idle' }, p.idle);
          // These are requests without a connection, so the three states must not be added up.
          this.set({ pool: p.pool, state: 'waiting' }, p.waiting);
        }
      },
    });
    new Gauge({
      name: 'rotalia_background_queue_pending',
      help: 'Jobs waiting in each background queue',
      labelNames: ['queue'] as const,
      registers: [this.registry],
      collect() {
        for (const [queue, pending] of Object.entries(queues)) this.set({ queue }, pending());
      },
    });
  }

  /** Times one waypoint's trip through the store and counts how it ended. */
  async storingWaypoint<T>(store: () => Promise<T>): Promise<T> {
    const end = this.waypointSeconds.startTimer();
    try {
      const r = await store();
      // The store reports a refusal by returning a string rather than throwing; any other value
      // counts as stored. A store whose success value is a string would be counted wrongly.
      this.waypointPosts.inc({ result: typeof r === 'string' ? 'refused' : 'stored' });
      return r;
    } catch (err) {
      this.waypointPosts.inc({ result: 'failed' });
      throw err;
    } finally {
      // Runs for all three endings, so the durations include refused and failed posts.
      end();
    }
  }

  /** The SMS sender and mailer, counting what they send and what fails. */
  counting(sms: SmsSender, mailer: Mailer): { sms: SmsSender; mailer: Mailer } {
    const count = async <T>(kind: string, send: () => Promise<T>): Promise<T> => {
      try {
        // The await keeps a rejection inside this try; returning the promise directly would skip
        // the failure count. Sent means the provider's promise resolved, not that the message was
        // delivered.
        const r = await send();
        this.messages.inc({ kind, result: 'sent' });
        return r;
      } catch (err) {
        this.messages.inc({ kind, result: 'failed' });
        throw err;
      }
    };
    return {
      sms: { send: (to, text) => count('sms', () => sms.send(to, text)) },
      mailer: { send: (message) => count('mail', () => mailer.send(message)) },
    };
  }
}
