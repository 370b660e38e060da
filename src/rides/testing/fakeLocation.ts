/**
 * A stand-in for the position service in component tests: tests decide what
 * the single fix answers and push fixes and errors into the running watches.
 */
import type {
  ErrorHandler,
  FixHandler,
  PositionError,
  PositionFix,
  SingleFixOptions,
  WatchHandle,
  WatchOptions,
} from '@/platform/locationTypes';

/**
 * Removing a watch only sets `removed`; the entry stays listed, so its options can still be
 * inspected afterwards.
 */
type Watch = { options: WatchOptions; onFix: FixHandler; onError: ErrorHandler; removed: boolean };

/**
 * Shared by everything in this module and kept between tests until `resetFakeLocation` runs.
 */
const state = {
  watches: [] as Watch[],
  singleFix: [] as (PositionFix | Error)[],
  lastSingleFix: null as PositionFix | Error | null,
  singleFixCalls: 0,
  stopCalls: 0,
  clock: 0,
};

export function fix(latitude: number, longitude: number, extra: Partial<PositionFix> = {}): PositionFix {
  // a minute between fixes: the test routes' legs (up to a kilometre) are a bicycle's pace
  state.clock += 60_000;
  return { latitude, longitude, altitude: 100, speed: 5, timestamp: 1_766_480_000_000 + state.clock, ...extra };
}

/** What the next single fixes answer, in turn (the last repeats). */
export function answerSingleFix(...answers: (PositionFix | Error)[]): void {
  state.singleFix = answers;
}

export function activeWatches(): Watch[] {
  return state.watches.filter((w) => !w.removed);
}

/** Delivers a fix to every running watch. */
export function emitFix(f: PositionFix): void {
  // The filter builds a new array, so a handler may remove or add watches without disturbing this
  // loop; changes show from the next delivery on.
  for (const w of activeWatches()) w.onFix(f);
}

export function emitError(error: PositionError): void {
  for (const w of activeWatches()) w.onError(error);
}

export const locationCalls = {
  get singleFix() {
    return state.singleFixCalls;
  },
  get stopAll() {
    return state.stopCalls;
  },
  // Lists the filters of removed watches too, in the order they were started, so a test can see a
  // watch being restarted with another filter.
  get watchFilters() {
    return state.watches.map((w) => w.options.distanceFilter);
  },
};

export function resetFakeLocation(): void {
  state.watches = [];
  state.singleFix = [];
  state.lastSingleFix = null;
  state.singleFixCalls = 0;
  state.stopCalls = 0;
  state.clock = 0;
}

export const fakeLocationModule = {
  SINGLE_FIX: { timeoutMs: 10_000, maximumAgeMs: 0, highAccuracy: true },
  async getCurrentPosition(_options: SingleFixOptions): Promise<PositionFix> {
    // Counted before the outcome is known, so failing look-ups count as well.
    state.singleFixCalls += 1;
    // With answers A and B queued, the first call shifts A out and later calls keep returning B.
    // With nothing queued the call rejects with 'no fix'.
    const next = state.singleFix.length > 1 ? state.singleFix.shift()! : (state.singleFix[0] ?? new Error('no fix'));
    if (next instanceof Error) throw next;
    return next;
  },
  async watchPosition(options: WatchOptions, onFix: FixHandler, onError: ErrorHandler): Promise<WatchHandle> {
    const watch: Watch = { options, onFix, onError, removed: false };
    state.watches.push(watch);
    return {
      remove() {
        watch.removed = true;
      },
    };
  },
  stopObservingPosition(): void {
    state.stopCalls += 1;
    for (const w of state.watches) w.removed = true;
  },
};
