import fp from 'fastify-plugin';
import { RETENTION_INTERVAL_MS, removeExpired } from '../services/retention';

/**
 * Removes, now and then and once at start, what the privacy page says is kept for a limited
 * time. Every server copy runs it; the deletions are idempotent.
 */
export const retentionJob = fp<{ intervalMs?: number }>(
  async (app, { intervalMs = RETENTION_INTERVAL_MS }) => {
    let timer: NodeJS.Timeout | null = null;
    let running: Promise<void> | null = null;

    const run = () => {
      if (running) return;
      running = removeExpired(app.db, app.clock.now(), app.providers.outbox, app.config.sessionIdleMs)
        .then((removed) => {
          for (const [kind, n] of Object.entries(removed)) if (n > 0) app.metrics.retentionRemoved.inc({ kind }, n);
        })
        .catch((err: unknown) => app.log.error({ err }, 'retention sweep failed'))
        .finally(() => {
          running = null;
        });
    };

    app.addHook('onReady', async () => {
      run();
      timer = setInterval(run, intervalMs);
      timer.unref();
    });
    // before the database closes: a sweep under way ends on an open connection
    app.addHook('preClose', async () => {
      if (timer) clearInterval(timer);
      timer = null;
      await running;
    });
  },
  { name: 'retention-job', decorators: { fastify: ['config', 'db', 'clock', 'providers', 'metrics'] } },
);
