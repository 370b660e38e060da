/*
 * Builds the console's dashboard in one reply: rider counts, rides per day, point totals, voucher
 * pools running low and rides to review. The queries run side by side from a single reading of the
 * clock, and the daily rows are then laid over a full list of days.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { pointsFromHundredths } from '../../domain/rewards';
import { countActiveRiders, countRiders, lowVoucherPools, pointTotals, ridesByDay } from '../../repositories/dashboard';
import { countRidesToReview } from '../../repositories/rideReview';

const DAY_MS = 86_400_000;
/** A pool with fewer codes left than this shows on the dashboard. */
export const LOW_POOL = 10;

/** Every UTC day from `from` to `to`, so days without rides show as zero on the chart. */
export function daysBetween(from: Date, to: Date): string[] {
  const out: string[] = [];
  // Starts at midnight UTC of the first day, so the time of day in `from` cannot drop the last
  // one: 1 March 18:00 to 3 March 09:00 gives three days.
  for (let t = Date.UTC(from.getUTCFullYear(), from.getUTCMonth(), from.getUTCDate()); t <= to.getTime(); t += DAY_MS)
    out.push(new Date(t).toISOString().slice(0, 10));
  return out;
}

const plugin: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/dashboard', { config: { console: { resource: 'dashboard', action: 'read' } } }, async () => {
    const now = app.clock.now();
    const ago = (days: number) => new Date(now.getTime() - days * DAY_MS);
    // 89 days back plus today makes 90 days on the chart.
    const from = ago(89);
    // Moved back to midnight, so the first day is counted whole.
    const sinceDay = `${from.toISOString().slice(0, 10)}T00:00:00.000Z`;
    // The names on the left follow the order of the queries; if one query fails, the whole request
    // fails.
    const [riders, active7, active30, byDay, points, lowPools, toReview] = await Promise.all([
      countRiders(app.db),
      countActiveRiders(app.db, ago(7).toISOString()),
      countActiveRiders(app.db, ago(30).toISOString()),
      ridesByDay(app.db, sinceDay),
      pointTotals(app.db),
      lowVoucherPools(app.db, LOW_POOL),
      countRidesToReview(app.db, app.config.console.reviewExcessPercent),
    ]);
    // Looked up by day text, so ridesByDay must use the same YYYY-MM-DD form as daysBetween.
    const known = new Map(byDay.map((d) => [d.day, d]));
    return {
      id: 'dashboard',
      riders: { total: riders, active_7_days: active7, active_30_days: active30 },
      days: daysBetween(from, now).map((day) => {
        const d = known.get(day);
        // Divided by 1000 for kilometres and kilograms: 12500 metres show as 12.5 km.
        return { day, rides: d?.rides ?? 0, km: (d?.metres ?? 0) / 1000, co2_kg: (d?.co2 ?? 0) / 1000 };
      }),
      points: {
        earned_by_rides: pointsFromHundredths(points.rides),
        granted: pointsFromHundredths(points.granted),
        spent: pointsFromHundredths(points.spent),
      },
      low_voucher_pools: lowPools,
      rides_to_review: toReview,
    };
  });
};

export default plugin;
