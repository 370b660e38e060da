/*
 * Checks how a ride's totals pass from one stretch to the next, and what is sent when it finishes.
 * The main case walks the whole loop: stop parameters become resume parameters, then live
 * parameters, whose carried seconds feed the next stop. Seconds are kept per stretch and summed on
 * the way out, while distance is already a running total. The remaining cases cover rounding,
 * absent weather, an absent position and the order of waypoint times.
 */
import {
  type RideWeather,
  finishBodyOf,
  liveParamsOf,
  nextRecordedAt,
  resumeParamsOf,
  ridingSeconds,
  stopParamsOf,
  stopSeconds,
} from './rideFlow';

const noWeather: RideWeather = { weatherCondition: null, weatherWindSpeed: null, weatherGrade: null };

/**
 * The clock is derived from the stretch length, so `seconds` of 300 puts `now` 300,000 ms after
 * the fixed start.
 */
function stop(initialDuration: number, seconds: number, distance: number, weather: RideWeather = noWeather) {
  const startTime = 1_766_480_000_000;
  return stopParamsOf({
    startTime,
    now: startTime + seconds * 1000,
    highestSpeed: 7.25,
    distance,
    lastFix: { latitude: 45.7, longitude: 14.3 },
    altitude: 550,
    weather,
    initialDuration,
  });
}

describe('the hand-overs of a ride', () => {
  it('sums the stretches: 300 s then 200 s finish with 500 s and show 08:20', () => {
    const first = stop(0, 300, 1500);
    const resumed = resumeParamsOf(first);
    expect(resumed).toMatchObject({ duration: 300, distance: 1500 });
    const live = liveParamsOf(resumed);
    expect(live).toMatchObject({ initialDuration: 300, initialDistance: 1500 });
    // 2600 m covers both stretches, so it must come out unchanged, whereas 200 s still needs the
    // carried 300 s added.
    const second = stop(live.initialDuration, 200, 2600);
    expect(finishBodyOf(second)).toEqual({
      duration: 500,
      mileage: 2600,
      ...noWeather,
      positionAltitude: 550,
      maxSpeed: 7.25,
    });
    // Worked out again from the two timestamps and not from `duration`, so this checks that both
    // routes agree.
    expect(stopSeconds(second)).toBe(500);
  });

  it('rounds the stretch half up and shows the riding time from the carried seconds', () => {
    const startTime = 1000;
    expect(stopParamsOf({ ...base(), startTime, now: startTime + 1499 }).duration).toBe(1);
    expect(stopParamsOf({ ...base(), startTime, now: startTime + 1500 }).duration).toBe(2);
    // The running display floors: 1999 ms counts as 1 s, and rounding would give 602.
    expect(ridingSeconds(startTime, startTime + 1999, 600)).toBe(601);
  });

  it('sends null for weather never read, never zeros, and carries the last reading into a resume', () => {
    expect(finishBodyOf(stop(0, 60, 0))).toMatchObject(noWeather);
    const rainy = { weatherCondition: 'Rain', weatherWindSpeed: 6.5, weatherGrade: 12.3 };
    const first = stop(0, 60, 300, rainy);
    expect(finishBodyOf(first)).toMatchObject(rainy);
    expect(resumeParamsOf(first)).toMatchObject({ grade: 12.3, weatherCondition: 'Rain', weatherWindSpeed: 6.5 });
    // The key itself must be absent, because `grade` is set only when the reading is a number.
    expect(resumeParamsOf(stop(0, 60, 300))).not.toHaveProperty('grade');
  });

  it('gives no position when no fix came', () => {
    expect(stopParamsOf({ ...base(), lastFix: null }).position).toEqual({});
  });

  it('keeps recorded_at strictly increasing', () => {
    expect(nextRecordedAt(5000, 4000)).toBe(5000);
    expect(nextRecordedAt(5000, 5000)).toBe(5001);
    // A fix older than the previous one is moved to one past it, just like an equal one.
    expect(nextRecordedAt(4000, 5000)).toBe(5001);
  });
});

function base() {
  return {
    startTime: 0,
    now: 0,
    highestSpeed: 0,
    distance: 0,
    lastFix: null,
    altitude: null,
    weather: noWeather,
    initialDuration: 0,
  };
}
