import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DestinationStream } from 'pino';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp, type BuildOptions } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { openDatabase, type DatabaseHandle } from '../src/db/index';
import { migrateToLatest } from '../src/db/migrate';
import { Clock } from '../src/lib/clock';
import type { OutboxEntry } from '../src/providers/outbox';

/** The server's clock, which tests may also turn back (the server itself only moves forward). */
export class TestClock extends Clock {
  rewind(seconds: number): void {
    this.offsetMs -= Math.round(seconds * 1000);
  }
}

export interface TestAppOptions {
  /** Extra environment settings, as the server would read them (e.g. RATE_LIMIT_CLIENT_MAX). */
  env?: Record<string, string>;
  /** Settings changed after reading the environment. */
  config?: Partial<Config>;
  providers?: BuildOptions['providers'];
  logStream?: DestinationStream;
  /** A database of the test's own (migrated here, closed with the app) instead of a fresh one. */
  database?: (config: Config) => DatabaseHandle;
}

export type TestApp = FastifyInstance & { clock: TestClock };

/**
 * A fully built app on a fresh, migrated database: a temporary SQLite file, or a fresh
 * schema of the PostgreSQL database named by TEST_DATABASE_URL. `app.close()` cleans up.
 */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rotalia-test-'));
  const pgUrl = process.env.TEST_DATABASE_URL?.startsWith('postgres') ? process.env.TEST_DATABASE_URL : '';
  const base = loadConfig({
    DATABASE_URL: `sqlite:${path.join(dir, 'test.db')}`,
    STORAGE_DIR: path.join(dir, 'storage'),
    WEB_DIR: '',
    LOG_LEVEL: 'silent',
    OUTBOX_ECHO: '0',
    DEV_STANDINS: '1',
    // Generous limits, so only the tests that are about limits meet them.
    RATE_LIMIT_CLIENT_MAX: '10000',
    RATE_LIMIT_ADDRESS_MAX: '10000',
    SMS_CODES_PER_NUMBER_PER_DAY: '10000',
    SMS_CHECKS_PER_NUMBER_PER_DAY: '10000',
    ...options.env,
  });
  const config: Config = { ...base, ...options.config };

  let database: DatabaseHandle;
  let dropSchema: (() => Promise<void>) | null = null;
  if (options.database) {
    database = options.database(config);
  } else if (pgUrl) {
    const schema = `t_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: pgUrl });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    await admin.end();
    database = openDatabase(pgUrl, {
      schema,
      poolSize: 5,
      settings: config.database,
      // the fault tests find this app's own connections by it
      applicationName: `rotalia_${schema}`,
    });
    config.databaseUrl = pgUrl;
    dropSchema = async () => {
      const c = new pg.Client({ connectionString: pgUrl });
      await c.connect();
      await c.query(`drop schema if exists ${schema} cascade`);
      await c.end();
    };
  } else {
    database = openDatabase(config.databaseUrl, { settings: config.database });
  }
  await migrateToLatest(database.db);
  const clock = new TestClock();
  const app = (await buildApp(config, {
    database,
    providers: options.providers,
    logStream: options.logStream,
    clock,
  })) as TestApp;
  app.addHook('onClose', async () => {
    await database.destroy();
    if (dropSchema) await dropSchema();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  await app.ready();
  return app;
}

export async function outbox(app: FastifyInstance): Promise<OutboxEntry[]> {
  return app.providers.outbox ? app.providers.outbox.list() : [];
}

/** The code of the latest SMS sent to "+<callingCode><phone>". */
export async function lastSmsCode(app: FastifyInstance, to: string): Promise<string> {
  const sms = (await outbox(app)).filter((m) => m.kind === 'sms' && m.to === to);
  const code = sms.at(-1)?.text.match(/\b(\d{4})\b/)?.[1];
  if (!code) throw new Error(`no SMS code sent to ${to}`);
  return code;
}

let counter = 0;

export interface SignUpOverrides {
  email?: string;
  password?: string;
  name?: string;
  last_name?: string;
  phone_number?: string;
  calling_code?: string;
  marketing_accepted?: boolean;
  third_party_marketing_accepted?: boolean;
}

export interface SignedUpUser {
  token: string;
  userId: number;
  email: string;
  password: string;
  phoneNumber: string;
  callingCode: string;
  refCode: string;
}

/** Requests and checks an SMS code for a number; returns the validation id. */
export async function validatePhone(app: FastifyInstance, callingCode: string, phoneNumber: string): Promise<string> {
  const requested = await app.inject({
    method: 'POST',
    url: '/api/v1/mobile_validations',
    payload: { mobile_validation: { phone_number: phoneNumber, calling_code: callingCode } },
  });
  if (requested.statusCode !== 200) throw new Error(`code request failed: ${requested.statusCode} ${requested.body}`);
  const id = requested.json().data.id as string;
  const code = await lastSmsCode(app, `+${callingCode}${phoneNumber}`);
  const checked = await app.inject({
    method: 'PUT',
    url: `/api/v1/mobile_validations/${id}`,
    payload: { mobile_validation: { phone_number: phoneNumber, validation_code: code } },
  });
  if (checked.statusCode !== 200) throw new Error(`code check failed: ${checked.statusCode} ${checked.body}`);
  return id;
}

/** Signs a new user up through the real code request, code check and sign-up requests. */
export async function signUpUser(app: FastifyInstance, overrides: SignUpOverrides = {}): Promise<SignedUpUser> {
  counter++;
  const tag = `${process.pid}${counter}${randomBytes(2).toString('hex')}`;
  const callingCode = overrides.calling_code ?? '39';
  const phoneNumber =
    overrides.phone_number ?? `3${String(process.pid % 1000).padStart(3, '0')}${String(counter).padStart(6, '0')}`;
  const email = overrides.email ?? `rider${tag}@example.com`;
  const password = overrides.password ?? 'correct horse battery';
  const idMobileValidation = await validatePhone(app, callingCode, phoneNumber);
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/signup',
    payload: {
      user: {
        phone_number: phoneNumber,
        calling_code: callingCode,
        password,
        email,
        name: overrides.name ?? 'Mario',
        last_name: overrides.last_name ?? 'Rossi',
        marketing_accepted: overrides.marketing_accepted ?? false,
        third_party_marketing_accepted: overrides.third_party_marketing_accepted ?? false,
        idMobileValidation,
        password_confirmation: password,
      },
    },
  });
  if (res.statusCode >= 300) throw new Error(`sign-up failed: ${res.statusCode} ${res.body}`);
  const token = res.headers.authorization as string;
  const attributes = res.json().data.attributes;
  return { token, userId: attributes.id, email, password, phoneNumber, callingCode, refCode: attributes.ref_code };
}

/** Headers of an authenticated request. */
export const auth = (token: string) => ({ authorization: token });

/** A point `metres` due north of (lat, long): a straight route of that length. */
export function northOf(lat: number, long: number, metres: number) {
  // about 111.2 km a degree of latitude; the credit tolerance covers the difference from the ellipsoid
  return { lat: lat + metres / 111_195, long };
}

export interface RecordedRide {
  /** metres of the stored route */
  metres: number;
  /** seconds the ride has existed when this returns */
  seconds: number;
  weather?: string | null;
}

/**
 * Creates a ride that has existed `seconds` up to the clock's present and has a
 * stored route of `metres` (a straight line north), as a phone that really rode
 * it leaves behind: the clock is turned back while the ride is made, then put
 * forward again. Returns the ride id; finish it with the totals under test.
 */
export async function recordRide(app: TestApp, token: string, ride: RecordedRide): Promise<number> {
  app.clock.rewind(ride.seconds);
  try {
    const created = await app.inject({
      method: 'POST',
      url: '/api/v1/rides',
      headers: auth(token),
      payload: { ride: { weather: ride.weather ?? null } },
    });
    if (created.statusCode !== 200) throw new Error(`ride not created: ${created.statusCode} ${created.body}`);
    const id = created.json().id as number;
    const start = { lat: 45.46, long: 9.19 };
    const t0 = app.clock.nowMs();
    for (const [i, p] of [start, northOf(start.lat, start.long, ride.metres)].entries()) {
      const res = await app.inject({
        method: 'POST',
        url: `/api/v1/rides/${id}/waypoints`,
        headers: auth(token),
        // the end of the route as long after its start as the ride lasts: a bicycle's pace
        payload: { waypoint: { ...p, recorded_at: t0 + i * Math.max(1, ride.seconds) * 1000 } },
      });
      if (res.statusCode !== 200) throw new Error(`waypoint not stored: ${res.statusCode} ${res.body}`);
    }
    return id;
  } finally {
    app.clock.advance(ride.seconds);
  }
}
