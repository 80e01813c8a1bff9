import type { DebugLog } from '../../lib/debug_log';
import type { Geolocation } from '../geolocation';

/** One position reading, with the time it was taken (milliseconds since the epoch). */
export interface Fix {
  latitude: number;
  longitude: number;
  accuracy: number;
  time: number;
}

/** Delivers a fix about every interval until stopped. */
export interface PositionSource {
  start(intervalMs: number, onFix: (fix: Fix) => void): Promise<void>;
  stop(): Promise<void>;
}

export const SHORTEST_INTERVAL_MS = 1000;

function usable(fix: Fix): boolean {
  return (
    Number.isFinite(fix.latitude) &&
    Math.abs(fix.latitude) <= 90 &&
    Number.isFinite(fix.longitude) &&
    Math.abs(fix.longitude) <= 180 &&
    Number.isFinite(fix.accuracy) &&
    fix.accuracy >= 0 &&
    Number.isFinite(fix.time)
  );
}

/**
 * Records a point at the interval until stopped. A fix that arrives after the stop, or after a
 * newer start, is dropped: nothing is recorded once "stopService" has arrived.
 */
export class Tracker {
  private generation = 0;

  constructor(
    private readonly source: PositionSource,
    private readonly record: (fix: Fix, isCurrent: () => boolean) => Promise<void>,
    private readonly debugLog: DebugLog,
  ) {}

  async start(intervalMs: number): Promise<void> {
    await this.stop();
    const generation = this.generation;
    const isCurrent = () => generation === this.generation;
    await this.source.start(Math.max(intervalMs, SHORTEST_INTERVAL_MS), (fix) => {
      if (!isCurrent() || !usable(fix)) return;
      this.record(fix, isCurrent).catch((e: unknown) => this.debugLog('point not stored', e));
    });
  }

  async stop(): Promise<void> {
    this.generation++;
    await this.source.stop();
  }
}

/** Runs the function after the time; the returned function cancels it. */
export type Schedule = (run: () => void, ms: number) => () => void;

const timeout: Schedule = (run, ms) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

/**
 * A page's way: ask for the position once per interval, the first at once. Each reading has
 * until the next is due: one still under way then is dropped, and its late answer with it, so
 * a reading that never answers costs one point and never stops the tracking.
 */
export class SampledPositions implements PositionSource {
  private cancel: (() => void) | undefined;
  private running = 0;

  constructor(
    private readonly geolocation: Geolocation,
    private readonly debugLog: DebugLog,
    private readonly schedule: Schedule = timeout,
    private readonly now: () => number = Date.now,
  ) {}

  async start(intervalMs: number, onFix: (fix: Fix) => void): Promise<void> {
    await this.stop();
    const run = ++this.running;
    let latest = 0;
    let unanswered = false;
    const tick = () => {
      if (run !== this.running) return;
      this.cancel = this.schedule(tick, intervalMs);
      if (unanswered) this.debugLog('position reading dropped: no answer within the interval');
      const reading = ++latest;
      unanswered = true;
      const wanted = () => {
        if (run !== this.running || reading !== latest) return false;
        unanswered = false;
        return true;
      };
      this.geolocation.getCurrentPosition(intervalMs).then(
        (p) => {
          if (wanted()) onFix({ latitude: p.latitude, longitude: p.longitude, accuracy: p.accuracy ?? 0, time: this.now() });
        },
        (e: unknown) => {
          if (wanted()) this.debugLog('no position for tracking', e);
        },
      );
    };
    tick();
  }

  async stop(): Promise<void> {
    this.running++;
    this.cancel?.();
    this.cancel = undefined;
  }
}
