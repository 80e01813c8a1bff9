import type { PluginListenerHandle } from '@capacitor/core';
import type { ConsentAnswer, ConsentSession, ForegroundSignal, SmsUserConsentPlugin } from '../platform/sms_retriever';

type Pending<T> = { resolve: (value: T) => void; reject: (e: unknown) => void };

/**
 * SmsUserConsentPlugin.java as the app sees it: one native session at a time, each started
 * session replacing the one before; a text's consent screen held until the app asks to show
 * it, and shown only in the foreground; the employee's answer given by the test. Every call is
 * recorded ("start 2", "show 2", "stop").
 */
export class FakeSmsUserConsent implements SmsUserConsentPlugin {
  readonly calls: string[] = [];
  /** The session the plugin listens for; 0 when none. */
  session = 0;
  inForeground = true;
  /** Keep each start pending until `startSucceeds` or `startFails`, as Play services may. */
  holdStarts = false;
  /** Fail every start at once, as without Play services. */
  startsFail = false;
  private held: string | null = null;
  private screen: (Pending<ConsentAnswer> & { message: string }) | null = null;
  private readonly starts = new Map<number, Pending<void>>();
  private readonly listeners = new Map<string, Set<(event: ConsentSession) => void>>();
  private readonly foregroundListeners = new Set<() => void>();

  async startListening({ session }: ConsentSession): Promise<void> {
    this.calls.push(`start ${session}`);
    this.session = session;
    this.held = null;
    if (this.startsFail) {
      this.session = 0;
      throw new Error('API_UNAVAILABLE');
    }
    if (!this.holdStarts) return;
    return new Promise((resolve, reject) => this.starts.set(session, { resolve, reject }));
  }

  async showConsent({ session }: ConsentSession): Promise<ConsentAnswer> {
    this.calls.push(`show ${session}`);
    const message = this.held;
    if (session !== this.session || message === null) throw new Error('No consent screen is waiting for this session');
    if (!this.inForeground) return { shown: false };
    this.held = null;
    return new Promise((resolve, reject) => (this.screen = { resolve, reject, message }));
  }

  async stopListening(): Promise<void> {
    this.calls.push('stop');
    this.session = 0;
    this.held = null;
  }

  async addListener(event: 'consentReady' | 'listeningEnded', listener: (event: ConsentSession) => void): Promise<PluginListenerHandle> {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: async () => void set.delete(listener) };
  }

  /** The foreground signal the retriever is given. */
  readonly onForeground: ForegroundSignal = (listener) => {
    this.foregroundListeners.add(listener);
    return () => this.foregroundListeners.delete(listener);
  };

  /** A text comes while the plugin listens: its consent screen is held and the app told. */
  textArrives(message: string): void {
    if (this.session === 0) return;
    this.held = message;
    this.emit('consentReady', this.session);
  }

  /** The platform's five minutes run out. */
  timesOut(): void {
    const session = this.session;
    if (session === 0) return;
    this.session = 0;
    this.emit('listeningEnded', session);
  }

  get consentShowing(): boolean {
    return this.screen !== null;
  }

  /** The employee allows the app to read the text (true) or declines (false). */
  answer(allow: boolean): void {
    const screen = this.screen;
    if (screen === null) throw new Error('No consent screen shows');
    this.screen = null;
    this.session = 0;
    screen.resolve(allow ? { shown: true, message: screen.message } : { shown: true });
  }

  toBackground(): void {
    this.inForeground = false;
  }

  toForeground(): void {
    this.inForeground = true;
    for (const listener of [...this.foregroundListeners]) listener();
  }

  startSucceeds(session: number): void {
    this.starts.get(session)?.resolve();
    this.starts.delete(session);
  }

  /** Play services fail the start of this session; only a failure of the session listened for ends it. */
  startFails(session: number): void {
    if (session === this.session) this.session = 0;
    this.starts.get(session)?.reject(new Error('API_NOT_CONNECTED'));
    this.starts.delete(session);
  }

  get startCount(): number {
    return this.calls.filter((c) => c.startsWith('start')).length;
  }

  /** An event of the given session, as one that was on its way when a newer session began. */
  emitFor(event: 'consentReady' | 'listeningEnded', session: number): void {
    this.emit(event, session);
  }

  private emit(event: string, session: number): void {
    for (const listener of this.listeners.get(event) ?? []) listener({ session });
  }
}
