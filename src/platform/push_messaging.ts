import { Capacitor } from '@capacitor/core';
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
}

/**
 * Android: Firebase Cloud Messaging through the push-notifications plugin, which takes its
 * settings from the Android project's google-services configuration, so the options are only
 * checked for presence here.
 */
class NativePushMessaging implements PushMessaging {
  private background: BackgroundMessageHandler | null = null;

  async initialize(options: FirebaseOptions): Promise<void> {
    if (!options.projectId || !options.appId) throw new Error('Push messaging is not configured for this build');
    await import('@capacitor/push-notifications');
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.background = handler;
  }

  get backgroundHandler(): BackgroundMessageHandler | null {
    return this.background;
  }
}

/** Browsers: messages come from the development backend; nothing to prepare at start. */
class WebPushMessaging implements PushMessaging {
  private background: BackgroundMessageHandler | null = null;

  async initialize(): Promise<void> {}

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.background = handler;
  }

  get backgroundHandler(): BackgroundMessageHandler | null {
    return this.background;
  }
}

let current: PushMessaging | null = null;

export function getPushMessaging(): PushMessaging {
  current ??= Capacitor.isNativePlatform() ? new NativePushMessaging() : new WebPushMessaging();
  return current;
}

export function setPushMessaging(replacement: PushMessaging | null): void {
  current = replacement;
}
