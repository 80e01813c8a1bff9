import { Capacitor } from '@capacitor/core';
import { createDebugLog, type DebugLog } from '../lib/debug_log';
import { fetchTransport, type TransportFactory } from '../lib/http';
import { capacitorAppShell, type AppShell } from './app_shell';
import { CapacitorFileStore, type FileStore } from './file_store';
import { PluginHaptics, type HapticFeedback } from './haptics';
import { PlatformPushMessaging, type PushMessaging } from './push_messaging';
import { networkReachability, type Reachability } from './reachability';
import { NativeSecureStore, WebSecureStore, type SecureStore } from './secure_store';
import { platformRetriever, type SmsRetriever } from './sms_retriever';

/**
 * Everything the app asks of the phone and of the network, in one object. The root receives
 * it; holders get it when they are made and screens through the root's context. Tests hand in
 * one object of fakes instead.
 */
export interface PlatformServices {
  readonly debugLog: DebugLog;
  readonly transport: TransportFactory;
  readonly secureStore: SecureStore;
  readonly fileStore: FileStore;
  readonly reachability: Reachability;
  readonly haptics: HapticFeedback;
  readonly smsRetriever: SmsRetriever;
  readonly pushMessaging: PushMessaging;
  readonly appShell: AppShell;
}

/** The real adapters; each plugin's code is loaded when it is first used. */
export function createPlatformServices(): PlatformServices {
  const native = Capacitor.isNativePlatform();
  const debugLog = createDebugLog();
  return {
    debugLog,
    transport: fetchTransport,
    secureStore: native ? new NativeSecureStore() : new WebSecureStore(),
    fileStore: new CapacitorFileStore(),
    reachability: networkReachability,
    haptics: new PluginHaptics(),
    smsRetriever: platformRetriever(debugLog),
    pushMessaging: new PlatformPushMessaging(native),
    appShell: capacitorAppShell,
  };
}
