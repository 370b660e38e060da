/*
 * Checks the recording's pure functions on hand-made states, then two recorders that share one
 * store as two lives of the process. Instants are whole seconds after a fixed `T0`, so an expected
 * carried time or waypoint time can be read straight from the numbers. The pure tests start a
 * running ride, feed it fixes by the metre and compare the state that comes back. The restart test
 * moves a `now` variable by hand and waits on `settled` before it reads the store or the queue.
 */
import type { PositionFix } from '@/platform/locationTypes';

import {
  endStretch,
  newRecording,
  parseRecording,
  resumeAfterRestart,
  ridingSecondsAt,
  serializeRecording,
  startStretch,
  takeFix,
  type Recording,
} from './recording';
import { RideRecorder } from './rideRecorder';

const T0 = 1_766_480_000_000;
const s = (seconds: number) => T0 + seconds * 1000;
/**
 * Turns metres into degrees. The longitude divisor makes the track drift a tenth as far east as it
 * goes north, so 260 north comes out near 261 m.
 */
const fixAt = (north: number, seconds: number): PositionFix => ({
  latitude: 45.77 + north / 111_132,
  longitude: 14.36 + north / 777_800,
  altitude: 100,
  speed: 5,
  timestamp: s(seconds),
});

function riding(carried = 0): Recording {
  return startStretch(newRecording('57', T0), T0, { seconds: carried, metres: 0 });
}

describe('resumeAfterRestart', () => {
  // The stretch begins at 0 with 100 s carried. Alive until 300 and restarted at 900, it gets 100
  // + 300 = 400; restarted at 200, its end is capped there, so 100 + 200 = 300.
  it.each([
    // [what, recording, restart at (s), carried seconds after, new stretch start (s)]
    ['a cut stretch ends where it was last known to run', { ...riding(100), aliveAt: s(300) }, 900, 400, 900],
    ['a clock that went back never adds time', { ...riding(100), aliveAt: s(300) }, 200, 300, 200],
    ['a paused ride starts a new stretch with its totals', endStretch(riding(100), s(50)), 900, 150, 900],
  ])('%s', (_what, recording, restartAt, carried, start) => {
    const resumed = resumeAfterRestart(recording, s(restartAt));
    expect(resumed.carriedSeconds).toBe(carried);
    expect(resumed.stretchStart).toBe(s(start));
    expect(ridingSecondsAt(resumed, s(restartAt + 5))).toBe(carried + 5);
  });

  it('keeps the odometer of a cut stretch, and starts a paused one afresh with its distance', () => {
    let r = riding();
    for (const [north, at] of [
      [0, 1],
      [260, 60],
    ] as const) {
      r = takeFix(r, fixAt(north, at), s(at))!.recording;
    }
    expect(resumeAfterRestart(r, s(900)).odometer).toEqual(r.odometer);
    const paused = resumeAfterRestart(endStretch(r, s(70)), s(900)).odometer;
    expect(paused).toMatchObject({ anchor: null, lastFix: null, threshold: 250, distance: r.odometer.distance });
  });
});

describe('takeFix', () => {
  it('takes a fix once, never while paused, and gives waypoints ever later times', () => {
    const first = takeFix(riding(), fixAt(0, 10), s(10))!;
    expect(takeFix(first.recording, fixAt(0, 10), s(11))).toBeNull();
    expect(takeFix(endStretch(first.recording, s(12)), fixAt(5, 20), s(20))).toBeNull();
    // With `lastFixTime` back at -Infinity, as at a new stretch, the older fix gets in. Its 5 s
    // lies before the last waypoint's 10 s, so it is sent as 10 s plus 1 ms.
    const clockBack = takeFix({ ...first.recording, lastFixTime: -Infinity }, fixAt(5, 5), s(12))!;
    expect(clockBack.waypoint.recorded_at).toBe(s(10) + 1);
  });
});

describe('parseRecording', () => {
  it.each([null, '', 'nope', '[]', '{"rideId":"x"}', JSON.stringify({ ...riding(), rideId: '../1' })])(
    'refuses %p',
    (text) => expect(parseRecording(text)).toBeNull(),
  );

  it('reads back what was stored, a ride with no fix yet included', () => {
    const r = takeFix(riding(30), fixAt(0, 1), s(1))!.recording;
    expect(parseRecording(serializeRecording(r))).toEqual(r);
    expect(parseRecording(serializeRecording(riding()))).toEqual(riding());
  });

  it('counts the last leg once after reading a recording an earlier version stored', () => {
    // that version moved its anchor to a counted fix only at the next fix
    let r = riding();
    for (const [north, at] of [
      [0, 10],
      [300, 70],
    ] as const)
      r = takeFix(r, fixAt(north, at), s(at))!.recording;
    const lagging = {
      ...r,
      odometer: { ...r.odometer, anchor: { latitude: fixAt(0, 0).latitude, longitude: fixAt(0, 0).longitude } },
    };
    // Parsing finds about 300 m between anchor and last fix and moves the anchor up, so the fix at
    // 330 adds 30. From the old anchor it would add some 330.
    const read = parseRecording(serializeRecording(lagging))!;
    const next = takeFix(read, fixAt(330, 130), s(130))!.recording;
    expect(next.odometer.distance).toBe(r.odometer.distance + 30);
  });
});

describe('RideRecorder across a restart of the process', () => {
  it('a new recorder on the same store goes on counting the same distance', async () => {
    const data = new Map<string, string>();
    const storage = {
      getItem: async (k: string) => data.get(k) ?? null,
      setItem: async (k: string, v: string) => void data.set(k, v),
      removeItem: async (k: string) => void data.delete(k),
    };
    const queued: number[] = [];
    let now = s(0);
    const deps = {
      storage,
      queueWaypoint: async (_id: string, w: { recorded_at: number }) => void queued.push(w.recorded_at),
      getRideId: async () => '57',
      now: () => now,
    };
    const before = new RideRecorder(deps);
    before.beginRide('57');
    before.openLiveScreen({
      seconds: 0,
      metres: 0,
      weather: { weatherCondition: 'Rain', weatherWindSpeed: 6, weatherGrade: 9 },
    });
    before.takeFix(fixAt(0, 1));
    now = s(60);
    before.takeFix(fixAt(260, 60));
    await before.settled();
    const counted = before.current()!.odometer.distance;
    expect(counted).toBeGreaterThan(250);

    now = s(600);
    const after = new RideRecorder(deps);
    expect((await after.load())?.odometer.distance).toBe(counted);
    // Needs `load` first, since it returns null with no recording in memory, and must come before
    // the live screen opens, which would otherwise start a new stretch from the zeros below.
    after.resumeAfterRestart();
    const live = after.openLiveScreen({
      seconds: 0,
      metres: 0,
      weather: { weatherCondition: null, weatherWindSpeed: null, weatherGrade: null },
    });
    // The fix at 60 was the last sign of life, so the 540 s up to the restart at 600 are not
    // ridden time.
    expect(live.carriedSeconds).toBe(60);
    expect(live.weather.weatherCondition).toBe('Rain');
    now = s(630);
    after.takeFix(fixAt(290, 630));
    await after.settled();
    expect(after.current()!.odometer.distance).toBeGreaterThan(counted + 25);
    expect(queued).toEqual([s(1), s(60), s(630)]);

    await after.clear();
    expect(data.size).toBe(0);
  });
});
