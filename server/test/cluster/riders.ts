// The load of the cluster test: riders as the app drives the API (rides with their waypoints and
// finish, logins, a challenge joined, rewards redeemed, a promo code), every acknowledged write
// written down so that the test can look for it in the database afterwards.
import { Client, type Answer } from './client';

export interface RiderAccount {
  userId: number;
  email: string;
  password: string;
  token: string;
  /** another rider's promo code */
  promoCode: string;
  /** a third rider's, for a second try after the first code */
  otherPromoCode: string;
}

export interface Acknowledged {
  waypoints: { rideId: number; recordedAt: number }[];
  finishes: { rideId: number; userId: number; mileage: number }[];
  logins: { userId: number; token: string }[];
  redemptions: { userId: number; rewardId: number; code: string | null }[];
  joins: { userId: number }[];
  promos: { userId: number }[];
}

export interface LoadPlan {
  challengeId: number;
  rewardIds: number[];
  /** waypoints a ride */
  fixes: number;
  /** rides a rider at most: the load is bounded in count as well as in time */
  maxRides: number;
}

let fix = Date.now();
/** A recording instant never used before, as a phone's clock gives them. */
const nextFix = () => fix++;

export class Riders {
  readonly answers: Answer[] = [];
  readonly acked: Acknowledged = { waypoints: [], finishes: [], logins: [], redemptions: [], joins: [], promos: [] };
  /**
   * Promo codes tried with no try acknowledged, whose outcome the rider cannot know: a try got
   * no answer, or a 5xx while a copy was killed or the database restarted, or a 409. HAProxy
   * sends a request a dying copy left unanswered to another copy, and the replay of a try that
   * was stored answers "already redeemed". Such a code may have been stored all the same.
   */
  readonly unsure: { promos: { userId: number }[] } = { promos: [] };
  private stopped = false;
  private running: Promise<void>[] = [];
  private readonly clients: Client[];

  constructor(
    base: string,
    private readonly accounts: readonly RiderAccount[],
    private readonly plan: LoadPlan,
  ) {
    this.clients = accounts.map((a, i) => {
      const c = new Client(base, `127.0.0.${10 + i}`, this.answers);
      c.token = a.token;
      return c;
    });
  }

  start(): void {
    this.running = this.accounts.map((a, i) => this.ride(a, this.clients[i]!));
  }

  async stop(): Promise<void> {
    this.stopped = true;
    await Promise.all(this.running);
    for (const c of this.clients) c.close();
  }

  private async ride(account: RiderAccount, c: Client): Promise<void> {
    const { acked, plan } = this;
    const ok = (a: Answer) => a.status >= 200 && a.status < 300;
    for (let n = 0; n < plan.maxRides && !this.stopped; n++) {
      if (n === 0) {
        // twice at once, as a double tap would: one enrolment
        const body = { challenges_user: { challenge_id: plan.challengeId, user_id: account.userId } };
        const joins = await Promise.all([
          c.call('POST', '/api/v1/challenges_users', body),
          c.call('POST', '/api/v1/challenges_users', body),
        ]);
        if (joins.some(ok)) acked.joins.push({ userId: account.userId });
      }
      if (n === 1 || n === 4) {
        const code = n === 1 ? account.promoCode : account.otherPromoCode;
        const tries = await Promise.all(
          [0, 1].map(() => c.call('POST', '/api/v1/redeem_invite_points', { user: { ref_code: code } })),
        );
        for (const t of tries) if (ok(t)) acked.promos.push({ userId: account.userId });
        const unknown = (t: Answer) => Boolean(t.error) || t.status >= 500 || t.status === 409;
        if (!tries.some(ok) && tries.some(unknown)) this.unsure.promos.push({ userId: account.userId });
      }
      if (n >= 1 && n <= plan.rewardIds.length) {
        const rewardId = plan.rewardIds[n - 1]!;
        const tries = await Promise.all([0, 1].map(() => c.call('POST', `/api/v1/rewards/${rewardId}/redeem`)));
        for (const t of tries) {
          if (ok(t)) acked.redemptions.push({ userId: account.userId, rewardId, code: t.body.data.attributes.code });
        }
      }
      // a few logins: ten an address in 15 minutes are allowed
      if (n === 2 || n === 5 || n === 8) {
        const login = await c.call('POST', '/api/v1/login', {
          user: { email: account.email, password: account.password },
        });
        if (ok(login)) acked.logins.push({ userId: account.userId, token: String(login.headers.authorization) });
      }

      const created = await c.call('POST', '/api/v1/rides', { ride: { weather: 'clear sky' } });
      if (!ok(created)) {
        await pauseFor(created);
        continue;
      }
      const rideId = created.body.id as number;
      // about 30 m apart, northwards: 330 m of route, enough for the 250 m claimed
      for (let i = 0; i < plan.fixes && !this.stopped; i++) {
        const recordedAt = nextFix();
        const res = await c.call('POST', `/api/v1/rides/${rideId}/waypoints`, {
          waypoint: { lat: 45.46 + i * 0.0003, long: 9.19, recorded_at: recordedAt },
        });
        if (ok(res)) acked.waypoints.push({ rideId, recordedAt });
        else await pauseFor(res);
      }
      const finished = await c.call('PUT', `/api/v1/rides/${rideId}`, {
        ride: { duration: 60, mileage: 250, maxSpeed: 6, weatherCondition: 'Clear' },
      });
      if (ok(finished)) {
        acked.finishes.push({ rideId, userId: account.userId, mileage: finished.body.data.attributes.mileage });
      } else await pauseFor(finished);
    }
  }
}

/** After a refusal, the pause the answer asks for (at most a second), as the app does. */
function pauseFor(a: Answer): Promise<void> {
  const asked = Number(a.headers['retry-after']);
  const ms = Number.isFinite(asked) && asked > 0 ? Math.min(asked * 1000, 1000) : 100;
  return new Promise((r) => setTimeout(r, ms));
}
