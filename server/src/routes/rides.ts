import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentUserId, tokenOf } from '../plugins/authenticate';
import { single } from '../plugins/envelope';
import { badRequest, notFound, unauthorized, unprocessable } from '../plugins/errors';
import { isPlausibleFixInstant } from '../domain/plausibility';
import {
  createRide,
  findOwnRide,
  lastValidRide,
  listFinishedRides,
  rideListStamp,
  streakFlagOf,
} from '../repositories/rides';
import { etagOf, KeptAnswers, notModified, PreparedJson } from '../plugins/conditional';
import { deleteRide } from '../services/deleteRide';
import { finishRide } from '../services/finishRide';
import { raiseCreditFromRoute } from '../services/raiseRideCredit';
import { ingestWaypoint, listWaypoints } from '../repositories/waypoints';
import { sha256Hex } from '../lib/tokens';
import { rideAttributes, rideResource, waypointResource } from '../views/ride';
import { Reading, Text } from './schemas';
import { LastRideAnswer, RideAnswer, RideListAnswer, WaypointAnswer, WaypointListAnswer } from './schemas/answers';

// ---- request schemas ----

const RideParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });

const CreateBody = Type.Object({
  ride: Type.Optional(
    Type.Object({
      weather: Type.Optional(Type.Union([Text(500), Type.Null()])),
    }),
  ),
});

const WaypointBody = Type.Object({
  waypoint: Type.Object({
    lat: Type.Number({ minimum: -90, maximum: 90 }),
    long: Type.Number({ minimum: -180, maximum: 180 }),
    recorded_at: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 8_640_000_000_000_000 }), Type.Null()])),
  }),
});

// Ten thousand kilometres or about four months: beyond any real ride, and far from overflowing the totals.
const MAX_TOTAL = 10_000_000;

const FinishBody = Type.Object({
  ride: Type.Object({
    duration: Type.Number({ minimum: 0, maximum: MAX_TOTAL }),
    mileage: Type.Number({ minimum: 0, maximum: MAX_TOTAL }),
    maxSpeed: Type.Optional(Type.Union([Type.Number({ minimum: 0, maximum: 100_000 }), Type.Null()])),
    // Weather may be unknown: null, absent, or whatever a failed look-up left on the phone.
    weatherCondition: Reading,
    weatherWindSpeed: Reading,
    weatherGrade: Reading,
    positionAltitude: Reading,
  }),
});

const isAmount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/**
 * The app-wide validator coerces types (path ids arrive as text), which would take null, "" or
 * true as totals of 0 or 1 and wipe a finished ride: the totals are first checked as sent.
 */
function totalsProblem(body: unknown): string | null {
  const ride = (body as { ride?: unknown } | null)?.ride;
  // no ride object at all is for the schema to refuse
  if (typeof ride !== 'object' || ride === null) return null;
  const r = ride as Record<string, unknown>;
  for (const key of ['duration', 'mileage']) {
    if (!isAmount(r[key])) return `ride.${key} must be a number of 0 or more`;
  }
  if (r.maxSpeed !== undefined && r.maxSpeed !== null && !isAmount(r.maxSpeed)) {
    return 'ride.maxSpeed must be a number of 0 or more, or null';
  }
  return null;
}

/** A reading as a number, or null when it is missing or is no number (numeric text is accepted). */
function reading(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

const rides: FastifyPluginAsyncTypebox = async (app) => {
  // the latest ride lists sent, by user, while their stamp holds: a client that polls without
  // revalidating costs a look-up, not a rebuild
  const lists = new KeptAnswers<number>(8 * 1024 * 1024);

  app.post('/rides', { onRequest: app.authenticate, schema: { body: Type.Optional(CreateBody) } }, async (request) => {
    const weather = request.body?.ride?.weather ?? null;
    const ride = await createRide(app.db, currentUserId(request), weather, app.clock.now());
    // the app reads the new id at the top level, as a number
    return { id: ride.id, ...single('ride', ride.id, rideAttributes(ride, false)) };
  });

  // Polled by the history and the home page: unchanged since the client's copy, a bodiless 304.
  app.get(
    '/rides',
    { onRequest: app.authenticate, schema: { response: { 200: RideListAnswer } } },
    async (request, reply) => {
      const userId = currentUserId(request);
      // the stamp first: the list that goes out with it is never older than what it stamps
      const stamp = await rideListStamp(app.db, userId);
      if (stamp !== null && notModified(request, reply, etagOf('rides', userId, stamp))) return reply;
      let answer = stamp === null ? undefined : lists.get(userId, stamp);
      if (!answer) {
        const list = await listFinishedRides(app.db, userId);
        const data = { data: list.map(({ ride, isPartOfStreak }) => rideResource(ride, isPartOfStreak)) };
        answer = new PreparedJson(Buffer.from(reply.serialize(data) as string));
        if (stamp !== null) lists.set(userId, stamp, answer);
      }
      return answer.send(request, reply);
    },
  );

  app.get(
    '/last_ride',
    { onRequest: app.authenticate, schema: { response: { 200: LastRideAnswer } } },
    async (request) => {
      const last = await lastValidRide(app.db, currentUserId(request));
      return { data: last ? rideResource(last.ride, last.isPartOfStreak) : null };
    },
  );

  app.put(
    '/rides/:id',
    {
      onRequest: app.authenticate,
      preValidation: async (request) => {
        const problem = totalsProblem(request.body);
        if (problem) throw badRequest(problem);
      },
      schema: { params: RideParams, body: FinishBody, response: { 200: RideAnswer } },
    },
    async (request) => {
      const r = request.body.ride;
      const done = await finishRide(
        app.db,
        currentUserId(request),
        request.params.id,
        {
          // whole metres and seconds, as the phone counts them
          duration: Math.round(r.duration),
          mileage: Math.round(r.mileage),
          maxSpeed: r.maxSpeed ?? 0,
          weatherCondition: typeof r.weatherCondition === 'string' ? r.weatherCondition.slice(0, 100) : null,
          weatherWindSpeed: reading(r.weatherWindSpeed),
          weatherGrade: reading(r.weatherGrade),
          positionAltitude: reading(r.positionAltitude),
          rawWeatherCondition: r.weatherCondition,
        },
        app.clock.now(),
      );
      if (!done) throw notFound('No such ride');
      return { data: rideResource(done.ride, done.isPartOfStreak) };
    },
  );

  app.delete('/rides/:id', { onRequest: app.authenticate, schema: { params: RideParams } }, async (request) => {
    const gone = await deleteRide(app.db, currentUserId(request), request.params.id, app.clock.now());
    if (!gone) throw notFound('No such ride');
    return { data: null };
  });

  // The busiest call: one fix of the position watch each. The session is checked by the same
  // token look-up as `authenticate`, in the same step as the insert (see ingestWaypoint).
  app.post(
    '/rides/:id/waypoints',
    {
      // a callback hook: no promise per post
      onRequest: (request, _reply, done) => done(tokenOf(request) ? undefined : unauthorized()),
      schema: { params: RideParams, body: WaypointBody, response: { 200: WaypointAnswer } },
      // the answer is a hundred bytes, never worth compressing: no compression hooks on the busiest call
      compress: false,
    },
    async (request) => {
      const w = request.body.waypoint;
      const now = app.clock.now();
      if (w.recorded_at != null && !isPlausibleFixInstant(w.recorded_at, now.getTime())) {
        throw unprocessable(
          'The recording instant is not plausible: before 2020 or more than a day ahead of the server',
          'implausible_recorded_at',
        );
      }
      const result = await app.metrics.storingWaypoint(() =>
        ingestWaypoint(
          app.db,
          sha256Hex(tokenOf(request)!),
          request.params.id,
          { lat: w.lat, long: w.long, recordedAt: w.recorded_at ?? null },
          now,
          // a session idle too long is refused here as everywhere (the batch looks it up itself)
          new Date(now.getTime() - app.config.sessionIdleMs),
        ),
      );
      if (result === 'unauthorized') throw unauthorized();
      if (result === 'not_found') throw notFound('No such ride');
      // a fix that arrives after the finish may support more of the distance claimed
      if (result.creditShort) await raiseCreditFromRoute(app.db, request.params.id, now);
      return { data: waypointResource(result.stored) };
    },
  );

  app.get(
    '/rides/:id/waypoints',
    { onRequest: app.authenticate, schema: { params: RideParams, response: { 200: WaypointListAnswer } } },
    async (request) => {
      const ride = await findOwnRide(app.db, currentUserId(request), request.params.id);
      if (!ride) throw notFound('No such ride');
      const points = await listWaypoints(app.db, ride.id);
      return { data: points.map(waypointResource) };
    },
  );

  // one ride, as the list shows it (not used by the app's screens, handy for checks)
  app.get(
    '/rides/:id',
    { onRequest: app.authenticate, schema: { params: RideParams, response: { 200: RideAnswer } } },
    async (request) => {
      const userId = currentUserId(request);
      const ride = await findOwnRide(app.db, userId, request.params.id);
      if (!ride) throw notFound('No such ride');
      return { data: rideResource(ride, await streakFlagOf(app.db, userId, ride)) };
    },
  );
};

export default rides;
