// Uploads shared fairly: no employee holds more than one large-body slot, so no one can hold
// every slot, and a body that crawls is ended so that its slot and its connection free up.
import { BodySlots, HttpError } from './http_util.ts';

/**
 * Large-body slots, at most one per employee: `take` gives the function that frees it, or
 * undefined when every slot is taken or the employee holds one already.
 */
export class FairSlots {
  private readonly holders = new Set<number>();

  constructor(private readonly slots: BodySlots) {}

  get inUse(): number {
    return this.slots.inUse;
  }

  take(owner: number | undefined): (() => void) | undefined {
    if (owner !== undefined && this.holders.has(owner)) return undefined;
    const release = this.slots.take();
    if (release === undefined) return undefined;
    if (owner !== undefined) this.holders.add(owner);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      release();
      if (owner !== undefined) this.holders.delete(owner);
    };
  }
}

/** What reading a body tells its watch, and how it stops it. */
export interface BodyWatch {
  received(bytes: number): void;
  stop(): void;
}

/** Starts a watch over one body, which calls `fail` to give the body up. */
export type BodyWatcher = (fail: (error: HttpError) => void) => BodyWatch;

export interface RateRule {
  /** The least a body must average, in bytes a second. */
  minBytesPerS: number;
  /** Over how long the average is taken; the body is first judged once it has run this long. */
  windowMs: number;
  /** How often it is judged. */
  checkMs: number;
}

export const MINIMUM_RATE: Readonly<RateRule> = Object.freeze({ minBytesPerS: 1000, windowMs: 10_000, checkMs: 1000 });

/**
 * Ends with 408 a body that averages less than the rule's rate over its last window, judged
 * from the end of its first window on. A stalled body is the idle timeout's to end.
 */
export function minimumRate(rule: RateRule = MINIMUM_RATE): BodyWatcher {
  return (fail) => {
    let total = 0;
    // The running total at each check of the last window.
    const totals: number[] = [0];
    const samples = Math.max(1, Math.round(rule.windowMs / rule.checkMs));
    const timer = setInterval(() => {
      totals.push(total);
      if (totals.length <= samples) return;
      totals.shift();
      if (total - totals[0] < (rule.minBytesPerS * rule.windowMs) / 1000) {
        clearInterval(timer);
        fail(new HttpError(408, 'Request body too slow', { Connection: 'close' }));
      }
    }, rule.checkMs);
    return {
      received(bytes) {
        total += bytes;
      },
      stop() {
        clearInterval(timer);
      },
    };
  };
}
