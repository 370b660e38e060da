/**
 * The hand-overs between the ride screens: what the live screen gives the
 * Stop screen, the finish body built from it, and what a resume carries.
 */

export type Position = { latitude?: number; longitude?: number };

/** The last good weather reading of a ride (none yet: null members). */
export type RideWeather = {
  weatherCondition: string | null;
  weatherWindSpeed: number | null;
  weatherGrade: number | null;
};

export type CountdownParams = {
  /** seconds already ridden */
  duration: number;
  /** metres already ridden */
  distance: number;
  /** °C, absent with no reading */
  grade?: number;
  /** the last good reading of earlier stretches, carried so that a failed look-up keeps it */
  weatherCondition?: string | null;
  weatherWindSpeed?: number | null;
};

export type LiveParams = {
  initialDuration: number;
  initialDistance: number;
  grade?: number;
  weatherCondition?: string | null;
  weatherWindSpeed?: number | null;
};

export type StopParams = RideWeather & {
  startTime: number;
  endTime: number;
  /** seconds of this stretch */
  duration: number;
  maxSpeed: number;
  /** whole metres, every stretch */
  distance: number;
  position: Position;
  positionAltitude: number | null;
  /** seconds of earlier stretches */
  initialDuration: number;
};

export type FinishBody = RideWeather & {
  duration: number;
  mileage: number;
  positionAltitude: number | null;
  maxSpeed: number;
};

export const liveParamsOf = (p: CountdownParams): LiveParams => ({
  initialDuration: p.duration ?? 0,
  initialDistance: p.distance ?? 0,
  grade: p.grade,
  weatherCondition: p.weatherCondition ?? null,
  weatherWindSpeed: p.weatherWindSpeed ?? null,
});

/** Whole seconds between two instants, half up. */
export const stretchSeconds = (startTime: number, endTime: number) =>
  Math.max(0, Math.round((endTime - startTime) / 1000));

/** Seconds shown while riding: this stretch so far plus the carried ones. */
export const ridingSeconds = (startTime: number, now: number, initialDuration: number) =>
  Math.max(0, Math.floor((now - startTime) / 1000)) + initialDuration;

export function stopParamsOf(live: {
  startTime: number;
  now: number;
  highestSpeed: number;
  distance: number;
  lastFix: { latitude: number; longitude: number } | null;
  altitude: number | null;
  weather: RideWeather;
  initialDuration: number;
}): StopParams {
  return {
    startTime: live.startTime,
    endTime: live.now,
    duration: stretchSeconds(live.startTime, live.now),
    maxSpeed: live.highestSpeed,
    distance: Math.round(live.distance),
    position: live.lastFix ? { latitude: live.lastFix.latitude, longitude: live.lastFix.longitude } : {},
    weatherCondition: live.weather.weatherCondition,
    weatherWindSpeed: live.weather.weatherWindSpeed,
    weatherGrade: live.weather.weatherGrade,
    positionAltitude: live.altitude,
    initialDuration: live.initialDuration,
  };
}

const numberOrNull = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The finish body: every stretch's seconds, and null for a weather figure never read. */
export function finishBodyOf(p: StopParams): FinishBody {
  return {
    duration: (p.duration ?? 0) + (p.initialDuration ?? 0),
    mileage: p.distance ?? 0,
    weatherCondition: typeof p.weatherCondition === 'string' ? p.weatherCondition : null,
    weatherWindSpeed: numberOrNull(p.weatherWindSpeed),
    weatherGrade: numberOrNull(p.weatherGrade),
    positionAltitude: numberOrNull(p.positionAltitude),
    maxSpeed: numberOrNull(p.maxSpeed) ?? 0,
  };
}

/** The resume: back to the count-down with the totals, and the last reading, carried. */
export function resumeParamsOf(p: StopParams): CountdownParams {
  const params: CountdownParams = {
    duration: (p.duration ?? 0) + (p.initialDuration ?? 0),
    distance: p.distance ?? 0,
    weatherCondition: p.weatherCondition,
    weatherWindSpeed: p.weatherWindSpeed,
  };
  if (typeof p.weatherGrade === 'number') params.grade = p.weatherGrade;
  return params;
}

/** Seconds shown on the Stop screen: the stretch's span plus the carried seconds. */
export const stopSeconds = (p: StopParams) => stretchSeconds(p.startTime, p.endTime) + (p.initialDuration ?? 0);

/** A waypoint's `recorded_at`: the fix's time, kept strictly increasing within the app run. */
export function nextRecordedAt(fixTime: number, previous: number): number {
  const t = Number.isFinite(fixTime) ? Math.round(fixTime) : Date.now();
  return t > previous ? t : previous + 1;
}

/** The Stop screen's parameters as the navigator types them, every member optional but the times. */
export type LooseStopParams = {
  startTime: number;
  endTime: number;
  duration: number;
  distance: number;
  initialDuration?: number;
  position?: Position;
  maxSpeed?: number;
  weatherCondition?: string | null;
  weatherWindSpeed?: number | null;
  weatherGrade?: number | null;
  positionAltitude?: number | null;
};

export function stopParamsFrom(p: LooseStopParams): StopParams {
  return {
    startTime: p.startTime,
    endTime: p.endTime,
    duration: p.duration ?? 0,
    distance: p.distance ?? 0,
    initialDuration: p.initialDuration ?? 0,
    position: p.position ?? {},
    maxSpeed: p.maxSpeed ?? 0,
    weatherCondition: p.weatherCondition ?? null,
    weatherWindSpeed: p.weatherWindSpeed ?? null,
    weatherGrade: p.weatherGrade ?? null,
    positionAltitude: p.positionAltitude ?? null,
  };
}
