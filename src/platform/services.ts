import { Capacitor } from '@capacitor/core';
import { LastRecords } from '../lib/failures';
import { Session } from '../lib/session';
import { RequestActivity } from '../lib/request_activity';
import { createDebugLog, type DebugLog } from '../lib/debug_log';
import { fetchTransport, type Transport, type TransportFactory } from '../lib/http';
import type { AppInfo } from './app_info';
import { capacitorAppShell, type AppShell } from './app_shell';
import type { DeviceInformation } from './device';
import type { ImagePicker } from './camera';
import type { FileStore } from './file_store';
import type { Geolocation } from './geolocation';
import type { HapticFeedback } from './haptics';
import { onDemandHostChannel, type HostChannel } from './host_channel';
import type { LocalNotifications } from './local_notifications';
import type { NotificationPermission } from './notification_permission';
import { platformOfflineFiles, type OfflineFiles } from './offline_files';
import type { OutboxStore } from './outbox_store';
import { PhotoStamps } from './photo_stamps';
import { PlatformPushMessaging, type PushMessaging } from './push_messaging';
import type { Reachability } from './reachability';
import type { SecureStore } from './secure_store';
import type { SmsRetriever } from './sms_retriever';
import type { StoragePermission } from './storage_permission';
import type { UrlLauncher } from './url_launcher';

/**
 * Everything the app asks of the phone and of the network, in one object. The root receives
 * it; holders get it when they are made and screens through the root's context. Tests hand in
 * one object of fakes instead.
 */
export interface PlatformServices {
  readonly debugLog: DebugLog;
  readonly transport: TransportFactory;
  /** Whom the backend requests speak for; kept by UserProvider. */
  readonly session: Session;
  /** The last good record of each endpoint, shared by all screens for this app's life. */
  readonly lastRecords: LastRecords;
  /** Answers heard and submissions under way, which the outbox takes turns with. */
  readonly activity: RequestActivity;
  readonly secureStore: SecureStore;
  readonly fileStore: FileStore;
  readonly reachability: Reachability;
  readonly haptics: HapticFeedback;
  readonly smsRetriever: SmsRetriever;
  readonly pushMessaging: PushMessaging;
  readonly localNotifications: LocalNotifications;
  /** Asked at check-in, for the tracking notification. */
  readonly notificationPermission: NotificationPermission;
  readonly appShell: AppShell;
  readonly hostChannel: HostChannel;
  /** Photos stamped by the host, each handed back to the control that asked for it. */
  readonly photoStamps: PhotoStamps;
  readonly geolocation: Geolocation;
  readonly urlLauncher: UrlLauncher;
  readonly device: DeviceInformation;
  readonly appInfo: AppInfo;
  readonly imagePicker: ImagePicker;
  readonly storagePermission: StoragePermission;
  /** The app's own files, kept for use without a connection. */
  readonly offlineFiles: OfflineFiles;
  /** Submissions kept on the phone until they can be sent. */
  readonly outbox: OutboxStore;
}

type AsyncMethods<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * An adapter whose code is loaded on its first call, so that it costs the first screen
 * nothing. Every member must be asynchronous; the table names each one, and the compiler
 * sees that none is missing.
 */
function onDemand<T extends AsyncMethods<T>>(load: () => Promise<T>, members: Record<keyof T, true>): T {
  let loading: Promise<{ adapter: T }> | null = null;
  // Wrapped, since a plugin-backed adapter could pass for a promise.
  const adapter = async () => (await (loading ??= load().then((a) => ({ adapter: a })))).adapter;
  const forwarding: Partial<Record<keyof T, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const name of Object.keys(members) as Array<keyof T>) {
    forwarding[name] = async (...args) => {
      const target = await adapter();
      return (target[name] as unknown as (...a: unknown[]) => Promise<unknown>).apply(target, args);
    };
  }
  return forwarding as unknown as T;
}

/** What `load` gives, loaded once; a failed load is tried again by the next call. */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
}

/** A transport whose code is loaded with the first request, so that it costs the first screen nothing. */
function lazyTransport(load: () => Promise<TransportFactory>): TransportFactory {
  const factory = loadOnce(load);
  return () => {
    let inner: Transport | null = null;
    let closed = false;
    return {
      async send(req) {
        const transport = (inner = (await factory())());
        if (closed) transport.close();
        return transport.send(req);
      },
      close() {
        closed = true;
        inner?.close();
      },
    };
  };
}

/** The outbox, its code loaded on first use; a listener added before then is added once it is there. */
function lazyOutbox(load: () => Promise<OutboxStore>): OutboxStore {
  const store = loadOnce(load);
  return {
    add: async (entry) => (await store()).add(entry),
    entries: async (employeeId) => (await store()).entries(employeeId),
    body: async (id) => (await store()).body(id),
    update: async (id, changes) => (await store()).update(id, changes),
    remove: async (id) => (await store()).remove(id),
    exclusively: async (job) => (await store()).exclusively(job),
    onChange(listener) {
      let release: (() => void) | undefined;
      let released = false;
      store().then(
        (s) => {
          if (!released) release = s.onChange(listener);
        },
        () => {},
      );
      return () => {
        released = true;
        release?.();
      };
    },
  };
}

/** What the platform's own requests need to know of the backend; the composition root gives it. */
export interface PlatformSettings {
  /** An endpoint's address, as the app's own requests have it. */
  backendAddress(path: string): string;
  /** Whether the Android project held google-services.json when the app was built; push needs it. */
  googleServicesFile: boolean;
}

/** The real adapters; each one's code, and its plugin's, is loaded when it is first used. */
export function createPlatformServices(settings: PlatformSettings): PlatformServices {
  const native = Capacitor.isNativePlatform();
  const debugLog = createDebugLog();
  const session = new Session();
  // Every backend request, the host's and the push registration's too, goes through this one.
  const transport = native ? lazyTransport(() => import('./native_http').then((m) => m.androidTransport())) : fetchTransport;
  const hostChannel = onDemandHostChannel((callApp) =>
    import('./host/create_host').then((m) => ({ host: m.createHost(services, settings, native, callApp) })),
  );
  const fileStore: FileStore = onDemand(() => import('./file_store').then((m) => new m.CapacitorFileStore(native)), {
    size: true,
    read: true,
    save: true,
    adopt: true,
    displayUrl: true,
    remove: true,
    photos: true,
  });
  const services: PlatformServices = {
    debugLog,
    transport,
    session,
    lastRecords: new LastRecords(),
    activity: new RequestActivity(),
    secureStore: onDemand(
      () => import('./secure_store').then((m) => (native ? new m.NativeSecureStore() : new m.WebSecureStore())),
      { get: true, set: true, remove: true },
    ),
    fileStore,
    reachability: {
      ...onDemand<Pick<Reachability, 'isReachable'>>(() => import('./reachability').then((m) => m.networkReachability), {
        isReachable: true,
      }),
      // The WebView, like a browser, says so when the connection returns.
      onReconnect(listener) {
        window.addEventListener('online', listener);
        return () => window.removeEventListener('online', listener);
      },
    },
    haptics: {
      lightImpact: () => void import('./haptics').then((m) => new m.PluginHaptics().lightImpact()),
    },
    smsRetriever: {
      start(onMessage) {
        let stop: (() => void) | null = null;
        let stopped = false;
        void import('./sms_retriever').then((m) => {
          if (!stopped) stop = m.platformRetriever(debugLog).start(onMessage);
        });
        return () => {
          stopped = true;
          stop?.();
        };
      },
    },
    pushMessaging: new PlatformPushMessaging(() =>
      native
        ? import('./push_messaging_android').then((m) => m.androidPushMessaging(settings.googleServicesFile))
        : import('./push_messaging_web').then((m) => new m.WebPushMessaging({ transport, session, backendAddress: settings.backendAddress, debugLog })),
      debugLog,
    ),
    localNotifications: onDemand(
      () =>
        native
          ? import('./local_notifications_android').then((m) => m.androidLocalNotifications())
          : import('./local_notifications_web').then((m) => new m.WebLocalNotifications()),
      { initialize: true, show: true },
    ),
    notificationPermission: onDemand(
      () =>
        import('./notification_permission').then((m) =>
          native ? m.androidNotificationPermission(debugLog) : m.browserNotificationPermission,
        ),
      { askIfUnanswered: true },
    ),
    appShell: capacitorAppShell,
    hostChannel,
    photoStamps: new PhotoStamps({ hostChannel, fileStore, debugLog }),
    geolocation: onDemand(() => import('./geolocation').then((m) => new m.CapacitorGeolocation(native)), {
      isLocationServiceEnabled: true,
      checkPermission: true,
      requestPermission: true,
      getCurrentPosition: true,
    }),
    urlLauncher: onDemand(() => import('./url_launcher').then((m) => m.capacitorUrlLauncher), {
      openExternal: true,
      openInApp: true,
    }),
    device: onDemand(() => import('./device').then((m) => new m.CapacitorDevice()), {
      getId: true,
      androidApiLevel: true,
      batteryLevel: true,
      description: true,
    }),
    appInfo: onDemand(() => import('./app_info').then((m) => new m.CapacitorAppInfo(native)), { versionName: true }),
    imagePicker: onDemand(
      () => import('./camera').then((m) => new m.CapacitorImagePicker(native, fileStore)),
      { pickImage: true },
    ),
    storagePermission: onDemand(
      () => import('./storage_permission').then((m) => new m.PlatformStoragePermission(native)),
      { request: true, openAppSettings: true },
    ),
    offlineFiles: platformOfflineFiles(native),
    outbox: lazyOutbox(() => import('./outbox_store').then((m) => new m.IndexedDbOutboxStore(undefined, debugLog))),
  };
  // The host runs from the app's start, as a phone's host code would: a reload or a restart
  // resumes its tracking and uploads. Its code loads after the first screen.
  setTimeout(() => void hostChannel.wake().catch((e: unknown) => debugLog('host did not start', e)), 0);
  return services;
}
