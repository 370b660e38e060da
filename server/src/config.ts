import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type Static } from '@sinclair/typebox';
import Ajv, { type ErrorObject } from 'ajv';
import envSchema from 'env-schema';

/** Repository root (server/src/config.ts → ../..), so relative defaults do not depend on the working directory. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface RateLimitSetting {
  /** Requests allowed per window and key; 0 switches the limit off. */
  max: number;
  windowMs: number;
}

export interface Config {
  port: number;
  host: string;
  /** `sqlite:PATH` or `postgres://…` */
  databaseUrl: string;
  /** Absolute base address of this server, used for picture and link addresses. Empty: taken from each request. */
  publicUrl: string;
  production: boolean;
  devStandins: boolean;
  smtpUrl: string;
  mailFrom: string;
  smsProvider: 'outbox' | 'http';
  smsHttpUrl: string;
  smsHttpToken: string;
  /** Allowed browser origins; `true` allows any origin (development). */
  corsOrigins: string[] | true;
  storageDir: string;
  /** File of the dev outbox (SMS and mail written by the dev providers). */
  outboxFile: string;
  /** Print each dev outbox message on the console. */
  outboxEcho: boolean;
  /** Folder of the web build served at `/`; empty or missing folder: not served. */
  webDir: string;
  logLevel: string;
  /**
   * Which proxies' `X-Forwarded-For` to believe: false (none), the number of
   * trusted hops in front of the server, or the proxies' addresses and CIDR ranges.
   */
  trustProxy: false | number | string[];
  rateLimits: {
    /** Per client address. */
    perClient: RateLimitSetting;
    /** Per e-mail address or phone number named in the request. */
    perAddress: RateLimitSetting;
  };
  passwordHash: {
    memoryCost: number;
    timeCost: number;
    parallelism: number;
    /** Hashes computed at once; further requests wait their turn. */
    maxInFlight: number;
  };
  smsCode: {
    ttlMs: number;
    /** Checks of one validation before it is dead. */
    maxChecks: number;
    /** Codes sent to one number per day; 0: no cap. */
    codesPerNumberPerDay: number;
    /** Checks of codes of one number per day, over all its validations; 0: no cap. */
    checksPerNumberPerDay: number;
  };
  database: DatabaseSettings;
  /** Seconds a client is told to wait (`Retry-After`) when the database cannot serve. */
  retryAfterS: number;
  resetLinkTtlMs: number;
  photoMaxBytes: number;
  /** A ride left "created" with no waypoint for this many hours is finished by the server. */
  abandonedRideHours: number;
  /** Origins the web app may load pictures from besides this server: the map tiles' host. */
  imageOrigins: string[];
  /** Origins the web app's scripts may call besides this server: weather, geocoding, tiles. */
  connectOrigins: string[];
  /** The operator's own HTML files for /privacy and /terms; empty: our default pages. */
  privacyPageFile: string;
  termsPageFile: string;
  /** A session unused this long is refused (401). */
  sessionIdleMs: number;
  /** Free space below which the database folder or the storage folder makes the server not ready. */
  readyMinFreeBytes: number;
  /** Key of the hash kept of the phone numbers that redeemed a promo code. */
  phoneHashKey: string;
  /** Copies of their data a rider may download per day; 0: no cap. */
  riderExportsPerDay: number;
  metrics: {
    /** A port of their own for `/metrics`; null: the API's port. */
    port: number | null;
    /** Bearer token a scraper must show; empty: none asked (then refused through the proxies). */
    token: string;
  };
  /** Operator console: its key (seals second-factor secrets, signs CSRF tokens) and its build folder. */
  console: { secretKey: string; dir: string; reviewExcessPercent: number; mapTileUrl: string };
}

/** How long the server waits on the database before answering 503. */
export interface DatabaseSettings {
  /** PostgreSQL: longest a statement may run, ms. */
  statementTimeoutMs: number;
  /** PostgreSQL: longest a statement waits for a lock, ms. */
  lockTimeoutMs: number;
  /** PostgreSQL: longest wait for a connection, ms. */
  connectTimeoutMs: number;
  /** SQLite: longest wait for another process's lock, ms, spent between timers (never blocking). */
  busyWaitMs: number;
}

export class ConfigError extends Error {}

const MAX_INT = Number.MAX_SAFE_INTEGER;
const Int = (dflt: number, minimum = 0, maximum = MAX_INT) => Type.Integer({ default: dflt, minimum, maximum });
const Flag = (dflt: boolean) => Type.Boolean({ default: dflt });
const Str = (dflt = '') => Type.String({ default: dflt });
const KEEP_EMPTY = 'x-keep-empty';
/** One of a few words; `errorMessage` is what a wrong one is told. */
const OneOf = <T extends string>(values: readonly T[], options: { default?: T; errorMessage: string }) =>
  Type.Unsafe<T>({ type: 'string', enum: [...values], ...options });
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
/** Set or not, and where an empty value means something of its own (none), kept empty. */
const Optional = () => Type.Optional(Type.String({ [KEEP_EMPTY]: true }));

/**
 * Every environment variable the server reads, with its default. Values are trimmed and an
 * empty one counts as unset (except where `Optional` keeps it); whole numbers are digits only,
 * flags 1/0 (or true/false, yes/no, on/off). What one setting means for another is checked below.
 */
export const EnvSchema = Type.Object({
  NODE_ENV: Str(),
  PORT: Int(3000, 0, 65535),
  HOST: Str('0.0.0.0'),
  DATABASE_URL: Str('sqlite:data/rotalia.db'),
  PUBLIC_URL: Str(),
  DEV_STANDINS: Flag(false),
  SMTP_URL: Str(),
  MAIL_FROM: Str('Rotalia <no-reply@rotalia.local>'),
  // the default depends on NODE_ENV
  SMS_PROVIDER: Type.Optional(
    OneOf(['outbox', 'http'] as const, {
      errorMessage: 'must be "http" (with SMS_HTTP_URL) or, outside production, "outbox"',
    }),
  ),
  SMS_HTTP_URL: Str(),
  SMS_HTTP_TOKEN: Str(),
  CORS_ORIGINS: Str(),
  STORAGE_DIR: Str('data/storage'),
  OUTBOX_FILE: Type.Optional(Type.String()),
  OUTBOX_ECHO: Flag(true),
  WEB_DIR: Optional(),
  LOG_LEVEL: OneOf(LOG_LEVELS, {
    default: 'info',
    errorMessage: `must be one of ${LOG_LEVELS.join(', ')}`,
  }),
  TRUST_PROXY: Str(),
  RATE_LIMIT_CLIENT_MAX: Int(30),
  RATE_LIMIT_CLIENT_WINDOW_MS: Int(60_000, 1),
  RATE_LIMIT_ADDRESS_MAX: Int(10),
  RATE_LIMIT_ADDRESS_WINDOW_MS: Int(15 * 60_000, 1),
  // OWASP's argon2id baseline: 19 MiB, 2 passes, 1 lane.
  ARGON2_MEMORY_KIB: Int(19_456, 1024),
  ARGON2_TIME_COST: Int(2, 1),
  PASSWORD_HASHES_IN_FLIGHT: Int(4, 1),
  SMS_CODES_PER_NUMBER_PER_DAY: Int(5),
  SMS_CHECKS_PER_NUMBER_PER_DAY: Int(10),
  SMS_CODE_TTL_MINUTES: Int(10, 1, 24 * 60),
  DB_STATEMENT_TIMEOUT_MS: Int(5000, 1),
  DB_LOCK_TIMEOUT_MS: Int(3000, 1),
  DB_CONNECT_TIMEOUT_MS: Int(5000, 1),
  SQLITE_BUSY_WAIT_MS: Int(3000, 0),
  RETRY_AFTER_S: Int(2, 1, 3600),
  ABANDONED_RIDE_HOURS: Int(12, 1, 24 * 365),
  MAP_TILE_URL: Optional(),
  WEATHER_ICON_URL: Str(),
  WEATHER_URL: Str(),
  GEOCODING_URL: Str(),
  PRIVACY_PAGE_FILE: Str(),
  TERMS_PAGE_FILE: Str(),
  PHONE_HASH_KEY: Str(),
  READY_MIN_FREE_MB: Int(64),
  SESSION_IDLE_DAYS: Int(180, 1, 3650),
  RIDER_EXPORTS_PER_DAY: Int(3),
  METRICS_PORT: Type.Optional(Type.Integer({ minimum: 1, maximum: 65535 })),
  METRICS_TOKEN: Str(),
  CONSOLE_SECRET_KEY: Str(),
  CONSOLE_DIR: Optional(),
  // a ride claimed more than this much above what was credited waits for an operator's review
  REVIEW_EXCESS_PERCENT: Int(20, 0, 1000),
});

export type Env = Static<typeof EnvSchema>;

type PropertySchema = { type?: string; [KEEP_EMPTY]?: boolean; anyOf?: unknown };
const PROPERTIES = EnvSchema.properties as unknown as Record<string, PropertySchema>;

const TRUE = ['1', 'true', 'yes', 'on'];
const FALSE = ['0', 'false', 'no', 'off'];

/** The raw variables as the schema takes them: trimmed, empty ones unset, flags as booleans. */
function normalised(raw: RawEnv): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, schema] of Object.entries(PROPERTIES)) {
    const value = raw[name]?.trim();
    if (value === undefined || (value === '' && !schema[KEEP_EMPTY])) continue;
    if (schema.type === 'integer' && !/^\d+$/.test(value)) {
      throw new ConfigError(`${name} must be a whole number, got "${raw[name]}"`);
    }
    if (schema.type === 'boolean') {
      const v = value.toLowerCase();
      if (!TRUE.includes(v) && !FALSE.includes(v)) throw new ConfigError(`${name} must be 1 or 0, got "${raw[name]}"`);
      out[name] = TRUE.includes(v);
      continue;
    }
    out[name] = value;
  }
  return out;
}

// env-schema's own choices (coercion, defaults, unknown variables dropped), with the failing
// schema at hand for the message
const ajv = new Ajv({
  allErrors: false,
  removeAdditional: true,
  useDefaults: true,
  coerceTypes: true,
  allowUnionTypes: true,
  verbose: true,
  strict: false,
});

/** One message naming the setting, as the old hand-written checks gave. */
function messageOf(error: ErrorObject): string {
  const name = error.instancePath.replace(/^\//, '');
  const schema = (error.parentSchema ?? {}) as { minimum?: number; maximum?: number; errorMessage?: string };
  if (schema.errorMessage) return `${name} ${schema.errorMessage}`;
  if (error.keyword === 'minimum' || error.keyword === 'maximum') {
    return `${name} must be between ${schema.minimum ?? 0} and ${schema.maximum ?? MAX_INT}, got ${error.data}`;
  }
  return `${name} ${error.message ?? 'is not valid'}`;
}

function readEnv(raw: RawEnv): Env {
  try {
    return envSchema<Env>({ schema: EnvSchema, data: normalised(raw), env: false, dotenv: false, ajv });
  } catch (e) {
    if (e instanceof ConfigError) throw e;
    const first = (e as { errors?: ErrorObject[] }).errors?.[0];
    throw new ConfigError(first ? messageOf(first) : (e as Error).message);
  }
}

type RawEnv = Record<string, string | undefined>;

/**
 * TRUST_PROXY: empty or 0 for none, a number of hops (1: one load balancer in
 * front), or a comma-separated list of proxy addresses or CIDR ranges. Trusting
 * every hop would let any client pick the address its limits are counted by.
 */
function trustProxy(value: string): Config['trustProxy'] {
  if (value === '' || value === '0' || value.toLowerCase() === 'false') return false;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops > 10) throw new ConfigError(`TRUST_PROXY must be at most 10 hops, got ${hops}`);
    return hops;
  }
  if (['true', 'yes', 'on', '*'].includes(value.toLowerCase())) {
    throw new ConfigError(
      'TRUST_PROXY must be the number of proxies in front of the server or their addresses, not "true": trusting every hop lets clients choose their own address',
    );
  }
  const list = value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const entry of list) {
    const [address, bits, ...rest] = entry.split('/');
    const family = net.isIP(address ?? '');
    const maxBits = family === 6 ? 128 : 32;
    const badBits = bits !== undefined && (!/^\d+$/.test(bits) || Number(bits) > maxBits);
    if (!family || badBits || rest.length > 0) {
      throw new ConfigError(`TRUST_PROXY holds "${entry}", which is no address or CIDR range`);
    }
  }
  return list;
}

function fromRoot(p: string): string {
  return path.isAbsolute(p) ? p : path.resolve(REPO_ROOT, p);
}

function databaseUrl(value: string): string {
  if (value.startsWith('postgres://') || value.startsWith('postgresql://')) {
    try {
      new URL(value);
    } catch {
      throw new ConfigError(`DATABASE_URL is not a valid address: "${value}"`);
    }
    return value;
  }
  if (value.startsWith('sqlite:')) {
    const file = value.slice('sqlite:'.length);
    if (!file) throw new ConfigError('DATABASE_URL sqlite: needs a file path, e.g. sqlite:data/rotalia.db');
    return file === ':memory:' ? value : `sqlite:${fromRoot(file)}`;
  }
  throw new ConfigError(`DATABASE_URL must be sqlite:PATH or postgres://…, got "${value}"`);
}

/** Outside production only, like the dev outbox: a development database holds no real numbers. */
const DEV_PHONE_HASH_KEY = 'rotalia-development-phone-hash-key';

/** Reads and checks every setting; throws ConfigError with a message naming the bad one. */
export function loadConfig(raw: RawEnv = process.env): Config {
  const env = readEnv(raw);
  const production = env.NODE_ENV === 'production';
  const devStandins = env.DEV_STANDINS;
  if (production && devStandins) throw new ConfigError('DEV_STANDINS=1 is not allowed with NODE_ENV=production');

  const publicUrl = env.PUBLIC_URL.replace(/\/+$/, '');
  if (publicUrl) {
    try {
      const u = new URL(publicUrl);
      if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error();
    } catch {
      throw new ConfigError(`PUBLIC_URL must be an http(s) address, got "${publicUrl}"`);
    }
  }

  // Links in e-mails are built from it; taken from the request's Host header they could point anywhere.
  if (production && !publicUrl) throw new ConfigError('PUBLIC_URL is required with NODE_ENV=production');

  const smsProvider = env.SMS_PROVIDER ?? (production ? undefined : 'outbox');
  if (smsProvider === undefined) {
    throw new ConfigError('SMS_PROVIDER must be "http" (with SMS_HTTP_URL) or, outside production, "outbox"');
  }
  if (smsProvider === 'outbox' && production) throw new ConfigError('SMS_PROVIDER=outbox is for development only');
  const smsHttpUrl = env.SMS_HTTP_URL;
  if (smsProvider === 'http' && !/^https?:\/\//.test(smsHttpUrl)) {
    throw new ConfigError('SMS_PROVIDER=http needs SMS_HTTP_URL (an http(s) address)');
  }
  const smtpUrl = env.SMTP_URL;
  if (smtpUrl && !/^smtps?:\/\//.test(smtpUrl)) throw new ConfigError(`SMTP_URL must be smtp:// or smtps://`);
  if (production && !smtpUrl) throw new ConfigError('SMTP_URL is required with NODE_ENV=production');

  const corsRaw = env.CORS_ORIGINS;
  let corsOrigins: string[] | true;
  if (corsRaw === '*' || (!corsRaw && !production)) corsOrigins = true;
  else
    corsOrigins = corsRaw
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);

  const storageDir = fromRoot(env.STORAGE_DIR);

  // A built-in key would let anyone who reads the table test numbers against it.
  if (production && env.PHONE_HASH_KEY.length < 32) {
    throw new ConfigError('PHONE_HASH_KEY is required with NODE_ENV=production (at least 32 characters)');
  }
  const phoneHashKey = env.PHONE_HASH_KEY || DEV_PHONE_HASH_KEY;

  return {
    port: env.PORT,
    host: env.HOST,
    databaseUrl: databaseUrl(env.DATABASE_URL),
    publicUrl,
    production,
    devStandins,
    smtpUrl,
    mailFrom: env.MAIL_FROM,
    smsProvider,
    smsHttpUrl,
    smsHttpToken: env.SMS_HTTP_TOKEN,
    corsOrigins,
    storageDir,
    outboxFile: fromRoot(env.OUTBOX_FILE ?? path.join(storageDir, 'outbox.json')),
    outboxEcho: env.OUTBOX_ECHO,
    webDir: env.WEB_DIR === undefined ? fromRoot('dist') : env.WEB_DIR ? fromRoot(env.WEB_DIR) : '',
    logLevel: env.LOG_LEVEL,
    trustProxy: trustProxy(env.TRUST_PROXY),
    rateLimits: {
      perClient: { max: env.RATE_LIMIT_CLIENT_MAX, windowMs: env.RATE_LIMIT_CLIENT_WINDOW_MS },
      perAddress: { max: env.RATE_LIMIT_ADDRESS_MAX, windowMs: env.RATE_LIMIT_ADDRESS_WINDOW_MS },
    },
    passwordHash: {
      memoryCost: env.ARGON2_MEMORY_KIB,
      timeCost: env.ARGON2_TIME_COST,
      parallelism: 1,
      maxInFlight: env.PASSWORD_HASHES_IN_FLIGHT,
    },
    smsCode: {
      ttlMs: env.SMS_CODE_TTL_MINUTES * 60_000,
      maxChecks: 5,
      codesPerNumberPerDay: env.SMS_CODES_PER_NUMBER_PER_DAY,
      checksPerNumberPerDay: env.SMS_CHECKS_PER_NUMBER_PER_DAY,
    },
    database: {
      statementTimeoutMs: env.DB_STATEMENT_TIMEOUT_MS,
      lockTimeoutMs: env.DB_LOCK_TIMEOUT_MS,
      connectTimeoutMs: env.DB_CONNECT_TIMEOUT_MS,
      busyWaitMs: env.SQLITE_BUSY_WAIT_MS,
    },
    retryAfterS: env.RETRY_AFTER_S,
    resetLinkTtlMs: 60 * 60_000,
    photoMaxBytes: 5 * 1024 * 1024,
    abandonedRideHours: env.ABANDONED_RIDE_HOURS,
    imageOrigins: imageOrigins(env),
    connectOrigins: connectOrigins(env),
    privacyPageFile: pageFile('PRIVACY_PAGE_FILE', env.PRIVACY_PAGE_FILE),
    termsPageFile: pageFile('TERMS_PAGE_FILE', env.TERMS_PAGE_FILE),
    phoneHashKey,
    readyMinFreeBytes: env.READY_MIN_FREE_MB * 1024 * 1024,
    sessionIdleMs: env.SESSION_IDLE_DAYS * 24 * 60 * 60 * 1000,
    riderExportsPerDay: env.RIDER_EXPORTS_PER_DAY,
    metrics: metricsSettings(env),
    console: {
      secretKey: consoleSecretKey(env.CONSOLE_SECRET_KEY, production),
      dir: env.CONSOLE_DIR === undefined ? fromRoot('console/dist') : env.CONSOLE_DIR ? fromRoot(env.CONSOLE_DIR) : '',
      reviewExcessPercent: env.REVIEW_EXCESS_PERCENT,
      // the app's map tiles, for the routes the ride review shows
      mapTileUrl: env.MAP_TILE_URL === undefined ? OSM_TILE_URL : env.MAP_TILE_URL,
    },
  };
}

function metricsSettings(env: Env): Config['metrics'] {
  const token = env.METRICS_TOKEN;
  // a guessable token would open the figures to anyone who tries a few
  if (token && token.length < 16) throw new ConfigError('METRICS_TOKEN must be at least 16 characters long');
  const port = env.METRICS_PORT ?? null;
  return { port: port === env.PORT ? null : port, token };
}

// Development only: a deployment sets its own, or the server does not start.
const DEV_CONSOLE_KEY = 'development-console-key-not-for-production-use';

function consoleSecretKey(value: string, production: boolean): string {
  if (!value) {
    if (production) throw new ConfigError('CONSOLE_SECRET_KEY is required with NODE_ENV=production');
    return DEV_CONSOLE_KEY;
  }
  if (value.length < 32) throw new ConfigError('CONSOLE_SECRET_KEY must be at least 32 characters');
  return value;
}

/** A page file the operator provides; it must be readable at start, so a typo shows at once. */
function pageFile(name: string, value: string): string {
  if (!value) return '';
  const file = fromRoot(value);
  try {
    fs.accessSync(file, fs.constants.R_OK);
  } catch {
    throw new ConfigError(`${name} names a file that cannot be read: ${file}`);
  }
  return file;
}

/** The web map's default tiles, as in the app's build settings. */
export const OSM_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/**
 * The origin of an outside address the web build reaches, for the content-security policy; a tile
 * template with a {s} subdomain covers every subdomain of its host.
 */
function originOf(name: string, value: string): string {
  let url: URL;
  try {
    // tile templates hold {s}, {z}, {x} and {y}, which URL cannot parse in a host
    url = new URL(value.replace(/\{s\}\./, '').replace(/\{[a-z]\}/g, '0'));
  } catch {
    throw new ConfigError(`${name} must be an http(s) address, got "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError(`${name} must be an http(s) address, got "${value}"`);
  }
  return /\{s\}\./.test(value) ? `${url.protocol}//*.${url.host}` : url.origin;
}

function originsOf(settings: (readonly [string, string | undefined])[]): string[] {
  const origins = settings.filter(([, value]) => value).map(([name, value]) => originOf(name, value!));
  return [...new Set(origins)];
}

/** MAP_TILE_URL as the app's EXPO_PUBLIC_MAP_TILE_URL reads it: unset means OpenStreetMap's tiles, empty none. */
const tileTemplate = (env: Env) => (env.MAP_TILE_URL === undefined ? OSM_TILE_URL : env.MAP_TILE_URL);

/**
 * Where the web build loads pictures from outside this server: the tile host of MAP_TILE_URL
 * (the same setting as the app's EXPO_PUBLIC_MAP_TILE_URL) and the weather icon host of
 * WEATHER_ICON_URL when the icons come from outside.
 */
function imageOrigins(env: Env): string[] {
  return originsOf([
    ['MAP_TILE_URL', tileTemplate(env)],
    ['WEATHER_ICON_URL', env.WEATHER_ICON_URL],
  ]);
}

/**
 * The outside services the web build's scripts call: weather and geocoding (WEATHER_URL and
 * GEOCODING_URL, the app's EXPO_PUBLIC_ settings of the same names; unset, they are this
 * server's stand-ins) and the tile host.
 */
function connectOrigins(env: Env): string[] {
  return originsOf([
    ['WEATHER_URL', env.WEATHER_URL],
    ['GEOCODING_URL', env.GEOCODING_URL],
    ['MAP_TILE_URL', tileTemplate(env)],
  ]);
}

/**
 * Threads libuv's pool should have: the password hashes in flight, and four more for what must
 * never queue behind them (static file reads, compression, look-ups). The pool is sized before
 * any code of ours runs, so the start script sets `UV_THREADPOOL_SIZE`; a server started with
 * fewer says so (one line) and serves on.
 */
export function threadPoolShortfall(config: Config, env: NodeJS.ProcessEnv): string | null {
  const wanted = config.passwordHash.maxInFlight + 4;
  // as libuv reads it: unset, 4; otherwise its leading digits, at least 1
  const raw = env.UV_THREADPOOL_SIZE;
  const given = raw === undefined ? 4 : Math.min(1024, Math.max(1, parseInt(raw, 10) || 0));
  if (given >= wanted) return null;
  return (
    `UV_THREADPOOL_SIZE is ${given}, fewer than the ${wanted} threads this server wants ` +
    `(PASSWORD_HASHES_IN_FLIGHT + 4): logins may hold up file reads and compression`
  );
}

/** loadConfig for the command-line entry points: a bad setting is printed and ends the process with EX_CONFIG. */
export function loadConfigOrExit(): Config {
  try {
    return loadConfig();
  } catch (e) {
    if (e instanceof ConfigError) {
      console.error(`Configuration error: ${e.message}`);
      process.exit(78); // EX_CONFIG
    }
    throw e;
  }
}
