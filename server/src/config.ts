import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
  /** The operator's own HTML files for /privacy and /terms; empty: our default pages. */
  privacyPageFile: string;
  termsPageFile: string;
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

type Env = Record<string, string | undefined>;

function int(env: Env, name: string, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const n = Number(raw.trim());
  if (n < min || n > max) throw new ConfigError(`${name} must be between ${min} and ${max}, got ${n}`);
  return n;
}

function bool(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const v = raw.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(v)) return true;
  if (['0', 'false', 'no', 'off'].includes(v)) return false;
  throw new ConfigError(`${name} must be 1 or 0, got "${raw}"`);
}

/**
 * TRUST_PROXY: empty or 0 for none, a number of hops (1: one load balancer in
 * front), or a comma-separated list of proxy addresses or CIDR ranges. Trusting
 * every hop would let any client pick the address its limits are counted by.
 */
function trustProxy(raw: string | undefined): Config['trustProxy'] {
  const value = raw?.trim() ?? '';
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

function databaseUrl(raw: string | undefined): string {
  const value = raw?.trim() || 'sqlite:data/rotalia.db';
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

function rateLimit(env: Env, prefix: string, max: number, windowMs: number): RateLimitSetting {
  return {
    max: int(env, `${prefix}_MAX`, max),
    windowMs: int(env, `${prefix}_WINDOW_MS`, windowMs, 1),
  };
}

/** Reads and checks every setting; throws ConfigError with a message naming the bad one. */
export function loadConfig(env: Env = process.env): Config {
  const production = env.NODE_ENV === 'production';
  const devStandins = bool(env, 'DEV_STANDINS', false);
  if (production && devStandins) throw new ConfigError('DEV_STANDINS=1 is not allowed with NODE_ENV=production');

  const publicUrl = (env.PUBLIC_URL ?? '').trim().replace(/\/+$/, '');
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

  const smsProvider = (env.SMS_PROVIDER?.trim() || (production ? '' : 'outbox')) as Config['smsProvider'];
  if (smsProvider !== 'outbox' && smsProvider !== 'http') {
    throw new ConfigError('SMS_PROVIDER must be "http" (with SMS_HTTP_URL) or, outside production, "outbox"');
  }
  if (smsProvider === 'outbox' && production) throw new ConfigError('SMS_PROVIDER=outbox is for development only');
  const smsHttpUrl = env.SMS_HTTP_URL?.trim() ?? '';
  if (smsProvider === 'http' && !/^https?:\/\//.test(smsHttpUrl)) {
    throw new ConfigError('SMS_PROVIDER=http needs SMS_HTTP_URL (an http(s) address)');
  }
  const smtpUrl = env.SMTP_URL?.trim() ?? '';
  if (smtpUrl && !/^smtps?:\/\//.test(smtpUrl)) throw new ConfigError(`SMTP_URL must be smtp:// or smtps://`);
  if (production && !smtpUrl) throw new ConfigError('SMTP_URL is required with NODE_ENV=production');

  const corsRaw = env.CORS_ORIGINS?.trim() ?? '';
  let corsOrigins: string[] | true;
  if (corsRaw === '*' || (!corsRaw && !production)) corsOrigins = true;
  else
    corsOrigins = corsRaw
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);

  const logLevel = env.LOG_LEVEL?.trim() || 'info';
  if (!['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent`);
  }
  const storageDir = fromRoot(env.STORAGE_DIR?.trim() || 'data/storage');

  return {
    port: int(env, 'PORT', 3000, 0, 65535),
    host: env.HOST?.trim() || '0.0.0.0',
    databaseUrl: databaseUrl(env.DATABASE_URL),
    publicUrl,
    production,
    devStandins,
    smtpUrl,
    mailFrom: env.MAIL_FROM?.trim() || 'Rotalia <no-reply@rotalia.local>',
    smsProvider,
    smsHttpUrl,
    smsHttpToken: env.SMS_HTTP_TOKEN?.trim() ?? '',
    corsOrigins,
    storageDir,
    outboxFile: fromRoot(env.OUTBOX_FILE?.trim() || path.join(storageDir, 'outbox.json')),
    outboxEcho: bool(env, 'OUTBOX_ECHO', true),
    webDir: env.WEB_DIR === undefined ? fromRoot('dist') : env.WEB_DIR.trim() ? fromRoot(env.WEB_DIR.trim()) : '',
    logLevel,
    trustProxy: trustProxy(env.TRUST_PROXY),
    rateLimits: {
      perClient: rateLimit(env, 'RATE_LIMIT_CLIENT', 30, 60_000),
      perAddress: rateLimit(env, 'RATE_LIMIT_ADDRESS', 10, 15 * 60_000),
    },
    passwordHash: {
      // OWASP's argon2id baseline: 19 MiB, 2 passes, 1 lane.
      memoryCost: int(env, 'ARGON2_MEMORY_KIB', 19_456, 1024),
      timeCost: int(env, 'ARGON2_TIME_COST', 2, 1),
      parallelism: 1,
      maxInFlight: int(env, 'PASSWORD_HASHES_IN_FLIGHT', 4, 1),
    },
    smsCode: {
      ttlMs: 10 * 60_000,
      maxChecks: 5,
      codesPerNumberPerDay: int(env, 'SMS_CODES_PER_NUMBER_PER_DAY', 5),
      checksPerNumberPerDay: int(env, 'SMS_CHECKS_PER_NUMBER_PER_DAY', 10),
    },
    database: {
      statementTimeoutMs: int(env, 'DB_STATEMENT_TIMEOUT_MS', 5000, 1),
      lockTimeoutMs: int(env, 'DB_LOCK_TIMEOUT_MS', 3000, 1),
      connectTimeoutMs: int(env, 'DB_CONNECT_TIMEOUT_MS', 5000, 1),
      busyWaitMs: int(env, 'SQLITE_BUSY_WAIT_MS', 3000, 0),
    },
    retryAfterS: int(env, 'RETRY_AFTER_S', 2, 1, 3600),
    resetLinkTtlMs: 60 * 60_000,
    photoMaxBytes: 5 * 1024 * 1024,
    abandonedRideHours: int(env, 'ABANDONED_RIDE_HOURS', 12, 1, 24 * 365),
    imageOrigins: imageOrigins(env),
    privacyPageFile: pageFile(env, 'PRIVACY_PAGE_FILE'),
    termsPageFile: pageFile(env, 'TERMS_PAGE_FILE'),
  };
}

/** A page file the operator provides; it must be readable at start, so a typo shows at once. */
function pageFile(env: Env, name: string): string {
  const value = env[name]?.trim();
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
 * Where the web build loads pictures from outside this server: the tile host of MAP_TILE_URL
 * (the same setting as the app's EXPO_PUBLIC_MAP_TILE_URL; unset means OpenStreetMap's tiles,
 * empty means none) and the weather icon host of WEATHER_ICON_URL when the icons come from outside.
 */
function imageOrigins(env: Env): string[] {
  const tiles = env.MAP_TILE_URL === undefined ? OSM_TILE_URL : env.MAP_TILE_URL.trim();
  const origins: string[] = [];
  for (const [name, value] of [
    ['MAP_TILE_URL', tiles],
    ['WEATHER_ICON_URL', env.WEATHER_ICON_URL?.trim() ?? ''],
  ] as const) {
    if (!value) continue;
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
    // a template with a {s} subdomain covers every subdomain of its host
    origins.push(/\{s\}\./.test(value) ? `${url.protocol}//*.${url.host}` : url.origin);
  }
  return origins;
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
