/**
 * The one clock the server reckons with (ride times, days, expiries, rate-limit
 * windows). In development it can be moved forward, so that tests which replay a
 * long ride in a few seconds see the time pass as the phone did.
 */
export class Clock {
  protected offsetMs = 0;

  now(): Date {
    return new Date(Date.now() + this.offsetMs);
  }

  nowMs(): number {
    return Date.now() + this.offsetMs;
  }

  /** Moves the clock forward; it never goes back. */
  advance(seconds: number): Date {
    if (!Number.isFinite(seconds) || seconds < 0) throw new RangeError('the clock only moves forward');
    this.offsetMs += Math.round(seconds * 1000);
    return this.now();
  }
}
