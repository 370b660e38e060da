/**
 * The state of the ride being recorded, as it is kept on the phone so that it
 * outlives the screen and the process: the ride id, the time of the stretches
 * ridden, the odometer, the last weather reading and the waypoint clock.
 * Pure functions; `RideRecorder` holds one and stores it.
 */
import { distanceInWholeMetres } from '@rotalia/core';

import type { PositionFix } from '@/platform/locationTypes';

import { nextRecordedAt, stretchSeconds, type RideWeather } from '../rideFlow';
import { applyFix, FIRST_LEG_METRES, LEG_METRES, startOdometer, type RideOdometer } from '../rideOdometer';

export type Recording = {
  rideId: string;
  /** seconds of the stretches already ended */
  carriedSeconds: number;
  /** start instant (ms) of the stretch being ridden; null while paused */
  stretchStart: number | null;
  odometer: RideOdometer;
  weather: RideWeather;
  /** `recorded_at` of the last queued waypoint: it only grows */
  lastRecordedAt: number;
  /** time of the last fix taken in: a fix delivered twice (watch and background task) counts once */
  lastFixTime: number;
  /** the last instant the recording was known to run (ms) */
  aliveAt: number;
};

export type QueuedFix = { lat: number; long: number; recorded_at: number };

export const NO_WEATHER: RideWeather = { weatherCondition: null, weatherWindSpeed: null, weatherGrade: null };

export function newRecording(rideId: string, now: number): Recording {
  return {
    rideId,
    carriedSeconds: 0,
    stretchStart: null,
    odometer: startOdometer(0),
    weather: NO_WEATHER,
    lastRecordedAt: 0,
    lastFixTime: -Infinity,
    aliveAt: now,
  };
}

/** A new stretch, as after the count-down: the carried totals, a fresh odometer. */
export function startStretch(
  r: Recording,
  now: number,
  carried: { seconds: number; metres: number; weather?: RideWeather },
): Recording {
  return {
    ...r,
    carriedSeconds: carried.seconds,
    stretchStart: now,
    odometer: startOdometer(carried.metres),
    weather: carried.weather ?? r.weather,
    // the new stretch's watch passes on what it sees, as a fresh watch does
    lastFixTime: -Infinity,
    aliveAt: now,
  };
}

/** The stop button: the stretch's seconds join the carried ones. */
export function endStretch(r: Recording, now: number): Recording {
  if (r.stretchStart === null) return r;
  return {
    ...r,
    carriedSeconds: r.carriedSeconds + stretchSeconds(r.stretchStart, now),
    stretchStart: null,
    aliveAt: now,
  };
}

/**
 * The app starts again with this recording. A stretch cut off by the process's
 * death ends when the recording was last known to run (the time after that is not
 * known to be riding) and a new one starts now with the same odometer, so the next
 * fix is measured from where the counting stopped. A paused recording resumes as
 * a resume from the Stop screen would.
 */
export function resumeAfterRestart(r: Recording, now: number): Recording {
  if (r.stretchStart === null) {
    return startStretch(r, now, { seconds: r.carriedSeconds, metres: r.odometer.distance });
  }
  const end = Math.min(Math.max(r.aliveAt, r.stretchStart), now);
  return {
    ...r,
    carriedSeconds: r.carriedSeconds + stretchSeconds(r.stretchStart, end),
    stretchStart: now,
    aliveAt: now,
  };
}

/**
 * Takes one fix in while riding: the odometer counts it and it becomes a waypoint.
 * Null when it is not taken (paused, or a fix seen already).
 */
export function takeFix(
  r: Recording,
  fix: PositionFix,
  now: number,
): { recording: Recording; waypoint: QueuedFix } | null {
  if (r.stretchStart === null) return null;
  if (Number.isFinite(fix.timestamp) && fix.timestamp <= r.lastFixTime) return null;
  const recordedAt = nextRecordedAt(fix.timestamp, r.lastRecordedAt);
  return {
    recording: {
      ...r,
      // the fix is counted at the instant its waypoint carries, as the server will count it
      odometer: applyFix(r.odometer, { ...fix, atMs: recordedAt }),
      lastRecordedAt: recordedAt,
      lastFixTime: Number.isFinite(fix.timestamp) ? fix.timestamp : r.lastFixTime,
      aliveAt: Math.max(r.aliveAt, now),
    },
    waypoint: { lat: fix.latitude, long: fix.longitude, recorded_at: recordedAt },
  };
}

/** Seconds ridden at `now`: the carried ones and the running stretch's, whole seconds down. */
export function ridingSecondsAt(r: Recording, now: number): number {
  if (r.stretchStart === null) return r.carriedSeconds;
  return r.carriedSeconds + Math.max(0, Math.floor((now - r.stretchStart) / 1000));
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const numOrNull = (v: unknown) => (isNum(v) ? v : null);
const point = (v: unknown) => {
  if (typeof v !== 'object' || v === null) return null;
  const p = v as Record<string, unknown>;
  return isNum(p.latitude) && isNum(p.longitude) ? { latitude: p.latitude, longitude: p.longitude } : null;
};
/** The last fix keeps its instant where it was stored with one (a recording of an earlier version has none). */
const fixPoint = (v: unknown) => {
  const p = point(v);
  const atMs = (v as { atMs?: unknown } | null)?.atMs;
  return p && isNum(atMs) ? { ...p, atMs } : p;
};

/** The stored text back to a recording; null for anything that is not one. */
export function parseRecording(text: string | null): Recording | null {
  if (!text) return null;
  let v: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return null;
    v = parsed as Record<string, unknown>;
  } catch {
    return null;
  }
  const o = v.odometer as Record<string, unknown> | undefined;
  const w = (v.weather ?? {}) as Record<string, unknown>;
  if (typeof v.rideId !== 'string' || !/^\d+$/.test(v.rideId) || !o || typeof o !== 'object') return null;
  if (!isNum(v.carriedSeconds) || !isNum(o.distance) || !isNum(v.aliveAt)) return null;
  const threshold = o.threshold === LEG_METRES ? LEG_METRES : FIRST_LEG_METRES;
  const lastFix = fixPoint(o.lastFix);
  let anchor = point(o.anchor);
  // An earlier version moved its anchor to a counted fix only at the next fix: an anchor a
  // counted leg short of the last fix moves to it now, or that leg would be counted twice.
  if (anchor && lastFix && distanceInWholeMetres(anchor, lastFix) >= threshold) anchor = point(lastFix);
  return {
    rideId: v.rideId,
    carriedSeconds: Math.max(0, v.carriedSeconds),
    stretchStart: numOrNull(v.stretchStart),
    odometer: {
      anchor,
      lastFix,
      threshold,
      distance: Math.max(0, o.distance),
      highestSpeed: numOrNull(o.highestSpeed) ?? 0,
      altitude: numOrNull(o.altitude),
    },
    weather: {
      weatherCondition: typeof w.weatherCondition === 'string' ? w.weatherCondition : null,
      weatherWindSpeed: numOrNull(w.weatherWindSpeed),
      weatherGrade: numOrNull(w.weatherGrade),
    },
    lastRecordedAt: numOrNull(v.lastRecordedAt) ?? 0,
    // JSON has no -Infinity: a stored null means no fix yet
    lastFixTime: numOrNull(v.lastFixTime) ?? -Infinity,
    aliveAt: v.aliveAt,
  };
}

export function serializeRecording(r: Recording): string {
  return JSON.stringify({ ...r, lastFixTime: Number.isFinite(r.lastFixTime) ? r.lastFixTime : null });
}
