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

/**
 * Our Android plugin over the platform's SMS user-consent service. One listening session
 * yields at most one message (or ends on its own when the service times out or the employee
 * declines), so the app starts a new session after each.
 */
export interface SmsUserConsentPlugin {
  /** Starts a session; the system asks the employee before a message is handed over. */
  startListening(): Promise<void>;
  stopListening(): Promise<void>;
  addListener(event: 'smsReceived', listener: (event: { message: string }) => void): Promise<PluginListenerHandle>;
  /** The session ended without a message (timed out or declined). */
  addListener(event: 'listeningEnded', listener: () => void): Promise<PluginListenerHandle>;
}

export class ConsentSmsRetriever implements SmsRetriever {
  constructor(
    private readonly plugin: SmsUserConsentPlugin,
    private readonly debugLog: DebugLog,
  ) {}

  start(onMessage: (text: string) => void): () => void {
    let stopped = false;
    const handles: Promise<PluginListenerHandle>[] = [];
    const listen = () => {
      if (stopped) return;
      this.plugin.startListening().catch((e: unknown) => this.debugLog('SMS consent listening failed', e));
    };
    handles.push(
      this.plugin.addListener('smsReceived', (event) => {
        if (stopped) return;
        onMessage(event.message);
        listen();
      }),
      this.plugin.addListener('listeningEnded', listen),
    );
    Promise.all(handles).then(listen, (e: unknown) => this.debugLog('SMS consent unavailable', e));
    return () => {
      if (stopped) return;
      stopped = true;
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => {});
      this.plugin.stopListening().catch(() => {});
    };
  }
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
    return new ConsentSmsRetriever(registerPlugin<SmsUserConsentPlugin>('SmsUserConsent'), debugLog);
  }
  if (typeof window !== 'undefined' && 'OTPCredential' in window && navigator.credentials) {
    return new WebOtpRetriever(navigator.credentials as unknown as OtpCredentials, debugLog);
  }
  return silentRetriever;
}

