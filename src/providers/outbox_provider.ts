// What an employee submitted while the phone was offline, kept on the phone and sent by the app
// itself: when the connection returns, when a home screen is created, and on "Send now". One tab
// sends at a time, in the order of creation, each entry with its own employee's session alone.

import dayjs from 'dayjs';
import { sendKeptSubmission, type BuiltSubmission } from '../backend/backend';
import { somethingWentWrong, uploadOutcome } from '../lib/failures';
import type { TextAnswer } from '../lib/http';
import { ChangeNotifier } from '../lib/notifier';
import type { OutboxEntry } from '../platform/outbox_store';
import type { PlatformServices } from '../platform/services';
import { notificationDetails, notificationTitle } from './notification_services';

/** What may be kept; check-in and check-out never are, since their time must be true. */
export type OutboxKind = 'taskDocument' | 'event' | 'claim' | 'leave';

export const outboxKindNames: Readonly<Record<OutboxKind, string>> = {
  taskDocument: 'task document',
  event: 'event',
  claim: 'claim',
  leave: 'leave application',
};

export function kindName(kind: string): string {
  return Object.hasOwn(outboxKindNames, kind) ? outboxKindNames[kind as OutboxKind] : kind;
}

export const FIRST_RETRY_MS = 15_000;
export const LAST_RETRY_MS = 5 * 60_000;
/** While the app is in front, the longest wait between two tries; the growing waits are for the background. */
export const FRONT_RETRY_MS = 60_000;
/** The outbox's notifications are numbered from here, one per entry; the push channel's is 0. */
export const outboxNotificationBase = 1000;

export type Verdict = { kind: 'sent' } | { kind: 'refused'; message: string } | { kind: 'later' };

function backendMessage(answer: TextAnswer): string {
  try {
    const body: unknown = JSON.parse(answer.text);
    if (typeof body === 'object' && body !== null && 'message' in body && typeof body.message === 'string' && body.message.trim() !== '') {
      return body.message;
    }
  } catch {
    // Not JSON: the reason phrase says what there is to say.
  }
  return answer.reasonPhrase !== '' ? `${answer.status} ${answer.reasonPhrase}` : somethingWentWrong;
}

/**
 * An answer to a kept submission. A 200 counts as the screen would count it; a leave
 * application also needs `success` true. A rate limit, a timeout, a session refused and a
 * server error can pass; any other refusal will be the same next time.
 */
export function verdictOf(kind: string, answer: TextAnswer): Verdict {
  const { status } = answer;
  if (status === 401 || status === 408 || status === 429 || status >= 500) return { kind: 'later' };
  if (status !== 200) return { kind: 'refused', message: backendMessage(answer) };
  if (kind === 'leave') {
    let body: unknown;
    try {
      body = JSON.parse(answer.text);
    } catch {
      body = undefined;
    }
    const accepted = typeof body === 'object' && body !== null && 'success' in body && body.success === true;
    return accepted ? { kind: 'sent' } : { kind: 'refused', message: backendMessage(answer) };
  }
  const outcome = uploadOutcome(answer);
  return outcome.ok ? { kind: 'sent' } : { kind: 'refused', message: outcome.message };
}

function retryWait(tries: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, tries - 1), LAST_RETRY_MS);
}

/** Changes within this pause make one reload of the entries. */
const reloadPauseMs = 50;

/** The app-wide outbox: its entries as they change, keeping, sending and deleting. */
export class OutboxProvider extends ChangeNotifier {
  static readonly holderName = 'OutboxProvider';
  /** Every employee's entries in the order of creation; screens show only the signed-in one's. */
  entries: readonly OutboxEntry[] = [];
  private readonly releases: Array<() => void> = [];
  private queued: Promise<void> | null = null;
  private force = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  // The last try got no answer at all: the next answer the app hears ends the wait.
  private unreachable = false;

  constructor(private readonly services: PlatformServices) {
    super();
    const { outbox, reachability } = services;
    this.releases.push(outbox.onChange(() => this.changed()));
    const release = reachability.onReconnect?.(() => void this.sendNow());
    if (release) this.releases.push(release);
    // Any answer says the backend is there again: what waits for it goes at once.
    this.releases.push(
      services.activity.onHeard(() => {
        if (!this.unreachable) return;
        this.unreachable = false;
        void this.sendNow();
      }),
    );
    const front = services.appShell.onFrontChange?.(() => void this.replan());
    if (front) this.releases.push(front);
    void this.reload();
  }

  /** The entries of one employee, in the order of creation. */
  entriesOf(employeeId: string): OutboxEntry[] {
    return this.entries.filter((entry) => entry.employeeId === employeeId);
  }

  /** Those that will still go: waiting or being sent. */
  pendingOf(employeeId: string): OutboxEntry[] {
    return this.entriesOf(employeeId).filter((entry) => entry.state !== 'refused');
  }

  // Changes come in bursts (a pass marks, sends and removes each entry): one read runs at a
  // time, and one more follows it for whatever changed meanwhile.
  private reloading: Promise<void> | null = null;
  private reloadAgain: Promise<void> | null = null;

  private reloadTimer: ReturnType<typeof setTimeout> | undefined;

  private changed(): void {
    if (this.reloadTimer !== undefined || this.isDisposed) return;
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = undefined;
      void this.reload();
    }, reloadPauseMs);
  }

  private reload(): Promise<void> {
    if (this.reloading !== null) {
      this.reloadAgain ??= this.reloading.then(() => {
        this.reloadAgain = null;
        return this.reload();
      });
      return this.reloadAgain;
    }
    const run = (async () => {
      try {
        this.entries = await this.services.outbox.entries();
        if (!this.isDisposed) this.notifyListeners();
      } catch (e) {
        this.services.debugLog('the outbox could not be read', e);
      }
    })();
    this.reloading = run.finally(() => (this.reloading = null));
    return this.reloading;
  }

  /**
   * Keeps a submission that could not be sent, for the signed-in employee; resolves once it is
   * stored, and fails when it could not be.
   */
  async keep(submission: BuiltSubmission, kind: OutboxKind, employeeId: string, label: string): Promise<void> {
    await this.services.outbox.add({
      kind,
      employeeId,
      label,
      createdAt: dayjs().format('YYYY-MM-DD HH:mm:ss'),
      url: submission.url,
      contentType: submission.contentType,
      body: submission.body,
      ...(submission.idempotencyKey === undefined ? {} : { idempotencyKey: submission.idempotencyKey }),
    });
    await this.reload();
  }

  /** A refused entry goes, once the employee has confirmed it. */
  async remove(id: string): Promise<void> {
    await this.services.outbox.remove(id);
    await this.reload();
  }

  /** Sends whatever waits now, not waiting out the pause after a failed try. */
  sendNow(): Promise<void> {
    this.force = true;
    return this.schedulePass();
  }

  private schedulePass(): Promise<void> {
    // One pass waiting behind the running one is enough: it reads the entries afresh.
    this.queued ??= this.services.outbox
      .exclusively(async () => {
        this.queued = null;
        const force = this.force;
        this.force = false;
        await this.pass(force);
        // Whoever awaited the send sees its outcome.
        await this.reload();
      })
      .catch((e: unknown) => {
        this.queued = null;
        this.services.debugLog('the outbox could not be sent', e);
      });
    return this.queued;
  }

  private async pass(force: boolean): Promise<void> {
    const { outbox, session } = this.services;
    clearTimeout(this.timer);
    this.timer = undefined;
    // This tab holds the lock: an entry still marked as being sent was left by a tab that closed.
    for (const entry of await outbox.entries()) {
      if (entry.state === 'sending') await outbox.update(entry.id, { state: 'waiting' });
    }
    const speaker = session.signedIn;
    if (speaker?.owner === undefined || speaker.owner === '') return;
    const mine = (await outbox.entries(speaker.owner)).filter((entry) => entry.state === 'waiting');
    for (const entry of mine) {
      // A screen's submission has the employee's connection to itself.
      await this.services.activity.idle();
      const now = Date.now();
      if (!force && entry.notBefore > now) break;
      // Signed out, or someone else signed in, since the pass began: the rest wait.
      if (session.signedIn?.token !== speaker.token) break;
      if (!(await this.sendOne(entry, speaker.token))) break;
    }
    await this.planRetry(speaker.owner);
  }

  /** False when the entry must wait, which holds back the ones after it. */
  private async sendOne(entry: OutboxEntry, token: string): Promise<boolean> {
    const { outbox, debugLog } = this.services;
    await outbox.update(entry.id, { state: 'sending' });
    let verdict: Verdict;
    this.unreachable = false;
    try {
      const body = await outbox.body(entry.id);
      verdict = verdictOf(entry.kind, await sendKeptSubmission(this.services, token, { ...entry, body }, entry.idempotencyKey ?? entry.id));
    } catch (e) {
      debugLog(`kept ${entry.kind} not sent`, e);
      verdict = { kind: 'later' };
      this.unreachable = true;
    }
    switch (verdict.kind) {
      case 'sent':
        await outbox.remove(entry.id);
        this.notify(entry, `Your ${kindName(entry.kind)} was sent.`);
        return true;
      case 'refused':
        await outbox.update(entry.id, { state: 'refused', message: verdict.message });
        this.notify(entry, `Your ${kindName(entry.kind)} was not accepted: ${verdict.message}`);
        return true;
      case 'later': {
        const tries = entry.tries + 1;
        await outbox.update(entry.id, { state: 'waiting', tries, notBefore: Date.now() + retryWait(tries) });
        return false;
      }
    }
  }

  private async planRetry(employeeId: string): Promise<void> {
    const waiting = (await this.services.outbox.entries(employeeId)).filter((entry) => entry.state === 'waiting');
    if (waiting.length === 0 || this.isDisposed) return;
    // The first waiting entry holds back the others, so its pause is the one to wait out.
    const pause = Math.max(0, waiting[0].notBefore - Date.now());
    const inFront = this.services.appShell.isInFront?.() ?? true;
    clearTimeout(this.timer);
    this.timer = setTimeout(
      () => {
        // In front, a try after the shorter wait goes even though the entry's own pause has not ended.
        if (inFront && pause > FRONT_RETRY_MS) this.force = true;
        void this.schedulePass();
      },
      inFront ? Math.min(pause, FRONT_RETRY_MS) : pause,
    );
  }

  /** The app came to the front or went to the back: the next try is planned again. */
  private async replan(): Promise<void> {
    const owner = this.services.session.signedIn?.owner;
    if (owner === undefined || owner === '' || this.timer === undefined) return;
    await this.planRetry(owner);
  }

  private notify(entry: OutboxEntry, body: string): void {
    this.services.localNotifications
      .show(outboxNotificationBase + entry.seq, notificationTitle, body, { ...notificationDetails, noTapAction: true })
      .catch((e: unknown) => this.services.debugLog('outbox notification not shown', e));
  }

  override dispose(): void {
    clearTimeout(this.timer);
    clearTimeout(this.reloadTimer);
    for (const release of this.releases.splice(0)) release();
    super.dispose();
  }
}
