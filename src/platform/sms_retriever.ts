import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { DebugLog } from '../lib/debug_log';

/**
 * Reads incoming SMS texts once the employee has consented, so that an OTP can be filled in.
 * The texts carry codes: nothing received is ever written to the debug log.
 */
export interface SmsRetriever {
  /** Listens until the returned stop is called, handing over each consented message. */
  start(onMessage: (text: string) => void): () => void;
}

/** Which listening session an event of the plugin belongs to; the app numbers them. */
export interface ConsentSession {
  session: number;
}

/** What the consent screen came to: not shown (the app is not in the foreground), or the employee's answer. */
export interface ConsentAnswer {
  shown: boolean;
  /** The text, when the employee allowed the app to read it. */
  message?: string;
}

/**
 * Our Android plugin over the platform's SMS user-consent service (SmsUserConsentPlugin.java).
 * One listening session waits for one text, and ends: with "consentReady" when a text came
 * (its consent screen is then held until the app asks to show it), or with "listeningEnded"
 * when the platform's five minutes ran out or the wait failed. Starting a session ends the one
 * before it.
 */
export interface SmsUserConsentPlugin {
  startListening(options: ConsentSession): Promise<void>;
  /**
   * Shows the held consent screen of the session and answers with the employee's choice; shows
   * nothing and answers `shown: false` while the app is not in the foreground, where Android
   * would block the screen. Fails when the session holds no consent screen.
   */
  showConsent(options: ConsentSession): Promise<ConsentAnswer>;
  stopListening(): Promise<void>;
  addListener(event: 'consentReady' | 'listeningEnded', listener: (event: ConsentSession) => void): Promise<PluginListenerHandle>;
}

/** Calls back each time the app comes back to the foreground; returns the unsubscribe. */
export type ForegroundSignal = (listener: () => void) => () => void;

/**
 * Listens through the plugin, one numbered session after another, for as long as it is
 * started: a new session follows every end, whatever ended it (a text, a refusal, the time
 * running out, a failure), and an event or failure of any session but the newest changes
 * nothing. A text that arrives while the app is in the background waits for the app to return
 * before its consent screen is shown; so does a new try after a session that failed to start,
 * which would otherwise fail again at once.
 */
export class ConsentSmsRetriever implements SmsRetriever {
  constructor(
    private readonly plugin: SmsUserConsentPlugin,
    private readonly onForeground: ForegroundSignal,
    private readonly debugLog: DebugLog,
  ) {}

  start(onMessage: (text: string) => void): () => void {
    let stopped = false;
    let current = 0;
    // What the newest session waits for the foreground to do: show its consent screen, or start again.
    let onReturn: (() => void) | null = null;
    const isCurrent = (session: number) => !stopped && session === current;

    const listen = () => {
      if (stopped) return;
      const session = ++current;
      onReturn = null;
      this.plugin.startListening({ session }).catch((e: unknown) => {
        if (!isCurrent(session)) return;
        this.debugLog('SMS consent listening failed', e);
        onReturn = listen;
      });
    };

    const show = async (session: number) => {
      let answer: ConsentAnswer;
      try {
        answer = await this.plugin.showConsent({ session });
      } catch (e) {
        if (!isCurrent(session)) return;
        this.debugLog('SMS consent screen failed', e);
        listen();
        return;
      }
      if (!isCurrent(session)) return;
      if (!answer.shown) {
        onReturn = () => void show(session);
        return;
      }
      if (answer.message !== undefined) onMessage(answer.message);
      listen();
    };

    const handles: Promise<PluginListenerHandle>[] = [
      this.plugin.addListener('consentReady', ({ session }) => {
        if (isCurrent(session)) void show(session);
      }),
      this.plugin.addListener('listeningEnded', ({ session }) => {
        if (isCurrent(session)) listen();
      }),
    ];
    const stopForeground = this.onForeground(() => {
      const waiting = onReturn;
      onReturn = null;
      if (!stopped) waiting?.();
    });
    Promise.all(handles).then(listen, (e: unknown) => this.debugLog('SMS consent unavailable', e));
    return () => {
      if (stopped) return;
      stopped = true;
      stopForeground();
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => {});
      this.plugin.stopListening().catch(() => {});
    };
  }
}

/** The app's returns to the foreground, as Capacitor's app plugin reports them. */
export function appForeground(debugLog: DebugLog): ForegroundSignal {
  return (listener) => {
    let removed = false;
    let remove: (() => void) | undefined;
    import('@capacitor/app')
      .then(({ App }) =>
        App.addListener('appStateChange', ({ isActive }) => {
          if (isActive) listener();
        }),
      )
      .then((h) => {
        remove = () => void h.remove();
        if (removed) remove();
      })
      .catch((e: unknown) => debugLog('app state unavailable', e));
    return () => {
      removed = true;
      remove?.();
    };
  };
}

/** The part of the browser's credential container that the WebOTP API uses. */
export interface OtpCredentials {
  get(options: { otp: { transport: string[] }; signal: AbortSignal }): Promise<unknown>;
}

function codeOf(credential: unknown): string | undefined {
  if (typeof credential !== 'object' || credential === null || !('code' in credential)) return undefined;
  return typeof credential.code === 'string' ? credential.code : undefined;
}

/** Browsers with the WebOTP API: one request per code, asked again after each, aborted on stop. */
export class WebOtpRetriever implements SmsRetriever {
  constructor(
    private readonly credentials: OtpCredentials,
    private readonly debugLog: DebugLog,
  ) {}

  start(onMessage: (text: string) => void): () => void {
    const abort = new AbortController();
    const loop = async () => {
      while (!abort.signal.aborted) {
        let code: string | undefined;
        try {
          code = codeOf(await this.credentials.get({ otp: { transport: ['sms'] }, signal: abort.signal }));
        } catch (e) {
          if (!abort.signal.aborted) this.debugLog('WebOTP ended', e instanceof Error ? e.name : 'failure');
          return;
        }
        // Without a code there is nothing to wait for again: asking at once would spin.
        if (code === undefined || abort.signal.aborted) return;
        onMessage(code);
      }
    };
    void loop();
    return () => abort.abort();
  }
}

export const silentRetriever: SmsRetriever = { start: () => () => {} };

export function platformRetriever(debugLog: DebugLog): SmsRetriever {
  if (Capacitor.getPlatform() === 'android') {
    return new ConsentSmsRetriever(registerPlugin<SmsUserConsentPlugin>('SmsUserConsent'), appForeground(debugLog), debugLog);
  }
  if (typeof window !== 'undefined' && 'OTPCredential' in window && navigator.credentials) {
    return new WebOtpRetriever(navigator.credentials as unknown as OtpCredentials, debugLog);
  }
  return silentRetriever;
}

