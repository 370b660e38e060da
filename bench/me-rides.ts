// GET /api/v1/me for a user with 10,000 rides against one with none, in one run: the user record
// is read from running totals, so its cost must not grow with the rides.
// The server runs in a child process (the load generator must not share its event loop).
// Run: npx tsx bench/me-rides.ts [--rides 10000] [--duration 10] [--connections 50] [--postgres postgres://…]
import { createRide } from '../server/src/repositories/rides';
import { finishRide } from '../server/src/services/finishRide';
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
  type Run,
} from './lib';

const rides = Number(arg('rides', '10000'));

interface Ready {
  appUrl: string;
  emptyToken: string;
  busyToken: string;
  seedSeconds: number;
  busyUserId: number;
}

async function serve() {
  const { app, database, close } = await startApp();
  const empty = await signUp(app, 1);
  const busy = await signUp(app, 2);

  // The rides go through the real finish, a few a day over the years before now.
  const started = Date.now();
  const perDay = 4;
  const firstDay = Math.floor(Date.now() / 86_400_000) - Math.ceil(rides / perDay) - 1;
  for (let i = 0; i < rides; i++) {
    const start = (firstDay + Math.floor(i / perDay)) * 86_400_000 + (7 + (i % perDay) * 3) * 3_600_000;
    const ride = await createRide(database.db, busy.id, 'clear sky', new Date(start));
    const mileage = 3000 + ((i * 7919) % 9000);
    await finishRide(
      database.db,
      busy.id,
      ride.id,
      {
        duration: Math.round(mileage / 5),
        mileage,
        maxSpeed: 9,
        weatherCondition: i % 17 === 0 ? 'Rain' : 'Clear',
        weatherWindSpeed: i % 17 === 0 ? 7 : 2,
        weatherGrade: 12,
        positionAltitude: null,
        rawWeatherCondition: i % 17 === 0 ? 'Rain' : 'Clear',
      },
      new Date(start + 1_800_000),
    );
  }
  const seedSeconds = (Date.now() - started) / 1000;

  const ready: Ready = {
    appUrl: await listenLocal(app),
    emptyToken: empty.token,
    busyToken: busy.token,
    seedSeconds,
    busyUserId: busy.id,
  };
  process.send!(ready);
  process.on('message', async () => {
    // a PostgreSQL bench database is kept between runs: take the bench users (and their rides) away
    await database.db.deleteFrom('users').where('id', 'in', [empty.id, busy.id]).execute();
    await close();
    process.exit(0);
  });
}

const load = (url: string, token: string, seconds: number, conns = connections) =>
  measure({ url, connections: conns, duration: seconds, headers: { authorization: token } });

async function main() {
  const { child, ready } = await startChild<Ready>(import.meta.url);
  const url = `${ready.appUrl}/api/v1/me`;
  const check = await fetch(url, { headers: { authorization: ready.busyToken } }).then((r) => r.json());
  const figures = check.data.attributes;

  await load(url, ready.emptyToken, 2, 10);
  await load(url, ready.busyToken, 2, 10);
  // alternating halves, so that drift of the machine falls on both alike
  const half = Math.max(1, Math.round(duration / 2));
  const runs = { none: [] as Run[], many: [] as Run[] };
  for (let i = 0; i < 2; i++) {
    runs.none.push(await load(url, ready.emptyToken, half));
    runs.many.push(await load(url, ready.busyToken, half));
  }
  child.send('stop');

  const avg = (xs: Run[]): Run => ({
    rps: Math.round(xs.reduce((s, x) => s + x.rps, 0) / xs.length),
    mean: xs.reduce((s, x) => s + x.mean, 0) / xs.length,
    p50: Math.max(...xs.map((x) => x.p50)),
    p99: Math.max(...xs.map((x) => x.p99)),
    total: xs.reduce((s, x) => s + x.total, 0),
    errors: xs.reduce((s, x) => s + x.errors, 0),
    non2xx: xs.reduce((s, x) => s + x.non2xx, 0),
  });
  const none = avg(runs.none);
  const many = avg(runs.many);
  console.log(`\nGET /api/v1/me on ${engine}, ${connections} connections, 2 × ${half} s each, ${machine()}`);
  console.log(
    `(${rides} rides finished through the rules in ${ready.seedSeconds.toFixed(1)} s; that user has ${figures.stats.sessions} active days, ${figures.total_distance} m)`,
  );
  printRuns(
    'user',
    [
      ['no rides', none],
      [`${rides} rides`, many],
    ],
    { mean: true },
  );
  console.log(
    `time ratio ${rides} rides / none (mean latency): ${(many.mean / none.mean).toFixed(2)}; rate ratio: ${(many.rps / none.rps).toFixed(2)}`,
  );
}

run(isChild ? serve : main);
