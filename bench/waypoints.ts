// Waypoint ingest: autocannon posting waypoints with a valid session to one ride, beside a bare Fastify
// route that takes the same body with the same schema and touches no database, in one run.
// The servers run in one child process (the load generator must not share their event loop).
// Run: npx tsx bench/waypoints.ts [--duration 10] [--connections 50] [--postgres postgres://…]
import { Type } from '@sinclair/typebox';
import Fastify from 'fastify';
import {
  connections,
  duration,
  engine,
  isChild,
  listenLocal,
  machine,
  measure,
  printRuns,
  run,
  signUp,
  startApp,
  startChild,
} from './lib';

// The body schema of the waypoint call, repeated here so the bare route validates exactly the same.
const WaypointBody = Type.Object({
  waypoint: Type.Object({
    lat: Type.Number({ minimum: -90, maximum: 90 }),
    long: Type.Number({ minimum: -180, maximum: 180 }),
    recorded_at: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 8_640_000_000_000_000 }), Type.Null()])),
  }),
});
const Params = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });

interface Ready {
  appUrl: string;
  bareUrl: string;
  token: string;
  rideId: number;
}

async function serve() {
  const { app, database, close } = await startApp();
  const { token, id: userId } = await signUp(app);
  const ride = await app.inject({
    method: 'POST',
    url: '/api/v1/rides',
    headers: { authorization: token },
    payload: { ride: { weather: 'clear sky' } },
  });
  const rideId = ride.json().id as number;
  const appUrl = await listenLocal(app);

  // The same Fastify options for validation as the app: drop unknown fields, coerce types.
  const bare = Fastify({ ajv: { customOptions: { removeAdditional: 'all', coerceTypes: true, useDefaults: true } } });
  bare.post('/bare/:id/waypoints', { schema: { params: Params, body: WaypointBody } }, async (request) => {
    const w = (request.body as { waypoint: { lat: number; long: number; recorded_at?: number } }).waypoint;
    return {
      data: { id: '1', type: 'waypoint', attributes: { lat: w.lat, long: w.long, recorded_at: w.recorded_at ?? null } },
    };
  });
  const ready: Ready = { appUrl, bareUrl: await listenLocal(bare), token, rideId };
  process.send!(ready);
  process.on('message', async (m) => {
    if (m === 'count') {
      const n = await database.db
        .selectFrom('waypoints')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      process.send!({ stored: Number(n.n) });
      return;
    }
    // a PostgreSQL bench database is kept between runs: take the bench user (and its ride) away
    await database.db.deleteFrom('users').where('id', '=', userId).execute();
    await bare.close();
    await close();
    process.exit(0);
  });
}

// recording instants, unique over every run (a repeated one would be stored once)
let t = Date.now();

/** Posts waypoints with a fresh recording instant each, as a phone does. */
function load(url: string, headers: Record<string, string>, seconds: number, conns = connections) {
  return measure({
    url,
    connections: conns,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json', accept: 'application/json' },
        setupRequest: (req: Record<string, unknown>) => ({
          ...req,
          body: JSON.stringify({
            waypoint: { lat: 45.4642 + Math.random() / 100, long: 9.19 + Math.random() / 100, recorded_at: t++ },
          }),
        }),
      },
    ],
  });
}

async function main() {
  const { child, ready } = await startChild<Ready>(import.meta.url);
  const appUrl = `${ready.appUrl}/api/v1/rides/${ready.rideId}/waypoints`;
  const bareUrl = `${ready.bareUrl}/bare/${ready.rideId}/waypoints`;
  const auth = { authorization: ready.token };

  // Short warm-up of both, then the measured runs, one after the other.
  await load(appUrl, auth, 2, 10);
  await load(bareUrl, {}, 2, 10);
  const stored = () =>
    new Promise<number>((resolve) => {
      child.once('message', (m) => resolve((m as { stored: number }).stored));
      child.send('count');
    });
  const bareResult = await load(bareUrl, {}, duration);
  const before = await stored();
  const appResult = await load(appUrl, auth, duration);
  const after = await stored();
  child.send('stop');

  console.log(`\nWaypoint ingest on ${engine}, ${connections} connections, ${duration} s, ${machine()}`);
  printRuns('route', [
    ['bare Fastify route, same body schema', bareResult],
    ['POST /api/v1/rides/:id/waypoints', appResult],
  ]);
  console.log(`ratio waypoints / bare: ${(appResult.rps / bareResult.rps).toFixed(2)}`);
  console.log(
    `waypoints stored during the run: ${after - before} of ${appResult.total - appResult.non2xx} answered 2xx`,
  );
}

run(isChild ? serve : main);
