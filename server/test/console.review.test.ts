/*
 * Follows rides from a rider's claim to the editor's review list and out of it again. Rides are
 * recorded and finished through the rider API with claims at, slightly above or far above the
 * route, and the list, the dashboard count and the detail are then compared. The list is expected
 * exactly, so the case needs an app without other rides in it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, createTestApp, recordRide, signUpUser, type TestApp } from './helpers';
import { operatorSession, type ConsoleSession } from './consoleHelpers';

describe('ride review', () => {
  let app: TestApp;
  let editor: ConsoleSession;
  const call = (method: 'GET' | 'POST', url: string, payload?: object) =>
    app.inject({ method, url: `/api/console${url}`, headers: editor.headers, payload });
  // Keeps the server's order, because the order is part of what is checked.
  const listed = async () => ((await call('GET', '/rides')).json() as { id: number }[]).map((r) => r.id);

  beforeAll(async () => {
    // With 20 percent, a claim is listed once it exceeds 1.2 times the credited distance.
    app = await createTestApp({ env: { REVIEW_EXCESS_PERCENT: '20' } });
    editor = await operatorSession(app, 'editor');
  });
  afterAll(async () => app?.close());

  it('lists rides claimed above the setting over what was credited, newest first, until accepted or voided', async () => {
    const rider = await signUpUser(app);
    // Both distances are in metres, while the console answers in kilometres: a claim of 15_000 is
    // shown as 15.
    const finish = async (routeMetres: number, claimed: number) => {
      // one ride after another: a rider's rides sharing their time would share one hour's credit
      app.clock.advance(3600);
      const id = await recordRide(app, rider.token, { metres: routeMetres, seconds: 3600 });
      const res = await app.inject({
        method: 'PUT',
        url: `/api/v1/rides/${id}`,
        headers: auth(rider.token),
        payload: { ride: { duration: 3000, mileage: claimed } },
      });
      expect(res.statusCode, res.body).toBe(200);
      return id;
    };
    const honest = await finish(10_000, 10_000);
    const slight = await finish(10_000, 11_500); // within what the route and the setting allow
    // Three times its route; the next one claims 2.25 times its own. Both stay far over the limit
    // whatever small tolerance is added to the route.
    const inflated = await finish(5_000, 15_000);
    const later = await finish(4_000, 9_000);
    expect(await listed()).toEqual([later, inflated]);
    expect(await listed()).not.toContain(honest);
    expect(await listed()).not.toContain(slight);
    expect((await call('GET', '/dashboard')).json().rides_to_review).toBe(2);

    const detail = (await call('GET', `/rides/${inflated}`)).json();
    // the credit is the stored route's length with the rule's tolerance: far below the claim
    expect(detail.claimed_km).toBe(15);
    expect(detail.credited_km).toBeGreaterThanOrEqual(5);
    // 15 / 1.2 is 12.5 km: a credit at or above that would have kept this ride off the list.
    expect(detail.credited_km).toBeLessThan(15 / 1.2);
    expect(detail.route.length).toBeGreaterThanOrEqual(2);

    // The two ways off the list, one for each ride, so the empty list below proves both.
    expect((await call('POST', `/rides/${inflated}/accept`)).statusCode).toBe(200);
    expect((await call('POST', `/rides/${later}/void`, { reason: 'in treno' })).statusCode).toBe(200);
    expect(await listed()).toEqual([]);
    const entries = await app.db
      .selectFrom('audit_entries')
      .select(['action', 'object_id'])
      .where('object_type', '=', 'rides')
      .orderBy('id')
      .execute();
    expect(entries).toEqual([
      { action: 'accept', object_id: String(inflated) },
      { action: 'void', object_id: String(later) },
    ]);
  });
});
