/*
 * Runs the recovery of abandoned rides on demand and prints one line per finished ride, then a
 * total that appears even when there were none.
 */
import { recoverAbandonedRides } from '../services/recoverAbandonedRides';
import { number, type Command } from './input';

/** Rides the phones left unfinished. */
export const rideCommands: Record<string, Command> = {
  'rides:recover': {
    summary: 'finish the rides left "created" with no waypoint for ABANDONED_RIDE_HOURS',
    usage: 'rides:recover [--hours N]',
    options: { hours: { type: 'string' } },
    async run(v, ctx) {
      // --hours wins over the deployment's setting, and 12 is the last resort. The option accepts
      // whole hours up to 8760.
      const hours = number(v, 'hours', { required: false, min: 1, max: 24 * 365 }) ?? ctx.abandonedRideHours ?? 12;
      const rides = await recoverAbandonedRides(ctx.db, { now: ctx.now(), abandonedHours: hours });
      for (const r of rides) {
        ctx.out(`Ride #${r.rideId} of user #${r.userId}: ${r.status}, ${r.mileage} m in ${r.duration} s.`);
      }
      ctx.out(`${rides.length} abandoned ride${rides.length === 1 ? '' : 's'} finished (no waypoint for ${hours} h).`);
    },
  },
};
