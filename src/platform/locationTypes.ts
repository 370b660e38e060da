/** One position fix, the same on every platform. */
export type PositionFix = {
  latitude: number;
  longitude: number;
  /** metres, or null when unknown */
  altitude: number | null;
  /** metres per second, or null when unknown */
  speed: number | null;
  /** milliseconds since 1970 */
  timestamp: number;
};

export type PositionError = { code?: number | string; message: string };

export type SingleFixOptions = {
  /** give up after this many milliseconds */
  timeoutMs: number;
  /** accept a stored fix no older than this; 0 asks for a fresh one */
  maximumAgeMs: number;
  highAccuracy: boolean;
};

export type WatchOptions = {
  /** smallest movement, in metres, between two delivered fixes */
  distanceFilter: number;
  highAccuracy: boolean;
};

export type WatchHandle = { remove(): void };

export type FixHandler = (fix: PositionFix) => void;
export type ErrorHandler = (error: PositionError) => void;

/** The shape both platform modules export. */
export type LocationService = {
  getCurrentPosition(options: SingleFixOptions): Promise<PositionFix>;
  watchPosition(options: WatchOptions, onFix: FixHandler, onError: ErrorHandler): Promise<WatchHandle>;
  stopObservingPosition(): void;
};

export const SINGLE_FIX: SingleFixOptions = { timeoutMs: 10_000, maximumAgeMs: 0, highAccuracy: true };

/** Passes on only fixes later than the last one passed, so that two sources of one fix count once. */
export function laterFixesOnly(onFix: FixHandler): FixHandler {
  let last = -Infinity;
  return (fix) => {
    if (fix.timestamp <= last) return;
    last = fix.timestamp;
    onFix(fix);
  };
}

export function positionErrorOf(error: unknown): PositionError {
  if (error && typeof error === 'object') {
    const e = error as { code?: number | string; message?: unknown };
    return { code: e.code, message: typeof e.message === 'string' ? e.message : String(error) };
  }
  return { message: String(error) };
}

/** Rejects when `promise` takes longer than `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number, message = 'Location request timed out'): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(Object.assign(new Error(message), { code: 'TIMEOUT' })), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
