import fp from 'fastify-plugin';
import { recoverAbandonedRides } from '../services/recoverAbandonedRides';

/** How often the server looks for abandoned rides. */
export const RIDE_RECOVERY_INTERVAL_MS = 10 * 60_000;

/**
 * Finishes abandoned rides now and then, in every server process: the recovery's
 * conditional claim keeps several copies from finishing one ride twice.
 */
export const rideRecoveryJob = fp<{ intervalMs?: number }>(
  async (app, { intervalMs = RIDE_RECOVERY_INTERVAL_MS }) => {
    let timer: NodeJS.Timeout | null = null;
    let running: Promise<void> | null = null;
    // a server counts its runs; a bare copy (tests of several servers) need not
    const metrics = app.hasDecorator('metrics') ? app.metrics : null;

    const run = () => {
      if (running) return;
      running = recoverAbandonedRides(app.db, { now: app.clock.now(), abandonedHours: app.config.abandonedRideHours })
        .then((rides) => {
          metrics?.rideRecoveryRuns.inc({ result: 'done' });
          metrics?.ridesRecovered.inc(rides.length);
          if (rides.length > 0) app.log.info({ rides: rides.map((r) => r.rideId) }, 'abandoned rides finished');
        })
        .catch((err: unknown) => {
          metrics?.rideRecoveryRuns.inc({ result: 'failed' });
          app.log.error({ err }, 'abandoned ride recovery failed');
        })
        .finally(() => {
          running = null;
        });
    };

    app.addHook('onReady', async () => {
      timer = setInterval(run, intervalMs);
      timer.unref();
    });
    app.addHook('onClose', async () => {
      if (timer) clearInterval(timer);
      timer = null;
      await running;
    });
  },
  { name: 'ride-recovery-job', decorators: { fastify: ['db', 'clock', 'config'] } },
);
