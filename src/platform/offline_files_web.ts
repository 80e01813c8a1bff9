import { registerSW } from 'virtual:pwa-register';
import type { OfflineFiles } from './offline_files';

/**
 * Registers the build's service worker once the page has loaded, so that its precaching does
 * not compete with the first screen. It asks a new build's worker for nothing: that one waits
 * until the next start.
 */
export const serviceWorkerFiles: OfflineFiles = {
  keep() {
    if (!('serviceWorker' in navigator)) return Promise.resolve();
    return new Promise((resolve, reject) => {
      registerSW({ onRegisteredSW: () => resolve(), onRegisterError: (e: unknown) => reject(e instanceof Error ? e : new Error(String(e))) });
    });
  },
};
