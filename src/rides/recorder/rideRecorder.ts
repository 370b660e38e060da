/**
 * The one recorder of the ride being ridden. It lives outside the screens, so
 * the fixes of the background task are counted even with no screen mounted (the
 * system may start the process for them alone), and it stores its state after
 * every fix and every stretch change, so that a ride survives the process's death
 * and is resumed on the next start. The live screen is a view of it.
 */
import { log } from '@/platform/log';
import { STORAGE_KEYS } from '@/backend/LocalStore';
import type { PositionFix } from '@/platform/locationTypes';

import type { RideWeather } from '../rideFlow';
import {
  endStretch,
  newRecording,
  parseRecording,
  resumeAfterRestart,
  serializeRecording,
  startStretch,
  takeFix,
  type QueuedFix,
  type Recording,
} from './recording';

export const RECORDING_KEY = STORAGE_KEYS.rideRecording;

export type RecorderDeps = {
  storage: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    removeItem(key: string): Promise<void>;
  };
  queueWaypoint(rideId: string, waypoint: QueuedFix): Promise<void>;
  getRideId(): Promise<string | null>;
  now?: () => number;
};

export class RideRecorder {
  private recording: Recording | null = null;
  private loading: Promise<Recording | null> | null = null;
  private readonly listeners = new Set<() => void>();
  private writes: Promise<void> = Promise.resolve();
  private writeQueued = false;
  private waypoints: Promise<void> = Promise.resolve();
  private background: Promise<void> = Promise.resolve();
  /** set by the start-up resume: the next live screen takes the running stretch over */
  private takeOver = false;
  private liveScreens = 0;
  private readonly now: () => number;

  constructor(private readonly deps: RecorderDeps) {
    this.now = deps.now ?? (() => Date.now());
  }

  current(): Recording | null {
    return this.recording;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The stored recording, read once per process (a recording in memory wins). */
  load(): Promise<Recording | null> {
    if (this.recording) return Promise.resolve(this.recording);
    this.loading ??= this.deps.storage
      .getItem(RECORDING_KEY)
      .then((text) => {
        this.recording ??= parseRecording(text);
        return this.recording;
      })
      .catch((error: unknown) => {
        log('Reading the recording failed:', error);
        return this.recording;
      })
      .finally(() => {
        this.loading = null;
      });
    return this.loading;
  }

  /** A ride was just created: its recording starts, paused until the first stretch. */
  beginRide(rideId: string): void {
    const previous = this.recording?.lastRecordedAt ?? 0;
    this.takeOver = false;
    this.set({ ...newRecording(rideId, this.now()), lastRecordedAt: previous });
  }

  /**
   * A live screen opens. After a start-up resume it takes the running stretch over;
   * otherwise a new stretch starts from the totals it was handed, for the ride in "@ride_id".
   */
  openLiveScreen(carried: { seconds: number; metres: number; weather: RideWeather }): Recording {
    this.liveScreens += 1;
    const r = this.recording;
    if (this.takeOver && r && r.stretchStart !== null) {
      this.takeOver = false;
      return r;
    }
    this.takeOver = false;
    const now = this.now();
    const base = r ?? newRecording('', now);
    const next = startStretch(base, now, carried);
    this.set(next);
    // "@ride_id" is the current ride; the recording follows it
    this.deps
      .getRideId()
      .then((rideId) => {
        const latest = this.recording;
        if (rideId === null || !latest || latest.rideId === rideId) return;
        this.set({ ...latest, rideId });
      })
      .catch((error: unknown) => log('Reading the ride id failed:', error));
    return next;
  }

  closeLiveScreen(): void {
    this.liveScreens = Math.max(0, this.liveScreens - 1);
  }

  hasLiveScreen(): boolean {
    return this.liveScreens > 0;
  }

  /** Counts a fix of the running stretch, stores the state and queues the waypoint; null when not taken. */
  takeFix(fix: PositionFix): Recording | null {
    const r = this.recording;
    if (!r) return null;
    const taken = takeFix(r, fix, this.now());
    if (!taken) return null;
    this.set(taken.recording);
    const waypoint = taken.waypoint;
    // in recording order; the ride id may still be on its way from the store
    this.waypoints = this.waypoints
      .then(async () => {
        const rideId = this.recording?.rideId || (await this.deps.getRideId());
        if (!rideId) {
          log('No current ride for the waypoint');
          return;
        }
        await this.deps.queueWaypoint(rideId, waypoint);
      })
      .catch((error: unknown) => log('Queueing the waypoint failed:', error));
    return taken.recording;
  }

  /** Fixes of the background task with no live screen: counted when a stretch is running, batch after batch. */
  takeBackgroundFixes(fixes: readonly PositionFix[]): Promise<void> {
    this.background = this.background
      .then(async () => {
        const r = await this.load();
        if (!r || r.stretchStart === null || !r.rideId) return;
        for (const fix of [...fixes].sort((a, b) => a.timestamp - b.timestamp)) this.takeFix(fix);
      })
      .catch((error: unknown) => log('Background fixes failed:', error));
    return this.background;
  }

  setWeather(weather: RideWeather): void {
    if (this.recording) this.set({ ...this.recording, weather });
  }

  /** The stop button: the stretch ends at `at`. */
  stop(at: number): void {
    if (this.recording) this.set(endStretch(this.recording, at));
  }

  /** Notes that the recording still runs, so that a restart loses at most the time since. */
  heartbeat(): void {
    const r = this.recording;
    if (r && r.stretchStart !== null) this.set({ ...r, aliveAt: this.now() });
  }

  /**
   * Start-up with a recording left by an earlier process: the cut stretch ends, a new
   * one starts now, and the next live screen takes it over.
   */
  resumeAfterRestart(): Recording | null {
    const r = this.recording;
    if (!r) return null;
    const resumed = resumeAfterRestart(r, this.now());
    this.takeOver = true;
    this.set(resumed);
    return resumed;
  }

  /** The ride was finished or thrown away: nothing is left to resume. */
  async clear(): Promise<void> {
    this.recording = null;
    this.takeOver = false;
    this.notify();
    await this.persist();
  }

  /** Resolves once every change so far is stored and every waypoint queued. */
  async settled(): Promise<void> {
    await this.background;
    await this.waypoints;
    await this.writes;
  }

  /** Forgets what is held in memory (the store is kept): a process's death, in tests. */
  forgetMemory(): void {
    this.recording = null;
    this.loading = null;
    this.takeOver = false;
    this.liveScreens = 0;
  }

  private set(next: Recording): void {
    this.recording = next;
    this.notify();
    void this.persist();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Writes the latest state; changes made while a write waits go with it. */
  private persist(): Promise<void> {
    if (this.writeQueued) return this.writes;
    this.writeQueued = true;
    this.writes = this.writes
      .then(async () => {
        this.writeQueued = false;
        const r = this.recording;
        if (r === null) await this.deps.storage.removeItem(RECORDING_KEY);
        else if (r.rideId) await this.deps.storage.setItem(RECORDING_KEY, serializeRecording(r));
      })
      .catch((error: unknown) => {
        this.writeQueued = false;
        log('Storing the recording failed:', error);
      });
    return this.writes;
  }
}
