import { StrictMode } from 'react';
import { hydrateRoot } from 'react-dom/client';
import { createAppServices, MyApp } from './app/my_app';
import { DefaultFirebaseOptions } from './firebase_options';
import type { PushMessage, PushMessaging } from './platform/push_messaging';
import type { PlatformServices } from './platform/services';
import type { AppChrome } from './ui/app_chrome';
import { retryable } from './ui/screen_loader';

/**
 * Runs for push messages that arrive while the app is in the background: it makes sure the
 * service they came through is ready, and shows or keeps nothing of the message. It touches
 * nothing of the screens.
 */
export async function _firebaseMessagingBackgroundHandler(_message: PushMessage, messaging: PushMessaging): Promise<void> {
  await messaging.initialize(DefaultFirebaseOptions.currentPlatform);
}

const chromeRetryMs = 5000;

/**
 * The chrome, which every screen draws with. While it cannot be loaded the page's first markup
 * stays on screen and it is asked for again.
 */
async function loadChrome(debugLog: PlatformServices['debugLog']): Promise<AppChrome> {
  const load = retryable(() => import('./ui/app_chrome'), (m) => m.ChromeRoot);
  for (;;) {
    try {
      return await load();
    } catch (e) {
      debugLog('the app chrome could not be loaded', e);
      await new Promise((wake) => setTimeout(wake, chromeRetryMs));
    }
  }
}

/**
 * Start-up: push messaging (the app goes on without it), its background handler, the chrome, the
 * root over the page's first markup, then the app's files kept for offline use (the app works online without them).
 */
export async function main(services: PlatformServices = createAppServices()): Promise<void> {
  const messaging = services.pushMessaging;
  const chrome = loadChrome(services.debugLog);
  try {
    await messaging.initialize(DefaultFirebaseOptions.currentPlatform);
  } catch (e) {
    // The app works without notifications.
    services.debugLog('push messaging could not be initialised', e);
  }
  messaging.onBackgroundMessage(_firebaseMessagingBackgroundHandler);

  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  // Hydrated, not rendered afresh: the welcome screen already on the page stays, node for node.
  hydrateRoot(
    container,
    <StrictMode>
      <MyApp chrome={await chrome} services={services} />
    </StrictMode>,
  );
  // The pictures' table is no part of the first load.
  import('./ui/shipped_pictures')
    .then((m) => services.offlineFiles.keep(m.shippedPictureFiles()))
    .catch((e: unknown) => services.debugLog('the app files could not be kept for offline use', e));
  // No screen is open yet and kept submissions carry their photos' bytes: every photo file
  // is an orphan, and only a young one may still be on its way to a screen.
  import('./platform/file_store')
    .then((m) => m.sweepPhotos(services.fileStore, new Set(), Date.now()))
    .catch((e: unknown) => services.debugLog('old photos could not be swept', e));
}
