import net from 'node:net';
import parsePrometheusTextFormat from 'parse-prometheus-text-format';
import { afterEach, describe, expect, it } from 'vitest';
import { unavailableCause } from '../src/db/failures';
import { auth, createTestApp, recordRide, signUpUser, type TestApp } from './helpers';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

type Families = ReturnType<typeof parsePrometheusTextFormat>;

/** The value of one sample, the one whose labels include `labels`; 0 when there is none yet. */
function sample(families: Families, name: string, labels: Record<string, string> = {}): number {
  const family = families.find((f) => f.name === name);
  const hit = family?.metrics.find((m) => Object.entries(labels).every(([k, v]) => m.labels?.[k] === v));
  return Number(hit?.value ?? hit?.count ?? 0);
}

async function scrape(target: TestApp, headers: Record<string, string> = {}): Promise<Families> {
  const res = await target.inject({ method: 'GET', url: '/metrics', headers });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
  return parsePrometheusTextFormat(res.body);
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('the cause of a 503', () => {
  it.each([
    [{ code: 'SQLITE_BUSY_SNAPSHOT' }, 'busy'],
    [{ code: '55P03' }, 'busy'],
    [{ code: '57014' }, 'timeout'],
    [new Error('timeout exceeded when trying to connect'), 'timeout'],
    [{ code: 'SQLITE_READONLY' }, 'read_only'],
    [{ code: 'SQLITE_FULL' }, 'storage'],
    [{ code: '53100' }, 'storage'],
    [{ code: 'ECONNREFUSED' }, 'unreachable'],
    [Object.assign(new Error('wrapped'), { cause: { code: '40001' } }), 'busy'],
  ])('%o is %s', (error, cause) => {
    expect(unavailableCause(error)).toBe(cause);
  });
});

describe('metrics', () => {
  it('move with a login, a refused login, a ride and a refused request', async () => {
    app = await createTestApp();
    const user = await signUpUser(app);
    const before = await scrape(app);

    const login = (password: string) =>
      app!.inject({ method: 'POST', url: '/api/v1/login', payload: { user: { email: user.email, password } } });
    expect((await login(user.password)).statusCode).toBe(200);
    expect((await login('not the password')).statusCode).toBe(401);
    const rideId = await recordRide(app, user.token, { metres: 2000, seconds: 600 });
    const finished = await app.inject({
      method: 'PUT',
      url: `/api/v1/rides/${rideId}`,
      headers: auth(user.token),
      payload: { ride: { mileage: 2000, duration: 600 } },
    });
    expect(finished.statusCode).toBe(200);
    const refused = await app.inject({ method: 'GET', url: '/api/v1/me', headers: auth('no such token') });
    expect(refused.statusCode).toBe(401);
    const unknownRide = await app.inject({
      method: 'POST',
      url: '/api/v1/rides/999999/waypoints',
      headers: auth(user.token),
      payload: { waypoint: { lat: 45, long: 9 } },
    });
    expect(unknownRide.statusCode).toBe(404);

    const after = await scrape(app);
    const moved = (name: string, labels: Record<string, string> = {}) =>
      sample(after, name, labels) - sample(before, name, labels);
    expect(moved('rotalia_logins_total', { result: 'succeeded' })).toBe(1);
    expect(moved('rotalia_logins_total', { result: 'refused' })).toBe(1);
    expect(moved('rotalia_http_requests_total', { route: '/api/v1/me', method: 'GET', status: '401' })).toBe(1);
    expect(moved('rotalia_http_requests_total', { route: '/api/v1/rides/:id', method: 'PUT', status: '200' })).toBe(1);
    expect(moved('rotalia_waypoint_posts_total', { result: 'stored' })).toBe(2);
    expect(moved('rotalia_waypoint_posts_total', { result: 'refused' })).toBe(1);
    expect(moved('rotalia_waypoint_store_duration_seconds')).toBe(3);
    // the three posts went in batches, which together held them all
    expect(moved('rotalia_waypoint_batch_duration_seconds')).toBeGreaterThanOrEqual(1);
    const postsInBatches = (f: Families) =>
      Number(f.find((x) => x.name === 'rotalia_waypoint_batch_posts')?.metrics[0]?.sum ?? 0);
    expect(postsInBatches(after) - postsInBatches(before)).toBe(3);
    // the sign-up before the first scrape sent one SMS through the counting provider
    expect(sample(before, 'rotalia_messages_total', { kind: 'sms', result: 'sent' })).toBe(1);
    expect(after.find((f) => f.name === 'rotalia_http_request_duration_seconds')?.type).toBe('HISTOGRAM');
    if (app.dialect === 'postgres')
      expect(sample(after, 'rotalia_db_pool_connections', { pool: 'queries', state: 'total' })).toBeGreaterThan(0);
  });

  it('count a mail that fails and its job in the mail queue', async () => {
    app = await createTestApp({
      providers: { mailer: { send: async () => Promise.reject(new Error('the mail server is away')) } },
    });
    const user = await signUpUser(app);
    const reset = await app.inject({
      method: 'POST',
      url: '/api/v1/passwords/reset',
      payload: { user: { email: user.email } },
    });
    expect(reset.statusCode).toBe(200);
    await app.resetMails.drained();
    const figures = await scrape(app);
    expect(sample(figures, 'rotalia_messages_total', { kind: 'mail', result: 'failed' })).toBe(1);
    expect(sample(figures, 'rotalia_background_jobs_total', { queue: 'mail', result: 'failed' })).toBe(1);
    expect(sample(figures, 'rotalia_background_queue_pending', { queue: 'mail' })).toBe(0);
  });

  it.each([
    // [settings, request headers, status]
    [{ TRUST_PROXY: '1' }, { 'x-forwarded-for': '203.0.113.9' }, 403],
    [{ TRUST_PROXY: '1' }, {}, 200],
    [{ TRUST_PROXY: '' }, { 'x-forwarded-for': '203.0.113.9' }, 200],
    [{ TRUST_PROXY: '1', METRICS_TOKEN: 'a-long-metrics-token' }, { 'x-forwarded-for': '203.0.113.9' }, 401],
    [
      { TRUST_PROXY: '1', METRICS_TOKEN: 'a-long-metrics-token' },
      { 'x-forwarded-for': '203.0.113.9', authorization: 'Bearer a-long-metrics-token' },
      200,
    ],
    [{ METRICS_TOKEN: 'a-long-metrics-token' }, { authorization: 'Bearer a-long-metrics-tokeN' }, 401],
  ])('with %o a request with %o is answered %i', async (env, headers, status) => {
    app = await createTestApp({ env });
    const res = await app.inject({ method: 'GET', url: '/metrics', headers });
    expect(res.statusCode).toBe(status);
    if (status !== 200) expect(res.body).not.toMatch(/rotalia_http_requests_total/);
  });

  it('on METRICS_PORT, are served there and not on the API port', async () => {
    const metricsPort = await freePort();
    app = await createTestApp({ env: { METRICS_PORT: String(metricsPort), HOST: '127.0.0.1', TRUST_PROXY: '1' } });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    expect((await fetch(`${address}/metrics`)).status).toBe(404);
    const own = await fetch(`http://127.0.0.1:${metricsPort}/metrics`, {
      headers: { 'x-forwarded-for': '203.0.113.9' },
    });
    expect(own.status).toBe(200);
    expect(parsePrometheusTextFormat(await own.text()).some((f) => f.name === 'rotalia_logins_total')).toBe(true);
    expect((await fetch(`http://127.0.0.1:${metricsPort}/other`)).status).toBe(404);
  });
});
