import { LastRecords } from '../lib/failures';
import { Session } from '../lib/session';
import { RequestActivity } from '../lib/request_activity';
import { createDebugLog } from '../lib/debug_log';
import { PhotoStamps } from '../platform/photo_stamps';
import type { PlatformServices } from '../platform/services';
import { FakeBackend } from './fake_backend';
import { FakeAppShell } from './fake_app_shell';
import { FakeAppInfo, FakeDevice } from './fake_device';
import { FakeGeolocation } from './fake_geolocation';
import { FakeImagePicker, FakeStoragePermission } from './fake_image_picker';
import { FakeHostChannel } from './fake_host_channel';
import { FakeLocalNotifications, FakeNotificationPermission } from './fake_local_notifications';
import { FakeOfflineFiles } from './fake_offline_files';
import { FakePushMessaging } from './fake_push_messaging';
import { MemoryFileStore } from './memory_file_store';
import { MemoryStore } from './memory_store';
import { IndexedDbOutboxStore } from '../platform/outbox_store';

export { fakeDeviceId } from './fake_device';

/**
 * One object of fakes for everything the app asks of the phone and the network, with the
 * fakes themselves at hand: the backend's edge, the secure store, the files, the debug log's
 * lines, the host, the position, opened addresses, push messages and notifications, the phone,
 * the installed app, the image picker, the storage permission, the offline files and the app's
 * window. Any
 * service can be replaced.
 */
let outboxDatabases = 0;

export function fakeServices(replace: Partial<PlatformServices> = {}) {
  const backend = new FakeBackend();
  const store = new MemoryStore();
  const files = new MemoryFileStore();
  const lines: string[] = [];
  const host = new FakeHostChannel();
  const geolocation = new FakeGeolocation();
  const opened: Array<{ url: string; inApp: boolean }> = [];
  const push = new FakePushMessaging();
  const notifications = new FakeLocalNotifications();
  const notificationPermission = new FakeNotificationPermission();
  const device = new FakeDevice();
  const appInfo = new FakeAppInfo();
  const picker = new FakeImagePicker();
  const storage = new FakeStoragePermission();
  const offlineFiles = new FakeOfflineFiles();
  const appShell = new FakeAppShell();
  const base: Omit<PlatformServices, 'photoStamps'> = {
    debugLog: createDebugLog((line) => lines.push(line)),
    transport: backend.transport,
    session: new Session(),
    lastRecords: new LastRecords(),
    activity: new RequestActivity(),
    secureStore: store,
    fileStore: files,
    reachability: { isReachable: async () => true },
    haptics: { lightImpact: () => {} },
    smsRetriever: { start: () => () => {} },
    pushMessaging: push,
    localNotifications: notifications,
    notificationPermission,
    appShell,
    hostChannel: host,
    geolocation,
    urlLauncher: {
      openExternal: async (url) => void opened.push({ url, inApp: false }),
      openInApp: async (url) => void opened.push({ url, inApp: true }),
    },
    device,
    appInfo,
    imagePicker: picker,
    storagePermission: storage,
    offlineFiles,
    // Each test's own database, in the test setup's IndexedDB.
    outbox: new IndexedDbOutboxStore(`fieldora-outbox-test-${++outboxDatabases}`),
    ...replace,
  };
  // Over whichever host and files the test uses.
  const services: PlatformServices = { ...base, photoStamps: replace.photoStamps ?? new PhotoStamps(base) };
  return { services, backend, store, files, lines, host, geolocation, opened, push, notifications, notificationPermission, device, appInfo, picker, storage, offlineFiles, appShell };
}

export type FakeServices = ReturnType<typeof fakeServices>;
