import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/my_app';
import { DefaultFirebaseOptions } from './firebase_options';
import { debugLog } from './lib/debug_log';
import { getPushMessaging, type PushMessage } from './platform/push_messaging';

/** Runs for push messages while the app is in the background; shares nothing with the screens. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  debugLog('background message', Object.keys(message.data));
}

export async function main(): Promise<void> {
  const messaging = getPushMessaging();
  try {
    await messaging.initialize(DefaultFirebaseOptions.currentPlatform);
  } catch (e) {
    // The app works without notifications.
    debugLog('push messaging could not be initialised', e);
  }
  messaging.onBackgroundMessage(_firebaseMessagingBackgroundHandler);

  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
