/*
 * Tests the server outside its ride logic: the files it serves, its error answers, settings,
 * thread pool warning, headers and SMS gateway. Settings and header builders are called directly;
 * the rest goes through requests injected into an app from createTestApp. A group shares an app
 * where one setup fits, and a test that needs another environment or provider creates and closes
 * its own. The gateway tests also open a real local port, since the app calls out to it over HTTP.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, threadPoolShortfall, type Config } from '../src/config';
import { apiSecurityHeaders, securityHeaders } from '../src/plugins/securityHeaders';
import { BADGE_KEYS } from '../src/domain/badges';
import { createTestApp, signUpUser, type TestApp } from './helpers';

describe('pictures, web build and dev stand-ins', () => {
  let app: TestApp;
  // Made while the tests are collected, before beforeAll runs. There the folder is filled first
  // and the app created last, with the folder as its web build.
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'rotalia-web-'));
  beforeAll(async () => {
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Rotalia web</title>');
    fs.mkdirSync(path.join(web, '_expo'));
    fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    app = await createTestApp({ config: { webDir: web } });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  const files = ['Invincibile', 'Yeti', 'Evangelist', 'Eco-activist', 'Sharer', 'Demone'];
  it('serves every badge, level and points picture as SVG, earned and not', async () => {
    // Ties this list to the badge keys by count: a badge added on one side alone fails here.
    expect(files).toHaveLength(BADGE_KEYS.length);
    const urls = [
      ...files.flatMap((f) => [`/badges/enabled/${f}.svg`, `/badges/unabled/${f}.svg`]),
      ...[1, 2, 3, 4, 5].flatMap((n) => [`/levels/enabled/level${n}.svg`, `/levels/unabled/level${n}.svg`]),
      '/points/Points.svg',
    ];
    for (const url of urls) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toContain('image/svg+xml');
      expect(res.body).toContain('<svg');
    }
    // Earned and unearned pictures differ.
    const on = await app.inject({ method: 'GET', url: '/badges/enabled/Yeti.svg' });
    const off = await app.inject({ method: 'GET', url: '/badges/unabled/Yeti.svg' });
    expect(on.body).not.toBe(off.body);
  });

  it('serves the web build at / with index.html for app routes, and JSON 404 for unknown API paths', async () => {
    const root = await app.inject({ method: 'GET', url: '/' });
    expect(root.statusCode).toBe(200);
    expect(root.body).toContain('Rotalia web');
    const deep = await app.inject({ method: 'GET', url: '/profile/settings', headers: { accept: 'text/html' } });
    expect(deep.statusCode).toBe(200);
    expect(deep.body).toContain('Rotalia web');
    expect((await app.inject({ method: 'GET', url: '/_expo/app.js' })).body).toBe('console.log(1)');
    // A missing script must stay a 404; index.html in its place would reach the browser as script
    // text.
    expect((await app.inject({ method: 'GET', url: '/_expo/missing.js' })).statusCode).toBe(404);
    // Even a request that accepts HTML gets the JSON error here: the API prefix goes before the
    // fallback to index.html.
    const api = await app.inject({ method: 'GET', url: '/api/v1/nothing-here', headers: { accept: 'text/html' } });
    expect(api.statusCode).toBe(404);
    expect(api.json().errors[0].code).toBe('not_found');
  });

  it('never answers a path outside the served folders', async () => {
    for (const url of ['/../package.json', '/badges/../../src/config.ts', '/photos/..%2f..%2fpackage.json']) {
      const res = await app.inject({ method: 'GET', url });
      // The status is left open, as such an address may also be answered with the web build's
      // page. The content decides: "name" would come from package.json and loadConfig from
      // src/config.ts.
      expect(res.body, url).not.toContain('"name"');
      expect(res.body, url).not.toContain('loadConfig');
    }
  });

  it('shows the dev outbox only with the stand-ins switched on', async () => {
    expect((await app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(200);
    const prod = await createTestApp({ env: { DEV_STANDINS: '0' } });
    try {
      expect((await prod.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404);
    } finally {
      await prod.close();
    }
  });
});

describe('error envelope', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await createTestApp();
  });
  afterAll(async () => {
    await app.close();
  });

  it('answers 500 without the message or stack of the failure', async () => {
    // A photo store whose save fails with a message and a path, neither of which the answer may
    // carry. The other methods complete the provider.
    const failing = {
      save: async () => {
        throw new Error('secret internals at /srv/storage.ts:12');
      },
      remove: async () => undefined,
      url: () => '',
    };
    const created = await createTestApp({ providers: { photos: failing } });
    try {
      const u = await signUpUser(created);
      const boundary = 'b0undary';
      // Written by hand: the boundary follows two hyphens, and lines end in CRLF. The bytes ff d8
      // ff open a JPEG file, matching the declared type. They survive because the string is later
      // encoded as latin1, one byte for each character; UTF-8 would make two of \xff.
      const payload = `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff\xe0rest\r\n--${boundary}--\r\n`;
      const res = await created.inject({
        method: 'POST',
        url: '/api/v1/upload_photo',
        headers: { authorization: u.token, 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: Buffer.from(payload, 'latin1'),
      });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ errors: [{ code: 'internal', detail: 'Something went wrong' }] });
    } finally {
      await created.close();
    }
  });

  it('answers 400 for malformed JSON and for a body of the wrong shape', async () => {
    // The JSON breaks off, so it is sent as a string with its content type set by hand; an object
    // would be serialised into valid JSON. The second request is valid JSON with a list where a
    // text belongs.
    const bad = await app.inject({
      method: 'POST',
      url: '/api/v1/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"user":',
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().errors[0].code).toBe('invalid_request');
    const shape = await app.inject({ method: 'POST', url: '/api/v1/find_email', payload: { user: { email: ['a'] } } });
    expect(shape.statusCode).toBe(400);
  });

  it('answers 413 for a JSON body over 1 MiB', async () => {
    // The padding alone is 1,048,576 bytes, exactly 1 MiB; the JSON around it carries the body
    // over the limit.
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/find_email',
      payload: { user: { email: 'a@b.co', pad: 'x'.repeat(1024 * 1024) } },
    });
    expect(res.statusCode).toBe(413);
  });
});

describe('settings', () => {
  it('accepts a complete production setup', () => {
    const c = loadConfig({
      NODE_ENV: 'production',
      PUBLIC_URL: 'https://api.example/',
      SMTP_URL: 'smtp://mail',
      SMS_PROVIDER: 'http',
      SMS_HTTP_URL: 'https://sms',
      CORS_ORIGINS: 'https://a.example, https://b.example',
      PHONE_HASH_KEY: 'k'.repeat(32),
      CONSOLE_SECRET_KEY: 'a deployment key of 32 characters',
    });
    // The slash at the end is dropped, and the origins are split at the comma and trimmed.
    expect(c.publicUrl).toBe('https://api.example');
    expect(c.corsOrigins).toEqual(['https://a.example', 'https://b.example']);
  });

  it('reads defaults', () => {
    const c = loadConfig({});
    expect(c.port).toBe(3000);
    expect(c.databaseUrl).toMatch(/^sqlite:\/.*data\/rotalia\.db$/);
    expect(c.devStandins).toBe(false);
  });

  // Each row holds an environment, the value to read and the result. An empty PORT falls back to
  // 3000, while an empty WEB_DIR or MAP_TILE_URL is kept as none. The text 0 has to stay the
  // number 0 and not be taken for unset. Minutes become milliseconds: 240 × 60,000 = 14,400,000.
  it.each([
    [{ PORT: ' 4000 ' }, (c: Config) => c.port, 4000],
    [{ PORT: '' }, (c: Config) => c.port, 3000],
    [{ DEV_STANDINS: 'Yes' }, (c: Config) => c.devStandins, true],
    [{ OUTBOX_ECHO: 'off' }, (c: Config) => c.outboxEcho, false],
    [{ RATE_LIMIT_CLIENT_MAX: '0' }, (c: Config) => c.rateLimits.perClient.max, 0],
    [{ WEB_DIR: '' }, (c: Config) => c.webDir, ''],
    [{ MAP_TILE_URL: '' }, (c: Config) => c.imageOrigins, []],
    [{ LOG_LEVEL: ' debug ' }, (c: Config) => c.logLevel, 'debug'],
    [{}, (c: Config) => c.smsCode.ttlMs, 600_000],
    [{ SMS_CODE_TTL_MINUTES: '240' }, (c: Config) => c.smsCode.ttlMs, 14_400_000],
  ])('reads %j (trimmed; empty is unset unless empty means none)', (env, read, expected) => {
    expect(read(loadConfig(env))).toEqual(expected);
  });

  it.each([
    [{ PORT: 'abc' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    [{ DEV_STANDINS: 'maybe' }, /DEV_STANDINS/],
    [
      {
        NODE_ENV: 'production',
        PUBLIC_URL: 'https://api.example',
        DEV_STANDINS: '1',
        SMTP_URL: 'smtp://x',
        SMS_PROVIDER: 'http',
        SMS_HTTP_URL: 'https://sms',
      },
      /DEV_STANDINS/,
    ],
    [
      {
        NODE_ENV: 'production',
        PUBLIC_URL: 'https://api.example',
        SMTP_URL: 'smtp://x',
        SMS_PROVIDER: 'http',
        SMS_HTTP_URL: 'https://sms',
        PHONE_HASH_KEY: 'short',
      },
      /PHONE_HASH_KEY/,
    ],
    [
      { NODE_ENV: 'production', PUBLIC_URL: 'https://api.example', SMS_PROVIDER: 'http', SMS_HTTP_URL: 'https://sms' },
      /SMTP_URL/,
    ],
    [{ NODE_ENV: 'production', PUBLIC_URL: 'https://api.example', SMTP_URL: 'smtp://x' }, /SMS_PROVIDER/],
    [{ PUBLIC_URL: 'ftp://x' }, /PUBLIC_URL/],
    [{ NODE_ENV: 'production', SMTP_URL: 'smtp://x', SMS_PROVIDER: 'http', SMS_HTTP_URL: 'https://sms' }, /PUBLIC_URL/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [{ RETRY_AFTER_S: '0' }, /RETRY_AFTER_S must be between 1 and 3600/],
    [{ SQLITE_BUSY_WAIT_MS: '-1' }, /SQLITE_BUSY_WAIT_MS must be a whole number/],
    [{ WEATHER_URL: 'ftp://weather' }, /WEATHER_URL must be an http\(s\) address/],
    [{ GEOCODING_URL: 'geo' }, /GEOCODING_URL must be an http\(s\) address/],
    [{ METRICS_PORT: '0' }, /METRICS_PORT must be between 1 and 65535/],
    [{ METRICS_TOKEN: 'short' }, /METRICS_TOKEN must be at least 16 characters/],
  ])('refuses %j with a message naming the setting', (env, message) => {
    // toThrow takes either a class or a text to match, so the settings are loaded twice.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });
});

describe('the thread pool a server was started with', () => {
  // The first column goes to loadConfig, the second is the process environment. libuv starts 4
  // threads when the variable is missing and takes 0 or a word as 1, which the warning has to
  // report. The default settings are content with 8 threads but not with 7; 6 password hashes in
  // flight need 10, so 8 is then too few.
  it.each([
    [{}, {}, 'is 4'],
    [{}, { UV_THREADPOOL_SIZE: '7' }, 'is 7'],
    [{}, { UV_THREADPOOL_SIZE: '0' }, 'is 1'],
    [{}, { UV_THREADPOOL_SIZE: 'many' }, 'is 1'],
    [{}, { UV_THREADPOOL_SIZE: '8' }, null],
    [{}, { UV_THREADPOOL_SIZE: ' 12' }, null],
    [{ PASSWORD_HASHES_IN_FLIGHT: '6' }, { UV_THREADPOOL_SIZE: '8' }, 'fewer than the 10'],
    [{ PASSWORD_HASHES_IN_FLIGHT: '6' }, { UV_THREADPOOL_SIZE: '10' }, null],
  ])('settings %j, environment %j: warned %j', (settings, env, warned) => {
    const line = threadPoolShortfall(loadConfig(settings), env);
    if (warned === null) expect(line).toBeNull();
    else expect(line).toContain(warned);
  });
});

describe('security headers and CORS', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await createTestApp({ env: { CORS_ORIGINS: 'https://app.rotalia.example' } });
  });
  afterAll(async () => {
    await app.close();
  });

  it('sends the security headers on API answers and pages', async () => {
    // Neither request carries a token and the status is not checked: the headers have to be there
    // whatever the answer.
    for (const url of ['/api/v1/me', '/badges/enabled/Yeti.svg']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      // This directive would make browsers fetch the page's files over https, which fails on a
      // server reached by plain http.
      expect(res.headers['content-security-policy']).not.toContain('upgrade-insecure-requests');
      expect(res.headers['x-powered-by']).toBeUndefined();
    }
  });

  it('gives JSON answers the lean set and pages the whole one', async () => {
    const api = await app.inject({ method: 'GET', url: '/api/v1/me' });
    // A JSON answer loads nothing, so its policy is short enough to compare in full; the page's
    // policy is searched for one part.
    expect(api.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(api.headers['x-frame-options']).toBe('DENY');
    expect(api.headers['cross-origin-opener-policy']).toBeUndefined();
    const page = await app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.headers['cross-origin-opener-policy']).toBe('same-origin');
  });

  it('keeps HSTS on JSON answers where the server is reached over https', () => {
    // production is set on the loaded object, because loadConfig given NODE_ENV would demand the
    // other production settings as well.
    const config = { ...loadConfig({ DATABASE_URL: 'sqlite::memory:' }), production: true };
    const pages = securityHeaders(config);
    expect(apiSecurityHeaders(pages)['strict-transport-security']).toBe(pages['strict-transport-security']);
    // Without this check the comparison above would also pass with the header missing from both
    // sets.
    expect(pages['strict-transport-security']).toContain('max-age=');
  });

  // The tile address is cut down to its origin, and the {s} placeholder becomes *, the wildcard a
  // policy accepts for a subdomain. An empty address adds no host.
  it.each([
    [{}, 'https://tile.openstreetmap.org'],
    [{ MAP_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' }, 'https://*.tiles.example.org'],
    [{ MAP_TILE_URL: '' }, ''],
  ])('lets the web app load pictures from itself and the map tile host only (%j)', (env, host) => {
    const csp = securityHeaders(loadConfig({ DATABASE_URL: 'sqlite::memory:', ...env }))['content-security-policy'];
    // The parts are not trimmed after the split, so img-src is found here if no space stands
    // between the semicolon and its name.
    const imgSrc = csp!.split(';').find((d) => d.startsWith('img-src'));
    expect(imgSrc).toBe(`img-src 'self' data: blob:${host ? ` ${host}` : ''}`);
  });

  // Paths are cut off, and an explicit port such as 8443 is kept. The hosts come in the order
  // weather, geocoding, tiles, which matters because the directive is compared as one string.
  it.each([
    [{}, ['https://tile.openstreetmap.org']],
    [{ MAP_TILE_URL: '' }, []],
    [
      {
        WEATHER_URL: 'https://api.weather.example/',
        GEOCODING_URL: 'https://geo.example:8443/maps/api/geocode/json',
        MAP_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
      },
      ['https://api.weather.example', 'https://geo.example:8443', 'https://*.tiles.example.org'],
    ],
  ])('lets scripts call this server and the weather, geocoding and tile hosts only (%j)', (env, hosts) => {
    const csp = securityHeaders(loadConfig({ DATABASE_URL: 'sqlite::memory:', ...env }))['content-security-policy'];
    const connectSrc = csp!.split(';').find((d) => d.startsWith('connect-src'));
    expect(connectSrc).toBe(["connect-src 'self'", ...hosts].join(' '));
  });

  it('refuses a map tile address that is not http(s)', () => {
    expect(() => loadConfig({ MAP_TILE_URL: 'javascript:alert(1)' })).toThrow(
      'MAP_TILE_URL must be an http(s) address',
    );
  });

  it('allows only the configured origins', async () => {
    // Sends what a browser asks before a cross-origin call. An origin outside the list gets no
    // allow header, and the browser then does not let the page make the call.
    const preflight = (origin: string) =>
      app.inject({ method: 'OPTIONS', url: '/api/v1/me', headers: { origin, 'access-control-request-method': 'GET' } });
    expect((await preflight('https://app.rotalia.example')).headers['access-control-allow-origin']).toBe(
      'https://app.rotalia.example',
    );
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('SMS gateway provider', () => {
  it('posts the code to the configured gateway with its token', async () => {
    const received: { auth?: string; body: unknown }[] = [];
    const gateway = Fastify();
    gateway.post('/sms', async (req) => {
      received.push({ auth: req.headers.authorization, body: req.body });
      return { ok: true };
    });
    // Port 0 lets the system pick a free port, which is known once listen has finished. The app is
    // created after that, as it takes the address from its environment.
    await gateway.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(gateway.server.address() as { port: number }).port}/sms`;
    const app = await createTestApp({ env: { SMS_PROVIDER: 'http', SMS_HTTP_URL: url, SMS_HTTP_TOKEN: 'gw-token' } });
    try {
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/mobile_validations',
        payload: { mobile_validation: { phone_number: '3401234567', calling_code: '39' } },
      });
      expect(res.statusCode).toBe(200);
      // Exactly one message is expected, sent to a plus sign, the calling code and the phone
      // number joined together, with four digits standing alone in the text.
      expect(received).toEqual([
        { auth: 'Bearer gw-token', body: { to: '+393401234567', text: expect.stringMatching(/\b\d{4}\b/) } },
      ]);
    } finally {
      await app.close();
      await gateway.close();
    }
  });

  it('answers 502 and no validation id when the gateway fails', async () => {
    const gateway = Fastify();
    gateway.post('/sms', async (_req, reply) => reply.status(500).send({}));
    await gateway.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(gateway.server.address() as { port: number }).port}/sms`;
    const app = await createTestApp({ env: { SMS_PROVIDER: 'http', SMS_HTTP_URL: url } });
    try {
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/mobile_validations',
        payload: { mobile_validation: { phone_number: '3401234567', calling_code: '39' } },
      });
      // The failure lies with the gateway, hence 502. Without data the client gets no id for a
      // code the gateway did not accept.
      expect(res.statusCode).toBe(502);
      expect(res.json().data).toBeUndefined();
    } finally {
      await app.close();
      await gateway.close();
    }
  });
});
