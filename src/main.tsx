import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/my_app';
import { DefaultFirebaseOptions } from './firebase_options';
import { createDebugLog } from './lib/debug_log';
import type { PushMessage } from './platform/push_messaging';
import { createPlatformServices, type PlatformServices } from './platform/services';

/** Runs for push messages while the app is in the background; shares nothing with the screens. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  createDebugLog()('background message', Object.keys(message.data));
}

/** Start-up: push messaging (the app goes on without it), its background handler, then the root. */
export async function main(services: PlatformServices = createPlatformServices()): Promise<void> {
  const messaging = services.pushMessaging;
  try {
    await messaging.initialize(DefaultFirebaseOptions.currentPlatform);
  } catch (e) {
    // The app works without notifications.
    services.debugLog('push messaging could not be initialised', e);
  }
  messaging.onBackgroundMessage(_firebaseMessagingBackgroundHandler);

  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  createRoot(container).render(
    <StrictMode>
      <MyApp services={services} />
    </StrictMode>,
  );
}
