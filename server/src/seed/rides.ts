import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { sha256Hex } from '../lib/tokens';
import { createRide, hasRides } from '../repositories/rides';
import { createSession, deleteSession, findSessionByToken } from '../repositories/sessions';
import { ingestWaypoint } from '../repositories/waypoints';
import { finishRide, type FinishInput } from '../services/finishRide';
import type { Seeder } from './index';

/**
 * A lived-in history for the demo account: rides over the last five weeks,
 * a run of active days that reaches yesterday (so the home page invites to
 * keep the streak), qualifying weeks for a level, a voided ride and rides in
 * wind and rain and in the cold. Every ride goes through the real finish, so
 * the figures are those the rules give.
 */

interface SeedRide {
  daysAgo: number;
  /** UTC hour of the start */
  hour: number;
  km: number;
  /** average speed, m/s */
  speed: number;
  weather?: { condition: string; description: string; wind: number; grade: number };
  maxSpeed?: number;
}

const CLEAR = { condition: 'Clear', description: 'clear sky', wind: 2.1, grade: 9 };
const RAIN = { condition: 'Rain', description: 'moderate rain', wind: 7.4, grade: 7 };
const COLD = { condition: 'Clear', description: 'clear sky', wind: 1.2, grade: -2.5 };

const HISTORY: SeedRide[] = [
  { daysAgo: 34, hour: 7, km: 6.2, speed: 4.6 },
  { daysAgo: 33, hour: 17, km: 8.4, speed: 5.1 },
  { daysAgo: 31, hour: 7, km: 5.9, speed: 4.8 },
  { daysAgo: 27, hour: 8, km: 12.3, speed: 5.4, weather: COLD },
  { daysAgo: 26, hour: 7, km: 6.1, speed: 4.7 },
  { daysAgo: 24, hour: 18, km: 9.8, speed: 5.0 },
  { daysAgo: 20, hour: 7, km: 6.0, speed: 4.5 },
  { daysAgo: 19, hour: 12, km: 3.2, speed: 3.9 },
  { daysAgo: 19, hour: 17, km: 6.4, speed: 4.9 },
  { daysAgo: 17, hour: 7, km: 6.3, speed: 4.6 },
  { daysAgo: 13, hour: 7, km: 7.7, speed: 4.4, weather: RAIN },
  { daysAgo: 12, hour: 17, km: 6.2, speed: 4.8 },
  { daysAgo: 10, hour: 9, km: 21.5, speed: 5.6 },
  // a car ride the phone recorded: voided
  { daysAgo: 9, hour: 8, km: 14.0, speed: 12.5, maxSpeed: 24 },
  { daysAgo: 6, hour: 7, km: 5.8, speed: 4.6 },
  { daysAgo: 4, hour: 7, km: 6.1, speed: 4.7 },
  { daysAgo: 3, hour: 17, km: 6.6, speed: 5.0, weather: RAIN },
  { daysAgo: 2, hour: 7, km: 6.0, speed: 4.6 },
  { daysAgo: 1, hour: 7, km: 6.2, speed: 4.8 },
  { daysAgo: 1, hour: 18, km: 4.1, speed: 4.2 },
];

// Around the centre of Milan, where the demo account rides.
const HOME = { lat: 45.4642, long: 9.19 };

/** A loop of `n` fixes of about `km` kilometres, recorded over `seconds` from `start`. */
function route(km: number, seconds: number, start: number, seed: number) {
  const n = Math.max(12, Math.round(km * 4));
  const radiusDeg = km / (2 * Math.PI) / 111;
  return Array.from({ length: n }, (_, i) => {
    const a = (i / n) * 2 * Math.PI + seed;
    const wobble = 1 + 0.08 * Math.sin(i * 1.7 + seed);
    return {
      lat: HOME.lat + radiusDeg * wobble * (Math.sin(a) - Math.sin(seed)),
      long: HOME.long + (radiusDeg * wobble * (Math.cos(a) - Math.cos(seed))) / Math.cos((HOME.lat * Math.PI) / 180),
      recordedAt: start + Math.round((i / n) * seconds * 1000),
    };
  });
}

export const seedRides: Seeder = async (db, ctx) => {
  if (await hasRides(db, ctx.demoUserId)) return;
  // the fixes go in as the phone's posts do, through a session of the demo account's own
  const token = await createSession(db, ctx.demoUserId, ctx.now);
  try {
    await seedHistory(db, ctx, token);
  } finally {
    const session = await findSessionByToken(db, token);
    if (session) await deleteSession(db, session.id);
  }
};

async function seedHistory(db: Kysely<Database>, ctx: Parameters<Seeder>[1], token: string) {
  const today = Date.UTC(ctx.now.getUTCFullYear(), ctx.now.getUTCMonth(), ctx.now.getUTCDate());
  let count = 0;
  for (const [i, r] of HISTORY.entries()) {
    const start = today - r.daysAgo * 86_400_000 + r.hour * 3_600_000 + ((i * 7) % 50) * 60_000;
    const mileage = Math.round(r.km * 1000);
    const duration = Math.round(mileage / r.speed);
    const weather = r.weather ?? CLEAR;
    const ride = await createRide(db, ctx.demoUserId, weather.description, new Date(start));
    const stored = await Promise.all(
      route(r.km, duration, start, i).map((wp) =>
        ingestWaypoint(db, sha256Hex(token), ride.id, wp, new Date(wp.recordedAt)),
      ),
    );
    if (stored.some((s) => typeof s !== 'object')) throw new Error(`the seeded ride ${ride.id} refused a waypoint`);
    const input: FinishInput = {
      duration,
      mileage,
      maxSpeed: r.maxSpeed ?? Math.round(r.speed * 1.6 * 10) / 10,
      weatherCondition: weather.condition,
      weatherWindSpeed: weather.wind,
      weatherGrade: weather.grade,
      positionAltitude: 120,
      rawWeatherCondition: weather.condition,
    };
    await finishRide(db, ctx.demoUserId, ride.id, input, new Date(start + duration * 1000));
    count++;
  }
  ctx.log(`seeded ${count} rides for the demo account`);
}
