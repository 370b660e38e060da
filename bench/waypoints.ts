// Waypoint ingest: autocannon posting waypoints with a valid session to one ride, beside a bare Fastify
// route that takes the same body with the same schema and touches no database, in one run.
// The servers run in one child process (the load generator must not share their event loop).
// With --riders N, N riders each have an open ride and every post goes to a random one of them.
// Run: npx tsx bench/waypoints.ts [--riders 200] [--duration 10] [--connections 50] [--postgres postgres://…]
import { Type } from '@sinclair/typebox';
import Fastify from 'fastify';
import { createRide } from '../server/src/repositories/rides';
import { createSession } from '../server/src/repositories/sessions';
import { insertUser } from '../server/src/repositories/users';
import {
  arg,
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

const riders = Number(arg('riders', '1'));

interface Rider {
  token: string;
  rideId: number;
}

interface Ready {
  appUrl: string;
  bareUrl: string;
  riders: Rider[];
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
  const list: Rider[] = [{ token, rideId: ride.json().id as number }];
  const userIds = [userId];
  // the other riders straight into the database: sign-ups would spend a password hash each
  for (let i = 1; i < riders; i++) {
    const id = await insertUser(database.db, {
      email: `bench-rider-${Date.now()}-${i}@example.com`,
      name: 'Rider',
      last_name: 'Bench',
      password_hash: 'unused',
      calling_code: '39',
      phone_number: `9${Date.now() % 1e8}${i}`,
    });
    userIds.push(id);
    const r = await createRide(database.db, id, 'clear sky', new Date());
    list.push({ token: await createSession(database.db, id), rideId: r.id });
  }
  const appUrl = await listenLocal(app);

  // The same Fastify options for validation as the app: drop unknown fields, coerce types.
  const bare = Fastify({ ajv: { customOptions: { removeAdditional: 'all', coerceTypes: true, useDefaults: true } } });
  bare.post('/bare/:id/waypoints', { schema: { params: Params, body: WaypointBody } }, async (request) => {
    const w = (request.body as { waypoint: { lat: number; long: number; recorded_at?: number } }).waypoint;
    return {
      data: { id: '1', type: 'waypoint', attributes: { lat: w.lat, long: w.long, recorded_at: w.recorded_at ?? null } },
    };
  });
  const ready: Ready = { appUrl, bareUrl: await listenLocal(bare), riders: list };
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
    await database.db.deleteFrom('users').where('id', 'in', userIds).execute();
    await bare.close();
    await close();
    process.exit(0);
  });
}

// recording instants, unique over every run (a repeated one would be stored once)
let t = Date.now();

/** Posts waypoints with a fresh recording instant each, as a phone does, each to a random rider's ride. */
function load(
  base: string,
  path: (r: Rider) => string,
  list: Rider[],
  auth: boolean,
  seconds: number,
  conns = connections,
) {
  return measure({
    url: base,
    connections: conns,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        setupRequest: (req: Record<string, unknown>) => {
          const r = list[Math.floor(Math.random() * list.length)]!;
          return {
            ...req,
            path: path(r),
            headers: {
              'content-type': 'application/json',
              accept: 'application/json',
              ...(auth ? { authorization: r.token } : {}),
            },
            body: JSON.stringify({
              waypoint: { lat: 45.4642 + Math.random() / 100, long: 9.19 + Math.random() / 100, recorded_at: t++ },
            }),
          };
        },
      },
    ],
  });
}

async function main() {
  const { child, ready } = await startChild<Ready>(import.meta.url);
  const appPath = (r: Rider) => `/api/v1/rides/${r.rideId}/waypoints`;
  const barePath = (r: Rider) => `/bare/${r.rideId}/waypoints`;
  const appLoad = (seconds: number, conns?: number) => load(ready.appUrl, appPath, ready.riders, true, seconds, conns);
  const bareLoad = (seconds: number, conns?: number) =>
    load(ready.bareUrl, barePath, ready.riders, false, seconds, conns);

  // Warm-up of both, then the measured runs, one after the other.
  await appLoad(3, 10);
  await bareLoad(3, 10);
  const stored = () =>
    new Promise<number>((resolve) => {
      child.once('message', (m) => resolve((m as { stored: number }).stored));
      child.send('count');
    });
  // three rounds of both, one after the other; the median round by ratio is shown
  const rounds = [];
  for (let i = 0; i < Number(arg('repeats', '3')); i++) {
    const bareResult = await bareLoad(duration);
    const before = await stored();
    const appResult = await appLoad(duration);
    const after = await stored();
    rounds.push({ bareResult, appResult, stored: after - before, ratio: appResult.rps / bareResult.rps });
  }
  child.send('stop');
  rounds.sort((a, b) => a.ratio - b.ratio);
  const { bareResult, appResult, stored: storedInRun } = rounds[Math.floor(rounds.length / 2)]!;

  console.log(
    `\nWaypoint ingest on ${engine}, ${ready.riders.length} rider(s), ${connections} connections, ${duration} s, median of ${rounds.length}, ${machine()}`,
  );
  printRuns('route', [
    ['bare Fastify route, same body schema', bareResult],
    ['POST /api/v1/rides/:id/waypoints', appResult],
  ]);
  console.log(
    `ratio waypoints / bare: ${(appResult.rps / bareResult.rps).toFixed(2)} (rounds: ${rounds.map((r) => r.ratio.toFixed(2)).join(', ')})`,
  );
  console.log(`waypoints stored during the run: ${storedInRun} of ${appResult.total - appResult.non2xx} answered 2xx`);
}

run(isChild ? serve : main);
