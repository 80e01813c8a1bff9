import type { FirebaseOptions } from '../firebase_options';

/** A push message as the app sees it: its data values. */
export interface PushMessage {
  data: Record<string, string>;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export interface PushMessaging {
  /** Prepares the service with the deployment's settings; resolves when it is ready. */
  initialize(options: FirebaseOptions): Promise<void>;
  /** The handler for messages that arrive while the app is in the background or not running. */
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
  readonly backgroundHandler: BackgroundMessageHandler | null;
}

/**
 * Android: Firebase Cloud Messaging through the push-notifications plugin, which takes its
 * settings from the Android project's google-services configuration, so the options are only
 * checked for presence here. Browsers: messages come from the development backend, and there
 * is nothing to prepare at start.
 */
export class PlatformPushMessaging implements PushMessaging {
  backgroundHandler: BackgroundMessageHandler | null = null;

  constructor(private readonly native: boolean) {}

  async initialize(options: FirebaseOptions): Promise<void> {
    if (!this.native) return;
    if (!options.projectId || !options.appId) throw new Error('Push messaging is not configured for this build');
    await import('@capacitor/push-notifications');
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }
}

