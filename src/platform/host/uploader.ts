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

/** What stands in the way of a batch whose answer the backend gave. */
function refusal(answer: TextAnswer): 'none' | 'passing' | 'lasting' {
  if (uploadOutcome(answer).ok) return 'none';
  const { status } = answer;
  // A token, a timeout and a rate limit can pass; another 4xx will be the same next time.
  if (status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429) return 'lasting';
  return 'passing';
}

/**
 * Uploads the waiting points, each user's oldest first, in batches of one user's points. A batch
 * leaves the store only once the backend has answered that it has it; a batch whose answer was
 * lost is sent again, and the backend keeps each point id once. What one user's points cannot
 * get past (no credentials, a refusal, a failure) holds back no other user's, and a batch the
 * backend refuses for good is set aside on the device, so the points behind it go on.
 */
export class Uploader {
  private queue: Promise<unknown> = Promise.resolve();
  private continuous = false;
  private nudged = false;
  private wake: (() => void) | null = null;

  constructor(private readonly deps: UploaderDeps) {}

  /**
   * One pass over everything that waits; true when nothing is left that a later try could
   * send. Passes never overlap.
   */
  uploadOnce(): Promise<boolean> {
    return this.serial(() => this.pass());
  }

  /** Keeps uploading for the rest of the run: as points come, and again after a failure. */
  keepUploading(): void {
    if (this.continuous) return;
    this.continuous = true;
    void this.loop();
  }

  /** A point was stored, or credentials were. */
  pointAdded(): void {
    this.nudged = true;
    this.wake?.();
  }

  /** The batches set aside get one more try, at the next pass. */
  async retrySetAside(): Promise<void> {
    await this.serial(() => this.deps.points.putBack());
    this.pointAdded();
  }

  private serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job);
    this.queue = run.catch(() => {});
    return run;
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
    let emptied = true;
    for (const userId of await this.deps.points.users()) {
      if (!(await this.passOf(userId))) emptied = false;
    }
    return emptied;
  }

  /** Sends one user's waiting points; false when a later try could send some of them. */
  private async passOf(userId: string): Promise<boolean> {
    const { points, credentials, send, debugLog } = this.deps;
    const who = await credentials(userId);
    if (!who) {
      // They wait for the user's next check-in, which stores credentials.
      debugLog(`points of user ${userId} wait: no credentials`);
      return true;
    }
    for (;;) {
      const batch = await points.oldest(userId, BATCH_SIZE);
      if (batch.length === 0) return true;
      let answer: TextAnswer;
      try {
        answer = await send(who, batch);
      } catch (e) {
        debugLog('points not uploaded', e);
        return false;
      }
      const seqs = batch.map((p) => p.seq);
      switch (refusal(answer)) {
        case 'none':
          await points.remove(seqs);
          break;
        case 'lasting':
          debugLog(`${batch.length} points of user ${userId} set aside until the next check-in: ${answer.status} ${answer.reasonPhrase}`);
          await points.setAside(seqs);
          break;
        case 'passing':
          debugLog(`points not uploaded: ${answer.status} ${answer.reasonPhrase}`);
          return false;
      }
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
