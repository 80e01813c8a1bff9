import type { DebugLog } from '../../lib/debug_log';
import { uploadOutcome } from '../../lib/failures';
import type { TextAnswer } from '../../lib/http';
import type { Credentials } from './host_store';
import type { PointStore, StoredPoint } from './point_store';

/** Sends one batch of one user's points; resolves with the answer, rejects without one. */
export type SendPoints = (credentials: Credentials, points: readonly StoredPoint[]) => Promise<TextAnswer>;

export interface UploaderDeps {
  points: PointStore;
  credentials: (userId: string) => Promise<Credentials | undefined>;
  send: SendPoints;
  debugLog: DebugLog;
  /** Resolves after the time has passed, or earlier when the connection comes back. */
  pause: (ms: number) => Promise<void>;
}

export const BATCH_SIZE = 100;
const FIRST_RETRY_MS = 15_000;
const LAST_RETRY_MS = 5 * 60_000;

/**
 * Uploads the waiting points, oldest first, one user's run of them per batch. A batch leaves
 * the store only once the backend has answered that it has it; a batch whose answer was lost
 * is sent again, and the backend keeps each point id once.
 */
export class Uploader {
  private queue: Promise<unknown> = Promise.resolve();
  private continuous = false;
  private nudged = false;
  private wake: (() => void) | null = null;

  constructor(private readonly deps: UploaderDeps) {}

  /** One pass over everything that waits; true when nothing is left. Passes never overlap. */
  uploadOnce(): Promise<boolean> {
    const pass = this.queue.then(() => this.pass());
    this.queue = pass.catch(() => {});
    return pass;
  }

  /** Keeps uploading for the rest of the run: as points come, and again after a failure. */
  keepUploading(): void {
    if (this.continuous) return;
    this.continuous = true;
    void this.loop();
  }

  /** A point was stored. */
  pointAdded(): void {
    this.nudged = true;
    this.wake?.();
  }

  private async loop(): Promise<void> {
    let retry = FIRST_RETRY_MS;
    for (;;) {
      this.nudged = false;
      const emptied = await this.uploadOnce().catch((e: unknown) => {
        this.deps.debugLog('point upload failed', e);
        return false;
      });
      if (emptied) {
        retry = FIRST_RETRY_MS;
        if (!this.nudged) await new Promise<void>((resolve) => (this.wake = resolve));
        this.wake = null;
      } else {
        await this.deps.pause(retry);
        retry = Math.min(retry * 2, LAST_RETRY_MS);
      }
    }
  }

  private async pass(): Promise<boolean> {
    const { points, credentials, send, debugLog } = this.deps;
    for (;;) {
      const waiting = await points.oldest(BATCH_SIZE);
      if (waiting.length === 0) return true;
      const owner = waiting[0].userId;
      const end = waiting.findIndex((p) => p.userId !== owner);
      const batch = end < 0 ? waiting : waiting.slice(0, end);
      const who = await credentials(owner);
      if (!who) {
        debugLog(`points of user ${owner} wait: no credentials`);
        return false;
      }
      let answer: TextAnswer;
      try {
        answer = await send(who, batch);
      } catch (e) {
        debugLog('points not uploaded', e);
        return false;
      }
      const outcome = uploadOutcome(answer);
      if (!outcome.ok) {
        debugLog(`points not uploaded: ${answer.status} ${answer.reasonPhrase}`);
        return false;
      }
      await points.remove(batch.map((p) => p.seq));
    }
  }
}

/** The wait between two tries: the time, cut short when the browser reports the connection back. */
export function pauseUntilOnline(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      if (typeof window !== 'undefined') window.removeEventListener('online', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    if (typeof window !== 'undefined') window.addEventListener('online', done);
  });
}
