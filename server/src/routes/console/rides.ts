/*
 * Lets an operator review rides: a paged list, one ride with its route, and a route to accept it.
 * The list and the single ride share figuresOf, so both show claimed and credited figures in the
 * same units. Accepting goes through the rider support service, with refusals mapped as on the
 * rider routes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { pointsFromHundredths } from '../../domain/rewards';
import { notFound } from '../../plugins/errors';
import { findReviewedRide, listRidesToReview } from '../../repositories/rideReview';
import { routeOf } from '../../repositories/rides';
import { acceptRide } from '../../services/riderSupport';
import { idOf } from '../schemas';
import { actorOf, operatorOf } from './context';
import { contentRange, parseListQuery } from './listQuery';
import { refused } from './riders';

type IdParams = { Params: { id: string } };

/**
 * Names just the columns figuresOf reads, so it takes both the list's rows and the single ride.
 */
interface RideFigures {
  claimed_mileage: number | null;
  mileage: number;
  claimed_duration: number | null;
  duration: number;
  assigned_points: number;
}

/** What a ride claimed beside what it was credited, as the review shows both. */
function figuresOf(r: RideFigures) {
  // A missing claim counts as 0 here, whereas the rider's page keeps it as null.
  return {
    claimed_km: Number(r.claimed_mileage ?? 0) / 1000,
    credited_km: Number(r.mileage) / 1000,
    claimed_minutes: Math.round(Number(r.claimed_duration ?? 0) / 60),
    credited_minutes: Math.round(Number(r.duration) / 60),
    points: pointsFromHundredths(Number(r.assigned_points)),
  };
}

/** Ride review: the rides claimed well above what they were credited, and a ride with its route. */
const plugin: FastifyPluginAsyncTypebox = async (app) => {
  const read = { console: { resource: 'rides', action: 'read' } } as const;
  const write = { console: { resource: 'rides', action: 'write' } } as const;
  // Read once at registration, so every request uses the same threshold.
  const percent = app.config.console.reviewExcessPercent;

  app.get('/rides', { config: read }, async (request, reply) => {
    const q = parseListQuery(request.query as Record<string, unknown>, []);
    const { rows, total } = await listRidesToReview(app.db, percent, q.offset, q.limit);
    reply.header('content-range', contentRange('rides', q.offset, rows.length, total));
    // Metres per second become km/h with one decimal: 7.03 * 36 is 253.08, rounded to 253, then
    // divided by 10 to give 25.3.
    return rows.map((r) => ({
      id: r.id,
      user_id: r.user_id,
      email: r.email,
      end_date: r.end_date,
      ...figuresOf(r),
      max_speed_kmh: r.max_speed === null ? null : Math.round(Number(r.max_speed) * 36) / 10,
    }));
  });

  app.get<IdParams>('/rides/:id', { config: read }, async (request) => {
    const id = idOf(request.params.id);
    // An invalid id skips the query and gets the same answer as an unknown ride.
    const ride = id === null ? undefined : await findReviewedRide(app.db, id);
    if (!ride) throw notFound('No such ride');
    return {
      id: ride.id,
      user_id: ride.user_id,
      status: ride.status,
      end_date: ride.end_date,
      ...figuresOf(ride),
      reviewed_at: ride.reviewed_at,
      route: await routeOf(app.db, ride.id),
      map_tile_url: app.config.console.mapTileUrl,
    };
  });

  app.post<IdParams>('/rides/:id/accept', { config: write }, async (request) => {
    const id = idOf(request.params.id);
    if (id === null) throw notFound('No such ride');
    await acceptRide(app.db, id, actorOf(operatorOf(request)), app.clock.now()).catch(refused);
    return { id };
  });
};

export default plugin;
