/*
 * Lets an operator find riders, see one rider's whole record and act on it: correct points, end
 * sessions, export or delete the data, or void a ride. Reads turn stored figures into points,
 * kilometres, kilograms and minutes. Actions go to the rider support service with the acting
 * operator and the clock's time, and refused turns its refusals into HTTP errors. That helper is
 * exported because the ride review routes call the same service.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { leaderboardName } from '../../domain/challenges';
import { pointsFromHundredths, pointsToHundredths } from '../../domain/rewards';
import { AppError, notFound, unprocessable } from '../../plugins/errors';
import { removePhotoFiles } from '../../providers/photoFiles';
import { riderDetail } from '../../repositories/riderDetail';
import { searchRiders } from '../../repositories/riderSearch';
import { baseUrl } from '../../plugins/urls';
import {
  adjustPoints,
  deleteRider,
  exportRider,
  signOutEverywhere,
  SupportRefusal,
  voidRide,
} from '../../services/riderSupport';
import { idOf } from '../schemas';
import { actorOf, operatorOf } from './context';
import { contentRange, filterText, parseListQuery } from './listQuery';

const Reason = Type.String({ minLength: 3, maxLength: 200 });
const PointsBody = Type.Object({
  // points with at most two decimals; negative takes back
  points: Type.Number({ minimum: -1_000_000, maximum: 1_000_000 }),
  reason: Reason,
});
const VoidBody = Type.Object({ reason: Reason });
const DeleteBody = Type.Object({ confirmation: Type.String({ maxLength: 254 }) });
type IdParams = { Params: { id: string } };

/**
 * Throws on every path, so it can follow a service call as .catch(refused) without changing the
 * result's type. A missing rider or ride becomes a not-found answer, other refusals keep their own
 * code, and unrelated errors pass through unchanged.
 */
export function refused(e: unknown): never {
  if (e instanceof SupportRefusal) {
    if (e.code === 'no_rider' || e.code === 'no_ride') throw notFound(e.message);
    throw unprocessable(e.message, e.code);
  }
  throw e;
}

/**
 * A malformed id gets a not-found answer, and callers can use the result as a number without a
 * null check.
 */
function idOr404(raw: string): number {
  const id = idOf(raw);
  if (id === null) throw notFound();
  return id;
}

/** Rider support: search, a rider's page and the actions on it. */
const plugin: FastifyPluginAsyncTypebox = async (app) => {
  const read = { console: { resource: 'riders', action: 'read' } } as const;
  const write = { console: { resource: 'riders', action: 'write' } } as const;

  app.get('/riders', { config: read }, async (request, reply) => {
    const q = parseListQuery(request.query as Record<string, unknown>, []);
    // With no q filter the search text is an empty string. The total is kept apart from the page's
    // row count, because the content range needs both.
    const { rows, total } = await searchRiders(app.db, filterText(q.filter, 'q') ?? '', q.offset, q.limit);
    reply.header('content-range', contentRange('riders', q.offset, rows.length, total));
    return rows.map((r) => ({
      id: r.id,
      email: r.email,
      name: leaderboardName(r.name, r.last_name),
      full_name: `${r.name} ${r.last_name}`,
      phone: `+${r.calling_code} ${r.phone_number}`,
      ref_code: r.ref_code,
      points: pointsFromHundredths(Number(r.points)),
      created_at: r.created_at,
    }));
  });

  app.get<IdParams>('/riders/:id', { config: read }, async (request) => {
    const d = await riderDetail(app.db, idOr404(request.params.id));
    if (!d) throw notFound('No such rider');
    const u = d.user;
    // Distances and CO2 are divided by 1000, so 12500 becomes 12.5, and durations go from seconds
    // to whole minutes, so 750 becomes 13. A ride without a claimed distance or duration keeps
    // null there, which sets it apart from a claim of zero.
    return {
      id: u.id,
      email: u.email,
      name: u.name,
      last_name: u.last_name,
      phone: `+${u.calling_code} ${u.phone_number}`,
      ref_code: u.ref_code,
      points: pointsFromHundredths(Number(u.points)),
      km: Number(u.total_distance) / 1000,
      co2_kg: Number(u.amount_co2) / 1000,
      active_days: Number(u.sessions),
      level: Number(u.max_level),
      created_at: u.created_at,
      open_sessions: d.sessions,
      ledger: d.grants.map((g) => ({ ...g, points: pointsFromHundredths(Number(g.points)) })),
      rides: d.rides.map((r) => ({
        id: r.id,
        status: r.status,
        end_date: r.end_date,
        claimed_km: r.claimed_mileage === null ? null : Number(r.claimed_mileage) / 1000,
        credited_km: Number(r.mileage) / 1000,
        claimed_minutes: r.claimed_duration === null ? null : Math.round(Number(r.claimed_duration) / 60),
        credited_minutes: Math.round(Number(r.duration) / 60),
        points: pointsFromHundredths(Number(r.assigned_points)),
        co2_kg: Number(r.amount_co2) / 1000,
      })),
      enrolments: d.enrolments.map((e) => ({ ...e, progress: Number(e.progress) })),
      redemptions: d.redemptions.map((r) => ({ ...r, points_spent: pointsFromHundredths(Number(r.points_spent)) })),
    };
  });

  app.post<IdParams & { Body: { points: number; reason: string } }>(
    '/riders/:id/points',
    { config: write, schema: { body: PointsBody } },
    async (request) => {
      const { points, reason } = request.body;
      // The tolerance lets floating-point residue through: 0.07 * 100 gives 7.000000000000001 and
      // passes. 1.234 gives 123.4, which is 0.4 away from a whole number, and is refused.
      if (points === 0 || Math.abs(points * 100 - Math.round(points * 100)) > 1e-6)
        throw new AppError(400, 'invalid_request', 'points must be non-zero with at most two decimals');
      // The sign is taken off for the conversion and put back after it, so -2.5 becomes -250, the
      // exact opposite of what 2.5 gives.
      const hundredths = Math.sign(points) * pointsToHundredths(Math.abs(points));
      // idOr404 runs while the arguments are being built, so a bad id throws before the service is
      // called. The result is the balance in hundredths, converted back for the answer.
      const balance = await adjustPoints(
        app.db,
        { userId: idOr404(request.params.id), points: hundredths, reason: reason.trim() },
        actorOf(operatorOf(request)),
        app.clock.now(),
      ).catch(refused);
      return { id: Number(request.params.id), points: pointsFromHundredths(balance) };
    },
  );

  app.post<IdParams>('/riders/:id/sign_out', { config: write }, async (request) => {
    const ended = await signOutEverywhere(
      app.db,
      idOr404(request.params.id),
      actorOf(operatorOf(request)),
      app.clock.now(),
    ).catch(refused);
    return { id: Number(request.params.id), sessions_ended: ended };
  });

  // A POST, so that it carries the CSRF token like every change: it hands out a rider's data.
  app.post<IdParams>('/riders/:id/export', { config: write }, async (request, reply) => {
    const now = app.clock.now();
    const base = baseUrl(request);
    // The service gets photoUrl as a function, so it can turn photo keys into addresses on this
    // request's base URL without seeing the request.
    const document = await exportRider(app.db, idOr404(request.params.id), actorOf(operatorOf(request)), {
      now,
      photoUrl: (key) => app.providers.photos.url(key, base),
    }).catch(refused);
    // no-store keeps browsers and proxies from holding a copy of the rider's data.
    return reply.header('cache-control', 'no-store').send(document);
  });

  app.delete<IdParams & { Body: { confirmation: string } }>(
    '/riders/:id',
    { config: write, schema: { body: DeleteBody } },
    async (request) => {
      const id = idOr404(request.params.id);
      const keys = await deleteRider(
        app.db,
        { userId: id, confirmation: request.body.confirmation, phoneHashKey: app.config.phoneHashKey },
        actorOf(operatorOf(request)),
        app.clock.now(),
      ).catch(refused);
      // The files go only after deleteRider has succeeded and returned their keys. In the other
      // order, a refused deletion would leave the rider's account in place without its photos.
      await removePhotoFiles(app, request, keys);
      return { id };
    },
  );

  // This route asks for write access to rides, not riders, so a role needs that right separately
  // from the other actions here.
  app.post<IdParams & { Body: { reason: string } }>(
    '/rides/:id/void',
    { config: { console: { resource: 'rides', action: 'write' } }, schema: { body: VoidBody } },
    async (request) => {
      const id = idOr404(request.params.id);
      await voidRide(
        app.db,
        { rideId: id, reason: request.body.reason.trim() },
        actorOf(operatorOf(request)),
        app.clock.now(),
      ).catch(refused);
      return { id, status: 'invalid' };
    },
  );
};

export default plugin;
